import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import {
  openApp,
  openDrawer,
  postRows,
  settleStorage,
  signInWithToken,
  until,
} from '../support/app';
import { launchBrowser, sessionRunner } from '../support/browser';
import { storedValue } from '../support/search';
import { findPostRow } from '../support/reader';
import { admin, allItemsPage, serviceState } from '../support/service';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

const requestsTo = async (prefix: string) =>
  (await serviceState()).requests.filter((r) => r.path.startsWith(prefix));

describe('signing in with a personal access token (phone)', () => {
  const run = sessionRunner(() => browser, 'phone');

  it('checks the token with the profile and reads the account with it', () =>
    run('token-sign-in', async (page, snap) => {
      await admin.reset();
      const { access_token: token, id, expiresAt } = await admin.personalToken();
      await admin.rateLimit({ limit: 250 });
      await openApp(page);
      await page.getByRole('button', { name: 'Use an access token' }).click();
      await page.getByLabel('Access token', { exact: true }).waitFor();
      await snap('form');
      await signInWithToken(page, token);
      await until(
        () => postRows(page).count(),
        (n) => n > 0,
        'the All Items rows',
        15_000,
      );

      const profiles = await requestsTo('/v3/profile');
      assert.deepEqual(
        profiles.map((r) => r.status),
        [200],
        'one profile check',
      );
      const streams = await requestsTo('/v3/streams/contents');
      assert.ok(
        streams.some((r) =>
          r.path.includes(`streamId=${encodeURIComponent(`user/${id}/category/global.all`)}`),
        ),
        'All Items of the profile\u2019s user',
      );
      assert.equal((await requestsTo('/v3/auth/token')).length, 0, 'no token exchange');

      await settleStorage(page);
      const html = await page.content();
      assert.ok(!html.includes(token), 'the token is not on the page');
      const user = await storedValue(page, 'corvel:v1:user');
      assert.ok(user?.includes(id), 'the user record is stored');
      assert.ok(!user?.includes(token), 'the token is not stored with the user record');

      await openDrawer(page);
      await page.getByRole('button', { name: 'Account', exact: true }).click();
      const summary = page.getByTestId('account-summary');
      await summary.waitFor();
      const text = await summary.innerText();
      assert.match(text, /Robin Reader/);
      assert.match(text, /reader@corvel\.local/);
      const day = new Date(expiresAt).toLocaleDateString('en-US', {
        month: 'long',
        day: 'numeric',
        year: 'numeric',
      });
      assert.match(text, new RegExp(`personal access token that runs out on ${day}\\.`));
      const budget = (await page.getByTestId('account-budget').innerText()).trim();
      const used = /^(\d+) of 250 requests used today$/.exec(budget);
      assert.ok(used, `the budget line: ${budget}`);
      const { rateLimit } = (await admin.state()) as { rateLimit: { count: number } };
      assert.ok(Number(used[1]) > 0 && Number(used[1]) <= rateLimit.count, budget);
      const picture = page.locator('img[alt="Account picture"]');
      await until(
        () => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
        (width) => Number(width) > 0,
        'the account picture',
      );
      assert.ok(!(await page.content()).includes(token), 'the token is not on the account screen');
      // The drawer slides away over the screen first.
      await until(
        () =>
          summary.evaluate((el) => {
            const box = el.getBoundingClientRect();
            return el.contains(document.elementFromPoint(box.left + 2, box.top + 2));
          }),
        (clear) => clear,
        'the drawer gone from over the account',
      );
      await snap('account');
    }));

  it('says so when the token is refused, and stays on the form', () =>
    run('token-refused', async (page, snap) => {
      await admin.reset();
      await openApp(page);
      await page.getByRole('button', { name: 'Use an access token' }).click();
      const field = page.getByLabel('Access token', { exact: true });
      await field.fill('  not-a-token-at-all  ');
      await page.getByRole('button', { name: 'Sign in with the access token' }).click();
      const problem = page.getByTestId('access-token-problem');
      await problem.waitFor();
      assert.match(await problem.innerText(), /Feedly refused this token/);
      assert.equal(await field.isVisible(), true, 'the form stays');
      assert.equal(await page.getByText('LOGIN', { exact: true }).isVisible(), true);
      await snap('refused');
      const profiles = await requestsTo('/v3/profile');
      assert.deepEqual(
        profiles.map((r) => r.status),
        [401],
      );
      assert.equal((await requestsTo('/v3/streams')).length, 0, 'nothing else was asked');

      // An expired token is told apart.
      const { access_token: old } = await admin.personalToken();
      await admin.expireTokens();
      await field.fill(old);
      await page.getByRole('button', { name: 'Sign in with the access token' }).click();
      await until(
        (): Promise<string> => problem.innerText(),
        (text) => /expired/.test(text),
        'the expired-token message',
      );
    }));

  it('ends an expired token session cleanly and sends the kept marks after a new token', () =>
    run('token-expiry', async (page, snap) => {
      await admin.reset();
      const [first] = await allItemsPage();
      const { access_token: token } = await admin.personalToken();
      await signInWithToken(page, token);
      const row = await findPostRow(page, first.title ?? '');
      // The start-up requests have their answers before the token runs out.
      await settleStorage(page);
      await admin.expireTokens();

      // Reading marks the article; Feedly refuses the expired token.
      await row.click();
      const back = page.getByRole('button', { name: 'Back', exact: true });
      await back.waitFor();
      await back.click();
      await page.getByRole('button', { name: 'Refresh', exact: true }).click();

      const dialog = page.getByTestId('notice-bar');
      await dialog.waitFor({ timeout: 15_000 });
      assert.match(await dialog.innerText(), /Your access token has expired\. Paste a new one\./);
      await snap('ended');
      await dialog.getByRole('button', { name: 'Dismiss' }).click();
      const field = page.getByLabel('Access token', { exact: true });
      await field.waitFor();
      assert.equal(
        (await serviceState()).readEntryIds.includes(first.id),
        false,
        'the mark has not reached Feedly yet',
      );

      const { access_token: renewed } = await admin.personalToken();
      await field.fill(renewed);
      await page.getByRole('button', { name: 'Sign in with the access token' }).click();
      await page.getByText('All Items', { exact: true }).first().waitFor();
      await until(
        async () => (await serviceState()).readEntryIds.includes(first.id),
        (sent) => sent,
        'the kept mark sent with the new token',
        15_000,
      );
    }));
});
