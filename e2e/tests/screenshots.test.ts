import { after, before, describe, it } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, VIEWPORTS, type ViewportName } from '../support/browser';
import { drawerRow } from '../support/app';
import {
  drawerToolbar,
  findPostRow,
  openDrawer,
  openPost,
  openUncategorized,
  scrollUntilShown,
  signedInSession,
  waitForStill,
} from '../support/reader';
import { matchReference, settledScreenshot } from '../support/screenshots';

/**
 * What the reader sees, compared pixel by pixel with the images in e2e/screenshots. The seed is
 * built at a fixed time and the profile shows it in UTC, so every date drawn is the same on
 * every run; a case shoots once the page has come to rest.
 */

const SEED_AT = Date.UTC(2026, 5, 15, 12, 0);
const SAMPLER = 'A Typesetting Sampler';
const LONG = 'A Very Long Article';
/** Inline images, a figure with its caption and a YouTube frame drawn as a card. */
const ESSAY = 'A Picture Essay';
/** A featured card (a picture, a title of a length divisible by four) of the Uncategorized list. */
const FEATURED = 'Seven Lessons From a Fast Market';
/** A nested thread: a four-level chain, and a deleted comment over its three replies. */
const THREAD = 'Show HN: A Feed Reader That Works on the Train';

/** The window sizes: phone and tablet in portrait, and the tablet's split view in landscape. */
const SIZES = {
  phone: { session: 'phone', viewport: VIEWPORTS.phone },
  tablet: { session: 'tablet', viewport: VIEWPORTS.tablet },
  split: { session: 'tablet', viewport: { width: 1366, height: 1024 } },
} as const satisfies Record<string, { session: ViewportName; viewport: object }>;

/** Chooses the largest text size on the Account screen. */
async function largestText(page: Page): Promise<void> {
  await drawerToolbar(page, 'Account');
  await page.getByRole('radio', { name: 'Text size Largest', exact: true }).click();
}

/** Screens to shoot, each reached from All Items after sign-in. */
const SCREENS: Record<string, (page: Page) => Promise<void | Locator[]>> = {
  /** The sampler's beginning: line breaks, headings, code (on a tablet, the whole article). */
  sampler: async (page) => {
    await openUncategorized(page, SAMPLER);
  },
  /** The sampler from its fourth-level heading: pre, table, nested and numbered lists. */
  'sampler-blocks': async (page) => {
    await openUncategorized(page, SAMPLER);
    await page
      .getByText('A fourth-level heading', { exact: true })
      .evaluate((element) => element.scrollIntoView({ block: 'start' }));
  },
  /** The end of the 2 500-paragraph article once it is drawn whole. */
  'long-end': async (page) => {
    await openUncategorized(page, LONG);
    const last = await scrollUntilShown(page, 'Paragraph 2500 of 2500.');
    await last.evaluate((element) => element.scrollIntoView({ block: 'end' }));
  },
  /** A nested comment thread from its first comment; its relative dates (" · 7 months ago"),
   * which change with the day the suite runs, are masked. */
  thread: async (page) => {
    const column = await openPost(page, THREAD);
    await column.getByText('june_okafor', { exact: true }).waitFor();
    await column
      .getByText('bruno_silva', { exact: true })
      .evaluate((element) => element.scrollIntoView({ block: 'start' }));
    return [column.getByText(/^ · .+ ago$/)];
  },
  /** The picture essay from its figure: a captioned image, an unsized one, the video card and a
   * definition list. */
  essay: async (page) => {
    await openUncategorized(page, ESSAY);
    await page
      .getByText('A figure with a caption follows; its image comes from a srcset.', { exact: true })
      .evaluate((element) => element.scrollIntoView({ block: 'start' }));
  },
  /** All Items at the largest text size: feed names and dates whole, the date on its own line. */
  'list-largest': async (page) => {
    await largestText(page);
    await openDrawer(page);
    await drawerRow(page, 'All Items').click();
    await waitForStill(page.getByTestId('post-list'));
  },
  /** The sampler at the largest text size. */
  'sampler-largest': async (page) => {
    await largestText(page);
    await openUncategorized(page, SAMPLER);
  },
  /** A featured card marked read: its title dimmed like a read row's. */
  'featured-read': async (page) => {
    await openDrawer(page);
    await page.getByText('Uncategorized', { exact: true }).click();
    await waitForStill(page.getByTestId('post-list'));
    const card = await findPostRow(page, FEATURED);
    await card.getByRole('button', { name: 'Mark as read', exact: true }).click();
    await card.getByRole('button', { name: 'Mark as unread', exact: true }).waitFor();
    await card.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  },
};

const CASES: readonly {
  screen: keyof typeof SCREENS;
  size: keyof typeof SIZES;
  theme: 'light' | 'dark';
}[] = [
  { screen: 'sampler', size: 'phone', theme: 'light' },
  { screen: 'sampler', size: 'phone', theme: 'dark' },
  { screen: 'sampler', size: 'tablet', theme: 'light' },
  { screen: 'sampler', size: 'tablet', theme: 'dark' },
  { screen: 'sampler-blocks', size: 'phone', theme: 'light' },
  { screen: 'sampler-blocks', size: 'phone', theme: 'dark' },
  { screen: 'long-end', size: 'phone', theme: 'light' },
  { screen: 'long-end', size: 'tablet', theme: 'dark' },
  { screen: 'featured-read', size: 'phone', theme: 'light' },
  { screen: 'featured-read', size: 'phone', theme: 'dark' },
  { screen: 'sampler', size: 'split', theme: 'light' },
  { screen: 'sampler', size: 'split', theme: 'dark' },
  { screen: 'thread', size: 'phone', theme: 'light' },
  { screen: 'thread', size: 'phone', theme: 'dark' },
  { screen: 'thread', size: 'tablet', theme: 'light' },
  { screen: 'thread', size: 'tablet', theme: 'dark' },
  { screen: 'essay', size: 'phone', theme: 'light' },
  { screen: 'essay', size: 'tablet', theme: 'light' },
  { screen: 'essay', size: 'phone', theme: 'dark' },
  { screen: 'essay', size: 'tablet', theme: 'dark' },
  { screen: 'list-largest', size: 'phone', theme: 'light' },
  { screen: 'sampler-largest', size: 'phone', theme: 'light' },
];

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

describe('screenshots', () => {
  for (const { screen, size, theme } of CASES) {
    const name = `${screen}-${size}-${theme}`;
    it(`${screen} at ${size} size, ${theme}`, async () => {
      const { session, viewport } = SIZES[size];
      await signedInSession(
        browser,
        session,
        `screenshot-${name}`,
        async ({ page }) => {
          const mask = (await SCREENS[screen](page)) ?? [];
          matchReference(name, await settledScreenshot(page, undefined, mask));
        },
        {
          seedAt: SEED_AT,
          context: {
            viewport,
            colorScheme: theme,
            timezoneId: 'UTC',
            locale: 'en-US',
            reducedMotion: 'reduce',
          },
        },
      );
    });
  }
});
