/*
 * Tests how the service treats entries that outgrow the unread window, using a clock the tests set
 * themselves. The service reads `clock` through a callback, so assigning it moves the service's
 * time without waiting. The window length comes from the app's own module, which ties the two
 * sides together. Before each test the clock, the state and the sign-in start afresh.
 */
import { UNREAD_WINDOW_MS } from '../../app/state/posts/unreadWindow';
import { startService, streamPath, type StreamPage, type TestService } from './helpers';

/** Feedly reads an entry older than its unread window by itself and never keeps it unread. */

const START = Date.UTC(2026, 5, 1, 12);
let clock = START;
let service: TestService;
let token: string;
let userId: string;

beforeAll(async () => {
  service = await startService({ seedEntries: 200, now: () => clock });
});
afterAll(() => service.close());
beforeEach(async () => {
  // The clock goes back first, so the new token is issued at the starting time and not at the one
  // the last test moved to.
  clock = START;
  await service.admin('POST', 'reset');
  ({ access_token: token, id: userId } = await service.signIn());
});

const all = () => `user/${userId}/category/global.all`;
const page = async (path: string) => (await (await service.get(path, token)).json()) as StreamPage;
const mark = (action: string, entryIds: string[]) =>
  service.send('POST', '/v3/markers', token, { action, entryIds, type: 'entries' });
const allCount = async () => {
  const body = (await (await service.get('/v3/markers/counts', token)).json()) as {
    unreadcounts: { id: string; count: number }[];
  };
  // `undefined` if the answer has no row for All Items, which is different from a count of 0.
  return body.unreadcounts.find((c) => c.id === all())?.count;
};
/** Moves the service's clock; tokens live a week, so the reader signs in again. */
const moveTo = async (at: number) => {
  clock = at;
  ({ access_token: token } = await service.signIn());
};

describe('the unread window', () => {
  it('reads an entry by itself once it is older than 31 days, not a moment before', async () => {
    const [newest] = (await page(streamPath(all(), 1, true))).items;
    const byId = async () =>
      (await page(streamPath(all(), 250, false))).items.find((i) => i.id === newest.id);
    const unreadIds = async () => (await page(streamPath(all(), 250, true))).items.map((i) => i.id);
    const before = await allCount();

    // The limit is inclusive: at exactly the window's length the entry is unread, one millisecond
    // later it is read.
    await moveTo(newest.published + UNREAD_WINDOW_MS);
    expect((await byId())?.unread).toBe(true);
    expect(await unreadIds()).toContain(newest.id);

    await moveTo(newest.published + UNREAD_WINDOW_MS + 1);
    expect((await byId())?.unread).toBe(false);
    expect(await unreadIds()).not.toContain(newest.id);
    // Every other entry is older still: nothing is left to count.
    expect(before).toBeGreaterThan(0);
    expect(await allCount()).toBe(0);
  });

  it('takes a keepUnread for an old entry with 200 and leaves it read', async () => {
    const [recent, old] = (await page(streamPath(all(), 2, true))).items;
    // Marked read first, so that being unread at the end can come only from the `keepUnread`.
    await mark('markAsRead', [recent.id]);
    await moveTo(old.published + UNREAD_WINDOW_MS + 1);
    // The newer one is still inside the window: it is kept unread as asked.
    expect(recent.published).toBeGreaterThan(old.published);
    expect((await mark('keepUnread', [recent.id, old.id])).status).toBe(200);
    const items = (await page(streamPath(all(), 250, false))).items;
    expect(items.find((i) => i.id === recent.id)?.unread).toBe(true);
    expect(items.find((i) => i.id === old.id)?.unread).toBe(false);
    // The stream runs newest first, so the entries after `old` are at least as old and have left
    // the window too; `recent` alone remains.
    expect((await page(streamPath(all(), 250, true))).items.map((i) => i.id)).toEqual([recent.id]);
    expect(await allCount()).toBe(1);
  });
});
