/*
 * Walks a phone-sized app through moments that could interrupt readers or cost them something: a
 * used-up request limit, a share, a section marked read, a sign-out with unsent changes and a
 * refused sign-in. Tooltips and reduced motion are checked as well. The tests reset the service
 * and work in sessions of their own, but faults set through `admin` live in the shared service and
 * would reach later tests if left on. Several tests also assert that no dialog appeared, or audit
 * just the bar or dialog in question for accessibility.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import dayjs from 'dayjs';
import type { Browser, Page } from 'playwright-core';
import {
  answerDialog,
  dismissNotice,
  notices,
  openApp,
  postList,
  postRows,
  readMarker,
  scrollListTo,
  settleStorage,
  setPageVisibility,
  signIn,
  until,
} from '../support/app';
import { audit } from '../support/axe';
import { launchBrowser, ORIGIN, sessionRunner } from '../support/browser';
import { openDrawer } from '../support/reader';
import { admin, serviceState } from '../support/service';

/** Notices that never block, and a way back from every destructive press. */

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // A test that fails midway leaves its fault switched on, so the service is put back to normal
  // here whatever happened.
  await admin.faults({ failNext: null });
  await browser.close();
});

const dialog = (page: Page) => page.getByRole('alertdialog');

/** Serious and critical axe-core findings within `selector`. */
const axeFindings = async (page: Page, selector: string): Promise<string[]> =>
  (await audit(page, selector)).map((finding) => `${finding.rule}: ${finding.target}`);

async function firstRowId(page: Page): Promise<string> {
  // Reading the id has to wait for a drawn row. Some tests call this function for that wait alone
  // and ignore the id.
  await postRows(page).first().waitFor();
  return (await postRows(page).first().getAttribute('data-post-id')) ?? '';
}

describe('calm (phone)', () => {
  const run = sessionRunner(() => browser, 'phone');

  it("the daily request limit: a notice with Feedly's reset time and the app's retry", () =>
    run('calm-rate-limit', async (page, snap) => {
      await admin.reset();
      await signIn(page);
      await postRows(page).first().waitFor();
      // Set after the first list is drawn, so the single failure is spent on the Refresh press and
      // not on start-up. 86,400 seconds put the reset one day ahead.
      await admin.faults({
        failNext: { count: 1, kind: '429', path: '/v3/subscriptions', resetSeconds: 86_400 },
      });
      // Taken just before the press; both expected times are worked out from it.
      const pressed = Date.now();
      await page.getByRole('button', { name: 'Refresh', exact: true }).click();
      const notice = notices(page).filter({ hasText: /request limit/ });
      await notice.waitFor();
      const text = (await notice.innerText()).split('\n')[0];
      // The groups are weekday, reset time and retry time. A press on Monday at 14:30 should give
      // "Tue 14:30" and a retry at 15:30.
      const match =
        /^Feedly's request limit is used up until (\w{3}) (\d+:\d\d); trying again at (\d+:\d\d)\.$/.exec(
          text,
        );
      assert.ok(match, `notice: ${text}`);
      const reset = dayjs(pressed).add(1, 'day');
      const retry = dayjs(pressed).add(1, 'hour');
      // Allows a minute either way, because the clock can tick over between the press and the
      // answer: pressed at 14:29:59, shown as 14:30. H:mm has no leading zero, as in 9:05.
      const near = (shown: string, at: dayjs.Dayjs) =>
        [at.subtract(1, 'minute'), at, at.add(1, 'minute')].some((t) => t.format('H:mm') === shown);
      assert.equal(match[1], reset.format('ddd'));
      assert.ok(near(match[2], reset), `reset ${match[2]}`);
      assert.ok(near(match[3], retry), `retry ${match[3]}`);
      assert.equal(await dialog(page).count(), 0, 'no dialog');
      assert.deepEqual(await axeFindings(page, '[data-testid="notice-bar"]'), []);
      await snap('notice');
      // The list stays usable under the notice.
      await postRows(page).first().click();
      await page.getByRole('button', { name: 'Back', exact: true }).waitFor();
    }));

  it('Share without a share sheet copies the link and says so in a passing notice', () =>
    run('calm-share', async (page) => {
      await admin.reset();
      // The test reads the clipboard itself further down, so reading needs permission as well as
      // writing.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: ORIGIN,
      });
      // Init scripts run ahead of the page's own scripts on load, so this must be registered
      // before signIn opens the app. With the method gone from the prototype, the app finds no
      // share sheet.
      await page.addInitScript({ content: 'delete Navigator.prototype.share;' });
      await signIn(page);
      await firstRowId(page);
      await postRows(page).first().click();
      await page.getByRole('button', { name: 'Share', exact: true }).click();
      await notices(page).getByText('Link copied', { exact: true }).waitFor();
      assert.equal(await dialog(page).count(), 0, 'no dialog');
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      assert.match(copied, /^https?:\/\//);
      // It goes by itself.
      await notices(page).waitFor({ state: 'detached', timeout: 8000 });
    }));

  it('the section band says to press again, and a marked section can be undone', () =>
    run('calm-section-undo', async (page) => {
      await admin.reset();
      await signIn(page);
      await firstRowId(page);
      const band = postList(page).getByRole('button', { name: 'Mark section read' }).first();
      await scrollListTo(page, band);
      // The section's last row, drawn just above its band.
      const id = await band.evaluate((el) => {
        // Keeps the rows that the band follows in document order and takes the last. For row 1,
        // row 2, band, row 3 that is row 2.
        const rows = Array.from(document.querySelectorAll('[data-testid="post-row"]')).filter(
          (row) => row.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING,
        );
        return rows[rows.length - 1]?.getAttribute('data-post-id') ?? '';
      });
      assert.notEqual(id, '');
      // The row must start out unread, or seeing it read after the presses would prove nothing.
      await readMarker(page, id, 'Mark as read').waitFor();
      // The first press just arms the band; the prompt must show before the second press marks the
      // section.
      await band.click();
      await band.getByText('Press again to mark read', { exact: true }).waitFor();
      await band.click();
      await band.getByText('Press again to mark read').waitFor({ state: 'detached' });
      await readMarker(page, id, 'Mark as unread').waitFor();
      const undo = page.getByTestId('undo-bar');
      await undo.getByText(/articles? of .+ marked as read$/).waitFor();
      assert.deepEqual(await axeFindings(page, '[data-testid="undo-bar"]'), []);
      await undo.getByRole('button', { name: 'Undo' }).click();
      await readMarker(page, id, 'Mark as read').waitFor();

      // Nothing of the section reaches Feedly as read.
      await setPageVisibility(page, 'hidden');
      // A request that should not come gives nothing to wait for, so the test allows it a second
      // to arrive before looking.
      await page.waitForTimeout(1000);
      assert.equal((await serviceState()).readEntryIds.includes(id), false);
    }));

  it('LOGOUT asks first while a change waits to be sent', () =>
    run('calm-logout', async (page, snap) => {
      await admin.reset();
      await signIn(page);
      const id = await firstRowId(page);
      // A count of 50 leaves room for retries: if one got through, no change would be waiting and
      // LOGOUT would have nothing to ask about.
      await admin.faults({ failNext: { count: 50, kind: 'drop', path: '/v3/markers' } });
      await readMarker(page, id, 'Mark as read').click();
      await notices(page)
        .getByText(/Your changes are kept/)
        .waitFor();
      await dismissNotice(page, /Your changes are kept/);

      await openDrawer(page);
      await page.getByRole('button', { name: 'Account', exact: true }).click();
      await page.getByText('LOGOUT', { exact: true }).click();
      await dialog(page).getByText('Sign out?', { exact: true }).waitFor();
      // One marker was pressed, so the question must speak of exactly one change, in the singular.
      await dialog(page)
        .getByText(/^1 change has not reached Feedly yet\./)
        .waitFor();
      await snap('question');
      assert.deepEqual(await axeFindings(page, '[role="alertdialog"]'), []);
      await answerDialog(page, 'Cancel');
      // Leaves time for an unwanted sign-out to show before the next lines check that the reader
      // is still signed in.
      await page.waitForTimeout(300);
      await page.getByText('LOGOUT', { exact: true }).waitFor();
      assert.equal(await page.getByText('LOGIN', { exact: true }).count(), 0, 'still signed in');

      await page.getByText('LOGOUT', { exact: true }).click();
      await answerDialog(page, 'Sign out');
      await page.getByText('LOGIN', { exact: true }).waitFor();
      // Whatever is left of the 50 failures would otherwise hit marker requests in the tests that
      // follow.
      await admin.faults({ failNext: null });
    }));

  it('"Sign-in was cancelled" is told once, not again over a later sign-in page', () =>
    run('calm-deny', async (page) => {
      await admin.reset();
      await openApp(page);
      await page.getByText('LOGIN', { exact: true }).click();
      await page.frameLocator('iframe').getByRole('button', { name: 'Deny' }).click();
      // A locator is looked up afresh on each use, so the same one still works after the reload.
      const told = notices(page).filter({ hasText: 'Sign-in was cancelled' });
      await told.waitFor();
      await dismissNotice(page, 'Sign-in was cancelled');
      // The reloaded app starts from what is stored, so pending writes must land first or the
      // reload would test a half-saved state.
      await settleStorage(page);
      await page.reload();
      await page.getByText('LOGIN', { exact: true }).click();
      await page
        .frameLocator('iframe')
        .getByRole('button', { name: /sign in/i })
        .waitFor();
      // Gives a late notice time to appear; checking at once would pass before the app could show
      // one.
      await page.waitForTimeout(1500);
      assert.equal(await told.count(), 0, 'the cancelled sign-in is not told again');
      await until(
        () => notices(page).count(),
        (n) => n === 0,
        'no notice over the sign-in page',
      );
    }));

  it('header icons carry tooltips; the unread-only one says what it shows and what a press does', () =>
    run('calm-tooltips', async (page) => {
      await admin.reset();
      await signIn(page);
      await postRows(page).first().waitFor();
      const title = (name: string) =>
        page.getByRole('button', { name, exact: true }).getAttribute('title');
      assert.equal(await title('Feeds'), 'Show your feeds');
      assert.equal(await title('Mark all read'), 'Mark all read (press twice)');
      const toggle = page.getByRole('button', { name: 'Unread only', exact: true });
      // The starting view is not assumed. It is read from the button, and the expected tooltip
      // follows from it.
      const before = await toggle.getAttribute('aria-pressed');
      const says = (pressed: string | null) =>
        pressed === 'true'
          ? 'Showing unread articles only. Press to show all articles.'
          : 'Showing all articles. Press to show unread articles only.';
      assert.equal(await toggle.getAttribute('title'), says(before));
      await toggle.click();
      await until(
        () => toggle.getAttribute('title'),
        (t) => t !== says(before),
        'the tooltip to follow the view',
      );
      // The tooltip has changed by now; this checks that it also agrees with the button's new
      // pressed state and did not change on its own.
      assert.equal(
        await toggle.getAttribute('title'),
        says(await toggle.getAttribute('aria-pressed')),
      );
    }));

  for (const { motion, slides } of [
    { motion: 'no-preference' as const, slides: true },
    { motion: 'reduce' as const, slides: false },
  ]) {
    it(`reduced motion ${motion}: the login's logo ${slides ? 'slides in' : 'stands'}, cards ${slides ? 'slide' : 'fade in place'}`, () =>
      run(`calm-motion-${motion}`, async (page) => {
        // Set before the app opens, since the login block is measured right after its first draw.
        await page.emulateMedia({ reducedMotion: motion });
        await admin.reset();
        await openApp(page);
        const logo = await page
          .getByTestId('login-block')
          .evaluate((el) => (el.firstElementChild as HTMLElement | null)?.style.transform ?? '');
        // At rest the logo has no transform or translateY(0px). With motion allowed it must be
        // caught on its way, for example at translateY(40px), so the resting test has to come out
        // false.
        assert.equal(/translateY\(0px\)/.test(logo) || logo === '', !slides, `logo: ${logo}`);

        await signIn(page);
        await postRows(page).first().waitFor();
        // The widest horizontal shift of anything as wide as the window, frame by frame.
        await page.evaluate(WATCH_SLIDES);
        // The watcher is already running at this point, so it sees the card from its first frame.
        await postRows(page).first().click();
        await page.getByRole('button', { name: 'Back', exact: true }).waitFor();
        // The transition needs time to play before the widest shift is read.
        await page.waitForTimeout(800);
        // Passed as a string, so TypeScript does not object to a property that Window does not
        // declare.
        const shifted = (await page.evaluate('window.__widestShift')) as number;
        assert.equal(shifted > 0, slides, `shift ${shifted}`);
      }));
  }
});

/**
 * Runs in the page and looks at inline translateX values in pixels on every animation frame, until
 * the page goes away. Elements more than a pixel narrower than the window are skipped, so small
 * moving parts do not count. The largest absolute value is kept: 390, 195, 0 leaves 390, and -120
 * counts as 120. The brackets in the pattern stand in character classes because a template literal
 * would swallow single backslashes.
 */
const WATCH_SLIDES = `(() => {
  window.__widestShift = 0;
  const tick = () => {
    for (const el of document.querySelectorAll('[style*="translateX"]')) {
      if (el.getBoundingClientRect().width < innerWidth - 1) continue;
      const m = /translateX[(]([-0-9.e]+)px[)]/.exec(el.style.transform);
      if (m) window.__widestShift = Math.max(window.__widestShift, Math.abs(Number(m[1])));
    }
    requestAnimationFrame(tick);
  };
  tick();
})()`;
