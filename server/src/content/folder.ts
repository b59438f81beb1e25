import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { basename, extname, join } from 'node:path';
import type { QuizQuestion } from '@sortivo/protocol';
import matter from 'gray-matter';
import { starterContentDir } from '../paths';
import type { ContentArticle, ContentBundle } from '../repos/content';
import { ContentError } from './errors';
import { checkGuide, guideFile, withoutMissingLinks, type GuideContent, type GuideTargets } from './guide';

export { ContentError };

const questionFields = ['question', 'option1', 'option2', 'option3', 'option4', 'correct'] as const;

const pictureTypes: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

export function checkQuestions(file: string, parsed: unknown): QuizQuestion[] {
  if (!Array.isArray(parsed)) throw new ContentError(`${file}: expected a JSON array of questions`);
  return parsed.map((item: unknown, index) => {
    const where = `${file}, item ${index + 1}`;
    if (typeof item !== 'object' || item === null) throw new ContentError(`${where}: not an object`);
    const fields = item as Record<string, unknown>;
    for (const field of questionFields) {
      if (!nonEmptyText(fields[field])) throw new ContentError(`${where}: "${field}" must be a non-empty text`);
    }
    const question = Object.fromEntries(questionFields.map((f) => [f, fields[f]])) as unknown as QuizQuestion;
    const options = [question.option1, question.option2, question.option3, question.option4];
    if (!options.includes(question.correct)) {
      throw new ContentError(
        `${where} ("${question.question}"): correct answer "${question.correct}" matches none of its four options`,
      );
    }
    return question;
  });
}

async function readArticle(dir: string, file: string): Promise<ContentArticle> {
  const where = `articles/${file}`;
  let parsed: matter.GrayMatterFile<string>;
  try {
    parsed = matter(await readFile(join(dir, file), 'utf8'));
  } catch (error) {
    throw new ContentError(`${where}: the front matter cannot be read (${(error as Error).message.split('\n')[0]})`);
  }
  const data = parsed.data as Record<string, unknown>;
  for (const field of ['title', 'subtitle', 'image']) {
    if (!nonEmptyText(data[field])) throw new ContentError(`${where}: front matter "${field}" must be a non-empty text`);
  }
  const body = parsed.content.trim();
  if (body === '') throw new ContentError(`${where}: the article has no text`);
  const imageFile = String(data.image);
  const contentType = pictureTypes[extname(imageFile).toLowerCase()];
  if (contentType === undefined) throw new ContentError(`${where}: picture "${imageFile}" is not a JPEG, PNG or WebP file`);
  let picture: Buffer;
  try {
    picture = await readFile(join(dir, imageFile));
  } catch {
    throw new ContentError(`${where}: picture "${imageFile}" not found beside the article`);
  }
  // The id comes from the file name without its order prefix, so likes survive a reordering.
  const id = basename(file, '.md').replace(/^\d+-/, '');
  const digest = createHash('sha256').update(picture).digest('hex').slice(0, 10);
  const ext = extname(imageFile).toLowerCase();
  return {
    id,
    title: String(data.title).trim(),
    subtitle: String(data.subtitle).trim(),
    body,
    // The name carries the picture's digest, so browsers may keep it for good.
    image: { name: `${basename(imageFile, ext)}-${digest}${ext}`, contentType, data: picture },
  };
}

/** Reads `questions.json` and `articles/*.md` (pictures beside them), refusing anything incomplete. */
export async function readContentFolder(dir: string): Promise<ContentBundle> {
  let questionsText: string;
  try {
    questionsText = await readFile(join(dir, 'questions.json'), 'utf8');
  } catch {
    throw new ContentError(`questions.json not found in ${dir}`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(questionsText);
  } catch (error) {
    throw new ContentError(`questions.json: not valid JSON (${(error as Error).message})`);
  }
  const questions = checkQuestions('questions.json', parsed);
  const articlesDir = join(dir, 'articles');
  let files: string[];
  try {
    files = (await readdir(articlesDir)).filter((name) => name.endsWith('.md')).sort();
  } catch {
    throw new ContentError(`articles folder not found in ${dir}`);
  }
  const articles = await Promise.all(files.map((file) => readArticle(articlesDir, file)));
  const seen = new Set<string>();
  for (const [index, article] of articles.entries()) {
    if (seen.has(article.id)) throw new ContentError(`articles/${files[index]}: another article has the id "${article.id}"`);
    seen.add(article.id);
  }
  const targets: GuideTargets = { questionIds: questionIdsOf(questions), articleIds: seen };
  const own = await readGuide(dir, targets);
  const guide = own ?? (await starterGuideFor(targets));
  return { questions, articles, guide, guideFromFolder: own !== undefined };
}

function questionIdsOf(questions: readonly QuizQuestion[]): Set<string> {
  return new Set(questions.flatMap((question) => ('id' in question && typeof question.id === 'string' ? [question.id] : [])));
}

async function readJson(path: string, file: string): Promise<unknown> {
  const text = await readFile(path, 'utf8');
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new ContentError(`${file}: not valid JSON (${(error as Error).message})`);
  }
}

/** The folder's own guide, or undefined when it has none (a folder from before there was a guide). */
async function readGuide(dir: string, targets: GuideTargets | undefined): Promise<GuideContent | undefined> {
  let parsed: unknown;
  try {
    parsed = await readJson(join(dir, guideFile), guideFile);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  return checkGuide(parsed, targets);
}

/** The starter guide, keeping only the links that point at something the given content holds. */
export async function starterGuideFor(targets: GuideTargets): Promise<GuideContent> {
  const starter = await readGuide(starterContentDir, undefined);
  if (starter === undefined) throw new ContentError(`${guideFile} not found in ${starterContentDir}`);
  return withoutMissingLinks(starter, targets);
}
