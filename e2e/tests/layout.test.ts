import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { openApp, until } from '../support/app';
import { inSession, launchBrowser, VIEWPORTS } from '../support/browser';
import { articleColumn, goBack, openPost, setVisibility, signedInSession } from '../support/reader';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/** Window sizes the login block is centred in. */
const LOGIN_WIDTHS: readonly { width: number; height: number }[] = [
  { width: 320, height: 568 },
  VIEWPORTS.phone,
  VIEWPORTS.tablet,
  { width: 1366, height: 1024 },
];

/** Sizes of the phone and tablet layouts, checked at each width of a resize without reload. */
const RESIZE_STEPS: readonly {
  size: { width: number; height: number };
  listTitle: number;
  articleTitle: number;
  headerImage: number;
}[] = [
  { size: VIEWPORTS.phone, listTitle: 16, articleTitle: 24, headerImage: 250 },
  { size: VIEWPORTS.tablet, listTitle: 18, articleTitle: 28, headerImage: 350 },
  { size: VIEWPORTS.phone, listTitle: 16, articleTitle: 24, headerImage: 250 },
];

const ARTICLE = 'Script Tags in the Body';

const fontSizeOf = (locator: Locator) =>
  locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));

/** The box of the header image of the open article: its image and the button over it. */
async function headerImageHeights(page: Page): Promise<number[]> {
  const button = await page.getByRole('button', { name: 'Open image', exact: true }).boundingBox();
  // The header image is the one image as wide as the window; its box is its image view's parent.
  const image = await page.evaluate(() => {
    const wide = Array.from(document.querySelectorAll('img')).find((element) => {
      const box = element.parentElement?.parentElement?.getBoundingClientRect();
      return box !== undefined && box.width === window.innerWidth && box.top >= 0 && box.top < 100;
    });
    return wide?.parentElement?.parentElement?.getBoundingClientRect().height ?? 0;
  });
  return [Math.round(button?.height ?? 0), Math.round(image)];
}

const OTHER = 'Event Handlers Everywhere';

const selectedRows = (page: Page) => page.locator('[data-testid="post-row"][data-open="true"]');

describe('layout', () => {
  it('shows the list and the article side by side on a landscape tablet, and restores both', async () => {
    await signedInSession(browser, 'tablet', 'layout-split', async (session) => {
      const { page } = session;
      await page.setViewportSize({ width: 1366, height: 1024 });
      const list = page.getByTestId('split-list');
      const article = page.getByTestId('split-article');
      await article.getByText('Choose an article from the list').waitFor();
      await list.getByTestId('post-row').filter({ hasText: ARTICLE }).first().click();
      await article.getByText(ARTICLE, { exact: true }).waitFor();
      await until(
        () => selectedRows(page).innerText(),
        (text) => text.includes(ARTICLE),
        'the open row highlighted',
      );
      await session.snap('layout-split-light');

      // Another row replaces the open article; the highlight follows.
      await list.getByTestId('post-row').filter({ hasText: OTHER }).first().click();
      await article.getByText(OTHER, { exact: true }).waitFor();
      await until(
        () => selectedRows(page).count(),
        (n) => n === 1,
        'one highlighted row',
      );
      assert.match(await selectedRows(page).innerText(), new RegExp(OTHER));

      // A reload restores both panes.
      await setVisibility(page, 'hidden');
      await page.reload();
      await article.getByText(OTHER, { exact: true }).waitFor();
      await list.getByTestId('post-row').first().waitFor();
      await until(
        () => selectedRows(page).count(),
        (n) => n === 1,
        'the highlight after reload',
      );

      await page.emulateMedia({ colorScheme: 'dark' });
      await session.snap('layout-split-dark');
      await page.emulateMedia({ colorScheme: 'light' });

      // Back closes the article pane; portrait has no split.
      await article.getByRole('button', { name: 'Back', exact: true }).click();
      await article.getByText('Choose an article from the list').waitFor();
      await page.setViewportSize({ width: 1024, height: 1366 });
      await page.getByTestId('split-list').waitFor({ state: 'detached' });
      await page.getByTestId('post-list').waitFor();
    });
  });

  it('follows the window from phone to tablet and back without a reload', async () => {
    await signedInSession(browser, 'phone', 'layout-resize', async (session) => {
      const { page } = session;
      const rowTitle = page.getByTestId('post-row').getByText(ARTICLE, { exact: true });
      await openPost(page, ARTICLE);
      const articleTitle = articleColumn(page).getByText(ARTICLE, { exact: true });
      for (const step of RESIZE_STEPS) {
        await page.setViewportSize(step.size);
        await until(
          () => fontSizeOf(articleTitle),
          (px) => px === step.articleTitle,
          `${step.size.width}: title ${step.articleTitle}`,
        );
        await until(
          () => headerImageHeights(page),
          (heights) => heights.every((height) => height === step.headerImage),
          `${step.size.width}: header image ${step.headerImage} high`,
        );
        await session.snap(`layout-resize-article-${step.size.width}`);
      }
      await goBack(page, page.getByTestId('post-list'));
      for (const step of RESIZE_STEPS) {
        await page.setViewportSize(step.size);
        await until(
          () => fontSizeOf(rowTitle),
          (px) => px === step.listTitle,
          `${step.size.width}: row title ${step.listTitle}`,
        );
      }
    });
  });

  it('centres the login block at every width', async () => {
    await inSession(browser, 'phone', 'layout-login', async (session) => {
      const { page } = session;
      await openApp(page);
      for (const size of LOGIN_WIDTHS) {
        await page.setViewportSize(size);
        const box = await until(
          () => page.getByTestId('login-block').boundingBox(),
          (found) => found !== null && Math.abs(found.x + found.width / 2 - size.width / 2) <= 1,
          `the login block centred in ${size.width}`,
        );
        assert.ok(box);
        const login = await page.getByText('LOGIN', { exact: true }).boundingBox();
        assert.ok(login && login.x >= box.x && login.x + login.width <= box.x + box.width);
      }
      await session.snap('layout-login-wide');
    });
  });
});
