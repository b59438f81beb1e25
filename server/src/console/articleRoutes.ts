/*
 * Lets the console list, change and reorder the draft's articles and upload their pictures, while
 * the draft itself holds only files. The article routes rebuild the articles from the draft's
 * paths through `articlePlaces` on each request, so no list of articles is kept between calls. An
 * edit brings along what its editor had read, and gets a 409 with the present state if the draft
 * has moved on since. Pictures come first: one is uploaded, then an article names it, and saving
 * that article clears out pictures nothing names any more. The writing routes declare that they
 * touch the default content.
 */
import { isDeepStrictEqual } from 'node:util';
import { Codes, type ArticleFields } from '@sortivo/protocol';
import type { FastifyPluginAsync } from 'fastify';
import { ContentError } from '../content/errors';
import { contentLimits } from '../content/folder';
import { pictureKind, pictureSizes } from '../content/pictures';
import { refuse } from '../http/answers';
import { articleFieldsOf, articleFileText, articlePlaces, newArticlePath, orderMoves, pictureFileName } from './draftArticles';
import { consoleEndpoint } from './endpoint';

/**
 * What a `changeDraftFile` callback decides: `data` holds the new bytes, or null to remove the
 * file, while `refused` leaves the file alone and carries the article as it stands now, null if it
 * is absent or unreadable.
 */
type Change = { data: Buffer | null } | { refused: ArticleFields | null };

/** Whether an article as given can be published: texts that are not empty, and a picture for a default article. */
function complete(fields: ArticleFields, translation: boolean): boolean {
  const texts = [fields.title, fields.subtitle, fields.text].every((text) => text.trim() !== '');
  return texts && (translation || fields.image !== null);
}

/** The console's view of the draft's articles, edited as fields instead of files; articles are the default content's. */
export const articleRoutes: FastifyPluginAsync = async (app) => {
  const { contentVersions: versions, audit } = app.repos;

  const livePaths = async () => (await versions.draftFiles()).filter((file) => file.hash !== '').map((file) => file.path);

  /** Removes pictures from the draft that no article there, in any language, names any more. */
  async function dropUnnamedPictures(images: readonly string[], actor: string): Promise<void> {
    if (images.length === 0) return;
    // Pictures can be shared between articles and languages, so the names are gathered from the
    // whole draft before anything is removed.
    const named = new Set<string>();
    for (const place of articlePlaces(await livePaths()).values()) {
      for (const path of [place.path, ...place.translations.values()]) {
        const file = await versions.draftFile(path);
        const image = file === undefined ? null : (articleFieldsOf(file.data, path)?.image ?? null);
        if (image !== null) named.add(image);
      }
    }
    for (const image of new Set(images)) {
      if (named.has(image)) continue;
      const path = `articles/${image}`;
      // A picture that is already gone is refused instead of removed again, which keeps a removal
      // that did not happen out of the audit log.
      const removed = await versions.changeDraftFile(path, actor, (current) => (current === undefined ? { refused: null } : { data: null }));
      if (!('refused' in removed)) await audit.record({ actor, action: 'draft.remove', target: path });
    }
  }

  consoleEndpoint(app, 'draftArticles', async ({ body }) => {
    const articles = [];
    for (const place of articlePlaces(await livePaths()).values()) {
      const path = body.language === null ? place.path : place.translations.get(body.language);
      const file = path === undefined ? undefined : await versions.draftFile(path);
      const fields = file === undefined || path === undefined ? undefined : articleFieldsOf(file.data, path);
      // An article is left out of the answer when it has no file in the requested language or its
      // front matter cannot be read.
      if (fields !== undefined && path !== undefined) articles.push({ id: place.id, path, ...fields });
    }
    return { articles };
  });

  consoleEndpoint(app, 'draftArticle', async ({ body, operator, reply }) => {
    const { id, language, before, after } = body;
    const translation = language !== null;
    if (after !== null && !complete(after, translation)) return refuse(reply, 400, Codes.invalid);
    const paths = await livePaths();
    const place = articlePlaces(paths).get(id);
    if (translation && place === undefined) return refuse(reply, 404, Codes.notFound);
    // With `articles/07-repair.md` in the draft, a first `de` translation goes to
    // `articles/07-repair.de.md`; an existing file keeps its path. The 404 above guarantees
    // `place` for translations.
    const path = translation ? (place?.translations.get(language) ?? place!.path.replace(/\.md$/, `.${language}.md`)) : (place?.path ?? newArticlePath(paths, id));
    // Only a newly chosen picture is looked up, so a text edit still goes through when the picture
    // it keeps is absent from the draft.
    if (after?.image !== null && after?.image !== undefined && after.image !== before?.image && (await versions.draftFile(`articles/${after.image}`)) === undefined) {
      return refuse(reply, 400, Codes.invalid);
    }
    // A refusal from the callback would read as stale, so this flag tells the size limit apart and
    // has to be tested before `outcome`.
    let tooLarge = false;
    const outcome = await versions.changeDraftFile<ArticleFields | null>(path, operator.email, (current): Change => {
      const now = current === undefined ? null : (articleFieldsOf(current.data, path) ?? null);
      // `now` is null for an absent file and for an unreadable one, hence the separate test of
      // existence: creating an article (`before` null) over an unreadable file is refused.
      if ((current === undefined) !== (before === null) || !isDeepStrictEqual(now, before)) return { refused: now };
      if (after === null) return { data: null };
      const data = articleFileText(after, current?.data, path);
      if (data.length > contentLimits.articleBytes) {
        tooLarge = true;
        return { refused: now };
      }
      return { data };
    });
    if (tooLarge) return refuse(reply, 413, Codes.tooLarge);
    if ('refused' in outcome) {
      reply.code(409);
      return { message: Codes.stale, current: outcome.refused };
    }
    // A default article leaves with its translations, which would translate nothing.
    if (after === null && !translation && place !== undefined) {
      for (const other of place.translations.values()) await versions.changeDraftFile(other, operator.email, () => ({ data: null }));
    }
    await audit.record({ actor: operator.email, action: 'draft.article', target: path, before, after });
    // The picture the article named before, and others uploaded for it that it did not keep.
    const uploaded = paths.flatMap((file) => new RegExp(`^articles/(${id}-[0-9a-f]{10}\\.(?:jpg|png|webp))$`).exec(file)?.[1] ?? []);
    // If the article named `repair-aaaaaaaaaa.jpg` and now names `repair-bbbbbbbbbb.jpg`, the
    // first is dropped and the second kept. A removed article keeps none. These are only
    // candidates, since `dropUnnamedPictures` spares those named elsewhere; it must run after the
    // change to see the new names.
    const dropped = [...(before?.image === null || before === null ? [] : [before.image]), ...uploaded].filter((image) => image !== (after?.image ?? null));
    await dropUnnamedPictures(dropped, operator.email);
    return { path };
  }, { touches: () => [null] });

  consoleEndpoint(app, 'draftArticleOrder', async ({ body, operator, reply }) => {
    const files = (await versions.draftFiles()).filter((file) => file.hash !== '');
    const places = articlePlaces(files.map((file) => file.path));
    const current = [...places.keys()];
    if (!isDeepStrictEqual(current, body.was)) {
      reply.code(409);
      return { message: Codes.stale, order: current };
    }
    // The current ids are distinct map keys, so equal length plus every id present proves a
    // reordering: for `a, b`, an order of `a, a` fails on `b`.
    if (body.order.length !== current.length || !current.every((id) => body.order.includes(id))) return refuse(reply, 400, Codes.invalid);
    const hashes = new Map(files.map((file) => [file.path, file.hash]));
    // Swapping `01-jar.md` and `02-can.md` gives the moves to `02-jar.md` and `01-can.md`. Each
    // move carries the hash its source had when the draft was listed above.
    const moves = orderMoves(body.order.map((id) => places.get(id)!)).map((move) => ({ ...move, hash: hashes.get(move.from) ?? '' }));
    if (!(await versions.moveDraftFiles(moves, operator.email))) {
      reply.code(409);
      // The order is read afresh here because `current` was taken before the failed move.
      return { message: Codes.stale, order: [...articlePlaces(await livePaths()).keys()] };
    }
    await audit.record({ actor: operator.email, action: 'draft.order', target: 'articles', before: current, after: body.order });
    return { msg: Codes.success };
  }, { touches: () => [null] });

  consoleEndpoint(app, 'draftPicture', async ({ body, operator, reply }) => {
    const data = Buffer.from(body.base64, 'base64');
    // The cap applies to the decoded bytes, not to the longer base64 text.
    if (data.length > contentLimits.pictureBytes) return refuse(reply, 413, Codes.tooLarge);
    const kind = pictureKind(data);
    if (kind === undefined) {
      reply.code(422);
      return { message: Codes.rejected, problem: 'The file is not a JPEG, PNG or WebP picture.' };
    }
    // The name ends in ten digits of the content's digest, the shape `draftArticle` looks for when
    // it collects an article's uploads.
    const image = pictureFileName(body.name, data, kind);
    try {
      // Decoded whole now, within the pixel cap, so that a broken picture is refused when it comes and not at publishing.
      await pictureSizes(image, data, 'The picture');
    } catch (error) {
      if (!(error instanceof ContentError)) throw error;
      reply.code(422);
      return { message: Codes.rejected, problem: error.message };
    }
    const path = `articles/${image}`;
    const stored = await versions.changeDraftFile(path, operator.email, () => ({ data }));
    await audit.record({ actor: operator.email, action: 'draft.picture', target: path, before: null, after: 'hash' in stored ? stored.hash : null });
    return { image };
    // A picture at the import's cap, in base64, with room for the rest of the body.
  }, { touches: () => [null], bodyLimit: Math.ceil(contentLimits.pictureBytes * 4 / 3) + 64 * 1024 });
};
