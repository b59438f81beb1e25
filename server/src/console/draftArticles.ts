import { createHash } from 'node:crypto';
import type { ArticleFields } from '@sortivo/protocol';
import matter from 'gray-matter';
import { ContentError } from '../content/errors';
import { frontMatter, parseArticle } from '../content/folder';
import type { PictureKind } from '../content/pictures';
import { translatedArticleFile } from '../content/translations';

/** A default article's file in the draft and its translations' files by language. */
export interface ArticlePlace {
  id: string;
  path: string;
  translations: Map<string, string>;
}

const articleFile = /^articles\/([^/]+\.md)$/;

/** The id of a default article's file: its name without the order prefix and `.md`. */
export function articleIdOf(name: string): string {
  return name.replace(/\.md$/, '').replace(/^\d+-/, '');
}

/** The draft's articles by id, from the paths of its files; translations of an article the draft lacks are left out. */
export function articlePlaces(paths: readonly string[]): Map<string, ArticlePlace> {
  const names = paths.flatMap((path) => articleFile.exec(path)?.[1] ?? []);
  const byFile = new Map<string, ArticlePlace>();
  for (const name of names) {
    if (translatedArticleFile(name) !== undefined) continue;
    byFile.set(name, { id: articleIdOf(name), path: `articles/${name}`, translations: new Map() });
  }
  for (const name of names) {
    const translated = translatedArticleFile(name);
    if (translated !== undefined) byFile.get(translated.base)?.translations.set(translated.language, `articles/${name}`);
  }
  return new Map([...byFile.values()].map((place) => [place.id, place]));
}

/** Where a new article goes: after the others, with the next order prefix (`07-repair.md`). */
export function newArticlePath(paths: readonly string[], id: string): string {
  const orders = paths.flatMap((path) => {
    const order = /^articles\/(\d+)-[^/]*\.md$/.exec(path)?.[1];
    return order === undefined ? [] : [Number(order)];
  });
  const next = Math.max(0, ...orders) + 1;
  return `articles/${String(next).padStart(2, '0')}-${id}.md`;
}

/**
 * The renames that put articles in the given order: each default file and its translations get the
 * order prefix of their place (`01-`, `02-`, …), as wide as the count needs; files already named so stay.
 */
export function orderMoves(places: readonly ArticlePlace[]): { from: string; to: string }[] {
  const width = Math.max(2, String(places.length).length);
  return places.flatMap((place, index) => {
    const stem = `articles/${String(index + 1).padStart(width, '0')}-${place.id}`;
    const paths: [string, string][] = [[place.path, `${stem}.md`], ...[...place.translations].map(([language, path]): [string, string] => [path, `${stem}.${language}.md`])];
    return paths.filter(([from, to]) => from !== to).map(([from, to]) => ({ from, to }));
  });
}

/** What the console edits of an article file, or undefined when its front matter cannot be read. */
export function articleFieldsOf(data: Buffer, where: string): ArticleFields | undefined {
  try {
    // A default article's picture is checked when it is published; here it may be missing, as in a translation.
    const article = parseArticle(data.toString('utf8'), where, frontMatter.translated);
    return { title: article.data.title, subtitle: article.data.subtitle, text: article.body, image: article.data.image ?? null };
  } catch (error) {
    if (error instanceof ContentError) return undefined;
    throw error;
  }
}

/**
 * An article file with the given fields. The front matter it had besides them stays as it was; a
 * translation without a picture of its own names none.
 */
export function articleFileText(fields: ArticleFields, previous: Buffer | undefined, where: string): Buffer {
  let kept: Record<string, unknown> = {};
  if (previous !== undefined) {
    try {
      kept = parseArticle(previous.toString('utf8'), where, frontMatter.translated).written;
    } catch (error) {
      if (!(error instanceof ContentError)) throw error;
    }
  }
  const { title: _title, subtitle: _subtitle, image: _image, ...others } = kept;
  const data = { title: fields.title.trim(), subtitle: fields.subtitle.trim(), ...(fields.image === null ? {} : { image: fields.image }), ...others };
  return Buffer.from(matter.stringify(`${fields.text.trim()}\n`, data), 'utf8');
}

const extensions: Record<PictureKind, string> = { jpeg: 'jpg', png: 'png', webp: 'webp' };

/** A picture's file name: the name asked for, the picture's digest, and the extension of what its bytes are. */
export function pictureFileName(name: string, data: Buffer, kind: PictureKind): string {
  return `${name}-${createHash('sha256').update(data).digest('hex').slice(0, 10)}.${extensions[kind]}`;
}
