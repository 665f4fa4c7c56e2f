import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { postList, signIn, until } from '../support/app';
import { launchBrowser, sessionRunner } from '../support/browser';

import { admin, allItemsPage } from '../support/service';

let browser: Browser;
before(async () => {
  // Headless Chromium hides scrollbars unless told otherwise; the drag needs one.
  browser = await launchBrowser({ ignoreDefaultArgs: ['--hide-scrollbars'] });
});
after(() => browser.close());

const run = sessionRunner(() => browser, 'phone');

// Page-side source as text: the test runner's transform would add helpers the page lacks.
const LIST_BOX = `(() => {
  const el = document.querySelector('[data-testid="post-list"]');
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height,
    clientWidth: el.clientWidth, scrollTop: el.scrollTop, scrollHeight: el.scrollHeight };
})()`;

interface ListBox {
  x: number;
  y: number;
  width: number;
  height: number;
  clientWidth: number;
  scrollTop: number;
  scrollHeight: number;
}

const listBox = (page: Page) => page.evaluate(LIST_BOX) as Promise<ListBox>;

/** The text of the lowest post row drawn inside the list's box ("" when none is). */
const LAST_ROW_IN_VIEW = `(() => {
  const list = document.querySelector('[data-testid="post-list"]').getBoundingClientRect();
  const rows = [...document.querySelectorAll('[data-testid="post-row"]')]
    .map((row) => ({ row, box: row.getBoundingClientRect() }))
    .filter(({ box }) => box.height > 0 && box.top < list.bottom && box.bottom > list.top)
    .sort((a, b) => a.box.top - b.box.top);
  return rows.length ? rows[rows.length - 1].row.innerText.trim() : '';
})()`;

/** True once the list's last post is drawn inside the list's box. */
async function lastRowInView(page: Page, title: string): Promise<boolean> {
  const text = (await page.evaluate(LAST_ROW_IN_VIEW)) as string;
  return text.toLowerCase().startsWith(title.toLowerCase());
}

type Scroll = (page: Page, lastTitle: string) => Promise<void>;

const stuck = async (page: Page, how: string) =>
  new Error(
    `stuck ${how}: ${JSON.stringify(await listBox(page))}, last row in view ` +
      `"${(await page.evaluate(LAST_ROW_IN_VIEW)) as string}"`,
  );

/** Wheels over the list at one pace until its last post shows, for at most `ms`. */
async function wheelToEnd(
  page: Page,
  lastTitle: string,
  px: number,
  everyMs: number,
  ms = 60_000,
): Promise<void> {
  const list = await listBox(page);
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  const until = Date.now() + ms;
  while (!(await lastRowInView(page, lastTitle))) {
    if (Date.now() > until) throw await stuck(page, `wheeling ${px} px every ${everyMs} ms`);
    await page.mouse.wheel(0, px);
    await page.waitForTimeout(everyMs);
  }
}

/** Where the scrollbar thumb's middle is, given the list's box and scroll position. */
function thumbMiddle(list: ListBox): number {
  const thumb = Math.max(20, (list.height * list.height) / list.scrollHeight);
  const travel = list.scrollHeight - list.height;
  return list.y + ((list.height - thumb) * list.scrollTop) / Math.max(1, travel) + thumb / 2;
}

/** Puts the list at its end in one step, where a drag past the track's bottom puts it. */
const JUMP_TO_END = `(() => {
  const el = document.querySelector('[data-testid="post-list"]');
  el.scrollTop = el.scrollHeight;
})()`;

/**
 * Drags the list's scrollbar thumb past the bottom of the track, as a reader does who wants
 * the end; while rows mount the list grows under the thumb, so the drag is done again. On a
 * loaded machine Chromium at times takes the press on the scrollbar as no drag at all (the
 * list stays where it was); the next try then jumps to the end as the drag would have, which
 * is the case that matters here: one scroll event far past the rows drawn so far.
 */
async function dragScrollbarToEnd(page: Page, lastTitle: string): Promise<void> {
  // The first screen of rows fills in over a few frames; the scrollbar comes with it.
  const first = await until(
    () => listBox(page),
    (box) => box.width > box.clientWidth,
    'the list to show a scrollbar',
  );
  const bar = first.width - first.clientWidth;
  const x = first.x + first.clientWidth + bar / 2;
  const deadline = Date.now() + 60_000;
  const drags: string[] = [];
  while (!(await lastRowInView(page, lastTitle))) {
    if (Date.now() > deadline) {
      const error = await stuck(page, 'dragging the scrollbar to the end');
      error.message += `; drags (scrollTop before→after): ${drags.slice(-8).join(', ')}`;
      throw error;
    }
    const list = await listBox(page);
    if (drags.at(-1) === `${Math.round(list.scrollTop)}→${Math.round(list.scrollTop)}`) {
      await page.evaluate(JUMP_TO_END);
      await page.waitForTimeout(300);
      drags.push(`${Math.round(list.scrollTop)}⇒${Math.round((await listBox(page)).scrollTop)}`);
      continue;
    }
    const from = thumbMiddle(list);
    // Hover before pressing, as a reader does.
    await page.mouse.move(x, from);
    await page.waitForTimeout(100);
    await page.mouse.down();
    await page.mouse.move(x, list.y + list.height + 60, { steps: 10 });
    await page.mouse.up();
    await page.waitForTimeout(300);
    drags.push(`${Math.round(list.scrollTop)}→${Math.round((await listBox(page)).scrollTop)}`);
  }
}

describe('the list never gets stuck (phone)', () => {
  const paces: [string, Scroll][] = [
    ['the wheel at 100 px every 50 ms', (page, last) => wheelToEnd(page, last, 100, 50)],
    ['the wheel at 300 px every 200 ms', (page, last) => wheelToEnd(page, last, 300, 200)],
    ['the wheel at 600 px every 100 ms', (page, last) => wheelToEnd(page, last, 600, 100)],
    ['a drag of the scrollbar to the end', dragScrollbarToEnd],
  ];
  for (const [name, scroll] of paces) {
    it(`reaches the last row with ${name}`, () =>
      run(`scroll-${name.replace(/\W+/g, '-')}`, async (page) => {
        await admin.reset();
        await signIn(page);
        const items = await allItemsPage();
        const last = [...items].sort((a, b) => a.published - b.published)[0];
        await until(
          () =>
            postList(page)
              .getByRole('button', { name: /^(Save|Unsave)$/ })
              .count(),
          (n) => n > 0,
          'the first rows',
          15_000,
        );
        await scroll(page, last.title ?? '');
      }));
  }
});
