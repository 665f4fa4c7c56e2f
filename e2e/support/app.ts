import type { Locator, Page } from 'playwright-core';
import { ORIGIN } from './browser';

/** Opens the app and waits for the login screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(ORIGIN);
  await page.getByText('LOGIN', { exact: true }).waitFor();
}

/** Signs in through the local sign-in page in the in-app browser; ends on All Items. */
export async function signIn(page: Page): Promise<void> {
  await openApp(page);
  await page.getByText('LOGIN', { exact: true }).click();
  const frame = page.frameLocator('iframe');
  await frame.getByRole('button', { name: /sign in/i }).click();
  await page.getByText('All Items', { exact: true }).first().waitFor();
}

/** Polls `read` until `ok` holds; fails with the last value read. */
export async function until<T>(
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  what: string,
  timeoutMs = 5000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > deadline) {
      throw new Error(`timed out waiting for ${what}; last value: ${JSON.stringify(value)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** What a reader sees in the header bar: the title text and the buttons, left to right. */
export interface HeaderView {
  title: string;
  /** Accessibility labels, or the test id of an unlabelled button. */
  buttons: string[];
}

const HEADER_HEIGHT = 40;

// Page-side source as text: the test runner's transform would add helpers the page lacks.
const READ_HEADER = `(() => {
  const height = ${HEADER_HEIGHT};
  function shown(el) {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    if (r.top < -0.5 || r.bottom > height + 0.5 || r.left < -0.5 || r.right > innerWidth + 0.5) {
      return false;
    }
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && el.contains(hit);
  }
  const buttons = [...document.querySelectorAll('[role="button"]')]
    .filter(shown)
    .sort((a, b) => a.getBoundingClientRect().left - b.getBoundingClientRect().left)
    .map((b) => b.getAttribute('aria-label') ?? b.getAttribute('data-testid') ?? '');
  const texts = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    const text = node.textContent?.trim();
    if (!text || !parent || parent.closest('[role="button"]') || !shown(parent)) continue;
    texts.push(text);
  }
  return { title: texts.join(' '), buttons };
})()`;

export const readHeader = (page: Page): Promise<HeaderView> => page.evaluate(READ_HEADER);

/** Waits until the header shows exactly this (its parts fade in with the card transition). */
export function waitForHeader(page: Page, expected: HeaderView): Promise<HeaderView> {
  return until(
    () => readHeader(page),
    (seen) =>
      seen.title === expected.title && seen.buttons.join('|') === expected.buttons.join('|'),
    `header ${JSON.stringify(expected)}`,
  );
}

/** The header of a "list" route with the given title. */
export const listHeader = (title: string): HeaderView => ({
  title,
  buttons: ['Feeds', 'Unread only', 'Mark all read'],
});

/** Opens the drawer with the header's menu button. */
export async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Feeds', exact: true }).click();
  await page.getByRole('button', { name: 'Account', exact: true }).waitFor();
}

/** Shuts the drawer by a press on the shade beside it. */
export async function closeDrawer(page: Page): Promise<void> {
  const shade = page.getByRole('button', { name: 'Close drawer' });
  const box = await shade.boundingBox();
  if (!box) throw new Error('the drawer is not open');
  await shade.click({ position: { x: box.width - 20, y: box.height / 2 } });
  await page.getByRole('button', { name: 'Account', exact: true }).waitFor({ state: 'detached' });
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A drawer button by its title: All Items, a feed, or a category's square ("<label> feeds").
 * Their names add the count they show ("Macintosh, 12 unread").
 */
export const drawerRow = (page: Page | Locator, title: string): Locator =>
  page.getByRole('button', { name: drawerName(title) });

/** The name of a drawer button titled `title`, with or without the count it shows. */
export const drawerName = (title: string): RegExp =>
  new RegExp(`^${escapeRegExp(title)}(, \\d+\\+? unread)?$`);

/**
 * The count a drawer row shows: All Items' total, a category's square ("<label> feeds") or a
 * feed's badge (none shown: 0; Feedly's cap "1000+": 1000). The drawer must be open.
 */
export async function drawerCount(page: Page, title: string): Promise<number> {
  const row = drawerRow(page, title);
  const badge = row.getByTestId('unread-badge');
  if ((await badge.count()) > 0) return Number.parseInt(await badge.innerText(), 10);
  // All Items and a category's square show their count as their only number.
  const shown = await row.evaluate((element) => {
    const visible = Array.from(element.querySelectorAll('*')).filter(
      (el) =>
        el.childElementCount === 0 &&
        getComputedStyle(el).opacity !== '0' &&
        /^\d+\+?$/.test(el.textContent?.trim() ?? ''),
    );
    return visible[0]?.textContent?.trim() ?? '';
  });
  return shown === '' ? 0 : Number.parseInt(shown, 10);
}

/**
 * Opens a category's feeds and selects one. The section closes on any redraw of the drawer
 * list, so it is opened again if a store change shut it first.
 */
export async function selectFeedIn(page: Page, category: string, feed: string): Promise<void> {
  const row = drawerRow(page, feed);
  for (let attempt = 0; ; attempt++) {
    if ((await row.count()) === 0) {
      await drawerRow(page, `${category} feeds`).click();
    }
    try {
      await row.click({ timeout: 2000 });
      return;
    } catch (error) {
      if (attempt === 2) throw error;
    }
  }
}

/** The post list of the route on top. */
export const postList = (page: Page): Locator => page.getByTestId('post-list');

/**
 * The post rows of the list (not the "No items" placeholder). A row holds its save toggle,
 * its read marker and the button that opens it, side by side.
 */
export const postRows = (page: Page): Locator => postList(page).getByTestId('post-row');

/** The row of the post with this title (matched without regard to case). */
export const postRow = (page: Page, title: string): Locator =>
  postRows(page).filter({ hasText: title });

/** A CSS string literal holding `value` (post ids hold `/`, `:`, `=` and may hold quotes). */
const cssString = (value: string) => `"${value.replace(/["\\]/g, '\\$&').replace(/\n/g, '\\a ')}"`;

/** The row of the post with this id: titles can repeat in a list, ids cannot. */
export const postRowById = (page: Page, id: string): Locator =>
  postList(page).locator(`[data-testid="post-row"][data-post-id=${cssString(id)}]`);

/** A row's read marker, by the name it has in that state. */
export const readMarker = (page: Page, id: string, name: 'Mark as read' | 'Mark as unread') =>
  postRowById(page, id).getByRole('button', { name, exact: true });

/** Presses a row's read marker and waits until the row shows as read. */
export async function markRowRead(page: Page, id: string): Promise<void> {
  await readMarker(page, id, 'Mark as read').click();
  await readMarker(page, id, 'Mark as unread').waitFor({ timeout: 10_000 });
}

/** Waits until the list has rendered the rows of its scroll position (they come in batches). */
async function settleList(page: Page): Promise<void> {
  const list = postList(page);
  let previous = '';
  for (let calm = 0, polls = 0; calm < 2 && polls < 40; polls++) {
    const now = await list.evaluate(
      (el) => `${el.scrollTop}:${el.scrollHeight}:${el.querySelectorAll('[role="button"]').length}`,
    );
    calm = now === previous ? calm + 1 : 0;
    previous = now;
    await page.waitForTimeout(50);
  }
}

/** Scrolls the post list by a share of its height; true when it was already at its end. */
export async function scrollListBy(page: Page, share = 0.8): Promise<boolean> {
  const atEnd = await postList(page).evaluate((el, by) => {
    const bottom = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    el.scrollBy(0, el.clientHeight * by);
    return bottom;
  }, share);
  await settleList(page);
  return atEnd;
}

/** Scrolls the post list down until `target` is rendered, and brings it into view. */
export async function scrollListTo(page: Page, target: Locator, maxSteps = 150): Promise<void> {
  for (let step = 0; step < maxSteps; step++) {
    if ((await target.count()) > 0) {
      try {
        await target.first().scrollIntoViewIfNeeded({ timeout: 2000 });
        await settleList(page);
        // Rows drawn by that scroll may have pushed the target out again: scroll once more.
        if (await withinList(page, target.first())) return;
        continue;
      } catch {
        // The virtualized list redrew the row between the look-up and the scroll: look again.
        await settleList(page);
        continue;
      }
    }
    await scrollListBy(page);
  }
  throw new Error('scrolled to the end without finding the target');
}

/** Whether the element lies wholly inside the post list's visible area. */
async function withinList(page: Page, element: Locator): Promise<boolean> {
  const [box, list] = await Promise.all([element.boundingBox(), postList(page).boundingBox()]);
  return (
    box !== null &&
    list !== null &&
    box.y >= list.y - 0.5 &&
    box.y + box.height <= list.y + list.height + 0.5
  );
}

/** Scrolls the post list to its very end, step by step so that every row gets drawn. */
export async function scrollListToEnd(
  page: Page,
  share = 0.7,
  onStep?: () => Promise<void>,
): Promise<void> {
  for (let step = 0, atEnd = 0; atEnd < 2; step++) {
    if (step > 300) throw new Error('the list has no end');
    await onStep?.();
    atEnd = (await scrollListBy(page, share)) ? atEnd + 1 : 0;
  }
  await onStep?.();
}

/** The app going to the background on web (page hidden) and back. */
export async function setPageVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate(
    `Object.defineProperty(document, 'visibilityState', { value: '${state}', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));`,
  );
}

// A digest of everything the app keeps in IndexedDB (every database it opened, every store).
const STORAGE_DIGEST = `(async () => {
  const names = (await indexedDB.databases()).map((d) => d.name).filter(Boolean).sort();
  const parts = [];
  for (const name of names) {
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const stores = [...db.objectStoreNames];
    if (stores.length > 0) {
      const tx = db.transaction(stores, 'readonly');
      for (const store of stores) {
        const [keys, values] = await Promise.all(
          ['getAllKeys', 'getAll'].map((method) => new Promise((resolve, reject) => {
            const request = tx.objectStore(store)[method]();
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          })),
        );
        keys.forEach((key, i) => {
          const value = values[i];
          const text = typeof value === 'string' ? value : JSON.stringify(value) ?? '';
          parts.push(name + '/' + store + '/' + String(key) + ':' + text.length + ':' + text.slice(-64));
        });
      }
    }
    db.close();
  }
  return parts.join('|');
})()`;

/**
 * Waits until the store's coalesced writes have reached storage: what IndexedDB holds has
 * stopped changing for a few polls after the write delay, however slow the machine is.
 */
export async function settleStorage(page: Page): Promise<void> {
  await page.waitForTimeout(150);
  let last = '';
  for (let calm = 0, polls = 0; calm < 3 && polls < 100; polls++) {
    const now = (await page.evaluate(STORAGE_DIGEST)) as string;
    calm = now === last ? calm + 1 : 0;
    last = now;
    await page.waitForTimeout(100);
  }
}

/** Signs in with a personal access token through the login screen's token form. */
export async function signInWithToken(page: Page, token: string): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: 'Use an access token' }).click();
  await page.getByLabel('Access token', { exact: true }).fill(token);
  await page.getByRole('button', { name: 'Sign in with the access token' }).click();
  await page.getByText('All Items', { exact: true }).first().waitFor();
}

/** The band colour of an armed two-press control (mark all, mark section). */
export const ARMED_GREEN = 'rgb(126, 211, 33)';

/** Background colour of a two-press control's band. */
export const bandColor = (control: Locator): Promise<string> =>
  control.evaluate((el) => getComputedStyle(el.firstElementChild as Element).backgroundColor);

/** Waits until the control's band shows `colour` (armed: ARMED_GREEN). */
export const waitForBand = (control: Locator, colour: string, timeoutMs = 5000) =>
  until(
    () => bandColor(control),
    (c) => c === colour,
    `band colour ${colour}`,
    timeoutMs,
  );

/** How long an armed two-press control waits for its second press. */
const ARMED_WINDOW_MS = 2000;

export interface PressTwiceOptions {
  /** How one press is made (default: a click on the control). */
  readonly press?: () => Promise<void>;
  /** Whether the second press took effect; without it a late press is always tried again. */
  readonly done?: () => Promise<boolean>;
}

/**
 * Arms a two-press control and presses it again once armed. A machine too busy to press within
 * the armed window re-arms the control instead: then it waits for the window to close and tries
 * again, as a reader would.
 */
export async function pressTwice(control: Locator, options: PressTwiceOptions = {}): Promise<void> {
  const press = options.press ?? (() => control.click());
  for (let attempt = 1; ; attempt++) {
    await press();
    await waitForBand(control, ARMED_GREEN);
    const armed = Date.now();
    await press();
    if (Date.now() - armed < ARMED_WINDOW_MS - 250 || attempt === 3) return;
    // Late: the press either landed in time or armed the control again; let that window lapse.
    await new Promise((resolve) => setTimeout(resolve, ARMED_WINDOW_MS + 500));
    await until(
      () => bandColor(control),
      (c) => c !== ARMED_GREEN,
      'the armed window to close',
    );
    if (options.done && (await options.done())) return;
  }
}

/** The notices along the bottom of the app (they block nothing). */
export const notices = (page: Page): Locator => page.getByTestId('notice-bar');

/** Dismisses the first notice showing `text` (any notice when none is named). */
export async function dismissNotice(page: Page, text?: string | RegExp): Promise<void> {
  const bar = text === undefined ? notices(page).first() : notices(page).filter({ hasText: text });
  await bar.getByRole('button', { name: 'Dismiss' }).click();
  await bar.waitFor({ state: 'detached' });
}

/** Presses a button of the dialog on screen (dialogs are for choices only) and waits it out. */
export async function answerDialog(page: Page, button: string): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}
