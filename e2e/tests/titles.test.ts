import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { postRowById, scrollListTo, setPageVisibility, signIn, until } from '../support/app';
import { launchBrowser, sessionRunner, VIEWPORTS, type ViewportName } from '../support/browser';
import { articleColumn, seedSummary } from '../support/reader';
import { admin, allItemsPage, serviceState, type ServiceEntry } from '../support/service';

// Real feeds repeat titles (reposts, series, syndication); the seed does too. Each row must
// still stand for its own post. Some entries come without a title at all: their rows and pages
// show the first words of the text instead.

/** Seeded entries, and the first words of their summary or body (cut with "…" past 80). */
const HEADLINES: readonly [title: string, headline: string][] = [
  ['An entry whose origin has no title', 'The origin carries only its stream id and web address.'],
  [
    'A very long article',
    'Paragraph 1 of 2500. A link in it. The reader draws every one of them, in order…',
  ],
];

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/** Two unread posts of the first page that share a title (compared as the list shows it). */
function sameTitlePair(items: readonly ServiceEntry[]): [ServiceEntry, ServiceEntry] {
  const byTitle = new Map<string, ServiceEntry[]>();
  for (const item of items) {
    const key = (item.title ?? '').trim().toLowerCase();
    if (key) byTitle.set(key, [...(byTitle.get(key) ?? []), item]);
  }
  const pair = [...byTitle.values()].find((group) => group.length >= 2);
  if (!pair) throw new Error('the seed has no two unread posts with one title on the first page');
  const [a, b] = [...pair].sort((x, y) => y.published - x.published);
  return [a, b];
}

for (const viewport of Object.keys(VIEWPORTS) as ViewportName[]) {
  const run = sessionRunner(() => browser, viewport);

  describe(`posts that share a title (${viewport})`, () => {
    it('draws both and marks only the one that was opened', () =>
      run('titles-shared', async (page) => {
        await admin.reset();
        await signIn(page);
        const [first, second] = sameTitlePair(await allItemsPage());
        const title = new RegExp((first.title ?? '').trim().replace(/[^\w\s]/g, '.'), 'i');

        // Newest first: the list shows `first` above `second`; the later one is opened.
        for (const post of [first, second]) {
          const row = postRowById(page, post.id);
          await scrollListTo(page, row);
          assert.equal(await row.count(), 1);
          assert.match(await row.innerText(), title);
        }
        await postRowById(page, second.id).getByText(title).first().click();
        const back = page.getByRole('button', { name: 'Back', exact: true });
        await back.waitFor();

        // Leaving the app sends the marks; poll until the open's mark has gone out.
        const state = await until(
          async () => {
            await setPageVisibility(page, 'hidden');
            await setPageVisibility(page, 'visible');
            return serviceState();
          },
          (s) => s.markers.length > 0,
          'the opened post to be marked on the service',
          15_000,
        );
        assert.deepEqual(
          state.markers.map((m) => [m.action, m.ids]),
          [['markAsRead', [second.id]]],
        );
        assert.ok(!state.readEntryIds.includes(first.id), 'its namesake stays unread');
      }));
  });
}

for (const viewport of Object.keys(VIEWPORTS) as ViewportName[]) {
  const run = sessionRunner(() => browser, viewport);

  describe(`posts without a title (${viewport})`, () => {
    it('show the first words of their text in the row and on the page', () =>
      run('titles-missing', async (page, snap) => {
        await admin.reset();
        const seed = await seedSummary();
        // Every title of the stream pages blank (the feeds' names with them).
        await admin.faults({
          corrupt: { member: 'title', value: '', path: '/v3/streams/contents' },
        });
        await signIn(page);
        for (const [title, headline] of HEADLINES) {
          const entry = seed.notable.edgeCases.find((e) => e.title === title);
          assert.ok(entry, title);
          const row = postRowById(page, entry.id);
          await scrollListTo(page, row);
          const shown = (await row.innerText()).toLowerCase();
          assert.ok(shown.includes(headline.toLowerCase()), `row "${shown}" shows "${headline}"`);
          assert.ok(!shown.includes(title.toLowerCase()), `row "${shown}" has no title`);
        }
        await snap('rows');

        // The last one opened: its page is headed by the same words.
        const [title, headline] = HEADLINES[HEADLINES.length - 1];
        await postRowById(page, seed.notable.edgeCases.find((e) => e.title === title)?.id ?? '')
          .getByText(headline, { exact: false })
          .click();
        const heading = articleColumn(page).getByText(headline, { exact: false });
        await heading.waitFor();
        assert.equal((await heading.innerText()).toLowerCase(), headline.toLowerCase());
      }));
  });
}
