/*
 * Drives the app in a browser and checks where the keyboard focus, the row selection and the
 * open-row mark end up after keys, clicks and frames. Small probes read that state from the page's
 * DOM as plain strings and id lists, and the tests mostly poll them through `until`, because the
 * app moves the focus some time after the input. One browser serves the whole file, while each
 * test runs in a session with its own name. Steps inside a test build on each other: the row left
 * selected or focused by one step decides what the next key does.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { listHeader, openApp, postRowById, postRows, until, waitForHeader } from '../support/app';
import { launchBrowser, sessionRunner } from '../support/browser';
import {
  findPostRow,
  openDrawer,
  openPost,
  signedInSession,
  waitForStill,
} from '../support/reader';
import { admin } from '../support/service';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/**
 * The viewer tests need this article to offer an "Open image" button.
 */
const WITH_IMAGE = 'Script Tags in the Body';
const OTHER = 'Event Handlers Everywhere';
/** A featured card (a picture, a title whose length divides by four) of the Uncategorized list. */
const FEATURED = 'Seven Lessons From a Fast Market';
/**
 * An article's header has an empty title, so waiting for it tells that some article is open but
 * not which one.
 */
const ARTICLE_HEADER = { title: '', buttons: ['Feeds', 'Back', 'Share', 'Open in Browser'] };
/**
 * Red 26, green 109, blue 209; compared through `near`, not for equality.
 */
const RING_BLUE = [0x1a, 0x6d, 0xd1] as const;

/** Where the focus is: a post row (by id), the page, a frame, or the label of a control. */
const focusIs = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'body';
    // While the focus is inside a frame, the outer document reports the frame element itself as
    // active, whatever control in there has it.
    if (active.tagName === 'IFRAME') return 'frame';
    // A row's focus is on its opener, the title button.
    const row = active.closest('[data-testid="post-row"]');
    // Another control inside a row does not count as the row: it falls through and is reported by
    // its label. This test also comes before the aria-hidden one, so a focused row is named even
    // when its list is hidden.
    if (row && (row === active || active.getAttribute('data-row-opener') === 'true')) {
      return `row:${row.getAttribute('data-post-id') ?? ''}`;
    }
    // A focus left on a page that is hidden from assistive technology gets its own answer. Without
    // this walk up the ancestors, a wait for `in:` would accept a control of a covered page.
    for (let node: Element | null = active; node; node = node.parentElement) {
      if (node.getAttribute('aria-hidden') === 'true') return 'hidden';
    }
    return `in:${active.getAttribute('aria-label') ?? (active as HTMLElement).innerText.slice(0, 40)}`;
  });

/** The ids of the rows that wear the keyboard's selection. */
const selectedRows = (page: Page) =>
  page
    .locator('[data-testid="post-row"][data-ring="true"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-post-id') ?? ''));

/**
 * Like `selectedRows`, but for the row whose article is open. Callers join the ids and compare
 * them with one id, so a second marked row fails as surely as a wrong one.
 */
const openRows = (page: Page) =>
  page
    .locator('[data-testid="post-row"][data-open="true"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-post-id') ?? ''));

/** Whether the article with this title is the page shown (not a list row). */
const articleShows = (page: Page, title: string) =>
  page.getByText(title, { exact: true }).evaluateAll((texts) =>
    texts.some((text) => {
      // The same title can also stand in a list row or in the next-unread control, hence the
      // `closest` test. The left edge must lie within the window's width, so a page parked off to
      // the side does not count; the vertical position is not looked at.
      const box = text.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.left >= 0 &&
        box.left < innerWidth &&
        !text.closest('[data-testid="post-list"], [data-testid="next-unread"]')
      );
    }),
  );

const rowId = async (row: Locator) => (await row.getAttribute('data-post-id')) ?? '';

/** The colour of the screen's pixel at (x, y) of the element's box. */
async function pixelAt(page: Page, element: Locator, x: number, y: number) {
  // The box is relative to the viewport, as is the clip of the screenshot, so the two can be added
  // without regard to scrolling.
  const box = await element.boundingBox();
  assert.ok(box, 'the element is drawn');
  const png = await page.screenshot({ clip: { x: box.x + x, y: box.y + y, width: 1, height: 1 } });
  // The page itself decodes the PNG by drawing it on a canvas, which saves the test an image
  // library. The canvas yields red, green, blue and alpha; the slice drops alpha.
  const decoded = await page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    const context = canvas.getContext('2d');
    context?.drawImage(image, 0, 0);
    return Array.from(context?.getImageData(0, 0, 1, 1).data ?? []).slice(0, 3);
  }, png.toString('base64'));
  return decoded;
}

/**
 * Each channel may be off by up to 24, which leaves room for blending at the ring's edge. Against
 * RING_BLUE, red 2 to 50, green 85 to 133 and blue 185 to 233 pass.
 */
const near = (a: readonly number[], b: readonly number[]) =>
  a.every((value, i) => Math.abs(value - b[i]) <= 24);

/** Opens the drawer with the keyboard and picks Uncategorized. */
async function openUncategorizedList(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByText('Uncategorized', { exact: true }).click();
  await waitForHeader(page, listHeader('Uncategorized'));
  // Callers go on to scroll the list and measure pixels, which needs it to have stopped moving.
  await waitForStill(page.getByTestId('post-list'));
}

/**
 * The browser is handed over as a function because this line runs while the file loads, before the
 * `before` hook has assigned it.
 */
const phone = sessionRunner(() => browser, 'phone');

describe('focus follows the reader (phone)', () => {
  it("lands in the list after sign-in, so the first key is the list's", () =>
    phone('focus-sign-in', async (page) => {
      await admin.reset();
      await openApp(page);
      await page.getByText('LOGIN', { exact: true }).click();
      // A press in the sign-in frame puts the focus in there.
      await page
        .frameLocator('iframe')
        .getByRole('button', { name: /sign in/i })
        .click();
      await postRows(page).first().waitFor();
      // No wait for the frame to go: the first keys count.
      await page.keyboard.press('j');
      // With nothing selected yet, the first j is expected to pick the first row, not the one
      // after it.
      const first = await rowId(page.getByTestId('post-row').first());
      await until(
        () => selectedRows(page),
        (ids) => ids.join() === first,
        'j to select',
      );
      // A key pressed while the focus is in a frame goes to the frame's document, so the focus
      // must have left it too.
      assert.notEqual(await focusIs(page), 'frame');
    }));

  it('moves into an opened article and back to its row', async () => {
    await signedInSession(browser, 'phone', 'focus-open-back', async (session) => {
      const { page } = session;
      // The sign-in frame gone, the keys reach the list whatever became of the focus.
      await page.locator('iframe').waitFor({ state: 'detached' });
      const rows = page.getByTestId('post-row');
      await rows.first().waitFor();
      // Two presses of j select the first row and then the second, so Enter opens this one.
      const second = await rowId(rows.nth(1));
      await page.keyboard.press('j');
      await page.keyboard.press('j');
      await page.keyboard.press('Enter');
      await waitForHeader(page, ARTICLE_HEADER);
      // The `in:` prefix rules out the page body, a row, a frame and anything under a hidden
      // ancestor.
      await until(
        () => focusIs(page),
        (where) => where.startsWith('in:'),
        'the focus on the article',
      );
      await page.keyboard.press('Escape');
      await waitForHeader(page, listHeader('All Items'));
      await until(
        () => focusIs(page),
        (where) => where === `row:${second}`,
        'focus on the row',
      );

      // Turned to the next article there, back lands on that article's row.
      const third = await rowId(rows.nth(2));
      // The row's text holds more than the title; its first line is the title, which
      // `articleShows` has to match exactly.
      const thirdTitle = (await rows.nth(2).innerText()).split('\n')[0].trim();
      // The focus is back on the second row, so Enter opens that article again and the j that
      // follows turns to the third.
      await page.keyboard.press('Enter');
      await waitForHeader(page, ARTICLE_HEADER);
      await page.keyboard.press('j');
      // Both articles have the same header, so only the title on screen can tell that the article
      // has turned.
      await until(() => articleShows(page, thirdTitle), Boolean, 'j to turn the article');
      await page.keyboard.press('Escape');
      await waitForHeader(page, listHeader('All Items'));
      await until(
        () => focusIs(page),
        (where) => where === `row:${third}`,
        'focus on the row of the article read last',
      );

      // By the mouse and the header's Back, the same.
      await openPost(page, WITH_IMAGE);
      const id = await rowId(await findPostRow(page, WITH_IMAGE));
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await until(
        () => focusIs(page),
        (where) => where === `row:${id}`,
        'focus on its row',
      );
    });
  });

  it('goes back with Escape from inside a page of the in-app browser', () =>
    phone('focus-frame-escape', async (page) => {
      await admin.reset();
      await openApp(page);
      await page.getByText('LOGIN', { exact: true }).click();
      const button = page.frameLocator('iframe').getByRole('button', { name: /sign in/i });
      await button.waitFor();
      // With the focus on a button inside the frame, Escape is delivered to the frame's document
      // and does not bubble to the app's. The frame closes only if the key finds its way across.
      await button.focus();
      await page.keyboard.press('Escape');
      await page.locator('iframe').waitFor({ state: 'detached' });
      await page.getByText('LOGIN', { exact: true }).waitFor();
    }));

  it('closes the image viewer with Escape after a click on it', async () => {
    await signedInSession(browser, 'phone', 'focus-viewer-escape', async (session) => {
      const { page } = session;
      const column = await openPost(page, WITH_IMAGE);
      await page.getByRole('button', { name: 'Open image', exact: true }).click();
      // The `srcdoc` attribute picks out the image viewer, whose markup is given inline, from a
      // frame that loads an address.
      const viewer = page.locator('iframe[title="web page"][srcdoc]');
      await viewer.waitFor();
      // The box is measured once and then clicked by raw coordinates, so a viewer still sliding in
      // would be missed.
      await waitForStill(viewer);
      const box = await viewer.boundingBox();
      assert.ok(box);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.keyboard.press('Escape');
      await viewer.waitFor({ state: 'detached' });
      // One Escape must close the viewer alone: the article under it is still there.
      await column.getByText(WITH_IMAGE, { exact: true }).waitFor();
    });
  });

  it("shows the keyboard's ring on a featured card", async () => {
    await signedInSession(browser, 'phone', 'focus-featured-ring', async (session) => {
      const { page } = session;
      await openUncategorizedList(page);
      const card = await findPostRow(page, FEATURED);
      const id = await rowId(card);
      await card.evaluate((element) => element.scrollIntoView({ block: 'center' }));
      const row = postRowById(page, id);
      // j from the first row down to the card.
      for (let i = 0; i < 30 && (await selectedRows(page)).join() !== id; i++) {
        // The selection is read before each press, so the loop stops as soon as the card has it.
        // After 30 presses it gives up and the assertion below reports what is selected instead.
        await page.keyboard.press('j');
      }
      assert.deepEqual(await selectedRows(page), [id]);
      // Moving the selection can scroll the list, and the pixels are read at fixed offsets from
      // the row's box.
      await waitForStill(row);
      const box = await row.boundingBox();
      assert.ok(box);
      // Over the picture, on its left and top edges.
      for (const [x, y] of [
        [1, box.height / 3],
        [box.width / 2, 1],
      ]) {
        // Both points lie one pixel inside the row. For a row 360 wide and 300 high they are (1,
        // 100) and (180, 1).
        const colour = await pixelAt(page, row, x, y);
        assert.ok(near(colour, RING_BLUE), `ring at ${x},${y}: ${colour.join()}`);
      }
      // One ring: the row's; the title button that holds the focus draws none of its own.
      const rings = await page.evaluate(() =>
        Array.from(document.querySelectorAll('[data-testid="post-row"], [data-row-opener="true"]'))
          .filter((element) => getComputedStyle(element, '::after').content !== 'none')
          .map((element) => element.getAttribute('data-testid') ?? 'opener'),
      );
      // An `::after` that is not generated computes its content to `none`. The search covers the
      // whole page, so a ring left on another row would add a second entry.
      assert.deepEqual(rings, ['post-row']);
      await session.snap('focus-featured-ring');
    });
  });
});

/**
 * Wide enough for the list and the article to stand side by side.
 */
const SPLIT = { width: 1366, height: 1024 };

describe('split view', () => {
  it('shows one selected row when the article beside the list changes', async () => {
    await signedInSession(browser, 'tablet', 'focus-split-one', async (session) => {
      const { page } = session;
      await page.setViewportSize(SPLIT);
      const list = page.getByTestId('split-list');
      const article = page.getByTestId('split-article');
      // The placeholder shows that no article is open yet; it comes back when the pane is closed
      // further down.
      await article.getByText('Choose an article from the list').waitFor();
      const rows = list.getByTestId('post-row');
      await rows.first().click();
      await article.getByRole('button', { name: 'VIEW IN BROWSER' }).waitFor();
      const second = await rowId(rows.nth(1));
      // What j does depends on the pane: with an article open it turns to the next one, with the
      // pane empty it only moves the selection.
      await page.keyboard.press('j');
      await until(
        () => openRows(page),
        (ids) => ids.join() === second,
        'j to open the next',
      );
      // The row that was clicked neither keeps the focus nor the selection.
      await until(
        () => focusIs(page),
        (where) => !where.startsWith('row:') || where === `row:${second}`,
        'no focus on another row',
      );
      // The row was opened by the mouse, so having no keyboard selection is fine; a ring on any
      // row but the open one is not.
      const ids = await selectedRows(page);
      assert.ok(ids.length === 0 || ids.join() === second, `selected: ${ids.join()}`);
      await session.snap('focus-split-one');

      // Back closes the pane; the focus goes to the row of the article closed.
      await article.getByRole('button', { name: 'Back', exact: true }).click();
      await article.getByText('Choose an article from the list').waitFor();
      await until(
        () => focusIs(page),
        (where) => where === `row:${second}`,
        "the focus on the closed article's row",
      );

      // A keyboard selection follows the article turned beside it.
      const first = await rowId(rows.first());
      // The first row is expected here although the focus rests on the second: j goes by the
      // keyboard's selection, not by the focused row.
      await page.keyboard.press('j');
      await until(
        () => selectedRows(page),
        (ids) => ids.join() === first,
        'j to select',
      );
      await page.keyboard.press('Enter');
      await until(
        () => openRows(page),
        (ids) => ids.join() === first,
        'Enter to open',
      );
      await page.keyboard.press('j');
      await until(
        () => openRows(page),
        (ids) => ids.join() === second,
        'j to turn it',
      );
      // The open mark and the selection are separate attributes, so the selection gets its own
      // wait.
      await until(
        () => selectedRows(page),
        (selected) => selected.join() === second,
        'the selection on the open row',
      );
      // The article turned to takes the keys (Space and PageDown scroll it).
      const inArticle = await page.evaluate(
        () => document.activeElement?.closest('[data-testid="split-article"]') !== null,
      );
      // Read once without polling, so the focus must be in the pane by the time the selection has
      // moved. On failure the message names where it was.
      assert.ok(inArticle, `the focus is on ${await focusIs(page)}`);
    });
  });

  it('replaces the whole article pane, image viewer included, when another row is pressed', async () => {
    await signedInSession(browser, 'tablet', 'focus-split-viewer', async (session) => {
      const { page } = session;
      await page.setViewportSize(SPLIT);
      const list = page.getByTestId('split-list');
      const article = page.getByTestId('split-article');
      await list.getByTestId('post-row').filter({ hasText: WITH_IMAGE }).first().click();
      await article.getByText(WITH_IMAGE, { exact: true }).waitFor();
      await article.getByRole('button', { name: 'Open image', exact: true }).click();
      // Looked up in the whole page rather than in the pane, so the later wait for `detached`
      // means it is gone everywhere.
      const viewer = page.locator('iframe[title="web page"][srcdoc]');
      await viewer.waitFor();
      await waitForStill(viewer);

      const other = list.getByTestId('post-row').filter({ hasText: OTHER }).first();
      const otherId = await rowId(other);
      // Playwright clicks only where the row itself would receive the press, so a viewer lying
      // over the list would fail here.
      await other.click();
      await viewer.waitFor({ state: 'detached' });
      const title = article.getByText(OTHER, { exact: true });
      await title.waitFor();
      // `isVisible` and `openRows` below answer at once without waiting, so the new article has to
      // settle first.
      await waitForStill(title);
      assert.ok(await title.isVisible(), 'the new article is on screen');
      assert.deepEqual(await openRows(page), [otherId]);
      await session.snap('focus-split-viewer');
    });
  });
});
