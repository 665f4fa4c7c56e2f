/**
 * A return to the app soon after a sync: feeds followed, left or moved to a renamed category
 * elsewhere show here, and a return with no such change costs no subscriptions request.
 */
import { createService, type RunningService, type Service } from '../../server/app';
import { ServiceConfig } from '../../app/services/config';
import { isSaved } from '../../app/services/utils';
import { backgroundRefresh } from '../../app/state/budget/actions';
import { fetchFeeds } from '../../app/state/feeds/actions';
import { fetchPosts } from '../../app/state/posts/actions';
import { nodeFetch } from './nodeFetch';
import { SyncApp } from './syncApp';

jest.mock('../../app/services/reporting', () => ({
  ...jest.requireActual('../../app/services/reporting'),
  logError: jest.fn(),
  logAction: jest.fn(),
}));

/**
 * Bound before the spy goes in: the mocked clock calls this, and calling `Date.now` there instead
 * would recurse without end.
 */
const realNow = Date.now.bind(Date);
/**
 * Milliseconds the mocked clock runs ahead of the real one.
 */
let ahead = 0;
let service: Service;
let running: RunningService;
const realFetch = global.fetch;
/**
 * Paths requested since the last sync; `syncedApp` empties it, so the counts cover the return
 * alone.
 */
let asked: string[] = [];

beforeAll(async () => {
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + ahead);
  service = createService({
    clientId: ServiceConfig.clientId,
    clientSecret: ServiceConfig.secret,
    redirectUri: ServiceConfig.redirectUri,
    seedEntries: 120,
    // Looks `Date.now` up at each call, so the service steps on with the same mocked clock as the
    // app.
    now: () => Date.now(),
  });
  // Port 0 lets the system choose a free port, which the fetch below reads back.
  running = await service.listen(0);
});
afterAll(async () => {
  jest.restoreAllMocks();
  await running.close();
});
beforeEach(() => {
  const toService = nodeFetch(ServiceConfig.url, `http://127.0.0.1:${running.port}`, () => false);
  // Notes the path before passing the call on, so a request that fails is counted too.
  global.fetch = ((input: string, init?: RequestInit) => {
    asked.push(new URL(String(input)).pathname);
    return toService(input, init);
  }) as typeof fetch;
});
afterEach(() => {
  global.fetch = realFetch;
});

/** Signed in and synced as a start leaves it, then two minutes on. */
async function syncedApp(): Promise<SyncApp> {
  // Back to real time, since the test before left the clock two minutes on.
  ahead = 0;
  service.state.reset(120);
  const app = new SyncApp(() => service);
  await app.start();
  await app.signIn();
  await Promise.all([app.store.dispatch(fetchPosts()), app.store.dispatch(fetchFeeds())]);
  // Only after both fetches have finished, so what they stored is two minutes old at the return.
  ahead += 2 * 60_000;
  asked = [];
  return app;
}

/** A return to the app, until its fetches are answered. */
async function resume(app: SyncApp): Promise<void> {
  app.store.dispatch(backgroundRefresh('resume'));
  // The refresh is not awaited, so one timer turn lets its first promise steps run before the
  // fetch below.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await app.store.dispatch(fetchPosts());
}

/**
 * Matches the end of the path, so a call with a feed id after `/v3/subscriptions` is not counted.
 */
const subscriptionAsks = () => asked.filter((path) => path.endsWith('/v3/subscriptions')).length;

describe('a return to the app soon after a sync', () => {
  test('with no change elsewhere asks for no subscriptions', async () => {
    const app = await syncedApp();
    await resume(app);
    // Shows the return did reach the service; without this, zero subscriptions requests could mean
    // that nothing ran.
    expect(asked.some((path) => path.endsWith('/markers/counts'))).toBe(true);
    expect(subscriptionAsks()).toBe(0);
  });

  // Each row changes the service's state directly and returns the feed id or label its check then
  // looks for in the app.
  test.each([
    [
      'a feed left there leaves the drawer and its unsaved posts the lists',
      (s: Service) => {
        const [left] = s.state.subscriptions.splice(0, 1);
        return left.feedId;
      },
      (app: SyncApp, feedId: string) => {
        expect(app.state.feeds.map((f) => f.id)).not.toContain(feedId);
        // Saved posts of the feed may stay.
        expect(app.state.posts.filter((p) => p.originId === feedId && !isSaved(p))).toEqual([]);
      },
    ],
    [
      'a feed followed there shows in the drawer',
      (s: Service) => {
        const followed = s.state.seed.feeds.find((f) => !s.state.subscription(f.id));
        if (!followed) throw new Error('the seed follows every feed');
        s.state.subscriptions.push({
          feedId: followed.id,
          title: followed.title,
          categories: [],
          added: Date.now(),
        });
        return followed.id;
      },
      (app: SyncApp, feedId: string) => {
        expect(app.state.feeds.map((f) => f.id)).toContain(feedId);
      },
    ],
    [
      'a category renamed there shows under its new name',
      (s: Service) => {
        const label = s.state.subscriptions.find((f) => f.categories.length > 0)?.categories[0];
        if (!label) throw new Error('no category in the seed');
        // Every feed with the label is changed, so the old name is left on none.
        for (const f of s.state.subscriptions) {
          f.categories = f.categories.map((c) => (c === label ? `${label} renamed` : c));
        }
        return `${label} renamed`;
      },
      (app: SyncApp, label: string) => {
        const labels = app.state.feeds.flatMap((f) => (f.categories ?? []).map((c) => c.label));
        expect(labels).toContain(label);
      },
    ],
  ])('%s', async (_name, changeElsewhere, check) => {
    const app = await syncedApp();
    // Must follow `syncedApp`, whose reset and first fetch come before any change made elsewhere.
    const changed = changeElsewhere(service);
    await resume(app);
    // Exactly one: 0 would mean the change went unnoticed, 2 a wasted request.
    expect(subscriptionAsks()).toBe(1);
    check(app, changed);
  });
});
