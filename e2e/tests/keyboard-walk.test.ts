import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { listHeader, openApp, pressTwice, readMarker, until, waitForHeader } from '../support/app';
import { launchBrowser, sessionRunner } from '../support/browser';
import { keepLocal, waitForState } from '../support/reader';
import { resultRow } from '../support/search';
import { admin, serviceState } from '../support/service';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

const ARTICLE_HEADER = { title: '', buttons: ['Feeds', 'Back', 'Share', 'Open in Browser'] };
const TYPOGRAPHY = 'Typography Today';
const TYPOGRAPHY_ID = 'feed/https://typography.example.org/feed';

/** What has the focus: a control's label or text, `row:<post id>`, or `frame`. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return 'body';
    if (active.tagName === 'IFRAME') return 'frame';
    // A row's focus is on its opener, the title button.
    const row = active.closest('[data-testid="post-row"]');
    if (row && (row === active || active.getAttribute('data-row-opener') === 'true')) {
      return `row:${row.getAttribute('data-post-id') ?? ''}`;
    }
    return active.getAttribute('aria-label') ?? active.innerText.trim();
  });

/** Presses Tab (Shift+Tab backwards) until the focus is on `target`; fails past `max` presses. */
async function tabTo(page: Page, target: string | RegExp, max = 120, back = false) {
  const matches = (where: string) =>
    typeof target === 'string' ? where === target : target.test(where);
  for (let presses = 0; presses <= max; presses++) {
    if (matches(await focused(page))) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${String(target)}; last: ${await focused(page)}`);
}

/** The ids of the rows that wear the keyboard's selection. */
const selected = (page: Page) =>
  page
    .locator('[data-testid="post-row"][data-ring="true"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-post-id') ?? ''));

/** j, then waits until the selection has moved off `from`; returns the id selected. */
async function nextRow(page: Page, from: string | undefined): Promise<string> {
  await page.keyboard.press('j');
  const [id] = await until(
    () => selected(page),
    (ids) => ids.length === 1 && ids[0] !== from,
    'j to select the next row',
  );
  return id;
}

const rowIsRead = (page: Page, id: string) => readMarker(page, id, 'Mark as unread').waitFor();

const run = sessionRunner(() => browser, 'phone');

describe('keyboard only (phone)', () => {
  it('signs in, reads, saves, marks a day and undoes it, uses the drawer, subscribes and signs out', () =>
    run('keyboard-walk', async (page, snap) => {
      await admin.reset();
      await keepLocal(page.context());
      await openApp(page);

      // Sign in: LOGIN, then the sign-in page's button inside its frame.
      await tabTo(page, 'LOGIN');
      await page.keyboard.press('Enter');
      const signIn = page.frameLocator('iframe').getByRole('button', { name: /sign in/i });
      await signIn.waitFor();
      await until(
        async () => {
          if (await signIn.evaluate((button) => button === document.activeElement)) return true;
          await page.keyboard.press('Tab');
          return false;
        },
        Boolean,
        'Tab to reach the sign-in button',
      );
      await page.keyboard.press('Enter');
      await waitForHeader(page, listHeader('All Items'));
      await page.getByTestId('post-row').first().waitFor();

      // Three articles, each opened from the list and closed again.
      const read: string[] = [];
      for (let i = 0; i < 3; i++) {
        const id = await nextRow(page, read.at(-1));
        await page.keyboard.press('Enter');
        await waitForHeader(page, ARTICLE_HEADER);
        await page.keyboard.press('Escape');
        await waitForHeader(page, listHeader('All Items'));
        await until(
          () => focused(page),
          (where) => where === `row:${id}`,
          'focus on its row',
        );
        read.push(id);
      }
      for (const id of read) await rowIsRead(page, id);

      // Save the last one read.
      await page.keyboard.press('s');
      await waitForState((s) => s.savedEntryIds.includes(read[2]), 's to save it');

      // Mark the first day read: its control ends the day's rows.
      await tabTo(page, 'Mark section read', 600);
      const control = page.getByRole('button', { name: 'Mark section read' }).first();
      await pressTwice(control, { press: () => page.keyboard.press('Enter') });
      // No row above the control is left unread.
      await until(
        () =>
          control.evaluate((end) =>
            Array.from(document.querySelectorAll('[aria-label="Mark as read"]')).some(
              (marker) => end.compareDocumentPosition(marker) & Node.DOCUMENT_POSITION_PRECEDING,
            ),
          ),
        (unreadAbove) => !unreadAbove,
        'the day to turn read',
      );
      await snap('day-read');
      // Undone from the keyboard: the bar's Undo, and the day's rows are unread again.
      await tabTo(page, 'Undo', 400);
      await page.keyboard.press('Enter');
      await until(
        () =>
          control.evaluate((end) =>
            Array.from(document.querySelectorAll('[aria-label="Mark as read"]')).some(
              (marker) => end.compareDocumentPosition(marker) & Node.DOCUMENT_POSITION_PRECEDING,
            ),
          ),
        Boolean,
        'the day to turn unread again',
      );

      // The drawer opens and shuts from the keyboard.
      await tabTo(page, 'Feeds', 200, true);
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: 'Account', exact: true }).waitFor();
      await until(
        () =>
          page.evaluate(() =>
            Boolean(document.activeElement?.closest('[data-testid="feed-list"]')),
          ),
        Boolean,
        'focus in the drawer',
      );
      await page.keyboard.press('Escape');
      await until(
        () => focused(page),
        (where) => where === 'Feeds',
        'focus back on Feeds',
      );

      // Search and subscribe: / opens the search in the articles; its Feeds tab searches feeds.
      const inField = () => page.evaluate(() => document.activeElement?.tagName === 'INPUT');
      await page.keyboard.press('/');
      await until(inField, Boolean, '/ to focus the search field');
      await until(
        async () => {
          const onTab = await page.evaluate(
            () =>
              document.activeElement?.getAttribute('role') === 'tab' &&
              document.activeElement.getAttribute('aria-label') === 'Feeds',
          );
          if (!onTab) await page.keyboard.press('Shift+Tab');
          return onTab;
        },
        Boolean,
        'Shift+Tab to the Feeds tab',
      );
      await page.keyboard.press('Enter');
      await until(
        async () => {
          if (await inField()) return true;
          await page.keyboard.press('Tab');
          return false;
        },
        Boolean,
        'Tab to the feed search field',
      );
      await page.keyboard.type('typography');
      await page.keyboard.press('Enter');
      await resultRow(page, TYPOGRAPHY, false).waitFor();
      await tabTo(page, new RegExp(`^Subscribe to ${TYPOGRAPHY}`));
      await page.keyboard.press('Enter');
      await waitForState(
        (s) => s.subscriptions.some((feed) => feed.feedId === TYPOGRAPHY_ID),
        'the subscription',
      );

      // Sign out from the account screen, reached through the drawer (the header's Feeds, not
      // the search screen's tab of that name).
      await until(
        async () => {
          const onMenu = await page.evaluate(
            () =>
              document.activeElement?.getAttribute('aria-label') === 'Feeds' &&
              document.activeElement.getAttribute('role') !== 'tab',
          );
          if (!onMenu) await page.keyboard.press('Shift+Tab');
          return onMenu;
        },
        Boolean,
        "Shift+Tab to the header's Feeds",
      );
      await page.keyboard.press('Enter');
      await tabTo(page, 'Account');
      await page.keyboard.press('Enter');
      await page.getByText('LOGOUT', { exact: true }).waitFor();
      await tabTo(page, 'LOGOUT');
      await page.keyboard.press('Enter');
      await page.getByText('LOGIN', { exact: true }).waitFor();

      // The articles read went to the service on the way out.
      const state = await serviceState();
      for (const id of read) assert.ok(state.readEntryIds.includes(id), `${id} read`);
    }));
});
