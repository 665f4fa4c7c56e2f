import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  drawerCount,
  listHeader,
  openDrawer,
  closeDrawer,
  postRows,
  selectFeedIn,
  signIn,
  until,
  waitForHeader,
} from '../support/app';
import { launchBrowser, sessionRunner, VIEWPORTS, type ViewportName } from '../support/browser';
import { admin, serviceCounts, serviceState } from '../support/service';

const GREEN = 'rgb(126, 211, 33)';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/** Arms the header's mark-all control and presses it again once armed. */
async function markAll(page: Page): Promise<void> {
  const control = page.getByRole('button', { name: 'Mark all read', exact: true });
  await control.click();
  await until(
    () =>
      control.evaluate((el) => getComputedStyle(el.firstElementChild as Element).backgroundColor),
    (colour) => colour === GREEN,
    'the mark-all control to arm',
  );
  await control.click();
}

/** Polls the service's count of a stream ("all", a category or feed id). */
const serviceCountOf = (stream: string, ok: (n: number) => boolean, what: string) =>
  until(async () => (await serviceCounts()).get(stream) ?? 0, ok, what, 8000);

interface StreamCase {
  name: string;
  /** The list's title. */
  title: string;
  /** Count key on the service: "all", a category or feed id. */
  stream: (userId: string) => string;
  /** The drawer row that shows the stream's count. */
  countRow: string;
  open: (page: Page) => Promise<void>;
}

const STREAMS: StreamCase[] = [
  {
    name: 'All Items',
    title: 'All Items',
    stream: () => 'all',
    countRow: 'All Items',
    open: async () => undefined,
  },
  {
    name: 'a category',
    title: 'Tech',
    stream: (userId) => `user/${userId}/category/Tech`,
    countRow: 'Tech feeds',
    open: async (page) => {
      await openDrawer(page);
      await page.getByRole('button', { name: 'Tech', exact: true }).click();
    },
  },
  {
    name: 'a feed',
    title: 'Hacker News',
    stream: () => 'feed/https://news.ycombinator.com/rss',
    countRow: 'Hacker News',
    open: async (page) => {
      await openDrawer(page);
      await selectFeedIn(page, 'Tech', 'Hacker News');
    },
  },
];

/** The drawer's count of a row, opening the category when the row is a feed inside one. */
async function shownCount(page: Page, row: string): Promise<number> {
  await openDrawer(page);
  if (row === 'Hacker News') {
    const feedRow = page.getByRole('button', { name: row, exact: true });
    if ((await feedRow.count()) === 0) {
      await page.getByRole('button', { name: 'Tech feeds', exact: true }).click();
    }
  }
  const count = await drawerCount(page, row);
  await closeDrawer(page);
  return count;
}

const undoButton = (page: Page): Locator => page.getByRole('button', { name: 'Undo', exact: true });

for (const viewport of Object.keys(VIEWPORTS) as ViewportName[]) {
  const run = sessionRunner(() => browser, viewport);

  describe(`mark a whole list read (${viewport})`, () => {
    for (const stream of STREAMS) {
      it(`marks all of ${stream.name} read on the service and undoes it`, () =>
        run(`reading-mark-all-${stream.title.replace(/\W+/g, '-')}`, async (page, snap) => {
          await admin.reset();
          await signIn(page);
          await stream.open(page);
          await waitForHeader(page, listHeader(stream.title));
          await postRows(page).first().waitFor();
          const { userId } = await serviceState();
          const id = stream.stream(userId);
          const before = (await serviceCounts()).get(id) ?? 0;
          assert.ok(before > 0, 'the stream has unread posts');

          await markAll(page);
          await undoButton(page).waitFor();
          await snap('undo');
          const { markers } = await serviceState();
          assert.equal(markers.at(-1)?.action, 'markAsRead');
          assert.notEqual(markers.at(-1)?.type, 'entries', 'the whole stream, not ids');
          await serviceCountOf(id, (n) => n === 0, 'the stream to have no unread post');
          // The loaded rows turned read at once.
          await until(
            () => postRows(page).getByRole('button', { name: 'Mark as read', exact: true }).count(),
            (n) => n === 0,
            'every row to show as read',
          );
          assert.equal(await shownCount(page, stream.countRow), 0);

          // Undo is offered for five seconds: the drawer above was quick.
          await undoButton(page).click();
          await serviceCountOf(id, (n) => n === before, 'the undo to bring them back');
          await until(
            () => shownCount(page, stream.countRow),
            (n) => n === before,
            'the drawer count to come back',
          );
        }));
    }

    it('offers the undo for five seconds only', () =>
      run('reading-undo-expires', async (page) => {
        await admin.reset();
        await signIn(page);
        await postRows(page).first().waitFor();
        await markAll(page);
        await undoButton(page).waitFor();
        await undoButton(page).waitFor({ state: 'detached', timeout: 8000 });
        assert.equal((await serviceCounts()).get('all'), 0);
      }));
  });
}
