import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Frame, Page } from 'playwright-core';
import {
  drawerRow,
  closeDrawer,
  dismissNotice,
  listHeader,
  notices,
  openApp,
  openDrawer,
  postRow,
  postRows,
  settleStorage,
  signIn,
  until,
  waitForHeader,
} from '../support/app';
import {
  launchBrowser,
  ORIGIN,
  sessionRunner,
  VIEWPORTS,
  type ViewportName,
} from '../support/browser';
import { admin, serviceState } from '../support/service';

const LOGIN_HEADER = { title: '', buttons: [] };
const SIGN_IN_PAGE_HEADER = { title: 'Login', buttons: ['Back'] };
const ARTICLE_HEADER = { title: '', buttons: ['Feeds', 'Back', 'Share', 'Open in Browser'] };
const ALL_ITEMS_HEADER = listHeader('All Items');
const OFFLINE = 'You are currently offline and will not be able to update your feeds.';
const FIRST_POST = 'Show HN: A feed reader that works on the train';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/** Token exchanges the service has answered (code and refresh). */
async function tokenRequests(): Promise<number> {
  const { requests } = await serviceState();
  return requests.filter((r) => r.method === 'POST' && r.path.startsWith('/v3/auth/token')).length;
}

/** The in-app browser's frame once it shows the sign-in page. */
async function signInFrame(page: Page): Promise<Frame> {
  await page
    .frameLocator('iframe')
    .getByRole('button', { name: /sign in/i })
    .waitFor();
  const frame = page.frames().find((f) => f.url().includes('/v3/auth/auth'));
  assert.ok(frame, 'the in-app browser shows the sign-in page');
  return frame;
}

const stateOf = (url: string) => new URL(url).searchParams.get('state');

/** The notices on screen: passing states never raise a dialog. */
const dialog = (page: Page) => page.getByRole('alertdialog');

for (const viewport of Object.keys(VIEWPORTS) as ViewportName[]) {
  const run = sessionRunner(() => browser, viewport);

  describe(`shell (${viewport})`, () => {
    it('signs in through the local sign-in page and lands on All Items', () =>
      run('shell-sign-in', async (page, snap) => {
        await admin.reset();
        await openApp(page);
        await waitForHeader(page, LOGIN_HEADER);
        await page.getByText('LOGIN', { exact: true }).click();
        await waitForHeader(page, SIGN_IN_PAGE_HEADER);
        const frame = await signInFrame(page);
        await snap('sign-in-page');
        await frame.getByRole('button', { name: /sign in/i }).click();

        await waitForHeader(page, ALL_ITEMS_HEADER);
        await postRow(page, FIRST_POST).waitFor();
        // The rest of the first screen follows the first rows within a few frames.
        await until(
          () => postRows(page).count(),
          (rows) => rows > 3,
          'the list to show the posts',
        );
        assert.equal(await page.getByText('LOGIN', { exact: true }).count(), 0);
        assert.equal(await tokenRequests(), 1, 'one code exchange');
        await snap('all-items');
      }));

    it('ignores a redirect with a made-up, a missing or an earlier state', () =>
      run('shell-redirect-state', async (page) => {
        await admin.reset();
        await openApp(page);
        await page.getByText('LOGIN', { exact: true }).click();
        const first = new URL((await signInFrame(page)).url());
        const earlier = first.searchParams.get('state');
        await page.getByRole('button', { name: 'Back' }).click();
        await waitForHeader(page, LOGIN_HEADER);
        await page.getByText('LOGIN', { exact: true }).click();
        const frame = await signInFrame(page);
        assert.ok(earlier && stateOf(frame.url()) !== earlier, 'each attempt has its own state');

        // A real code, issued for the earlier attempt's state.
        const approve = await fetch(
          `${ORIGIN}/v3/auth/approve?client_id=${first.searchParams.get('client_id')}&redirect_uri=${ORIGIN}&state=${earlier}`,
          { redirect: 'manual' },
        );
        const earlierRedirect = approve.headers.get('location') ?? '';
        assert.ok(earlierRedirect.includes('code='), 'the service issued a code');
        const code = new URL(earlierRedirect).searchParams.get('code');

        for (const target of [
          `${ORIGIN}/?code=${code}&state=old`,
          `${ORIGIN}/?code=${code}`,
          earlierRedirect,
        ]) {
          await frame.goto(target);
          await waitForHeader(page, SIGN_IN_PAGE_HEADER);
        }
        assert.equal(await tokenRequests(), 0, 'no code was exchanged');

        // The screen still signs in through a fresh attempt.
        await page.getByRole('button', { name: 'Back' }).click();
        await page.getByText('LOGIN', { exact: true }).click();
        await (await signInFrame(page)).getByRole('button', { name: /sign in/i }).click();
        await waitForHeader(page, ALL_ITEMS_HEADER);
        assert.equal(await tokenRequests(), 1);
      }));

    it('restores the route stack and its header after a reload', () =>
      run('shell-reload', async (page, snap) => {
        await admin.reset();
        await signIn(page);
        await postRow(page, FIRST_POST).click();
        await waitForHeader(page, ARTICLE_HEADER);
        await page.getByText(/bruno_silva/).waitFor();
        await settleStorage(page);

        await page.reload();
        await waitForHeader(page, ARTICLE_HEADER);
        await page.getByText(/bruno_silva/).waitFor();
        await snap('restored');
        await page.getByRole('button', { name: 'Back' }).click();
        await waitForHeader(page, ALL_ITEMS_HEADER);
        await postRow(page, FIRST_POST).waitFor();
      }));

    it('opens the drawer from the Feeds button on lists and articles, never on login', () =>
      run('shell-drawer', async (page) => {
        await admin.reset();
        await openApp(page);
        await waitForHeader(page, LOGIN_HEADER);
        await page.getByText('LOGIN', { exact: true }).click();
        await waitForHeader(page, SIGN_IN_PAGE_HEADER);
        await (await signInFrame(page)).getByRole('button', { name: /sign in/i }).click();

        await waitForHeader(page, ALL_ITEMS_HEADER);
        await openDrawer(page);
        await drawerRow(page, 'All Items').waitFor();
        await closeDrawer(page);

        await postRow(page, FIRST_POST).click();
        await waitForHeader(page, ARTICLE_HEADER);
        await openDrawer(page);
        await closeDrawer(page);
        await waitForHeader(page, ARTICLE_HEADER);
      }));

    it('draws the header of each route', () =>
      run('shell-header', async (page, snap) => {
        await admin.reset();
        await signIn(page);
        await waitForHeader(page, ALL_ITEMS_HEADER);
        await postRow(page, FIRST_POST).click();
        await waitForHeader(page, ARTICLE_HEADER);

        const drawerRoutes = [
          { button: 'Saved', header: { title: 'Saved', buttons: ['Feeds'] } },
          { button: 'Account', header: { title: '', buttons: ['Feeds'] } },
          { button: 'All Items', header: ALL_ITEMS_HEADER },
        ];
        for (const { button, header } of drawerRoutes) {
          await openDrawer(page);
          await drawerRow(page, button).click();
          await waitForHeader(page, header);
          await snap(button.replace(' ', '-').toLowerCase());
        }
      }));

    it('signs out with LOGOUT, stays signed out after a reload and keeps the options', () =>
      run('shell-logout', async (page) => {
        await admin.reset();
        await signIn(page);
        await openDrawer(page);
        await page.getByRole('button', { name: 'Account', exact: true }).click();
        const switches = [
          'Use System Browser',
          'Sort Feeds Alphabetically',
          'Mark as read on scroll',
        ].map((name) => page.getByRole('switch', { name }));
        for (const option of switches) {
          assert.equal(await option.isChecked(), false);
          await option.click();
          await until(
            () => option.isChecked(),
            (on) => on,
            'the switch to turn on',
          );
        }

        await page.getByText('LOGOUT', { exact: true }).click();
        await page.getByText('LOGIN', { exact: true }).waitFor();
        await waitForHeader(page, LOGIN_HEADER);
        await settleStorage(page);
        await page.reload();
        await page.getByText('LOGIN', { exact: true }).waitFor();
        await waitForHeader(page, LOGIN_HEADER);

        await signIn(page);
        await openDrawer(page);
        await page.getByRole('button', { name: 'Account', exact: true }).click();
        for (const option of switches) assert.equal(await option.isChecked(), true);
      }));

    it('tells of going offline in one notice that blocks nothing, and takes it back online', () =>
      run('shell-offline', async (page, snap) => {
        await openApp(page);
        const context = page.context();
        const offline = async (value: boolean) => {
          await context.setOffline(value);
          await page.waitForFunction((v) => navigator.onLine === !v, value);
        };

        await offline(true);
        await notices(page).getByText(OFFLINE).waitFor();
        await snap('notice');
        // The notice is in a live region, and nothing lies over the login under it.
        assert.equal(await notices(page).count(), 1);
        assert.equal(await dialog(page).count(), 0);
        const live = page.locator('[aria-live="polite"]').filter({ has: notices(page) });
        assert.equal(await live.count(), 1, 'the notice is announced');
        const box = await page.getByText('LOGIN', { exact: true }).boundingBox();
        assert.ok(box);
        const hit = await page.evaluate(
          ([x, y]) => document.elementFromPoint(x, y)?.textContent ?? '',
          [box.x + box.width / 2, box.y + box.height / 2],
        );
        assert.equal(hit, 'LOGIN', 'the login button takes presses');

        await offline(false);
        await notices(page).waitFor({ state: 'detached' });
        await offline(true);
        await notices(page).getByText(OFFLINE).waitFor();
        await dismissNotice(page, OFFLINE);
        await offline(false);
      }));

    for (const { kind, message } of [
      {
        kind: '500',
        message:
          'Could not load your subscriptions. Feedly is having trouble right now. Try again later.',
      },
      { kind: 'nonjson', message: /^Could not load your subscriptions\. .+/ },
    ]) {
      it(`tells of a failing subscription list (${kind}) in a notice with Retry`, () =>
        run(`shell-feeds-${kind}`, async (page, snap) => {
          await admin.reset();
          await signIn(page);
          await postRow(page, FIRST_POST).waitFor();
          await admin.faults({ failNext: { count: 1, kind, path: '/v3/subscriptions' } });
          await page.getByRole('button', { name: 'Refresh', exact: true }).click();

          await notices(page).getByText(message).waitFor();
          await snap('notice');
          assert.equal(await dialog(page).count(), 0);
          // Retry asks again, and the notice goes.
          const asked = (await serviceState()).requests.length;
          await notices(page).getByRole('button', { name: 'RETRY' }).click();
          await notices(page).waitFor({ state: 'detached' });
          await until(
            async () =>
              (await serviceState()).requests
                .slice(asked)
                .filter((r) => r.path.startsWith('/v3/subscriptions') && r.status === 200).length,
            (n) => n > 0,
            'the subscriptions asked for again',
          );

          // The list Feedly sent before stays; the cleared error does not come back.
          await openDrawer(page);
          await page.getByRole('button', { name: 'Tech', exact: true }).waitFor();
          await closeDrawer(page);
          await settleStorage(page);
          await page.reload();
          await waitForHeader(page, ALL_ITEMS_HEADER);
          await postRow(page, FIRST_POST).waitFor();
          assert.equal(await notices(page).count(), 0);
        }));
    }

    for (const { kind, message } of [
      { kind: '500', message: 'Sign-in failed: internal error' },
      { kind: 'nonjson', message: /^Something other than Feedly answered/ },
    ]) {
      it(`returns to the login screen and shows a failed code exchange (${kind})`, () =>
        run(`shell-exchange-${kind}`, async (page, snap) => {
          await admin.reset();
          await openApp(page);
          await admin.faults({ failNext: { count: 1, kind, path: '/v3/auth/token' } });
          await page.getByText('LOGIN', { exact: true }).click();
          await (await signInFrame(page)).getByRole('button', { name: /sign in/i }).click();

          await notices(page).getByText(message).waitFor();
          await snap('notice');
          await dismissNotice(page, message);
          await page.getByText('LOGIN', { exact: true }).waitFor();
          await waitForHeader(page, LOGIN_HEADER);

          await settleStorage(page);
          await page.reload();
          await page.getByText('LOGIN', { exact: true }).waitFor();
          await waitForHeader(page, LOGIN_HEADER);
          assert.equal(await notices(page).count(), 0);
        }));
    }
  });
}
