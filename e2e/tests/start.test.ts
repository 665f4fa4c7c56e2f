import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, openSession, VIEWPORTS, type ViewportName } from '../support/browser';
import { openApp } from '../support/app';
import { admin } from '../support/service';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

for (const viewport of Object.keys(VIEWPORTS) as ViewportName[]) {
  describe(`start (${viewport})`, () => {
    it('loads without a page error and shows the login screen', async () => {
      await admin.reset();
      const session = await openSession(browser, viewport);
      try {
        await openApp(session.page);
        await session.snap('login');
        assert.deepEqual(session.errors, []);
      } finally {
        await session.close();
      }
    });
  });
}
