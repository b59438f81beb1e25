import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { basename, extname, join } from 'node:path';
import type { QuizQuestion } from '@sortivo/protocol';
import matter from 'gray-matter';
import type { ContentArticle, ContentBundle } from '../repos/content';

export class ContentError extends Error {}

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
  return { questions, articles };
}
