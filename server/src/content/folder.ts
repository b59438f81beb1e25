import { createHash } from 'node:crypto';
import { readdir, readFile, realpath, stat } from 'node:fs/promises';
import { basename, extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import type { QuizQuestion } from '@sortivo/protocol';
import matter from 'gray-matter';
import * as v from 'valibot';
import { starterContentDir } from '../paths';
import { readAreaFiles } from './areaFolder';
import { checkAreaContent, type AreaRules } from './areas';
import { ContentError } from './errors';
import {
  checkFile,
  entry,
  fail,
  isRecord,
  nonEmptyText,
  numbered,
  refuseRepeatedIds,
  required,
  text,
  trimmedText,
  whereOf,
  writtenTexts,
  type FileLists,
} from './fileSchema';
import { pictureSizes } from './pictures';
import type { ContentArticle, ContentCategory, ContentQuestion, Translation } from './types';
import { checkGuide, guideFile, withoutMissingLinks, type GuideContent, type GuideTargets } from './guide';
import {
  checkGuideTranslation,
  checkQuestionsTranslation,
  guideTranslationFile,
  missingIds,
  questionsTranslationFile,
  translatedArticleFile,
  translatedTopFile,
} from './translations';

export { ContentError };

/** A content folder as read and checked: what an import stores at once. */
export interface ContentBundle {
  categories: ContentCategory[];
  questions: ContentQuestion[];
  articles: ContentArticle[];
  guide: GuideContent;
  /** False when the folder had no guide of its own and the starter guide stands in. */
  guideFromFolder: boolean;
  /** The content in further languages, each part of its default items. */
  translations: Translation[];
  /** The areas with their local rules, checked against the defaults; none when the folder has no areas.json. */
  areas: AreaRules[];
}

/**
 * These fields are checked in this order, so the first bad one is the one reported, and they are
 * also the ones copied into the result.
 */
const questionFields = ['question', 'option1', 'option2', 'option3', 'option4', 'correct'] as const;

/** The one category of a questions file of the old shape, a plain list without categories. */
export const generalCategory: ContentCategory = { id: 'general', name: 'General' };

/**
 * Keys are lower case with their dot, so callers must lower the extension first: `Tin.JPG` is
 * looked up as `.jpg`.
 */
const pictureTypes: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

/** The largest file of each kind an import reads; past it the import is refused. */
export const contentLimits = { jsonBytes: 8 * 1024 * 1024, articleBytes: 1024 * 1024, pictureBytes: 5 * 1024 * 1024 } as const;

/**
 * The limits are whole multiples, so 8388608 bytes reads "8 MiB"; another number would print with
 * its fraction.
 */
const mebibytes = (bytes: number) => `${bytes / (1024 * 1024)} MiB`;

/**
 * Reads a file of the content folder: the name must stay inside the folder (no absolute path, no
 * `..`, no link that leads out), the file must be a plain file no larger than `maxBytes`. Answers
 * undefined when it does not exist.
 */
export async function readInside(root: string, name: string, maxBytes: number, where: string): Promise<Buffer | undefined> {
  // The name is checked before the disk is touched. Otherwise a forbidden name that leads to
  // nothing would count as a missing file and come back as undefined instead of being refused.
  checkRelativeName(name, where);
  let real: string;
  try {
    // Following links here gives the place where the file really lies, which is what the check
    // below has to judge. A link whose target is gone fails with ENOENT, and so counts as a file
    // that does not exist.
    real = await realpath(resolve(root, name));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw new ContentError(`${where}: "${name}" cannot be read (${(error as Error).message})`);
  }
  // The root is resolved as well, because `real` has its links followed. If `/data/content` were a
  // link to `/srv/c`, comparing `/srv/c/guide.json` with the unresolved root would make every file
  // seem to lie outside.
  const inside = relative(await realpath(root), real);
  // An empty result is the root itself. The separator after `..` matters: a file called `..notes`
  // lies inside and passes, while `../notes` does not. An absolute result comes up on Windows when
  // the two paths are on different drives.
  if (inside === '' || inside.startsWith(`..${sep}`) || inside === '..' || isAbsolute(inside)) {
    throw new ContentError(`${where}: "${name}" leads outside the content folder`);
  }
  // Kind and size are checked before reading, so a directory or an oversized file is refused
  // without being loaded into memory. A file of exactly `maxBytes` is still accepted.
  const info = await stat(real);
  if (!info.isFile()) throw new ContentError(`${where}: "${name}" is not a file`);
  if (info.size > maxBytes) throw new ContentError(`${where}: "${name}" is larger than ${mebibytes(maxBytes)}`);
  return readFile(real);
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function lineOf(text: string, index: number): number {
  return text.slice(0, index).split('\n').length;
}

/**
 * A text file of the folder as text. Malformed UTF-8 is refused rather than stored as U+FFFD, and so
 * is a NUL character, which PostgreSQL cannot store in a text and which no content needs.
 */
async function readTextInside(root: string, name: string, maxBytes: number, where: string): Promise<string | undefined> {
  const bytes = await readInside(root, name, maxBytes, where);
  if (bytes === undefined) return undefined;
  let text: string;
  try {
    text = strictUtf8.decode(bytes);
  } catch {
    // Decoded leniently, the first bad sequence is the first replacement character.
    const lenient = bytes.toString('utf8');
    throw new ContentError(`${where}: not valid UTF-8 text (line ${lineOf(lenient, lenient.indexOf('\uFFFD'))}); save the file as UTF-8`);
  }
  const nul = text.indexOf('\u0000');
  if (nul >= 0) throw new ContentError(`${where}: holds a NUL character (line ${lineOf(text, nul)}), which content cannot hold`);
  return text;
}

/** A NUL written as an escape (`\u0000` in JSON, `"\0"` in YAML) is refused as a raw one is. */
function refuseEscapedNul(value: unknown, where: string): void {
  if (typeof value === 'string') {
    if (value.includes('\u0000')) throw new ContentError(`${where}: holds a NUL character (an escape), which content cannot hold`);
  } else if (Array.isArray(value)) {
    for (const item of value) refuseEscapedNul(item, where);
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      refuseEscapedNul(key, where);
      refuseEscapedNul(item, where);
    }
  }
}

function checkRelativeName(name: string, where: string): void {
  // Both slashes split the name on every platform, so `a\..\b` is refused as well as `a/../b`.
  // Only a whole `..` segment counts: `tin..png` passes.
  if (name.includes('\u0000') || isAbsolute(name) || name.split(/[\\/]/).includes('..')) {
    throw new ContentError(`${where}: "${name}" must be a path inside the content folder, without ".."`);
  }
}

/** gray-matter runs `---js` and `---coffee` front matter as code: only YAML is taken. */
const refusedEngine = () => {
  // `readArticleFile` refuses other languages by their opening line; if one still gets as far as
  // gray-matter, this throw is caught there and becomes a `ContentError` naming the article.
  throw new Error('only YAML front matter is accepted');
};
/**
 * These replace gray-matter's own engines of the same names. `yaml` is not listed, so it keeps the
 * built-in one.
 */
const frontMatterOptions = {
  language: 'yaml',
  engines: { js: refusedEngine, javascript: refusedEngine, coffee: refusedEngine, coffeescript: refusedEngine, json: refusedEngine, toml: refusedEngine },
};

/** The language named after the opening `---`, if any (`---js`). */
function frontMatterLanguage(text: string): string | undefined {
  // The text may start with a byte order mark. `--- YAML` gives `yaml`, while a bare `---` and a
  // file without front matter both give undefined and so pass the language check.
  const match = /^\uFEFF?---([^\r\n]*)\r?\n/.exec(text);
  const language = match?.[1]?.trim().toLowerCase();
  return language === undefined || language === '' ? undefined : language;
}

/**
 * Questions of the old shape get ids from their texts, so the same file gives the same ids at
 * every import; two questions with the same text still get ids of their own, in file order.
 */
export function idsFromTexts(questions: readonly string[]): string[] {
  // Counts how often each shortened hash has come up. Counting hashes rather than texts keeps ids
  // distinct even if two different texts shared the same 12 digits.
  const taken = new Map<string, number>();
  return questions.map((question) => {
    const base = `q-${createHash('sha256').update(question).digest('hex').slice(0, 12)}`;
    const repeat = (taken.get(base) ?? 0) + 1;
    taken.set(base, repeat);
    // Three equal texts get `q-<hash>`, `q-<hash>-2` and `q-<hash>-3`. Moving other questions
    // around changes none of these, but editing a text, even by one space, gives it a new id.
    return repeat === 1 ? base : `${base}-${repeat}`;
  });
}

const questionTexts = writtenTexts(questionFields);

/** A question's own rule: its right answer is one of its options. */
function withRightOption<S extends v.GenericSchema<unknown, QuizQuestion>>(schema: S) {
  return v.pipe(
    schema,
    v.check(
      (question) => [question.option1, question.option2, question.option3, question.option4].includes(question.correct),
      (issue) => `correct answer "${(issue.input as QuizQuestion).correct}" matches none of its four options`,
    ),
  );
}

const explanation = v.optional(v.string('"explanation" must be a text'));

/** A question of the old shape, a plain list without ids and categories. */
const listedQuestion = withRightOption(entry({ ...questionTexts, explanation }));

const categoryMessage = 'needs a non-empty "id" and "name"';
const categoriesMessage = '"categories" must be a non-empty list of { "id", "name" }';

const questionsDeclaration = entry(
  {
    categories: v.pipe(
      v.array(entry({ id: text(categoryMessage), name: trimmedText(categoryMessage) }, categoryMessage), categoriesMessage),
      v.minLength(1, categoriesMessage),
    ),
    questions: v.array(
      withRightOption(entry({ ...questionTexts, explanation, id: text(required('id')), category: v.optional(v.unknown()) })),
    ),
  },
);

/** Until its texts are there, a question is named by its place alone. */
function questionLabel(item: unknown): string | undefined {
  return isRecord(item) && questionFields.every((field) => nonEmptyText(item[field])) ? String(item.question) : undefined;
}

const questionLists: FileLists = { '': numbered('item', questionLabel), questions: numbered('item', questionLabel), categories: numbered('category') };

function asContentQuestion(question: QuizQuestion & { explanation?: string | undefined }): QuizQuestion & { explanation: string } {
  const { question: text, option1, option2, option3, option4, correct } = question;
  return { question: text, option1, option2, option3, option4, correct, explanation: question.explanation?.trim() ?? '' };
}

/**
 * Reads the questions file: `{ "categories": [...], "questions": [...] }`, where every question has
 * an `id`, a declared `category` and may have an `explanation`; or, in the old shape, a plain list
 * of questions, which all go to one general category with ids made from their texts.
 */
export function checkQuestions(file: string, parsed: unknown): { categories: ContentCategory[]; questions: ContentQuestion[] } {
  if (Array.isArray(parsed)) {
    const checked = checkFile(file, v.array(listedQuestion), parsed, questionLists).map(asContentQuestion);
    const ids = idsFromTexts(checked.map((question) => question.question));
    const questions = checked.map((question, index) => ({ ...question, id: ids[index] ?? '', category: generalCategory.id }));
    return { categories: [generalCategory], questions };
  }
  if (!isRecord(parsed) || !Array.isArray(parsed.questions)) fail(`${file}: expected { "categories": [...], "questions": [...] } or a JSON array of questions`);
  const declared = checkFile(file, questionsDeclaration, parsed, questionLists);
  refuseRepeatedIds(declared.categories, (category, index) => `${whereOf(file, 'category', index)}: another category has the id "${category.id}"`);
  const known = new Set(declared.categories.map((category) => category.id));
  const ids = new Set<string>();
  const questions = declared.questions.map((item, index) => {
    const named = whereOf(file, 'item', index, item.question);
    if (ids.has(item.id)) fail(`${named}: another question has the id "${item.id}"`);
    ids.add(item.id);
    if (typeof item.category !== 'string' || !known.has(item.category)) {
      fail(`${named}: category ${JSON.stringify(item.category ?? null)} is not one of the declared categories`);
    }
    return { ...asContentQuestion(item), id: item.id, category: item.category };
  });
  return { categories: declared.categories.map(({ id, name }) => ({ id, name })), questions };
}

const frontMatterText = (field: string) => trimmedText(`front matter "${field}" must be a non-empty text`);
/** The picture's file name, as written. */
const pictureName = (message: string) => text(message);

/** The front matter of an article in the default language, and of one in another language. */
export const frontMatter = {
  original: entry({ title: frontMatterText('title'), subtitle: frontMatterText('subtitle'), image: pictureName('front matter "image" must be a non-empty text') }),
  translated: entry({
    title: frontMatterText('title'),
    subtitle: frontMatterText('subtitle'),
    image: v.optional(pictureName('front matter "image" must be a non-empty text when given')),
  }),
};

export interface ArticleFile<T> {
  data: T;
  body: string;
  /** The front matter as written, with any field besides the declared ones. */
  written: Record<string, unknown>;
}

async function readArticleFile<S extends v.GenericSchema>(root: string, file: string, declaration: S): Promise<ArticleFile<v.InferOutput<S>>> {
  const where = `articles/${file}`;
  const text = await readTextInside(root, join('articles', file), contentLimits.articleBytes, where);
  if (text === undefined) fail(`${where}: not found`);
  return parseArticle(text, where, declaration);
}

/** Reads an article's text, YAML front matter and then the text itself, as the declaration says; `where` names it in a refusal. */
export function parseArticle<S extends v.GenericSchema>(text: string, where: string, declaration: S): ArticleFile<v.InferOutput<S>> {
  const language = frontMatterLanguage(text);
  if (language !== undefined && language !== 'yaml' && language !== 'yml') {
    fail(`${where}: front matter in "${language}" is not accepted; write it in YAML`);
  }
  let parsed: matter.GrayMatterFile<string>;
  try {
    parsed = matter(text, frontMatterOptions);
  } catch (error) {
    fail(`${where}: the front matter cannot be read (${(error as Error).message.split('\n')[0]})`);
  }
  refuseEscapedNul(parsed.data, where);
  const data = checkFile(where, declaration, parsed.data);
  const body = parsed.content.trim();
  if (body === '') fail(`${where}: the article has no text`);
  return { data, body, written: parsed.data as Record<string, unknown> };
}

async function readPicture(root: string, where: string, imageFile: string): Promise<ContentArticle['image']> {
  const contentType = pictureTypes[extname(imageFile).toLowerCase()];
  if (contentType === undefined) fail(`${where}: picture "${imageFile}" is not a JPEG, PNG or WebP file`);
  // Pictures are named from beside the article and must stay in the content folder.
  checkRelativeName(imageFile, `${where}: picture`);
  const picture = await readInside(root, join('articles', imageFile), contentLimits.pictureBytes, `${where}: picture`);
  if (picture === undefined) fail(`${where}: picture "${imageFile}" not found beside the article`);
  const digest = createHash('sha256').update(picture).digest('hex').slice(0, 10);
  const ext = extname(imageFile).toLowerCase();
  // The name carries the picture's digest, so browsers may keep it for good.
  const name = `${basename(imageFile, ext)}-${digest}${ext}`;
  const sizes = await pictureSizes(name, picture, `${where}: picture "${imageFile}"`);
  return { name, contentType, data: picture, ...sizes };
}

async function readArticle(root: string, file: string): Promise<ContentArticle> {
  const where = `articles/${file}`;
  const { data, body } = await readArticleFile(root, file, frontMatter.original);
  // The id comes from the file name without its order prefix, so likes survive a reordering.
  const id = basename(file, '.md').replace(/^\d+-/, '');
  return { id, title: data.title, subtitle: data.subtitle, body, image: await readPicture(root, where, data.image) };
}

/** An article in another language: the default's id, and its picture unless the translation names one. */
async function readArticleTranslation(root: string, file: string, original: ContentArticle): Promise<ContentArticle> {
  const where = `articles/${file}`;
  const { data, body } = await readArticleFile(root, file, frontMatter.translated);
  return {
    id: original.id,
    title: data.title,
    subtitle: data.subtitle,
    body,
    image: data.image === undefined ? original.image : await readPicture(root, where, data.image),
  };
}

async function readJsonFile(dir: string, file: string): Promise<unknown> {
  const text = await readTextInside(dir, file, contentLimits.jsonBytes, file);
  if (text === undefined) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new ContentError(`${file}: not valid JSON (${(error as Error).message})`);
  }
  refuseEscapedNul(parsed, file);
  return parsed;
}

/** Reads `questions.json` and `articles/*.md` (pictures beside them), refusing anything incomplete. */
export async function readContentFolder(dir: string): Promise<ContentBundle> {
  const parsed = await readJsonFile(dir, 'questions.json');
  if (parsed === undefined) throw new ContentError(`questions.json not found in ${dir}`);
  const { categories, questions } = checkQuestions('questions.json', parsed);
  const articlesDir = join(dir, 'articles');
  let names: string[];
  try {
    names = (await readdir(articlesDir)).filter((name) => name.endsWith('.md')).sort();
  } catch {
    throw new ContentError(`articles folder not found in ${dir}`);
  }
  const files = names.filter((name) => translatedArticleFile(name) === undefined);
  const articles = await Promise.all(files.map((file) => readArticle(dir, file)));
  const seen = new Set<string>();
  for (const [index, article] of articles.entries()) {
    if (seen.has(article.id)) throw new ContentError(`articles/${files[index]}: another article has the id "${article.id}"`);
    seen.add(article.id);
  }
  const targets: GuideTargets = { questionIds: questionIdsOf(questions), articleIds: seen };
  const own = await readGuide(dir, targets);
  const guide = own ?? (await starterGuideFor(targets));
  const defaults = { categories, questions, articles, guide };
  const byFile = new Map(files.map((file, index) => [file, articles[index]!]));
  const translations = await readTranslations(dir, names, byFile, defaults);
  const areas = checkAreaContent(await readAreaFiles(dir, readJsonFile), { questions, guide, translations, articleIds: seen });
  return { ...defaults, guideFromFolder: own !== undefined, translations, areas };
}

type Defaults = Pick<ContentBundle, 'categories' | 'questions' | 'articles' | 'guide'>;

/** Every language the folder carries a file of, read and checked against the defaults. */
async function readTranslations(
  dir: string,
  articleNames: readonly string[],
  articleByFile: ReadonlyMap<string, ContentArticle>,
  defaults: Defaults,
): Promise<Translation[]> {
  const topNames = (await readdir(dir)).sort();
  // One file is enough to bring a language in, be it a top-level file or a single article.
  const languages = new Set<string>();
  for (const name of topNames) {
    const found = translatedTopFile(name);
    if (found === undefined) continue;
    languages.add(found.language);
  }
  const articlesByLanguage = new Map<string, { file: string; original: ContentArticle }[]>();
  for (const name of articleNames) {
    const found = translatedArticleFile(name);
    if (found === undefined) continue;
    const original = articleByFile.get(found.base);
    // A translation takes its id from the original, so one without an original cannot be imported.
    if (original === undefined) throw new ContentError(`articles/${name}: translates articles/${found.base}, which the folder does not hold`);
    languages.add(found.language);
    articlesByLanguage.set(found.language, [...(articlesByLanguage.get(found.language) ?? []), { file: name, original }]);
  }
  const translations: Translation[] = [];
  // Sorted, so the order of the translations does not depend on which kind of file named a
  // language first.
  for (const language of [...languages].sort()) {
    const questionsFile = questionsTranslationFile(language);
    const parsedQuestions = await readJsonFile(dir, questionsFile);
    // Without a questions file both lists are empty, and each default category and question then
    // counts as a fallback below.
    const { categories, questions } = parsedQuestions === undefined
      ? { categories: [], questions: [] }
      : checkQuestionsTranslation(questionsFile, parsedQuestions, defaults);
    const guideName = guideTranslationFile(language);
    // Without a guide of its own the folder's guide translations are checked against the starter guide.
    const parsedGuide = await readJsonFile(dir, guideName);
    // Without a guide file the default guide is used whole; the empty sets mark each of its bins
    // and items as untranslated.
    const guide = parsedGuide === undefined
      ? { guide: defaults.guide, bins: new Set<string>(), items: new Set<string>() }
      : checkGuideTranslation(guideName, parsedGuide, defaults.guide);
    const articles = await Promise.all(
      (articlesByLanguage.get(language) ?? []).map(({ file, original }) => readArticleTranslation(dir, file, original)),
    );
    // `fallbacks` sets the default ids against the translated ones, so an importer can see what
    // will still show in the default language.
    translations.push({
      language,
      categories,
      questions,
      articles,
      guide: guide.guide,
      fallbacks: {
        categories: missingIds(defaults.categories, new Set(categories.map((category) => category.id))),
        questions: missingIds(defaults.questions, new Set(questions.map((question) => question.id))),
        articles: missingIds(defaults.articles, new Set(articles.map((article) => article.id))),
        bins: missingIds(defaults.guide.bins, guide.bins),
        guideItems: missingIds(defaults.guide.items, guide.items),
      },
    });
  }
  return translations;
}

function questionIdsOf(questions: readonly ContentQuestion[]): Set<string> {
  return new Set(questions.map((question) => question.id));
}

/** The folder's own guide, or undefined when it has none (a folder from before there was a guide). */
async function readGuide(dir: string, targets: GuideTargets | undefined): Promise<GuideContent | undefined> {
  const parsed = await readJsonFile(dir, guideFile);
  if (parsed === undefined) return undefined;
  return checkGuide(parsed, targets);
}

/** The starter guide, keeping only the links that point at something the given content holds. */
export async function starterGuideFor(targets: GuideTargets): Promise<GuideContent> {
  // The starter guide is read without targets, because checking its links against this folder
  // would refuse the guide where they should only be dropped.
  const starter = await readGuide(starterContentDir, undefined);
  if (starter === undefined) throw new ContentError(`${guideFile} not found in ${starterContentDir}`);
  return withoutMissingLinks(starter, targets);
}
