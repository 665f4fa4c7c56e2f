/**
 * Card transitions in flight. Work that must not disturb a transition (a web view's first load,
 * marking an article read) waits here until none is running.
 */
let running = 0;
let waiting: (() => void)[] = [];

/** The card stack calls this as a transition starts; the returned function ends it. */
export function beginTransition(): () => void {
  running += 1;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    running -= 1;
    if (running === 0) {
      const tasks = waiting;
      waiting = [];
      tasks.forEach((task) => task());
    }
  };
}

/**
 * Runs `task` once no card transition is running. The check is made after the current work
 * settles, so a transition started by the same render counts.
 */
export function runAfterTransitions(task: () => void): { cancel: () => void } {
  let cancelled = false;
  const run = () => {
    if (!cancelled) task();
  };
  const timer = setTimeout(() => {
    if (running === 0) run();
    else waiting.push(run);
  }, 0);
  return {
    cancel: () => {
      cancelled = true;
      clearTimeout(timer);
    },
  };
}

/**
 * Runs `task` when the thread is idle (requestIdleCallback where there is one, else on the next
 * frame), so long work in slices leaves room for scrolling and input in between.
 */
export function runWhenIdle(task: () => void): { cancel: () => void } {
  if (typeof requestIdleCallback === 'function' && typeof cancelIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 250 });
    return { cancel: () => cancelIdleCallback(id) };
  }
  const timer = setTimeout(task, 16);
  return { cancel: () => clearTimeout(timer) };
}
