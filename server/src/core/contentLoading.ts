import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { Database } from '../db/database';
import type { Log } from '../log';
import { starterContentDir } from '../paths';
import type { Repositories } from '../repos';
import { quizChanged, type Answers } from './answers';
import type { AreaAnswers } from './areaAnswers';
import { ContentError, generalCategory, idsFromTexts, readContentFolder, starterGuideFor } from '../content/folder';
import { pictureSizes } from '../content/pictures';
import { describeArea } from '../content/areas';
import { servedContentFolder } from '../content/servedFolder';
import { readFolderFiles, writeFolderFiles } from '../content/snapshot';
import { describeTranslation } from '../content/translations';
import { commandLineActor } from '../repos/audit';
import type { ContentFile } from '../repos/contentVersions';

/** What loading content needs of the core; the server, which carries the core's parts, passes itself. */
export interface ContentCore {
  db: Database;
  repos: Repositories;
  answers: Answers;
  areaAnswers: AreaAnswers;
  log: Log;
}

export interface ImportedCounts {
  questions: number;
  articles: number;
  guideItems: number;
  /** False when the folder had no guide and the starter guide was loaded in its place. */
  guideFromFolder: boolean;
  /** A line per language the folder translates its content into, naming what falls back to the default. */
  translations: string[];
  /** A line per area, naming what it changes of the default. */
  areas: string[];
  /** The version the content is served as from now on. */
  version: number;
}

export interface VersionMeta {
  /** An operator's address, or the command line. */
  actor: string;
  kind: 'import' | 'publish' | 'rollback';
  note: string;
}

/**
 * Checks a content folder with the import's checker and serves it, in one transaction with the
 * version that keeps its files; answers how much was loaded. A folder the checker refuses changes
 * nothing (the `ContentError` names the file and the entry).
 */
export async function importContent(core: ContentCore, dir: string, meta?: VersionMeta): Promise<ImportedCounts> {
  const files = await readFolderFiles(dir);
  const bundle = await readContentFolder(dir);
  const recorded = meta ?? { actor: commandLineActor, kind: 'import', note: `imported from ${basename(dir)}` };
  let version = 0;
  await core.repos.content.replace(bundle, async (tx) => {
    version = await core.repos.contentVersions.record(tx, files, recorded);
    // The areas' collection days may have changed: every household's reminders are planned again.
    await core.repos.reminders.replanAll(tx);
    await core.repos.audit.record({ actor: recorded.actor, action: `content.${recorded.kind}`, target: `version ${version}`, after: { note: recorded.note } }, tx);
  });
  core.answers.languages.invalidate();
  core.answers.blog.invalidate();
  core.answers.feed.invalidate();
  quizChanged(core);
  core.answers.guide.invalidate();
  core.areaAnswers.invalidate();
  const totals = { questions: bundle.questions.length, articles: bundle.articles.length, guideItems: bundle.guide.items.length };
  return {
    ...totals,
    guideFromFolder: bundle.guideFromFolder,
    translations: bundle.translations.map((translation) => describeTranslation(translation, totals)),
    areas: bundle.areas.map((area) => describeArea(area, bundle)),
    version,
  };
}

/** Serves a set of content files (the draft, an earlier version) through the same check as a folder import. */
export async function publishFiles(core: ContentCore, files: readonly ContentFile[], meta: VersionMeta): Promise<ImportedCounts> {
  const dir = await mkdtemp(join(tmpdir(), 'sortivo-publish-'));
  try {
    await writeFolderFiles(dir, files);
    return await importContent(core, dir, meta);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * A new database starts with the starter content, so the app has something to show; a database
 * whose content came before the sorting guide gets the starter guide, linked to what it holds.
 */
export async function loadStarterContentIfEmpty(core: ContentCore): Promise<boolean> {
  // Instances that start together on an empty database take turns: the second finds it loaded.
  return core.db.exclusive(async () => {
    if (!(await core.repos.content.isEmpty())) {
      if ((await core.repos.guide.get()) === undefined) {
        const [articleIds, questionIds] = await Promise.all([core.repos.posts.ids(), core.repos.questions.ids()]);
        await core.repos.guide.replace(await starterGuideFor({ articleIds, questionIds }));
        core.answers.guide.invalidate();
        core.log.info({}, 'starter sorting guide loaded');
      }
      return false;
    }
    const loaded = await importContent(core, starterContentDir);
    core.log.info(loaded, 'starter content loaded');
    return true;
  });
}

/**
 * Pictures stored before their narrower copies were kept get them now, once. One that cannot be read
 * is left as it is and still served; its posts then offer no other size.
 */
async function sizeOlderPictures(core: ContentCore): Promise<void> {
  const names = await core.repos.media.picturesWithoutSizes();
  let sized = 0;
  for (const name of names) {
    const media = await core.repos.media.get(name);
    if (media === undefined) continue;
    try {
      await core.repos.media.addPictureSizes(name, await pictureSizes(name, media.data, `the stored picture "${name}"`));
      sized += 1;
    } catch (error) {
      if (!(error instanceof ContentError)) throw error;
      core.log.warn({}, error.message);
    }
  }
  if (sized > 0) core.log.info({ pictures: sized }, 'the pictures stored before their narrower copies were kept have them now');
}

/**
 * Content imported before versions were kept has none, so nothing could be exported or drafted from
 * it: it gets a first version made from what the tables hold, once the import's checker has read
 * those files back.
 */
async function recordFirstVersion(core: ContentCore): Promise<void> {
  if ((await core.repos.contentVersions.latest()) !== undefined || (await core.repos.content.isEmpty())) return;
  const content = await core.repos.content.served();
  if (content.areas > 0) {
    core.log.warn({}, 'the content has no version yet and holds areas, which one cannot be made from: import its folder once (npm run content -- import DIR) to export it or edit it in the console');
    return;
  }
  const files = servedContentFolder(content);
  const dir = await mkdtemp(join(tmpdir(), 'sortivo-first-version-'));
  try {
    await writeFolderFiles(dir, files);
    await readContentFolder(dir);
  } catch (error) {
    if (!(error instanceof ContentError)) throw error;
    core.log.warn({}, `the content has no version yet and one cannot be made from it (${error.message}): import its folder once (npm run content -- import DIR)`);
    return;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  const meta = { actor: commandLineActor, kind: 'import', note: 'the content served before versions were kept' };
  const version = await core.db.transaction(async (tx) => {
    // Instances that start together take turns here; the second finds the version.
    if (core.db.dialect === 'postgres') await tx.get("SELECT pg_advisory_xact_lock(hashtext('first content version'))", []);
    if ((await core.repos.contentVersions.latest(tx)) !== undefined) return undefined;
    const id = await core.repos.contentVersions.record(tx, files, meta);
    await core.repos.audit.record({ actor: meta.actor, action: 'content.import', target: `version ${id}`, after: { note: meta.note } }, tx);
    return id;
  });
  if (version !== undefined) core.log.info({ version, files: files.length }, 'the content served before versions were kept has its first version now');
}

/**
 * Mends what older versions stored: questions without ids, pictures without their narrower copies,
 * content without a version.
 */
export async function upgradeStoredContent(core: ContentCore): Promise<void> {
  await core.repos.questions.giveIds(idsFromTexts, generalCategory);
  await sizeOlderPictures(core);
  await recordFirstVersion(core);
}
