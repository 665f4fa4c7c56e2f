import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { drawerRow } from '../support/app';
import { launchBrowser, VIEWPORTS, type Session, type ViewportName } from '../support/browser';
import {
  adminState,
  articleBody,
  articleColumn,
  canary,
  closeDrawer,
  goBack,
  headerColor,
  openDrawer,
  openPost,
  seedSummary,
  setVisibility,
  signedInSession,
  until,
  waitForState,
  waitForStill,
  type SeedSummary,
} from '../support/reader';
import { admin } from '../support/service';
import { answerDialog } from '../support/app';

const DARK_BLUE = 'rgb(38, 50, 56)';
const BLACK = 'rgb(0, 0, 0)';
const MARKER_READ = 'rgb(238, 238, 238)';

/** Titles as the rows and the article page show them. */
const PLAIN = 'An Entry Without a Link';
const WITH_IMAGE = 'Script Tags in the Body';
const HACKER_NEWS = 'Show HN: A Feed Reader That Works on the Train';
const DESIGNER_NEWS = 'Designing Calmer Notification Systems';
const DESIGNER_NEWS_EMPTY = 'A Field Guide to Variable Fonts';
const JAVASCRIPT_LINKS = 'JavaScript Links';
const LOAD_FAILED = "Couldn't load the comments. Try again.";

/** The hostile articles, each with a text that must still be drawn. */
const HOSTILE: readonly [title: string, remains: string][] = [
  ['Script Tags in the Body', 'The last paragraph.'],
  ['Event Handlers Everywhere', 'A safe link with a handler'],
  ['JavaScript Links', 'Plain javascript: link'],
  ['Frames, Objects and SVG', 'After the frames.'],
  ['Styles and Meta Tricks', 'A paragraph that tries to cover the screen.'],
  ['Markup in the Title', 'The title carries tags'],
];

/** Links of the JavaScript Links article that must do nothing when pressed. */
const DEAD_LINKS = [
  'Plain javascript: link',
  'Entity-encoded j',
  'Fully hex-encoded',
  'Mixed case',
  'Leading space',
  'Tab inside the scheme',
  'data: link',
  'vbscript: link',
];

let browser: Browser;
let seed: SeedSummary;
before(async () => {
  browser = await launchBrowser();
  seed = await seedSummary();
});
after(() => browser.close());

const entryId = (group: keyof SeedSummary['notable'], title: string): string => {
  const entry = seed.notable[group].find((e) => e.title.toLowerCase() === title.toLowerCase());
  assert.ok(entry, `seeded entry "${title}"`);
  return entry.id;
};

/** The read marker's bar colour on the article page. */
async function waitForMarkerColor(column: Locator, color: string): Promise<void> {
  const bar = column
    .getByRole('button', { name: /^Mark as (un)?read$/ })
    .locator('div')
    .first();
  await until(
    () => bar.evaluate((element) => getComputedStyle(element).backgroundColor),
    (value) => value === color,
    `the read marker in ${color}`,
  );
}

const webFrame = (page: Page) => page.locator('iframe[title="web page"]');

/** The address of the tab that `click` opens; the tab is closed again. */
async function opensTab(session: Session, click: () => Promise<void>): Promise<string> {
  const [tab] = await Promise.all([session.context.waitForEvent('page'), click()]);
  await tab.waitForLoadState();
  const address = tab.url();
  await tab.close();
  return address;
}

for (const viewport of Object.keys(VIEWPORTS) as ViewportName[]) {
  describe(`reader (${viewport})`, () => {
    it('marks an opened article just read and tells the service once, at the next flush', async () => {
      await signedInSession(browser, viewport, 'reader-mark', async ({ page }) => {
        const id = entryId('edgeCases', PLAIN);
        const column = await openPost(page, PLAIN);
        await waitForMarkerColor(column, MARKER_READ);
        assert.equal((await adminState()).markers.length, 0, 'nothing is sent before a flush');

        await setVisibility(page, 'hidden');
        const state = await waitForState((s) => s.markers.length > 0, 'a markers request');
        assert.deepEqual(
          state.markers.map((m) => [m.action, m.type, m.ids]),
          [['markAsRead', 'entries', [id]]],
        );
        await setVisibility(page, 'visible');

        // Read now: opening it again and flushing again sends nothing more for it.
        await goBack(page, page.getByTestId('post-list'));
        await openPost(page, PLAIN);
        await waitForMarkerColor(articleColumn(page), MARKER_READ);
        await setVisibility(page, 'hidden');
        await setVisibility(page, 'visible');
        await goBack(page, page.getByTestId('post-list'));
        const later = await adminState();
        assert.deepEqual(later.markCounts[id], { markAsRead: 1 });
        assert.ok(later.markers.every((m) => m.ids.length === 1 && m.ids[0] === id));
      });
    });

    it('runs nothing of a hostile article and draws no frame or video, and only safe images', async () => {
      await signedInSession(browser, viewport, 'reader-hostile', async (session) => {
        const { page } = session;
        for (const [title, remains] of HOSTILE) {
          await openPost(page, title);
          const body = await articleBody(page);
          // An image is drawn only from a plain http(s) address: the styles article's ordinary one.
          const unsafe = body.embedded.filter(
            (element) => !/^<img [^>]*src="http:\/\/localhost:\d+\/images\/[\w.-]+"/.test(element),
          );
          assert.deepEqual(unsafe, [], `embedded content in "${title}"`);
          assert.ok(body.text.includes(remains), `"${remains}" in "${title}"`);
          if (title === WITH_IMAGE) await session.snap('reader-hostile');
          await goBack(page, page.getByTestId('post-list'));
        }
        assert.equal(await page.locator('iframe, video, object, embed').count(), 0);
        assert.equal(await canary(page), undefined);
        const state = await adminState();
        assert.equal(state.beacon.hits, 0, 'beacon hits');
      });
    });

    it('does nothing for javascript:, data: and other links that are not http(s)', async () => {
      await signedInSession(browser, viewport, 'reader-links', async (session) => {
        const { page, context } = session;
        const opened: string[] = [];
        context.on('page', (p) => opened.push(p.url()));
        const column = await openPost(page, JAVASCRIPT_LINKS);
        const address = page.url();
        for (const name of DEAD_LINKS) {
          await column.getByText(name, { exact: true }).click();
        }
        // Longer than a card transition: a pushed browser would be on its way by now.
        await page.waitForTimeout(500);
        // Of all its links (the mailto one too) only the http(s) one is drawn as a link.
        const links = await column.getByRole('link').allInnerTexts();
        assert.deepEqual(links, ['An ordinary link']);
        assert.equal(page.url(), address);
        assert.deepEqual(opened, []);
        assert.equal(await webFrame(page).count(), 0, 'no in-app browser');
        assert.equal(await canary(page), undefined);

        // An ordinary link of the same article does open, in a new tab.
        const tab = await opensTab(session, () =>
          column.getByRole('link', { name: 'An ordinary link' }).click(),
        );
        assert.equal(tab, 'https://quirks.example.com/ok');
        assert.equal(await webFrame(page).count(), 0, 'no frame in the app');
        await column.getByText(JAVASCRIPT_LINKS, { exact: true }).waitFor();
        assert.equal(await canary(page), undefined);
        assert.equal((await adminState()).beacon.hits, 0, 'beacon hits');
        await session.snap('reader-links');
      });
    });

    it('shows the comment threads of Hacker News and Designer News items', async () => {
      await signedInSession(browser, viewport, 'reader-threads', async (session) => {
        const { page } = session;
        const hackerNews = await openPost(page, HACKER_NEWS);
        await hackerNews.getByText('june_okafor', { exact: true }).waitFor();
        const thread = await articleBody(page);
        // Depth-first, each at its depth; the deleted comment keeps its place over its replies.
        const rows: [string, number][] = [
          ['bruno_silva', 0],
          ['carmen_ortiz', 1],
          ['ada_park', 2],
          ['dmitri_volkov', 3],
          ['elena_rossi', 1],
          ['[deleted]', 0],
          ['farah_khan', 1],
          ['gus_lindqvist', 2],
          ['hana_sato', 1],
          ['idris_bello', 0],
          ['june_okafor', 0],
        ];
        const positions = rows.map(([name]) => thread.text.indexOf(name));
        assert.ok(
          positions.every((p) => p >= 0),
          `authors in ${thread.text}`,
        );
        assert.deepEqual(
          [...positions].sort((a, b) => a - b),
          positions,
          'depth-first order',
        );
        assert.deepEqual(
          await hackerNews
            .getByTestId('comment')
            .evaluateAll((found) => found.map((row) => Number((row as HTMLElement).dataset.depth))),
          rows.map(([, depth]) => depth),
        );
        assert.ok(thread.text.includes('A second reply under the deleted comment.'));
        assert.deepEqual(thread.embedded, []);
        await session.snap('reader-hacker-news');

        // A comment link written with "&#x2F;" opens as the plain address, in a new tab.
        const tab = await opensTab(session, () =>
          hackerNews.getByRole('link', { name: 'https://www.example-tech.com/notes/sync' }).click(),
        );
        assert.equal(tab, 'https://www.example-tech.com/notes/sync');
        assert.equal(await webFrame(page).count(), 0, 'no frame in the app');
        await goBack(page, page.getByTestId('post-list'));

        const empty = await openPost(page, DESIGNER_NEWS_EMPTY);
        await empty.getByText('No comments.', { exact: true }).waitFor();
        assert.ok(!(await articleBody(page)).text.includes('A stale comment'));
        await goBack(page, page.getByTestId('post-list'));

        const designerNews = await openPost(page, DESIGNER_NEWS);
        await designerNews.getByText('Sam Ito', { exact: true }).waitFor();
        await waitForStill(designerNews);
        const story = (await articleBody(page)).text;
        const order = ['Oskar Berg', 'Priya Nair', 'Yes, they dropped', 'Quinn Hale', 'Rosa Diaz'];
        const at = order.map((text) => story.indexOf(text));
        assert.ok(at.every((p) => p >= 0));
        assert.deepEqual(
          [...at].sort((a, b) => a - b),
          at,
        );
        await session.snap('reader-designer-news');
        assert.equal(await canary(page), undefined);
        assert.equal((await adminState()).beacon.hits, 0, 'beacon hits');
      });
    });

    // At phone size, where the thread is taller than the page.
    it(
      'collapses a comment with its replies, keeps it collapsed over a reload, and goes to the next top-level comment',
      { skip: viewport !== 'phone' },
      async () => {
        await signedInSession(browser, viewport, 'reader-thread-collapse', async (session) => {
          const { page } = session;
          const column = await openPost(page, HACKER_NEWS);
          await column.getByText('june_okafor', { exact: true }).waitFor();
          const header = column.getByRole('button', { name: /^Comment by bruno_silva, / });
          assert.equal(await header.getAttribute('aria-expanded'), 'true');
          await header.click();
          await column.getByText('4 replies hidden', { exact: true }).waitFor();
          assert.equal(await header.getAttribute('aria-expanded'), 'false');
          const shown = (await articleBody(page)).text;
          for (const hidden of ['carmen_ortiz', 'dmitri_volkov', 'elena_rossi', 'The hard part']) {
            assert.ok(!shown.includes(hidden), `"${hidden}" is hidden`);
          }
          assert.ok(shown.includes('farah_khan'));
          await session.snap('reader-thread-collapsed');

          // Written at once when the page is hidden; the reload comes back to the same article.
          await setVisibility(page, 'hidden');
          await page.reload();
          const again = articleColumn(page);
          await again.getByText('june_okafor', { exact: true }).waitFor();
          await again.getByText('4 replies hidden', { exact: true }).waitFor();
          const restored = again.getByRole('button', { name: /^Comment by bruno_silva, / });
          assert.equal(await restored.getAttribute('aria-expanded'), 'false');
          assert.ok(!(await articleBody(page)).text.includes('carmen_ortiz'));

          await restored.click();
          assert.equal(await restored.getAttribute('aria-expanded'), 'true');
          await again.getByText('carmen_ortiz', { exact: true }).waitFor();

          // The next top-level comment, by its button and by the n key: at the page's top, or
          // as near as the page's end lets it come.
          const placeOf = (name: string) =>
            page.getByTestId('article-page').evaluate((article, text) => {
              const row = Array.from(article.querySelectorAll('div, span')).find(
                (element) => element.textContent === text,
              );
              const top = row
                ? row.getBoundingClientRect().top - article.getBoundingClientRect().top
                : NaN;
              const atEnd = article.scrollTop + article.clientHeight >= article.scrollHeight - 1;
              return { top, atEnd };
            }, name);
          const reached = ({ top, atEnd }: { top: number; atEnd: boolean }) =>
            top >= 0 && (top < 40 || atEnd);
          const nextButtons = again.getByRole('button', { name: 'Next top-level comment' });
          // bruno_silva, [deleted], idris_bello: each but the last (june_okafor) has one.
          assert.equal(await nextButtons.count(), 3);
          await nextButtons.first().click();
          await until(() => placeOf('[deleted]'), reached, '[deleted] at the top of the page');
          await page.keyboard.press('n');
          await until(() => placeOf('idris_bello'), reached, 'idris_bello at the top of the page');
          assert.ok((await placeOf('[deleted]')).top < 0, '[deleted] scrolled past');
        });
      },
    );

    it('says a comment thread could not be loaded, and loads it on "Try again"', async () => {
      await signedInSession(browser, viewport, 'reader-thread-failures', async (session) => {
        const { page } = session;
        const story = (title: string) => (e: { title: string }) =>
          e.title.toLowerCase() === title.toLowerCase();
        const hackerNews = seed.notable.hackerNews.find(story(HACKER_NEWS));
        const designerNews = seed.notable.designerNews.find(story(DESIGNER_NEWS));
        assert.ok(hackerNews && designerNews);
        const item = `/api/v1/items/${hackerNews.itemId}`;
        // Chromium sends a dropped request again by itself on another connection, up to six
        // times; only a drop it does not retry reaches the app.
        const failures: [
          title: string,
          kind: string,
          count: number,
          path: string,
          loaded: string,
        ][] = [
          [HACKER_NEWS, '500', 1, item, 'june_okafor'],
          [DESIGNER_NEWS, 'nonjson', 1, `/stories/${designerNews.storyId}`, 'Sam Ito'],
          [HACKER_NEWS, 'drop', 10, item, 'june_okafor'],
        ];
        for (const [title, kind, count, path, loaded] of failures) {
          await admin.faults({ failNext: { count, kind, path } });
          const column = await openPost(page, title);
          await column.getByText(LOAD_FAILED, { exact: true }).waitFor();
          const shown = (await articleBody(page)).text;
          assert.ok(!shown.includes('No comments.'), `"No comments." for a ${kind}: ${shown}`);
          assert.ok(!/JSON|Unexpected token|Failed to fetch|status/.test(shown), shown);
          if (kind === 'nonjson') await session.snap('reader-thread-failure');

          await admin.faults({ failNext: null });
          await column.getByRole('button', { name: 'Try again', exact: true }).click();
          await column.getByText(loaded, { exact: true }).waitFor();
          assert.equal(await column.getByText(LOAD_FAILED, { exact: true }).count(), 0);
          await goBack(page, page.getByTestId('post-list'));
        }
      });
    });

    it('opens "VIEW IN BROWSER" in a new tab, with the system browser option off or on', async () => {
      await signedInSession(browser, viewport, 'reader-browser', async (session) => {
        const { page, context } = session;
        const column = await openPost(page, WITH_IMAGE);
        const first = await opensTab(session, () =>
          column.getByRole('button', { name: 'VIEW IN BROWSER', exact: true }).click(),
        );
        assert.equal(first, 'https://quirks.example.com/script-tags');
        assert.equal(await webFrame(page).count(), 0, 'no frame in the app');
        await column.getByText(WITH_IMAGE, { exact: true }).waitFor();

        await openDrawer(page);
        await page.getByRole('button', { name: 'Account', exact: true }).click();
        const option = page.getByRole('switch', { name: 'Use System Browser' });
        await option.click();
        assert.equal(await option.isChecked(), true);

        await openDrawer(page);
        await drawerRow(page, 'All Items').click();
        const again = await openPost(page, WITH_IMAGE);
        const [tab] = await Promise.all([
          context.waitForEvent('page'),
          again.getByRole('button', { name: 'VIEW IN BROWSER', exact: true }).click(),
        ]);
        await tab.waitForLoadState();
        assert.equal(tab.url(), 'https://quirks.example.com/script-tags');
        await tab.close();
        // The app stays on the article.
        await again.getByText(WITH_IMAGE, { exact: true }).waitFor();
        assert.equal(await webFrame(page).count(), 0);
      });
    });

    it('opens the header image in the viewer under a black header; Back returns', async () => {
      await signedInSession(browser, viewport, 'reader-image', async (session) => {
        const { page } = session;
        const column = await openPost(page, DESIGNER_NEWS);
        assert.equal(await headerColor(page), DARK_BLUE);
        await page.getByRole('button', { name: 'Open image', exact: true }).click();
        const viewer = page.locator('iframe[title="web page"][srcdoc]');
        await viewer.waitFor();
        await waitForStill(viewer);
        const html = (await viewer.getAttribute('srcdoc')) ?? '';
        assert.match(html, /<img src="http:\/\/localhost:\d+\/images\/photo-210-960x540\.png">/);
        assert.equal(await headerColor(page), BLACK);
        assert.equal(await page.getByRole('button', { name: 'Feeds', exact: true }).count(), 0);
        await session.snap('reader-image');

        await goBack(page, column.getByText(DESIGNER_NEWS, { exact: true }));
        await viewer.waitFor({ state: 'detached' });
        assert.equal(await headerColor(page), DARK_BLUE);
      });
    });

    it('shows "Item could not be found." once the article\'s feed is unsubscribed', async () => {
      await signedInSession(browser, viewport, 'reader-missing', async (session) => {
        const { page } = session;
        const column = await openPost(page, PLAIN);
        await openDrawer(page);
        await page.getByRole('button', { name: 'EDIT', exact: true }).click();
        await page.getByRole('button', { name: 'Unsubscribe Quirks & Edge Cases' }).click();
        await answerDialog(page, 'Unsubscribe');
        const missing = page.getByText('Item could not be found.', { exact: true });
        await missing.waitFor();
        assert.equal(await column.count(), 0, 'no article controls');
        const state = await adminState();
        assert.ok(!state.subscriptions.some((s) => s.feedId.includes('quirks.example.com')));
        await page.getByRole('button', { name: 'DONE', exact: true }).click();
        await closeDrawer(page);
        await session.snap('reader-missing');
      });
    });
  });
}
