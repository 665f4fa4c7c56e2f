import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { listHeader, postRows, settleStorage, until, waitForHeader } from '../support/app';
import { launchBrowser, VIEWPORTS, type ViewportName } from '../support/browser';
import { openPost, signedInSession, waitForStill } from '../support/reader';

/**
 * The article page under the reader's hands: the keys scroll it as soon as it opens, a touch
 * swipe turns to the next or previous article, and a reload lands on the place left without
 * showing the way there.
 */

const LONG = 'A Very Long Article';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

const article = (page: Page) => page.getByTestId('article-page');
const articleOffset = (page: Page) => article(page).evaluate((el) => Math.round(el.scrollTop));

/** Waits until the article has come to rest at its place (it may first go to a saved one). */
async function settled(page: Page): Promise<number> {
  await page.getByTestId('article-landing').waitFor({ state: 'detached' });
  let last = -1;
  return until(
    async () => {
      const [before, now] = [last, await articleOffset(page)];
      last = now;
      return before === now ? now : null;
    },
    (offset) => offset !== null,
    'the article at rest',
  ) as Promise<number>;
}

/** Whether an article page in view shows `title` as its headline. */
const articleShows = (page: Page, title: string) =>
  page.getByText(title, { exact: true }).evaluateAll((texts) =>
    texts.some((text) => {
      const box = text.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.left >= 0 &&
        box.left < innerWidth &&
        text.closest('[data-testid="article-page"]') !== null &&
        text.closest('[data-testid="next-unread"]') === null
      );
    }),
  );

/** The titles of the first rows of the list, in order. */
const firstTitles = (page: Page, count: number) =>
  postRows(page).evaluateAll(
    (rows, n) =>
      rows.slice(0, n).map((row) => (row as HTMLElement).innerText.split('\n')[0].trim()),
    count,
  );

for (const viewport of Object.keys(VIEWPORTS) as ViewportName[]) {
  describe(`the article's keys (${viewport})`, () => {
    it('scrolls by Space, PageDown, the arrows, End and Home at once after opening', () =>
      signedInSession(browser, viewport, 'article-keys', async ({ page }) => {
        await page.locator('iframe').waitFor({ state: 'detached' });
        await openPost(page, LONG);
        // No click in the article first: the keys go to it because it opened.
        let offset = await settled(page);
        for (const key of ['PageDown', 'Space', 'ArrowDown', 'End']) {
          const from = offset;
          await page.keyboard.press(key);
          offset = await until(
            () => articleOffset(page),
            (now) => now > from,
            `${key} to scroll the article down from ${from}`,
          );
        }
        await page.keyboard.press('Home');
        await until(
          () => articleOffset(page),
          (now) => now === 0,
          'Home to go to the top',
        );

        // An article opened by a key takes the keys in turn.
        await page.keyboard.press('j');
        await until(
          () => articleShows(page, LONG),
          (shown) => !shown,
          'j to open the next',
        );
        await page.keyboard.press('k');
        await until(() => articleShows(page, LONG), Boolean, 'k to come back');
        const back = await settled(page);
        await page.keyboard.press('PageDown');
        await until(
          () => articleOffset(page),
          (now) => now > back,
          'PageDown to scroll the article opened by k',
        );
      }));
  });
}

/**
 * A one-finger drag from `from` to `to`, one move a frame, as touch events dispatched in the page
 * (page-side source as text: the test runner's transform would add helpers the page lacks).
 * Touches sent through the DevTools protocol are no good here: headless Chromium holds a drag's
 * last move back and delivers it inside the next drag.
 */
const TOUCH_DRAG = `async ({ from, to }) => {
  const target = document.elementFromPoint(from.x, from.y) || document.body;
  const send = (type, x, y, ended) => {
    const touch = new Touch({
      identifier: 1, target, clientX: x, clientY: y, pageX: x, pageY: y, screenX: x, screenY: y,
    });
    const touches = ended ? [] : [touch];
    target.dispatchEvent(new TouchEvent(type, {
      bubbles: true, cancelable: true, composed: true,
      touches, targetTouches: touches, changedTouches: [touch],
    }));
  };
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  send('touchstart', from.x, from.y, false);
  for (let i = 1; i <= 8; i++) {
    await frame();
    send('touchmove', from.x + ((to.x - from.x) * i) / 8, from.y + ((to.y - from.y) * i) / 8, false);
  }
  await frame();
  send('touchend', to.x, to.y, true);
}`;

const touchDrag = (page: Page, from: { x: number; y: number }, to: { x: number; y: number }) =>
  page.evaluate(`(${TOUCH_DRAG})(${JSON.stringify({ from, to })})`);

describe('swiping between articles on a touch screen (phone)', () => {
  it('a swipe leftwards opens the next article, rightwards the previous, from the edge the list; a mouse drag does none', () =>
    signedInSession(
      browser,
      'phone',
      'article-swipe',
      async ({ page }) => {
        await postRows(page).first().waitFor();
        const [first, second] = await firstTitles(page, 2);
        await postRows(page).first().click();
        await until(() => articleShows(page, first), Boolean, 'the first article');
        await waitForStill(article(page));
        const { width, height } = VIEWPORTS.phone;
        const y = Math.round(height * 0.6);

        // A mouse drag selects text, as on any web page: it neither turns nor goes back.
        for (const [x0, x1] of [
          [width - 60, 60],
          [60, width - 60],
        ]) {
          await page.mouse.move(x0, y);
          await page.mouse.down();
          await page.mouse.move(x1, y, { steps: 8 });
          await page.mouse.up();
        }
        await page.waitForTimeout(600);
        assert.ok(await articleShows(page, first), 'a mouse drag turns no page');

        await touchDrag(page, { x: width - 60, y }, { x: 60, y: y + 10 });
        await until(() => articleShows(page, second), Boolean, 'the next article');
        await waitForStill(article(page));
        await touchDrag(page, { x: 80, y }, { x: width - 40, y: y - 10 });
        await until(() => articleShows(page, first), Boolean, 'the previous article');
        await waitForStill(article(page));
        // From the left edge the swipe is the stack's own: back to the list.
        await touchDrag(page, { x: 6, y }, { x: width - 60, y });
        await waitForHeader(page, listHeader('All Items'));
      },
      { context: { hasTouch: true, isMobile: true } },
    ));
});

/**
 * Records, on every frame from the page's start, the article's scroll offset whenever it can be
 * seen (no ancestor hidden or fully transparent).
 */
const SAMPLE_OFFSETS = `(() => {
  window.__offsets = [];
  const seen = (el) => {
    for (let node = el; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.opacity === '0' || style.visibility === 'hidden' || style.display === 'none') {
        return false;
      }
    }
    return true;
  };
  const tick = () => {
    const page = document.querySelector('[data-testid="article-page"]');
    if (page && page.getBoundingClientRect().height > 0 && seen(page)) {
      window.__offsets.push(Math.round(page.scrollTop));
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

for (const viewport of Object.keys(VIEWPORTS) as ViewportName[]) {
  describe(`a reload in the middle of an article (${viewport})`, () => {
    it('shows the article only at the place left: never on the way there, nor its end', () =>
      signedInSession(browser, viewport, 'article-resume-landing', async ({ page }) => {
        await openPost(page, LONG);
        const box = await article(page).boundingBox();
        assert.ok(box);
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        // Far past the first screenfuls drawn at once, so the body must draw on to get there.
        const left = await until(
          async () => {
            await page.mouse.wheel(0, 4000);
            await page.waitForTimeout(50);
            return articleOffset(page);
          },
          (offset) => offset > 25_000,
          'the article scrolled far down',
          30_000,
        );
        await page.waitForTimeout(1200);
        await settleStorage(page);
        assert.equal(await articleOffset(page), left);

        await page.addInitScript(SAMPLE_OFFSETS);
        await page.reload();
        await until(
          () => articleOffset(page).catch(() => -1),
          (now) => Math.abs(now - left) <= 3,
          `the place left (${left})`,
          10_000,
        );
        await page.waitForTimeout(1000);
        const offsets = (await page.evaluate('window.__offsets')) as number[];
        assert.ok(offsets.length > 0, 'the article was seen');
        const elsewhere = offsets.filter((offset) => Math.abs(offset - left) > 3);
        assert.deepEqual(
          [...new Set(elsewhere)].slice(0, 20),
          [],
          `seen only at ${left} (${offsets.length} frames)`,
        );
      }));
  });
}
