import { createHash } from 'node:crypto';
import { guideIcons, isGuideIcon, type Guide, type GuideBin, type GuideItem } from '@sortivo/protocol';
import * as v from 'valibot';
import {
  checkFile,
  colour,
  entry,
  fail,
  idLabel,
  numbered,
  optionalText,
  refuseRepeatedIds,
  required,
  requiredTexts,
  synonyms,
  trimmedText,
  whereOf,
  type FileLists,
} from './fileSchema';

export const guideFile = 'guide.json';

/** What guide links may point at: the ids of the folder's questions and articles. */
export interface GuideTargets {
  questionIds: ReadonlySet<string>;
  articleIds: ReadonlySet<string>;
}

/**
 * The version is left out because `guideVersion` computes it from the rest.
 */
export type GuideContent = Omit<Guide, 'version'>;

/** The message of an icon the app does not draw. */
export const iconMessage = (icon: string) => `icon "${icon}" is not one the app draws (${guideIcons.join(', ')})`;

const binEntry = entry({
  ...requiredTexts(['id', 'name']),
  icon: v.pipe(trimmedText(required('icon')), v.check(isGuideIcon, (issue) => iconMessage(issue.input))),
  description: trimmedText(required('description')),
  colour,
});

const seeAlsoMessage = '"seeAlso" must be an array of item ids';

const itemEntry = entry({
  ...requiredTexts(['id', 'name', 'bin', 'preparation', 'why']),
  synonyms,
  questionId: optionalText('questionId'),
  articleId: optionalText('articleId'),
  seeAlso: v.optional(v.array(trimmedText(seeAlsoMessage), seeAlsoMessage)),
});

/** `guide.json`: the bins, and the items with the bin each goes in. */
const guideDeclaration = entry(
  {
    notice: v.optional(v.string('"notice" must be a text when given'), ''),
    bins: v.array(binEntry, '"bins" must be an array'),
    items: v.array(itemEntry, '"items" must be an array'),
  },
  'expected a JSON object with "bins" and "items"',
);

const guideLists: FileLists = { bins: numbered('bin', idLabel), items: numbered('item', idLabel) };

function checkLink(where: string, field: string, id: string | undefined, known: ReadonlySet<string> | undefined, what: string): void {
  if (id !== undefined && known !== undefined && !known.has(id)) fail(`${where}: "${field}" names ${what} "${id}" that the folder does not hold`);
}

/**
 * Checks each item's `seeAlso`, the other items of the guide that a household may be looking for
 * instead (the same thing of another kind that goes elsewhere). Known only once every item is read.
 */
function checkSeeAlso(entries: readonly { seeAlso?: string[] | undefined }[], items: GuideItem[]): void {
  const itemIds = new Set(items.map((item) => item.id));
  items.forEach((item, index) => {
    const ids = entries[index]?.seeAlso;
    if (ids === undefined) return;
    const where = whereOf(guideFile, 'item', index, item.id);
    for (const [position, id] of ids.entries()) {
      if (!itemIds.has(id)) fail(`${where}: "seeAlso" names item "${id}" that the guide does not hold`);
      if (id === item.id) fail(`${where}: "seeAlso" names the item itself`);
      if (ids.indexOf(id) !== position) fail(`${where}: "seeAlso" names item "${id}" twice`);
    }
    if (ids.length > 0) item.seeAlso = ids;
  });
}

/**
 * Checks a parsed `guide.json`, refusing anything incomplete with the file and the item named.
 * Without targets the links are taken as they stand (the starter guide, before it is fitted to a folder).
 */
export function checkGuide(parsed: unknown, targets: GuideTargets | undefined): GuideContent {
  const guide = checkFile(guideFile, guideDeclaration, parsed, guideLists);
  refuseRepeatedIds(guide.bins, (bin, index) => `${whereOf(guideFile, 'bin', index)}: another bin has the id "${bin.id}"`);
  const binIds = new Set(guide.bins.map((bin) => bin.id));
  const seen = new Set<string>();
  const items = guide.items.map((entry, index): GuideItem => {
    const where = whereOf(guideFile, 'item', index, entry.id);
    if (seen.has(entry.id)) fail(`${where}: another item has the id "${entry.id}"`);
    seen.add(entry.id);
    if (!binIds.has(entry.bin)) fail(`${where}: bin "${entry.bin}" is not one of the guide's bins`);
    checkLink(where, 'questionId', entry.questionId, targets?.questionIds, 'a question');
    checkLink(where, 'articleId', entry.articleId, targets?.articleIds, 'an article');
    const item: GuideItem = {
      id: entry.id,
      name: entry.name,
      synonyms: entry.synonyms ?? [],
      bin: entry.bin,
      preparation: entry.preparation,
      why: entry.why,
    };
    if (entry.questionId !== undefined) item.questionId = entry.questionId;
    if (entry.articleId !== undefined) item.articleId = entry.articleId;
    return item;
  });
  checkSeeAlso(guide.items, items);
  const bins = guide.bins.map(({ id, name, colour, icon, description }): GuideBin => ({ id, name, colour, icon, description }));
  return { notice: guide.notice.trim(), bins, items };
}

/** The starter guide for a folder that has none: its links to what the folder does not hold are left out. */
export function withoutMissingLinks(guide: GuideContent, targets: GuideTargets): GuideContent {
  return {
    ...guide,
    items: guide.items.map((item) => {
      // Both links are taken off and put back only if their target exists. The item itself stays,
      // and the guide passed in is not changed.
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
  // `JSON.stringify` follows key order, so the same data with its keys arranged otherwise would
  // get another version. The checks above build their objects in a fixed order, which makes key
  // order in the file irrelevant; the order of bins, items and synonyms does count. The 16
  // characters carry 96 bits of the hash.
  return createHash('sha256').update(JSON.stringify(guide)).digest('base64url').slice(0, 16);
}
