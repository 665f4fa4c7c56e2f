import type { Json } from './corrupt';
import { ApiError } from './errors';
import { isRecord } from './http';

/** Failures and delays the tests ask for through the admin endpoint. */

/**
 * `oauthError`: 400 `{"error":"invalid_grant"}` (an OAuth refusal without Feedly's errorCode);
 * `emptyJson`: 200 `{}`. Both are token answers that carry no access token.
 */
export type FaultKind = '500' | '429' | 'nonjson' | 'drop' | 'oauthError' | 'emptyJson';
const KINDS: readonly FaultKind[] = ['500', '429', 'nonjson', 'drop', 'oauthError', 'emptyJson'];

export interface FaultRule {
  kind: FaultKind;
  /** Requests still to fail. */
  remaining: number;
  /** Only requests whose path and query contain this text. */
  path?: string;
  /** Status of a "nonjson" answer (default 200). */
  status?: number;
  /** X-Ratelimit-Reset of a "429" answer, in seconds (default 1). */
  resetSeconds?: number;
}

/** JSON answers whose members called `member` (at any depth) all hold `value` instead. */
export interface Corruption {
  member: string;
  value: Json;
  /** Only requests whose path and query contain this text. */
  path?: string;
  /** Appended to every text `id`, so that the app takes the records as new ones. */
  idSuffix?: string;
}

export class Faults {
  latencyMs = 0;
  private rules: FaultRule[] = [];
  private corruption: Corruption | null = null;

  /**
   * Applies an admin request body:
   * `{latencyMs?, failNext?: {count, kind, path?, status?, resetSeconds?} | null}`.
   */
  configure(body: unknown): void {
    if (!isRecord(body)) throw new ApiError(400, 'faults must be a JSON object');
    if ('latencyMs' in body) {
      const latency = body.latencyMs;
      if (typeof latency !== 'number' || !(latency >= 0) || latency > 60_000) {
        throw new ApiError(400, 'latencyMs must be a number from 0 to 60000');
      }
      this.latencyMs = latency;
    }
    if ('corrupt' in body) this.corruption = readCorruption(body.corrupt);
    if ('failNext' in body) {
      const next = body.failNext;
      if (next === null) {
        this.rules = [];
        return;
      }
      if (!isRecord(next)) throw new ApiError(400, 'failNext must be an object or null');
      const kind = String(next.kind) as FaultKind;
      if (!KINDS.includes(kind))
        throw new ApiError(400, `failNext.kind must be one of ${KINDS.join(', ')}`);
      const count = next.count === undefined ? 1 : next.count;
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) {
        throw new ApiError(400, 'failNext.count must be a positive integer');
      }
      if (next.path !== undefined && typeof next.path !== 'string') {
        throw new ApiError(400, 'failNext.path must be a string');
      }
      if (
        next.status !== undefined &&
        (typeof next.status !== 'number' || next.status < 200 || next.status > 599)
      ) {
        throw new ApiError(400, 'failNext.status must be an HTTP status');
      }
      const reset = next.resetSeconds;
      if (reset !== undefined && (typeof reset !== 'number' || !(reset >= 0) || reset > 86_400)) {
        throw new ApiError(400, 'failNext.resetSeconds must be a number from 0 to 86400');
      }
      this.rules.push({
        kind,
        remaining: count,
        path: next.path,
        status: next.status as number | undefined,
        resetSeconds: reset,
      });
    }
  }

  clear(): void {
    this.latencyMs = 0;
    this.rules = [];
    this.corruption = null;
  }

  /** The corruption for this request's JSON answer, if any (it stays until cleared). */
  corruptionFor(target: string): Corruption | undefined {
    const c = this.corruption;
    return c && (c.path === undefined || target.includes(c.path)) ? c : undefined;
  }

  /** The rule that fails this request, if any; using it counts it down. */
  take(target: string): FaultRule | undefined {
    const rule = this.rules.find(
      (r) => r.remaining > 0 && (r.path === undefined || target.includes(r.path)),
    );
    if (!rule) return undefined;
    rule.remaining--;
    this.rules = this.rules.filter((r) => r.remaining > 0);
    return { ...rule };
  }

  get snapshot() {
    return {
      latencyMs: this.latencyMs,
      pending: this.rules.map((r) => ({ ...r })),
      corrupt: this.corruption && { member: this.corruption.member, path: this.corruption.path },
    };
  }
}

/** `corrupt: {member, value, path?, idSuffix?} | null` of an admin request body. */
function readCorruption(value: unknown): Corruption | null {
  if (value === null) return null;
  if (!isRecord(value) || typeof value.member !== 'string' || !('value' in value)) {
    throw new ApiError(400, 'corrupt must be {member, value, path?} or null');
  }
  for (const name of ['path', 'idSuffix'] as const) {
    if (value[name] !== undefined && typeof value[name] !== 'string') {
      throw new ApiError(400, `corrupt.${name} must be a string`);
    }
  }
  return {
    member: value.member,
    value: value.value as Json,
    path: value.path as string | undefined,
    idSuffix: value.idSuffix as string | undefined,
  };
}
