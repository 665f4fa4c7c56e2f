/*
 * These end-to-end tests check that one session's data stays out of another: across a quick
 * account switch, through a redirect to a foreign origin, and in the browser's HTTP cache. They
 * share one browser, and each test gets its own page from `run`. Calls under `/v3/` are watched or
 * intercepted with Playwright, which lets a test hold an answer back, invent one or send it
 * elsewhere. Because most checks here are about something not appearing, the tests first wait for
 * a known good state, then pause, and only then count.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page, Route } from 'playwright-core';
import {
  closeDrawer,
  drawerRow,
  openApp,
  openDrawer,
  postRows,
  settleStorage,
  signIn,
  until,
} from '../support/app';
import { launchBrowser, ORIGIN, sessionRunner } from '../support/browser';
import { admin, serviceState } from '../support/service';

/**
 * Assigned in the `before` hook, which runs after the `describe` body, so `sessionRunner` is given
 * a function that reads it later and not the value itself.
 */
let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/** A second account, answered here: Feedly would never mix its data with the first's. */
const B_TOKEN = 'token-of-account-b';
/**
 * The same feed id ties together the subscription, the unread count and each entry's origin below;
 * they must agree for B's account to be consistent.
 */
const B_ID = 'user-b';
const B_FEED = 'feed/https://b.example/rss';
const B_TITLES = ['Bea reads the first post', 'Bea reads the second post'];

/**
 * The index gives both the id and the age: entry 0 is dated now and entry 1 is `b-entry-1`, 60,000
 * ms older, so the titles are listed newest first.
 */
function bEntry(title: string, i: number) {
  return {
    id: `b-entry-${i}`,
    title,
    published: Date.now() - i * 60_000,
    crawled: Date.now() - i * 60_000,
    unread: true,
    origin: { streamId: B_FEED, title: 'Bea Feed', htmlUrl: 'https://b.example/' },
    alternate: [{ href: `https://b.example/${i}`, type: 'text/html' }],
    summary: { direction: 'ltr', content: `<p>${title}</p>` },
  };
}

/** What account B's Feedly holds, per path. */
function bAnswer(path: string, query: URLSearchParams): unknown {
  // Paths without a case get an empty object, so a call made with B's token is still answered here
  // and never reaches the local service.
  switch (path) {
    case '/v3/profile':
      return { id: B_ID, email: 'bea@b.example', fullName: 'Bea B' };
    case '/v3/streams/contents':
      return { id: query.get('streamId'), items: B_TITLES.map(bEntry) };
    case '/v3/subscriptions':
      return [{ id: B_FEED, title: 'Bea Feed', website: 'https://b.example/', categories: [] }];
    case '/v3/markers/counts':
      // The count of 2 has to match the length of `B_TITLES`; change them together.
      return { unreadcounts: [{ id: B_FEED, count: 2, updated: Date.now() }] };
    case '/v3/streams/ids':
      return { ids: query.get('unreadOnly') ? B_TITLES.map((_, i) => `b-entry-${i}`) : [] };
    case '/v3/markers/reads':
      return { entries: [], unread: [], feeds: [] };
    case '/v3/markers/tags':
      return { taggedEntries: {} };
    default:
      return {};
  }
}

/**
 * Returns the whole header, scheme included, which is why the comparison below is against `OAuth `
 * plus the token. A request without the header gives an empty string and so is not taken for B's.
 */
const bearer = (route: Route) => route.request().headers().authorization ?? '';

/**
 * A row's text holds more than its title and may span several lines; joining them with spaces lets
 * a check search one string per row.
 */
const rowTitles = async (page: Page) =>
  (await postRows(page).allInnerTexts()).map((text) => text.split('\n').join(' '));

/**
 * Expects the login screen to be showing and returns right after the press, without waiting for
 * the outcome, since one caller expects success and another a refusal.
 */
async function signInWithTokenHere(page: Page, token: string) {
  await page.getByRole('button', { name: 'Use an access token' }).click();
  await page.getByLabel('Access token', { exact: true }).fill(token);
  await page.getByRole('button', { name: 'Sign in with the access token' }).click();
}

/**
 * Waiting for LOGIN means the next step, usually another sign-in, starts from the signed-out
 * screen.
 */
async function signOut(page: Page) {
  await openDrawer(page);
  await page.getByRole('button', { name: 'Account', exact: true }).click();
  await page.getByText('LOGOUT', { exact: true }).click();
  await page.getByText('LOGIN', { exact: true }).waitFor();
}

describe('sessions (phone)', () => {
  const run = sessionRunner(() => browser, 'phone');

  // Account A's refresh and mark are frozen in flight, B signs in, and only then are A's answers
  // let go. Whatever the app does with them must leave B's rows, drawer and outgoing requests
  // untouched, both at once and after a reload.
  it('a quick switch to another account: late answers of the first are never shown nor sent with the second token', () =>
    run('sessions-switch', async (page) => {
      await admin.reset();
      const seed = (await (await fetch(`${ORIGIN}/__admin/seed`)).json()) as {
        feeds: { id: string; title: string }[];
      };
      /** Account A's calls held back while `holding`; B's answered here. */
      const held: Route[] = [];
      // Bodies are kept as well as paths, so that the end of the test can search them for the id
      // of the post marked under A.
      const sentForB: { path: string; body: string | null }[] = [];
      let holding = false;
      // The route is set on the context before any sign-in, so it sees both accounts' calls. B's
      // token is tested first: B's requests are never held, even while `holding` is true.
      await page.context().route(/\/v3\//, async (route) => {
        const url = new URL(route.request().url());
        if (bearer(route) === `OAuth ${B_TOKEN}`) {
          sentForB.push({ path: url.pathname, body: route.request().postData() });
          // Anything but a GET, such as B marking a post, gets status 200 with a truly empty body;
          // passing the empty string through `JSON.stringify` would send two quote characters
          // instead.
          const body =
            route.request().method() === 'GET' ? bAnswer(url.pathname, url.searchParams) : '';
          return route.fulfill({
            status: 200,
            contentType: 'application/json',
            body: body === '' ? '' : JSON.stringify(body),
          });
        }
        // The pattern is anchored at both ends, so `/v3/markers`, the mark itself, is held while
        // `/v3/markers/counts` and `/v3/markers/reads` pass through.
        if (holding && /^\/v3\/(streams\/contents|subscriptions|markers)$/.test(url.pathname)) {
          // Returning without fulfilling or continuing the route leaves the request pending in the
          // browser until the test settles it.
          held.push(route);
          return;
        }
        return route.continue();
      });

      await signIn(page);
      await until(
        () => postRows(page).count(),
        (n) => n > 0,
        'account A\u2019s rows',
        15_000,
      );
      const marked = await postRows(page).first().getAttribute('data-post-id');
      // Besides narrowing the type, this rules out an empty id, which `includes` would find in any
      // body.
      assert.ok(marked);
      // The start's first page ends with the unread counts; a refresh before that would join it.
      await until(
        async () => (await serviceState()).requests.map((request) => request.path),
        (paths) => paths.some((path) => path.startsWith('/v3/markers/counts')),
        'the start\u2019s fetches to end',
        15_000,
      );
      // The service having logged the request does not mean the page has finished with its answer,
      // so it gets a moment more.
      await page.waitForTimeout(300);

      // Switched on only now, so the start's own fetches went through and what is held comes from
      // the two presses below.
      holding = true;
      await postRows(page)
        .first()
        .getByRole('button', { name: 'Mark as read', exact: true })
        .click();
      await page.getByRole('button', { name: 'Refresh', exact: true }).click();
      // All three must be in flight before the sign-out, or there would be no late answer to test.
      // Extra or repeated held calls do no harm, as only the presence of each path is required.
      await until(
        async () => held.map((route) => new URL(route.request().url()).pathname).sort(),
        (paths) =>
          ['/v3/markers', '/v3/streams/contents', '/v3/subscriptions'].every((p) =>
            paths.includes(p),
          ),
        'account A\u2019s page, subscriptions and mark held on their way',
        10_000,
      );

      await signOut(page);
      await signInWithTokenHere(page, B_TOKEN);
      await until(
        () => rowTitles(page),
        (titles) => titles.length === 2,
        'account B\u2019s rows',
        15_000,
      );

      // A's answers come now: its page and list as the service has them, its mark refused
      // for an expired token.
      holding = false;
      // `splice(0)` empties the list while returning its routes. `holding` is already false, so a
      // call A's code might still make goes straight on instead of waiting forever.
      const answered = held.splice(0).map(async (route) => {
        // The refusal arrives while B is signed in: it must neither end B's session nor make the
        // app repeat the mark with B's token.
        if (new URL(route.request().url()).pathname === '/v3/markers') {
          return route.fulfill({
            status: 401,
            contentType: 'application/json',
            body: JSON.stringify({ errorCode: 401, errorMessage: 'token expired: 1 (-2)' }),
          });
        }
        // `continue` only sends the request on; waiting for its response makes sure the service
        // has answered before the checks start.
        await route.continue();
        await route.request().response();
      });
      await Promise.all(answered);
      // Nothing signals that wrong rows did not appear, so the page gets a fixed time in which
      // they could.
      await page.waitForTimeout(1500);

      // Run once after the late answers and once after the reload; `when` tells the two apart in a
      // failure message.
      const check = async (when: string) => {
        const titles = await rowTitles(page);
        assert.equal(
          titles.length,
          2,
          `${when}: only account B\u2019s rows, got ${titles.join(' | ')}`,
        );
        for (const title of B_TITLES) {
          // Compared without regard to case because `innerText` reflects CSS text transforms, so a
          // title may read differently on screen than in the data.
          assert.ok(
            titles.some((t) => t.toLowerCase().includes(title.toLowerCase())),
            `${when}: ${title}`,
          );
        }
        await openDrawer(page);
        // `count` does not wait, so B's feed must be showing first; in a drawer still empty, zero
        // feeds of A would prove nothing.
        await drawerRow(page, 'Bea Feed').waitFor();
        for (const feed of seed.feeds) {
          assert.equal(
            await page.getByRole('button', { name: feed.title, exact: true }).count(),
            0,
            `${when}: account A\u2019s feed "${feed.title}" in the drawer`,
          );
        }
        await closeDrawer(page);
      };
      await check('after the late answers');
      assert.ok(
        !sentForB.some((request) => request.body?.includes(marked)),
        'account A\u2019s mark never goes with account B\u2019s token',
      );

      // The reload starts the app again from what it stored, so any of A's data saved under B's
      // session would show up in the second check.
      await settleStorage(page);
      await page.reload();
      // Accepts more than two rows on purpose: a stray row then fails in `check`, which lists the
      // titles, and not as a bare timeout.
      await until(
        () => rowTitles(page),
        (titles) => titles.length >= 2,
        'B\u2019s rows again',
        15_000,
      );
      await page.waitForTimeout(500);
      await check('after a reload');
    }));

  // The foreign server gives well-formed answers, so a refusal has to come from where the answer
  // came from and not from its shape. Sign-in is tried first, then a stream refresh in a genuine
  // session.
  it('a sign-in answered from another origin by a redirect is refused and said so', () =>
    run('sessions-redirect', async (page) => {
      await admin.reset();
      // Another local service, that would sign anyone in as its own user.
      const elsewhere: Server = createServer((req, res) => {
        // These headers let the browser hand the cross-origin answer to the app. Without them the
        // fetch would fail by itself and the app's own check would go untested.
        res.setHeader('Access-Control-Allow-Origin', '*');
        res.setHeader('Access-Control-Allow-Headers', 'authorization, accept, content-type');
        if (req.method === 'OPTIONS') return res.writeHead(204).end();
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(
          JSON.stringify(
            req.url?.startsWith('/v3/profile')
              ? { id: 'mallory', fullName: 'Mallory Elsewhere', email: 'm@elsewhere.example' }
              : { id: 'x', items: [bEntry('A post from elsewhere', 0)] },
          ),
        );
      });
      // Port 0 lets the system pick a free port, so the address can be read only once the server
      // is listening.
      await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
      const other = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
      try {
        // Path and query are kept, so `/v3/profile` lands on the same path at the other server.
        // The function is named so that `unroute` can later remove this very handler.
        const redirect = (route: Route) => {
          const url = new URL(route.request().url());
          return route.fulfill({
            status: 302,
            headers: { Location: `${other}${url.pathname}${url.search}` },
          });
        };
        await page.context().route(/\/v3\/profile/, redirect);
        await openApp(page);
        const { access_token: token } = await admin.personalToken();
        await signInWithTokenHere(page, token);
        await page
          .getByText('Feedly sent an answer that is not a profile.', { exact: true })
          .waitFor({ timeout: 10_000 });
        assert.equal(await page.getByText('All Items', { exact: true }).count(), 0);
        // Gives a wrongly accepted session time to be saved; the reload would then open it instead
        // of the login screen.
        await page.waitForTimeout(500);
        await page.reload();
        await page.getByText('LOGIN', { exact: true }).waitFor();

        // Signed in for real, a stream answer redirected elsewhere is not taken either.
        await page.context().unroute(/\/v3\/profile/, redirect);
        await signIn(page);
        await until(
          () => postRows(page).count(),
          (n) => n > 0,
          'the rows',
          15_000,
        );
        // Added only once the real rows are showing, so the refresh is the request that gets
        // redirected.
        await page.context().route(/\/v3\/streams\/contents/, redirect);
        await page.getByRole('button', { name: 'Refresh', exact: true }).click();
        await page.waitForTimeout(1500);
        assert.equal(await page.getByText('A post from elsewhere').count(), 0);
      } finally {
        // Closed in `finally`, as a server left listening after a failed assertion would keep the
        // test process alive.
        await new Promise((resolve) => elsewhere.close(resolve));
      }
    }));

  it('Feedly answers are not kept in the browser\u2019s HTTP cache', () =>
    run('sessions-no-store', async (page) => {
      await admin.reset();
      const asked: string[] = [];
      // Attached before the sign-in so that the first requests are recorded too.
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (
          url.origin === ORIGIN &&
          url.pathname.startsWith('/v3/') &&
          request.method() === 'GET'
        ) {
          asked.push(request.url());
        }
      });
      await signIn(page);
      await until(
        () => postRows(page).count(),
        (n) => n > 0,
        'the rows',
        15_000,
      );
      const streams = asked.filter((url) => url.includes('/v3/streams/contents'));
      // With no stream request recorded, the cache check below could pass without having tested
      // one.
      assert.ok(streams.length > 0);
      const cached = await page.evaluate(async (urls) => {
        const found: string[] = [];
        for (const url of urls) {
          try {
            // `only-if-cached` answers from the cache or fails, without touching the network. It
            // is allowed only with `same-origin` mode; in another mode each fetch would throw and
            // the `catch` would count it as a miss.
            await fetch(url, { cache: 'only-if-cached', mode: 'same-origin' });
            found.push(url);
          } catch {
            // Not in the cache.
          }
        }
        return found;
      }, asked);
      assert.deepEqual(cached, [], 'answers found in the HTTP cache');
    }));
});
