import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { markRowRead, postRowById, readMarker, settleStorage, signIn, until } from '../support/app';
import { launchBrowser, ORIGIN, VIEWPORTS } from '../support/browser';
import { admin, allItemsPage } from '../support/service';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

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
});
