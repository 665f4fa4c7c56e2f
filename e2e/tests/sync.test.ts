import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  drawerRow,
  openApp,
  openDrawer,
  postRowById,
  postRows,
  setPageVisibility,
  settleStorage,
  signIn,
  until,
} from '../support/app';
import { launchBrowser, sessionRunner } from '../support/browser';
import { openSearch, submitQuery } from '../support/search';
import { admin, serviceState } from '../support/service';

/** Sessions that end cleanly, a service that restarts or limits, presses that come twice. */

const SESSION_ENDED = 'Your Feedly session ended. Sign in again.';
const TOO_LONG = 'Feedly is taking too long to answer. Try again in a moment.';
/** The notices on screen (they block nothing). */
const dialog = (page: Page) => page.getByTestId('notice-bar');

/** Dismisses every notice up (several can be: each error keeps its own until dismissed). */
async function pressOK(page: Page) {
  await dialog(page).first().waitFor();
  for (let left = await dialog(page).count(); left > 0; left--) {
    await dialog(page).first().getByRole('button', { name: 'Dismiss' }).click();
    await until(
      () => dialog(page).count(),
      (n) => n < left,
      'the notice to go',
    );
  }
}

/** The id of the first post row drawn that is not saved. */
async function firstRowId(page: Page, saved = false): Promise<string> {
  const rows = postRows(page);
  await rows.first().waitFor();
  const label = saved ? 'Unsave' : 'Save';
  for (let i = 0; i < (await rows.count()); i++) {
    const row = rows.nth(i);
    if ((await row.getByRole('button', { name: label, exact: true }).count()) === 1) {
      const id = await row.getAttribute('data-post-id');
      if (id) return id;
    }
  }
  throw new Error('no row to use');
}

/** Marks a post read with its row's read marker (sent at once). */
async function markRead(page: Page, id: string) {
  await postRowById(page, id)
    .getByRole('button', { name: /^Mark as read$/ })
    .click();
}

const isApiCall = (request: { path: string }) => request.path.startsWith('/v3/');

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

describe('sync (phone)', () => {
  const run = sessionRunner(() => browser, 'phone');

  it('a restarted service: the app refreshes its token and sends what it held', () =>
    run('sync-restart', async (page) => {
      await admin.reset();
      await signIn(page);
      const id = await firstRowId(page);
      await admin.restart();
      await postRowById(page, id).getByRole('button', { name: 'Save', exact: true }).click();
      await until(
        async () => (await serviceState()).savedEntryIds.includes(id),
        Boolean,
        'the save to reach the restarted service',
        15_000,
      );
      await postRowById(page, id).getByRole('button', { name: 'Unsave', exact: true }).waitFor();
      const refreshes = (await serviceState()).requests.filter(
        (r) => r.path === '/v3/auth/token' && r.status === 200,
      );
      assert.equal(refreshes.length, 2, 'the sign-in, then one refresh');
      assert.equal(await dialog(page).count(), 0, 'nothing to tell');
    }));

  it('a restart that forgets the session asks to sign in, and sends the save after it', () =>
    run('sync-session-ended', async (page) => {
      await admin.reset();
      await signIn(page);
      const id = await firstRowId(page);
      await admin.restart({ refreshTokens: true });
      await postRowById(page, id).getByRole('button', { name: 'Save', exact: true }).click();
      await dialog(page).getByText(SESSION_ENDED, { exact: true }).waitFor();
      await pressOK(page);
      await page.getByText('LOGIN', { exact: true }).waitFor();
      assert.equal((await serviceState()).savedEntryIds.includes(id), false);

      await page.getByText('LOGIN', { exact: true }).click();
      await page
        .frameLocator('iframe')
        .getByRole('button', { name: /sign in/i })
        .click();
      await until(
        async () => (await serviceState()).savedEntryIds.includes(id),
        Boolean,
        'the kept save after signing in again',
        15_000,
      );
    }));

  it('a 429 storm: calls are held until the reset and the reader is told once', () =>
    run('sync-429', async (page) => {
      await admin.reset();
      await signIn(page);
      const id = await firstRowId(page);
      await settleStorage(page);
      // Long enough a hold that the presses below all fall within it on a loaded machine.
      await admin.faults({ failNext: { count: 50, kind: '429', resetSeconds: 8 } });
      const before = (await serviceState()).requests.length;
      await postRowById(page, id).getByRole('button', { name: 'Save', exact: true }).click();
      await dialog(page)
        .getByText(/^Feedly is busy; trying again at \d+:\d\d\.$/)
        .waitFor();
      await pressOK(page);
      // Refreshes during the hold stay here, and say nothing more.
      for (let i = 0; i < 3; i++) {
        await page.getByRole('button', { name: 'Refresh', exact: true }).click();
        await page.getByRole('button', { name: 'Refresh', exact: true }).waitFor();
      }
      const during = (await serviceState()).requests.slice(before).filter(isApiCall);
      assert.ok(
        during.length <= 2,
        `API calls during the hold: ${during.map((r) => r.path).join(', ')}`,
      );
      assert.equal(await dialog(page).count(), 0, 'told once');
      await admin.faults({ failNext: null });
      await until(
        async () => (await serviceState()).savedEntryIds.includes(id),
        Boolean,
        'the save after the reset',
        20_000,
      );
      assert.equal(await dialog(page).count(), 0, 'nothing more to tell');
    }));

  it('30 s stalls: a save, a refresh and a search give up in plain words, and the save goes out later', () =>
    run('sync-stall', async (page) => {
      await admin.reset();
      await signIn(page);
      const id = await firstRowId(page);
      // The list keeps what it shows; its read is cut off by its own time limit.
      const readCut = page.waitForEvent('requestfailed', {
        predicate: (request) => request.url().includes('/v3/streams/contents'),
        timeout: 40_000,
      });
      await admin.faults({ latencyMs: 30_000 });
      try {
        await postRowById(page, id).getByRole('button', { name: 'Save', exact: true }).click();
        await page.getByRole('button', { name: 'Refresh', exact: true }).click();
        await openSearch(page);
        await submitQuery(page, 'typography');
        // Each gives up at its time limit, well before the answers would come.
        await page.getByText(TOO_LONG, { exact: true }).waitFor({ timeout: 25_000 });
        await dialog(page)
          .getByText(`${TOO_LONG} Your changes are kept and will be sent when Feedly answers.`, {
            exact: true,
          })
          .waitFor({ timeout: 25_000 });
      } finally {
        await admin.faults({ latencyMs: 0 });
      }
      // Sent before the service sped up, so it still waits out its 30 s there.
      await readCut;
      await pressOK(page);
      await until(
        async () => (await serviceState()).savedEntryIds.includes(id),
        Boolean,
        'the kept save once Feedly answers again',
        30_000,
      );
    }));

  it('LOGOUT while every call hangs: the login screen within about a second, still signed out after a reload', () =>
    run('sync-logout-hung', async (page) => {
      await admin.reset();
      await signIn(page);
      const id = await firstRowId(page);
      await admin.faults({ latencyMs: 30_000 });
      try {
        await markRead(page, id);
        await openDrawer(page);
        await page.getByRole('button', { name: 'Account', exact: true }).click();
        const pressed = Date.now();
        await page.getByText('LOGOUT', { exact: true }).click();
        await page.getByText('LOGIN', { exact: true }).waitFor({ timeout: 5000 });
        const took = Date.now() - pressed;
        assert.ok(took < 2500, `login screen after ${took} ms`);
        await page.reload();
        await page.getByText('LOGIN', { exact: true }).waitFor();
      } finally {
        await admin.faults({ latencyMs: 0 });
      }
      // What did not go out in time is forgotten with the account: nothing of it stays on a
      // shared computer (the privacy tests look at the storage).
    }));

  it('LOGOUT, then a reload at once: still signed out, even while the page is hidden', () =>
    run('sync-logout-reload', async (page) => {
      await admin.reset();
      await signIn(page);
      await openDrawer(page);
      await page.getByRole('button', { name: 'Account', exact: true }).click();
      await page.getByText('LOGOUT', { exact: true }).click();
      await page.getByText('LOGIN', { exact: true }).waitFor();
      await setPageVisibility(page, 'hidden');
      await page.reload();
      await page.getByText('LOGIN', { exact: true }).waitFor();
      assert.equal(await postRows(page).count(), 0);
    }));

  it('two quick presses of save end where Feedly is; two quick subscribes list a feed once', () =>
    run('sync-double', async (page) => {
      await admin.reset();
      await signIn(page);
      const id = await firstRowId(page);
      // Slow answers, so that the second press comes before the first is answered.
      await admin.faults({ latencyMs: 400 });
      const save = postRowById(page, id).getByRole('button', { name: 'Save', exact: true });
      await save.dblclick();
      await postRowById(page, id).getByRole('button', { name: 'Unsave', exact: true }).waitFor();
      await until(
        async () => (await serviceState()).savedEntryIds.includes(id),
        Boolean,
        'saved at Feedly as here',
      );
      // A second save would have followed the first answer by now.
      await page.waitForTimeout(1000);
      const saves = (await serviceState()).markers.filter(
        (m) => m.action === 'markAsSaved' && m.ids.includes(id),
      );
      assert.equal(saves.length, 1, 'one save sent');

      await admin.faults({ latencyMs: 0 });
      const start = await serviceState();
      const subscribed = new Set(start.subscriptions.map((s) => s.feedId));
      await openSearch(page);
      await submitQuery(page, 'typography');
      const subscribe = page.getByRole('button', { name: /^Subscribe to / }).first();
      await subscribe.waitFor();
      // The row's first line: its hidden verb and its title.
      const name = (await subscribe.innerText()).split('\n')[0].replace('Subscribe to ', '');
      await admin.faults({ latencyMs: 400 });
      await subscribe.dblclick();
      await page.getByRole('button', { name: `Unsubscribe from ${name}` }).waitFor();
      const added = await until(
        async () => (await serviceState()).subscriptions.filter((s) => !subscribed.has(s.feedId)),
        (list) => list.length > 0,
        'the subscription at Feedly',
      );
      assert.equal(added.length, 1, 'one feed subscribed');
      const posts = (await serviceState()).requests
        .slice(start.requests.length)
        .filter((r) => r.method === 'POST' && r.path === '/v3/subscriptions');
      assert.equal(posts.length, 1, 'one subscribe sent');
      await admin.faults({ latencyMs: 0 });
      await openDrawer(page);
      await settleStorage(page);
      // A feed from search has no category yet. Its section closes when the drawer redraws,
      // so it is opened again if a late change shut it.
      const rows = page.locator(`[data-feed-id=${JSON.stringify(added[0].feedId)}]`);
      for (let attempt = 0; (await rows.count()) === 0; attempt++) {
        await drawerRow(page, 'Uncategorized feeds').click();
        await rows
          .first()
          .waitFor({ timeout: 2000 })
          .catch((error: unknown) => {
            if (attempt === 2) throw error;
          });
      }
      assert.equal(await rows.count(), 1, 'the feed is listed once');
    }));

  it('LOGIN, then a reload: the restored sign-in page starts afresh and signs in', () =>
    run('sync-login-reload', async (page) => {
      await admin.reset();
      await openApp(page);
      await page.getByText('LOGIN', { exact: true }).click();
      await page
        .frameLocator('iframe')
        .getByRole('button', { name: /sign in/i })
        .waitFor();
      await settleStorage(page);
      await page.reload();
      await page
        .frameLocator('iframe')
        .getByRole('button', { name: /sign in/i })
        .click();
      await page.getByText('All Items', { exact: true }).first().waitFor();
      await postRows(page).first().waitFor();
    }));

  it('Deny on the sign-in page: back to the login screen, told so', () =>
    run('sync-deny', async (page) => {
      await admin.reset();
      await openApp(page);
      await page.getByText('LOGIN', { exact: true }).click();
      await page.frameLocator('iframe').getByRole('button', { name: 'Deny' }).click();
      await dialog(page).getByText('Sign-in was cancelled. Press LOGIN to try again.').waitFor();
      await pressOK(page);
      await page.getByText('LOGIN', { exact: true }).waitFor();
    }));
});
