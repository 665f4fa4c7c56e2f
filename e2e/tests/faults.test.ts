import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { ARMED_GREEN, postRowById, signIn, waitForBand } from '../support/app';
import { launchBrowser, openSession, type Session } from '../support/browser';
import { admin } from '../support/service';

// A scripted reader marks, saves, unsubscribes and flushes while the local service (or the
// browser) fails its requests; afterwards the service holds exactly what the reader did.

interface MarkerRecord {
  action: string;
  type: string;
  ids: string[];
}

interface ServiceState {
  readEntryIds: string[];
  savedEntryIds: string[];
  subscriptions: { feedId: string; title: string }[];
  markers: MarkerRecord[];
  requests: { method: string; path: string; status: number | 'dropped' }[];
  faults: { pending: { remaining: number }[] };
}

interface Seed {
  notable: Record<string, { id: string }[]>;
  feeds: { id: string; title: string }[];
}

/** The fields of a stored post this suite looks at. */
interface StoredPost {
  id: string;
  title: string;
  unread: boolean;
  justRead?: boolean;
  saved: boolean;
}

type FaultKind = '500' | '429' | 'nonjson' | 'drop';

const MARKERS = '/v3/markers';
/** Why a change did not go out, per fault, as the app words it. */
const TOLD: Record<FaultKind, string> = {
  '500': 'Feedly is having trouble right now. Try again later.',
  '429': '',
  nonjson:
    'Something other than Feedly answered. If the network needs a sign-in, open a browser first.',
  drop: "Can't reach Feedly. Check your connection.",
};
const KEPT = 'Your changes are kept and will be sent when Feedly answers.';
const UNSUBSCRIBE = '/v3/subscriptions/.mdelete';
const WAIT_MS = 10_000;

const serviceState = async () => (await admin.state()) as ServiceState;

async function seedSummary(): Promise<Seed> {
  const origin = process.env.E2E_ORIGIN ?? 'http://localhost:8080';
  return (await (await fetch(`${origin}/__admin/seed`)).json()) as Seed;
}

/** Polls `read` until `done` holds; the last value either way. */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, ms = WAIT_MS) {
  const end = Date.now() + ms;
  let value = await read();
  while (!done(value) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = await read();
  }
  return value;
}

async function untilOrThrow<T>(what: string, read: () => Promise<T>, done: (value: T) => boolean) {
  const value = await until(read, done);
  if (!done(value)) throw new Error(`timed out waiting for ${what}`);
  return value;
}

// Page scripts are plain text: the test's compiler would wrap named functions in helpers the
// page does not have.

/** The posts as the app stored them in IndexedDB (index and chunks read in one transaction). */
const READ_STORED_POSTS = `new Promise((resolve, reject) => {
  const open = indexedDB.open('corvel');
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const db = open.result;
    const store = db.transaction('kv', 'readonly').objectStore('kv');
    const index = store.get('corvel:v2:posts');
    index.onerror = () => reject(index.error);
    index.onsuccess = () => {
      if (typeof index.result !== 'string') { db.close(); resolve([]); return; }
      const { chunks, flags } = JSON.parse(index.result);
      const keys = [];
      for (const [id, parts] of chunks) {
        for (let n = 0; n < parts; n++) keys.push('corvel:v2:posts:' + id + (n === 0 ? '' : '~' + n));
      }
      const texts = new Array(keys.length);
      let left = keys.length;
      if (left === 0) { db.close(); resolve([]); return; }
      keys.forEach((key, i) => {
        const part = store.get(key);
        part.onerror = () => reject(part.error);
        part.onsuccess = () => {
          texts[i] = part.result;
          if (--left > 0) return;
          db.close();
          const posts = [];
          let at = 0;
          for (const [, parts] of chunks) {
            const members = JSON.parse(texts.slice(at, at + parts).join(''));
            at += parts;
            for (const p of members) {
              // The reading state is one character per post in the index: unread 1, saved 2, just read 4.
              const bits = flags.charCodeAt(posts.length) - 48;
              posts.push({ id: p.id, title: p.title, unread: (bits & 1) !== 0, justRead: (bits & 4) !== 0, saved: (bits & 2) !== 0 });
            }
          }
          resolve(posts);
        };
      });
    };
  };
})`;

/** Where the section controls on screen are, top edges in DOM order. */
const SECTION_CONTROL_TOPS = `[...document.querySelectorAll('[aria-label="Mark section read"]')]
  .map((element) => element.getBoundingClientRect().top)`;

const storedPosts = (page: Page) => page.evaluate(READ_STORED_POSTS) as Promise<StoredPost[]>;

const justReadIds = (posts: StoredPost[]) =>
  new Set(posts.filter((post) => post.justRead).map((post) => post.id));

/** The app leaves the foreground (page hidden) or comes back. */
async function setVisibility(page: Page, value: 'hidden' | 'visible') {
  await page.evaluate((state) => {
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, value);
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Counts the app's change requests that have settled, by outcome as the page saw it. */
function watchChanges(page: Page) {
  const settled = { markers: 0, unsubscribe: 0, rateResets: 0 };
  const kindOf = (url: string) =>
    url.includes(MARKERS) ? 'markers' : url.includes(UNSUBSCRIBE) ? 'unsubscribe' : null;
  page.on('requestfinished', async (request) => {
    const kind = kindOf(request.url());
    if (!kind) return;
    const response = await request.response();
    if (response?.status() === 429 && response.headers()['x-ratelimit-reset']) {
      settled.rateResets++;
    }
    settled[kind]++;
  });
  page.on('requestfailed', (request) => {
    const kind = kindOf(request.url());
    if (kind) settled[kind]++;
  });
  return settled;
}

/** A raw value under a key of the app's IndexedDB storage. */
const readStoredValue = (page: Page, key: string) =>
  page.evaluate(
    `new Promise((resolve, reject) => {
      const open = indexedDB.open('corvel');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const get = db.transaction('kv', 'readonly').objectStore('kv').get(${JSON.stringify(key)});
        get.onerror = () => reject(get.error);
        get.onsuccess = () => { db.close(); resolve(get.result ?? null); };
      };
    })`,
  ) as Promise<unknown>;

/** Writes a value under a key of the app's IndexedDB storage, as a damaged disk would. */
const writeStoredValue = (page: Page, key: string, value: unknown) =>
  page.evaluate(
    `new Promise((resolve, reject) => {
      const open = indexedDB.open('corvel');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const tx = db.transaction('kv', 'readwrite');
        tx.objectStore('kv').put(${JSON.stringify(value)}, ${JSON.stringify(key)});
        tx.oncomplete = () => { db.close(); resolve(null); };
        tx.onerror = () => reject(tx.error);
      };
    })`,
  );

/** What a scripted reader does on the phone layout, and what it has marked and saved. */
class Reader {
  readonly list: Locator;
  readonly settled: ReturnType<typeof watchChanges>;
  /** Ids the reader marked read (seen just-read in the app's storage) and saved. */
  readonly marked = new Set<string>();
  readonly saved = new Set<string>();
  readonly alerts: string[] = [];

  constructor(
    readonly page: Page,
    private readonly notable: ReadonlySet<string>,
  ) {
    this.list = page.getByTestId('post-list');
    this.settled = watchChanges(page);
  }

  posts = () => storedPosts(this.page);

  /** Dismisses every notice up; `record` keeps their texts for the final check. */
  async dismissAlerts(record = true) {
    const notice = this.page.getByTestId('notice-bar');
    while ((await notice.count()) > 0) {
      if (record) this.alerts.push((await notice.first().textContent()) ?? '');
      await notice.first().getByRole('button', { name: 'Dismiss' }).click();
    }
  }

  async settledCount(kind: 'markers' | 'unsubscribe', count: number) {
    await untilOrThrow(
      `${kind} requests to settle`,
      async () => this.settled[kind],
      (n) => n >= count,
    );
  }

  /**
   * Hides the page (a flush point) until the marks pending then have an answer: a markers
   * request settles, or the service already holds them all (the outbox may have sent them
   * before, when the connection came back or on a retry), then shows it again.
   */
  async flush() {
    const pending = justReadIds(await this.posts());
    const before = this.settled.markers;
    await setVisibility(this.page, 'hidden');
    if (pending.size > 0) {
      const atService = async () => {
        const { readEntryIds } = await serviceState();
        return [...pending].every((id) => readEntryIds.includes(id));
      };
      await untilOrThrow(
        'the flush to be answered',
        async () => this.settled.markers > before || (await atService()),
        Boolean,
      );
    }
    await setVisibility(this.page, 'visible');
  }

  /** Scrolls the list on and waits until the rows it brings in are drawn. */
  async scrollDown() {
    await this.list.evaluate((element) => element.scrollBy(0, 400));
    const extent = () =>
      this.list.evaluate((element) => `${element.scrollTop}/${element.scrollHeight}`);
    let last = await extent();
    for (let i = 0; i < 20; i++) {
      await this.page.waitForTimeout(60); // the list draws new rows in 50 ms batches
      const now = await extent();
      if (now === last) return;
      last = now;
    }
  }

  /** A post on screen that passes `accept`, with its row; scrolls down the list to find one. */
  async freshPost(accept: (post: StoredPost) => boolean): Promise<[StoredPost, Locator]> {
    for (let attempt = 0; attempt < 60; attempt++) {
      for (const post of await this.posts()) {
        if (this.notable.has(post.id) || !post.title.trim() || !accept(post)) continue;
        // By id: the seed, like real feeds, has posts that share a title.
        const row = postRowById(this.page, post.id);
        if ((await row.count()) !== 1) continue;
        const box = await row.boundingBox({ timeout: 1000 }).catch(() => null);
        if (box && box.y > 80 && box.y + box.height < 800) return [post, row];
      }
      await this.scrollDown();
    }
    throw new Error('no fresh post on screen');
  }

  /** Two presses on the next section's "Mark section read" further down the list. */
  async markNextSection() {
    const before = justReadIds(await this.posts());
    const controls = this.page.getByRole('button', { name: 'Mark section read', exact: true });
    for (let attempt = 0; attempt < 60; attempt++) {
      const tops = (await this.page.evaluate(SECTION_CONTROL_TOPS)) as number[];
      const shown = tops.findIndex((top) => top > 60 && top < 790);
      if (shown >= 0) {
        const control = controls.nth(shown);
        await control.click({ timeout: 2000 });
        // Armed once its band has turned green (250 ms, longer on a busy machine); a control
        // that never arms is left to the attempts around it.
        await waitForBand(control, ARMED_GREEN).catch(() => undefined);
        await control.click({ timeout: 2000 });
        const marks = justReadIds(
          await until(this.posts, (posts) => justReadIds(posts).size > before.size, 2000),
        );
        if (marks.size > before.size) {
          for (const id of marks) this.marked.add(id);
          return marks;
        }
      }
      await this.scrollDown();
    }
    throw new Error('no section left to mark');
  }

  /** Opens an unread post, waits for its just-read mark and goes back. */
  async openArticle() {
    const [post, row] = await this.freshPost((p) => p.unread && !p.justRead);
    await row
      .getByText(new RegExp(escape(post.title), 'i'))
      .first()
      .click();
    await this.page.getByRole('button', { name: 'Back' }).waitFor();
    await untilOrThrow('the opened post to be marked', this.posts, (posts) =>
      posts.some((p) => p.id === post.id && p.justRead),
    );
    this.marked.add(post.id);
    await this.page.getByRole('button', { name: 'Back' }).click();
    await this.list.waitFor();
    return post.id;
  }

  /** Presses Save on a row; true when the app holds the post saved afterwards. */
  async pressSave(row: Locator, postId: string) {
    const before = this.settled.markers;
    await row.getByRole('button', { name: 'Save', exact: true }).click();
    await this.settledCount('markers', before + 1);
    const isSaved = (posts: StoredPost[]) => posts.some((p) => p.id === postId && p.saved);
    // A refused save changes nothing; a taken one is stored within the write delay.
    return isSaved(await until(this.posts, isSaved, 1000));
  }

  async openDrawerEditing() {
    await this.page.getByRole('button', { name: 'Feeds', exact: true }).click();
    await this.page.getByText('EDIT', { exact: true }).click();
  }

  async closeDrawer() {
    await this.page.getByText('DONE', { exact: true }).click();
    await this.page.mouse.click(370, 400);
    // A shut drawer stays in the page, slid out to the left.
    const edit = this.page.getByText('EDIT', { exact: true });
    await untilOrThrow(
      'the drawer to close',
      () => edit.boundingBox(),
      (box) => !box || box.x + box.width <= 0,
    );
  }
}

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

function notableIds(seed: Seed) {
  return new Set(Object.values(seed.notable).flatMap((group) => group.map((entry) => entry.id)));
}

describe('network faults (phone)', () => {
  it('keeps every mark, save and unsubscribe through offline, 5xx, 429, non-JSON, drops and an expired token', async () => {
    await admin.reset();
    const seed = await seedSummary();
    const session: Session = await openSession(browser, 'phone');
    const { page, context } = session;
    const reader = new Reader(page, notableIds(seed));
    const { marked, saved, settled } = reader;
    const removedFeeds = new Set<string>();
    let faults = 0;
    let crashes = 0;
    let lost = 0;

    /**
     * The next matching requests fail. Drops are asked for many times over: Chromium sends a
     * request again by itself when a kept-alive connection drops (on another one, up to six
     * per host), and only a drop it does not retry reaches the app; the rest is lifted once
     * the request has settled.
     */
    async function inject(kind: FaultKind, path: string, status?: number) {
      const count = kind === 'drop' ? 10 : 1;
      await admin.faults({ failNext: { count, kind, path, ...(status ? { status } : {}) } });
      return count;
    }

    /** Counts the faults that hit a request once the request has settled, and lifts the rest. */
    async function faultTaken(injected: number) {
      const { faults: rules } = await serviceState();
      const left = rules.pending.reduce((n, rule) => n + rule.remaining, 0);
      assert.ok(left < injected, 'the fault met a request');
      await admin.faults({ failNext: null });
      faults += injected - left;
    }

    const unsent = (state: ServiceState) =>
      [...marked].filter((id) => !state.readEntryIds.includes(id));

    /** With the fault lifted, flushes until the service holds every mark; counts what is lost. */
    async function flushUntilSent() {
      if (unsent(await serviceState()).length === 0) return;
      await reader.flush();
      const missing = unsent(await until(serviceState, (s) => unsent(s).length === 0));
      lost += missing.length;
      for (const id of missing) marked.delete(id);
    }

    /** After a failed flush every mark is still pending in the app or already at the service. */
    async function assertMarksKept(expected: Set<string>) {
      const kept = justReadIds(await reader.posts());
      const { readEntryIds } = await serviceState();
      const dropped = [...expected].filter((id) => !kept.has(id) && !readEntryIds.includes(id));
      assert.deepEqual(dropped, [], 'just-read marks dropped after a failed flush');
    }

    /** A flush under the fault keeps the marks; the outbox sends them once it is lifted. */
    async function flushThrough(kind: FaultKind, status?: number) {
      const pending = justReadIds(await reader.posts());
      const injected = await inject(kind, MARKERS, status);
      await reader.flush();
      await faultTaken(injected);
      await assertMarksKept(pending);
      await toldOnce(kind, status);
      await flushUntilSent();
    }

    /**
     * The user is told once why the change did not go out, that it is kept (for a 429: when
     * the app tries again); OK clears it. The held changes go out by themselves afterwards.
     */
    async function toldOnce(kind: FaultKind, status?: number) {
      const why =
        kind === '429'
          ? /^Feedly is busy; trying again at \d+:\d\d\.$/
          : new RegExp(
              `^${escape(TOLD[kind === 'nonjson' && status === 503 ? '500' : kind])} ${escape(KEPT)}$`,
            );
      await page.getByTestId('notice-bar').getByText(why).waitFor();
      await reader.dismissAlerts(false);
    }

    /** A save under the fault keeps its look; the outbox sends it again and it holds. */
    async function saveThrough(kind: FaultKind) {
      const [post, row] = await reader.freshPost((p) => !p.saved && !saved.has(p.id));
      const injected = await inject(kind, MARKERS);
      assert.equal(await reader.pressSave(row, post.id), false);
      await faultTaken(injected);
      await toldOnce(kind);
      await row.getByRole('button', { name: 'Unsave', exact: true }).waitFor();
      saved.add(post.id);
    }

    /** Unsubscribes in the drawer's edit mode under the fault; the outbox sends it again. */
    async function unsubscribeThrough(title: string, kind: FaultKind, status?: number) {
      const feed = seed.feeds.find((f) => f.title === title);
      assert.ok(feed, `seed feed ${title}`);
      const button = page.getByRole('button', { name: `Unsubscribe ${title}`, exact: true });
      const injected = await inject(kind, UNSUBSCRIBE, status);
      const before = settled.unsubscribe;
      await button.click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Unsubscribe' }).click();
      await reader.settledCount('unsubscribe', before + 1);
      await faultTaken(injected);
      await toldOnce(kind, status);
      await button.waitFor({ state: 'detached' });
      removedFeeds.add(feed.id);
    }

    const tokenRefreshes = async () =>
      (await serviceState()).requests.filter(
        (r) => r.path.startsWith('/v3/auth/token') && r.status === 200,
      ).length;

    /** A markers request met the expired token and the app has refreshed it since. */
    async function expiryMet(refreshesBefore: number) {
      await untilOrThrow('the token refresh', tokenRefreshes, (n) => n > refreshesBefore);
      const { requests } = await serviceState();
      assert.ok(requests.some((r) => r.path.startsWith(MARKERS) && r.status === 401));
      faults++;
    }

    try {
      await signIn(page);
      await reader.list.waitFor();
      const baseline = await serviceState();
      await untilOrThrow('posts to be stored', reader.posts, (posts) => posts.length > 20);

      // Offline: a section mark, a save and a flush go nowhere and keep their state.
      await context.setOffline(true);
      await page.getByTestId('notice-bar').first().waitFor();
      await reader.dismissAlerts();
      const offlineMarks = await reader.markNextSection();
      const [offlinePost, offlineRow] = await reader.freshPost((p) => !p.saved && !saved.has(p.id));
      assert.equal(await reader.pressSave(offlineRow, offlinePost.id), false);
      await toldOnce('drop');
      await reader.flush();
      await assertMarksKept(offlineMarks);
      await context.setOffline(false);
      faults++;
      // Back online, the outbox sends the save and the marks by itself.
      await offlineRow.getByRole('button', { name: 'Unsave', exact: true }).waitFor();
      saved.add(offlinePost.id);
      await flushUntilSent();

      // Faults on the markers flush of an opened article or a marked section; a body that is
      // not JSON comes as an HTML page with 200 (a captive portal) and with 503.
      await reader.openArticle();
      await flushThrough('500');
      await reader.openArticle();
      await flushThrough('429');
      await reader.markNextSection();
      await flushThrough('nonjson', 200);
      await reader.openArticle();
      await flushThrough('nonjson', 503);
      await reader.openArticle();
      await flushThrough('drop');

      for (const kind of ['429', 'nonjson', 'drop'] as const) await saveThrough(kind);
      assert.ok(settled.rateResets >= 2, '429 answers carried X-Ratelimit-Reset');

      await reader.openDrawerEditing();
      await unsubscribeThrough('Long Reads', 'nonjson');
      await unsubscribeThrough('Photo of the Day', '500');
      await unsubscribeThrough('Quirks & Edge Cases', 'drop');
      await reader.closeDrawer();

      // Tokens expire mid-session: the flush is refused, the app refreshes its token and sends
      // it again at once; the same for a save, taken on its first press.
      await reader.openArticle();
      const pendingExpired = justReadIds(await reader.posts());
      let refreshed = await tokenRefreshes();
      await admin.expireTokens();
      await reader.flush();
      await expiryMet(refreshed);
      await assertMarksKept(pendingExpired);
      await flushUntilSent();
      const [expiredPost, expiredRow] = await reader.freshPost((p) => !p.saved && !saved.has(p.id));
      refreshed = await tokenRefreshes();
      await admin.expireTokens();
      assert.ok(await reader.pressSave(expiredRow, expiredPost.id));
      await expiryMet(refreshed);
      saved.add(expiredPost.id);

      // The service holds what the reader did, once each, and the app agrees.
      await reader.flush();
      const final = await serviceState();
      assert.deepEqual(new Set(final.readEntryIds), new Set([...baseline.readEntryIds, ...marked]));
      assert.deepEqual(
        new Set(final.savedEntryIds),
        new Set([...baseline.savedEntryIds, ...saved]),
      );
      assert.deepEqual(
        final.subscriptions.map((s) => s.feedId).sort(),
        baseline.subscriptions
          .map((s) => s.feedId)
          .filter((id) => !removedFeeds.has(id))
          .sort(),
      );
      // Per entry, the read marks sent agree with each other, and so do the saved marks.
      const sent = new Map<string, Set<string>>();
      for (const { action, ids } of final.markers) {
        const mark = action === 'markAsRead' || action === 'keepUnread' ? 'read' : 'saved';
        for (const id of ids) {
          const key = `${mark} ${id}`;
          sent.set(key, (sent.get(key) ?? new Set()).add(action));
        }
      }
      const conflicting = [...sent].filter(([, actions]) => actions.size > 1).map(([key]) => key);
      assert.deepEqual(conflicting, [], 'an entry was sent twice with different results');
      const stored = await reader.posts();
      assert.deepEqual([...justReadIds(stored)], [], 'no mark is left unsent');
      for (const id of marked) assert.notEqual(stored.find((p) => p.id === id)?.unread, true);
      await reader.dismissAlerts();
      assert.deepEqual(
        // Passing states: offline, the 429's hold, and the request budget a 429 leaves low.
        reader.alerts.filter(
          (text) =>
            !text.includes('offline') &&
            !text.includes('Feedly is busy') &&
            !text.includes('Feedly requests are left'),
        ),
        [],
        'no error was shown',
      );
    } catch (error) {
      await session.snap('faults-network');
      throw error;
    } finally {
      const alive = await page
        .getByText('All Items', { exact: true })
        .first()
        .isVisible()
        .catch(() => false);
      crashes += session.errors.length + (alive ? 0 : 1);
      process.stdout.write(`${faults} faults injected, ${lost} marks lost, ${crashes} crashes\n`);
      await session.close();
    }
    assert.deepEqual(session.errors, []);
    assert.equal(lost, 0);
    assert.equal(crashes, 0);
  });
});

describe('storage faults (phone)', () => {
  it('starts signed in with its posts and marks when slices in IndexedDB are damaged, and keeps the damage until those slices change', async () => {
    await admin.reset();
    const seed = await seedSummary();
    const session = await openSession(browser, 'phone');
    const { page } = session;
    const reader = new Reader(page, notableIds(seed));
    // A write torn midway, and a value that is no text (the storage holds only text).
    const damage: [string, unknown][] = [
      ['corvel:v1:options', '{"useSystemBrowser":tr'],
      ['corvel:v1:search', { query: 42 }],
    ];
    let lostSlices = 0;
    let crashes = 0;
    try {
      await signIn(page);
      await reader.list.waitFor();
      await untilOrThrow('posts to be stored', reader.posts, (posts) => posts.length > 20);
      const pendingMark = await reader.openArticle();
      // Back on the list before the reload; the stack is written within the write delay.
      await untilOrThrow(
        'the stack to be written',
        () => readStoredValue(page, 'corvel:v1:navigationState'),
        (value) => typeof value === 'string' && JSON.parse(value).routes.length === 1,
      );
      const before = await reader.posts();
      for (const [key, value] of damage) await writeStoredValue(page, key, value);

      await page.reload();
      const started = await page
        .getByText('All Items', { exact: true })
        .first()
        .waitFor()
        .then(() => true)
        .catch(() => false);
      if (!started) crashes++;
      assert.ok(started, 'the app starts on All Items');
      assert.equal(await page.getByText('LOGIN', { exact: true }).count(), 0, 'still signed in');
      await reader.list.waitFor();
      const restored = await until(reader.posts, (posts) =>
        before.every((post) => posts.some((p) => p.id === post.id)),
      );
      const missing = before.filter((post) => !restored.some((p) => p.id === post.id));
      const markKept = restored.some((p) => p.id === pendingMark && p.justRead);
      lostSlices += (missing.length > 0 ? 1 : 0) + (markKept ? 0 : 1);
      assert.deepEqual(missing, [], 'every stored post is back');
      assert.ok(markKept, 'the unsent mark is back');

      // Other slices change and are written; the damaged values stay as they were.
      await reader.openArticle();
      for (const [key, value] of damage) {
        assert.deepEqual(await readStoredValue(page, key), value, `${key} left alone`);
      }

      // Once the options change they are written again, and the next start has them.
      await page.getByRole('button', { name: 'Feeds', exact: true }).click();
      await page.getByRole('button', { name: 'Account', exact: true }).click();
      const option = page.getByRole('switch', { name: 'Use System Browser' });
      await option.click();
      await untilOrThrow(
        'the options to be written',
        () => readStoredValue(page, 'corvel:v1:options'),
        (value) => typeof value === 'string' && value.includes('"useSystemBrowser":true'),
      );
      await page.reload();
      await page.getByRole('switch', { name: 'Use System Browser' }).waitFor();
      assert.ok(await page.getByRole('switch', { name: 'Use System Browser' }).isChecked());
      assert.deepEqual(await readStoredValue(page, 'corvel:v1:search'), damage[1][1]);
    } catch (error) {
      await session.snap('faults-storage');
      throw error;
    } finally {
      crashes += session.errors.length;
      process.stdout.write(
        `${damage.length} storage faults, ${crashes} crashes, ${lostSlices} intact slices lost\n`,
      );
      await session.close();
    }
    assert.deepEqual(session.errors, []);
  });
});
