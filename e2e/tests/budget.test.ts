import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  openDrawer,
  postList,
  postRowById,
  readMarker,
  setPageVisibility,
  signIn,
  signInWithToken,
  until,
} from '../support/app';
import { entryTitle } from '../../app/services/titles';
import { inSession, launchBrowser, sessionRunner } from '../support/browser';
import { findPostRow, waitForStill } from '../support/reader';
import { admin, allItemsPage, serviceState, type ServiceEntry } from '../support/service';

// A day of reading on a developer token's budget: what each step costs, and that the whole
// day stays under the 250 requests Feedly allows such a token.

const DAILY_LIMIT = 250;
const BROWSER_PAGES = ['/v3/auth/auth', '/v3/auth/approve', '/v3/auth/dev'];

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

type Logged = Awaited<ReturnType<typeof serviceState>>['requests'][number];

/** Requests that count against Feedly's budget. */
const budgeted = (r: Logged) =>
  r.path.startsWith('/v3/') && !BROWSER_PAGES.some((p) => r.path.startsWith(p));

/** Waits until the app has sent nothing new for a while; the requests since `from`. */
async function settled(from: number): Promise<Logged[]> {
  let last = -1;
  let calm = 0;
  const requests = await until(
    async () => {
      const log = (await serviceState()).requests;
      calm = log.length === last ? calm + 1 : 0;
      last = log.length;
      await new Promise((resolve) => setTimeout(resolve, 250));
      return log;
    },
    () => calm >= 4,
    'the app to go quiet',
    30_000,
  );
  return requests.slice(from).filter(budgeted);
}

const logLength = async () => (await serviceState()).requests.length;

/** "GET /v3/streams/contents ×2, …": what a step sent, grouped. */
function summary(requests: Logged[]): string {
  const counts = new Map<string, number>();
  for (const r of requests) {
    const key = `${r.method} ${r.path.split('?')[0]}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].map(([key, n]) => `${key} ×${n}`).join(', ');
}

async function refresh(page: Page) {
  await postList(page).evaluate((el) => el.scrollTo(0, 0));
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  await page.getByRole('button', { name: 'Refresh', exact: true }).waitFor();
}

describe('a day of reading on a personal token (phone)', () => {
  const run = sessionRunner(() => browser, 'phone');

  it('start, 20 articles, 3 refreshes and sign-out stay under the daily limit', () =>
    run('budget-day', async (page) => {
      await admin.reset();
      // As the rows show them: plain text (one seeded title carries markup).
      const titles = (await allItemsPage()).slice(0, 20).map(entryTitle);
      assert.equal(titles.length, 20);
      const { access_token: token } = await admin.personalToken();
      await admin.rateLimit({ limit: DAILY_LIMIT });
      const steps: [string, Logged[]][] = [];

      let from = await logLength();
      await signInWithToken(page, token);
      steps.push(['start-up (sign in with a token, first list)', await settled(from)]);

      from = await logLength();
      for (const title of titles) {
        await (await findPostRow(page, title)).click();
        const back = page.getByRole('button', { name: 'Back', exact: true });
        await back.waitFor();
        await waitForStill(back);
        await back.click();
        await back.waitFor({ state: 'detached' });
      }
      const articles = await settled(from);
      steps.push(['20 article opens', articles]);

      for (let i = 1; i <= 3; i++) {
        from = await logLength();
        await refresh(page);
        steps.push([`refresh ${i}`, await settled(from)]);
      }

      from = await logLength();
      await openDrawer(page);
      await page.getByRole('button', { name: 'Account', exact: true }).click();
      await page.getByText('LOGOUT', { exact: true }).click();
      await page.getByText('LOGIN', { exact: true }).waitFor();
      steps.push(['sign-out (with Account opened)', await settled(from)]);

      const all = steps.flatMap(([, requests]) => requests);
      const lines = steps.map(([name, r]) => `${name}: ${r.length} (${summary(r)})`);
      process.stdout.write(`request budget: ${all.length} of ${DAILY_LIMIT}\n`);
      for (const line of lines) process.stdout.write(`  ${line}\n`);
      assert.ok(all.length < DAILY_LIMIT, `${all.length} requests: ${lines.join('; ')}`);
      assert.deepEqual(
        all.filter((r) => r.status === 429),
        [],
        'no request was refused for the limit',
      );
      const { rateLimit } = (await admin.state()) as { rateLimit: { count: number } };
      assert.equal(rateLimit.count, all.length, 'the service counted what the app sent');
    }));
});

/** Opens each article and goes back; the stack's reset sends the reads. */
async function readArticles(page: Page, entries: ServiceEntry[]) {
  for (const entry of entries) {
    await (await findPostRow(page, entryTitle(entry))).click();
    const back = page.getByRole('button', { name: 'Back', exact: true });
    await back.waitFor();
    await waitForStill(back);
    await back.click();
    await back.waitFor({ state: 'detached' });
  }
}

/** The app to the background and back, as a phone is put away and taken up again. */
async function putAwayAndBack(page: Page) {
  await setPageVisibility(page, 'hidden');
  await setPageVisibility(page, 'visible');
}

describe('a day on two phones with one personal token', () => {
  it('each reads, saves, refreshes and comes back; each sees the other, under the daily limit', () =>
    inSession(browser, 'phone', 'budget-two-a', ({ page: a }) =>
      inSession(browser, 'phone', 'budget-two-b', async ({ page: b }) => {
        await admin.reset();
        const entries = (await allItemsPage()).slice(0, 16);
        assert.equal(entries.length, 16);
        const [readOnA, readOnB] = [entries.slice(0, 8), entries.slice(8, 16)];
        const { access_token: token } = await admin.personalToken();
        await admin.rateLimit({ limit: DAILY_LIMIT });
        const steps: [string, Logged[]][] = [];
        const step = async (name: string, act: () => Promise<void>) => {
          const from = await logLength();
          await act();
          steps.push([name, await settled(from)]);
        };

        await step('A: start-up', () => signInWithToken(a, token));
        await step('B: start-up', () => signInWithToken(b, token));
        await step('A: 8 articles', () => readArticles(a, readOnA));
        await step('A: put away and back', () => putAwayAndBack(a));
        await step('B: put away and back', () => putAwayAndBack(b));
        for (const entry of readOnA) {
          await readMarker(b, entry.id, 'Mark as unread').waitFor({ timeout: 10_000 });
        }
        await step('B: 8 articles', () => readArticles(b, readOnB));
        await step('B: 2 saves', async () => {
          for (const entry of readOnB.slice(0, 2)) {
            await postRowById(b, entry.id)
              .getByRole('button', { name: 'Save', exact: true })
              .click();
          }
        });
        await step('B: put away and back', () => putAwayAndBack(b));
        await step('A: refresh', () => refresh(a));
        for (const entry of readOnB) {
          await readMarker(a, entry.id, 'Mark as unread').waitFor({ timeout: 10_000 });
        }
        for (const entry of readOnB.slice(0, 2)) {
          await postRowById(a, entry.id)
            .getByRole('button', { name: 'Unsave', exact: true })
            .waitFor({ timeout: 10_000 });
        }
        for (const [name, page] of [
          ['A', a],
          ['B', b],
        ] as const) {
          for (let i = 1; i <= 2; i++) await step(`${name}: refresh ${i}`, () => refresh(page));
          await step(`${name}: put away and back`, () => putAwayAndBack(page));
        }

        const all = steps.flatMap(([, requests]) => requests);
        const lines = steps.map(([name, r]) => `${name}: ${r.length} (${summary(r)})`);
        process.stdout.write(`two-phone day: ${all.length} of ${DAILY_LIMIT}\n`);
        for (const line of lines) process.stdout.write(`  ${line}\n`);
        assert.ok(all.length < DAILY_LIMIT, `${all.length} requests: ${lines.join('; ')}`);
        assert.deepEqual(
          all.filter((r) => r.status === 429),
          [],
          'no request was refused for the limit',
        );
      }),
    ));
});

describe('an OAuth session whose token expires (phone)', () => {
  const run = sessionRunner(() => browser, 'phone');

  it('costs one token refresh and the interrupted calls once more', () =>
    run('budget-expiry', async (page) => {
      await admin.reset();
      let from = await logLength();
      await signIn(page);
      const start = await settled(from);
      await admin.expireTokens();
      from = await logLength();
      await refresh(page);
      const expiry = await settled(from);
      process.stdout.write(`OAuth start-up: ${start.length} (${summary(start)})\n`);
      process.stdout.write(
        `refresh with an expired token: ${expiry.length} (${summary(expiry)})\n`,
      );
      const refreshes = expiry.filter((r) => r.path.startsWith('/v3/auth/token'));
      assert.equal(refreshes.length, 1, 'one token refresh for every call that met the expiry');
      const streams = expiry.filter((r) => r.path.startsWith('/v3/streams/contents'));
      assert.ok(streams.length <= 2, 'the stream is asked again once, not refetched twice');
    }));
});
