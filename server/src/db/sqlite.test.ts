/*
 * Exercises SqliteDatabase against files in temporary directories, because a database in memory
 * gets neither the read-only connection nor the checkpoint thread that some cases depend on. Most
 * cases start from a counter row with n = 0 and compare its final value with what the committed
 * transactions should have left. Work inside a transaction must write through tx: a write through
 * db would wait for the very transaction it belongs to and never return.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { SqliteDatabase } from './sqlite';

function openTemp(t: { after: (fn: () => void) => void }): SqliteDatabase {
  const dir = mkdtempSync(join(tmpdir(), 'sortivo-sqlite-'));
  const db = new SqliteDatabase(join(dir, 'test.db'));
  t.after(() => {
    // The directory goes only after close has settled, since until then the connections and the
    // checkpoint thread still use the file.
    void db.close().then(() => rmSync(dir, { recursive: true, force: true }));
  });
  db.exec('CREATE TABLE counter (id INTEGER PRIMARY KEY, n INTEGER NOT NULL); INSERT INTO counter VALUES (1, 0);');
  return db;
}

/**
 * Gives up a whole turn of the event loop. Awaiting a statement yields only microtasks, as
 * better-sqlite3 has already finished by then.
 */
const pause = () => new Promise((resolve) => setImmediate(resolve));

describe('SQLite transactions', () => {
  it('run one after another when many are asked for at once, each seeing the last one\'s write', async (t) => {
    const db = openTemp(t);
    const increments = Array.from({ length: 25 }, () =>
      db.transaction(async (tx) => {
        const row = await tx.get<{ n: number }>('SELECT n FROM counter WHERE id = 1');
        // Were two transactions to interleave in this gap, both would read the same n and the
        // total would end below 25.
        await pause();
        await tx.run('UPDATE counter SET n = ? WHERE id = 1', [(row?.n ?? 0) + 1]);
      }),
    );
    // A plain statement issued meanwhile neither fails nor lands inside someone's transaction.
    const read = db.get<{ n: number }>('SELECT n FROM counter WHERE id = 1');
    await Promise.all([...increments, read]);
    assert.deepEqual(await db.get('SELECT n FROM counter WHERE id = 1'), { n: 25 });
  });

  it('rolls a failed transaction back and goes on with the next', async (t) => {
    const db = openTemp(t);
    const failing = db.transaction(async (tx) => {
      await tx.run('UPDATE counter SET n = 99 WHERE id = 1');
      await pause();
      throw new Error('boom');
    });
    // Asked for in the same turn as the failing one, so both share a batch. Undoing the first
    // savepoint takes n from 99 back to 0, and this one makes it 1; a leaked write would give 100.
    const next = db.transaction(async (tx) => tx.run('UPDATE counter SET n = n + 1 WHERE id = 1'));
    await assert.rejects(failing, /boom/);
    await next;
    assert.deepEqual(await db.get('SELECT n FROM counter WHERE id = 1'), { n: 1 });
  });

  it('keeps the work of the others asked for together when one of them fails, and only theirs', async (t) => {
    const db = openTemp(t);
    db.exec('CREATE TABLE marks (id INTEGER PRIMARY KEY)');
    const outcomes = await Promise.allSettled(Array.from({ length: 10 }, (_, i) =>
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO marks (id) VALUES (?)', [i]);
        await pause();
        // Mark 4 is already inserted here, so its absence below proves the rollback, while the
        // counter gets 10 - 1 = 9 increments.
        if (i === 4) throw new Error('boom');
        await tx.run('UPDATE counter SET n = n + 1 WHERE id = 1');
      }),
    ));
    assert.deepEqual(outcomes.map((outcome) => outcome.status), outcomes.map((_, i) => (i === 4 ? 'rejected' : 'fulfilled')));
    assert.deepEqual(await db.get('SELECT n FROM counter WHERE id = 1'), { n: 9 });
    assert.deepEqual((await db.all<{ id: number }>('SELECT id FROM marks ORDER BY id')).map((row) => row.id), [0, 1, 2, 3, 5, 6, 7, 8, 9]);
  });

  it('answers a plain read at once while a transaction is open, from what was committed, and writes still wait', async (t) => {
    const db = openTemp(t);
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const open = db.transaction(async (tx) => {
      await tx.run('UPDATE counter SET n = 7 WHERE id = 1');
      await held;
    });
    // The transaction queued its start with setImmediate first, so when this resolves its UPDATE
    // has run and it is parked on held.
    await pause();
    assert.deepEqual(await db.get('SELECT n FROM counter WHERE id = 1'), { n: 0 }, 'the open transaction\'s write is not seen');
    // A write that answers rows is no read: it waits and lands after the transaction.
    const write = db.get<{ n: number }>('UPDATE counter SET n = n + 1 WHERE id = 1 RETURNING n');
    // Must come before awaiting the write, which cannot proceed until the transaction ends; it
    // then finds 7 and returns 8.
    release();
    await open;
    assert.deepEqual(await write, { n: 8 });
    assert.deepEqual(await db.all('SELECT n FROM counter'), [{ n: 8 }]);
  });

  it('copies the log back into the file from its own thread while the writes go on', async (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'sortivo-sqlite-'));
    const file = join(dir, 'log.db');
    const db = new SqliteDatabase(file);
    t.after(() => db.close().then(() => rmSync(dir, { recursive: true, force: true })));
    db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
    const before = statSync(file).size;
    const text = 'x'.repeat(2000);
    for (let i = 0; i < 20; i += 1) {
      // The ids run from 0 to 999 without repeats, and each round of 50 fits into one batch of 64.
      await Promise.all(Array.from({ length: 50 }, (_, j) => db.transaction((tx) => tx.run('INSERT INTO notes (id, text) VALUES (?, ?)', [i * 50 + j, text]))));
    }
    const deadline = Date.now() + 10_000;
    // The texts alone take 1000 * 2000 bytes, so the file can grow this much only once the log has
    // been copied back; the deadline keeps a stalled copy from looping forever.
    while (statSync(file).size < before + 1000 * 2000 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
    assert.ok(statSync(file).size >= before + 1000 * 2000, `the file holds the rows (${statSync(file).size} bytes)`);
    assert.deepEqual(await db.get('SELECT COUNT(*) AS n FROM notes'), { n: 1000 });
  });
});
