import assert from 'node:assert/strict';
import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  Locator,
  Page,
} from 'playwright-core';
import { signIn, until } from './app';
import { ORIGIN, openSession, type Session, type ViewportName } from './browser';
import { admin } from './service';

/** The parts of GET /__admin/state that the browser tests read. */
export interface AdminState {
  readEntryIds: string[];
  savedEntryIds: string[];
  subscriptions: { feedId: string; title: string; categories: string[] }[];
  markers: { action: string; type: string; ids: string[] }[];
  markCounts: Record<string, Partial<Record<string, number>>>;
  beacon: { hits: number; log: { via: string }[] };
  requests: { method: string; path: string; status: number | 'dropped' }[];
}

export interface NotableEntry {
  id: string;
  title: string;
  feedId: string;
  note: string;
}

/** The parts of GET /__admin/seed that the browser tests read. */
export interface SeedSummary {
  notable: {
    hostile: NotableEntry[];
    hackerNews: (NotableEntry & { itemId: number })[];
    designerNews: (NotableEntry & { storyId: number })[];
    edgeCases: NotableEntry[];
  };
  feeds: { id: string; title: string; categories: string[] | null }[];
}

export const adminState = () => admin.state() as Promise<AdminState>;

export async function seedSummary(): Promise<SeedSummary> {
  const response = await fetch(`${ORIGIN}/__admin/seed`);
  if (!response.ok) throw new Error(`GET /__admin/seed: ${response.status}`);
  return (await response.json()) as SeedSummary;
}

export { until };

/** Polls the service's state until `check` holds. */
export const waitForState = (check: (state: AdminState) => boolean, what: string) =>
  until(adminState, check, what);

const LOCAL = /^(?:https?|wss?):\/\/(?:localhost|127\.0\.0\.1)(?::\d+)?(?:[/?#]|$)/;

/** Answers every request that would leave this machine with a small local page. */
export async function keepLocal(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => /^(?:https?|wss?):/.test(url.href) && !LOCAL.test(url.href),
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!DOCTYPE html><title>Outside page</title><p>An outside page.</p>',
      }),
  );
}

/** How a signed-in session starts: the seed's time and the browser profile's settings. */
export interface SessionSetup {
  /** Seed built at this time (ms) instead of now. */
  seedAt?: number;
  context?: BrowserContextOptions;
  /** Runs on the fresh page before the app is first loaded (init scripts go here). */
  beforeLoad?: (page: Page) => Promise<void>;
}

/**
 * Runs one signed-in test in a fresh profile: resets the service, signs in, and afterwards
 * requires that no page error happened. A failure saves a screenshot first.
 */
export async function signedInSession(
  browser: Browser,
  viewport: ViewportName,
  name: string,
  body: (session: Session) => Promise<void>,
  setup: SessionSetup = {},
): Promise<void> {
  await admin.reset(setup.seedAt === undefined ? undefined : { at: setup.seedAt });
  const session = await openSession(browser, viewport, setup.context);
  try {
    await keepLocal(session.context);
    await setup.beforeLoad?.(session.page);
    await signIn(session.page);
    await body(session);
    assert.deepEqual(session.errors, [], 'page errors');
  } catch (error) {
    await session.snap(`${name}-failed`).catch(() => undefined);
    throw error;
  } finally {
    await session.close();
  }
}

/** Makes the page hidden or visible again, as when the app leaves or returns to the front. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { value, configurable: true });
    Object.defineProperty(document, 'hidden', { value: value === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** The article page's content column (the read marker, title, meta line, body and button). */
export function articleColumn(page: Page): Locator {
  return page.getByRole('button', { name: 'VIEW IN BROWSER', exact: true }).locator('..');
}

/** The list row that shows `title`, scrolling the list down until it has been drawn. */
export async function findPostRow(page: Page, title: string): Promise<Locator> {
  const row = page.getByTestId('post-row').filter({ hasText: title }).first();
  const list = page.getByTestId('post-list');
  await list.waitFor();
  await until(
    async () => {
      if ((await row.count()) > 0) return true;
      await list.evaluate((element) => element.scrollBy(0, element.clientHeight / 2));
      return false;
    },
    (found) => found,
    `a row "${title}"`,
  );
  return row;
}

/** Waits until the element has stopped moving (a card transition has ended). */
export async function waitForStill(element: Locator): Promise<void> {
  let last = '';
  await until(
    async () => {
      const box = JSON.stringify(await element.boundingBox());
      const still = box === last;
      last = box;
      return still;
    },
    (still) => still,
    'the element at rest',
  );
}

/** Opens the post whose row shows `title` and waits for its page to come to rest. */
export async function openPost(page: Page, title: string): Promise<Locator> {
  await (await findPostRow(page, title)).click();
  const column = articleColumn(page);
  const heading = column.getByText(title, { exact: true });
  await heading.waitFor();
  await waitForStill(heading);
  return column;
}

/** Opens an article of the Uncategorized list, which is short. */
export async function openUncategorized(page: Page, title: string): Promise<Locator> {
  await openDrawer(page);
  await page.getByText('Uncategorized', { exact: true }).click();
  await waitForStill(page.getByTestId('post-list'));
  return openPost(page, title);
}

/** Scrolls the page down again and again (while a long body is still drawn) until `text` shows. */
export async function scrollUntilShown(page: Page, text: string): Promise<Locator> {
  const target = page.getByText(text, { exact: false });
  await until(
    async () => {
      await page.mouse.wheel(0, 20_000);
      return target.count();
    },
    (count) => count > 0,
    `"${text}"`,
    60_000,
  );
  await target.scrollIntoViewIfNeeded();
  return target;
}

/** Presses the header's back button and waits until `shown` is visible again. */
export async function goBack(page: Page, shown: Locator): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await shown.waitFor();
}

export interface BodyReport {
  text: string;
  /** img, iframe, video and other embedded content drawn inside the body. */
  embedded: string[];
}

/**
 * What the article body (the block just above "VIEW IN BROWSER": our HTML view or a thread)
 * holds: its text and any embedded element.
 */
export async function articleBody(page: Page): Promise<BodyReport> {
  return articleColumn(page).evaluate((column) => {
    const button = Array.from(column.children).find(
      (child) => child.textContent === 'VIEW IN BROWSER',
    );
    const body = button?.previousElementSibling;
    if (!body) throw new Error('no article body');
    const embedded = Array.from(
      body.querySelectorAll('img, iframe, frame, video, audio, object, embed, svg, picture'),
    ).map((element) => element.outerHTML.slice(0, 120));
    return { text: (body as HTMLElement).innerText, embedded };
  });
}

/** Whether any hostile markup managed to run in the page. */
export const canary = (page: Page) =>
  page.evaluate(() => (window as unknown as { __corvelCanary?: unknown }).__corvelCanary);

/** Opens the drawer with the header's menu button and waits until it has slid in. */
export async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Feeds', exact: true }).click();
  await page.getByRole('button', { name: 'Account', exact: true }).waitFor();
  await waitForStill(page.getByTestId('feed-list'));
}

/** Closes the drawer with a tap on the dimmed screen beside it. */
export async function closeDrawer(page: Page): Promise<void> {
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  await page.mouse.click(size.width - 20, size.height / 2);
  await page.getByRole('button', { name: 'Account', exact: true }).waitFor({ state: 'hidden' });
  await waitForStill(page.getByTestId('feed-list'));
}

/** Chooses one of the drawer toolbar's buttons ("Saved", "Search", "Account"). */
export async function drawerToolbar(page: Page, label: 'Saved' | 'Search' | 'Account') {
  await openDrawer(page);
  await page.getByRole('button', { name: label, exact: true }).click();
  await waitForStill(page.getByTestId('feed-list'));
}

/** The header bar's colour, read from the nearest painted ancestor of the back button. */
export async function headerColor(page: Page): Promise<string> {
  return page.getByRole('button', { name: 'Back', exact: true }).evaluate((button) => {
    for (let node: Element | null = button; node; node = node.parentElement) {
      const color = getComputedStyle(node).backgroundColor;
      if (color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
    }
    return 'none';
  });
}
