import { createHash } from 'node:crypto';
import { guideIcons, isGuideIcon, type Guide, type GuideBin, type GuideItem } from '@sortivo/protocol';
import { ContentError } from './errors';

export const guideFile = 'guide.json';

/** What guide links may point at: the ids of the folder's questions and articles. */
export interface GuideTargets {
  questionIds: ReadonlySet<string>;
  articleIds: ReadonlySet<string>;
}

export type GuideContent = Omit<Guide, 'version'>;

const binTextFields = ['id', 'name', 'icon', 'description'] as const;
const itemTextFields = ['id', 'name', 'bin', 'preparation', 'why'] as const;
const colourPattern = /^#[0-9a-fA-F]{6}$/;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function label(fields: Record<string, unknown>): string {
  return nonEmptyText(fields.id) ? ` ("${fields.id}")` : '';
}

function checkBins(parsed: unknown): GuideBin[] {
  if (!Array.isArray(parsed)) throw new ContentError(`${guideFile}: "bins" must be an array`);
  const seen = new Set<string>();
  return parsed.map((entry: unknown, index) => {
    const where = `${guideFile}, bin ${index + 1}`;
    if (!isObject(entry)) throw new ContentError(`${where}: not an object`);
    for (const field of binTextFields) {
      if (!nonEmptyText(entry[field])) throw new ContentError(`${where}${label(entry)}: "${field}" must be a non-empty text`);
    }
    const id = String(entry.id).trim();
    if (seen.has(id)) throw new ContentError(`${where}: another bin has the id "${id}"`);
    seen.add(id);
    if (typeof entry.colour !== 'string' || !colourPattern.test(entry.colour)) {
      throw new ContentError(`${where} ("${id}"): "colour" must be a colour such as "#2e7d32"`);
    }
    const icon = String(entry.icon).trim();
    if (!isGuideIcon(icon)) {
      throw new ContentError(`${where} ("${id}"): icon "${icon}" is not one the app draws (${guideIcons.join(', ')})`);
    }
    return {
      id,
      name: String(entry.name).trim(),
      colour: entry.colour.toLowerCase(),
      icon,
      description: String(entry.description).trim(),
    };
  });
}

function checkSynonyms(where: string, value: unknown): string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every(nonEmptyText)) {
    throw new ContentError(`${where}: "synonyms" must be an array of non-empty texts`);
  }
  return value.map((synonym) => synonym.trim());
}

function checkLink(where: string, field: string, value: unknown, known: ReadonlySet<string> | undefined, what: string): string | undefined {
  if (value === undefined) return undefined;
  if (!nonEmptyText(value)) throw new ContentError(`${where}: "${field}" must be a non-empty text when given`);
  const id = value.trim();
  if (known !== undefined && !known.has(id)) throw new ContentError(`${where}: "${field}" names ${what} "${id}" that the folder does not hold`);
  return id;
}

function checkItems(parsed: unknown, bins: GuideBin[], targets: GuideTargets | undefined): GuideItem[] {
  if (!Array.isArray(parsed)) throw new ContentError(`${guideFile}: "items" must be an array`);
  const binIds = new Set(bins.map((bin) => bin.id));
  const seen = new Set<string>();
  return parsed.map((entry: unknown, index) => {
    let where = `${guideFile}, item ${index + 1}`;
    if (!isObject(entry)) throw new ContentError(`${where}: not an object`);
    for (const field of itemTextFields) {
      if (!nonEmptyText(entry[field])) throw new ContentError(`${where}${label(entry)}: "${field}" must be a non-empty text`);
    }
    const id = String(entry.id).trim();
    where = `${where} ("${id}")`;
    if (seen.has(id)) throw new ContentError(`${where}: another item has the id "${id}"`);
    seen.add(id);
    const bin = String(entry.bin).trim();
    if (!binIds.has(bin)) throw new ContentError(`${where}: bin "${bin}" is not one of the guide's bins`);
    const item: GuideItem = {
      id,
      name: String(entry.name).trim(),
      synonyms: checkSynonyms(where, entry.synonyms),
      bin,
      preparation: String(entry.preparation).trim(),
      why: String(entry.why).trim(),
    };
    const questionId = checkLink(where, 'questionId', entry.questionId, targets?.questionIds, 'a question');
    const articleId = checkLink(where, 'articleId', entry.articleId, targets?.articleIds, 'an article');
    if (questionId !== undefined) item.questionId = questionId;
    if (articleId !== undefined) item.articleId = articleId;
    return item;
  });
}

/**
 * Checks each item's `seeAlso`, the other items of the guide that a household may be looking for
 * instead (the same thing of another kind that goes elsewhere). Known only once every item is read.
 */
function checkSeeAlso(parsed: unknown[], items: GuideItem[]): void {
  const itemIds = new Set(items.map((item) => item.id));
  items.forEach((item, index) => {
    const entry = parsed[index] as Record<string, unknown>;
    const value = entry.seeAlso;
    if (value === undefined) return;
    const where = `${guideFile}, item ${index + 1} ("${item.id}")`;
    if (!Array.isArray(value) || !value.every(nonEmptyText)) throw new ContentError(`${where}: "seeAlso" must be an array of item ids`);
    const ids = value.map((id) => id.trim());
    for (const [position, id] of ids.entries()) {
      if (!itemIds.has(id)) throw new ContentError(`${where}: "seeAlso" names item "${id}" that the guide does not hold`);
      if (id === item.id) throw new ContentError(`${where}: "seeAlso" names the item itself`);
      if (ids.indexOf(id) !== position) throw new ContentError(`${where}: "seeAlso" names item "${id}" twice`);
    }
    if (ids.length > 0) item.seeAlso = ids;
  });
}

/**
 * Checks a parsed `guide.json`, refusing anything incomplete with the file and the item named.
 * Without targets the links are taken as they stand (the starter guide, before it is fitted to a folder).
 */
export function checkGuide(parsed: unknown, targets: GuideTargets | undefined): GuideContent {
  if (!isObject(parsed)) throw new ContentError(`${guideFile}: expected a JSON object with "bins" and "items"`);
  if (parsed.notice !== undefined && typeof parsed.notice !== 'string') {
    throw new ContentError(`${guideFile}: "notice" must be a text when given`);
  }
  const bins = checkBins(parsed.bins);
  const items = checkItems(parsed.items, bins, targets);
  checkSeeAlso(parsed.items as unknown[], items);
  return { notice: (parsed.notice ?? '').trim(), bins, items };
}

/** The starter guide for a folder that has none: its links to what the folder does not hold are left out. */
export function withoutMissingLinks(guide: GuideContent, targets: GuideTargets): GuideContent {
  return {
    ...guide,
    items: guide.items.map((item) => {
      const { questionId, articleId, ...rest } = item;
      const kept: GuideItem = { ...rest };
      if (questionId !== undefined && targets.questionIds.has(questionId)) kept.questionId = questionId;
      if (articleId !== undefined && targets.articleIds.has(articleId)) kept.articleId = articleId;
      return kept;
    }),
  };
}

/** The same guide always gets the same version, on every instance; any change gives another. */
export function guideVersion(guide: GuideContent): string {
  return createHash('sha256').update(JSON.stringify(guide)).digest('base64url').slice(0, 16);
}
