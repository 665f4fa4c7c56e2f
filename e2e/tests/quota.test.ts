import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  markRowRead,
  postList,
  postRowById,
  postRows,
  readMarker,
  scrollListTo,
  scrollListToEnd,
  setPageVisibility,
  settleStorage,
  signIn,
  until,
} from '../support/app';
import { launchBrowser, ORIGIN, VIEWPORTS } from '../support/browser';
import {
  admin,
  allItemsPage,
  serviceState,
  streamPage,
  type ServiceEntry,
} from '../support/service';

/**
 * Room for the first page of All Items (100 posts, one of them the seed's 2 500-paragraph
 * article) with a wide margin: Chromium checks a write against the quota by an estimate of its
 * size that can be twice what it then takes on disk, and by how much depends on its build.
 */
const QUOTA_BYTES = 2_000_000;

/** The full-storage notice that says the newest posts were kept. */
const NEWEST_KEPT =
  /^This device's storage is full\. Corvel keeps your newest \d+ articles and every mark; older articles stay in Feedly\.$/;

/** Room for the app's small slices but far from the first page of All Items. */
const TIGHT_QUOTA_BYTES = 300_000;

/** How many posts the stored list holds, as its index says. */
const STORED_POST_COUNT = `(async () => {
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open('corvel');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const text = await new Promise((resolve) => {
    const request = db.transaction('kv').objectStore('kv').get('corvel:v2:posts');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => resolve(undefined);
  });
  db.close();
  return typeof text === 'string' ? JSON.parse(text).count : -1;
})()`;

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

async function markRead(page: Page, id: string): Promise<void> {
  await scrollListTo(page, postRowById(page, id));
  await markRowRead(page, id);
}

/**
 * Fills what is left of the origin's quota with a database of the test's own: random bytes,
 * in ever smaller records, until the storage refuses even the smallest.
 */
const FILL_STORAGE = `(async () => {
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open('filler');
    open.onupgradeneeded = () => open.result.createObjectStore('bytes');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const put = (key, size) => new Promise((resolve) => {
    const bytes = new Uint8Array(size);
    for (let at = 0; at < size; at += 65536) {
      crypto.getRandomValues(bytes.subarray(at, Math.min(size, at + 65536)));
    }
    const tx = db.transaction('bytes', 'readwrite');
    tx.objectStore('bytes').put(bytes.buffer, key);
    tx.oncomplete = () => resolve(true);
    tx.onabort = () => resolve(false);
  });
  let key = 0;
  for (let size = 262144; size >= 256; size /= 4) {
    while (await put(key, size)) key++;
  }
  db.close();
})()`;

const newestFirst = (items: readonly ServiceEntry[]) =>
  [...items].sort((a, b) => b.published - a.published);

describe('storage full', () => {
  it('tells the reader once and keeps the newest posts and every mark', async () => {
    // No service worker: its precache would count against the quota.
    const context = await browser.newContext({
      viewport: VIEWPORTS.phone,
      serviceWorkers: 'block',
    });
    try {
      await admin.reset();
      const { userId } = await serviceState();
      const stream = `user/${userId}/category/global.all`;
      const first = await streamPage(stream);
      assert.ok(first.continuation, 'All Items has a second page');
      const second = await streamPage(
        stream,
        `count=100&unreadOnly=true&continuation=${first.continuation}`,
      );
      const [newest] = newestFirst(first.items);
      const [marked, unmarked] = newestFirst(second.items).slice(-2);

      const page = await context.newPage();
      // Set before the app opens its storage, which the quota then holds to.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: ORIGIN, quotaSize: QUOTA_BYTES });
      await signIn(page);
      await postRowById(page, newest.id).waitFor({ timeout: 15_000 });
      await markRead(page, newest.id);
      await settleStorage(page);

      // Once the storage is full, the second page does not fit: the reader is told.
      const more = postList(page).getByRole('button', { name: 'Load more' });
      await scrollListTo(page, more);
      await settleStorage(page);
      await page.evaluate(FILL_STORAGE);
      await more.click();
      const alert = page.getByTestId('notice-bar');
      await alert.getByText(NEWEST_KEPT).waitFor({ timeout: 15_000 });
      await alert.getByRole('button', { name: 'Dismiss' }).click();

      // The storage now takes nothing more; a mark on an older post made meanwhile is not
      // lost: it goes to Feedly when the page is hidden. No second notice.
      await markRead(page, marked.id);
      await settleStorage(page);
      assert.equal(await alert.count(), 0, 'the full storage is told once');
      await setPageVisibility(page, 'hidden');
      await until(
        async () => (await serviceState()).readEntryIds,
        (read) => read.includes(newest.id) && read.includes(marked.id),
        'both marks on Feedly',
        15_000,
      );

      // What the storage holds, with Feedly out of reach: the newest posts with their mark,
      // not the older page.
      await page.route('**/v3/**', (route) => route.abort());
      await page.reload();
      await postRowById(page, newest.id).waitFor({ timeout: 15_000 });
      await readMarker(page, newest.id, 'Mark as unread').waitFor();
      await scrollListToEnd(page, 1.5);
      assert.equal(await postRowById(page, unmarked.id).count(), 0, 'the older page gave way');
      assert.ok((await postRows(page).count()) > 0);
    } finally {
      await context.close();
    }
  });

  it('keeps the reader signed in and every save when the first page does not fit', async () => {
    const context = await browser.newContext({
      viewport: VIEWPORTS.phone,
      serviceWorkers: 'block',
    });
    try {
      await admin.reset();
      const items = newestFirst(await allItemsPage());
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Storage.overrideQuotaForOrigin', {
        origin: ORIGIN,
        quotaSize: TIGHT_QUOTA_BYTES,
      });
      const notices: string[] = [];
      // Every notice is read and dismissed as it comes.
      const dismiss = async () => {
        const notice = page.getByTestId('notice-bar').first();
        while ((await notice.count()) > 0) {
          notices.push((await notice.innerText()).replace(/✕\s*$/, '').trim());
          await notice.getByRole('button', { name: 'Dismiss' }).click();
        }
      };
      await signIn(page);
      await postRowById(page, items[0].id).waitFor({ timeout: 15_000 });
      await settleStorage(page);
      await dismiss();

      // Feedly goes away; three saves are kept for it.
      await context.route('**/v3/**', (route) => route.abort());
      const saved = items.slice(0, 3).map((item) => item.id);
      for (const id of saved) {
        await dismiss();
        await postRowById(page, id).getByRole('button', { name: 'Save', exact: true }).click();
        await postRowById(page, id)
          .getByRole('button', { name: 'Unsave', exact: true })
          .waitFor({ timeout: 10_000 })
          .catch(() => undefined);
      }
      await settleStorage(page);
      await dismiss();

      // What the notice said was kept is what the storage holds.
      const full = notices.find((text) => text.includes('storage is full'));
      assert.ok(full, `told of the full storage: ${notices.join(' | ')}`);
      const count = (await page.evaluate(STORED_POST_COUNT)) as number;
      if (count > 0) assert.match(full, new RegExp(`newest ${count} articles`));
      else assert.match(full, /no articles/);

      await page.reload();
      await postList(page).waitFor({ timeout: 15_000 });
      assert.equal(await page.getByText('LOGIN', { exact: true }).count(), 0, 'still signed in');

      await context.unroute('**/v3/**');
      await until(
        async () => (await serviceState()).savedEntryIds,
        (ids) => saved.every((id) => ids.includes(id)),
        'the three saves on Feedly',
        20_000,
      );
    } finally {
      await context.close();
    }
  });
});
