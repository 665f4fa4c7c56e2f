/*
 * Checks the article search with the network cut off, from the typed query to the marks in the
 * opened article. The order of the preparation matters: articles are stored and the service worker
 * takes over the page while there is still a connection, and only then is it cut. A misspelt query
 * then has its results checked for marks and order, the best one is opened, and a second query
 * replaces the first. Rows are read from their visible text, so the checks depend on how a row is
 * laid out.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { audit as auditPage, describeFindings } from '../support/axe';
import { dismissNotice, postRows, settleStorage, signIn, until } from '../support/app';
import { waitForStill } from '../support/reader';
import { launchBrowser, sessionRunner, VIEWPORTS, type ViewportName } from '../support/browser';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

const field = (page: Page) => page.getByRole('textbox', { name: 'Search your articles' });
const results = (page: Page) => page.getByTestId('article-result');

/** Waits until the build's service worker controls the page (a reload after it is ready). */
async function serviceWorkerInCharge(page: Page): Promise<void> {
  // A ready worker does not necessarily control a page that loaded before it, which is why a
  // reload follows.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await until(
    () => page.evaluate(() => navigator.serviceWorker.controller !== null),
    Boolean,
    'the service worker to control the page',
    15_000,
  );
}

/** Nothing reaches the network from here on; the offline notice is dismissed. */
async function goOffline(page: Page): Promise<void> {
  // Offline emulation also turns `navigator.onLine` false, while the route aborts the requests
  // that reach it as a lost connection would.
  await page.context().setOffline(true);
  await page.context().route('**/*', (route) => route.abort('internetdisconnected'));
  await dismissNotice(page, /offline/);
}

interface Found {
  title: string;
  /** Ms since the epoch of the day on the row's date line. */
  day: number;
  /**
   * Marked words as the row spells them, so compare them without regard to case.
   */
  marks: string[];
}

const marksIn = (where: Locator) =>
  where.getByTestId('search-mark').evaluateAll((els) => els.map((el) => el.textContent ?? ''));

/**
 * Relies on the row's text having the title on its first line and the byline on its second.
 */
async function readResults(page: Page): Promise<Found[]> {
  const rows = await results(page).evaluateAll((els) =>
    els.map((el) => ({
      title: (el as HTMLElement).innerText.split('\n')[0] ?? '',
      byline: (el as HTMLElement).innerText.split('\n')[1] ?? '',
      marks: Array.from(el.querySelectorAll('[data-testid="search-mark"]')).map(
        (mark) => mark.textContent ?? '',
      ),
    })),
  );
  // The day is the byline's last part: "Feed · Author · day" gives "day". One that cannot be
  // parsed becomes NaN, which the test's "dates read" check catches.
  return rows.map(({ title, byline, marks }) => ({
    title,
    day: Date.parse(byline.split(' · ').at(-1) ?? ''),
    marks,
  }));
}

/** axe-core over the page: no serious or critical finding. */
async function audit(page: Page, what: string): Promise<void> {
  assert.equal(describeFindings(what, await auditPage(page)), '', `axe findings on ${what}`);
}

for (const viewport of Object.keys(VIEWPORTS) as ViewportName[]) {
  // The browser is passed as a function because it is not launched yet when this line runs.
  const run = sessionRunner(() => browser, viewport);

  describe(`search in the stored articles (${viewport})`, () => {
    it('finds stored articles offline, ranked and marked, and marks them in the article', () =>
      run('article-search', async (page, snap) => {
        await signIn(page);
        await postRows(page).first().waitFor();
        // Search reads what is on the device, so the writes must be finished before the connection
        // goes.
        await settleStorage(page);
        await serviceWorkerInCharge(page);
        await postRows(page).first().waitFor();
        // The search's code has not been loaded yet: it must come from the installed app.
        await goOffline(page);

        await page.keyboard.press('/');
        // Typed keys go to whatever has the focus, so typing waits for the field.
        await until(
          () => field(page).evaluate((el) => el === document.activeElement),
          Boolean,
          '/ to focus the article search',
        );
        const tab = page.getByRole('tab', { name: 'In your articles' });
        assert.equal(await tab.getAttribute('aria-selected'), 'true');
        // The class of characters lets the count be grouped in any of the usual ways, such as
        // 1,234 or 1.234 or 1 234.
        await page.getByText(/^Search the [\d,.\s]+ articles stored on this device/).waitFor();

        // A typo in a word of 5+ letters.
        await page.keyboard.type('railwy');
        await results(page).first().waitFor();
        const found = await readResults(page);
        assert.ok(found.length >= 3, `${found.length} results`);
        // The query lacks a letter, so the mark must be on the word the article really has, not on
        // the text typed.
        for (const row of found) {
          assert.ok(
            row.marks.some((mark) => mark.toLowerCase() === 'railway'),
            `"railway" marked in ${JSON.stringify(row)}`,
          );
        }
        // Title matches first, newer first within each group.
        const inTitle = found.map((row) => /\brailway\b/i.test(row.title));
        // With [true, true, false] this is 2 and nothing true follows; [true, false, true] would
        // fail. It is -1 when every title has the word.
        const firstOther = inTitle.indexOf(false);
        assert.ok(inTitle[0], 'the best result has the word in its title');
        if (firstOther !== -1) assert.ok(!inTitle.slice(firstOther).includes(true), 'titles first');
        const groups = [found.filter((_, i) => inTitle[i]), found.filter((_, i) => !inTitle[i])];
        for (const group of groups) {
          // An empty group passes, and rows of the same day may stand in either order. The copy is
          // needed because `sort` works in place and would otherwise compare the array with
          // itself.
          const days = group.map((row) => row.day);
          assert.ok(days.every(Number.isFinite), 'dates read');
          assert.deepEqual(
            days,
            [...days].sort((a, b) => b - a),
            'newer first',
          );
        }
        await snap('results');
        await audit(page, 'the results');

        await results(page).first().click();
        const article = page.getByTestId('article-page');
        await article.waitFor();
        // The best result has the word in its title, so asking for two marks looks for one beyond
        // that.
        await until(
          () => marksIn(article),
          (marks) => marks.filter((mark) => mark.toLowerCase() === 'railway').length >= 2,
          'the word marked in the article title and body',
        );
        assert.ok(
          (await article.getByText(found[0].title.split(' ')[0], { exact: false }).count()) > 0,
        );
        await waitForStill(article);
        await snap('article');

        // Back to the results as they were; a new word finds other articles.
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await results(page).first().waitFor();
        await field(page).fill('heatwave');
        // Rows of the first query may still be shown for a moment, so each row must carry the new
        // word. The length check is needed because `every` is true of an empty list.
        await until(
          () => readResults(page),
          (rows) =>
            rows.length > 0 &&
            rows.every((row) => row.marks.some((mark) => mark.toLowerCase() === 'heatwave')),
          'results for a second query',
        );
      }));
  });
}
