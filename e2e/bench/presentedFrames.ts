import type { CDPSession } from 'playwright-core';
import { traceDuring } from './trace';

/**
 * The categories of the browser's own frame reports: one `PipelineReporter` per display refresh and
 * layer tree, with what became of the frame, and the events that say which layer tree draws the page.
 * Tracing them costs little and puts nothing in the page: no animation-frame loop asks for a main-thread
 * frame at every refresh, so a page that animates on the compositor alone is measured as it runs.
 */
export const FRAME_REPORT_CATEGORIES = ['-*', 'disabled-by-default-devtools.timeline.frame', 'disabled-by-default-devtools.timeline'].join(',');

/** A trace event as far as the frame count reads it. */
export type FrameTraceEvent = { name: string; ph: string; pid: number; ts: number; args?: object };

/** What the display showed of the page over a trace, one count per display refresh. */
export type FrameCount = {
  /** Refreshes at which the page had something new to show: the presented and the dropped ones. */
  expected: number;
  presented: number;
  /**
   * Of the presented, those drawn by the compositor alone while the main thread's update for the same
   * refresh was late: a scroll or a composited animation moved, a change made by script waited.
   */
  partial: number;
  /**
   * Of the partial, those the browser marks as hurting smoothness: what the main thread was late with
   * was itself moving (an animation it runs, or a scroll it handles). Chromium's own dropped-frame
   * figure counts these as dropped; the frames track of the developer tools shows them apart.
   */
  partialAffectingSmoothness: number;
  /** Of the presented, those shown with part of the page not yet drawn (tiles waiting for raster). */
  missingContent: number;
  dropped: number;
};

type FrameReport = {
  frameSource: string;
  frameSequence: number;
  layerTree: number;
  state: string;
  affectsSmoothness: boolean;
  missingContent: boolean;
};

const field = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;

/** The page's main frame and the renderer that draws it, as the trace names them. */
function pageFrame(events: readonly FrameTraceEvent[]): { frameId: string; pid: number } {
  const started = events.find((event) => event.name === 'TracingStartedInBrowser');
  const frames = field(field(started?.args, 'data'), 'frames');
  const main = Array.isArray(frames)
    ? (frames as unknown[]).find((frame) => field(frame, 'isOutermostMainFrame') === true || field(frame, 'parent') === undefined)
    : undefined;
  const frameId = field(main, 'frame');
  const pid = field(main, 'processId');
  if (typeof frameId !== 'string' || typeof pid !== 'number') {
    throw new Error('the trace does not say which frame is the page (no TracingStartedInBrowser)');
  }
  return { frameId, pid };
}

/**
 * The layer tree that draws the page's main frame. The renderer names it at each main-thread frame; a
 * trace in which only the compositor drew has no such event, and then it is the renderer's layer tree
 * that had the most to show.
 */
function pageLayerTree(events: readonly FrameTraceEvent[], page: { frameId: string; pid: number }, reports: FrameReport[]): number | undefined {
  let named: number | undefined;
  for (const event of events) {
    if (event.name !== 'SetLayerTreeId' || event.pid !== page.pid) continue;
    const data = field(event.args, 'data');
    const layerTree = field(data, 'layerTreeId');
    if (field(data, 'frame') === page.frameId && typeof layerTree === 'number') named = layerTree;
  }
  if (named !== undefined) return named;
  const updates = new Map<number, number>();
  for (const report of reports) {
    if (report.state !== 'STATE_NO_UPDATE_DESIRED') updates.set(report.layerTree, (updates.get(report.layerTree) ?? 0) + 1);
  }
  return [...updates].sort((a, b) => b[1] - a[1])[0]?.[0] ?? reports[0]?.layerTree;
}

const PRESENTED = new Set(['STATE_PRESENTED_ALL', 'STATE_PRESENTED_PARTIAL']);

function frameReport(event: FrameTraceEvent): FrameReport | undefined {
  if (event.name !== 'PipelineReporter' || event.ph !== 'b') return undefined;
  const report = field(event.args, 'frame_reporter');
  const frameSequence = field(report, 'frame_sequence');
  const layerTree = field(report, 'layer_tree_host_id');
  const state = field(report, 'state');
  if (typeof frameSequence !== 'number' || typeof layerTree !== 'number' || typeof state !== 'string') return undefined;
  return {
    frameSource: String(field(report, 'frame_source')),
    frameSequence,
    layerTree,
    state,
    affectsSmoothness: field(report, 'affects_smoothness') === true,
    missingContent: field(report, 'has_missing_content') === true,
  };
}

/**
 * Counts the page's frames over a trace taken with `FRAME_REPORT_CATEGORIES`, as the browser's own frame
 * reports have them. Each display refresh has one report, and more when a frame the main thread was late
 * with is forked so that the compositor's part is shown on time. A refresh counts as presented when any
 * of its reports was presented, whole or in part; as dropped when the page had an update to show and
 * none of it reached the display; and not at all when nothing changed (no update desired).
 */
export function countFrames(events: readonly FrameTraceEvent[]): FrameCount {
  const page = pageFrame(events);
  const reports = events.flatMap((event) => (event.pid === page.pid ? (frameReport(event) ?? []) : []));
  const layerTree = pageLayerTree(events, page, reports);
  const refreshes = new Map<string, FrameReport[]>();
  for (const report of reports) {
    if (report.layerTree !== layerTree) continue;
    const key = `${report.frameSource}:${report.frameSequence}`;
    refreshes.set(key, [...(refreshes.get(key) ?? []), report]);
  }
  if (refreshes.size === 0) throw new Error('the trace holds no frame report of the page; was it taken with FRAME_REPORT_CATEGORIES?');
  const count: FrameCount = { expected: 0, presented: 0, partial: 0, partialAffectingSmoothness: 0, missingContent: 0, dropped: 0 };
  for (const refresh of refreshes.values()) {
    const shown = refresh.filter((report) => PRESENTED.has(report.state));
    if (shown.length > 0) {
      count.presented += 1;
      if (shown.some((report) => report.missingContent)) count.missingContent += 1;
      if (shown.every((report) => report.state === 'STATE_PRESENTED_PARTIAL')) {
        count.partial += 1;
        if (shown.some((report) => report.affectsSmoothness)) count.partialAffectingSmoothness += 1;
      }
    } else if (refresh.some((report) => report.state === 'STATE_DROPPED')) {
      count.dropped += 1;
    }
  }
  count.expected = count.presented + count.dropped;
  return count;
}

/** Runs `act` under a trace of the browser's frame reports and answers the page's frames meanwhile. */
export async function framesDuring(cdp: CDPSession, act: () => Promise<void>): Promise<FrameCount> {
  return countFrames(await traceDuring(cdp, FRAME_REPORT_CATEGORIES, act));
}
