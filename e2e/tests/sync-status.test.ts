/*
 * Signs in once at phone size and reads the wording of the sync state in two places, the drawer's
 * foot and the Account screen, first with everything sent and then with one mark held back. The
 * order matters: the sent state is checked before any fault is set, then marker calls are made to
 * drop, both places are read again, and the fault is lifted so that the app's own retry can clear
 * the wait. The browser is shared through a module variable filled in before.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { postRows, readMarker, signIn } from '../support/app';
import { launchBrowser, sessionRunner } from '../support/browser';
import { openDrawer, waitForStill } from '../support/reader';
import { admin } from '../support/service';

/** Where sync stands, on the Account screen and at the drawer's foot, as a reader sees it. */

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // The fault is set in the service and outlives the page, so it is cleared here too, in case the
  // test stopped before its own clearing step.
  await admin.faults({ failNext: null });
  await browser.close();
});

const section = (page: Page) => page.getByTestId('account-sync');
const drawerLine = (page: Page) => page.getByTestId('drawer-sync');

async function backToAllItems(page: Page) {
  await openDrawer(page);
  await page.getByText('All Items', { exact: true }).click();
  await postRows(page).first().waitFor();
}

describe('sync status (phone)', () => {
  // Passed as a callback because this line runs before the hook has filled browser.
  const run = sessionRunner(() => browser, 'phone');

  it('tells the last sync, and a change kept while Feedly cannot be reached until it is sent', () =>
    run('sync-status', async (page, snap) => {
      await signIn(page);
      await postRows(page).first().waitFor();

      await openDrawer(page);
      const line = drawerLine(page);
      await line.getByText('Synced just now \u00b7 All sent', { exact: true }).waitFor();
      assert.equal(
        await line.getAttribute('aria-label'),
        'Last synced just now. All changes sent.',
      );
      // Read, never pressed nor stopped at by the keyboard.
      assert.equal(await line.getAttribute('tabindex'), null);
      await snap('drawer');

      await page.getByRole('button', { name: 'Account', exact: true }).click();
      await waitForStill(page.getByTestId('feed-list'));
      await section(page).getByText('Last synced just now', { exact: true }).waitFor();
      await section(page).getByText('All changes sent', { exact: true }).waitFor();
      await snap('account');

      // Feedly cannot be reached for the marks: the one made here waits.
      await backToAllItems(page);
      // The path keeps the fault to marker calls, and a count of 50 leaves drops over for the
      // retries, so the mark stays waiting until the fault is cleared.
      await admin.faults({ failNext: { count: 50, kind: 'drop', path: '/v3/markers' } });
      const id = (await postRows(page).first().getAttribute('data-post-id')) ?? '';
      await readMarker(page, id, 'Mark as read').click();
      const dialog = page.getByTestId('notice-bar');
      await dialog.getByRole('button', { name: 'Dismiss' }).click();
      await dialog.waitFor({ state: 'detached' });

      await openDrawer(page);
      await drawerLine(page)
        .getByText(/^Synced .* \u00b7 1 waiting \u00b7 Can\u2019t reach Feedly$/)
        .waitFor();
      await snap('drawer-waiting');
      await page.getByRole('button', { name: 'Account', exact: true }).click();
      await waitForStill(page.getByTestId('feed-list'));
      await section(page).getByText('1 change waiting to be sent', { exact: true }).waitFor();
      // The retry may fall due while the screen is being read, so both "at 9:05" and "now" are
      // accepted.
      await section(page)
        .getByText(/^Can\u2019t reach Feedly; trying again (at \d{1,2}:\d\d|now)\.$/)
        .waitFor();
      await snap('account-waiting');

      // Once Feedly answers again, the retry sends it.
      await admin.faults({ failNext: null });
      // Nothing is pressed to prompt the send; the 20 s are for the app's own retry to come round.
      await section(page).getByText('All changes sent', { exact: true }).waitFor({
        timeout: 20_000,
      });
      // count() reads the page at once without waiting, so it comes after the wait for the sent
      // text.
      assert.equal(
        await section(page)
          .getByText(/trying again/)
          .count(),
        0,
      );
    }));
});
