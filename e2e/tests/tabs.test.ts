import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  markRowRead,
  postRowById,
  readMarker,
  setPageVisibility,
  settleStorage,
  signIn,
  until,
} from '../support/app';
import { launchBrowser, ORIGIN, VIEWPORTS } from '../support/browser';
import { admin, allItemsPage, serviceState, type ServiceEntry } from '../support/service';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/** The outbox as the app stored it, as text ('' when none). */
const STORED_OUTBOX = `new Promise((resolve) => {
  const open = indexedDB.open('corvel');
  open.onerror = () => resolve('');
  open.onsuccess = () => {
    const request = open.result.transaction('kv').objectStore('kv').get('corvel:v1:outbox');
    request.onsuccess = () => { resolve(typeof request.result === 'string' ? request.result : ''); open.result.close(); };
    request.onerror = () => { resolve(''); open.result.close(); };
  };
})`;

const showsRead = (page: Page, id: string) =>
  until(
    () => readMarker(page, id, 'Mark as unread').count(),
    (n) => n === 1,
    `post ${id} shown as read`,
    15_000,
  );

describe('two tabs', () => {
  it('reads in both, closes one, reloads the other and finds every mark', async () => {
    const context = await browser.newContext({ viewport: VIEWPORTS.phone });
    const errors: string[] = [];
    try {
      await admin.reset();
      const first = await context.newPage();
      first.on('pageerror', (error) => errors.push(error.message));
      await signIn(first);
      const [a, b] = [...(await allItemsPage())].sort((x, y) => y.published - x.published);
      await postRowById(first, a.id).waitFor({ timeout: 15_000 });
      await settleStorage(first);

      const second = await context.newPage();
      second.on('pageerror', (error) => errors.push(error.message));
      await second.goto(ORIGIN);
      await postRowById(second, b.id).waitFor({ timeout: 15_000 });

      await markRowRead(first, a.id);
      await markRowRead(second, b.id);
      // Each tab hears of the other's mark.
      await showsRead(second, a.id);
      await showsRead(first, b.id);
      await settleStorage(first);

      // The tab that wrote goes; the other takes over the writing.
      await first.close();
      await settleStorage(second);
      await second.reload();
      await postRowById(second, a.id).waitFor({ timeout: 15_000 });
      await showsRead(second, a.id);
      await showsRead(second, b.id);
      if (errors.length > 0) throw new Error(`page errors: ${errors.join('\n')}`);
    } finally {
      await context.close();
    }
  });

  /** Two tabs of one browser, the first signed in (it writes), the second opened after it. */
  async function twoTabs(context: BrowserContext, errors: string[]) {
    await admin.reset();
    const first = await context.newPage();
    first.on('pageerror', (error) => errors.push(error.message));
    await signIn(first);
    const items = [...(await allItemsPage())].sort((x, y) => y.published - x.published);
    await postRowById(first, items[0].id).waitFor({ timeout: 15_000 });
    await settleStorage(first);
    const second = await context.newPage();
    second.on('pageerror', (error) => errors.push(error.message));
    await second.goto(ORIGIN);
    await postRowById(second, items[0].id).waitFor({ timeout: 15_000 });
    return { first, second, items: items as readonly ServiceEntry[] };
  }

  const markersFor = async (id: string) =>
    (await serviceState()).markers.filter((mark) => mark.ids.includes(id));

  it('keeps a save made in the second tab while Feedly is away, after that tab closes', async () => {
    const context = await browser.newContext({ viewport: VIEWPORTS.phone });
    const errors: string[] = [];
    try {
      const { first, second, items } = await twoTabs(context, errors);
      const saved = items[1].id;
      await context.route('**/v3/**', (route) => route.abort());
      await postRowById(second, saved).getByRole('button', { name: 'Save', exact: true }).click();
      await settleStorage(first);
      await second.close();

      await context.unroute('**/v3/**');
      await first.reload();
      await until(
        async () => (await serviceState()).savedEntryIds,
        (ids) => ids.includes(saved),
        'the save on Feedly',
        15_000,
      );
      await postRowById(first, saved)
        .getByRole('button', { name: 'Unsave', exact: true })
        .waitFor({ timeout: 15_000 });
      assert.equal((await markersFor(saved)).length, 1, 'the save is sent once');
      if (errors.length > 0) throw new Error(`page errors: ${errors.join('\n')}`);
    } finally {
      await context.close();
    }
  });

  it('sends a read mark once, and the other tab does not send it again after a keep-unread', async () => {
    const context = await browser.newContext({ viewport: VIEWPORTS.phone });
    const errors: string[] = [];
    try {
      const { first, second, items } = await twoTabs(context, errors);
      const post = items[0];
      // Opened and left in the first tab, which then goes to the background: the read goes.
      await postRowById(first, post.id).click();
      await first.getByRole('button', { name: 'Back', exact: true }).click();
      await showsRead(first, post.id);
      await setPageVisibility(first, 'hidden');
      await setPageVisibility(first, 'visible');
      await until(
        async () => (await serviceState()).readEntryIds,
        (ids) => ids.includes(post.id),
        'the read on Feedly',
        15_000,
      );
      await showsRead(second, post.id);
      await readMarker(first, post.id, 'Mark as unread').click();
      await until(
        async () => (await serviceState()).readEntryIds,
        (ids) => !ids.includes(post.id),
        'kept unread on Feedly',
        15_000,
      );
      await readMarker(second, post.id, 'Mark as read').waitFor({ timeout: 15_000 });

      // The second tab goes to the background: a flush point. Nothing is left to send.
      await setPageVisibility(second, 'hidden');
      await setPageVisibility(first, 'hidden');
      await settleStorage(second);
      await first.waitForTimeout(1000);
      const marks = (await markersFor(post.id)).map((mark) => mark.action);
      assert.deepEqual(marks, ['markAsRead', 'keepUnread'], 'each mark sent once, in order');
      assert.ok(!(await serviceState()).readEntryIds.includes(post.id), 'still unread on Feedly');
      await setPageVisibility(first, 'visible');
      await readMarker(first, post.id, 'Mark as read').waitFor();
      if (errors.length > 0) throw new Error(`page errors: ${errors.join('\n')}`);
    } finally {
      await context.close();
    }
  });

  it('takes the writing over from a tab that hangs, and keeps and sends the marks made meanwhile', async () => {
    const context = await browser.newContext({ viewport: VIEWPORTS.phone });
    const errors: string[] = [];
    try {
      const { first, second, items } = await twoTabs(context, errors);
      // The first tab, which writes, stops running its code; Feedly is away.
      const cdp = await context.newCDPSession(first);
      await cdp.send('Debugger.enable');
      await cdp.send('Debugger.pause');
      await context.route('**/v3/**', (route) => route.abort());

      // A mark in the second tab is stored once that tab has taken the writing over.
      const marked = items[2].id;
      await markRowRead(second, marked);
      await until(
        () => second.evaluate(STORED_OUTBOX) as Promise<string>,
        (outbox) => outbox.includes(JSON.stringify(marked)),
        'the mark in the stored outbox',
        30_000,
      );
      await second.reload();
      await postRowById(second, marked).waitFor({ timeout: 15_000 });
      await showsRead(second, marked);

      await context.unroute('**/v3/**');
      await until(
        async () => (await serviceState()).readEntryIds,
        (ids) => ids.includes(marked),
        'the mark on Feedly',
        30_000,
      );
      // The tab that hung comes back as a follower and finds the mark.
      await cdp.send('Debugger.resume');
      await first.reload();
      await postRowById(first, marked).waitFor({ timeout: 15_000 });
      await showsRead(first, marked);
      assert.equal((await markersFor(marked)).length, 1, 'the mark is sent once');
      if (errors.length > 0) throw new Error(`page errors: ${errors.join('\n')}`);
    } finally {
      await context.close();
    }
  });
});
