import type { FlushOptions } from './actions';

/**
 * Hands a flush to the tab that sends for all (true), or declines (false: this tab sends).
 * Tabs share one outbox, so only one of them may send it.
 */
export type FlushHandoff = (options: FlushOptions) => boolean;

const handoffs = new WeakMap<object, FlushHandoff>();

/** Lets `handoff` take the flushes of the store whose state reader is `getState`. */
export function setFlushHandoff(getState: object, handoff: FlushHandoff): void {
  handoffs.set(getState, handoff);
}

/** True when another tab sends this flush. */
export function handedOff(getState: object, options: FlushOptions): boolean {
  return handoffs.get(getState)?.(options) ?? false;
}
