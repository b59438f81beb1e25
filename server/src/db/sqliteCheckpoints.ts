import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

// Plain JavaScript, so that the worker needs no TypeScript loader.
const source = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
const checkpoint = () => {
  try {
    const [result] = db.pragma('wal_checkpoint(PASSIVE)');
    parentPort.postMessage({ logPages: result.log });
  } catch (error) {
    parentPort.postMessage({ failed: String(error) });
  }
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.on('message', (message) => {
  if (message !== 'stop') return;
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

const driver = createRequire(import.meta.url).resolve('better-sqlite3');

/**
 * Copies the write-ahead log back into the database file every `everyMs` from a thread of its own,
 * over a connection of its own: a checkpoint writes and syncs the file, which on the connection that
 * commits would hold up every request behind it. Tells `onLog` how long the log is after each one
 * (while writes go on without a pause it can only be started again by the connection that writes),
 * and `onFailure` when it fails or stops unasked, so that the caller can take checkpoints back on
 * itself; answers how to stop it.
 */
export function checkpointsApart(
  file: string,
  everyMs: number,
  onFailure: (reason: string) => void,
  onLog: (pages: number) => void,
): { stop: () => Promise<void> } {
  const worker = new Worker(source, { eval: true, workerData: { driver, file, everyMs } });
  worker.unref();
  let stopping = false;
  worker.on('message', (message: { failed?: string; logPages?: number }) => {
    if (message.failed !== undefined) onFailure(message.failed);
    if (message.logPages !== undefined) onLog(message.logPages);
  });
  worker.on('error', (error) => onFailure(String(error)));
  const exited = new Promise<void>((resolve) => {
    worker.once('exit', (code) => {
      if (!stopping) onFailure(`the checkpoint thread exited with ${code}`);
      resolve();
    });
  });
  return {
    stop: async () => {
      stopping = true;
      // Held open until it has closed its connection: the process must not end meanwhile.
      worker.ref();
      worker.postMessage('stop');
      await exited;
    },
  };
}
