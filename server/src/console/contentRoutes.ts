/*
 * Gives the console file-level access to the content draft and turns drafts into published
 * versions. Single entries and whole files are changed through `changeDraftFile`, whose callback
 * compares the stored state with what the editor read, so a late edit ends in a 409 instead of
 * overwriting. Publishing and rolling back both go through `publishFiles`, one with the draft's
 * content and the other with an earlier version's files. `changedAreas` works out what a publish
 * or discard affects, and `consoleEndpoint` asks for it before the handler runs.
 */
import { areaOfContentPath, areaOfEntry, Codes, isAreaCatalog } from '@sortivo/protocol';
import type { FastifyPluginAsync } from 'fastify';
import { refuse } from '../http/answers';
import { ContentError } from '../content/errors';
import { contentLimits } from '../content/folder';
import { publishFiles } from '../core/contentLoading';
import { consoleEndpoint } from './endpoint';
import { catalogChanges, changeEntry, isTextFile } from './draftEntries';

export const contentRoutes: FastifyPluginAsync = async (app) => {
  const { contentVersions: versions, audit } = app.repos;

  /** The areas of the draft's changes since its base: what a publish or a discard touches. */
  async function changedAreas(): Promise<(string | null)[]> {
    const base = await versions.draftBase();
    const touched: (string | null)[] = [];
    for (const file of (await versions.draftFiles()).filter((entry) => entry.changed)) {
      // Outside an area catalog the path alone decides the area; a catalog holds entries of many
      // areas and has to be compared entry by entry.
      if (!isAreaCatalog(file.path)) {
        touched.push(areaOfContentPath(file.path));
        continue;
      }
      // Without a base the old catalog counts as having no entries, so each entry in the draft's
      // catalog is reported as changed.
      const before = base === undefined ? undefined : await versions.versionFile(base, file.path);
      touched.push(...catalogChanges(before?.data, (await versions.draftFile(file.path))?.data));
    }
    return touched;
  }

  consoleEndpoint(app, 'draft', async () => ({ base: (await versions.draftBase()) ?? null, files: await versions.draftFiles() }));

  consoleEndpoint(app, 'draftFile', async ({ body, reply }) => {
    const file = await versions.draftFile(body.path);
    if (file === undefined) return refuse(reply, 404, Codes.notFound);
    const text = isTextFile(file.path);
    // Exactly one of `text` and `base64` is filled, and the other is null.
    return { path: file.path, hash: file.hash, text: text ? file.data.toString('utf8') : null, base64: text ? null : file.data.toString('base64') };
  });

  consoleEndpoint(app, 'draftEntry', async ({ body, operator, reply }) => {
    // The entry is replaced inside the callback, on the file as it is then, so edits to its other
    // entries survive.
    const outcome = await versions.changeDraftFile(body.path, operator.email, (current) => changeEntry(current?.data, body));
    if ('refused' in outcome) {
      const refusal = outcome.refused;
      if (refusal.kind === 'stale') {
        reply.code(409);
        // `current` is null when the entry no longer exists.
        return { message: Codes.stale, current: refusal.current };
      }
      return refuse(reply, refusal.kind === 'missing' ? 404 : 400, refusal.kind === 'missing' ? Codes.notFound : Codes.invalid);
    }
    await audit.record({ actor: operator.email, action: 'draft.entry', target: `${body.path} ${body.list} ${body.id}`, before: body.before, after: body.after });
    return { hash: outcome.hash ?? '' };
  }, { touches: (body) => [areaOfEntry(body.path, body.list, body.id)] });

  consoleEndpoint(app, 'draftFilePut', async ({ body, operator, reply }) => {
    // Exactly one of the three may be given: `text` together with `remove` counts 2 and is
    // refused. An empty text still counts as given, because the test is against undefined.
    const given = [body.text !== undefined, body.base64 !== undefined, body.remove === true].filter(Boolean).length;
    if (given !== 1) return refuse(reply, 400, Codes.invalid);
    const data = body.text !== undefined ? Buffer.from(body.text, 'utf8') : body.base64 !== undefined ? Buffer.from(body.base64, 'base64') : null;
    // The import's caps hold for the draft already, so that an upload too large is refused when it comes.
    if (data !== null && data.length > (isTextFile(body.path) ? contentLimits.jsonBytes : contentLimits.pictureBytes)) return refuse(reply, 413, Codes.tooLarge);
    const outcome = await versions.changeDraftFile(body.path, operator.email, (current) => {
      const hash = current?.hash ?? null;
      // A null `base` means the editor expects no file at this path, so an upload meant as new is
      // refused if one exists. For a removal `data` is null.
      return hash === body.base ? { data } : { refused: hash };
    });
    if ('refused' in outcome) {
      reply.code(409);
      return { message: Codes.stale, hash: outcome.refused };
    }
    await audit.record({ actor: operator.email, action: data === null ? 'draft.remove' : 'draft.file', target: body.path, before: body.base, after: outcome.hash });
    return { hash: outcome.hash };
    // A picture at the import's cap, in base64, with room for the rest of the body.
  }, { touches: (body) => [areaOfContentPath(body.path)], bodyLimit: Math.ceil(contentLimits.pictureBytes * 4 / 3) + 64 * 1024 });

  consoleEndpoint(app, 'draftDiscard', async ({ operator }) => {
    // The touched areas were computed before this call; afterwards the changes they are derived
    // from would be gone.
    await versions.discardDraft();
    await audit.record({ actor: operator.email, action: 'draft.discard', target: 'draft' });
    return { msg: Codes.success };
  }, { touches: changedAreas });

  consoleEndpoint(app, 'publish', async ({ body, operator, reply }) => {
    try {
      const published = await publishFiles(app, await versions.draftContent(), { actor: operator.email, kind: 'publish', note: body.note });
      return { version: published.version };
    } catch (error) {
      // Only a content problem becomes a 422 that the operator can read; other errors go on to the
      // server's error handling.
      if (!(error instanceof ContentError)) throw error;
      reply.code(422);
      return { message: Codes.rejected, problem: error.message };
    }
  }, { touches: changedAreas });

  consoleEndpoint(app, 'versions', async () => ({ versions: await versions.list() }));

  consoleEndpoint(app, 'rollback', async ({ body, operator, reply }) => {
    const target = await versions.byId(body.version);
    if (target === undefined) return refuse(reply, 404, Codes.notFound);
    // Rolling back to version 12 with an empty note records `back to version 12`.
    const note = body.note === '' ? `back to version ${target.id}` : body.note;
    try {
      const published = await publishFiles(app, await versions.files(target.id), { actor: operator.email, kind: 'rollback', note });
      // The number answered comes from the publish itself, not from `target`.
      return { version: published.version };
    } catch (error) {
      // A version that an older checker took may be refused by today's.
      if (!(error instanceof ContentError)) throw error;
      reply.code(422);
      return { message: Codes.rejected, problem: error.message };
    }
  });
};
