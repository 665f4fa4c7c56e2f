import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import {
  adminState,
  articleBody,
  articleColumn,
  canary,
  goBack,
  openUncategorized,
  signedInSession,
  until,
  waitForStill,
} from '../support/reader';

/** The seeded article with inline images, a figure with its caption and a YouTube frame. */
const ESSAY = 'A Picture Essay';
const CARD = 'Video on YouTube — opens in the browser';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

interface ImageReport {
  label: string | null;
  hidden: boolean;
  width: number;
  height: number;
  /** The address the image view loads (react-native-web draws an img inside the box). */
  src: string;
}

/** Every image box of the body, in order. */
const bodyImages = (page: Page): Promise<ImageReport[]> =>
  articleColumn(page).evaluate((column) =>
    Array.from(column.querySelectorAll('[data-testid="html-image"]')).map((box) => {
      const rect = box.getBoundingClientRect();
      return {
        label: box.getAttribute('aria-label'),
        hidden: box.getAttribute('aria-hidden') === 'true',
        width: Math.round(rect.width),
        height: Math.round(rect.height),
        src: box.querySelector('img')?.getAttribute('src') ?? '',
      };
    }),
  );

describe('images in an article (phone)', () => {
  it('draws its images at their shape within the column, lazily, and a card for the frame', async () => {
    await signedInSession(browser, 'phone', 'images-essay', async (session) => {
      const { page } = session;
      const column = await openUncategorized(page, ESSAY);
      // The boxes are reserved from width and height before any image has come.
      const first = await bodyImages(page);
      assert.equal(first.length, 4, 'four images; the tracking pixel is dropped');
      const columnWidth = await column.evaluate((element) => element.getBoundingClientRect().width);
      const [sunrise, valley, lake] = first;
      assert.ok(
        sunrise.width <= columnWidth && sunrise.width > columnWidth - 2,
        'as wide as the column',
      );
      assert.ok(Math.abs(sunrise.height - (sunrise.width * 540) / 960) <= 1, 'at its aspect ratio');
      assert.ok(Math.abs(valley.height - (valley.width * 480) / 640) <= 1);

      // Once loaded, nothing moved; the unsized image settles at its own shape (2:1).
      await until(
        () => bodyImages(page),
        (images) =>
          images.slice(0, 3).every((image) => image.src !== '') && images[2].height !== lake.height,
        'the images loaded and the unsized one settled',
      ).catch(async () => undefined);
      await waitForStill(column);
      const loaded = await bodyImages(page);
      assert.deepEqual(
        loaded.slice(0, 2).map(({ width, height }) => [width, height]),
        [sunrise, valley].map(({ width, height }) => [width, height]),
        'the sized boxes did not change',
      );
      assert.ok(Math.abs(loaded[2].height - loaded[2].width / 2) <= 1, `${loaded[2].height}`);

      // Labels from alt; an image without alt is decorative.
      assert.deepEqual(
        loaded.map((image) => [image.label, image.hidden]),
        [
          ['A sunrise over the hills', false],
          ['A green valley', false],
          [null, true],
          ['A harbour at dusk', false],
        ],
      );
      // The figure's srcset: the narrowest candidate at least as wide as the column (320 px at a
      // pixel ratio of 1 here), not the 640 px one.
      assert.equal(valley.width, 320);
      assert.match(loaded[1].src, /\/images\/photo-120-320x240\.png$/);

      const body = await articleBody(page);
      assert.ok(body.text.includes('The valley at noon.'), 'the caption');
      assert.ok(body.text.includes(CARD), body.text);
      assert.ok(!body.text.includes('cannot show frames'), 'no frame fallback');
      assert.equal(await page.locator('iframe, video, object, embed').count(), 0, 'never a frame');
      const state = await adminState();
      assert.ok(!state.requests.some((r) => r.path.includes('photo-0-1x1')), 'no pixel fetched');
      await session.snap('images-essay');

      // The card opens the watch page, through the app's link opening (a new tab on the web).
      const [tab] = await Promise.all([
        session.context.waitForEvent('page'),
        column.getByText(CARD, { exact: true }).click(),
      ]);
      await tab.waitForLoadState().catch(() => undefined);
      assert.equal(tab.url(), 'https://www.youtube.com/watch?v=dQw4w9WgXcQ');
      await tab.close();
      assert.equal(await canary(page), undefined);
    });
  });

  it('loads an image far below only once it comes near', async () => {
    await signedInSession(browser, 'phone', 'images-lazy', async (session) => {
      const { page } = session;
      await openUncategorized(page, ESSAY);
      // A short page leaves the last image well out of reach; the list is opened at full height,
      // where its rows are not windowed away under the click.
      await page.setViewportSize({ width: 390, height: 300 });
      await waitForStill(articleColumn(page));
      const before = await bodyImages(page);
      assert.notEqual(before[0].src, '', 'the first image loads');
      assert.equal(before[3].src, '', 'the last image, far below, waits');
      await page
        .getByText('The last paragraph of the picture essay.', { exact: true })
        .evaluate((element) => element.scrollIntoView({ block: 'end' }));
      await until(
        () => bodyImages(page),
        (images) => images[3].src !== '',
        'the last image loading once near',
      );
    });
  });

  it('opens a body image in the image viewer; Back returns to the article', async () => {
    await signedInSession(browser, 'phone', 'images-viewer', async (session) => {
      const { page } = session;
      const column = await openUncategorized(page, ESSAY);
      await page.getByRole('button', { name: 'A sunrise over the hills', exact: true }).click();
      const viewer = page.locator('iframe[title="web page"][srcdoc]');
      await viewer.waitFor();
      const html = (await viewer.getAttribute('srcdoc')) ?? '';
      assert.match(html, /<img src="http:\/\/localhost:\d+\/images\/photo-30-960x540\.png">/);
      await session.snap('images-viewer');
      await goBack(page, column.getByText(ESSAY, { exact: true }));
    });
  });
});
