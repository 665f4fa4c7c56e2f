import type { SentChanges } from './actionTypes';

/**
 * Per store, the changes Feedly has answered for (taken or refused), in order. A page of
 * entries asked for before such an answer may show the post as it was before the change, so
 * its flags must not undo it.
 */
interface Log {
  serial: number;
  /** Post id → serial of the last answer for a change of it. */
  readonly ids: Map<string, number>;
  /** Serial of the last answer for a whole-stream mark. */
  streams: number;
  /** Answers older than this are no longer told apart. */
  forgotten: number;
}

/** Ids kept; past this the oldest are forgotten. */
const MAX_IDS = 5000;

const logs = new WeakMap<object, Log>();

function logOf(store: object): Log {
  let log = logs.get(store);
  if (!log) {
    log = { serial: 0, ids: new Map(), streams: -1, forgotten: 0 };
    logs.set(store, log);
  }
  return log;
}

/** Notes that Feedly answered for `sent`. */
export function noteSettled(store: object, sent: SentChanges): void {
  const log = logOf(store);
  const serial = ++log.serial;
  for (const id of Object.keys(sent.entries ?? {})) {
    log.ids.delete(id);
    log.ids.set(id, serial);
  }
  if ((sent.streams?.length ?? 0) > 0) log.streams = serial;
  while (log.ids.size > MAX_IDS) {
    const [oldest, at] = log.ids.entries().next().value as [string, number];
    log.ids.delete(oldest);
    log.forgotten = Math.max(log.forgotten, at);
  }
}

/** The point to compare with later: take it before a request goes out. */
export const settledMark = (store: object): number => logOf(store).serial;

/**
 * What Feedly answered for since `mark`: the post ids, or 'all' when a whole-stream mark was
 * answered (or the log no longer reaches back that far).
 */
export function settledSince(store: object, mark: number): ReadonlySet<string> | 'all' {
  const log = logOf(store);
  if (log.streams > mark || log.forgotten > mark) return 'all';
  const ids = new Set<string>();
  for (const [id, serial] of log.ids) if (serial > mark) ids.add(id);
  return ids;
}
