/**
 * Per store, when each list's first page was last asked for, keyed by the session and the
 * stream argument ("all" for All Items). Kept for the run only: after a restart each list is
 * asked for once more.
 */
const askedAt = new WeakMap<object, Map<string, number>>();

/**
 * The key of one session's list: a page on its way for a session that ended is not the next
 * one's, even for the same account.
 */
export const listKey = (session: string | undefined, stream: string | undefined): string =>
  `${session ?? ''}\n${stream ?? 'all'}`;

export function noteListAsked(store: object, list: string, at: number): void {
  let lists = askedAt.get(store);
  if (!lists) {
    lists = new Map();
    askedAt.set(store, lists);
  }
  lists.set(list, at);
}

/** Whether the list's first page was asked for less than `ms` before `now`. */
export function listAskedWithin(store: object, list: string, ms: number, now: number): boolean {
  const at = askedAt.get(store)?.get(list);
  return at !== undefined && now - at < ms;
}

/** Per store, the first-page fetch of each list still on its way. */
const onTheWay = new WeakMap<object, Map<string, Promise<void>>>();

/**
 * `fetch()`, unless a first page of the same list is already on its way: then that one, so a
 * start, a list opening and a pull at once ask Feedly once.
 */
export function firstPageOnce(
  store: object,
  list: string,
  fetch: () => Promise<void>,
): Promise<void> {
  let lists = onTheWay.get(store);
  if (!lists) {
    lists = new Map();
    onTheWay.set(store, lists);
  }
  const running = lists.get(list);
  if (running) return running;
  const fetching = fetch().finally(() => lists.delete(list));
  lists.set(list, fetching);
  return fetching;
}
