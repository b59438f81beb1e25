import { guideIcons, isAreaId, isGuideIcon, postcodeKey, postcodePattern, type GuideBin, type GuideItem } from '@sortivo/protocol';
import type { Schedule } from '../collections/schedule';
import { checkAreaCollections } from './areaCollections';
import type { ContentQuestion, Translation } from './types';
import { ContentError } from './errors';
import type { GuideContent } from './guide';
import { languageCodePattern } from './translations';

/**
 * Local rules. A content folder may name areas in `areas.json` (names translated in
 * `areas.<lang>.json`); an area's folder `areas/<id>/` may change the default guide (`guide.json`)
 * and questions (`questions.json`), with their texts in other languages beside them
 * (`guide.<lang>.json`, `questions.<lang>.json`). `checkAreaContent` checks all of it from the parsed
 * files alone, so a draft that never was a folder is checked by the same rules as an import.
 */

export const areasFile = 'areas.json';

/** The most areas a folder may name, and postcode entries an area may list. */
export const areaLimits = { areas: 5000, postcodesPerArea: 5000 } as const;

/** A postcode entry: one postcode, or a range of postcodes of one length, as compared (`postcodeKey`). */
export interface PostcodeRange {
  from: string;
  to: string;
}

/** A bin the area changes (only the fields it gives) or adds (every field). */
export type BinPatch = Pick<GuideBin, 'id'> & Partial<Omit<GuideBin, 'id'>>;

/** An item the area changes (only the fields it gives) or adds (a whole item). */
export type ItemPatch = Pick<GuideItem, 'id'> & Partial<Omit<GuideItem, 'id'>>;

export interface QuestionPatch {
  id: string;
  /** The position (1 to 4) of the area's right option; the same position in every language. */
  correctOption?: number;
  explanation?: string;
  excluded?: true;
}

/** An area's texts in one language: only the fields its default files change or add. */
export interface AreaTexts {
  name?: string;
  notice?: string;
  bins: BinPatch[];
  items: ItemPatch[];
  questions: { id: string; explanation: string }[];
}

export interface AreaRules {
  id: string;
  name: string;
  /** As written in `areas.json`. */
  postcodes: string[];
  /** The postcodes as compared: each a range, one postcode being a range of one. */
  postcodeRanges: PostcodeRange[];
  /** An IANA time zone name, such as "Europe/Berlin". */
  timeZone: string;
  notice?: string;
  bins: BinPatch[];
  items: ItemPatch[];
  questions: QuestionPatch[];
  /** By two-letter language code. */
  texts: Record<string, AreaTexts>;
  /** The area's collection days (`collections.json`), when it has them. */
  collections?: Schedule;
}

/** What the area files are checked against: the folder's default content. */
export interface AreaDefaults {
  questions: readonly ContentQuestion[];
  guide: GuideContent;
  translations: readonly Pick<Translation, 'language' | 'questions'>[];
  articleIds: ReadonlySet<string>;
}

/** The parsed JSON of the area files by their path in the folder (`areas/<id>/guide.json`, with `/`). */
export type AreaFiles = ReadonlyMap<string, unknown>;

const colourPattern = /^#[0-9a-fA-F]{6}$/;
const optionFields = ['option1', 'option2', 'option3', 'option4'] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function fail(message: string): never {
  throw new ContentError(message);
}

function listOf(file: string, parsed: Record<string, unknown>, field: string, required: boolean): unknown[] {
  const value = parsed[field];
  if (value === undefined && !required) return [];
  if (!Array.isArray(value)) fail(`${file}: "${field}" must be an array`);
  return value;
}

/** The entry's id, refusing a missing or repeated one. */
function entryId(where: string, entry: unknown, seen: Set<string>, what: string): { id: string; fields: Record<string, unknown> } {
  if (!isRecord(entry)) fail(`${where}: not an object`);
  if (!nonEmptyText(entry.id)) fail(`${where}: "id" must be a non-empty text`);
  const id = entry.id.trim();
  if (seen.has(id)) fail(`${where} ("${id}"): another ${what} of this file has this id`);
  seen.add(id);
  return { id, fields: entry };
}

/** A text field when given: trimmed, never empty. */
function optionalText(where: string, fields: Record<string, unknown>, field: string): string | undefined {
  const value = fields[field];
  if (value === undefined) return undefined;
  if (!nonEmptyText(value)) fail(`${where}: "${field}" must be a non-empty text when given`);
  return value.trim();
}

function onlyFields(where: string, fields: Record<string, unknown>, allowed: readonly string[]): void {
  const other = Object.keys(fields).find((field) => !allowed.includes(field));
  if (other !== undefined) fail(`${where}: "${other}" is not a field it may carry here (${allowed.join(', ')})`);
}

/** Whether the runtime knows the IANA time zone (aliases such as "Europe/Kiev" included). */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/**
 * Reads one postcode entry. "10115-10999" is a range when both sides are postcodes of one length
 * (spaces left out); a hyphen anywhere else is part of the postcode ("1000-001" is one postcode).
 */
export function parsePostcodeEntry(text: string): PostcodeRange | undefined {
  const trimmed = text.trim();
  const parts = trimmed.split('-');
  if (parts.length === 2) {
    const [low = '', high = ''] = parts.map((part) => postcodeKey(part));
    if (low.length >= 3 && low.length === high.length && postcodePattern.test(parts[0]!.trim()) && postcodePattern.test(parts[1]!.trim())) {
      return low <= high ? { from: low, to: high } : undefined;
    }
  }
  if (!postcodePattern.test(trimmed)) return undefined;
  const key = postcodeKey(trimmed);
  return key.length >= 3 ? { from: key, to: key } : undefined;
}

function checkAreaList(parsed: unknown): Omit<AreaRules, 'notice' | 'bins' | 'items' | 'questions' | 'texts'>[] {
  if (!isRecord(parsed)) fail(`${areasFile}: expected { "areas": [...] }`);
  const entries = listOf(areasFile, parsed, 'areas', true);
  if (entries.length > areaLimits.areas) fail(`${areasFile}: ${entries.length} areas, more than the ${areaLimits.areas} a folder may name`);
  const seen = new Set<string>();
  return entries.map((entry, index) => {
    const { id, fields } = entryId(`${areasFile}, area ${index + 1}`, entry, seen, 'area');
    const where = `${areasFile}, area ${index + 1} ("${id}")`;
    onlyFields(where, fields, ['id', 'name', 'postcodes', 'timeZone']);
    if (!isAreaId(id)) fail(`${where}: the id must be a lower-case slug of letters, digits and single hyphens, at most 60 long`);
    if (!nonEmptyText(fields.name)) fail(`${where}: "name" must be a non-empty text`);
    if (!Array.isArray(fields.postcodes)) fail(`${where}: "postcodes" must be a list of texts`);
    if (fields.postcodes.length > areaLimits.postcodesPerArea) fail(`${where}: more than ${areaLimits.postcodesPerArea} postcode entries`);
    const postcodeRanges = fields.postcodes.map((postcode: unknown, position) => {
      const range = typeof postcode === 'string' ? parsePostcodeEntry(postcode) : undefined;
      if (range === undefined) {
        fail(`${where}: postcode ${position + 1} ${JSON.stringify(postcode)} is neither a postcode (3 to 10 letters, digits, spaces or hyphens) nor a range such as "10115-10999" from the lower to the higher`);
      }
      return range;
    });
    if (typeof fields.timeZone !== 'string' || !isTimeZone(fields.timeZone)) {
      fail(`${where}: time zone ${JSON.stringify(fields.timeZone ?? null)} is not a known IANA time zone such as "Europe/Berlin"`);
    }
    return {
      id,
      name: fields.name.trim(),
      postcodes: (fields.postcodes as string[]).map((postcode) => postcode.trim()),
      postcodeRanges,
      timeZone: fields.timeZone,
    };
  });
}

const binFields = ['name', 'colour', 'icon', 'description'] as const;

function checkBinFields(where: string, fields: Record<string, unknown>, whole: boolean): Omit<BinPatch, 'id'> {
  onlyFields(where, fields, ['id', ...binFields]);
  const patch: Omit<BinPatch, 'id'> = {};
  const name = optionalText(where, fields, 'name');
  const description = optionalText(where, fields, 'description');
  if (name !== undefined) patch.name = name;
  if (description !== undefined) patch.description = description;
  if (fields.colour !== undefined) {
    if (typeof fields.colour !== 'string' || !colourPattern.test(fields.colour)) fail(`${where}: "colour" must be a colour such as "#2e7d32"`);
    patch.colour = fields.colour.toLowerCase();
  }
  const icon = optionalText(where, fields, 'icon');
  if (icon !== undefined) {
    if (!isGuideIcon(icon)) fail(`${where}: icon "${icon}" is not one the app draws (${guideIcons.join(', ')})`);
    patch.icon = icon;
  }
  if (whole) {
    const missing = binFields.find((field) => patch[field] === undefined);
    if (missing !== undefined) fail(`${where}: the default guide has no bin with this id, and a bin of the area's own needs "${missing}"`);
  } else if (Object.keys(patch).length === 0) {
    fail(`${where}: changes nothing (give any of ${binFields.join(', ')})`);
  }
  return patch;
}

function checkSynonyms(where: string, value: unknown): string[] | undefined {
  if (value === undefined) return undefined;
  if (!Array.isArray(value) || !value.every(nonEmptyText)) fail(`${where}: "synonyms" must be an array of non-empty texts`);
  return value.map((synonym) => synonym.trim());
}

interface GuideChecked {
  notice?: string;
  bins: BinPatch[];
  items: ItemPatch[];
}

function checkAreaGuide(file: string, parsed: unknown, defaults: AreaDefaults): GuideChecked {
  if (!isRecord(parsed)) fail(`${file}: expected a JSON object with "bins" and "items"`);
  onlyFields(file, parsed, ['notice', 'bins', 'items']);
  const notice = optionalText(file, parsed, 'notice');
  const defaultBins = new Map(defaults.guide.bins.map((bin) => [bin.id, bin]));
  const seenBins = new Set<string>();
  const bins = listOf(file, parsed, 'bins', false).map((entry, index): BinPatch => {
    const { id, fields } = entryId(`${file}, bin ${index + 1}`, entry, seenBins, 'bin');
    return { id, ...checkBinFields(`${file}, bin ${index + 1} ("${id}")`, fields, !defaultBins.has(id)) };
  });
  const binIds = new Set([...defaultBins.keys(), ...bins.map((bin) => bin.id)]);
  const defaultItems = new Set(defaults.guide.items.map((item) => item.id));
  const questionIds = new Set(defaults.questions.map((question) => question.id));
  const seenItems = new Set<string>();
  const items = listOf(file, parsed, 'items', false).map((entry, index): ItemPatch => {
    const { id, fields } = entryId(`${file}, item ${index + 1}`, entry, seenItems, 'item');
    const where = `${file}, item ${index + 1} ("${id}")`;
    const own = !defaultItems.has(id);
    const allowed = own
      ? ['id', 'name', 'synonyms', 'bin', 'preparation', 'why', 'accepted', 'questionId', 'articleId']
      : ['id', 'bin', 'preparation', 'why', 'accepted'];
    if (own && fields.name === undefined) {
      fail(`${where}: the default guide has no item with this id; an item of the area's own needs "name", "bin", "preparation" and "why"`);
    }
    onlyFields(where, fields, allowed);
    const patch: ItemPatch = { id };
    for (const field of ['name', 'bin', 'preparation', 'why'] as const) {
      const value = optionalText(where, fields, field);
      if (value !== undefined) patch[field] = value;
      else if (own) fail(`${where}: an item of the area's own needs "${field}"`);
    }
    if (patch.bin !== undefined && !binIds.has(patch.bin)) fail(`${where}: bin "${patch.bin}" is neither a bin of the default guide nor one of the area's own`);
    const synonyms = checkSynonyms(where, fields.synonyms);
    if (synonyms !== undefined) patch.synonyms = synonyms;
    if (fields.accepted !== undefined) {
      if (fields.accepted !== false) fail(`${where}: "accepted" may only be false (the area takes the item at no kerbside bin)`);
      if (patch.preparation === undefined) fail(`${where}: an item the area does not accept needs "preparation" saying where to bring it instead`);
      patch.accepted = false;
    }
    for (const [field, known, what] of [['questionId', questionIds, 'a question'], ['articleId', defaults.articleIds, 'an article']] as const) {
      const link = optionalText(where, fields, field);
      if (link === undefined) continue;
      if (!known.has(link)) fail(`${where}: "${field}" names ${what} "${link}" that the folder does not hold`);
      patch[field] = link;
    }
    if (!own && Object.keys(patch).length === 1) fail(`${where}: changes nothing (give any of bin, preparation, why, "accepted": false)`);
    return patch;
  });
  return { ...(notice === undefined ? {} : { notice }), bins, items };
}

function checkAreaQuestions(file: string, parsed: unknown, defaults: AreaDefaults): QuestionPatch[] {
  if (!isRecord(parsed)) fail(`${file}: expected { "questions": [...] }`);
  onlyFields(file, parsed, ['questions']);
  const byId = new Map(defaults.questions.map((question) => [question.id, question]));
  const seen = new Set<string>();
  return listOf(file, parsed, 'questions', true).map((entry, index) => {
    const { id, fields } = entryId(`${file}, item ${index + 1}`, entry, seen, 'question');
    const where = `${file}, item ${index + 1} ("${id}")`;
    const question = byId.get(id);
    if (question === undefined) fail(`${where}: the default questions have no question with this id`);
    onlyFields(where, fields, ['id', 'correct', 'explanation', 'excluded']);
    const patch: QuestionPatch = { id };
    if (fields.excluded !== undefined) {
      if (fields.excluded !== true) fail(`${where}: "excluded" may only be true`);
      if (fields.correct !== undefined || fields.explanation !== undefined) fail(`${where}: an excluded question changes nothing else`);
      patch.excluded = true;
      return patch;
    }
    if (fields.correct !== undefined) {
      const options = optionFields.map((field) => question[field]);
      const position = typeof fields.correct === 'string' ? options.indexOf(fields.correct) : -1;
      if (position < 0) fail(`${where}: correct answer ${JSON.stringify(fields.correct)} is none of the question's four options`);
      patch.correctOption = position + 1;
    }
    const explanation = optionalText(where, fields, 'explanation');
    if (explanation !== undefined) patch.explanation = explanation;
    if (Object.keys(patch).length === 1) fail(`${where}: changes nothing (give "correct", "explanation" or "excluded": true)`);
    return patch;
  });
}

/** `areas.<lang>.json`: the names of the areas in that language. */
function checkAreaNames(file: string, parsed: unknown, known: ReadonlySet<string>): Map<string, string> {
  if (!isRecord(parsed)) fail(`${file}: expected { "areas": [...] }`);
  const seen = new Set<string>();
  const names = new Map<string, string>();
  listOf(file, parsed, 'areas', true).forEach((entry, index) => {
    const { id, fields } = entryId(`${file}, area ${index + 1}`, entry, seen, 'area');
    const where = `${file}, area ${index + 1} ("${id}")`;
    if (!known.has(id)) fail(`${where}: ${areasFile} names no area with this id`);
    onlyFields(where, fields, ['id', 'name']);
    if (!nonEmptyText(fields.name)) fail(`${where}: "name" must be a non-empty text`);
    names.set(id, fields.name.trim());
  });
  return names;
}

/** `guide.<lang>.json` of an area: the texts of what its `guide.json` changes or adds, and only those. */
function checkGuideTexts(file: string, parsed: unknown, guide: GuideChecked): Pick<AreaTexts, 'notice' | 'bins' | 'items'> {
  if (!isRecord(parsed)) fail(`${file}: expected a JSON object with "bins" and "items"`);
  onlyFields(file, parsed, ['notice', 'bins', 'items']);
  const notice = optionalText(file, parsed, 'notice');
  if (notice !== undefined && guide.notice === undefined) fail(`${file}: "notice" translates a notice the area's guide.json does not have`);
  const translate = <P extends { id: string }>(field: 'bins' | 'items', patches: readonly P[], textFields: readonly string[]) => {
    const byId = new Map(patches.map((patch) => [patch.id, patch as Record<string, unknown>]));
    const seen = new Set<string>();
    const what = field === 'bins' ? 'bin' : 'item';
    return listOf(file, parsed, field, false).map((entry, index) => {
      const { id, fields } = entryId(`${file}, ${what} ${index + 1}`, entry, seen, what);
      const where = `${file}, ${what} ${index + 1} ("${id}")`;
      const original = byId.get(id);
      if (original === undefined) fail(`${where}: the area's guide.json changes or adds no ${what} with this id`);
      onlyFields(where, fields, ['id', ...textFields]);
      const texts: Record<string, unknown> = { id };
      for (const text of textFields) {
        if (fields[text] === undefined) continue;
        if (original[text] === undefined) fail(`${where}: "${text}" translates a text the area's guide.json does not give`);
        texts[text] = text === 'synonyms' ? checkSynonyms(where, fields[text]) : optionalText(where, fields, text);
      }
      return texts as P;
    });
  };
  return {
    ...(notice === undefined ? {} : { notice }),
    bins: translate<BinPatch>('bins', guide.bins, ['name', 'description']),
    items: translate<ItemPatch>('items', guide.items, ['name', 'synonyms', 'preparation', 'why']),
  };
}

/** `questions.<lang>.json` of an area: explanations of what its `questions.json` changes; `correct` if given must be the same option. */
function checkQuestionTexts(file: string, parsed: unknown, patches: readonly QuestionPatch[], language: string, defaults: AreaDefaults): AreaTexts['questions'] {
  if (!isRecord(parsed)) fail(`${file}: expected { "questions": [...] }`);
  onlyFields(file, parsed, ['questions']);
  const byId = new Map(patches.map((patch) => [patch.id, patch]));
  const translated = new Map(defaults.translations.find((t) => t.language === language)?.questions.map((q) => [q.id, q]) ?? []);
  const originals = new Map(defaults.questions.map((q) => [q.id, q]));
  const seen = new Set<string>();
  return listOf(file, parsed, 'questions', true).map((entry, index) => {
    const { id, fields } = entryId(`${file}, item ${index + 1}`, entry, seen, 'question');
    const where = `${file}, item ${index + 1} ("${id}")`;
    const patch = byId.get(id);
    if (patch === undefined || patch.excluded === true) fail(`${where}: the area's questions.json changes no question with this id`);
    onlyFields(where, fields, ['id', 'correct', 'explanation']);
    if (fields.correct !== undefined) {
      const shown = translated.get(id) ?? originals.get(id);
      const options = shown === undefined ? [] : optionFields.map((field) => shown[field]);
      const position = typeof fields.correct === 'string' ? options.indexOf(fields.correct) + 1 : 0;
      if (patch.correctOption === undefined || position !== patch.correctOption) {
        fail(`${where}: correct answer ${JSON.stringify(fields.correct)} is not the option the area's questions.json makes right (option ${patch.correctOption ?? 'unchanged'})`);
      }
    }
    const explanation = optionalText(where, fields, 'explanation');
    if (explanation === undefined) fail(`${where}: "explanation" must be a non-empty text`);
    if (patch.explanation === undefined) fail(`${where}: "explanation" translates an explanation the area's questions.json does not give`);
    return { id, explanation };
  });
}

const areaFileName = /^areas\/([^/]+)\/(guide|questions|collections)(?:\.([a-z]{2}))?\.json$/;
const namesFileName = /^areas\.([a-z]{2})\.json$/;

/**
 * Checks every area file of a folder (or of a draft) against the folder's default content and
 * answers the areas with their rules, in the order of `areas.json`. Throws `ContentError` naming
 * the file and the entry at the first thing it refuses. No `areas.json` and no area files: no areas.
 */
export function checkAreaContent(files: AreaFiles, defaults: AreaDefaults): AreaRules[] {
  const list = files.get(areasFile);
  const others = [...files.keys()].filter((name) => name !== areasFile).sort();
  if (list === undefined) {
    if (others.length > 0) fail(`${others[0]}: there is no ${areasFile} naming the areas`);
    return [];
  }
  const areas = checkAreaList(list).map((area): AreaRules => ({ ...area, bins: [], items: [], questions: [], texts: {} }));
  const byId = new Map(areas.map((area) => [area.id, area]));
  const textsOf = (area: AreaRules, language: string): AreaTexts =>
    (area.texts[language] ??= { bins: [], items: [], questions: [] });
  // The default files first: their translations are checked against them.
  const ordered = others
    .map((name) => ({ name, match: areaFileName.exec(name), names: namesFileName.exec(name) }))
    .sort((a, b) => Number(a.match?.[3] !== undefined) - Number(b.match?.[3] !== undefined) || (a.name < b.name ? -1 : 1));
  const guides = new Map<string, GuideChecked>();
  const schedules: { name: string; area: AreaRules }[] = [];
  for (const { name, match, names } of ordered) {
    if (names?.[1] !== undefined) {
      for (const [id, translated] of checkAreaNames(name, files.get(name), new Set(byId.keys()))) {
        textsOf(byId.get(id)!, names[1]).name = translated;
      }
      continue;
    }
    if (match === null) fail(`${name}: not a file an area folder may hold (guide.json, questions.json and their guide.<lang>.json, questions.<lang>.json, collections.json)`);
    const [, id = '', kind, language] = match;
    const area = byId.get(id);
    if (area === undefined) fail(`${name}: ${areasFile} names no area "${id}"`);
    const parsed = files.get(name);
    if (language !== undefined && !languageCodePattern.test(language)) fail(`${name}: "${language}" is not a two-letter language code`);
    if (kind === 'collections') {
      if (language !== undefined) fail(`${name}: collection days have no translations; the bins' names come from the guide`);
      schedules.push({ name, area });
    } else if (kind === 'guide' && language === undefined) {
      const guide = checkAreaGuide(name, parsed, defaults);
      guides.set(id, guide);
      if (guide.notice !== undefined) area.notice = guide.notice;
      area.bins = guide.bins;
      area.items = guide.items;
    } else if (kind === 'questions' && language === undefined) {
      area.questions = checkAreaQuestions(name, parsed, defaults);
    } else if (kind === 'guide' && language !== undefined) {
      const guide = guides.get(id);
      if (guide === undefined) fail(`${name}: translates areas/${id}/guide.json, which the folder does not hold`);
      Object.assign(textsOf(area, language), checkGuideTexts(name, parsed, guide));
    } else if (language !== undefined) {
      if (!files.has(`areas/${id}/questions.json`)) fail(`${name}: translates areas/${id}/questions.json, which the folder does not hold`);
      textsOf(area, language).questions = checkQuestionTexts(name, parsed, area.questions, language, defaults);
    }
  }
  // After the guides, whose bins the rules name.
  for (const { name, area } of schedules) {
    const bins = new Set([...defaults.guide.bins.map((bin) => bin.id), ...area.bins.map((bin) => bin.id)]);
    area.collections = checkAreaCollections(name, files.get(name), bins);
  }
  return areas;
}

/** One line per area for the import's output: what it changes of the default. */
export function describeArea(area: AreaRules, defaults: Pick<AreaDefaults, 'guide'>): string {
  const defaultBins = new Set(defaults.guide.bins.map((bin) => bin.id));
  const defaultItems = new Set(defaults.guide.items.map((item) => item.id));
  const count = (n: number, what: string) => `${n} ${what}${n === 1 ? '' : 's'}`;
  const ownBins = area.bins.filter((bin) => !defaultBins.has(bin.id)).length;
  const ownItems = area.items.filter((item) => !defaultItems.has(item.id)).length;
  const refused = area.items.filter((item) => item.accepted === false).length;
  const excluded = area.questions.filter((question) => question.excluded === true).length;
  const parts = [
    count(area.postcodeRanges.length, 'postcode entry').replace('entrys', 'entries'),
    `bins: ${area.bins.length - ownBins} changed, ${ownBins} added`,
    `items: ${area.items.length - ownItems} changed, ${ownItems} added, ${refused} not accepted`,
    `questions: ${area.questions.length - excluded} changed, ${excluded} excluded`,
  ];
  const languages = Object.keys(area.texts).sort();
  const texts = languages.length === 0 ? '' : `; texts in ${languages.join(', ')}`;
  return `${area.id} (${area.name}, ${area.timeZone}): ${parts.join('; ')}${texts}`;
}
