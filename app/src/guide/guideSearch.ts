import { normaliseSearchText, type GuideItem } from '@sortivo/protocol';
import { wordRules, type WordRules } from './wordRules';

/**
 * Looks things up in the sorting guide as the user types. Every word of the query must match a
 * word of one of an item's names (its name or a synonym): the same word, the same word inflected
 * ("jars", "batteries"; "Flaschen", "tapones", under the rules of the guide's language), one typing
 * mistake away ("bottel", "batery"), for the word being typed the start of one ("jam j"), and in
 * German a part of a compound ("flasche" in "Glasflasche"). Better matches rank first.
 */

/** Whether two words are at most one edit apart: one letter added, dropped, changed, or two neighbours swapped. */
export function withinOneEdit(a: string, b: string): boolean {
  if (a === b) return true;
  const lengthDifference = a.length - b.length;
  if (lengthDifference > 1 || lengthDifference < -1) return false;
  let start = 0;
  while (start < a.length && start < b.length && a[start] === b[start]) start += 1;
  if (lengthDifference === 1) return a.slice(start + 1) === b.slice(start);
  if (lengthDifference === -1) return a.slice(start) === b.slice(start + 1);
  if (a.slice(start + 1) === b.slice(start + 1)) return true;
  return a[start] === b[start + 1] && a[start + 1] === b[start] && a.slice(start + 2) === b.slice(start + 2);
}

/** A word shorter than this forgives no typing mistake: "can" one letter off is "cat", "car", "cap". */
const minTypoLength = 4;

/** A part shorter than this is not looked for inside longer words: "eis" is in "Reis" and "Preis". */
const minCompoundPart = 4;

/**
 * How well a query word meets a word of a name. A word found inside a compound ranks below one
 * it starts, and one that ends the compound ("flasche" in "Glasflasche", a kind of bottle) above
 * one it only starts or sits in ("Flaschendeckel", a lid).
 */
const Quality = { exact: 17, inflected: 16, prefix: 8, compoundHead: 7, compound: 6, typo: 4, none: 0 } as const;

interface Word {
  text: string;
  /** Its base forms, the shortest first (see `WordRules.forms`). */
  forms: string[];
}

interface QueryWord extends Word {
  typing: boolean;
  filler: boolean;
  /** The forms long enough to be looked for inside compounds. */
  parts: string[];
}

function compoundMatch(query: QueryWord, word: Word): number {
  let found: number = Quality.none;
  for (const part of query.parts) {
    if (part.length >= word.text.length) continue;
    if (word.text.endsWith(part) || word.forms.some((form) => form.endsWith(part))) return Quality.compoundHead;
    if (word.text.includes(part)) found = Quality.compound;
  }
  return found;
}

function wordMatch(query: QueryWord, word: Word, rules: WordRules): number {
  if (query.text === word.text) return Quality.exact;
  if (query.typing && word.text.startsWith(query.text)) return Quality.prefix;
  if (rules.compounds) {
    const compound = compoundMatch(query, word);
    if (compound !== Quality.none) return compound;
  }
  if (query.text.length >= minTypoLength && (withinOneEdit(query.text, word.text) || withinOneEdit(query.forms[0]!, word.forms[0]!))) {
    return Quality.typo;
  }
  return Quality.none;
}

interface IndexedName {
  words: number[];
  /** How many of its words are not fillers: a query that says that many says the name whole. */
  contentWords: number;
  isName: boolean;
}

interface IndexedItem {
  item: GuideItem;
  names: IndexedName[];
  /** The folded name, for ties. */
  sortKey: string;
}

export interface SearchIndex {
  readonly items: readonly IndexedItem[];
  /** Every distinct word of every name, once: a query is compared with each only once. */
  readonly vocabulary: readonly Word[];
  /** The words of the vocabulary by each of their base forms. */
  readonly byForm: ReadonlyMap<string, readonly number[]>;
  readonly rules: WordRules;
}

export interface SearchHit {
  item: GuideItem;
  score: number;
}

function wordsOf(text: string, rules: WordRules): string[] {
  const normal = normaliseSearchText(text);
  return normal === '' ? [] : normal.split(' ').map(rules.spell);
}

/** Indexes the guide's items under the word rules of the guide's language. */
export function buildSearchIndex(items: readonly GuideItem[], language: string | null = null): SearchIndex {
  const rules = wordRules(language);
  const vocabulary: Word[] = [];
  const positions = new Map<string, number>();
  const byForm = new Map<string, number[]>();
  const wordIndex = (text: string) => {
    let position = positions.get(text);
    if (position === undefined) {
      position = vocabulary.length;
      const forms = rules.forms(text);
      vocabulary.push({ text, forms });
      positions.set(text, position);
      for (const form of forms) {
        const words = byForm.get(form);
        if (words === undefined) byForm.set(form, [position]);
        else words.push(position);
      }
    }
    return position;
  };
  const indexed = items.map((item) => ({
    item,
    sortKey: normaliseSearchText(item.name),
    names: [item.name, ...item.synonyms]
      .map((text, index) => {
        const words = wordsOf(text, rules);
        return {
          words: words.map(wordIndex),
          contentWords: Math.max(1, words.filter((word) => !rules.fillers.has(word)).length),
          isName: index === 0,
        };
      })
      .filter((name) => name.words.length > 0),
  }));
  return { items: indexed, vocabulary, byForm, rules };
}

interface NameMatch {
  score: number;
  /** Whether a word matched only with a typing mistake. */
  typo: boolean;
}

const noMatch: NameMatch = { score: 0, typo: false };

/** How well a name answers the query's words; a score of 0 when a word matches none of its words. */
function matchName(name: IndexedName, query: readonly QueryWord[], matches: readonly Uint8Array[]): NameMatch {
  let score = 0;
  let wholeWords = true;
  let typo = false;
  let said = 0;
  for (const [position, quality] of matches.entries()) {
    let best = 0;
    for (const word of name.words) if (quality[word]! > best) best = quality[word]!;
    if (best === Quality.none) {
      // "de" or "aus" that the name does not have says nothing against it.
      if (query[position]!.filler) continue;
      return noMatch;
    }
    if (best < Quality.inflected && best > Quality.typo) wholeWords = false;
    if (best === Quality.typo) typo = true;
    said += 1;
    score += best;
  }
  if (said === 0) return noMatch;
  // A name that the query says whole ("jar" for the synonym "jar") beats one it only touches;
  // a word still being typed, or found inside a longer one, says nothing whole yet.
  if (wholeWords && said >= name.contentWords) score += 12;
  if (name.isName) score += 4;
  return { score: score - name.words.length * 0.4, typo };
}

type RankedHit = SearchHit & { sortKey: string; typo: boolean };

function compareHits(a: RankedHit, b: RankedHit): number {
  return b.score - a.score || a.sortKey.length - b.sortKey.length || a.sortKey.localeCompare(b.sortKey);
}

function queryWordsOf(index: SearchIndex, query: string): QueryWord[] {
  const { rules } = index;
  const texts = wordsOf(query, rules);
  // The last word is still being typed unless the query ends in a space.
  const typingLast = !/\s$/.test(query);
  const skippable = (text: string) => rules.fillers.has(text) || rules.modifiers.has(text);
  const onlyFillers = texts.every(skippable);
  return texts.map((text, position) => {
    const forms = rules.forms(text);
    return {
      text,
      forms,
      typing: typingLast && position === texts.length - 1,
      filler: !onlyFillers && skippable(text),
      parts: rules.compounds ? [...new Set([text, ...forms])].filter((part) => part.length >= minCompoundPart) : [],
    };
  });
}

/** How well the query word meets each word of the vocabulary, by the word's position. */
function qualities(index: SearchIndex, query: QueryWord): Uint8Array {
  const quality = new Uint8Array(index.vocabulary.length);
  for (const form of query.forms) for (const position of index.byForm.get(form) ?? []) quality[position] = Quality.inflected;
  index.vocabulary.forEach((word, position) => {
    // The word as typed beats another word with the same base form: "toaster" is not "toast".
    if (quality[position] === Quality.none || word.text === query.text) quality[position] = wordMatch(query, word, index.rules);
  });
  return quality;
}

function rankHits(index: SearchIndex, queryWords: readonly QueryWord[], matches: readonly Uint8Array[]): RankedHit[] {
  let hits: RankedHit[] = [];
  for (const { item, names, sortKey } of index.items) {
    let best = noMatch;
    for (const name of names) {
      const match = matchName(name, queryWords, matches);
      // A name matched without a typo counts before a better-scored one with a typo.
      if (match.score > 0 && (best.score === 0 || (best.typo && !match.typo) || (best.typo === match.typo && match.score > best.score))) {
        best = match;
      }
    }
    if (best.score > 0) hits.push({ item, score: best.score, sortKey, typo: best.typo });
  }
  if (hits.some((hit) => !hit.typo)) hits = hits.filter((hit) => !hit.typo);
  return hits;
}

/**
 * The items whose names together hold every word of the query, one word in one name and the next
 * in another: "ceramic mug" is the crockery item, named "ceramic" and "mug". They rank by the words
 * alone, below any name that holds the whole query.
 */
function rankAcrossNames(index: SearchIndex, queryWords: readonly QueryWord[], matches: readonly Uint8Array[]): RankedHit[] {
  const hits: RankedHit[] = [];
  for (const { item, names, sortKey } of index.items) {
    let score = 0;
    let typo = false;
    let said = 0;
    for (const [position, quality] of matches.entries()) {
      let best = 0;
      for (const name of names) for (const word of name.words) if (quality[word]! > best) best = quality[word]!;
      if (best === Quality.none) {
        if (queryWords[position]!.filler) continue;
        score = 0;
        break;
      }
      if (best === Quality.typo) typo = true;
      said += 1;
      score += best;
    }
    if (score > 0 && said > 1) hits.push({ item, score, sortKey, typo });
  }
  return hits.some((hit) => !hit.typo) ? hits.filter((hit) => !hit.typo) : hits;
}

/** A word that no name of the guide has is left out of a longer query only when it is this long: a shorter one may be a slip. */
const minUnknownWordLength = 4;

/**
 * When no item has every word of a query, the words that say what the thing is: "greasy pizza box"
 * is a pizza box, "clothes with holes" clothes. A word that no name of the guide knows ("greasy",
 * "holes") says nothing about which item is meant, so it is left out; a word the guide knows stays.
 * A word that only comes near a name with a typing mistake ("holes" and "hoses") is not known.
 */
function knownWords(queryWords: readonly QueryWord[], matches: readonly Uint8Array[]): number[] {
  return queryWords.flatMap((word, position) =>
    word.filler || word.text.length < minUnknownWordLength || matches[position]!.some((quality) => quality > Quality.typo) ? [position] : [],
  );
}

function pick<T>(values: readonly T[], positions: readonly number[]): T[] {
  return positions.map((position) => values[position]!);
}

/**
 * The items that match every word of the query, the best first. Matches that need a typing
 * mistake are left out when others need none: "glass" should not bring "grass". When no name
 * has every word, an item whose names together have them is found; then the words before "with"
 * (the thing rather than its lid or its holes); failing that, words the guide
 * does not know are left out; when that finds nothing either
 * and three or more words are left, the items that match all but one of them ("yoghurt pot with
 * lid" is the yoghurt pot, and the lid) are found.
 */
export function searchGuide(index: SearchIndex, query: string, limit = 30): SearchHit[] {
  const queryWords = queryWordsOf(index, query);
  if (queryWords.length === 0) return [];
  const matches = queryWords.map((word) => qualities(index, word));
  let hits = rankHits(index, queryWords, matches);
  if (hits.length === 0) hits = rankAcrossNames(index, queryWords, matches);
  const joiner = queryWords.findIndex((word) => index.rules.joiners.has(word.text));
  if (hits.length === 0 && joiner > 0) {
    // What comes before "with" is the thing itself.
    const thing = queryWords.slice(0, joiner).map((_word, position) => position);
    hits = rankHits(index, pick(queryWords, thing), pick(matches, thing));
  }
  if (hits.length === 0) {
    const known = knownWords(queryWords, matches);
    const content = known.filter((position) => !queryWords[position]!.filler);
    if (content.length > 0 && known.length < queryWords.length) hits = rankHits(index, pick(queryWords, known), pick(matches, known));
    if (hits.length === 0 && content.length >= 3) {
      const best = new Map<string, RankedHit>();
      for (const left of content) {
        const kept = known.filter((position) => position !== left);
        for (const hit of rankHits(index, pick(queryWords, kept), pick(matches, kept))) {
          const earlier = best.get(hit.item.id);
          if (earlier === undefined || hit.score > earlier.score) best.set(hit.item.id, hit);
        }
      }
      hits = [...best.values()];
    }
  }
  return hits.sort(compareHits).slice(0, limit).map(({ item, score }) => ({ item, score }));
}

// Rows of the edit distance, kept between calls: the closest items compare the query with every
// word of the guide, and German compounds are long.
let rows = [new Int32Array(32), new Int32Array(32), new Int32Array(32)];

/**
 * The edit distance between two words (neighbours swapped count as one edit), up to `cap`: it stops
 * as soon as every way through is `cap` edits or more.
 */
function editDistance(a: string, b: string, cap: number): number {
  if (Math.abs(a.length - b.length) >= cap) return cap;
  if (rows[0]!.length <= b.length) rows = rows.map(() => new Int32Array(b.length + 1));
  let [before, previous, current] = rows as [Int32Array, Int32Array, Int32Array];
  for (let j = 0; j <= b.length; j++) previous[j] = j;
  let previousBest = 0;
  for (let i = 1; i <= a.length; i++) {
    current[0] = i;
    let rowBest = i;
    for (let j = 1; j <= b.length; j++) {
      const substitution = previous[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1);
      let value = Math.min(previous[j]! + 1, current[j - 1]! + 1, substitution);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) value = Math.min(value, before[j - 2]! + 1);
      current[j] = value;
      if (value < rowBest) rowBest = value;
    }
    // A swap reaches back two rows, so the row before this one must be past the cap too.
    if (rowBest >= cap && previousBest >= cap) return cap;
    previousBest = rowBest;
    [before, previous, current] = [previous, current, before];
  }
  return Math.min(previous[b.length]!, cap);
}

/** At this share of a word's letters wrong, or past it, an item is no longer near. */
const maxClosestDistance = 0.4;

/**
 * The items nearest to a query that found nothing, for "did you mean": for each word of the query,
 * the fewest edits between it and the start of a word of the item's names, as a share of the
 * word's length, averaged over the query's words. An item is offered only when it is near; nothing
 * is better than nonsense.
 */
export function closestItems(index: SearchIndex, query: string, count = 3): GuideItem[] {
  const { rules } = index;
  const allWords = wordsOf(query, rules);
  const skippable = (word: string) => rules.fillers.has(word) || rules.modifiers.has(word);
  const words = allWords.some((word) => !skippable(word)) ? allWords.filter((word) => !skippable(word)) : allWords;
  const queryWords = words.map((word) => rules.forms(word)[0]!);
  if (queryWords.length === 0) return [];
  // distance[q][w]: how far query word q is from vocabulary word w.
  const distance = queryWords.map((queryWord) => {
    const length = Math.max(queryWord.length, 1);
    // Distances past the share that counts as near need not be known exactly.
    const cap = Math.min(length, Math.floor(maxClosestDistance * length) + 1);
    return index.vocabulary.map(({ forms }) => {
      const folded = forms[0]!;
      // Compared with the word cut to the query's length too, so "cardbo" is near "cardboard box",
      // and where words are compounds, with its end: "flashe" is near "Glasflasche".
      const whole = editDistance(queryWord, folded, cap);
      let part = editDistance(queryWord, folded.slice(0, queryWord.length), cap);
      if (rules.compounds && folded.length > queryWord.length) part = Math.min(part, editDistance(queryWord, folded.slice(-queryWord.length), cap));
      return Math.min(1, Math.min(whole, part + 0.5) / length);
    });
  });
  const nearest = (names: readonly IndexedName[]) => {
    let total = 0;
    for (const row of distance) {
      let best = 1;
      for (const name of names) for (const word of name.words) if (row[word]! < best) best = row[word]!;
      total += best;
    }
    return total / distance.length;
  };
  // Between items equally near, the one whose own name is near comes first: "batrey" is the
  // battery before the calculator that lists a "wall clock battery".
  const ranked = index.items.map(({ item, names, sortKey }) => ({ item, best: nearest(names), byName: nearest(names.filter((name) => name.isName)), sortKey }));
  return ranked
    .filter((entry) => entry.best < maxClosestDistance)
    .sort((a, b) => a.best - b.best || a.byName - b.byName || a.sortKey.length - b.sortKey.length || a.sortKey.localeCompare(b.sortKey))
    .slice(0, count)
    .map((entry) => entry.item);
}
