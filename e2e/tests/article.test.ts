import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { signIn } from '../support/app';
import { inSession, launchBrowser, VIEWPORTS, type ViewportName } from '../support/browser';
import { admin } from '../support/service';
import {
  articleBody,
  keepLocal,
  openUncategorized,
  scrollUntilShown,
  signedInSession,
  until,
} from '../support/reader';

const SAMPLER = 'A Typesetting Sampler';
const LONG = 'A Very Long Article';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/** The box of the innermost element drawing exactly `text`. */
async function box(page: Page, text: string) {
  const found = await page.getByText(text, { exact: true }).last().boundingBox();
  assert.ok(found, `"${text}" is drawn`);
  return found;
}

const fontSize = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .last()
    .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));

/** One check of the sampler article per case. */
const SAMPLER_CASES: readonly [name: string, check: (page: Page) => Promise<void>][] = [
  [
    'a <br> is a line break',
    async (page) => {
      const text = (await articleBody(page)).text;
      assert.match(text, /Line one\nLine two\nLine three/);
    },
  ],
  [
    'frame and video fallbacks are not drawn, nor a frame without an address',
    async (page) => {
      const text = (await articleBody(page)).text;
      assert.ok(!/frame text|video fallback/.test(text), text);
      assert.match(text, /Before the frame\. After the frame\./);
    },
  ],
  [
    'pre keeps its long line and scrolls sideways',
    async (page) => {
      const pre = page.getByTestId('html-pre');
      const { scrollWidth, clientWidth } = await pre.evaluate((element) => ({
        scrollWidth: element.scrollWidth,
        clientWidth: element.clientWidth,
      }));
      assert.ok(scrollWidth > clientWidth + 50, `${scrollWidth} > ${clientWidth}`);
      await pre.evaluate((element) => element.scrollBy(100, 0));
      assert.ok((await pre.evaluate((element) => element.scrollLeft)) > 0);
    },
  ],
  [
    'table columns follow their content',
    async (page) => {
      const number = await box(page, '#');
      const description = await box(page, 'Description');
      const numberCell = await page
        .getByText('#', { exact: true })
        .last()
        .evaluate((element) => element.parentElement?.getBoundingClientRect().width ?? 0);
      assert.ok(number.x < description.x);
      assert.ok(numberCell * 3 < description.width + 200, `# column ${numberCell} wide`);
      const descriptionCell = await page
        .getByText('Description', { exact: true })
        .last()
        .evaluate((element) => element.parentElement?.getBoundingClientRect().width ?? 0);
      assert.ok(numberCell * 3 < descriptionCell, `${numberCell} vs ${descriptionCell}`);
    },
  ],
  [
    'a nested list adds no extra gap',
    async (page) => {
      const innerOne = await box(page, 'Inner item one');
      const innerTwo = await box(page, 'Inner item two');
      const outerTwo = await box(page, 'Outer item two');
      const itemGap = innerTwo.y - (innerOne.y + innerOne.height);
      const afterNested = outerTwo.y - (innerTwo.y + innerTwo.height);
      assert.ok(Math.abs(afterNested - itemGap) <= 1, `${afterNested} vs ${itemGap}`);
    },
  ],
  [
    'headings and code are not smaller than body text',
    async (page) => {
      const body = await fontSize(page, 'The last paragraph of the sampler.');
      assert.ok((await fontSize(page, 'A fourth-level heading')) >= body);
      assert.ok((await fontSize(page, 'inline code')) >= Math.round(body * 0.9));
    },
  ],
];

for (const viewport of Object.keys(VIEWPORTS) as ViewportName[]) {
  describe(`article typesetting (${viewport})`, () => {
    it('draws line breaks, pre, tables, nested lists, headings and code as a browser would', async () => {
      await signedInSession(browser, viewport, 'article-sampler', async (session) => {
        await openUncategorized(session.page, SAMPLER);
        await session.snap('article-sampler');
        for (const [name, check] of SAMPLER_CASES) {
          await check(session.page).catch((error: unknown) => {
            throw new Error(`${name}: ${error instanceof Error ? error.message : String(error)}`);
          });
        }
      });
    });

    it('draws a 2 500-paragraph article whole: its last paragraph after scrolling', async () => {
      await signedInSession(browser, viewport, 'article-long', async (session) => {
        const { page } = session;
        await openUncategorized(page, LONG);
        const last = await scrollUntilShown(page, 'Paragraph 2500 of 2500.');
        assert.ok(await last.isVisible());
        assert.equal(await page.getByTestId('html-rest-in-browser').count(), 0, 'nothing cut');
        const paragraphs = await page.getByText(/^Paragraph \d+ of 2500\./).count();
        assert.equal(paragraphs, 2500);
        await session.snap('article-long-end');
      });
    });

    it('follows the system dark theme on the list and the article', async () => {
      // The device is dark from the start; the app follows it (the Account option is "System").
      await admin.reset();
      await inSession(browser, viewport, 'article-dark', async (session) => {
        const { page } = session;
        await keepLocal(session.context);
        await page.emulateMedia({ colorScheme: 'dark' });
        await signIn(page);
        const background = () =>
          page.getByTestId('post-list').evaluate((element) => {
            for (let node: Element | null = element; node; node = node.parentElement) {
              const color = getComputedStyle(node).backgroundColor;
              if (color !== 'rgba(0, 0, 0, 0)') return color;
            }
            return 'none';
          });
        await until(background, (color) => color === 'rgb(18, 23, 25)', 'a dark list');
        await session.snap('list-dark');
        await openUncategorized(page, SAMPLER);
        await session.snap('article-sampler-dark');
      });
    });
  });
}
