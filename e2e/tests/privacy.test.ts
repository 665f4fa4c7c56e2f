/*
 * Signs in and out on a phone-size page, then reads back what the origin's IndexedDB databases and
 * Cache Storage still hold. The readers are script strings evaluated inside the page, since both
 * stores belong to its origin. A snapshot taken while signed in shows that the data really
 * existed, which gives the empty results after the sign-out their meaning. The steps depend on
 * their order: the service worker controls the page before the sign-in, and storage settles before
 * each snapshot.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { openApp, postRows, settleStorage, signIn, until, waitForHeader } from '../support/app';
import { launchBrowser, sessionRunner } from '../support/browser';
import { openDrawer } from '../support/reader';
import { admin, serviceState } from '../support/service';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/**
 * The browser is passed as a getter because this line runs at load time, before the `before` hook
 * has assigned it.
 */
const run = sessionRunner(() => browser, 'phone');

/** Every record of every IndexedDB database: `database/store/key` and the value as text. */
const STORED_RECORDS = `(async () => {
  const records = [];
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    for (const store of db.objectStoreNames) {
      const tx = db.transaction(store, 'readonly');
      const [keys, values] = await Promise.all(
        ['getAllKeys', 'getAll'].map((method) => new Promise((resolve, reject) => {
          const request = tx.objectStore(store)[method]();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        })),
      );
      keys.forEach((key, i) => {
        const value = values[i];
        const text = typeof value === 'string' ? value
          : Object.prototype.toString.call(value) === '[object CryptoKey]' ? 'CryptoKey'
          : JSON.stringify(value) ?? '';
        records.push({ where: name + '/' + store + '/' + String(key), text });
      });
    }
    db.close();
  }
  return records;
})()`;

/** Cache Storage: each cache's name and how many answers it holds. */
const CACHES = `(async () => {
  const found = [];
  for (const name of await caches.keys()) {
    found.push({ name, entries: (await (await caches.open(name)).keys()).length });
  }
  return found;
})()`;

interface StoredRecord {
  where: string;
  text: string;
}

/**
 * Playwright waits for the promise the script returns and serialises its result, so records carry
 * plain text; a CryptoKey appears just as the word. The cast states the shape without checking it.
 */
const storedRecords = (page: Page) => page.evaluate(STORED_RECORDS) as Promise<StoredRecord[]>;
const cacheStorage = (page: Page) =>
  page.evaluate(CACHES) as Promise<{ name: string; entries: number }[]>;

const isShellCache = (name: string) => name.startsWith('workbox-precache');

describe('after sign-out on a shared computer', () => {
  it('nothing of the account stays: no key, no token, no per-user record, no cached image', () =>
    run('privacy-sign-out', async (page) => {
      await admin.reset();
      const { userId } = await serviceState();
      // The service worker in charge before the sign-in: it then sees the sign-in frame's
      // navigations too, and keeps the images the list shows.
      await openApp(page);
      await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
      // A worker that is ready does not necessarily control a page loaded before it became active;
      // loading again lets it take this one.
      await page.reload();
      await until(
        () => page.evaluate('navigator.serviceWorker.controller !== null'),
        Boolean,
        'the service worker to control the page',
        15_000,
      );
      await signIn(page);
      await postRows(page).first().waitFor();
      // Without a filled image cache here, the check for no image caches at the end could pass
      // simply because nothing had been cached yet.
      await until(
        () => cacheStorage(page),
        (found) => found.some(({ name, entries }) => !isShellCache(name) && entries > 0),
        'an article image in the image cache',
        15_000,
      );
      await settleStorage(page);

      const signedIn = await storedRecords(page);
      const secure = (records: StoredRecord[]) =>
        records.filter(({ where }) => where.startsWith('corvel-secure/')).map(({ where }) => where);
      assert.deepEqual(secure(signedIn).sort(), [
        'corvel-secure/tokens/corvel.access_token',
        'corvel-secure/tokens/corvel.key',
        'corvel-secure/tokens/corvel.refresh_token',
      ]);
      // Shows that the text search can find the id at all, so the empty `naming` list after the
      // sign-out is not an accident of how values are stored.
      assert.ok(
        signedIn.some(({ text }) => text.includes(userId)),
        'the signed-in state names the user',
      );

      await openDrawer(page);
      await page.getByRole('button', { name: 'Account', exact: true }).click();
      await page.getByText('LOGOUT', { exact: true }).click();
      await page.getByText('LOGIN', { exact: true }).waitFor();
      await waitForHeader(page, { title: '', buttons: [] });
      await settleStorage(page);

      const left = await storedRecords(page);
      assert.deepEqual(secure(left), [], 'the secure store: key and tokens');
      const naming = left.filter(({ text }) => text.includes(userId)).map(({ where }) => where);
      assert.deepEqual(naming, [], 'records naming the user');
      const outbox = left.find(({ where }) => where === 'corvel/kv/corvel:v1:outbox');
      // The outbox record must exist and be blank: a missing one parses as null and fails the
      // comparison. The continuation record below may be missing, as its fallback is an empty
      // object.
      assert.deepEqual(JSON.parse(outbox?.text ?? 'null'), {
        userId: null,
        entries: {},
        feeds: {},
        streams: [],
      });
      const continuation = left.find(({ where }) => where === 'corvel/kv/corvel:v1:continuation');
      assert.deepEqual(JSON.parse(continuation?.text ?? '{}'), {});
      const posts = left.filter(({ where }) => where.startsWith('corvel/kv/corvel:v2:posts:'));
      assert.deepEqual(posts, [], 'stored posts');

      const cached = (await cacheStorage(page)).filter(({ name }) => !isShellCache(name));
      // The caches themselves must be gone: one that was emptied but not deleted would still be
      // listed with 0 entries and fail here.
      assert.deepEqual(cached, [], 'image caches');
      // The app shell stays: the login screen still opens offline.
      assert.ok((await cacheStorage(page)).some(({ name }) => isShellCache(name)));
    }));
});
