/*
 * Checks how `countFrames` turns trace events into one count per display refresh, first on a
 * recorded trace and then on small hand-built ones. The builders below make the three kinds of
 * event the count reads: one names the page's frame and renderer, one names its layer tree, and
 * the frame reports say what became of each refresh. They share the same process ids and frame id,
 * so a default report belongs to the page, and a case departs from that only through its options.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { countFrames, type FrameCount, type FrameTraceEvent } from './presentedFrames';

/**
 * The two ids must differ: `countFrames` keeps only reports whose pid equals the `processId`
 * announced by `started`, which is how a report from the browser process gets left out.
 */
const BROWSER = 100;
const RENDERER = 200;
const FRAME = 'MAIN';

const started = (processId = RENDERER): FrameTraceEvent => ({
  name: 'TracingStartedInBrowser',
  ph: 'I',
  pid: BROWSER,
  ts: 0,
  args: { data: { frames: [{ frame: FRAME, isOutermostMainFrame: true, processId }] } },
});

/**
 * Sent under the renderer's pid because the lookup skips this event from any other process. Once
 * it names a tree, the fallback that picks the tree with the most updates is not used.
 */
const layerTreeOf = (layerTreeId: number, frame = FRAME): FrameTraceEvent => ({
  name: 'SetLayerTreeId',
  ph: 'I',
  pid: RENDERER,
  ts: 1,
  args: { data: { frame, layerTreeId } },
});

type State = 'STATE_PRESENTED_ALL' | 'STATE_PRESENTED_PARTIAL' | 'STATE_DROPPED' | 'STATE_NO_UPDATE_DESIRED';

/**
 * `smooth: true` sets `affects_smoothness`, so it marks a frame that hurts smoothness, not a
 * smooth one.
 */
type ReportOptions = { layerTree?: number; pid?: number; forked?: boolean; source?: number; smooth?: boolean; missing?: boolean };

/**
 * Reports with the same source and sequence fall into one refresh, forked or not. The phase must
 * be `b`, or the report is ignored. The timestamps step by 16,667 µs, about one refresh at 60 Hz,
 * but the count doesn't read them.
 */
const report = (sequence: number, state: State, more: ReportOptions = {}): FrameTraceEvent => ({
  name: 'PipelineReporter',
  ph: 'b',
  pid: more.pid ?? RENDERER,
  ts: 1000 + sequence * 16_667,
  args: {
    frame_reporter: {
      frame_sequence: sequence,
      frame_source: more.source ?? 1,
      layer_tree_host_id: more.layerTree ?? 1,
      state,
      affects_smoothness: more.smooth ?? false,
      has_missing_content: more.missing ?? false,
      ...(more.forked ? { frame_type: 'FORKED' } : {}),
    },
  },
});

/**
 * Fields left out are expected to be zero, so each comparison covers all six counts.
 */
const frames = (count: Partial<FrameCount>): FrameCount => ({
  expected: 0,
  presented: 0,
  partial: 0,
  partialAffectingSmoothness: 0,
  missingContent: 0,
  dropped: 0,
  ...count,
});

test('a real trace of a script animation whose main thread is blocked 100 ms every 200 ms', () => {
  const { traceEvents } = JSON.parse(readFileSync(new URL('./fixtures/scriptAnimationBlocked.trace.json', import.meta.url), 'utf8')) as {
    traceEvents: FrameTraceEvent[];
  };
  // Thirty refreshes: two blocks of five dropped frames, and the first two of a third block.
  assert.deepEqual(countFrames(traceEvents), frames({ expected: 30, presented: 18, dropped: 12 }));
});

/**
 * In the first case, refresh 1 is presented whole although its fork was dropped, and refresh 2 is
 * presented through its partial fork alone: expected 2, presented 2, partial 1.
 */
const cases: { name: string; events: FrameTraceEvent[]; count: FrameCount }[] = [
  {
    name: 'a refresh whose late main-thread frame was forked counts once, as presented, when either part was shown',
    events: [started(), layerTreeOf(1), report(1, 'STATE_PRESENTED_ALL'), report(1, 'STATE_DROPPED', { forked: true }), report(2, 'STATE_DROPPED'), report(2, 'STATE_PRESENTED_PARTIAL', { forked: true })],
    count: frames({ expected: 2, presented: 2, partial: 1 }),
  },
  {
    name: 'a refresh with nothing new to show is neither expected nor dropped',
    events: [started(), layerTreeOf(1), report(1, 'STATE_NO_UPDATE_DESIRED'), report(2, 'STATE_DROPPED'), report(3, 'STATE_NO_UPDATE_DESIRED', { forked: true })],
    count: frames({ expected: 1, dropped: 1 }),
  },
  {
    name: "the browser's own frames and the renderer's other layer trees are left out",
    events: [
      started(),
      layerTreeOf(2),
      report(1, 'STATE_PRESENTED_ALL', { layerTree: 2 }),
      report(1, 'STATE_DROPPED', { layerTree: 1 }),
      report(2, 'STATE_DROPPED', { pid: BROWSER, layerTree: 2 }),
    ],
    count: frames({ expected: 1, presented: 1 }),
  },
  {
    name: 'without a main-thread frame to name its layer tree, the page is the layer tree that had updates to show',
    events: [
      started(),
      report(1, 'STATE_NO_UPDATE_DESIRED', { layerTree: 1 }),
      report(2, 'STATE_NO_UPDATE_DESIRED', { layerTree: 1 }),
      report(1, 'STATE_PRESENTED_ALL', { layerTree: 3 }),
      report(2, 'STATE_DROPPED', { layerTree: 3 }),
    ],
    count: frames({ expected: 2, presented: 1, dropped: 1 }),
  },
  {
    name: 'the same sequence number from another begin-frame source is another refresh',
    events: [started(), layerTreeOf(1), report(1, 'STATE_PRESENTED_ALL', { source: 1 }), report(1, 'STATE_DROPPED', { source: 2 })],
    count: frames({ expected: 2, presented: 1, dropped: 1 }),
  },
  {
    name: 'a partial frame the browser marks as hurting smoothness, and a frame shown with tiles missing, are told apart',
    events: [
      started(),
      layerTreeOf(1),
      report(1, 'STATE_PRESENTED_PARTIAL', { smooth: true }),
      report(2, 'STATE_PRESENTED_PARTIAL'),
      report(3, 'STATE_PRESENTED_ALL', { missing: true }),
      // Whole in the end: the refresh was not partial, whatever its forked part was.
      report(4, 'STATE_PRESENTED_PARTIAL', { smooth: true, forked: true }),
      report(4, 'STATE_PRESENTED_ALL'),
    ],
    count: frames({ expected: 4, presented: 4, partial: 2, partialAffectingSmoothness: 1, missingContent: 1 }),
  },
];

for (const { name, events, count } of cases) {
  test(name, () => assert.deepEqual(countFrames(events), count));
}

// The first trace lacks the event naming the page's frame. The second has no reports at all, and
// the third only has one for tree 2 while tree 1 is named, so both end with no refresh to count.
test('a trace that cannot say what the page showed is refused, not counted as smooth', () => {
  assert.throws(() => countFrames([layerTreeOf(1), report(1, 'STATE_DROPPED')]), /which frame is the page/);
  assert.throws(() => countFrames([started(), layerTreeOf(1)]), /no frame report of the page/);
  assert.throws(() => countFrames([started(), layerTreeOf(1), report(1, 'STATE_DROPPED', { layerTree: 2 })]), /no frame report of the page/);
});
