import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { drawerRow } from '../support/app';
import { launchBrowser, VIEWPORTS, type ViewportName } from '../support/browser';
import {
  adminState,
  closeDrawer,
  openDrawer,
  signedInSession,
  until,
  waitForState,
} from '../support/reader';
import {
  resultRow,
  openSearch,
  readRows,
  resultRows,
  searchField,
  serviceResults,
  storedValue,
  submitQuery,
} from '../support/search';
import { admin } from '../support/service';

const EMPTY = 'Enter a search term above';
const TYPOGRAPHY = 'Typography Today';
const TYPOGRAPHY_ID = 'feed/https://typography.example.org/feed';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

const searchRequests = async () =>
  (await adminState()).requests.filter((r) => r.path.startsWith('/v3/search/feeds'));

/** The drawer's Uncategorized section, opened. */
async function uncategorized(page: Page) {
  await openDrawer(page);
  const square = drawerRow(page, 'Uncategorized feeds');
  if ((await square.getAttribute('aria-expanded')) !== 'true') await square.click();
  return square.locator('../..');
}

for (const viewport of Object.keys(VIEWPORTS) as ViewportName[]) {
  describe(`search (${viewport})`, () => {
    it('finds feeds for a query, most subscribers first', async () => {
      await signedInSession(browser, viewport, 'search-results', async (session) => {
        const { page } = session;
        await openSearch(page);
        await page.getByText(EMPTY, { exact: true }).waitFor();
        await until(
          () => searchField(page).evaluate((field) => field === document.activeElement),
          (focused) => focused,
          'the search field focused',
        );

        await submitQuery(page, 'news');
        await resultRows(page).first().waitFor();
        const rows = await readRows(page);
        const expected = (await serviceResults('news'))
          .map((r) => ({ title: r.title, subscribers: r.subscribers ?? 0 }))
          .sort((a, b) => b.subscribers - a.subscribers);
        assert.deepEqual(
          rows.map(({ title, subscribers }) => ({ title, subscribers })),
          expected,
        );
        // Subscribed feeds carry the check mark, the others the add mark.
        const subscribed = new Set((await adminState()).subscriptions.map((s) => s.title));
        assert.deepEqual(
          rows.map((r) => r.added),
          rows.map((r) => subscribed.has(r.title)),
        );
        assert.ok(rows.some((r) => r.added) && rows.some((r) => !r.added));
        const top = await resultRows(page).first().innerText();
        assert.match(top, /310,872 SUBSCRIBERS/);
        await session.snap('search-results');
      });
    });

    it('subscribes when the service answers, lists the feed under Uncategorized, and unsubscribes', async () => {
      await signedInSession(browser, viewport, 'search-subscribe', async (session) => {
        const { page } = session;
        await openSearch(page);
        await submitQuery(page, 'typography');
        await resultRow(page, TYPOGRAPHY, false).waitFor();

        await admin.faults({ latencyMs: 800 });
        await resultRow(page, TYPOGRAPHY, false).click();
        // The mark waits for the service's answer.
        assert.equal(await resultRow(page, TYPOGRAPHY, false).count(), 1);
        await resultRow(page, TYPOGRAPHY, true).getByLabel('Subscribed').waitFor();
        await admin.faults({ latencyMs: 0 });
        const state = await waitForState(
          (s) => s.subscriptions.some((x) => x.feedId === TYPOGRAPHY_ID),
          'the new subscription',
        );
        assert.deepEqual(
          state.subscriptions.find((s) => s.feedId === TYPOGRAPHY_ID)?.categories,
          [],
        );
        await session.snap('search-subscribed');

        const section = await uncategorized(page);
        await drawerRow(section, TYPOGRAPHY).waitFor();
        await session.snap('search-drawer');
        await closeDrawer(page);

        await resultRow(page, TYPOGRAPHY, true).click();
        await resultRow(page, TYPOGRAPHY, false).getByLabel('Not subscribed').waitFor();
        await waitForState(
          (s) => !s.subscriptions.some((x) => x.feedId === TYPOGRAPHY_ID),
          'the subscription removed',
        );
        const after = await uncategorized(page);
        await drawerRow(after, 'Quirks & Edge Cases').waitFor();
        assert.equal(await after.getByRole('button', { name: TYPOGRAPHY }).count(), 0);
        await closeDrawer(page);
      });
    });

    it('empties the screen with the clear control', async () => {
      await signedInSession(browser, viewport, 'search-clear', async ({ page }) => {
        await openSearch(page);
        await submitQuery(page, 'typography');
        await resultRows(page).first().waitFor();
        await page.getByRole('button', { name: 'Clear search', exact: true }).click();
        await page.getByText(EMPTY, { exact: true }).waitFor();
        assert.equal(await searchField(page).inputValue(), '');
        assert.equal(await resultRows(page).count(), 0);
        assert.equal(await page.getByRole('button', { name: 'Clear search' }).count(), 0);
      });
    });

    it('shows the last query and its results on coming back and after a reload', async () => {
      await signedInSession(browser, viewport, 'search-return', async ({ page }) => {
        await openSearch(page);
        await submitQuery(page, 'typography');
        await resultRow(page, TYPOGRAPHY, false).waitFor();

        await openDrawer(page);
        await drawerRow(page, 'All Items').click();
        await page.getByTestId('post-list').waitFor();
        await openSearch(page);
        assert.equal(await searchField(page).inputValue(), 'typography');
        await resultRow(page, TYPOGRAPHY, false).waitFor();

        // Once the slice and the route are stored, a reload comes back to the same screen.
        await until(
          async () => [
            await storedValue(page, 'corvel:v1:search'),
            await storedValue(page, 'corvel:v1:navigationState'),
          ],
          ([search, navigation]) =>
            Boolean(search?.includes('"typography"') && navigation?.includes('"search"')),
          'the search stored',
        );
        const before = (await searchRequests()).length;
        await page.reload();
        await resultRow(page, TYPOGRAPHY, false).waitFor();
        assert.equal(await searchField(page).inputValue(), 'typography');
        assert.equal((await searchRequests()).length, before, 'shown from storage');
      });
    });

    it('shows a failed search in plain words', async () => {
      await signedInSession(browser, viewport, 'search-failure', async (session) => {
        const { page } = session;
        await openSearch(page);
        const cases: [kind: string, message: RegExp][] = [
          ['nonjson', /^Something other than Feedly answered/],
          ['drop', /^Can't reach Feedly\. Check your connection\.$/],
        ];
        for (const [kind, message] of cases) {
          // Chromium sends a GET again on another kept-alive connection (up to six per host)
          // when one drops, and fails only when a fresh one drops too; the rest is cleared below.
          const count = kind === 'drop' ? 10 : 1;
          await admin.faults({ failNext: { count, kind, path: '/v3/search' } });
          await submitQuery(page, `science ${kind}`);
          await page.getByText(message).waitFor();
          await admin.faults({ failNext: null });
          assert.equal(await page.getByText('No items found').count(), 0);
          if (kind === 'nonjson') await session.snap('search-failure');
        }
        // The next search that finds feeds shows them.
        await submitQuery(page, 'science');
        await resultRows(page).first().waitFor();
        assert.equal(await page.getByText(/Can't reach Feedly/).count(), 0);
      });
    });

    it('searches for text with "#", "&", "?" and spaces whole', async () => {
      await signedInSession(browser, viewport, 'search-encoded', async ({ page }) => {
        await openSearch(page);
        await submitQuery(page, 'C# & R&D?count=-1');
        await page.getByText('No items found', { exact: true }).waitFor();
        const requests = await searchRequests();
        assert.deepEqual(
          requests.map((r) => r.path),
          ['/v3/search/feeds?query=C%23%20%26%20R%26D%3Fcount%3D-1'],
        );
      });
    });

    it('sends nothing for an empty query', async () => {
      await signedInSession(browser, viewport, 'search-empty', async ({ page }) => {
        await openSearch(page);
        await searchField(page).press('Enter');
        await page.getByRole('button', { name: 'Search', exact: true }).click();
        await page.getByText(EMPTY, { exact: true }).waitFor();

        await submitQuery(page, 'typography');
        await resultRows(page).first().waitFor();
        const requests = await searchRequests();
        assert.deepEqual(
          requests.map((r) => r.path),
          ['/v3/search/feeds?query=typography'],
        );
      });
    });
  });
}
