/**
 * Seeded random sync of two devices on one account: the app and a second device (direct calls
 * with its own token) take turns reading, keeping unread, saving and unsaving the same entries
 * and leaving and following feeds, the second one also marking whole feeds read and renaming
 * categories, with the app offline or meeting faults between
 * and the shared clock stepping on. After a last sync the service holds, for every entry, the
 * newest change of either device, and the app's posts show what the service holds. Seeds:
 * TWO_DEVICE_SEEDS ("1,2,3" or a count such as "20"), turns per seed: TWO_DEVICE_TURNS.
 */
import { createService, type RunningService, type Service } from '../../server/app';
import { ServiceConfig } from '../../app/services/config';
import { cancelOutboxRetry, flushOutbox } from '../../app/state/outbox/actions';
import { isOutboxEmpty } from '../../app/state/outbox/reducer';
import { addFeed, removeFeed } from '../../app/state/feeds/actions';
import { fetchPosts, toggleRead, toggleSaved } from '../../app/state/posts/actions';
import { nodeFetch } from './nodeFetch';
import { SyncApp } from './syncApp';
import { random, seedsFrom } from './seeded';
import { USER_ID } from '../../server/seed';

jest.mock('../../app/services/reporting', () => ({
  ...jest.requireActual('../../app/services/reporting'),
  logError: jest.fn(),
  logAction: jest.fn(),
}));

const DEFAULT_SEEDS = [1, 2, 3];
const TURNS = Number(process.env.TWO_DEVICE_TURNS) || 200;
/** Entries both devices pick from: the app's newest stored posts. */
const POOL = 8;
const MINUTE = 60_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// One clock for both devices and the service, which the test steps on.
const realNow = Date.now.bind(Date);
let ahead = 0;

let service: Service;
let running: RunningService;
let base: string;
let offline = false;
const realFetch = global.fetch;

beforeAll(async () => {
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + ahead);
  service = createService({
    clientId: ServiceConfig.clientId,
    clientSecret: ServiceConfig.secret,
    redirectUri: ServiceConfig.redirectUri,
    seedEntries: 200,
    admin: true,
    now: () => Date.now(),
  });
  running = await service.listen(0);
  base = `http://127.0.0.1:${running.port}`;
});
afterAll(async () => {
  jest.restoreAllMocks();
  await running.close();
});
beforeEach(() => {
  offline = false;
  global.fetch = nodeFetch(ServiceConfig.url, base, () => offline);
});
afterEach(() => {
  global.fetch = realFetch;
});

/** The other device: Feedly's API with a token of its own; it tries again until taken. */
class Elsewhere {
  private token = '';
  private readonly fetch = nodeFetch(base, base, () => false);

  async signIn() {
    const answer = await this.fetch(`${base}/__admin/token`, { method: 'POST' });
    this.token = ((await answer.json()) as { access_token: string }).access_token;
  }

  async mark(body: Record<string, unknown>) {
    for (let attempt = 0; attempt < 20; attempt++) {
      try {
        const answer = await this.fetch(`${base}/v3/markers`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `OAuth ${this.token}` },
          body: JSON.stringify(body),
        });
        // Feedly takes a mark with an empty 200; a page that is no answer took nothing.
        if (answer.ok && (await answer.text()) === '') return;
      } catch {
        // A dropped connection: again.
      }
    }
    throw new Error('the other device could not mark');
  }

  /** A subscriptions call (follow, move, leave), again until taken. */
  async subscriptions(method: 'POST' | 'DELETE', path: string, body?: unknown) {
    for (let attempt = 0; attempt < 20; attempt++) {
      try {
        const answer = await this.fetch(`${base}/v3/subscriptions${path}`, {
          method,
          headers: { 'Content-Type': 'application/json', Authorization: `OAuth ${this.token}` },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        if (answer.ok) return;
      } catch {
        // A dropped connection: again.
      }
    }
    throw new Error('the other device could not change its subscriptions');
  }
}

type Kind = 'read' | 'saved';
interface Change {
  readonly at: number;
  readonly value: boolean;
}

async function runSeed(seed: number) {
  ahead = 0;
  service.state.reset(200);
  const rng = random(seed);
  const app = new SyncApp(() => service);
  await app.start();
  await app.signIn();
  await app.store.dispatch(fetchPosts());
  const other = new Elsewhere();
  await other.signIn();

  // Per entry, the newest change of either device: turns follow one another on the clock.
  const newest: Record<Kind, Map<string, Change>> = { read: new Map(), saved: new Map() };
  const note = (kind: Kind, id: string, value: boolean) => {
    const at = Date.now();
    const before = newest[kind].get(id);
    if (before && before.at >= at) throw new Error('the clock went back');
    newest[kind].set(id, { at, value });
  };
  const tally = { here: 0, elsewhere: 0, faults: 0 };

  const pool = () => app.state.posts.slice(0, POOL);
  const step = (ms: number) => {
    ahead += ms;
  };

  const turns: [weight: number, run: () => Promise<void>][] = [
    [
      10,
      async () => {
        // The row's read marker: read when it shows unread, unread when it shows read.
        const post = rng.pick(pool());
        if (!post) return;
        tally.here++;
        note('read', post.id, post.unread);
        await app.store.dispatch(toggleRead([post.id]));
      },
    ],
    [
      8,
      async () => {
        const post = rng.pick(pool());
        if (!post) return;
        tally.here++;
        note('saved', post.id, !post.saved);
        await app.store.dispatch(toggleSaved(post.id));
      },
    ],
    [4, () => app.store.dispatch(fetchPosts())],
    [
      1,
      async () => {
        const feed = rng.pick(app.state.feeds.map((f) => f.id));
        if (!feed) return;
        tally.here++;
        await app.store.dispatch(removeFeed(feed));
      },
    ],
    [
      1,
      async () => {
        const followed = new Set(app.state.feeds.map((f) => f.id));
        const feed = rng.pick(service.state.seed.feeds.filter((f) => !followed.has(f.id)));
        if (!feed) return;
        tally.here++;
        await app.store.dispatch(addFeed({ feedId: feed.id, title: feed.title }));
      },
    ],
    [
      8,
      async () => {
        const id = rng.pick(pool())?.id;
        if (!id) return;
        const read = rng.int(2) === 0;
        tally.elsewhere++;
        await other.mark({
          action: read ? 'markAsRead' : 'keepUnread',
          type: 'entries',
          entryIds: [id],
        });
        note('read', id, read);
      },
    ],
    [
      6,
      async () => {
        const id = rng.pick(pool())?.id;
        if (!id) return;
        const saved = rng.int(2) === 0;
        tally.elsewhere++;
        await other.mark({
          action: saved ? 'markAsSaved' : 'markAsUnsaved',
          type: 'entries',
          entryIds: [id],
        });
        note('saved', id, saved);
      },
    ],
    [
      1,
      async () => {
        const feed = rng.pick(pool())?.originId;
        if (!feed) return;
        tally.elsewhere++;
        const asOf = Date.now();
        await other.mark({ action: 'markAsRead', type: 'feeds', feedIds: [feed], asOf });
        for (const entry of service.state.seed.entries) {
          if (entry.feedId === feed && entry.published <= asOf) note('read', entry.id, true);
        }
      },
    ],
    [
      1,
      async () => {
        // Leave a feed whose posts are in the app's lists.
        const feed = rng.pick(pool())?.originId;
        if (!feed) return;
        tally.elsewhere++;
        await other.subscriptions('DELETE', `/${encodeURIComponent(feed)}`);
      },
    ],
    [
      1,
      async () => {
        const { state } = service;
        const feed = rng.pick(state.seed.feeds.filter((f) => !state.subscription(f.id)));
        if (!feed) return;
        tally.elsewhere++;
        await other.subscriptions('POST', '', { id: feed.id, title: feed.title });
      },
    ],
    [
      1,
      async () => {
        // Rename a category: its feeds move to the new label (ids follow labels).
        const { state } = service;
        const label = rng.pick([...new Set(state.subscriptions.flatMap((f) => f.categories))]);
        if (!label) return;
        tally.elsewhere++;
        const renamed = `${label.replace(/ \d+$/, '')} ${rng.int(1000)}`;
        for (const feed of state.subscriptions.filter((f) => f.categories.includes(label))) {
          const categories = feed.categories.map((c) => (c === label ? renamed : c));
          await other.subscriptions('POST', '', {
            id: feed.feedId,
            title: feed.title,
            categories: categories.map((c) => ({ id: `user/${USER_ID}/category/${c}`, label: c })),
          });
        }
      },
    ],
    [
      5,
      async () => {
        offline = !offline;
        if (offline) tally.faults++;
        else await app.store.dispatch(flushOutbox());
      },
    ],
    [
      4,
      async () => {
        const kind = rng.pick(['500', '429', 'nonjson', 'drop'] as const) ?? '500';
        const path = rng.pick([
          '/v3/markers',
          '/v3/markers/reads',
          '/v3/markers/tags',
          '/v3/streams',
          undefined,
        ]);
        const count = 1 + rng.int(3);
        service.state.faults.configure({ failNext: { kind, count, path, resetSeconds: 1 } });
        tally.faults += count;
      },
    ],
    // Minutes pass: what waits now is older than a fresh press.
    [3, async () => step(MINUTE + rng.int(4 * MINUTE))],
    [
      2,
      async () => {
        // A restart some minutes on: changes restored younger than a minute would go unchecked.
        step(MINUTE + rng.int(MINUTE));
        await app.reload();
      },
    ],
  ];
  const total = turns.reduce((sum, [weight]) => sum + weight, 0);

  for (let i = 0; i < TURNS; i++) {
    step(2 + rng.int(5));
    let roll = rng.int(total);
    const turn = turns.find(([weight]) => (roll -= weight) < 0) ?? turns[0];
    await turn[1]();
  }

  // The last sync: online, no faults; the outbox flushed, then a first page.
  const left = service.state.faults.snapshot.pending.reduce((n, rule) => n + rule.remaining, 0);
  tally.faults -= left;
  service.state.faults.clear();
  offline = false;
  // Past a rate-limit hold the last faults may have started (their resets are a second).
  step(2_000);
  const from = service.state.requestLog.length;
  const end = realNow() + 10_000;
  while (realNow() < end) {
    await app.store.dispatch(flushOutbox());
    if (isOutboxEmpty(app.state.outbox)) break;
    await sleep(100);
  }
  await app.store.dispatch(fetchPosts());
  const requests = service.state.requestLog.length - from;
  cancelOutboxRetry(app.store.getState);

  const { state } = service;
  const lost: string[] = [];
  for (const [id, change] of newest.read) {
    const entry = state.entriesById.get(id);
    if (entry && state.isRead(entry) !== change.value) lost.push(`read ${id}`);
  }
  for (const [id, change] of newest.saved) {
    if (state.saved.has(id) !== change.value) lost.push(`saved ${id}`);
  }
  const stale: string[] = [];
  for (const post of app.state.posts) {
    const entry = state.entriesById.get(post.id);
    if (!entry) continue;
    // Feedly's unread lists leave out feeds not followed: a kept post of one shows read.
    const followed = state.subscription(entry.feedId) !== undefined;
    if (followed && post.unread === state.isRead(entry)) stale.push(`read ${post.id}`);
    if (post.saved !== state.saved.has(post.id)) stale.push(`saved ${post.id}`);
  }
  // The subscriptions as Feedly has them, and no unsaved post of a feed left elsewhere.
  const subscribed = new Set(state.subscriptions.map((f) => f.feedId));
  const labels = (categories: readonly string[]) => [...categories].sort().join('|');
  const feedsThere = state.subscriptions.map((f) => `${f.feedId} ${labels(f.categories)}`);
  const feedsHere = app.state.feeds.map(
    (f) => `${f.id} ${labels((f.categories ?? []).map((c) => c.label))}`,
  );
  if (feedsHere.sort().join('\n') !== feedsThere.sort().join('\n')) stale.push('subscriptions');
  for (const post of app.state.posts) {
    if (!subscribed.has(post.originId) && !post.saved && !post.justRead) {
      stale.push(`left ${post.id}`);
    }
  }
  process.stdout.write(
    `seed ${seed}: ${tally.here + tally.elsewhere} actions (${tally.elsewhere} elsewhere), ${tally.faults} faults, ${lost.length} lost, ${stale.length} stale, ${requests} requests per sync\n`,
  );
  return { lost, stale, tally, outbox: app.state.outbox };
}

describe('two devices against the local service', () => {
  test.each(seedsFrom(process.env.TWO_DEVICE_SEEDS, DEFAULT_SEEDS))(
    'seed %i: the newest change wins and the app shows it',
    async (seed) => {
      const { lost, stale, tally, outbox } = await runSeed(seed);
      // Both devices changed things.
      expect(tally.here).toBeGreaterThan(10);
      expect(tally.elsewhere).toBeGreaterThan(10);
      expect(lost).toEqual([]);
      expect(stale).toEqual([]);
      expect(isOutboxEmpty(outbox)).toBe(true);
    },
    60_000,
  );
});
