import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  drawerRow,
  settleStorage,
  openDrawer,
  postList,
  postRows,
  setPageVisibility,
  signIn,
  until,
  waitForHeader,
  listHeader,
} from '../support/app';
import { launchBrowser, sessionRunner, VIEWPORTS, type ViewportName } from '../support/browser';
import { openPost } from '../support/reader';
import { admin, serviceState } from '../support/service';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

interface RowPlace {
  id: string;
  unread: boolean;
  /** Wholly above the list's top edge. */
  above: boolean;
  /**
   * Its bottom within one wheel step above the edge: the list may have last seen itself a step
   * short of where the flick left it, so such a row is marked now or at the next scroll.
   */
  edge: boolean;
  /** Some of it inside the list's box. */
  shown: boolean;
}

/** The flick's wheel step, in pixels. */
const WHEEL_STEP = 60;

// Page-side source as text: the test runner's transform would add helpers the page lacks.
const ROW_PLACES = `(() => {
  const { top, bottom } = document.querySelector('[data-testid="post-list"]').getBoundingClientRect();
  return [...document.querySelectorAll('[data-testid="post-row"]')]
    .map((row) => ({ row, box: row.getBoundingClientRect() }))
    .filter(({ box }) => box.height > 0)
    .map(({ row, box }) => ({
      id: row.getAttribute('data-post-id'),
      unread: row.querySelector('[aria-label="Mark as read"]') !== null,
      above: box.bottom <= top + 0.5,
      edge: box.bottom <= top + 0.5 && box.bottom > top - ${WHEEL_STEP},
      shown: box.bottom > top + 0.5 && box.top < bottom - 0.5,
    }));
})()`;

const rowPlaces = (page: Page) => page.evaluate(ROW_PLACES) as Promise<RowPlace[]>;

/** A quick flick down the list (or `target`) with the mouse wheel: small steps, no pause. */
async function flick(page: Page, px: number, target = postList(page)): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box, 'the scrolled view is drawn');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let done = 0; done < px; done += WHEEL_STEP) {
    await page.mouse.wheel(0, WHEEL_STEP);
    await page.waitForTimeout(16);
  }
}

/** Sends the pending just-read marks, as the app going to the background does. */
async function flushMarks(page: Page): Promise<void> {
  await setPageVisibility(page, 'hidden');
  await setPageVisibility(page, 'visible');
}

async function setReadOnScroll(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByRole('button', { name: 'Account', exact: true }).click();
  const option = page.getByRole('switch', { name: 'Mark as read on scroll' });
  assert.equal(await option.isChecked(), false, 'off unless chosen');
  await option.click();
  await until(() => option.isChecked(), Boolean, 'the switch to turn on');
  await openDrawer(page);
  await drawerRow(page, 'All Items').click();
  await waitForHeader(page, listHeader('All Items'));
}

const undoBar = (page: Page) => page.getByTestId('undo-bar');

interface ScrollCase {
  name: string;
  on: boolean;
  undo: boolean;
}

const CASES: ScrollCase[] = [
  { name: 'off by default: nothing is marked', on: false, undo: false },
  { name: 'on: the rows scrolled past are marked, the rows below are not', on: true, undo: false },
  { name: 'on: Undo makes the batch unread again', on: true, undo: true },
];

for (const viewport of Object.keys(VIEWPORTS) as ViewportName[]) {
  const run = sessionRunner(() => browser, viewport);

  describe(`mark as read on scroll (${viewport})`, () => {
    for (const test of CASES) {
      it(test.name, () =>
        run(
          `reading-scroll-${test.on ? 'on' : 'off'}${test.undo ? '-undo' : ''}`,
          async (page, snap) => {
            await admin.reset();
            await signIn(page);
            if (test.on) await setReadOnScroll(page);
            await postRows(page).first().waitFor();
            const readBefore = new Set((await serviceState()).readEntryIds);
            const height = (await postList(page).boundingBox())?.height ?? 0;

            await flick(page, height * 1.5);
            const places = await rowPlaces(page);
            const passed = places.filter((row) => row.above && !row.edge && row.unread);
            const onEdge = places.filter((row) => row.edge && row.unread).map((row) => row.id);
            // Rows drawn ahead below the screen may leave once the list settles.
            const inView = places.filter((row) => row.shown);
            assert.ok(passed.length >= 3, 'the flick went past unread rows');

            if (test.on) {
              // One batch for the whole flick.
              await undoBar(page).waitFor({ timeout: 5000 });
              const told = await undoBar(page)
                .getByText(/marked as read/)
                .innerText();
              const count = Number(/^(\d+) articles marked as read$/.exec(told)?.[1]);
              assert.ok(
                count >= passed.length && count <= passed.length + onEdge.length,
                `${told}: ${passed.length} rows passed, ${onEdge.length} on the edge`,
              );
              await snap('undo');
            } else {
              await page.waitForTimeout(1500);
              assert.equal(await undoBar(page).count(), 0);
            }
            if (test.undo) await page.getByRole('button', { name: 'Undo', exact: true }).click();

            const expected = test.on && !test.undo ? passed.map((row) => row.id) : [];
            // The look: the passed rows read or not, the rows still in view untouched.
            await until(
              async () => {
                const now = new Map((await rowPlaces(page)).map((row) => [row.id, row.unread]));
                return passed.filter((row) => now.get(row.id) === expected.includes(row.id));
              },
              (wrong) => wrong.length === 0,
              'the rows scrolled past to show as expected',
            );
            const stillUnread = new Map((await rowPlaces(page)).map((row) => [row.id, row.unread]));
            for (const row of inView) assert.equal(stillUnread.get(row.id), row.unread, row.id);

            // Feedly gets the marks with the next flush.
            await flushMarks(page);
            const newlyRead = await until(
              async () => (await serviceState()).readEntryIds.filter((id) => !readBefore.has(id)),
              (ids) => ids.length >= expected.length,
              'the marks to reach the service',
              8000,
            );
            await page.waitForTimeout(300);
            const settled = (await serviceState()).readEntryIds.filter((id) => !readBefore.has(id));
            assert.deepEqual(
              settled.filter((id) => !onEdge.includes(id)).sort(),
              [...expected].sort(),
            );
            if (!test.on || test.undo) assert.deepEqual(settled, []);
            assert.ok(newlyRead.length <= expected.length + onEdge.length);
          },
        ),
      );
    }
  });
}

/** The first post row in the list's view and how far its top lies above the list's top edge. */
const FIRST_IN_VIEW = `(() => {
  const top = document.querySelector('[data-testid="post-list"]').getBoundingClientRect().top;
  const rows = [...document.querySelectorAll('[data-testid="post-row"]')]
    .map((row) => ({ id: row.getAttribute('data-post-id'), box: row.getBoundingClientRect() }))
    .filter(({ box }) => box.height > 0 && box.bottom > top + 0.5)
    .sort((a, b) => a.box.top - b.box.top);
  return rows.length ? { id: rows[0].id, above: Math.round(top - rows[0].box.top) } : null;
})()`;

interface Place {
  id: string;
  above: number;
}

const firstInView = (page: Page) => page.evaluate(FIRST_IN_VIEW) as Promise<Place | null>;

const articleOffset = (page: Page) =>
  page.getByTestId('article-page').evaluate((el) => Math.round(el.scrollTop));

interface ResumeCase {
  name: string;
  /** Scrolls somewhere and returns where, as `where` reads it. */
  scroll: (page: Page) => Promise<void>;
  where: (page: Page) => Promise<unknown>;
  /** Whether a place read after the reload is the one left. */
  same: (left: unknown, now: unknown) => boolean;
}

const RESUME: ResumeCase[] = [
  {
    name: 'a list comes back with the same post at the top, to a few pixels',
    scroll: async (page) => {
      const height = (await postList(page).boundingBox())?.height ?? 0;
      await flick(page, height * 2.4);
    },
    where: firstInView,
    same: (left, now) => {
      const [a, b] = [left as Place | null, now as Place | null];
      return a !== null && b !== null && a.id === b.id && Math.abs(a.above - b.above) <= 3;
    },
  },
  {
    name: 'an open article comes back at the same offset',
    scroll: async (page) => {
      await openPost(page, 'A Very Long Article');
      await flick(page, 1500, page.getByTestId('article-page'));
    },
    where: articleOffset,
    same: (left, now) => Math.abs((left as number) - (now as number)) <= 3,
  },
];

for (const viewport of Object.keys(VIEWPORTS) as ViewportName[]) {
  const run = sessionRunner(() => browser, viewport);

  describe(`resume exactly (${viewport})`, () => {
    for (const test of RESUME) {
      it(test.name, () =>
        run(`reading-resume-${test.name.split(' ')[1]}`, async (page) => {
          await admin.reset();
          await signIn(page);
          await postRows(page).first().waitFor();
          await test.scroll(page);
          await page.waitForTimeout(300);
          const left = await test.where(page);
          assert.ok(left !== null && left !== 0, 'scrolled away from the top');
          // Saved within a second of the scroll ending, then written.
          await page.waitForTimeout(700);
          await settleStorage(page);
          await page.reload();
          await until(
            () => test.where(page).catch(() => null),
            (now) => test.same(left, now),
            `the place left (${JSON.stringify(left)})`,
            10_000,
          );
          // And it stays there once the rows around it have been drawn.
          await page.waitForTimeout(1500);
          const settled = await test.where(page);
          assert.ok(test.same(left, settled), `still there: ${JSON.stringify(settled)}`);
        }),
      );
    }
  });
}
