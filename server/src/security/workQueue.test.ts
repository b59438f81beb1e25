/*
 * Drives the queue with tasks that block on hand-opened promises, so each test decides when a slot
 * frees. Tasks log when they start and refusals are caught, which turns scheduling order into
 * plain values to compare. Together the cases cover the bounds, the sharing between keys and the
 * release of slots.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { QueueFullError, WorkQueue } from './workQueue';

/**
 * The promise executor runs synchronously, so `open` is assigned before it is returned.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

describe('WorkQueue', () => {
  it('runs at most its concurrency at once, queues up to its bound, refuses past it, and then drains in order', async () => {
    const queue = new WorkQueue(2, 1);
    const gates = [gate(), gate(), gate()];
    const started: number[] = [];
    const tasks = gates.map((g, i) => queue.run('a', async () => {
      started.push(i);
      await g.opened;
      return i;
    }));
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(started, [0, 1]);
    assert.deepEqual(queue.sizes, { running: 2, waiting: 1 });
    // The only waiting task has this same key, so there is no busier key to displace.
    await assert.rejects(queue.run('a', async () => 'refused'), QueueFullError);

    gates[0]!.open();
    assert.equal(await tasks[0], 0);
    // The freed slot reaches the third task through promise callbacks, which have all run by the
    // next immediate.
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(started, [0, 1, 2]);
    gates[1]!.open();
    gates[2]!.open();
    assert.deepEqual(await Promise.all(tasks), [0, 1, 2]);
    assert.deepEqual(queue.sizes, { running: 0, waiting: 0 });
  });

  describe('shares its line between keys', () => {
    // One task runs, held until the end; then the keys ask in the order given, each letter a task.
    const cases: { description: string; maxWaiting: number; asks: string; started: string; refused: string }[] = [
      { description: 'starting one task of each key in turn', maxWaiting: 10, asks: 'aaaabbc', started: 'abcabaa', refused: '' },
      { description: 'a key with less in line takes the latest place of the busiest', maxWaiting: 4, asks: 'aaaab', started: 'abaa', refused: 'a' },
      { description: 'a flood of one key gives up its places to the keys that come later', maxWaiting: 3, asks: 'aaaaaabc', started: 'abc', refused: 'aaaaa' },
      { description: 'but a key no busier than the rest is refused when the line is full', maxWaiting: 2, asks: 'abc', started: 'ab', refused: 'c' },
    ];
    // In the third case three a's wait and three are refused; b and then c each push out the
    // latest a, leaving one of each.
    for (const c of cases) {
      it(c.description, async () => {
        const queue = new WorkQueue(1, c.maxWaiting);
        const first = gate();
        const running = queue.run('first', () => first.opened);
        const started: string[] = [];
        const refused: string[] = [];
        // `run` joins the line before its first await, so every ask is placed, in order, before
        // the gate opens.
        const asked = [...c.asks].map((key) => queue.run(key, async () => void started.push(key)).catch((error: unknown) => {
          assert.ok(error instanceof QueueFullError);
          refused.push(key);
        }));
        first.open();
        await Promise.all([running, ...asked]);
        assert.equal(started.join(''), c.started);
        assert.equal(refused.join(''), c.refused);
        assert.deepEqual(queue.sizes, { running: 0, waiting: 0 });
      });
    }
  });

  it('frees its slot when a task fails', async () => {
    // With no waiting places, a slot kept by the failed task would make the next run reject.
    const queue = new WorkQueue(1, 0);
    await assert.rejects(queue.run('a', async () => {
      throw new Error('boom');
    }), /boom/);
    assert.equal(await queue.run('a', async () => 'next'), 'next');
  });
});
