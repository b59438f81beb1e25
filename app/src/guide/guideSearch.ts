import { normaliseSearchText, type GuideItem } from '@sortivo/protocol';

/**
 * Looks things up in the sorting guide as the user types. Every word of the query must match a
 * word of one of an item's names (its name or a synonym): the same word, the same word in the
 * singular ("jars", "batteries"), one typing mistake away ("bottel", "batery"), or, for the word
 * being typed, the start of one ("jam j"). Better matches rank first.
 */

/** Folds the simple English plurals, so that "jars" meets "jar" and "batteries" meets "battery". */
export function singular(word: string): string {
  if (word.length <= 3) return word;
  if (word.endsWith('ies')) return `${word.slice(0, -3)}y`;
  if (word.endsWith('ves')) return `${word.slice(0, -3)}f`;
  if (/(ch|sh|ss|x|z|o)es$/.test(word)) return word.slice(0, -2);
  if (word.endsWith('s') && !/(ss|us|is)$/.test(word)) return word.slice(0, -1);
  return word;
}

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

const Quality = { exact: 4, singular: 4, prefix: 2, typo: 1, none: 0 } as const;

interface Word {
  text: string;
  singular: string;
}

function wordMatch(query: Word, word: Word, typing: boolean): number {
  if (query.text === word.text) return Quality.exact;
  if (query.singular === word.singular) return Quality.singular;
  if (typing && word.text.startsWith(query.text)) return Quality.prefix;
  if (query.text.length >= minTypoLength && (withinOneEdit(query.text, word.text) || withinOneEdit(query.singular, word.singular))) {
    return Quality.typo;
  }
  return Quality.none;
}

interface IndexedName {
  words: number[];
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
}

export interface SearchHit {
  item: GuideItem;
  score: number;
}

function wordsOf(text: string): string[] {
  const normal = normaliseSearchText(text);
  return normal === '' ? [] : normal.split(' ');
}

export function buildSearchIndex(items: readonly GuideItem[]): SearchIndex {
  const vocabulary: Word[] = [];
  const positions = new Map<string, number>();
  const wordIndex = (word: string) => {
    let position = positions.get(word);
    if (position === undefined) {
      position = vocabulary.length;
      vocabulary.push({ text: word, singular: singular(word) });
      positions.set(word, position);
    }
    return position;
  };
  const indexed = items.map((item) => ({
    item,
    sortKey: normaliseSearchText(item.name),
    names: [item.name, ...item.synonyms]
      .map((text, index) => ({ words: wordsOf(text).map(wordIndex), isName: index === 0 }))
      .filter((name) => name.words.length > 0),
  }));
  return { items: indexed, vocabulary };
}

interface NameMatch {
  score: number;
  /** Whether a word matched only with a typing mistake. */
  typo: boolean;
}

const noMatch: NameMatch = { score: 0, typo: false };

/** How well a name answers the query's words; a score of 0 when a word matches none of its words. */
function matchName(name: IndexedName, matches: Uint8Array[]): NameMatch {
  let score = 0;
  let wholeWords = true;
  let typo = false;
  for (const quality of matches) {
    let best = 0;
    for (const word of name.words) if (quality[word]! > best) best = quality[word]!;
    if (best === Quality.none) return noMatch;
    if (best === Quality.prefix) wholeWords = false;
    if (best === Quality.typo) typo = true;
    score += best;
  }
  // A name that the query says whole ("jar" for the synonym "jar") beats one it only touches;
  // a word still being typed says nothing whole yet.
  if (wholeWords && matches.length >= name.words.length) score += 3;
  if (name.isName) score += 1;
  return { score: score - name.words.length * 0.1, typo };
}

type RankedHit = SearchHit & { sortKey: string; typo: boolean };

function compareHits(a: RankedHit, b: RankedHit): number {
  return b.score - a.score || a.sortKey.length - b.sortKey.length || a.sortKey.localeCompare(b.sortKey);
}

/**
 * The items that match every word of the query, the best first. Matches that need a typing
 * mistake are left out when others need none: "glass" should not bring "grass".
 */
export function searchGuide(index: SearchIndex, query: string, limit = 30): SearchHit[] {
  const queryWords = wordsOf(query);
  if (queryWords.length === 0) return [];
  // The last word is still being typed unless the query ends in a space.
  const typingLast = !/\s$/.test(query);
  const matches = queryWords.map((text, position) => {
    const typing = typingLast && position === queryWords.length - 1;
    const queryWord = { text, singular: singular(text) };
    const quality = new Uint8Array(index.vocabulary.length);
    index.vocabulary.forEach((word, wordPosition) => {
      quality[wordPosition] = wordMatch(queryWord, word, typing);
    });
    return quality;
  });
  let hits: RankedHit[] = [];
  for (const { item, names, sortKey } of index.items) {
    let best = noMatch;
    for (const name of names) {
      const match = matchName(name, matches);
      // A name matched without a typo counts before a better-scored one with a typo.
      if (match.score > 0 && (best.score === 0 || (best.typo && !match.typo) || (best.typo === match.typo && match.score > best.score))) {
        best = match;
      }
    }
    if (best.score > 0) hits.push({ item, score: best.score, sortKey, typo: best.typo });
  }
  if (hits.some((hit) => !hit.typo)) hits = hits.filter((hit) => !hit.typo);
  return hits.sort(compareHits).slice(0, limit).map(({ item, score }) => ({ item, score }));
}

/** The edit distance between two words (neighbours swapped count as one edit), up to `cap`. */
function editDistance(a: string, b: string, cap: number): number {
  if (Math.abs(a.length - b.length) >= cap) return cap;
  let before = new Array<number>(b.length + 1).fill(0);
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    for (let j = 1; j <= b.length; j++) {
      const substitution = previous[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1);
      let value = Math.min(previous[j]! + 1, current[j - 1]! + 1, substitution);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) value = Math.min(value, before[j - 2]! + 1);
      current.push(value);
    }
    [before, previous] = [previous, current];
  }
  return Math.min(previous[b.length]!, cap);
}

/** Past this share of a word's letters wrong, an item is no longer near. */
const maxClosestDistance = 0.6;

/**
 * The items nearest to a query that found nothing, for "did you mean": the fewest edits between a
 * query word and the start of a name's word, as a share of the word's length.
 */
export function closestItems(index: SearchIndex, query: string, count = 3): GuideItem[] {
  const queryWords = wordsOf(query).map(singular);
  if (queryWords.length === 0) return [];
  const distance = index.vocabulary.map(({ singular: folded }) => {
    let best = 1;
    for (const queryWord of queryWords) {
      const cap = Math.max(queryWord.length, 1);
      // Compared with the word cut to the query's length too, so "cardbo" is near "cardboard box".
      const whole = editDistance(queryWord, folded, cap);
      const start = editDistance(queryWord, folded.slice(0, queryWord.length), cap);
      best = Math.min(best, Math.min(whole, start + 0.5) / cap);
    }
    return best;
  });
  const ranked = index.items.map(({ item, names, sortKey }) => {
    let best = 1;
    for (const name of names) for (const word of name.words) best = Math.min(best, distance[word]!);
    return { item, best, sortKey };
  });
  return ranked
    .filter((entry) => entry.best <= maxClosestDistance)
    .sort((a, b) => a.best - b.best || a.sortKey.length - b.sortKey.length || a.sortKey.localeCompare(b.sortKey))
    .slice(0, count)
    .map((entry) => entry.item);
}
