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
import { admin, serviceState, streamPage, type ServiceEntry } from '../support/service';

/**
 * Room for the first page of All Items (100 posts, one of them the seed's 2 500-paragraph
 * article) with a wide margin: Chromium checks a write against the quota by an estimate of its
 * size that can be twice what it then takes on disk, and by how much depends on its build.
 */
const QUOTA_BYTES = 2_000_000;

const STORAGE_FULL =
  "This device's storage is full. Corvel keeps your newest articles and every mark; older " +
  'articles stay in Feedly.';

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
      await alert.getByText(STORAGE_FULL).waitFor({ timeout: 15_000 });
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
});
