import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { signIn } from '../support/app';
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
  faults: { pending: unknown[] };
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
    const index = store.get('corvel:v1:posts');
    index.onerror = () => reject(index.error);
    index.onsuccess = () => {
      if (typeof index.result !== 'string') { db.close(); resolve([]); return; }
      const chunks = JSON.parse(index.result).chunks;
      const keys = [];
      for (const [id, parts] of chunks) {
        for (let n = 0; n < parts; n++) keys.push('corvel:v1:posts:' + id + (n === 0 ? '' : '~' + n));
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
              posts.push({ id: p.id, title: p.title, unread: p.unread, justRead: p.justRead, saved: p.saved });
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

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

describe('network faults (phone)', () => {
  it('keeps every mark, save and unsubscribe through offline, 5xx, 429, non-JSON, drops and an expired token', async () => {
    await admin.reset();
    const seed = await seedSummary();
    const notable = new Set(Object.values(seed.notable).flatMap((group) => group.map((e) => e.id)));
    const session: Session = await openSession(browser, 'phone');
    const { page, context } = session;
    const settled = watchChanges(page);
    const alerts: string[] = [];
    /** Ids the reader marked (seen just-read in the app's storage) and saved. */
    const marked = new Set<string>();
    const saved = new Set<string>();
    const removedFeeds = new Set<string>();
    let faults = 0;
    let crashes = 0;
    let lost = 0;

    const list = page.getByTestId('post-list');

    async function dismissAlerts() {
      const dialog = page.getByRole('alertdialog');
      while ((await dialog.count()) > 0) {
        alerts.push((await dialog.first().textContent()) ?? '');
        await dialog.first().getByRole('button', { name: 'OK' }).click();
      }
    }

    async function inject(kind: FaultKind, path: string, status?: number) {
      await admin.faults({ failNext: { count: 1, kind, path, ...(status ? { status } : {}) } });
    }

    /** Waits until the injected fault has hit a request, then lifts the rest. */
    async function faultTaken() {
      await untilOrThrow('the fault to be taken', serviceState, (s) => s.faults.pending.length === 0);
      await admin.faults({ failNext: null });
      faults++;
    }

    async function settledCount(kind: 'markers' | 'unsubscribe', count: number) {
      await untilOrThrow(`${kind} requests to settle`, async () => settled[kind], (n) => n >= count);
    }

    /** Hides the page (the app flushes its marks) until that flush has an answer, then shows it. */
    async function flush() {
      const pending = justReadIds(await storedPosts(page));
      const before = settled.markers;
      await setVisibility(page, 'hidden');
      if (pending.size > 0) await settledCount('markers', before + 1);
      await setVisibility(page, 'visible');
    }

    /** Flushes after a fault is lifted; the marks must reach the service. */
    async function flushUntilSent() {
      await flush();
      const state = await until(serviceState, (s) =>
        [...marked].every((id) => s.readEntryIds.includes(id)),
      );
      const missing = [...marked].filter((id) => !state.readEntryIds.includes(id));
      lost += missing.length;
      for (const id of missing) marked.delete(id);
      assert.deepEqual(missing, [], 'marks lost');
    }

    /** The faulted flush must leave every unsent mark in place. */
    async function assertMarksKept(expected: Set<string>) {
      const kept = justReadIds(await storedPosts(page));
      const dropped = [...expected].filter((id) => !kept.has(id));
      assert.deepEqual(dropped, [], 'just-read marks dropped after a failed flush');
    }

    /** A post on screen that passes `accept`, with its row; scrolls down the list to find one. */
    async function freshPost(accept: (post: StoredPost) => boolean): Promise<[StoredPost, Locator]> {
      for (let attempt = 0; attempt < 60; attempt++) {
        for (const post of await storedPosts(page)) {
          if (notable.has(post.id) || !/^[A-Za-z ,']+$/.test(post.title) || !accept(post)) continue;
          const row = page
            .getByRole('button')
            .filter({ hasText: new RegExp(`^\\s*${escape(post.title)}`, 'i') });
          if ((await row.count()) !== 1) continue;
          const box = await row.boundingBox({ timeout: 1000 }).catch(() => null);
          if (box && box.y > 80 && box.y + box.height < 800) return [post, row];
        }
        await list.evaluate((element) => element.scrollBy(0, 400));
      }
      throw new Error('no fresh post on screen');
    }

    /** Two presses on the next section's "Mark section read" further down the list. */
    async function markNextSection() {
      const before = justReadIds(await storedPosts(page));
      const controls = page.getByRole('button', { name: 'Mark section read', exact: true });
      for (let attempt = 0; attempt < 60; attempt++) {
        const tops = (await page.evaluate(SECTION_CONTROL_TOPS)) as number[];
        const shown = tops.findIndex((top) => top > 80 && top < 760);
        if (shown >= 0) {
          const control = controls.nth(shown);
          await control.click({ timeout: 2000 });
          await page.waitForTimeout(400); // the control arms after 250 ms
          await control.click({ timeout: 2000 });
          const stored = await until(
            () => storedPosts(page),
            (posts) => justReadIds(posts).size > before.size,
            2000,
          );
          const marks = justReadIds(stored);
          if (marks.size > before.size) {
            for (const id of marks) marked.add(id);
            return marks;
          }
        }
        await list.evaluate((element) => element.scrollBy(0, 500));
      }
      throw new Error('no section left to mark');
    }

    /** Opens an unread post, waits for its just-read mark and goes back. */
    async function openArticle() {
      const [post, row] = await freshPost((p) => p.unread && !p.justRead);
      await row.getByText(new RegExp(escape(post.title), 'i')).first().click();
      await page.getByRole('button', { name: 'Back' }).waitFor();
      await untilOrThrow(
        'the opened post to be marked',
        () => storedPosts(page),
        (posts) => posts.some((p) => p.id === post.id && p.justRead),
      );
      marked.add(post.id);
      await page.getByRole('button', { name: 'Back' }).click();
      await list.waitFor();
      return post.id;
    }

    /** Presses Save on a row; true when the app shows the post saved afterwards. */
    async function pressSave(row: Locator, postId: string) {
      const before = settled.markers;
      await row.getByRole('button', { name: 'Save', exact: true }).click();
      await settledCount('markers', before + 1);
      const posts = await until(
        () => storedPosts(page),
        (stored) => stored.some((p) => p.id === postId && p.saved),
        1000,
      );
      return posts.some((p) => p.id === postId && p.saved);
    }

    async function saveAfterFault(row: Locator, post: StoredPost) {
      const savedUnderFault = await pressSave(row, post.id);
      await faultTaken();
      if (!savedUnderFault) {
        assert.equal(await row.getByRole('button', { name: 'Save', exact: true }).count(), 1);
        assert.ok(await pressSave(row, post.id), 'the save goes through once the fault is lifted');
      }
      await row.getByRole('button', { name: 'Unsave', exact: true }).waitFor();
      saved.add(post.id);
    }

    async function openDrawerEditing() {
      await page.getByRole('button', { name: 'Feeds', exact: true }).click();
      await page.getByText('EDIT', { exact: true }).click();
    }

    async function closeDrawer() {
      await page.getByText('DONE', { exact: true }).click();
      await page.mouse.click(370, 400);
      await page.getByText('EDIT', { exact: true }).waitFor({ state: 'hidden' });
    }

    /** Unsubscribes in the drawer's edit mode, pressing again if the first press failed. */
    async function unsubscribe(title: string) {
      const feed = seed.feeds.find((f) => f.title === title);
      assert.ok(feed, `seed feed ${title}`);
      const button = page.getByRole('button', { name: `Unsubscribe ${title}`, exact: true });
      const before = settled.unsubscribe;
      await button.click();
      await settledCount('unsubscribe', before + 1);
      await faultTaken();
      const gone = await until(
        async () => button.count(),
        (n) => n === 0,
        1000,
      );
      if (gone > 0) {
        const state = await serviceState();
        assert.ok(
          state.subscriptions.some((s) => s.feedId === feed.id),
          'a feed the app still lists is still subscribed',
        );
        await button.click();
        await button.waitFor({ state: 'detached' });
      }
      removedFeeds.add(feed.id);
    }

    try {
      await signIn(page);
      await list.waitFor();
      const baseline = await serviceState();
      await untilOrThrow('posts to be stored', () => storedPosts(page), (p) => p.length > 20);

      // Offline: a section mark, a save and a flush go nowhere and keep their state.
      await context.setOffline(true);
      await page.getByRole('alertdialog').waitFor();
      await dismissAlerts();
      const offlineMarks = await markNextSection();
      const [offlinePost, offlineRow] = await freshPost((p) => !p.saved);
      assert.equal(await pressSave(offlineRow, offlinePost.id), false);
      await flush();
      await assertMarksKept(offlineMarks);
      await context.setOffline(false);
      faults++;
      await flushUntilSent();
      assert.ok(await pressSave(offlineRow, offlinePost.id));
      saved.add(offlinePost.id);

      // 500 on the markers flush of an opened article.
      await openArticle();
      await inject('500', MARKERS);
      const pending500 = justReadIds(await storedPosts(page));
      await flush();
      await faultTaken();
      await assertMarksKept(pending500);
      await flushUntilSent();

      // 429 with a reset on a save, then on a flush.
      const [limitedPost, limitedRow] = await freshPost((p) => !p.saved);
      await inject('429', MARKERS);
      await saveAfterFault(limitedRow, limitedPost);
      await openArticle();
      await inject('429', MARKERS);
      const pending429 = justReadIds(await storedPosts(page));
      await flush();
      await faultTaken();
      await assertMarksKept(pending429);
      await flushUntilSent();
      assert.ok(settled.rateResets >= 2, '429 answers carried X-Ratelimit-Reset');

      // A body that is not JSON: an HTML page with 200 (a captive portal) and with 503.
      for (const status of [200, 503]) {
        const pending = await markNextSection();
        await inject('nonjson', MARKERS, status);
        await flush();
        await faultTaken();
        await assertMarksKept(pending);
        await flushUntilSent();
      }

      // A dropped connection on a flush.
      await openArticle();
      await inject('drop', MARKERS);
      const pendingDrop = justReadIds(await storedPosts(page));
      await flush();
      await faultTaken();
      await assertMarksKept(pendingDrop);
      await flushUntilSent();

      // Unsubscribes in the drawer answered by a non-JSON 502, a 500 and a dropped connection.
      await openDrawerEditing();
      await inject('nonjson', UNSUBSCRIBE, 502);
      await unsubscribe('Long Reads');
      await inject('500', UNSUBSCRIBE);
      await unsubscribe('Photo of the Day');
      await inject('drop', UNSUBSCRIBE);
      await unsubscribe('Quirks & Edge Cases');
      await closeDrawer();

      // Tokens expire mid-session: the flush and a save are refused, the app refreshes its
      // token, and the next flush and the second press go through.
      await openArticle();
      const pendingExpired = justReadIds(await storedPosts(page));
      await admin.expireTokens();
      await flush();
      const refused = await serviceState();
      assert.ok(
        refused.requests.some((r) => r.path.startsWith(MARKERS) && r.status === 401),
        'the flush met the expired token',
      );
      faults++;
      await untilOrThrow('the token refresh', serviceState, (s) =>
        s.requests.some((r) => r.path.startsWith('/v3/auth/token') && r.status === 200),
      );
      await assertMarksKept(pendingExpired);
      await flushUntilSent();
      const [expiredPost, expiredRow] = await freshPost((p) => !p.saved);
      await admin.expireTokens();
      const savedExpired = await pressSave(expiredRow, expiredPost.id);
      if (!savedExpired) {
        await untilOrThrow('a second token refresh', serviceState, (s) =>
          s.requests.filter((r) => r.path.startsWith('/v3/auth/token') && r.status === 200)
            .length >= 2,
        );
        assert.ok(await pressSave(expiredRow, expiredPost.id));
      }
      faults++;
      saved.add(expiredPost.id);

      // The service holds what the reader did, once each, and the app agrees.
      await flush();
      const final = await serviceState();
      const expectedRead = new Set([...baseline.readEntryIds, ...marked]);
      assert.deepEqual(new Set(final.readEntryIds), expectedRead);
      assert.deepEqual(new Set(final.savedEntryIds), new Set([...baseline.savedEntryIds, ...saved]));
      assert.deepEqual(
        final.subscriptions.map((s) => s.feedId).sort(),
        baseline.subscriptions
          .map((s) => s.feedId)
          .filter((id) => !removedFeeds.has(id))
          .sort(),
      );
      const actions = new Map<string, Set<string>>();
      for (const record of final.markers) {
        for (const id of record.ids) actions.set(id, (actions.get(id) ?? new Set()).add(record.action));
      }
      const conflicting = [...actions].filter(([, sent]) => sent.size > 1).map(([id]) => id);
      assert.deepEqual(conflicting, [], 'an entry was sent twice with different results');
      const stored = await storedPosts(page);
      assert.deepEqual([...justReadIds(stored)], [], 'no mark is left unsent');
      for (const id of marked) assert.equal(stored.find((p) => p.id === id)?.unread ?? false, false);
      assert.deepEqual(
        alerts.filter((text) => !text.includes('Offline')),
        [],
        'no error was shown',
      );
      await page.getByText('All Items', { exact: true }).first().waitFor();
    } catch (error) {
      await session.snap('faults-network');
      throw error;
    } finally {
      crashes += session.errors.length;
      process.stdout.write(`${faults} faults injected, ${lost} marks lost, ${crashes} crashes\n`);
      await session.close();
    }
    assert.deepEqual(session.errors, []);
    assert.equal(lost, 0);
  });
});
