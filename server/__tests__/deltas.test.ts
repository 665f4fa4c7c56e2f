/*
 * Asks the two delta routes what changed, against a service whose time is the variable `clock`,
 * moved by hand so that every mark has an exact time. Before each test the clock returns to START,
 * the service is reset, a user signs in, and `ids` is filled with unread entries from outside the
 * first feed. A test then posts marks, moves the clock and compares the answers for different
 * `newerThan` values.
 */
import { startService, type TestService } from './helpers';

/** What changed since a time, as another device asks: /v3/markers/reads and /v3/markers/tags. */

const START = Date.UTC(2026, 5, 1, 12);
const DAY = 86_400_000;
/**
 * The service reads this through the function given to `startService`, so an assignment here
 * changes its time at once; without one, time stands still.
 */
let clock = START;
let service: TestService;
let token: string;
let userId: string;
let ids: string[];
let feedId: string;

interface Reads {
  entries: string[];
  unread: string[];
  feeds: { id: string; asOf: number }[];
  categories: { id: string; asOf: number }[];
}
/**
 * Both maps are keyed by the full stream id of the tag, as `saved()` builds it.
 */
interface Tags {
  taggedEntries: Record<string, string[]>;
  untaggedEntries: Record<string, string[]>;
}

beforeAll(async () => {
  service = await startService({ seedEntries: 60, now: () => clock });
});
afterAll(() => service.close());
beforeEach(async () => {
  // The clock goes back first, so that what the reset and the sign-in date by it starts from START
  // and not from the last test's time.
  clock = START;
  await service.admin('POST', 'reset');
  // The outer parentheses are needed: a statement that begins with a brace would be read as a
  // block, not as an assignment to the shared variables.
  ({ access_token: token, id: userId } = await service.signIn());
  const seed = await service.admin<{ feeds: { id: string }[] }>('GET', 'seed');
  feedId = seed.feeds[0].id;
  const state = await service.admin<{ readEntryIds: string[] }>('GET', 'state');
  // Unread entries of other feeds than the first, so a mark of that feed leaves them be.
  const page = (await (
    await service.get(
      `/v3/streams/contents?streamId=user/${userId}/category/global.all&count=60&unreadOnly=true`,
      token,
    )
  ).json()) as { items: { id: string; origin: { streamId: string } }[] };
  ids = page.items
    .filter((e) => e.origin.streamId !== feedId && !state.readEntryIds.includes(e.id))
    .map((e) => e.id);
});

/**
 * No time is sent along, so the service dates the mark by `clock`; move the clock before calling
 * this, not after.
 */
const mark = (action: string, entryIds: string[]) =>
  service.send('POST', '/v3/markers', token, { action, entryIds, type: 'entries' });
const get = async <T>(path: string) => {
  const answer = await service.get(path, token);
  expect(answer.status).toBe(200);
  return (await answer.json()) as T;
};
const reads = (newerThan: number) => get<Reads>(`/v3/markers/reads?newerThan=${newerThan}`);
const tags = (newerThan: number) => get<Tags>(`/v3/markers/tags?newerThan=${newerThan}`);
/**
 * A function, because `userId` is known only after the sign-in and may differ from test to test.
 */
const saved = () => `user/${userId}/tag/global.saved`;

describe('the reads delta', () => {
  it('lists the entries marked after the time asked for, each by its state now', async () => {
    const [a, b, c] = ids;
    await mark('markAsRead', [a, b]);
    clock += 1000;
    // At START a and b were read; one second later b is kept unread and c is read. Asked from
    // START - 1, b is listed once, by its later mark; asked from START, a drops out.
    await mark('keepUnread', [b]);
    await mark('markAsRead', [c]);
    expect(await reads(START - 1)).toEqual({
      entries: [a, c],
      unread: [b],
      feeds: [],
      categories: [],
    });
    // Strictly newer: what was marked at the very time asked for is not listed.
    expect(await reads(START)).toMatchObject({ entries: [c], unread: [b] });
    expect(await reads(clock)).toMatchObject({ entries: [], unread: [] });
  });

  it('lists a whole feed marked read with its asOf, not its entries', async () => {
    clock += 5000;
    // The mark is made at START + 5000 but covers the feed up to START + 4000. The answer has to
    // give back this `asOf`, not the time of the mark.
    const asOf = clock - 1000;
    await service.send('POST', '/v3/markers', token, {
      action: 'markAsRead',
      type: 'feeds',
      feedIds: [feedId],
      asOf,
    });
    expect(await reads(START)).toEqual({
      entries: [],
      unread: [],
      feeds: [{ id: feedId, asOf }],
      categories: [],
    });
    expect((await reads(clock)).feeds).toEqual([]);
  });

  it.each([
    ['older than 31 days: the window', -40 * DAY, false],
    ['within the window', -20 * DAY, true],
  ])('a newerThan %s', async (_name, madeAgo, listed) => {
    const [a] = ids;
    // The mark is made in the past and the question asked at START: 40 days back falls outside the
    // 31-day window and gives an empty list, 20 days back still gives [a].
    clock = START + madeAgo;
    await mark('markAsRead', [a]);
    clock = START;
    // newerThan 0 reaches back only 31 days.
    expect((await reads(0)).entries).toEqual(listed ? [a] : []);
  });
});

describe('the tags delta', () => {
  it('lists the entries saved since, and those unsaved since apart', async () => {
    const [a, b, c] = ids;
    await mark('markAsSaved', [a, b]);
    clock += 1000;
    await mark('markAsUnsaved', [b]);
    await mark('markAsSaved', [c]);
    expect(await tags(START - 1)).toEqual({
      taggedEntries: { [saved()]: [a, c] },
      untaggedEntries: { [saved()]: [b] },
    });
    // The same strict bound as for reads: a was saved exactly at START and drops out, while the
    // changes to b and c came 1000 ms later and stay.
    expect(await tags(START)).toEqual({
      taggedEntries: { [saved()]: [c] },
      untaggedEntries: { [saved()]: [b] },
    });
  });
});

describe('asking', () => {
  it.each([
    ['reads', '/v3/markers/reads?newerThan=soon', 400],
    ['tags', '/v3/markers/tags?newerThan=1.5', 400],
    ['reads without a token', '/v3/markers/reads?newerThan=1', 401],
  ])('%s: %s answers %i', async (_name, path, status) => {
    // The expected status also decides how to ask: the 401 row goes without a token. Its
    // `newerThan` is valid, so only the missing token can cause the refusal.
    const answer = await service.get(path, status === 401 ? undefined : token);
    expect(answer.status).toBe(status);
  });
});
