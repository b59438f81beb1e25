/*
 * Pins down which items a guide search finds and in what order, first on a small hand-made list
 * and then on the starter guides in English, German and Spanish. The pattern repeats: build an
 * index, run queries through searchGuide, and compare the item ids. The hand-made lists check
 * whole result lists and so the ranking, while the starter guides mostly check just the first hit,
 * which leaves room for their contents to grow. Suggestions for failed queries, the singular rule
 * and the one-edit comparison are tested on their own. The indexes are shared between cases, which
 * works because searching does not change them.
 */
import type { Guide, GuideItem } from '@sortivo/protocol';
import { buildSearchIndex, closestItems, searchGuide, withinOneEdit } from './guideSearch';
import { singular } from './wordRules';
import starterGuide from '../../../server/content/starter/guide.json';
import starterGuideDe from '../../../server/content/starter/guide.de.json';
import starterGuideEs from '../../../server/content/starter/guide.es.json';

/**
 * Fills in the fields a search does not read, so a case states what it is about. The id and name
 * are required because results are compared by id and matched by name.
 */
function makeItem(overrides: Partial<GuideItem> & Pick<GuideItem, 'id' | 'name'>): GuideItem {
  // The overrides are spread last so that they replace the defaults; an item without synonyms can
  // be found by its name alone.
  return { synonyms: [], bin: 'residual', preparation: 'Prepare it.', why: 'Because.', ...overrides };
}

/**
 * Chosen to collide: "glass" is one letter from "grass", "can" starts "candle", and "bottle" is a
 * synonym of one item but just part of another's name. Adding an item here can change the expected
 * lists below.
 */
const items: GuideItem[] = [
  makeItem({ id: 'jam-jar', name: 'Jam jar', synonyms: ['glass jar', 'jar'], bin: 'glass' }),
  makeItem({ id: 'glass-bottle', name: 'Glass bottle', synonyms: ['wine bottle', 'bottle'], bin: 'glass' }),
  makeItem({ id: 'plastic-bottle', name: 'Plastic bottle', synonyms: ['pop bottle', 'water bottle'], bin: 'packaging' }),
  makeItem({ id: 'battery', name: 'Household battery', synonyms: ['AA battery'], bin: 'batteries' }),
  makeItem({ id: 'box', name: 'Cardboard box', synonyms: ['moving box'], bin: 'paper' }),
  makeItem({ id: 'leaves', name: 'Leaves', synonyms: ['autumn leaves'], bin: 'food' }),
  makeItem({ id: 'grass', name: 'Grass cuttings', bin: 'food' }),
  makeItem({ id: 'creme', name: 'Crème brûlée dish', bin: 'residual' }),
  makeItem({ id: 'fraiche', name: 'Creme fraiche pot', bin: 'packaging' }),
  makeItem({ id: 'food-tin', name: 'Food tin', synonyms: ['tin can', 'can'], bin: 'packaging' }),
  makeItem({ id: 'drinks-can', name: 'Drinks can', bin: 'packaging' }),
  makeItem({ id: 'candle', name: 'Candle', bin: 'residual' }),
  makeItem({ id: 'paper', name: 'Paper', bin: 'paper' }),
];
/**
 * Built without a language, so the rules are those wordRules gives for null.
 */
const index = buildSearchIndex(items);
const ids = (query: string) => searchGuide(index, query).map((hit) => hit.item.id);

// Expected lists are complete and ordered. For "can", the food tin's synonym "can" scores 17 for
// the exact word plus 12 for a name said whole, less 0.4 for its one word: 28.6. "Drinks can" gets
// 17 + 4 for being the name - 0.8 = 20.2, and "Candle" gets 8 for a prefix + 4 - 0.4 = 11.6.
// Trailing spaces in the queries matter, as they mark the last word as finished.
describe('searchGuide', () => {
  // [what the case shows, query, the ids found, best first; "…" at the end allows more after them]
  const cases: [string, string, string[]][] = [
    ['case does not matter', 'JAM JAR', ['jam-jar']],
    ['accents in the item do not matter', 'creme brulee', ['creme']],
    ['accents in the query do not matter', 'Crème fraîche', ['fraiche']],
    ['a word matches either spelling', 'crème', ['creme', 'fraiche']],
    ['punctuation and spacing do not matter', '  jam-jar! ', ['jam-jar']],
    ['a synonym finds its item', 'pop bottle', ['plastic-bottle']],
    ['a plural in -s finds the singular', 'jars', ['jam-jar']],
    ['a plural in -ies finds the singular', 'batteries', ['battery']],
    ['a plural in -es finds the singular', 'boxes', ['box']],
    ['a singular finds a plural name', 'leaf', ['leaves']],
    ['two neighbouring letters swapped', 'bottel', ['glass-bottle', 'plastic-bottle']],
    ['a letter left out', 'batery', ['battery']],
    ['a letter too many', 'paperr', ['paper']],
    ['a letter changed', 'cardbourd', ['box']],
    ['one mistake in each of two words', 'plastik bottel', ['plastic-bottle']],
    ['two mistakes in one word find nothing', 'bpttel', []],
    ['a short word forgives no mistake', 'jam jat ', []],
    ['the word being typed matches the start of a word', 'jam j', ['jam-jar']],
    ['a finished word (space after it) must match whole', 'jam j ', []],
    ['every word of the query must match', 'jam bottle', []],
    ['a whole synonym comes before names that only contain the word', 'bottle', ['glass-bottle', 'plastic-bottle']],
    ['the item named by the word comes before one that only contains it, and both before a word it starts', 'can', ['food-tin', 'drinks-can', 'candle']],
    ['a name matched exactly keeps out names one mistake away', 'glass', ['glass-bottle', 'jam-jar']],
    ['nothing to search for', ' ?! ', []],
  ];
  it.each(cases)('%s: "%s"', (_description, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it('answers the word being typed from its first letter, best first', () => {
    // "c" is a prefix of a word in many names, so length decides. "Candle" scores 8 + 4 - 0.4 =
    // 11.6; "Drinks can", "Cardboard box" and "Grass cuttings" tie at 11.2 and are ordered by the
    // shorter name, 10, 13 and 14 letters and spaces. The slice leaves out the rest of the long
    // list.
    expect(ids('c').slice(0, 3)).toEqual(['candle', 'drinks-can', 'box']);
  });

  it('finds every starter item first by its own name, and the jam jar and the glass bottle as typed or mistyped', () => {
    const guide = starterGuide as Omit<Guide, 'version'>;
    const starter = buildSearchIndex(guide.items);
    // An item whose name finds nothing gives undefined here, which differs from its id, so it
    // counts as misplaced too.
    const misplaced = guide.items.filter((item) => searchGuide(starter, item.name)[0]?.item.id !== item.id);
    // Comparing names with an empty list, rather than a count with zero, makes a failure print
    // which items are misplaced.
    expect(misplaced.map((item) => item.name)).toEqual([]);
    expect(searchGuide(starter, 'jam jar')[0]?.item.id).toBe('jam-jar');
    // Asks that the bottle be among the hits, not that it come first.
    expect(searchGuide(starter, 'bottel').map((hit) => hit.item.id)).toContain('glass-bottle');
  });
});

// Covers how whole words, prefixes and compounds rank against one another. For "Flaschen", the
// synonym "PET-Flasche" holds the inflected word and scores 16 - 0.8 = 15.2; "Flaschendeckel"
// starts with the query and gets 8 + 4 - 0.4 = 11.6; "Glasflasche" ends with "flasche" and gets 7
// + 4 - 0.4 = 10.6. With "flasche " the word is finished, the prefix no longer counts, and
// "Flaschendeckel" falls to 6 + 4 - 0.4 = 9.6, below "Glasflasche".
describe('searchGuide by the German rules, in order', () => {
  const german = buildSearchIndex(
    [
      makeItem({ id: 'glass-bottle', name: 'Glasflasche', synonyms: ['Weinflasche'], bin: 'glass' }),
      makeItem({ id: 'plastic-bottle', name: 'Plastikflasche', synonyms: ['Pfandflasche', 'PET-Flasche'], bin: 'packaging' }),
      makeItem({ id: 'bottle-top', name: 'Flaschendeckel', synonyms: ['Kronkorken'], bin: 'packaging' }),
      makeItem({ id: 'jam-jar', name: 'Marmeladenglas', synonyms: ['Glas', 'Schraubglas'], bin: 'glass' }),
      makeItem({ id: 'ovenproof-glass', name: 'Auflaufform aus Glas', bin: 'residual' }),
      makeItem({ id: 'food-tin', name: 'Konservendose', synonyms: ['Dose', 'Blechdose'], bin: 'packaging' }),
      makeItem({ id: 'aerosol', name: 'Leere Spraydose', bin: 'packaging' }),
      makeItem({ id: 'battery', name: 'Haushaltsbatterie', synonyms: ['Batterie'], bin: 'batteries' }),
      makeItem({ id: 'car-battery', name: 'Autobatterie', synonyms: ['Starterbatterie'], bin: 'hazardous' }),
      makeItem({ id: 'book', name: 'Buch', synonyms: ['Taschenbuch'], bin: 'paper' }),
      makeItem({ id: 'flowers', name: 'Schnittblumen', synonyms: ['Blumenstrauß'], bin: 'food' }),
      makeItem({ id: 'bag', name: 'Plastiktüte', synonyms: ['Tüte'], bin: 'packaging' }),
      makeItem({ id: 'shoes', name: 'Schuhe', synonyms: ['Schuh'], bin: 'textiles' }),
      makeItem({ id: 'gloves', name: 'Gummihandschuhe', bin: 'residual' }),
      makeItem({ id: 'scrap-metal', name: 'Altmetall', synonyms: ['Kochtopf', 'Topf'], bin: 'scrap' }),
      makeItem({ id: 'muesli', name: 'Müslipackung', bin: 'paper' }),
    ],
    'de',
  );
  const found = (query: string) => searchGuide(german, query).map((hit) => hit.item.id);
  // [what the case shows, query, the ids found, best first]
  const cases: [string, string, string[]][] = [
    ['a plural in -n finds the singular: a whole word first, then a word it starts, then the compounds it ends',
      'Flaschen', ['plastic-bottle', 'bottle-top', 'glass-bottle']],
    ['a finished word: the compounds it ends before one it starts', 'flasche ', ['plastic-bottle', 'glass-bottle', 'bottle-top']],
    ['a plural in -er with an umlaut finds the word, then a name holding it, then a compound it starts', 'Gläser', ['jam-jar', 'ovenproof-glass', 'glass-bottle']],
    ['ü written as u or ue alike', 'muesli', ['muesli']],
    ['a plural in -n finds the word, then the compounds it ends', 'Dosen', ['food-tin', 'aerosol']],
    ['a plural in -en of a word inside a compound', 'batterien ', ['battery', 'car-battery']],
    ['a plural with an umlaut in -e', 'töpfe', ['scrap-metal']],
    ['a plural with an umlaut in -er', 'Bücher', ['book']],
    ['a plural in -e of a word that a compound ends ranks below the word', 'schuhe', ['shoes', 'gloves']],
    ['ß typed as ss, in a plural', 'blumenstraeusse', ['flowers']],
    ['the word being typed is found inside compounds', 'flasc', ['bottle-top', 'glass-bottle', 'plastic-bottle']],
    ['a compound part is at least four letters: "aus" is not looked for in "Haushalt"', 'aus ', ['ovenproof-glass']],
    ['a word of the guide one mistake away', 'Flasshe', ['plastic-bottle']],
  ];
  // "aus " has three letters, below the four a compound part needs, so "Haushaltsbatterie" stays
  // out although it contains them. "Flasshe" is one letter from the whole word "flasche" in
  // "PET-Flasche"; a typo is not looked for inside a compound, so "Glasflasche" is not found.
  it.each(cases)('%s: "%s"', (_description, query, expected) => {
    expect(found(query)).toEqual(expected);
  });

  it('offers the closest items, compounds by their end too', () => {
    // One "s" too many and a missing "c" make two edits even apart from the ending, more than a
    // search forgives.
    expect(found('Glassflashen')).toEqual([]);
    expect(closestItems(german, 'Glassflashen').map((item) => item.id)[0]).toBe('glass-bottle');
    expect(closestItems(german, 'Weinflashe').map((item) => item.id)).toContain('glass-bottle');
  });

  // The same kind of names under English rules: "deckel" is not looked for inside
  // "Flaschendeckel", and neither spelling of "Gläser" is traced back to "Glas".
  it('leaves German rules out of an English guide', () => {
    const english = buildSearchIndex([makeItem({ id: 'bottle-top', name: 'Flaschendeckel' }), makeItem({ id: 'jar', name: 'Glas' })], 'en');
    expect(searchGuide(english, 'deckel').map((hit) => hit.item.id)).toEqual([]);
    expect(searchGuide(english, 'glaeser').map((hit) => hit.item.id)).toEqual([]);
    expect(searchGuide(english, 'gläser').map((hit) => hit.item.id)).toEqual([]);
  });
});

// Runs household wording against the real Spanish content, so a change to that guide's names or
// synonyms can fail these cases as well as a change to the rules. Accents are given both typed and
// left out, as in "pañales" and "panales".
describe('searchGuide in the Spanish starter guide', () => {
  const spanish = buildSearchIndex((starterGuideEs as Omit<Guide, 'version'>).items, 'es');
  // Gives undefined when nothing is found, which is what the nonsense word expects.
  const first = (query: string) => searchGuide(spanish, query)[0]?.item.id;
  // [what a household types, the item found first]
  const cases: [string, string | undefined][] = [
    ['tapones', 'plastic-lid'],
    ['cartones', 'cardboard-box'],
    ['luces', 'fairy-lights'],
    ['lápices', 'pen'],
    ['sartenes', 'scrap-metal'],
    ['colchones', 'mattress'],
    ['pañales', 'nappy'],
    ['panales', 'nappy'],
    ['botellas de plástico', 'plastic-bottle'],
    ['botella plastico', 'plastic-bottle'],
    ['caja carton', 'cardboard-box'],
    ['latas de cerveza', 'drinks-can'],
    ['pilas de boton', 'button-battery'],
    ['cápsulas café', 'coffee-capsule'],
    ['cascaras de huevo', 'eggshells'],
    ['botela', 'glass-bottle'],
    ['bombillas', 'old-light-bulb'],
    ['xqzvw', undefined],
  ];
  it.each(cases)('"%s" finds %s first', (query, expected) => {
    expect(first(query)).toBe(expected);
  });

  it('finds an item when a word says only how old it is, and offers the closest items when nothing is found', () => {
    // A word among the rules' fillers or modifiers does not rule out a name that lacks it, as long
    // as the query also has a word that is neither.
    expect(first('periodicos viejos')).toBe('newspaper');
    // "perodicoz" lacks the "i" and has a wrong last letter, two edits from "periodicos", so the
    // search gives up and the suggestions take over.
    expect(searchGuide(spanish, 'perodicoz')).toEqual([]);
    expect(closestItems(spanish, 'perodicoz').map((item) => item.id)).toContain('newspaper');
  });
});

// Mixes plurals, compounds, both ways of typing an umlaut and single slips: "Marmeladenlgas" has
// two neighbouring letters swapped, which counts as one edit. The space in "flasche " is
// deliberate, as it ends the word.
describe('searchGuide in the German starter guide', () => {
  const german = buildSearchIndex((starterGuideDe as Omit<Guide, 'version'>).items, 'de');
  const first = (query: string) => searchGuide(german, query)[0]?.item.id;
  // [what a household types, the item found first]
  const cases: [string, string | undefined][] = [
    ['Tageszeitungen', 'newspaper'],
    ['Sektflaschen', 'glass-bottle'],
    ['Pfandflaschen', 'plastic-bottle'],
    ['flasche ', 'glass-bottle'],
    ['Gläser', 'jam-jar'],
    ['glaeser', 'jam-jar'],
    ['Schuhkartons', 'cardboard-box'],
    ['Bierdosen', 'drinks-can'],
    ['leere Spraydosen', 'aerosol-can'],
    ['Espressokapseln', 'coffee-capsule'],
    ['Batterien', 'battery'],
    ['Autobatterien', 'car-battery'],
    ['alte Glühbirnen', 'old-light-bulb'],
    ['Glühlampen', 'old-light-bulb'],
    ['gluehbirne', 'old-light-bulb'],
    ['Zahnbuersten', 'toothbrush'],
    ['Blumensträusse', 'cut-flowers'],
    ['behälter', 'foil-tray'],
    ['Flasche aus Glas', 'glass-bottle'],
    ['Battarie', 'battery'],
    ['Marmeladenlgas', 'jam-jar'],
    ['Quatschwort', undefined],
  ];
  it.each(cases)('"%s" finds %s first', (query, expected) => {
    expect(first(query)).toBe(expected);
  });

  it('offers the closest items when nothing is found', () => {
    expect(searchGuide(german, 'Glassflashen')).toEqual([]);
    expect(closestItems(german, 'Glassflashen')[0]?.id).toBe('glass-bottle');
  });
});

// The English starter guide has the same check earlier, without a language; here the language code
// must go with its guide, since it selects the word rules.
describe.each([
  ['German', 'de', starterGuideDe],
  ['Spanish', 'es', starterGuideEs],
])('the %s starter guide', (_language, code, guide) => {
  it('finds every item first by its own name', () => {
    // Hides the shared index of the hand-made items inside this test; the ids helper would still
    // search that one.
    const index = buildSearchIndex((guide as Omit<Guide, 'version'>).items, code);
    const misplaced = index.items.filter(({ item }) => searchGuide(index, item.name)[0]?.item.id !== item.id);
    expect(misplaced.map(({ item }) => item.name)).toEqual([]);
  });
});

// No language is given, so these matches must come from the folding that names and queries both go
// through, not from German or Spanish rules.
describe('searchGuide folds any guide\'s accents', () => {
  const translated = buildSearchIndex([
    makeItem({ id: 'jam-jar', name: 'Marmeladenglas', synonyms: ['Glas', 'Einmachglas'], bin: 'glass' }),
    makeItem({ id: 'residual', name: 'Restmüll', synonyms: ['Müllbeutel'], bin: 'residual' }),
    makeItem({ id: 'nappy', name: 'Pañal', synonyms: ['pañal desechable'], bin: 'residual' }),
    makeItem({ id: 'straw', name: 'Straße', bin: 'residual' }),
  ]);
  const found = (query: string) => searchGuide(translated, query).map((hit) => hit.item.id);
  const cases: [string, string, string[]][] = [
    ['a synonym in lower case', 'glas', ['jam-jar']],
    ['the start of a compound name', 'marmel', ['jam-jar']],
    ['an umlaut typed without its dots', 'restmull', ['residual']],
    ['an umlaut typed as it is', 'MÜLLBEUTEL', ['residual']],
    ['an ñ typed as n', 'panal', ['nappy']],
    ['an accent in a synonym', 'panal desechable', ['nappy']],
    ['ß typed as ss', 'strasse', ['straw']],
  ];
  it.each(cases)('%s: "%s"', (_description, query, expected) => {
    expect(found(query)).toEqual(expected);
  });
});

describe('closestItems', () => {
  it('offers the items nearest to a query that found nothing, near in all its words', () => {
    // "jra" has three letters, too short to be forgiven a typo and too short to be dropped as an
    // unknown word, so it blocks every item.
    expect(ids('glas jra')).toEqual([]);
    // The glass bottle and the grass are near "glas" but nowhere near "jra".
    expect(closestItems(index, 'glas jra').map((item) => item.id)).toEqual(['jam-jar']);
    // "bpttel" is two edits from "bottle", 2 / 6 = 0.33 of its length and under the 0.4 limit.
    // Both bottles tie on that, by their own names too, so the shorter name comes first.
    expect(closestItems(index, 'bpttel').map((item) => item.id)).toEqual(['glass-bottle', 'plastic-bottle']);
  });

  it('offers nothing for a word like no other', () => {
    // With five letters the distance is capped at 3, so a word this far off counts as 3 / 5 = 0.6,
    // past the limit of 0.4.
    expect(closestItems(index, 'xqzvw')).toEqual([]);
  });
});

describe('the word rules', () => {
  // The last words end in "s" without being plurals and must come back unchanged, or "glass" and
  // "gas" would be cut short.
  it.each([
    ['jars', 'jar'], ['batteries', 'battery'], ['boxes', 'box'], ['dishes', 'dish'], ['glasses', 'glass'],
    ['potatoes', 'potato'], ['leaves', 'leaf'], ['glass', 'glass'], ['bus', 'bus'], ['gas', 'gas'], ['tennis', 'tennis'],
  ])('"%s" in the singular is "%s"', (plural, expected) => {
    expect(singular(plural)).toBe(expected);
  });

  // "btotel" needs two swaps to become "bottle", and "bottlesx" is two letters longer, so both
  // fail. "ab" and "ba" pass because the minimum length for forgiving a typo is applied by the
  // search, not by this function.
  it.each([
    ['bottle', 'bottel', true], ['bottle', 'botle', true], ['bottle', 'bottles', true], ['bottle', 'bittle', true],
    ['bottle', 'bottle', true], ['bottle', 'btotel', false], ['bottle', 'bottlesx', false], ['ab', 'ba', true], ['abc', 'cab', false],
  ])('"%s" and "%s" one edit apart: %s', (a, b, expected) => {
    expect(withinOneEdit(a, b)).toBe(expected);
    // Checked both ways round because a longer first word and a longer second word take separate
    // branches.
    expect(withinOneEdit(b, a)).toBe(expected);
  });
});
