import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import dayjs from 'dayjs';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  answerDialog,
  drawerRow,
  ARMED_GREEN,
  closeDrawer,
  drawerCount,
  listHeader,
  openDrawer,
  postList,
  postRow,
  postRows,
  pressTwice,
  scrollListTo,
  scrollListToEnd,
  selectFeedIn,
  setPageVisibility,
  signIn,
  until,
  waitForBand,
  waitForHeader,
} from '../support/app';
import { entryTitle } from '../../app/services/titles';
import { launchBrowser, sessionRunner, VIEWPORTS, type ViewportName } from '../support/browser';
import {
  admin,
  allItemsPage,
  resetSeed,
  serviceCounts,
  serviceState,
  streamPage,
  type ServiceEntry,
  type ServiceSnapshot,
} from '../support/service';

const ARTICLE_HEADER = { title: '', buttons: ['Feeds', 'Back', 'Share', 'Open in Browser'] };
const FIRST_POST = 'Show HN: A feed reader that works on the train';
const SECOND_POST = 'Ask HN: What are you reading this week?';
const HACKER_NEWS = 'feed/https://news.ycombinator.com/rss';

const GREEN = ARMED_GREEN;
const PALE_BLUE = 'rgb(207, 216, 220)';
const LIGHT_GRAY = 'rgb(238, 238, 238)';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

const dayKey = (time: number) => dayjs(time).format('MMMM D, YYYY');

/** A post's title as the app stores it: plain text (one seeded title carries markup). */
const storedTitle = (item: ServiceEntry): string => entryTitle(item);

/** The list's order: newest first, equal times by stored title in character-code order. */
function listOrder(items: readonly ServiceEntry[]): ServiceEntry[] {
  return [...items].sort((a, b) => {
    if (a.published !== b.published) return b.published - a.published;
    const [x, y] = [storedTitle(a), storedTitle(b)];
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** Ids of the posts in the newest day section. */
function firstSection(items: readonly ServiceEntry[]): string[] {
  const ordered = listOrder(items);
  const day = dayKey(ordered[0].published);
  return ordered.filter((item) => dayKey(item.published) === day).map((item) => item.id);
}

const sorted = (ids: readonly string[]) => [...ids].sort();

/** The markers requests the service has answered so far, once there are `count` of them. */
const markersOnceThere = (count: number) =>
  until(serviceState, (state) => state.markers.length >= count, `${count} markers request(s)`).then(
    (state: ServiceSnapshot) => state.markers,
  );

interface ListItem {
  kind: 'heading' | 'row';
  text: string;
  /** Distance from the top of the list's content. */
  offset: number;
}

// Page-side source as text: the test runner's transform would add helpers the page lacks.
const READ_LIST = `(() => {
  const list = document.querySelector('[data-testid="post-list"]');
  const top = list.getBoundingClientRect().top - list.scrollTop;
  const isHeading = (el) => el.matches('[role="heading"], h1, h2, h3');
  return [...list.querySelectorAll('[role="heading"], h1, h2, h3, [data-testid="post-row"]')]
    .map((el) => ({
      kind: isHeading(el) ? 'heading' : 'row',
      text: el.innerText.trim(),
      offset: Math.round(el.getBoundingClientRect().top - top),
    }));
})()`;

/** Scrolls through the whole list, collecting its day headings and rows in order. */
async function readWholeList(page: Page): Promise<{ headings: string[]; rows: string[] }> {
  const headings: string[] = [];
  const rows = new Map<number, string>();
  await scrollListToEnd(page, 0.7, async () => {
    for (const item of (await page.evaluate(READ_LIST)) as ListItem[]) {
      if (item.kind === 'heading') {
        if (!headings.includes(item.text)) headings.push(item.text);
      } else {
        rows.set(item.offset, item.text);
      }
    }
  });
  const ordered = [...rows.entries()].sort((a, b) => a[0] - b[0]).map(([, text]) => text);
  return { headings, rows: ordered };
}

/** Colour of a row's read marker bar. */
const markerColor = (row: Locator) =>
  row
    .getByRole('button', { name: /^Mark as (read|unread)$/ })
    .evaluate((el) => getComputedStyle(el.firstElementChild as Element).backgroundColor);

for (const viewport of Object.keys(VIEWPORTS) as ViewportName[]) {
  const run = sessionRunner(() => browser, viewport);

  describe(`lists (${viewport})`, () => {
    it('shows All Items in day sections, newest first', () =>
      run('lists-sections', async (page) => {
        await admin.reset();
        await signIn(page);
        const expected = listOrder(await allItemsPage());
        await postRow(page, FIRST_POST).waitFor();

        const { headings, rows } = await readWholeList(page);
        const days = [...new Set(expected.map((item) => dayKey(item.published).toUpperCase()))];
        assert.ok(days.length > 1, 'the first page spans several days');
        assert.deepEqual(headings, days);
        assert.equal(rows.length, expected.length);
        rows.forEach((text, i) => {
          const title = storedTitle(expected[i]).toLowerCase();
          assert.ok(text.toLowerCase().startsWith(title), `row ${i}: "${text}" is "${title}"`);
        });
      }));

    it('marks a section just read on a second press and sends it in one request', () =>
      run('lists-section-read', async (page, snap) => {
        await admin.reset();
        await signIn(page);
        const section = firstSection(await allItemsPage());
        const control = postList(page).getByRole('button', { name: 'Mark section read' }).first();
        await scrollListTo(page, control);

        // One press arms the control for two seconds and marks nothing.
        await control.click();
        await waitForBand(control, GREEN);
        await waitForBand(control, PALE_BLUE);
        await setPageVisibility(page, 'hidden');
        await setPageVisibility(page, 'visible');

        await pressTwice(control);
        await waitForBand(control, PALE_BLUE);
        await until(
          () => markerColor(postRow(page, FIRST_POST)),
          (c) => c === LIGHT_GRAY,
          'the first row to show as read',
        );
        await snap('just-read');
        assert.deepEqual((await serviceState()).markers, [], 'just-read marks wait for a flush');

        await setPageVisibility(page, 'hidden');
        const markers = await markersOnceThere(1);
        assert.equal(markers.length, 1, 'one markers request');
        assert.equal(markers[0].action, 'markAsRead');
        assert.deepEqual(sorted(markers[0].ids), sorted(section));
        const { readEntryIds } = await serviceState();
        for (const id of section) assert.ok(readEntryIds.includes(id), `${id} is read`);
        const stillUnread = new Set((await allItemsPage()).map((item) => item.id));
        assert.ok(
          section.every((id) => !stillUnread.has(id)),
          'the service lists them as read',
        );
        await setPageVisibility(page, 'visible');
        await postRow(page, FIRST_POST)
          .getByRole('button', { name: 'Mark as unread', exact: true })
          .waitFor();
      }));

    it("sends a row's read marker and save toggle at once and follows the service", () =>
      run('lists-row-toggles', async (page) => {
        await admin.reset();
        await signIn(page);
        const [newest] = listOrder(await allItemsPage());
        assert.equal(newest.title, FIRST_POST);
        const row = postRow(page, FIRST_POST);
        await row.waitFor();

        const steps = [
          { press: 'Mark as read', action: 'markAsRead', then: 'Mark as unread' },
          { press: 'Mark as unread', action: 'keepUnread', then: 'Mark as read' },
          { press: 'Save', action: 'markAsSaved', then: 'Unsave' },
          { press: 'Unsave', action: 'markAsUnsaved', then: 'Save' },
        ];
        for (const [i, step] of steps.entries()) {
          await row.getByRole('button', { name: step.press, exact: true }).click();
          const markers = await markersOnceThere(i + 1);
          assert.deepEqual(
            { action: markers[i].action, ids: markers[i].ids },
            { action: step.action, ids: [newest.id] },
          );
          await row.getByRole('button', { name: step.then, exact: true }).waitFor();
          const { readEntryIds, savedEntryIds } = await serviceState();
          assert.equal(readEntryIds.includes(newest.id), step.action === 'markAsRead');
          assert.equal(savedEntryIds.includes(newest.id), step.action === 'markAsSaved');
        }
        // The toggles acted alone: the list is still on top.
        await waitForHeader(page, listHeader('All Items'));
      }));

    it('hides read posts in unread-only mode and keeps just-read ones until the flush', () =>
      run('lists-unread-only', async (page, snap) => {
        await admin.reset();
        await signIn(page);
        const items = await allItemsPage();
        const [newest] = listOrder(items);
        const section = firstSection(items).filter((id) => id !== newest.id);
        await postRow(page, FIRST_POST).waitFor();
        await page.getByTestId('toggle-view').click();

        // Read at once: gone from the list.
        await postRow(page, FIRST_POST)
          .getByRole('button', { name: 'Mark as read', exact: true })
          .click();
        await postRow(page, FIRST_POST).waitFor({ state: 'detached' });

        // Just read: still listed until the marks are sent.
        const control = postList(page).getByRole('button', { name: 'Mark section read' }).first();
        await scrollListTo(page, control);
        await pressTwice(control);
        await until(
          () => markerColor(postRow(page, SECOND_POST)),
          (c) => c === LIGHT_GRAY,
          'the second post to show as read',
        );
        await postRow(page, SECOND_POST).waitFor();
        assert.equal((await serviceState()).markers.length, 1);

        await setPageVisibility(page, 'hidden');
        const markers = await markersOnceThere(2);
        assert.deepEqual(sorted(markers[1].ids), sorted(section));
        await postRow(page, SECOND_POST).waitFor({ state: 'detached' });
        await snap('flushed');
        const firstHeading = postList(page).getByRole('heading').first();
        assert.notEqual(
          (await firstHeading.innerText()).trim(),
          dayKey(newest.published).toUpperCase(),
          'the newest day has no unread post left',
        );
        await setPageVisibility(page, 'visible');

        await page.getByTestId('toggle-view').click();
        await postRow(page, FIRST_POST).waitFor();
        await postRow(page, SECOND_POST).waitFor();
      }));

    it('loads the next page with the "…" footer', () =>
      run('lists-load-more', async (page) => {
        await admin.reset();
        await signIn(page);
        const { userId } = await serviceState();
        const firstPage = await streamPage(`user/${userId}/category/global.all`);
        assert.ok(firstPage.continuation, 'there is a next page');
        const secondPage = await streamPage(
          `user/${userId}/category/global.all`,
          `count=100&unreadOnly=true&continuation=${firstPage.continuation}`,
        );
        const more = postList(page).getByRole('button', { name: 'Load more' });
        await scrollListTo(page, more);

        // The start-up fetch kept its token: the first press loads the second page.
        const next = page.waitForResponse((r) =>
          r.url().includes(`continuation=${firstPage.continuation}`),
        );
        await more.click();
        await next;
        // Redraws wait until the indicator clears a second after the press.
        await more.getByText('…').waitFor();

        // The second page's oldest post closes the list.
        const last = listOrder(secondPage.items).at(-1);
        const oldest = last ? storedTitle(last) : '';
        await scrollListToEnd(page, 1.5);
        await postRow(page, oldest).waitFor();
        // All Items counts Feedly's unread posts, loaded or not.
        await openDrawer(page);
        const counts = await serviceCounts();
        assert.ok((counts.get('all') ?? 0) > firstPage.items.length + secondPage.items.length);
        assert.equal(await drawerCount(page, 'All Items'), counts.get('all'));
      }));

    it('counts unread posts per category and resets the stack on every selection', () =>
      run('lists-drawer', async (page, snap) => {
        await admin.reset();
        await signIn(page);
        const items = await allItemsPage();
        const { subscriptions, markers, userId } = await serviceState();
        assert.deepEqual(markers, []);
        const counts = await serviceCounts();
        const category = (label: string) => `user/${userId}/category/${label}`;
        const inUncategorized = subscriptions
          .filter((s) => s.categories.length === 0)
          .reduce((n, s) => n + (counts.get(s.feedId) ?? 0), 0);

        await postRow(page, FIRST_POST).waitFor();
        await openDrawer(page);
        // Feedly's counts, not the loaded posts': the first page holds only some of them.
        assert.ok((counts.get('all') ?? 0) > items.length);
        assert.equal(await drawerCount(page, 'All Items'), counts.get('all'));
        for (const label of ['Design', 'News', 'Tech']) {
          assert.equal(
            await drawerCount(page, `${label} feeds`),
            counts.get(category(label)),
            label,
          );
        }
        assert.equal(await drawerCount(page, 'Uncategorized feeds'), inUncategorized);
        await drawerRow(page, 'Tech feeds').click();
        for (const feed of subscriptions.filter((s) => s.categories.includes('Tech'))) {
          assert.equal(await drawerCount(page, feed.title), counts.get(feed.feedId), feed.title);
        }
        await snap('counts');
        await closeDrawer(page);

        // Each selection replaces the stack, also from an article pushed over a list.
        await postRow(page, FIRST_POST).click();
        await waitForHeader(page, ARTICLE_HEADER);
        await openDrawer(page);
        // The article counts as read here once its card has slid in.
        await until(
          () => drawerCount(page, 'All Items'),
          (n) => n === (counts.get('all') ?? 0) - 1,
          'the opened article to leave the unread count',
        );
        await page.getByRole('button', { name: 'Tech', exact: true }).click();
        await waitForHeader(page, listHeader('Tech'));
        // The reset sends the article's just-read mark.
        const [flush] = await markersOnceThere(1);
        assert.deepEqual(flush.ids, [items.find((item) => item.title === FIRST_POST)?.id]);

        await postRows(page).first().click();
        await waitForHeader(page, ARTICLE_HEADER);
        await openDrawer(page);
        await selectFeedIn(page, 'Tech', 'Hacker News');
        await waitForHeader(page, listHeader('Hacker News'));
        await postRow(page, SECOND_POST).waitFor();
        assert.equal(await postRows(page).filter({ hasNotText: 'HACKER NEWS' }).count(), 0);

        await postRows(page).first().click();
        await waitForHeader(page, ARTICLE_HEADER);
        for (const { button, header } of [
          { button: 'Saved', header: { title: 'Saved', buttons: ['Feeds'] } },
          { button: 'Search', header: { title: '', buttons: ['Feeds', 'Search'] } },
          { button: 'Account', header: { title: '', buttons: ['Feeds'] } },
          { button: 'All Items', header: listHeader('All Items') },
        ]) {
          await openDrawer(page);
          await drawerRow(page, button).click();
          await waitForHeader(page, header);
        }
      }));

    it('unsubscribes a feed in edit mode and drops its row and posts', () =>
      run('lists-unsubscribe', async (page, snap) => {
        await admin.reset();
        await signIn(page);
        await postRow(page, FIRST_POST).waitFor();
        const techBefore = await (async () => {
          await openDrawer(page);
          return drawerCount(page, 'Tech feeds');
        })();
        const hackerNewsPosts = (await serviceCounts()).get(HACKER_NEWS) ?? 0;
        assert.ok(hackerNewsPosts > 0);

        await page.getByRole('button', { name: 'EDIT', exact: true }).click();
        await page.getByRole('button', { name: 'DONE', exact: true }).waitFor();
        // The cross asks first: Cancel keeps the feed and sends nothing.
        const cross = page.getByRole('button', { name: 'Unsubscribe Hacker News', exact: true });
        const unsubscribes = async () =>
          (await serviceState()).requests.filter((r) => r.path.includes('/subscriptions/.mdelete'))
            .length;
        const sentBefore = await unsubscribes();
        await cross.click();
        await page
          .getByRole('alertdialog')
          .getByText('Unsubscribe from Hacker News?', { exact: true })
          .waitFor();
        await answerDialog(page, 'Cancel');
        await drawerRow(page, 'Hacker News').waitFor();
        assert.equal(await unsubscribes(), sentBefore, 'Cancel sends nothing');
        await cross.click();
        await answerDialog(page, 'Unsubscribe');
        await drawerRow(page, 'Hacker News').waitFor({
          state: 'detached',
        });
        const { subscriptions } = await serviceState();
        assert.ok(!subscriptions.some((s) => s.feedId === HACKER_NEWS), 'the service dropped it');
        assert.equal(await drawerCount(page, 'Tech feeds'), techBefore - hackerNewsPosts);
        // Edit mode stays on for the next removal.
        await page.getByRole('button', { name: 'Unsubscribe Example Tech Daily' }).waitFor();
        await snap('edit-mode');

        await page.getByRole('button', { name: 'DONE', exact: true }).click();
        await closeDrawer(page);
        await postRow(page, FIRST_POST).waitFor({ state: 'detached' });
        assert.equal(await postRow(page, SECOND_POST).count(), 0);
        assert.equal(await postRows(page).filter({ hasText: 'HACKER NEWS' }).count(), 0);
      }));

    it('shows "No items" for a feed with no posts in the store', () =>
      run('lists-no-items', async (page, snap) => {
        const { entries } = (await admin.reset()) as { entries: number };
        try {
          await resetSeed(0);
          await signIn(page);
          await postRow(page, FIRST_POST).waitFor();
          await openDrawer(page);
          await selectFeedIn(page, 'Design', 'Example Design Journal');
          await waitForHeader(page, listHeader('Example Design Journal'));
          await postList(page).getByText('No items', { exact: true }).waitFor();
          await snap('empty');
          assert.equal(await postRows(page).count(), 0);
          assert.equal(
            await postList(page).getByRole('button', { name: 'Load more' }).count(),
            0,
            'an empty list has no footer',
          );
          assert.equal(
            await postList(page).getByRole('button', { name: 'Mark section read' }).count(),
            0,
          );
        } finally {
          await resetSeed(entries);
        }
      }));
  });
}
