/** The hold when a 429 names no time. */
export const DEFAULT_HOLD_MS = 60_000;
/** A hold never exceeds this, whatever the headers say. */
export const MAX_HOLD_MS = 60 * 60_000;

/** Header lookup, case-insensitive as fetch's Headers are. */
export interface HeaderSource {
  get(name: string): string | null;
}

/**
 * When Feedly says its limit window resets (ms since the epoch), unbounded: a daily limit can be
 * a day away although the app tries again sooner. Undefined when the headers name no time.
 */
export function limitResetAt(headers: HeaderSource, now: number): number | undefined {
  const reset = Number(headers.get('X-Ratelimit-Reset') ?? NaN);
  if (Number.isFinite(reset) && reset >= 0) return now + reset * 1000;
  const retry = headers.get('Retry-After')?.trim();
  if (!retry) return undefined;
  const seconds = Number(retry);
  if (Number.isFinite(seconds) && seconds >= 0) return now + seconds * 1000;
  const date = Date.parse(retry);
  return Number.isFinite(date) ? date : undefined;
}

/**
 * When calls may go out again after a 429 (ms since the epoch): `X-Ratelimit-Reset` (seconds
 * until the window resets), else `Retry-After` (seconds or an HTTP date), else a minute.
 */
export function holdUntil(headers: HeaderSource, now: number): number {
  const bounded = (ms: number) => now + Math.min(Math.max(ms, 1000), MAX_HOLD_MS);
  const reset = Number(headers.get('X-Ratelimit-Reset') ?? NaN);
  if (Number.isFinite(reset) && reset >= 0) return bounded(reset * 1000);
  const retry = headers.get('Retry-After')?.trim();
  if (retry) {
    const seconds = Number(retry);
    if (Number.isFinite(seconds) && seconds >= 0) return bounded(seconds * 1000);
    const date = Date.parse(retry);
    if (Number.isFinite(date)) return bounded(date - now);
  }
  return now + DEFAULT_HOLD_MS;
}
