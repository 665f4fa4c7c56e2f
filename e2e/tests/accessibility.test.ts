import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { openApp, selectFeedIn, signIn } from '../support/app';
import { audit, describeFindings } from '../support/axe';
import { launchBrowser, openSession, type ViewportName } from '../support/browser';
import {
  closeDrawer,
  drawerToolbar,
  goBack,
  keepLocal,
  openDrawer,
  openPost,
  openUncategorized,
  waitForStill,
} from '../support/reader';
import { submitQuery } from '../support/search';
import { admin } from '../support/service';

/**
 * axe-core over every screen, in both themes, on a phone and on a landscape tablet (split
 * view). Any serious or critical finding fails, printed with its rule, target and fix.
 */

/** A Hacker News item: its page is a comment thread. */
const THREAD = 'Show HN: A Feed Reader That Works on the Train';
/** An Uncategorized article with a header image. */
const WITH_IMAGE = 'Seven Lessons From a Fast Market';

const SIZES = {
  phone: { session: 'phone', viewport: { width: 390, height: 844 } },
  split: { session: 'tablet', viewport: { width: 1366, height: 1024 } },
} as const satisfies Record<string, { session: ViewportName; viewport: object }>;

type Step = (page: Page) => Promise<void>;

/** The screens in the order one session reaches them; each is audited once it is shown. */
const SCREENS: readonly (readonly [screen: string, reach: Step])[] = [
  ['login', (page) => openApp(page)],
  [
    'token form',
    async (page) => {
      await page.getByRole('button', { name: 'Use an access token' }).click();
      await page.getByLabel('Access token', { exact: true }).waitFor();
    },
  ],
  [
    'all items',
    async (page) => {
      await signIn(page);
      await page.locator('iframe').waitFor({ state: 'detached' });
      await waitForStill(page.getByTestId('post-list'));
    },
  ],
  [
    'shortcut sheet',
    async (page) => {
      await page.keyboard.press('?');
      await page.getByRole('button', { name: 'Close shortcuts' }).waitFor();
    },
  ],
  [
    'drawer open',
    async (page) => {
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Close shortcuts' }).waitFor({ state: 'detached' });
      await openDrawer(page);
    },
  ],
  [
    'drawer in edit mode',
    async (page) => {
      await page.getByRole('button', { name: 'EDIT', exact: true }).click();
      await page.getByRole('button', { name: 'DONE', exact: true }).waitFor();
    },
  ],
  [
    'one category',
    async (page) => {
      await page.getByRole('button', { name: 'DONE', exact: true }).click();
      await page.getByText('Tech', { exact: true }).click();
      await waitForStill(page.getByTestId('post-list'));
    },
  ],
  [
    'one feed',
    async (page) => {
      await openDrawer(page);
      await selectFeedIn(page, 'Tech', 'Hacker News');
      await waitForStill(page.getByTestId('post-list'));
    },
  ],
  ['saved', (page) => drawerToolbar(page, 'Saved')],
  [
    'thread',
    async (page) => {
      await openDrawer(page);
      await page.getByText('All Items', { exact: true }).first().click();
      await waitForStill(page.getByTestId('post-list'));
      const column = await openPost(page, THREAD);
      await column.getByText('june_okafor', { exact: true }).waitFor();
    },
  ],
  [
    'article',
    async (page) => {
      await openUncategorized(page, WITH_IMAGE);
    },
  ],
  [
    'image viewer',
    async (page) => {
      await page.getByRole('button', { name: 'Open image', exact: true }).click();
      const viewer = page.locator('iframe[srcdoc]');
      await viewer.waitFor();
      await waitForStill(viewer);
    },
  ],
  [
    'drawer closed',
    async (page) => {
      await goBack(page, page.getByRole('button', { name: 'Open image', exact: true }));
      await openDrawer(page);
      await closeDrawer(page);
    },
  ],
  [
    'search',
    async (page) => {
      await drawerToolbar(page, 'Search');
      await submitQuery(page, 'design');
      await page
        .getByRole('button', { name: /^(Subscribe to|Unsubscribe from) / })
        .first()
        .waitFor();
    },
  ],
  ['account', (page) => drawerToolbar(page, 'Account')],
];

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

describe('accessibility audit', () => {
  for (const size of Object.keys(SIZES) as (keyof typeof SIZES)[]) {
    for (const theme of ['light', 'dark'] as const) {
      it(`every screen at ${size} size, ${theme}: no serious or critical axe finding`, async () => {
        await admin.reset();
        const { session: kind, viewport } = SIZES[size];
        const session = await openSession(browser, kind, {
          viewport,
          colorScheme: theme,
          reducedMotion: 'reduce',
        });
        const report: string[] = [];
        try {
          await keepLocal(session.context);
          for (const [screen, reach] of SCREENS) {
            await reach(session.page);
            const findings = await audit(session.page);
            if (findings.length > 0) report.push(describeFindings(screen, findings));
          }
          assert.deepEqual(session.errors, [], 'page errors');
        } catch (error) {
          await session.snap(`axe-${size}-${theme}-failed`).catch(() => undefined);
          throw error;
        } finally {
          await session.close();
        }
        assert.equal(report.join('\n'), '', `axe findings at ${size} size, ${theme}`);
      });
    }
  }
});
