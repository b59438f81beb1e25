import { isAreaId, isGuideIcon, postcodeKey, postcodePattern, type GuideBin, type GuideItem } from '@sortivo/protocol';
import type { Schedule } from '../collections/schedule';
import { checkAreaCollections } from './areaCollections';
import * as v from 'valibot';
import type { ContentQuestion, Translation } from './types';
import {
  checkFile,
  colour,
  entry,
  fail,
  idLabel,
  isRecord,
  nonEmptyText,
  notAllowed,
  numbered,
  onlyFields,
  optionalText,
  otherField,
  refuseRepeatedIds,
  required,
  synonyms,
  trimmedText,
  whereOf,
  type FileLists,
} from './fileSchema';
import { iconMessage, type GuideContent } from './guide';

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

const optionFields = ['option1', 'option2', 'option3', 'option4'] as const;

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

const id = trimmedText(required('id'));

/** A list whose length is capped before any of its entries is read. */
function cappedList<const S extends v.GenericSchema>(item: S, listMessage: string, most: number, tooMany: (count: number) => string) {
  return v.pipe(v.array(v.unknown(), listMessage), v.maxLength(most, (issue) => tooMany((issue.input as unknown[]).length)), v.array(item));
}

const areaEntry = onlyFields({
  id: v.pipe(id, v.check(isAreaId, 'the id must be a lower-case slug of letters, digits and single hyphens, at most 60 long')),
  name: trimmedText(required('name')),
  postcodes: v.pipe(
    cappedList(v.unknown(), '"postcodes" must be a list of texts', areaLimits.postcodesPerArea, () => `more than ${areaLimits.postcodesPerArea} postcode entries`),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      const written: string[] = [];
      const ranges: PostcodeRange[] = [];
      for (const [position, postcode] of dataset.value.entries()) {
        const range = typeof postcode === 'string' ? parsePostcodeEntry(postcode) : undefined;
        if (range === undefined) {
          addIssue({
            message: `postcode ${position + 1} ${JSON.stringify(postcode)} is neither a postcode (3 to 10 letters, digits, spaces or hyphens) nor a range such as "10115-10999" from the lower to the higher`,
          });
          return NEVER;
        }
        written.push((postcode as string).trim());
        ranges.push(range);
      }
      return { written, ranges };
    }),
  ),
  timeZone: v.pipe(
    v.unknown(),
    v.check((zone) => typeof zone === 'string' && isTimeZone(zone), (issue) => `time zone ${JSON.stringify(issue.input ?? null)} is not a known IANA time zone such as "Europe/Berlin"`),
    v.transform((zone) => zone as string),
  ),
});

const areaList = entry(
  { areas: cappedList(areaEntry, '"areas" must be an array', areaLimits.areas, (count) => `${count} areas, more than the ${areaLimits.areas} a folder may name`) },
  'expected { "areas": [...] }',
);

/** `areas.<lang>.json`: the names of the areas in that language. */
const areaNames = entry({ areas: v.array(onlyFields({ id, name: trimmedText(required('name')) }), '"areas" must be an array') }, 'expected { "areas": [...] }');

const areaLists: FileLists = { areas: numbered('area', idLabel), bins: numbered('bin', idLabel), items: numbered('item', idLabel), questions: numbered('item', idLabel) };

/** Refuses an id that an earlier entry of the same file has. */
function refuseRepeated(file: string, noun: string, what: string, entries: readonly { id: string }[]): void {
  refuseRepeatedIds(entries, (entry, index) => `${whereOf(file, noun, index, entry.id)}: another ${what} of this file has this id`);
}

function checkAreaList(parsed: unknown): Omit<AreaRules, 'notice' | 'bins' | 'items' | 'questions' | 'texts'>[] {
  const { areas } = checkFile(areasFile, areaList, parsed, areaLists);
  refuseRepeated(areasFile, 'area', 'area', areas);
  return areas.map(({ id, name, postcodes, timeZone }) => ({ id, name, postcodes: postcodes.written, postcodeRanges: postcodes.ranges, timeZone }));
}

const binFields = ['name', 'colour', 'icon', 'description'] as const;

const binPatch = onlyFields({
  id,
  name: optionalText('name'),
  description: optionalText('description'),
  colour: v.optional(colour),
  icon: v.optional(v.pipe(trimmedText('"icon" must be a non-empty text when given'), v.check(isGuideIcon, (issue) => iconMessage(issue.input)))),
}, { allowed: ['id', ...binFields] });

const ownItemFields = ['id', 'name', 'synonyms', 'bin', 'preparation', 'why', 'accepted', 'questionId', 'articleId'];
const changedItemFields = ['id', 'bin', 'preparation', 'why', 'accepted'];

/**
 * An item of an area: one of the default guide's, of which it may change where it goes and how, or one
 * of the area's own, which it gives whole.
 */
function itemPatch(defaultItems: ReadonlySet<string>) {
  const own = (input: Record<string, unknown>) => !defaultItems.has(String(input.id).trim());
  const allowed = (input: Record<string, unknown>) => (own(input) ? ownItemFields : changedItemFields);
  return v.pipe(
    v.custom<Record<string, unknown>>(isRecord, 'not an object'),
    v.check((input) => nonEmptyText(input.id), required('id')),
    v.check(
      (input) => !own(input) || input.name !== undefined,
      `the default guide has no item with this id; an item of the area's own needs "name", "bin", "preparation" and "why"`,
    ),
    v.check(
      (input) => otherField(input, allowed(input)) === undefined,
      (issue) => {
        const input = issue.input as Record<string, unknown>;
        return notAllowed(otherField(input, allowed(input)) ?? '', allowed(input));
      },
    ),
    entry({
      id,
      name: optionalText('name'),
      bin: optionalText('bin'),
      preparation: optionalText('preparation'),
      why: optionalText('why'),
      synonyms,
      accepted: v.optional(v.literal(false, '"accepted" may only be false (the area takes the item at no kerbside bin)')),
      questionId: optionalText('questionId'),
      articleId: optionalText('articleId'),
    }),
  );
}

function areaGuide(defaultItems: ReadonlySet<string>) {
  return onlyFields(
    {
      notice: optionalText('notice'),
      bins: v.optional(v.array(binPatch, '"bins" must be an array'), []),
      items: v.optional(v.array(itemPatch(defaultItems), '"items" must be an array'), []),
    },
    { notObject: 'expected a JSON object with "bins" and "items"' },
  );
}

/** Only the fields that are given, in the given order. */
function given<T extends object>(fields: T): { [K in keyof T]?: Exclude<T[K], undefined> } {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as { [K in keyof T]?: Exclude<T[K], undefined> };
}

interface GuideChecked {
  notice?: string;
  bins: BinPatch[];
  items: ItemPatch[];
}

function checkAreaGuide(file: string, parsed: unknown, defaults: AreaDefaults): GuideChecked {
  const defaultItems = new Set(defaults.guide.items.map((item) => item.id));
  const guide = checkFile(file, areaGuide(defaultItems), parsed, areaLists);
  refuseRepeated(file, 'bin', 'bin', guide.bins);
  refuseRepeated(file, 'item', 'item', guide.items);
  const defaultBins = new Set(defaults.guide.bins.map((bin) => bin.id));
  const bins = guide.bins.map((bin, index): BinPatch => {
    const where = whereOf(file, 'bin', index, bin.id);
    const patch = given({ name: bin.name, description: bin.description, colour: bin.colour, icon: bin.icon });
    if (!defaultBins.has(bin.id)) {
      const missing = binFields.find((field) => patch[field] === undefined);
      if (missing !== undefined) fail(`${where}: the default guide has no bin with this id, and a bin of the area's own needs "${missing}"`);
    } else if (Object.keys(patch).length === 0) {
      fail(`${where}: changes nothing (give any of ${binFields.join(', ')})`);
    }
    return { id: bin.id, ...patch };
  });
  const binIds = new Set([...defaultBins, ...bins.map((bin) => bin.id)]);
  const questionIds = new Set(defaults.questions.map((question) => question.id));
  const items = guide.items.map((item, index): ItemPatch => {
    const where = whereOf(file, 'item', index, item.id);
    const own = !defaultItems.has(item.id);
    if (own) {
      const missing = (['name', 'bin', 'preparation', 'why'] as const).find((field) => item[field] === undefined);
      if (missing !== undefined) fail(`${where}: an item of the area's own needs "${missing}"`);
    }
    if (item.bin !== undefined && !binIds.has(item.bin)) fail(`${where}: bin "${item.bin}" is neither a bin of the default guide nor one of the area's own`);
    if (item.accepted === false && item.preparation === undefined) {
      fail(`${where}: an item the area does not accept needs "preparation" saying where to bring it instead`);
    }
    for (const [field, known, what] of [['questionId', questionIds, 'a question'], ['articleId', defaults.articleIds, 'an article']] as const) {
      const link = item[field];
      if (link !== undefined && !known.has(link)) fail(`${where}: "${field}" names ${what} "${link}" that the folder does not hold`);
    }
    const { id, name, bin, preparation, why, synonyms: names, accepted, questionId, articleId } = item;
    const patch: ItemPatch = { id, ...given({ name, bin, preparation, why, synonyms: names, accepted, questionId, articleId }) };
    if (!own && Object.keys(patch).length === 1) fail(`${where}: changes nothing (give any of bin, preparation, why, "accepted": false)`);
    return patch;
  });
  return { ...(guide.notice === undefined ? {} : { notice: guide.notice }), bins, items };
}

const areaQuestions = onlyFields(
  {
    questions: v.array(
      v.pipe(
        v.custom<Record<string, unknown>>(isRecord, 'not an object'),
        v.check(
          (input) => input.excluded !== true || (input.correct === undefined && input.explanation === undefined),
          'an excluded question changes nothing else',
        ),
        onlyFields({
          id,
          correct: v.optional(v.unknown()),
          explanation: optionalText('explanation'),
          excluded: v.optional(v.literal(true, '"excluded" may only be true')),
        }),
      ),
      '"questions" must be an array',
    ),
  },
  { notObject: 'expected { "questions": [...] }' },
);

function checkAreaQuestions(file: string, parsed: unknown, defaults: AreaDefaults): QuestionPatch[] {
  const { questions } = checkFile(file, areaQuestions, parsed, areaLists);
  refuseRepeated(file, 'item', 'question', questions);
  const byId = new Map(defaults.questions.map((question) => [question.id, question]));
  return questions.map((entry, index) => {
    const where = whereOf(file, 'item', index, entry.id);
    const question = byId.get(entry.id);
    if (question === undefined) fail(`${where}: the default questions have no question with this id`);
    const patch: QuestionPatch = { id: entry.id };
    if (entry.excluded === true) {
      patch.excluded = true;
      return patch;
    }
    if (entry.correct !== undefined) {
      const options = optionFields.map((field) => question[field]);
      const position = typeof entry.correct === 'string' ? options.indexOf(entry.correct) : -1;
      if (position < 0) fail(`${where}: correct answer ${JSON.stringify(entry.correct)} is none of the question's four options`);
      patch.correctOption = position + 1;
    }
    if (entry.explanation !== undefined) patch.explanation = entry.explanation;
    if (Object.keys(patch).length === 1) fail(`${where}: changes nothing (give "correct", "explanation" or "excluded": true)`);
    return patch;
  });
}

function checkAreaNames(file: string, parsed: unknown, known: ReadonlySet<string>): Map<string, string> {
  const { areas } = checkFile(file, areaNames, parsed, areaLists);
  refuseRepeated(file, 'area', 'area', areas);
  return new Map(
    areas.map(({ id, name }, index) => {
      if (!known.has(id)) fail(`${whereOf(file, 'area', index, id)}: ${areasFile} names no area with this id`);
      return [id, name];
    }),
  );
}

/**
 * A bin or item of an area's `guide.<lang>.json`: the texts of one its `guide.json` changes or adds,
 * and only the texts that file gives.
 */
function textsOf<const E extends v.ObjectEntries>(noun: string, texts: E, patches: readonly { id: string }[]) {
  const byId = new Map(patches.map((patch) => [patch.id, patch as Record<string, unknown>]));
  const original = (input: Record<string, unknown>) => byId.get(String(input.id).trim());
  const untranslated = (input: Record<string, unknown>) =>
    Object.keys(texts).find((field) => input[field] !== undefined && original(input)?.[field] === undefined);
  const allowed = ['id', ...Object.keys(texts)];
  return v.pipe(
    v.custom<Record<string, unknown>>(isRecord, 'not an object'),
    v.check((input) => nonEmptyText(input.id), required('id')),
    v.check((input) => original(input) !== undefined, `the area's guide.json changes or adds no ${noun} with this id`),
    v.check(
      (input) => otherField(input, allowed) === undefined,
      (issue) => notAllowed(otherField(issue.input, allowed) ?? '', allowed),
    ),
    v.check(
      (input) => untranslated(input) === undefined,
      (issue) => `"${untranslated(issue.input as Record<string, unknown>)}" translates a text the area's guide.json does not give`,
    ),
    entry({ id, ...texts }),
  );
}

function guideTexts(guide: GuideChecked) {
  return onlyFields(
    {
      notice: optionalText('notice'),
      bins: v.optional(v.array(textsOf('bin', { name: optionalText('name'), description: optionalText('description') }, guide.bins), '"bins" must be an array'), []),
      items: v.optional(
        v.array(
          textsOf('item', { name: optionalText('name'), synonyms, preparation: optionalText('preparation'), why: optionalText('why') }, guide.items),
          '"items" must be an array',
        ),
        [],
      ),
    },
    { notObject: 'expected a JSON object with "bins" and "items"' },
  );
}

/** `guide.<lang>.json` of an area: the texts of what its `guide.json` changes or adds, and only those. */
function checkGuideTexts(file: string, parsed: unknown, guide: GuideChecked): Pick<AreaTexts, 'notice' | 'bins' | 'items'> {
  const texts = checkFile(file, guideTexts(guide), parsed, areaLists);
  if (texts.notice !== undefined && guide.notice === undefined) fail(`${file}: "notice" translates a notice the area's guide.json does not have`);
  refuseRepeated(file, 'bin', 'bin', texts.bins);
  refuseRepeated(file, 'item', 'item', texts.items);
  return {
    ...(texts.notice === undefined ? {} : { notice: texts.notice }),
    bins: texts.bins.map((bin) => ({ id: bin.id, ...given({ name: bin.name, description: bin.description }) })),
    items: texts.items.map(({ id, name, synonyms: names, preparation, why }) => ({ id, ...given({ name, synonyms: names, preparation, why }) })),
  };
}

const questionTexts = onlyFields(
  { questions: v.array(onlyFields({ id, correct: v.optional(v.unknown()), explanation: optionalText('explanation') }), '"questions" must be an array') },
  { notObject: 'expected { "questions": [...] }' },
);

/** `questions.<lang>.json` of an area: explanations of what its `questions.json` changes; `correct` if given must be the same option. */
function checkQuestionTexts(file: string, parsed: unknown, patches: readonly QuestionPatch[], language: string, defaults: AreaDefaults): AreaTexts['questions'] {
  const { questions } = checkFile(file, questionTexts, parsed, areaLists);
  refuseRepeated(file, 'item', 'question', questions);
  const byId = new Map(patches.map((patch) => [patch.id, patch]));
  const translated = new Map(defaults.translations.find((t) => t.language === language)?.questions.map((q) => [q.id, q]) ?? []);
  const originals = new Map(defaults.questions.map((q) => [q.id, q]));
  return questions.map(({ id, correct, explanation }, index) => {
    const where = whereOf(file, 'item', index, id);
    const patch = byId.get(id);
    if (patch === undefined || patch.excluded === true) fail(`${where}: the area's questions.json changes no question with this id`);
    if (correct !== undefined) {
      const shown = translated.get(id) ?? originals.get(id);
      const options = shown === undefined ? [] : optionFields.map((field) => shown[field]);
      const position = typeof correct === 'string' ? options.indexOf(correct) + 1 : 0;
      if (patch.correctOption === undefined || position !== patch.correctOption) {
        fail(`${where}: correct answer ${JSON.stringify(correct)} is not the option the area's questions.json makes right (option ${patch.correctOption ?? 'unchanged'})`);
      }
    }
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
