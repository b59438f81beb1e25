/*
 * Exercises the upgrade that turns content a database already serves into a first stored version.
 * Each test starts a server on a folder merged from fixture parts, empties the version tables to
 * imitate a database without versions, then runs the upgrade and reads back what was stored. The
 * first test also writes that version's files to a folder and imports them into a second, empty
 * server, so both can be compared by what they serve.
 */
import assert from 'node:assert/strict';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import { importContent, upgradeStoredContent } from '../src/core/contentLoading';
import { writeFolderFiles } from '../src/content/snapshot';
import { fixtureContentDir, startServer, type TestServer } from './helpers';

const fixtures = join(fixtureContentDir, '..');

async function folderOf(t: TestContext, parts: string[]): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'sortivo-first-version-'));
  t.after(() => rm(dir, { recursive: true, force: true }));
  // The parts are copied one after another into the same directory, so when two hold a file of the
  // same path, the later part in the list wins.
  for (const part of parts) await cp(join(fixtures, part), dir, { recursive: true });
  return dir;
}

/** The database as it was before versions were kept: the content is served, no version holds it. */
async function forgetVersions(server: TestServer): Promise<void> {
  for (const table of ['content_draft_files', 'content_draft', 'content_version_files', 'content_versions']) {
    await server.app.db.run(`DELETE FROM ${table}`, []);
  }
}

describe('content served before versions were kept', () => {
  it('gets one first version that the import takes back unchanged, and a draft', async (t) => {
    const server = await startServer(t, { content: await folderOf(t, ['content', 'translations']) });
    // Taken before the version tables are emptied, as the reference for the comparison at the end
    // of the test.
    const served = await server.app.repos.content.served();
    await forgetVersions(server);

    // Two instances starting at once make one version.
    await Promise.all([upgradeStoredContent(server.app), upgradeStoredContent(server.app)]);
    // A later start, after both parallel runs have finished, must find the version and add no
    // second one.
    await upgradeStoredContent(server.app);
    const versions = await server.app.repos.contentVersions.list();
    assert.equal(versions.length, 1);
    assert.equal((await server.app.repos.contentVersions.draftFiles()).length > 0, true, 'the console has a draft to edit');

    const exported = await mkdtemp(join(tmpdir(), 'sortivo-exported-'));
    t.after(() => rm(exported, { recursive: true, force: true }));
    await writeFolderFiles(exported, await server.app.repos.contentVersions.files(versions[0]!.id));
    // With null content nothing is imported at start, so whatever this server serves later can
    // only come from the exported folder.
    const other = await startServer(t, { content: null });
    const loaded = await importContent(other.app, exported);
    // True only when the folder has a guide of its own; otherwise the starter guide would have
    // filled the gap and the export would have lost the served one.
    assert.equal(loaded.guideFromFolder, true);
    assert.deepEqual(await other.app.repos.content.served(), served);
  });

  it('gets none when it holds areas, and says how to make one', async (t) => {
    const lines: string[] = [];
    const server = await startServer(t, { content: await folderOf(t, ['content', 'areas']), log: (line) => lines.push(line) });
    await forgetVersions(server);
    await upgradeStoredContent(server.app);
    assert.deepEqual(await server.app.repos.contentVersions.list(), []);
    assert.ok(lines.some((line) => line.includes('npm run content -- import DIR')), 'the log says what to do');
  });
});
