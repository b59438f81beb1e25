import { extname } from 'node:path';
import matter from 'gray-matter';
import type { StoredContent, StoredPost, StoredQuestion } from './types';
import type { ContentFile } from './types';

const json = (value: unknown) => Buffer.from(`${JSON.stringify(value, null, 2)}\n`);

const questionEntry = ({ id, category, question, option1, option2, option3, option4, correct, explanation }: StoredQuestion, withCategory: boolean) => ({
  id,
  ...(withCategory ? { category } : {}),
  question,
  option1,
  option2,
  option3,
  option4,
  correct,
  ...(explanation === '' ? {} : { explanation }),
});

function byLanguage<T extends { language: string }>(rows: readonly T[]): Map<string, T[]> {
  const grouped = new Map<string, T[]>();
  for (const row of rows) grouped.set(row.language, [...(grouped.get(row.language) ?? []), row]);
  return grouped;
}

/** An article's file and, when the media hold it, its picture, named as the import reads them. */
function articleFiles(post: StoredPost, stem: string, picture: string | undefined): ContentFile[] {
  const front: Record<string, string> = { title: post.title, subtitle: post.subtitle };
  const files: ContentFile[] = [];
  if (picture !== undefined && post.picture !== null) {
    front.image = picture;
    files.push({ path: `articles/${picture}`, data: Buffer.from(post.picture) });
  }
  files.push({ path: `articles/${stem}.md`, data: Buffer.from(matter.stringify(`${post.body}\n`, front)) });
  return files;
}

/**
 * The files of a content folder that the import reads back into the content the tables hold:
 * `questions.json`, `guide.json`, `articles/`, and each language's translations beside them.
 */
export function servedContentFolder(content: StoredContent): ContentFile[] {
  const files: ContentFile[] = [
    { path: 'questions.json', data: json({ categories: content.categories, questions: content.questions.map((q) => questionEntry(q, true)) }) },
  ];
  // Without a stored guide the import loads the starter guide, as it did for this content.
  if (content.guide !== undefined) files.push({ path: 'guide.json', data: json(JSON.parse(content.guide)) });
  const stems = new Map<string, { stem: string; image: string }>();
  for (const [position, post] of content.posts.entries()) {
    const stem = `${String(position + 1).padStart(2, '0')}-${post.id}`;
    stems.set(post.id, { stem, image: post.image });
    files.push(...articleFiles(post, stem, `${stem}${extname(post.image).toLowerCase()}`));
  }
  const questions = byLanguage(content.questionTexts);
  const categories = byLanguage(content.categoryNames);
  for (const language of new Set([...questions.keys(), ...categories.keys()])) {
    files.push({
      path: `questions.${language}.json`,
      data: json({
        categories: (categories.get(language) ?? []).map(({ id, name }) => ({ id, name })),
        questions: (questions.get(language) ?? []).map((q) => questionEntry(q, false)),
      }),
    });
  }
  for (const { language, document } of content.guideTexts) files.push({ path: `guide.${language}.json`, data: json(JSON.parse(document)) });
  for (const post of content.postTexts) {
    const original = stems.get(post.id);
    if (original === undefined) continue;
    const stem = `${original.stem}.${post.language}`;
    // A translation names a picture of its own only when it has one; otherwise it shows the default's.
    const own = post.image !== original.image ? `${stem}${extname(post.image).toLowerCase()}` : undefined;
    files.push(...articleFiles(post, stem, own));
  }
  return files.sort((a, b) => a.path.localeCompare(b.path));
}
