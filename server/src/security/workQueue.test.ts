/*
 * Exercises the work queue with tasks that the test holds open itself, so running and waiting
 * counts can be read at known moments without timed delays.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { QueueFullError, WorkQueue } from './workQueue';

function gate() {
  // The promise executor runs synchronously, so `open` is assigned before `gate` returns.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

describe('WorkQueue', () => {
  it('runs at most its concurrency at once, queues up to its bound, refuses past it, and then drains in order', async () => {
    const queue = new WorkQueue(2, 1);
    const gates = [gate(), gate(), gate()];
    const started: number[] = [];
    const tasks = gates.map((g, i) => queue.run(async () => {
      started.push(i);
      await g.opened;
      return i;
    }));
    // One turn of the event loop lets pending promise callbacks run, so a wrongly started third
    // task would already show.
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(started, [0, 1]);
    assert.deepEqual(queue.sizes, { running: 2, waiting: 1 });
    // Two running and one waiting fill `WorkQueue(2, 1)`, so a fourth is refused.
    await assert.rejects(queue.run(async () => 'refused'), QueueFullError);

    gates[0]!.open();
    assert.equal(await tasks[0], 0);
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(started, [0, 1, 2]);
    gates[1]!.open();
    gates[2]!.open();
    assert.deepEqual(await Promise.all(tasks), [0, 1, 2]);
    assert.deepEqual(queue.sizes, { running: 0, waiting: 0 });
  });

  it('frees its slot when a task fails', async () => {
    const queue = new WorkQueue(1, 0);
    await assert.rejects(queue.run(async () => {
      throw new Error('boom');
    }), /boom/);
    // With no waiting places, a slot still held by the failed task would make this reject with
    // `QueueFullError`.
    assert.equal(await queue.run(async () => 'next'), 'next');
  });
});
