import { areaSearchLimit, normaliseSearchText, postcodeKey, type AreaSummary } from '@sortivo/protocol';
import type { AreaRules, PostcodeRange } from '../content/areas';

/** What a search looks at of an area, folded once when the areas are loaded. */
export interface SearchableArea {
  id: string;
  ranges: readonly PostcodeRange[];
  /** The area's name by language (null: the default), as shown and as folded for comparing. */
  names: ReadonlyMap<string | null, { shown: string; folded: string }>;
}

export function searchable(area: AreaRules): SearchableArea {
  const names = new Map<string | null, { shown: string; folded: string }>([[null, { shown: area.name, folded: normaliseSearchText(area.name) }]]);
  for (const [language, texts] of Object.entries(area.texts)) {
    if (texts.name !== undefined) names.set(language, { shown: texts.name, folded: normaliseSearchText(texts.name) });
  }
  return { id: area.id, ranges: area.postcodeRanges, names };
}

/** 0 for a postcode the entry holds, 1 for the start of one it holds; undefined otherwise. */
function postcodeRank(key: string, range: PostcodeRange): number | undefined {
  if (key.length === range.from.length) return range.from <= key && key <= range.to ? 0 : undefined;
  if (key.length > range.from.length) return undefined;
  return range.from.slice(0, key.length) <= key && key <= range.to.slice(0, key.length) ? 1 : undefined;
}

/** 2 for the whole name, 3 for its start, 4 for the start of a later word, 5 anywhere else in it. */
function nameRank(query: string, name: string): number | undefined {
  if (query === '') return undefined;
  if (name === query) return 2;
  if (name.startsWith(query)) return 3;
  if (name.includes(` ${query}`)) return 4;
  return name.includes(query) ? 5 : undefined;
}

/**
 * The areas that match a postcode (or its start) or a name (or part of it), best first: a postcode
 * the area holds, then the start of one, then names by how well they match; ties by name. Names are
 * compared in the request's language and in the default, and shown in the request's language.
 */
export function searchAreas(areas: readonly SearchableArea[], query: string, language: string | null): AreaSummary[] {
  const key = postcodeKey(query);
  const looksLikePostcode = /\d/.test(key) && key.length >= 2;
  const folded = normaliseSearchText(query);
  const found: { rank: number; summary: AreaSummary }[] = [];
  for (const area of areas) {
    const shown = (language === null ? undefined : area.names.get(language)) ?? area.names.get(null)!;
    let rank: number | undefined;
    if (looksLikePostcode) {
      for (const range of area.ranges) {
        const ranked = postcodeRank(key, range);
        if (ranked !== undefined && (rank === undefined || ranked < rank)) rank = ranked;
        if (rank === 0) break;
      }
    }
    if (rank === undefined) {
      const names = [shown.folded, area.names.get(null)!.folded];
      for (const name of names) {
        const ranked = nameRank(folded, name);
        if (ranked !== undefined && (rank === undefined || ranked < rank)) rank = ranked;
      }
    }
    if (rank !== undefined) found.push({ rank, summary: { id: area.id, name: shown.shown } });
  }
  found.sort((a, b) => a.rank - b.rank || a.summary.name.localeCompare(b.summary.name) || (a.summary.id < b.summary.id ? -1 : 1));
  return found.slice(0, areaSearchLimit).map((entry) => entry.summary);
}
