/*
 * Runs everyday queries in three languages against the starter guides' real JSON and checks which
 * item the search ranks first. Each language has a table of query and item id pairs, and one
 * parameterised suite takes every table together with its guide and language code. The suite
 * builds a single index per guide, and all cases of that language search it. The outcome depends
 * on the guide content as much as on the search code, so renaming an item id in the JSON can fail
 * a case just as a ranking change can.
 */
import type { Guide } from '@sortivo/protocol';
import { buildSearchIndex, closestItems, searchGuide } from './guideSearch';
import starterGuide from '../../../server/content/starter/guide.json';
import starterGuideDe from '../../../server/content/starter/guide.de.json';
import starterGuideEs from '../../../server/content/starter/guide.es.json';

// What households type into the guide, and the item they should see first. A query whose answer is
// undefined should find nothing and offer no closest items, rather than nonsense.
type Query = [query: string, first: string | undefined];

/**
 * The second value is an item id, not the name on show, and the same ids serve all three
 * languages. Several pairs differ by one word on purpose: "light bulb" must reach old-light-bulb
 * while "led bulb" must reach led-bulb, so sharing "bulb" is not enough to win. Others lean on the
 * English word rules: `singular` turns "batteries" into "battery" by swapping "ies" for "y", and
 * "dead" is listed there as a modifier that a name may lack.
 */
const english: Query[] = [
  ['tetra pak', 'drink-carton'], ['tetrapak', 'drink-carton'], ['tetrabrik', 'drink-carton'], ['milk carton', 'drink-carton'],
  ['lightbulb', 'old-light-bulb'], ['light bulb', 'old-light-bulb'], ['led bulb', 'led-bulb'], ['energy saving bulb', 'energy-saving-bulb'],
  ['fluorescent tube', 'fluorescent-tube'], ['greasy pizza box', 'pizza-box'], ['pizza box', 'pizza-box'], ['old phone', 'mobile-phone'],
  ['broken phone', 'mobile-phone'], ['phone charger', 'charger-cable'], ['clothes with holes', 'clothes'], ['worn out shoes', 'shoes'],
  ['yoghurt pot with lid', 'yoghurt-pot'], ['jam jar with lid', 'jam-jar'], ['ceramic mug', 'ceramics'], ['broken plate', 'ceramics'],
  ['broken glass', 'drinking-glass'], ['dead batteries', 'battery'], ['aa batteries', 'battery'], ['nappies', 'nappy'],
  ['egg shells', 'eggshells'], ['tea bags', 'tea-bag'], ['nespresso capsule', 'coffee-capsule'], ['crisp packet', 'crisp-packet'],
  ['cling film', 'plastic-film'], ['bubble wrap', 'bubble-wrap'], ['styrofoam', 'polystyrene'], ['shampoo bottle', 'shampoo-bottle'],
  ['toothpaste', 'toothpaste-tube'], ['razor blades', 'razor'], ['engine oil', 'motor-oil'], ['chip fat', 'cooking-oil'],
  ['kitchen roll', 'kitchen-roll'], ['tissues', 'tissue'], ['wet wipes', 'wet-wipes'], ['hoover bag', 'vacuum-dust'],
  ['cat litter', 'cat-litter'], ['old tv', 'television'], ['fridge freezer', 'fridge'], ['kettle', 'small-appliance'],
  ['printer cartridges', 'ink-cartridge'], ['trainers', 'shoes'], ['old sofa', 'furniture'], ['broken chair', 'furniture'],
  ['mattress', 'mattress'], ['bike', 'bicycle'], ['grass cuttings', 'grass'], ['christmas tree', 'christmas-tree'],
  ['empty wine bottles', 'glass-bottle'], ['beer cans', 'drinks-can'], ['tin foil', 'aluminium-foil'], ['aerosol', 'aerosol-can'],
  ['old medicine', 'medicines'], ['needles', 'sharps'], ['plant pots', 'plant-pot'], ['house plant', 'house-plants'],
  ['ketchup bottle', 'sauce-bottle'], ['receipts', 'receipt'], ['glitter card', 'greeting-card'], ['coffee cup', 'paper-cup'],
  ['vape', 'e-cigarette'], ['cigarette butts', 'cigarette'], ['condoms', 'sanitary-products'], ['tampons', 'sanitary-products'],
  ['yellow bin', 'packaging-bin'], ['blue bin', 'paper-bin'], ['brown bin', 'food-bin'], ['tip', 'recycling-centre'],
  ['baby food jar', 'jam-jar'], ['bones', 'bones'], ['bread bag', 'plastic-film'], ['toilet roll tube', 'cardboard-tube'],
  ['xyzzy', undefined], ['qwrtp', undefined],
];

/**
 * Capitals and umlauts stay as people type them, so these queries also depend on the folding that
 * comes before the word rules. "Batterien" loses "en" or "n" to give "batteri" and "batterie", and
 * "Batterie" loses "e" to give "batteri", so the two share a base form. "kaputte" is a modifier,
 * yet "kaputte Kleidung" must lead to fabric-scraps and "Kleidung mit Löchern" to clothes; a
 * change that simply dropped state words could lose that difference.
 */
const german: Query[] = [
  ['Tetrapak', 'drink-carton'], ['Tetra Pak', 'drink-carton'], ['Milchtüte', 'drink-carton'], ['Gelber Sack', 'packaging-bin'],
  ['Gelbe Tonne', 'packaging-bin'], ['Blaue Tonne', 'paper-bin'], ['Biotonne', 'food-bin'], ['Wertstoffhof', 'recycling-centre'],
  ['Glühbirne', 'old-light-bulb'], ['LED Lampe', 'led-bulb'], ['Energiesparlampe', 'energy-saving-bulb'], ['Leuchtstoffröhre', 'fluorescent-tube'],
  ['fettiger Pizzakarton', 'pizza-box'], ['Pizzakarton', 'pizza-box'], ['altes Handy', 'mobile-phone'], ['Ladekabel', 'charger-cable'],
  ['Kleidung mit Löchern', 'clothes'], ['kaputte Kleidung', 'fabric-scraps'], ['Joghurtbecher mit Deckel', 'yoghurt-pot'], ['Kassenbon', 'receipt'],
  ['Batterien', 'battery'], ['Knopfzelle', 'button-battery'], ['Akku', 'rechargeable-battery'], ['Windeln', 'nappy'],
  ['Eierschalen', 'eggshells'], ['Teebeutel', 'tea-bag'], ['Kaffeekapseln', 'coffee-capsule'], ['Chipstüte', 'crisp-packet'],
  ['Frischhaltefolie', 'plastic-film'], ['Luftpolsterfolie', 'bubble-wrap'], ['Styropor', 'polystyrene'], ['Zahnpasta', 'toothpaste-tube'],
  ['Rasierklingen', 'razor'], ['Altöl', 'motor-oil'], ['Frittierfett', 'cooking-oil'], ['Küchenrolle', 'kitchen-roll'],
  ['Taschentücher', 'tissue'], ['Feuchttücher', 'wet-wipes'], ['Wattestäbchen', 'cotton-buds'], ['Hundekotbeutel', 'dog-poo'],
  ['Katzenstreu', 'cat-litter'], ['Staubsaugerbeutel', 'vacuum-dust'], ['Fernseher', 'television'], ['Kühlschrank', 'fridge'],
  ['Wasserkocher', 'small-appliance'], ['Toaster', 'small-appliance'], ['Druckerpatronen', 'ink-cartridge'], ['Bettdecke', 'duvet'],
  ['Kopfkissen', 'pillow'], ['Sofa', 'furniture'], ['Matratze', 'mattress'], ['Fahrrad', 'bicycle'],
  ['Rasenschnitt', 'grass'], ['Weinflasche', 'glass-bottle'], ['leere Flaschen', 'glass-bottle'], ['Bierdosen', 'drinks-can'],
  ['Alufolie', 'aluminium-foil'], ['Spraydose', 'aerosol-can'], ['Medikamente', 'medicines'], ['Spritzen', 'sharps'],
  ['Blumentopf', 'plant-pot'], ['Ketchupflasche', 'sauce-bottle'], ['Trinkglas', 'drinking-glass'], ['Pappbecher', 'paper-cup'],
  ['Knochen', 'bones'], ['Bananenschale', 'fruit-peel'], ['Zigarettenkippen', 'cigarette'], ['Kondome', 'sanitary-products'],
  ['alte Zeitungen', 'newspaper'], ['Pfandflasche', 'plastic-bottle'], ['Kronkorken', 'bottle-top'], ['Autoreifen', 'tyre'],
  ['Nagellack', 'nail-polish'], ['Grillkohle', 'barbecue-charcoal'], ['Quatschwort', undefined], ['Xyzqw', undefined],
];

/**
 * Accents and small words such as "de" are kept in the queries. "vaso roto" and "vasos de papel"
 * share the base form "vaso" but must end at drinking-glass and paper-cup, so the remaining words
 * have to decide. "tampones" gives the base forms "tampon" and "tampone" besides itself, shortest
 * first. Both spellings "tique" and "ticket" are expected to find the receipt.
 */
const spanish: Query[] = [
  ['tetrabrik', 'drink-carton'], ['tetra brik', 'drink-carton'], ['brik de leche', 'drink-carton'], ['contenedor amarillo', 'packaging-bin'],
  ['contenedor azul', 'paper-bin'], ['contenedor marrón', 'food-bin'], ['iglú', 'glass-bank'], ['punto limpio', 'recycling-centre'],
  ['bombilla', 'old-light-bulb'], ['bombilla led', 'led-bulb'], ['bombilla de bajo consumo', 'energy-saving-bulb'], ['caja de pizza grasienta', 'pizza-box'],
  ['caja de pizza', 'pizza-box'], ['móvil viejo', 'mobile-phone'], ['cargador', 'charger-cable'], ['ropa con agujeros', 'clothes'],
  ['vaso roto', 'drinking-glass'], ['tique de compra', 'receipt'], ['ticket de compra', 'receipt'], ['pilas', 'battery'],
  ['pila de botón', 'button-battery'], ['pañales', 'nappy'], ['cáscaras de huevo', 'eggshells'], ['bolsitas de té', 'tea-bag'],
  ['cápsulas de café', 'coffee-capsule'], ['bolsa de patatas fritas', 'crisp-packet'], ['papel film', 'plastic-film'], ['plástico de burbujas', 'bubble-wrap'],
  ['corcho blanco', 'polystyrene'], ['bote de champú', 'shampoo-bottle'], ['pasta de dientes', 'toothpaste-tube'], ['cuchillas de afeitar', 'razor'],
  ['aceite de motor', 'motor-oil'], ['aceite de cocina', 'cooking-oil'], ['papel de cocina', 'kitchen-roll'], ['pañuelos de papel', 'tissue'],
  ['toallitas húmedas', 'wet-wipes'], ['bastoncillos', 'cotton-buds'], ['arena de gato', 'cat-litter'], ['bolsa de aspiradora', 'vacuum-dust'],
  ['televisor', 'television'], ['nevera', 'fridge'], ['microondas', 'microwave'], ['tostadora', 'small-appliance'],
  ['cartuchos de tinta', 'ink-cartridge'], ['zapatos', 'shoes'], ['edredón', 'duvet'], ['almohada', 'pillow'],
  ['sofá', 'furniture'], ['colchón', 'mattress'], ['alfombra', 'carpet'], ['bicicleta', 'bicycle'],
  ['césped', 'grass'], ['árbol de navidad', 'christmas-tree'], ['botella de vino', 'glass-bottle'], ['latas de cerveza', 'drinks-can'],
  ['papel de aluminio', 'aluminium-foil'], ['medicamentos', 'medicines'], ['jeringuillas', 'sharps'], ['maceta', 'plant-pot'],
  ['bote de kétchup', 'sauce-bottle'], ['espejo', 'mirror'], ['cristal de ventana', 'window-glass'], ['vasos de papel', 'paper-cup'],
  ['huesos', 'bones'], ['piel de plátano', 'fruit-peel'], ['colillas', 'cigarette'], ['preservativos', 'sanitary-products'],
  ['tampones', 'sanitary-products'], ['periódicos viejos', 'newspaper'], ['chapas', 'bottle-top'], ['neumáticos', 'tyre'],
  ['esmalte de uñas', 'nail-polish'], ['ceniza', 'ash'], ['xqzvw', undefined], ['ptrklm', undefined],
];

// Each row supplies the title's language name, the language code, the guide and its queries, in
// the order of the callback's parameters. The code has to match the guide's language, because
// `wordRules` compares anything but "de" and "es" as English. Another language needs its JSON
// import, a table and a row here.
describe.each([
  ['English', 'en', starterGuide, english],
  ['German', 'de', starterGuideDe, german],
  ['Spanish', 'es', starterGuideEs, spanish],
])('household queries in the %s starter guide', (_language, code, guide, queries) => {
  // Built in the describe body, so it happens once per language while the tests are collected,
  // before any case runs. The cast only satisfies the compiler: the JSON is not checked against
  // `Guide` at run time, and `version` is left out of the expected shape.
  const index = buildSearchIndex((guide as Omit<Guide, 'version'>).items, code);

  // A floor rather than an exact count, so adding items never breaks it: 300 passes and 299 fails.
  // It counts what the index holds, not what the JSON lists, and keeps the ranking cases from
  // passing against a guide too small to offer competing items.
  it('has at least 300 items', () => {
    expect(index.items.length).toBeGreaterThanOrEqual(300);
  });

  // Only first place is checked; the order below it may change freely. With no results,
  // `[0]?.item.id` is undefined, so a query that expects an id fails as a plain mismatch instead
  // of throwing. For "xyzzy" that same undefined is the expected value, and `closestItems` must
  // then return an empty list as well.
  it.each(queries)('"%s" finds %s first', (query, expected) => {
    expect(searchGuide(index, query)[0]?.item.id).toBe(expected);
    if (expected === undefined) expect(closestItems(index, query)).toEqual([]);
  });
});
