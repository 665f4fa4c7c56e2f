import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { openApp, until } from '../support/app';
import { inSession, launchBrowser, VIEWPORTS } from '../support/browser';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/** Window sizes the login block is centred in. */
const LOGIN_WIDTHS: readonly { width: number; height: number }[] = [
  { width: 320, height: 568 },
  VIEWPORTS.phone,
  VIEWPORTS.tablet,
  { width: 1366, height: 1024 },
];

describe('layout', () => {
  it('centres the login block at every width', async () => {
    await inSession(browser, 'phone', 'layout-login', async (session) => {
      const { page } = session;
      await openApp(page);
      for (const size of LOGIN_WIDTHS) {
        await page.setViewportSize(size);
        const box = await until(
          () => page.getByTestId('login-block').boundingBox(),
          (found) => found !== null && Math.abs(found.x + found.width / 2 - size.width / 2) <= 1,
          `the login block centred in ${size.width}`,
        );
        assert.ok(box);
        const login = await page.getByText('LOGIN', { exact: true }).boundingBox();
        assert.ok(login && login.x >= box.x && login.x + login.width <= box.x + box.width);
      }
      await session.snap('layout-login-wide');
    });
  });
});
