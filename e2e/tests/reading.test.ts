import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  drawerCount,
  drawerRow,
  listHeader,
  openDrawer,
  closeDrawer,
  postRowById,
  postRows,
  pressTwice,
  selectFeedIn,
  signIn,
  until,
  waitForHeader,
} from '../support/app';
import { launchBrowser, sessionRunner, VIEWPORTS, type ViewportName } from '../support/browser';
import { admin, serviceCounts, serviceState } from '../support/service';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

const markAllControl = (page: Page): Locator =>
  page.getByRole('button', { name: 'Mark all read', exact: true });

const undoOffered = async (page: Page) => (await undoButton(page).count()) > 0;

/** Arms the header's mark-all control and presses it again once armed. */
async function markAll(page: Page): Promise<void> {
  await pressTwice(markAllControl(page), { done: () => undoOffered(page) });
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
    const feedRow = drawerRow(page, row);
    if ((await feedRow.count()) === 0) {
      await drawerRow(page, 'Tech feeds').click();
    }
  }
  const count = await drawerCount(page, row);
  await closeDrawer(page);
  return count;
}

const undoButton = (page: Page): Locator => page.getByRole('button', { name: 'Undo', exact: true });

/**
 * Signs in and waits until the sign-in page's frame is gone: until then it may hold the
 * keyboard focus, and key presses go to it.
 */
async function signInForKeys(page: Page): Promise<void> {
  await signIn(page);
  await page.locator('iframe').waitFor({ state: 'detached' });
  await postRows(page).first().waitFor();
}

const ARTICLE_HEADER = { title: '', buttons: ['Feeds', 'Back', 'Share', 'Open in Browser'] };

/** The id of the row the keyboard selected, or null. */
const selectedRow = (page: Page) =>
  page
    .locator('[data-testid="post-row"]:has([aria-current="true"])')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-post-id')));

/** The ids and titles of the first rows the list draws, in order. */
const firstRows = (page: Page, count: number) =>
  page.locator('[data-testid="post-row"]').evaluateAll(
    (rows, n) =>
      rows.slice(0, n).map((row) => ({
        id: row.getAttribute('data-post-id') ?? '',
        title: (row as HTMLElement).innerText.split('\n')[0].trim(),
      })),
    count,
  );

/**
 * Whether an article with this title is the page shown: its own title, not the list's row nor
 * the "Next unread" row of another article, which names the next one.
 */
const articleShows = (page: Page, title: string) =>
  page.getByText(title, { exact: true }).evaluateAll((texts) =>
    texts.some((text) => {
      const box = text.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.left >= 0 &&
        box.left < innerWidth &&
        !text.closest('[data-testid="post-list"], [data-testid="next-unread"]')
      );
    }),
  );

/** Where the keyboard's focus is: the drawer, the app under it, or neither. */
const focusIn = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'body';
    if (active.closest('[data-testid="feed-list"]')) return 'drawer';
    return active.getAttribute('aria-label') ?? active.getAttribute('data-testid') ?? 'app';
  });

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

  describe(`keyboard and focus (${viewport})`, () => {
    it('moves a selection with j/k and acts on it with m, s, o and Enter', () =>
      run('reading-keys-list', async (page) => {
        await admin.reset();
        await signInForKeys(page);
        const rows = await firstRows(page, 3);

        const steps: [key: string, selected: string][] = [
          ['j', rows[0].id],
          ['j', rows[1].id],
          ['j', rows[2].id],
          ['k', rows[1].id],
        ];
        for (const [key, id] of steps) {
          await page.keyboard.press(key);
          await until(
            () => selectedRow(page),
            (ids) => ids.join() === id,
            `${key} to select ${id}`,
          );
        }

        await page.keyboard.press('m');
        await until(
          async () => (await serviceState()).readEntryIds.includes(rows[1].id),
          Boolean,
          'm to mark the selected post read',
        );
        await page.keyboard.press('s');
        await until(
          async () => (await serviceState()).savedEntryIds.includes(rows[1].id),
          Boolean,
          's to save it',
        );
        await page.keyboard.press('o');
        await waitForHeader(page, ARTICLE_HEADER);
        await until(() => articleShows(page, rows[1].title), Boolean, 'o to open it');
        await page.keyboard.press('Escape');
        await waitForHeader(page, listHeader('All Items'));
        await page.keyboard.press('Enter');
        await waitForHeader(page, ARTICLE_HEADER);
      }));

    it('turns articles with j/k and the arrows, and offers the next unread at the end', () =>
      run('reading-keys-article', async (page, snap) => {
        await admin.reset();
        await signInForKeys(page);
        const rows = await firstRows(page, 3);
        await postRows(page).first().click();
        await waitForHeader(page, ARTICLE_HEADER);
        // The page's code loads on first use: keys go to it once it is drawn.
        await until(() => articleShows(page, rows[0].title), Boolean, 'the first article');
        const steps: [key: string, title: string][] = [
          ['j', rows[1].title],
          ['ArrowRight', rows[2].title],
          ['k', rows[1].title],
          ['ArrowLeft', rows[0].title],
        ];
        for (const [key, title] of steps) {
          await page.keyboard.press(key);
          await until(() => articleShows(page, title), Boolean, `${key} to open "${title}"`);
        }
        // Each article opened is read here: the next unread is past the three.
        const next = page.getByTestId('next-unread');
        const nextTitle = await until(
          async () => (await next.innerText()).split('\n')[1]?.trim() ?? '',
          (title) => title !== '' && !rows.some((row) => row.title === title),
          'the next unread to be past the articles read',
        );
        await next.scrollIntoViewIfNeeded();
        await snap('next-unread');
        await next.click();
        await until(() => articleShows(page, nextTitle), Boolean, 'the next unread to open');
        // Back goes to the list, not through every article read.
        await page.keyboard.press('Escape');
        await waitForHeader(page, listHeader('All Items'));
        for (const row of rows) {
          await postRowById(page, row.id)
            .getByRole('button', { name: 'Mark as unread', exact: true })
            .waitFor();
        }
      }));

    it('answers r, v, Shift+A, /, ? and Escape, and none while typing', () =>
      run('reading-keys-app', async (page, snap) => {
        await admin.reset();
        await signInForKeys(page);
        const [first] = await firstRows(page, 1);

        const pages = async () =>
          (await serviceState()).requests.filter((r) => r.path.includes('/streams/contents'))
            .length;
        const before = await pages();
        await page.keyboard.press('r');
        await until(pages, (n) => n > before, 'r to refresh', 8000);

        await page.keyboard.press('j');
        await until(
          () => selectedRow(page),
          (ids) => ids.join() === first.id,
          'j to select',
        );
        // The original opens in a new tab; outside pages are stood in for here.
        await page
          .context()
          .route(/^https?:\/\/(?!localhost[:/])/, (route) =>
            route.fulfill({ contentType: 'text/html', body: '<p>original</p>' }),
          );
        const tab = page.context().waitForEvent('page');
        await page.keyboard.press('v');
        const opened = await tab;
        await opened.waitForLoadState();
        assert.match(opened.url(), /^https?:\/\/(?!localhost[:/])/);
        await opened.close();

        await pressTwice(markAllControl(page), {
          press: () => page.keyboard.press('Shift+A'),
          done: () => undoOffered(page),
        });
        await undoButton(page).waitFor();
        assert.equal((await serviceState()).markers.at(-1)?.type, 'categories');
        await undoButton(page).click();

        await page.keyboard.press('?');
        const sheet = page.getByTestId('shortcut-sheet');
        await sheet.getByText('Keyboard shortcuts').waitFor();
        await snap('sheet');
        // Keys for the list wait while the sheet is up.
        await page.keyboard.press('j');
        await page.keyboard.press('Escape');
        await sheet.waitFor({ state: 'detached' });
        assert.deepEqual(await selectedRow(page), [first.id]);

        await page.keyboard.press('/');
        const field = page.getByRole('textbox').first();
        await until(
          () => field.evaluate((el) => el === document.activeElement),
          Boolean,
          '/ to focus search',
        );
        await page.keyboard.type('jks');
        assert.equal(await field.inputValue(), 'jks');
        await waitForHeader(page, { title: '', buttons: ['Feeds', 'Clear search', 'Search'] });

        await openDrawer(page);
        await page.keyboard.press('Escape');
        await page
          .getByRole('button', { name: 'Account', exact: true })
          .waitFor({ state: 'detached' });
      }));

    it('keeps focus out of the shut drawer and moves it in and out with the drawer', () =>
      run('reading-drawer-focus', async (page) => {
        await admin.reset();
        await signInForKeys(page);
        const drawerInert = () =>
          page.getByTestId('feed-list').evaluate((el) => {
            for (let node: Element | null = el; node; node = node.parentElement) {
              if ((node as HTMLElement & { inert?: boolean }).inert) return true;
            }
            return false;
          });
        assert.equal(await drawerInert(), true, 'the shut drawer is inert');

        await page.getByRole('button', { name: 'Feeds', exact: true }).click();
        await until(
          () => focusIn(page),
          (where) => where === 'drawer',
          'focus to move into the drawer',
        );
        assert.equal(await drawerInert(), false);
        await page.getByRole('button', { name: 'Tech', exact: true }).click();
        await waitForHeader(page, listHeader('Tech'));
        await until(
          () => focusIn(page),
          (where) => where === 'Feeds',
          'focus to return to the menu button',
        );

        // Tab walks the page, never the shut drawer.
        for (let i = 0; i < 8; i++) {
          await page.keyboard.press('Tab');
          assert.notEqual(await focusIn(page), 'drawer', `Tab ${i + 1} stays out of the drawer`);
        }
        assert.equal(await drawerInert(), true);
      }));
  });
}
