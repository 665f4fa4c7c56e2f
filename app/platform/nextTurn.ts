/** Lets the event loop run (input, frames) before the next slice of work. */
export type Turn = () => Promise<void>;

interface YieldingScheduler {
  readonly yield?: () => Promise<void>;
}

export const nextTurn: Turn = () => {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
};
