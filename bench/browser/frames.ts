import type { CDPSession } from 'playwright-core';

/** Frames the page's compositor reported while a trace ran. */
export interface CompositorFrames {
  /** Frames that showed new content (all of it, or the compositor's part while main lagged). */
  readonly presented: number;
  /** Frames that had an update to show and showed none. */
  readonly dropped: number;
  /** Of those presented, the ones that went out without the main thread's update. */
  readonly partial: number;
  /** Longest time between two presented frames with only dropped frames between them, ms. */
  readonly longestMs: number;
}

/** Trace categories that carry the compositor's per-frame reports and the thread names. */
export const FRAME_CATEGORIES = ['disabled-by-default-devtools.timeline.frame', '__metadata'];

type FrameState = 'presented' | 'partial' | 'dropped';

interface Report {
  readonly ts: number;
  /** null: nothing to draw that frame. */
  readonly state: FrameState | null;
}

const STATES: Record<string, FrameState | null> = {
  STATE_PRESENTED_ALL: 'presented',
  STATE_PRESENTED_PARTIAL: 'partial',
  STATE_DROPPED: 'dropped',
  STATE_NO_UPDATE_DESIRED: null,
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** Pids of renderer processes and the ids of their compositor threads, from metadata events. */
function rendererCompositors(events: readonly unknown[]): Set<string> {
  const renderers = new Set<unknown>();
  const compositors: { pid: unknown; tid: unknown }[] = [];
  for (const event of events) {
    if (!isRecord(event) || event.ph !== 'M' || !isRecord(event.args)) continue;
    if (event.name === 'process_name' && event.args.name === 'Renderer') renderers.add(event.pid);
    if (event.name === 'thread_name' && event.args.name === 'Compositor') {
      compositors.push({ pid: event.pid, tid: event.tid });
    }
  }
  return new Set(
    compositors.filter((c) => renderers.has(c.pid)).map((c) => `${String(c.pid)}/${String(c.tid)}`),
  );
}

function reportOf(event: unknown, threads: Set<string>): Report | null {
  if (!isRecord(event) || event.name !== 'PipelineReporter' || event.ph !== 'b') return null;
  if (!threads.has(`${String(event.pid)}/${String(event.tid)}`)) return null;
  const args = isRecord(event.args) ? event.args : {};
  const reporter = isRecord(args.frame_reporter)
    ? args.frame_reporter
    : isRecord(args.chrome_frame_reporter)
      ? args.chrome_frame_reporter
      : null;
  if (reporter === null || typeof event.ts !== 'number' || typeof reporter.state !== 'string') {
    return null;
  }
  if (!(reporter.state in STATES)) return null;
  return { ts: event.ts, state: STATES[reporter.state] };
}

/**
 * Counts the frames of the renderers' compositor threads in a Chrome trace (the
 * PipelineReporter event that opens each frame, with its state). The browser's own compositor
 * and frames with nothing to draw are left out.
 */
export function compositorFrames(events: readonly unknown[]): CompositorFrames {
  const threads = rendererCompositors(events);
  const reports = events
    .map((event) => reportOf(event, threads))
    .filter((report): report is Report => report !== null)
    .sort((a, b) => a.ts - b.ts);
  let presented = 0;
  let dropped = 0;
  let partial = 0;
  let longestUs = 0;
  // The last presented frame while updates kept coming; an idle frame ends the stretch.
  let lastShown: number | null = null;
  for (const { ts, state } of reports) {
    if (state === null) {
      lastShown = null;
      continue;
    }
    if (state === 'dropped') {
      dropped++;
      continue;
    }
    presented++;
    if (state === 'partial') partial++;
    if (lastShown !== null) longestUs = Math.max(longestUs, ts - lastShown);
    lastShown = ts;
  }
  return { presented, dropped, partial, longestMs: longestUs / 1000 };
}

/** Runs `body` while Chrome traces the frame events, and returns its result and the events. */
export async function traced<T>(
  cdp: CDPSession,
  body: () => Promise<T>,
): Promise<{ result: T; events: unknown[] }> {
  const events: unknown[] = [];
  const collect = (data: { value: unknown[] }) => void events.push(...data.value);
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((resolve) =>
    cdp.once('Tracing.tracingComplete', () => resolve()),
  );
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: FRAME_CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
    transferMode: 'ReportEvents',
  });
  try {
    const result = await body();
    return { result, events };
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
}
