import { ApiError } from './errors';
import { isRecord } from './http';

/** The daily request budget every API answer reports, and the refusal past it. */

/** Generous enough for a day of demos; tests lower it through the admin endpoint. */
export const DEFAULT_DAILY_LIMIT = 100_000;
const WINDOW_MS = 86_400_000;

export interface RateSnapshot {
  limit: number;
  count: number;
  /** Seconds until the window starts again. */
  resetSeconds: number;
}

export class RateLimit {
  private start = 0;
  private count = 0;

  constructor(
    private readonly now: () => number,
    public limit: number = DEFAULT_DAILY_LIMIT,
  ) {
    this.start = now();
  }

  /** A fresh window from now, with the given limit. */
  restart(limit = this.limit, count = 0): void {
    this.limit = limit;
    this.start = this.now();
    this.count = count;
  }

  /** Applies an admin request body: `{limit?, count?}`; the window starts again from now. */
  configure(body: unknown): void {
    if (!isRecord(body)) throw new ApiError(400, 'rate limit must be a JSON object');
    const whole = (value: unknown, name: string, max: number) => {
      if (value === undefined) return undefined;
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) {
        throw new ApiError(400, `${name} must be an integer from 0 to ${max}`);
      }
      return value;
    };
    const limit = whole(body.limit, 'limit', 10_000_000) ?? this.limit;
    const count = whole(body.count, 'count', limit) ?? 0;
    this.restart(limit, count);
  }

  private roll(): number {
    const t = this.now();
    if (t - this.start >= WINDOW_MS) {
      this.start = t;
      this.count = 0;
    }
    return t;
  }

  /**
   * Counts one request. Past the limit the request is refused and not counted; the headers
   * then report the window as full.
   */
  take(): { allowed: boolean; headers: Record<string, string> } {
    this.roll();
    const allowed = this.count < this.limit;
    if (allowed) this.count++;
    return { allowed, headers: this.headers() };
  }

  /** The headers as they stand, for answers that fail before they are counted. */
  headers(count = this.count): Record<string, string> {
    const { limit, resetSeconds } = this.snapshot;
    return {
      'X-Ratelimit-Count': String(count),
      'X-Ratelimit-Limit': String(limit),
      'X-Ratelimit-Reset': String(resetSeconds),
    };
  }

  get snapshot(): RateSnapshot {
    const t = this.roll();
    return {
      limit: this.limit,
      count: this.count,
      resetSeconds: Math.max(1, Math.ceil((this.start + WINDOW_MS - t) / 1000)),
    };
  }
}

export const rateLimitReached = (headers: Record<string, string>) =>
  new ApiError(429, 'API rate limit reached', headers);
