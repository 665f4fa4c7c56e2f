/**
 * Seeded random sync: N reader actions with faults, restarts, reloads and offline spells against
 * the local service; at the end the service holds what the reader did. Seeds: SYNC_SEEDS
 * ("1,2,3" or a count such as "20"), actions per seed: SYNC_ACTIONS.
 */
import { createService, type RunningService, type Service } from '../../server/app';
import { ServiceConfig } from '../../app/services/config';
import { isSignedIn } from '../../app/state/auth/reducer';
import { addFeed, fetchFeeds, removeFeed } from '../../app/state/feeds/actions';
import { cancelOutboxRetry, flushOutbox } from '../../app/state/outbox/actions';
import { isOutboxEmpty } from '../../app/state/outbox/reducer';
import { fetchPosts, toggleJustRead, toggleRead, toggleSaved } from '../../app/state/posts/actions';
import { CATALOGUE } from '../../server/catalogue';
import { nodeFetch } from './nodeFetch';
import { SyncApp } from './syncApp';
import { random, seedsFrom } from './seeded';

jest.mock('../../app/services/reporting', () => ({
  ...jest.requireActual('../../app/services/reporting'),
  logError: jest.fn(),
  logAction: jest.fn(),
}));

const DEFAULT_SEEDS = [1, 2, 3];
const DEFAULT_ACTIONS = 300;

const ACTIONS = Number(process.env.SYNC_ACTIONS) || DEFAULT_ACTIONS;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let service: Service;
let running: RunningService;
let offline = false;
const realFetch = global.fetch;

beforeAll(async () => {
  service = createService({
    clientId: ServiceConfig.clientId,
    clientSecret: ServiceConfig.secret,
    redirectUri: ServiceConfig.redirectUri,
    seedEntries: 400,
    admin: true,
  });
  running = await service.listen(0);
});
afterAll(() => running.close());
beforeEach(() => {
  offline = false;
  global.fetch = nodeFetch(ServiceConfig.url, `http://127.0.0.1:${running.port}`, () => offline);
});
afterEach(() => {
  global.fetch = realFetch;
});

interface Tally {
  faults: number;
}

async function runSeed(seed: number) {
  service.state.reset(400);
  service.state.faults.clear();
  const rng = random(seed);
  const app = new SyncApp(() => service);
  await app.start();
  await app.signIn();
  const tally: Tally = { faults: 0 };
  // What the reader asked for, by entry and feed; the last wish counts.
  const read = new Map<string, boolean>();
  const saved = new Map<string, boolean>();
  const subscribed = new Map<string, boolean>();
  /** How often the reader asked for each marker action on each entry. */
  const asked = new Map<string, number>();
  const ask = (kind: 'read' | 'saved', id: string, want: boolean) => {
    (kind === 'read' ? read : saved).set(id, want);
    const action =
      kind === 'read'
        ? want
          ? 'markAsRead'
          : 'keepUnread'
        : want
          ? 'markAsSaved'
          : 'markAsUnsaved';
    asked.set(`${action} ${id}`, (asked.get(`${action} ${id}`) ?? 0) + 1);
  };

  const signedIn = () => isSignedIn(app.state.user);
  const posts = () => app.state.posts;
  const post = () => rng.pick(posts());

  const actions: [weight: number, run: () => Promise<void>][] = [
    [
      10,
      async () => {
        // The row's read marker: read when it shows unread, unread when it shows read.
        const p = post();
        if (!p) return;
        // Read here only (its mark still held) turns unread here and sends nothing.
        const pending = app.state.outbox.entries[p.id];
        const readHereOnly = p.unread && p.justRead && (pending === undefined || pending.held);
        ask('read', p.id, readHereOnly ? false : Boolean(p.unread));
        await app.store.dispatch(toggleRead([p.id]));
      },
    ],
    [
      10,
      async () => {
        // Opening a post: just read, sent at the next flush point.
        const p = post();
        if (!p) return;
        ask('read', p.id, true);
        app.store.dispatch(toggleJustRead([p.id]));
      },
    ],
    [5, async () => void (await app.store.dispatch(toggleRead()))],
    [
      8,
      async () => {
        const p = post();
        if (!p) return;
        ask('saved', p.id, p.saved !== true);
        await app.store.dispatch(toggleSaved(p.id));
      },
    ],
    [
      3,
      async () => {
        // Mark a whole list read: every post of one feed, then the flush.
        const feed = rng.pick(app.state.feeds);
        const ids = posts()
          .filter((p) => p.originId === feed?.id)
          .map((p) => p.id);
        if (ids.length === 0) return;
        for (const id of ids) ask('read', id, true);
        app.store.dispatch(toggleJustRead(ids));
        await app.store.dispatch(toggleRead());
      },
    ],
    [
      3,
      async () => {
        const feed = rng.pick(CATALOGUE);
        if (!feed) return;
        subscribed.set(feed.id, true);
        await app.store.dispatch(addFeed({ feedId: feed.id, title: feed.title }));
      },
    ],
    [
      3,
      async () => {
        const feed = rng.pick(app.state.feeds);
        if (!feed) return;
        subscribed.set(feed.id, false);
        await app.store.dispatch(removeFeed(feed.id));
      },
    ],
    [
      5,
      async () => {
        await Promise.all([app.store.dispatch(fetchPosts()), app.store.dispatch(fetchFeeds())]);
      },
    ],
    [3, () => app.reload()],
    [
      3,
      async () => {
        offline = !offline;
        if (offline) tally.faults++;
        else if (signedIn()) await app.store.dispatch(flushOutbox());
      },
    ],
    [
      2,
      async () => {
        // A restart of the service; now and then it forgets the refresh tokens too.
        const refreshTokens = rng.int(4) === 0;
        service.state.tokens.forget(refreshTokens);
        tally.faults++;
      },
    ],
    [
      8,
      async () => {
        const kind = rng.pick(['500', '429', 'nonjson', 'drop'] as const) ?? '500';
        const path = rng.pick([
          '/v3/markers',
          '/v3/subscriptions',
          '/v3/streams',
          '/v3/auth/token',
          undefined,
        ]);
        const count = 1 + rng.int(3);
        service.state.faults.configure({ failNext: { kind, count, path, resetSeconds: 1 } });
        tally.faults += count;
      },
    ],
    [
      4,
      async () => {
        if (!signedIn()) await app.signIn();
      },
    ],
  ];
  const total = actions.reduce((sum, [weight]) => sum + weight, 0);

  for (let i = 0; i < ACTIONS; i++) {
    let roll = rng.int(total);
    const entry = actions.find(([weight]) => (roll -= weight) < 0) ?? actions[0];
    await entry[1]();
  }

  // Settle: the network back, no faults, signed in; flush until Feedly holds everything.
  const left = service.state.faults.snapshot.pending.reduce((n, rule) => n + rule.remaining, 0);
  tally.faults -= left;
  service.state.faults.clear();
  offline = false;
  const end = Date.now() + 20_000;
  while (Date.now() < end) {
    if (!signedIn()) await app.signIn();
    await app.store.dispatch(toggleRead());
    await app.store.dispatch(flushOutbox());
    if (isOutboxEmpty(app.state.outbox) && signedIn()) break;
    await sleep(250);
  }
  cancelOutboxRetry(app.store.getState);

  const lost: string[] = [];
  for (const [id, want] of read) if (service.state.read.has(id) !== want) lost.push(`read ${id}`);
  for (const [id, want] of saved)
    if (service.state.saved.has(id) !== want) lost.push(`saved ${id}`);
  for (const [id, want] of subscribed) {
    if (service.state.subscriptions.some((s) => s.feedId === id) !== want) lost.push(`feed ${id}`);
  }
  // Marks Feedly got more often than the reader asked for them (a change sent twice).
  const received = new Map<string, number>();
  for (const { action, ids } of service.state.markerLog) {
    for (const id of ids)
      received.set(`${action} ${id}`, (received.get(`${action} ${id}`) ?? 0) + 1);
  }
  let duplicates = 0;
  for (const [key, count] of received) duplicates += Math.max(0, count - (asked.get(key) ?? 0));
  process.stdout.write(
    `seed ${seed}: ${ACTIONS} actions, ${tally.faults} faults, ${lost.length} changes lost, ${duplicates} duplicates (${read.size + saved.size + subscribed.size} entries and feeds changed)\n`,
  );
  return { lost, outbox: app.state.outbox, changes: read.size + saved.size + subscribed.size };
}

describe('seeded random sync against the local service', () => {
  test.each(seedsFrom(process.env.SYNC_SEEDS, DEFAULT_SEEDS))(
    'seed %i loses no change',
    async (seed) => {
      const { lost, outbox, changes } = await runSeed(seed);
      // The reader did change things; then Feedly holds every change.
      expect(changes).toBeGreaterThan(20);
      expect(lost).toEqual([]);
      expect(isOutboxEmpty(outbox)).toBe(true);
    },
    120_000,
  );
});
