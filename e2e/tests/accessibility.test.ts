/*
 * Walks a session through a fixed chain of screens and audits each with axe, then measures in a
 * second suite whether feed names and dates fit at each text size. The screen table is a path, not
 * a set: a step takes the page as the one before left it, so adding, dropping or moving an entry
 * affects those after it. Findings and cut texts are collected during the walk and asserted once
 * the session is closed, so one run reports them together. A step that fails or a page error ends
 * the walk at once, with a snapshot. The suites share one browser but reseed the service for each
 * test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { openApp, selectFeedIn, signIn, until } from '../support/app';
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

/**
 * `as const` keeps the literal keys that give the tests their names and types, while `satisfies`
 * still checks that each `session` is a known viewport name.
 */
const SIZES = {
  phone: { session: 'phone', viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 },
  split: { session: 'tablet', viewport: { width: 1366, height: 1024 }, deviceScaleFactor: 1 },
  /** A 1280 × 800 window at 200 % browser zoom: half as many CSS pixels, each twice as big. */
  'zoom 200%': { session: 'phone', viewport: { width: 640, height: 400 }, deviceScaleFactor: 2 },
} as const satisfies Record<
  string,
  { session: ViewportName; viewport: object; deviceScaleFactor: number }
>;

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
      // Waiting for "detached" also passes at once when the page has no iframe.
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
      // Closes the sheet the previous step opened, and waits until it is gone before reaching for
      // the drawer.
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Close shortcuts' }).waitFor({ state: 'detached' });
      await openDrawer(page);
    },
  ],
  [
    'drawer in edit mode',
    async (page) => {
      await page.getByRole('button', { name: 'EDIT', exact: true }).click();
      // DONE shows that edit mode is on; the next step presses it to leave the mode.
      await page.getByRole('button', { name: 'DONE', exact: true }).waitFor();
    },
  ],
  [
    'one category',
    async (page) => {
      // The drawer is still open from two steps back, so the category can be picked without
      // opening it again.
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
      // The text can occur more than once, and Playwright refuses to click a locator with several
      // matches, hence `first()`.
      await page.getByText('All Items', { exact: true }).first().click();
      await waitForStill(page.getByTestId('post-list'));
      const column = await openPost(page, THREAD);
      // A commenter's name shows that the comments themselves are drawn, so the audit covers them
      // and not just the headline.
      await column.getByText('june_okafor', { exact: true }).waitFor();
    },
  ],
  [
    'article',
    async (page) => {
      await openUncategorized(page, WITH_IMAGE);
      await articleShownWhole(page);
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
      // Leaves the viewer for the article, then opens and closes the drawer, so what is audited is
      // the page after a drawer has gone.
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
      // Either label counts as a result, since a feed that is found may already be subscribed to.
      await page
        .getByRole('button', { name: /^(Subscribe to|Unsubscribe from) / })
        .first()
        .waitFor();
    },
  ],
  ['account', (page) => drawerToolbar(page, 'Account')],
];

/**
 * Set only when the `before` hook runs, so the loops that register tests must not use it outside a
 * test body.
 */
let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

describe('accessibility audit', () => {
  // Three sizes by two themes register six tests, each with a session of its own.
  for (const size of Object.keys(SIZES) as (keyof typeof SIZES)[]) {
    for (const theme of ['light', 'dark'] as const) {
      it(`every screen at ${size} size, ${theme}: no serious or critical axe finding`, async () => {
        await admin.reset();
        const { session: kind, viewport, deviceScaleFactor } = SIZES[size];
        const session = await openSession(browser, kind, {
          viewport,
          deviceScaleFactor,
          colorScheme: theme,
          reducedMotion: 'reduce',
        });
        const report: string[] = [];
        try {
          // Applied before the first step opens the app, so that it holds for the first load too.
          await keepLocal(session.context);
          for (const [screen, reach] of SCREENS) {
            await reach(session.page);
            const findings = await audit(session.page);
            // Kept for later rather than thrown, so a finding on one screen does not hide those on
            // the next.
            if (findings.length > 0) report.push(describeFindings(screen, findings));
          }
          // Asserted inside the `try`, so that page errors get a snapshot as well.
          assert.deepEqual(session.errors, [], 'page errors');
        } catch (error) {
          // Runs of other characters become one dash: "zoom 200%" in light gives
          // "axe-zoom-200--light-failed". A snapshot that fails is ignored, so the first error is
          // the one reported.
          await session
            .snap(`axe-${size.replace(/\W+/g, '-')}-${theme}-failed`)
            .catch(() => undefined);
          throw error;
        } finally {
          await session.close();
        }
        // An empty report joins to '', and otherwise the failure message carries the findings of
        // every screen audited.
        assert.equal(report.join('\n'), '', `axe findings at ${size} size, ${theme}`);
      });
    }
  }
});

/** The Account screen's text sizes, smallest to largest. */
const TEXT_SIZES = ['Small', 'Standard', 'Large', 'Larger', 'Largest'] as const;

// Page-side source as text: the test runner's transform would add helpers the page lacks.
/**
 * Until the article is on its place and drawn at full strength: the audit reads colours as
 * seen, so a page still fading in would fail on contrast it does not have.
 */
async function articleShownWhole(page: Page): Promise<void> {
  await page.getByTestId('article-landing').waitFor({ state: 'detached' });
  await until(
    () =>
      page.evaluate(() => {
        // Opacity is not inherited but multiplies down the tree: a heading at 1 inside a parent at
        // 0.5 and a grandparent at 0.8 is seen at 0.4. Hence the walk up to the root. Without a
        // heading the loop does not run and the result is 1, so the article must already be open.
        let strength = 1;
        let node = document.querySelector('[data-testid="article-page"] h1');
        for (; node; node = node.parentElement) strength *= Number(getComputedStyle(node).opacity);
        return strength;
      }),
    (strength) => strength === 1,
    'the article at full strength',
  );
}

/** The feed names and dates of the rows drawn, and the article's, that are cut short. */
const CUT_META = `(() => {
  const cut = (el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
  const metas = [
    ...[...document.querySelectorAll('[data-testid="post-row"] [role="button"]')]
      .map((opener) => opener.lastElementChild),
    ...[...document.querySelectorAll('[data-testid="article-page"] h1')]
      .map((title) => title.nextElementSibling),
  ];
  return metas
    .flatMap((meta) => (meta ? [...meta.children] : []))
    .filter(cut)
    .map((el) => el.textContent);
})()`;

describe('text sizes', () => {
  for (const size of ['phone', 'tablet'] as const) {
    it(`every text size fits at ${size} size: no feed name or date is cut`, async () => {
      await admin.reset();
      const session = await openSession(browser, size, { reducedMotion: 'reduce' });
      const cut: string[] = [];
      try {
        await keepLocal(session.context);
        const { page } = session;
        await signIn(page);
        // Each round ends back at the list, where the next one can reach the drawer again.
        for (const step of TEXT_SIZES) {
          await drawerToolbar(page, 'Account');
          await page.getByRole('radio', { name: `Text size ${step}`, exact: true }).click();
          await openUncategorized(page, WITH_IMAGE);
          // One query serves both places, run here with the article open and again once the list
          // is back. It allows one pixel for rounding: content 121 wide in a box of 120 passes,
          // 122 counts as cut.
          const inArticle = (await page.evaluate(CUT_META)) as string[];
          await goBack(page, page.getByTestId('post-list'));
          await waitForStill(page.getByTestId('post-list'));
          const inList = (await page.evaluate(CUT_META)) as string[];
          // The size goes in front of the text, as the assertion comes only after all five sizes
          // have been measured.
          for (const text of [...inArticle, ...inList]) cut.push(`${step}: "${text}"`);
        }
        assert.deepEqual(session.errors, [], 'page errors');
      } catch (error) {
        await session.snap('text-sizes-failed').catch(() => undefined);
        throw error;
      } finally {
        await session.close();
      }
      assert.deepEqual(cut, [], 'texts cut short');
    });
  }
});
