/** A PerformanceObserver "longtask" entry, in the page's clock (ms since navigation start). */
export interface LongTask {
  readonly start: number;
  readonly duration: number;
}

/** What the long tasks of a window after some moment came to. */
export interface TaskWindow {
  /** The longest task running within the window, ms (0 when there was none). */
  readonly longest: number;
  /** Tasks over `limitMs` running within the window. */
  readonly over: number;
}

/** The long tasks running at some point within [from, from + ms): a task begun before counts. */
export function tasksWithin(
  tasks: readonly LongTask[],
  from: number,
  ms: number,
  limitMs: number,
): TaskWindow {
  const within = tasks.filter((t) => t.start < from + ms && t.start + t.duration > from);
  return {
    longest: within.reduce((longest, t) => Math.max(longest, t.duration), 0),
    over: within.filter((t) => t.duration > limitMs).length,
  };
}
