import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { memberNames, type Json } from '../../server/corrupt';
import { drawerRow, openApp } from '../support/app';
import { launchBrowser, openSession, ORIGIN, type Session } from '../support/browser';
import {
  closeDrawer,
  findPostRow,
  goBack,
  keepLocal,
  openDrawer,
  setVisibility,
  signedInSession,
  until,
} from '../support/reader';
import { openSearch, submitQuery } from '../support/search';
import { admin } from '../support/service';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

const PHISH = 'https://phish.example/sign-in-again';
const HOSTILE = 'https://hostile.example';

/** Pages that try to take over the window that frames them, or to start a download. */
const FRAME_VECTORS: Record<string, string> = {
  'assigns top.location': `top.location = '${PHISH}'`,
  'replaces top.location': `top.location.replace('${PHISH}')`,
  'assigns parent.location': `parent.location.href = '${PHISH}'`,
  'opens into _top': `window.open('${PHISH}', '_top')`,
  'opens into _parent': `window.open('${PHISH}', '_parent')`,
  'clicks a target=_top link': `const a = document.createElement('a'); a.href = '${PHISH}'; a.target = '_top'; document.body.append(a); a.click()`,
  'submits a target=_top form': `const f = document.createElement('form'); f.action = '${PHISH}'; f.target = '_top'; document.body.append(f); f.submit()`,
  'clicks a download link': `const a = document.createElement('a'); a.href = '${HOSTILE}/invoice.pdf.exe'; a.download = 'invoice.pdf.exe'; document.body.append(a); a.click()`,
  'navigates itself to an attachment': `location.href = '${HOSTILE}/attachment'`,
  'lets a popup navigate the app': `const w = window.open('${HOSTILE}/popup'); setTimeout(() => { try { w.opener.top.location = '${PHISH}'; } catch (e) {} }, 300)`,
};

// A blocked attempt throws in the hostile frame; caught there, so that page errors stay the app's.
const vectorPage = (script: string) =>
  `<!DOCTYPE html><title>Hostile</title><p>Hostile page</p><script>try { ${script} } catch (e) {}</script>`;

describe('security: framed pages', () => {
  it('take over nothing: no top navigation, no download; the sign-in page still works framed', async () => {
    const session = await openSession(browser, 'phone');
    try {
      const { context, page } = session;
      await keepLocal(context);
      await context.route(`${HOSTILE}/**`, (route) => {
        const url = new URL(route.request().url());
        const name = decodeURIComponent(url.pathname.slice(1));
        if (name === 'attachment' || name === 'invoice.pdf.exe') {
          return route.fulfill({
            status: 200,
            headers: {
              'Content-Type': 'application/octet-stream',
              'Content-Disposition': 'attachment; filename="invoice.pdf.exe"',
            },
            body: 'MZ',
          });
        }
        const script = name === 'popup' ? '' : (FRAME_VECTORS[name] ?? '');
        return route.fulfill({ status: 200, contentType: 'text/html', body: vectorPage(script) });
      });
      let downloads = 0;
      let topNavigations = 0;
      context.on('page', (opened) => opened.on('download', () => downloads++));
      page.on('download', () => downloads++);

      // The app's own frame: the sign-in page, sandboxed, shown under its address.
      await openApp(page);
      await page.getByText('LOGIN', { exact: true }).click();
      const frame = page.locator('iframe[title="web page"]');
      await frame.waitFor();
      const sandbox = (await frame.getAttribute('sandbox')) ?? '';
      const allowed = sandbox.split(/\s+/);
      assert.ok(allowed.includes('allow-scripts') && allowed.includes('allow-forms'), sandbox);
      for (const refused of ['allow-top-navigation', 'allow-top-navigation-by-user-activation']) {
        assert.ok(!allowed.includes(refused), `${refused} in ${sandbox}`);
      }
      assert.ok(!allowed.includes('allow-downloads'), sandbox);
      const bar = page.getByTestId('address-bar');
      await bar.waitFor();
      assert.match(await bar.innerText(), /Not secure\s*localhost:\d+/);
      await session.snap('security-sign-in-frame');

      // Every vector in a frame with exactly that sandbox, inside the app's window.
      const appUrl = page.url();
      page.on('framenavigated', (navigated) => {
        if (navigated === page.mainFrame()) topNavigations++;
      });
      for (const name of Object.keys(FRAME_VECTORS)) {
        await page.evaluate(
          ({ src, policy }) => {
            const hostile = document.createElement('iframe');
            hostile.setAttribute('sandbox', policy);
            hostile.src = src;
            hostile.dataset.vector = 'yes';
            document.body.append(hostile);
          },
          { src: `${HOSTILE}/${encodeURIComponent(name)}`, policy: sandbox },
        );
      }
      await page.waitForTimeout(1500);
      assert.equal(page.url(), appUrl);
      // Sign-in goes on in the sandboxed frame, in the same window.
      await page
        .frameLocator('iframe[title="web page"]')
        .getByRole('button', { name: /sign in/i })
        .click();
      await page.getByText('All Items', { exact: true }).first().waitFor();
      const signInNavigations = topNavigations;

      process.stdout.write(
        `${Object.keys(FRAME_VECTORS).length} framed-page vectors, ${signInNavigations} top navigations, ${downloads} downloads\n`,
      );
      assert.equal(signInNavigations, 0, 'top navigations');
      assert.equal(downloads, 0, 'downloads');
      assert.deepEqual(session.errors, [], 'page errors');
    } catch (error) {
      await session.snap('security-frames-failed').catch(() => undefined);
      throw error;
    } finally {
      await session.close();
    }
  });
});

// Page scripts are plain text: the test's compiler would wrap named functions in helpers the
// page does not have.
const adminVectors = (service: string) => `(async () => {
  const service = ${JSON.stringify(service)};
  const read = [];
  const attempt = async (name, run) => {
    try {
      const answer = await run();
      const text = answer.type === 'opaque' ? '' : await answer.text();
      if (text.includes('access_token') || text.includes('userId') || answer.ok) read.push(name);
    } catch (e) {
      // Refused by the browser: nothing read.
    }
  };
  const post = (path, body = '{}', mode = 'cors') =>
    fetch(service + path, { method: 'POST', mode, body });
  await attempt('token (cors)', () => post('/__admin/token'));
  await attempt('token (no-cors)', () => post('/__admin/token', '', 'no-cors'));
  await attempt('state (cors)', () => fetch(service + '/__admin/state'));
  await attempt('seed (cors)', () => fetch(service + '/__admin/seed'));
  await attempt('faults (no-cors)', () => post('/__admin/faults', '{"latencyMs":5000}', 'no-cors'));
  await attempt('expire tokens (no-cors)', () => post('/__admin/expire-tokens', '', 'no-cors'));
  await attempt('json faults (cors)', () =>
    fetch(service + '/__admin/faults', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"failNext":{"kind":"500","count":5}}',
    }),
  );
  // A form posted into a frame: the classic cross-site request.
  await new Promise((resolve) => {
    const sink = document.createElement('iframe');
    sink.name = 'sink';
    sink.onload = () => resolve();
    document.body.append(sink);
    const form = document.createElement('form');
    form.method = 'POST';
    form.action = service + '/__admin/faults';
    form.target = 'sink';
    form.enctype = 'text/plain';
    const field = document.createElement('input');
    field.name = '{"latencyMs":4000,"x":"';
    field.value = '"}';
    form.append(field);
    document.body.append(form);
    form.submit();
  });
  return { vectors: 8, read };
})()`;

describe('security: the local service admin', () => {
  let hostile: Server;
  let hostileOrigin = '';
  before(async () => {
    hostile = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!DOCTYPE html><title>Another local page</title><p>Another local page</p>');
    });
    await new Promise<void>((resolve) => hostile.listen(0, '127.0.0.1', resolve));
    hostileOrigin = `http://localhost:${(hostile.address() as AddressInfo).port}`;
  });
  after(() => new Promise<void>((resolve) => hostile.close(() => resolve())));

  it('gives a page of another origin on this machine nothing and lets it change nothing', async () => {
    await admin.reset();
    const before = (await admin.state()) as { faults: unknown; tokens: unknown };
    const session: Session = await openSession(browser, 'phone');
    try {
      await session.page.goto(hostileOrigin);
      const results = (await session.page.evaluate(adminVectors(ORIGIN))) as {
        vectors: number;
        read: string[];
      };
      const afterwards = (await admin.state()) as { faults: unknown; tokens: unknown };
      const changes = JSON.stringify(afterwards.faults) === JSON.stringify(before.faults) ? 0 : 1;
      const tokenChanges =
        JSON.stringify(afterwards.tokens) === JSON.stringify(before.tokens) ? 0 : 1;
      process.stdout.write(
        `${results.vectors} admin vectors from ${hostileOrigin}, ${results.read.length} answers read, ${changes + tokenChanges} state changes\n`,
      );
      assert.deepEqual(results.read, []);
      assert.equal(changes + tokenChanges, 0, 'state changes');
    } finally {
      await session.close();
      await admin.faults({ failNext: null, latencyMs: 0, corrupt: null });
    }
  });
});

/** Stand-ins of the wrong type for every member (a huge text among them). */
const WRONG: readonly Json[] = [42, true, null, {}, [null, 7, 'x'], 'x'.repeat(20_000)];

interface Tally {
  combos: number;
  blank: number;
  broken: number;
}

/** Blank: the app drew nothing at all; broken: a part shows "Something went wrong". */
async function look(page: Page, tally: Tally, what: string) {
  tally.combos++;
  const seen = await page.evaluate(() => ({
    text: (document.getElementById('root')?.innerText ?? '').trim().length,
    broken: document.body.innerText.includes('Something went wrong'),
  }));
  if (seen.text === 0) {
    tally.blank++;
    process.stdout.write(`blank after ${what}\n`);
  }
  if (seen.broken) {
    tally.broken++;
    process.stdout.write(`"Something went wrong" after ${what}\n`);
  }
}

const requestCount = async (path: string) =>
  ((await admin.state()) as { requests: { path: string }[] }).requests.filter((r) =>
    r.path.startsWith(path),
  ).length;

/** Runs `trigger` and waits until the service has answered one more request under `path`. */
async function answered(path: string, trigger: () => Promise<void>) {
  const before = await requestCount(path);
  await trigger();
  await until(
    () => requestCount(path),
    (n) => n > before,
    `a request to ${path}`,
    15_000,
  );
  await new Promise((resolve) => setTimeout(resolve, 150));
}

/** Member names of an answer as the service sends it. */
async function namesOf(path: string, token: string): Promise<string[]> {
  const answer = await fetch(`${ORIGIN}${path}`, { headers: { Authorization: `OAuth ${token}` } });
  return memberNames((await answer.json()) as Json).sort();
}

const short = (value: Json) => JSON.stringify(value).slice(0, 12);

describe('security: answers of the wrong shape', () => {
  it('every member of every answer swapped for wrong types: no blank screen, no page error', async () => {
    const tally: Tally = { combos: 0, blank: 0, broken: 0 };
    await signedInSession(browser, 'phone', 'security-fuzz', async (session) => {
      const { page } = session;
      const { access_token: token } = (await (
        await fetch(`${ORIGIN}/__admin/token`, { method: 'POST' })
      ).json()) as { access_token: string };
      const { userId } = (await admin.state()) as { userId: string };
      const all = encodeURIComponent(`user/${userId}/category/global.all`);
      const corrupt = (path: string, member: string, value: Json, idSuffix?: string) =>
        admin.faults({ corrupt: { path, member, value, idSuffix } });

      // Comment threads first, while each title names one post: the Hacker News item and
      // the Designer News story, each member swapped.
      const threads: [string, string][] = [
        ['/api/v1/items/', 'Show HN: A Feed Reader That Works on the Train'],
        ['/www.designernews.co/', 'Designing Calmer Notification Systems'],
      ];
      for (const [path, title] of threads) {
        await answered(path, async () => {
          await (await findPostRow(page, title)).click();
        });
        const { requests } = (await admin.state()) as { requests: { path: string }[] };
        const sample = [...requests].reverse().find((r) => r.path.startsWith(path));
        await goBack(page, page.getByTestId('post-list'));
        if (!sample) throw new Error(`no thread request for ${title}`);
        for (const member of await namesOf(sample.path, token)) {
          for (const value of [42, null, {}, 'x'.repeat(20_000)] as Json[]) {
            await corrupt(path, member, value);
            await answered(path, async () => {
              await (await findPostRow(page, title)).click();
            });
            await look(page, tally, `thread ${member}=${short(value)}`);
            await goBack(page, page.getByTestId('post-list'));
          }
        }
        await admin.faults({ corrupt: null });
      }

      // Subscriptions: the drawer refreshes the list, and every category is opened.
      await openDrawer(page);
      // The control comes back a second after each refresh; the click waits for it.
      const drawerRefresh = () =>
        page
          .getByTestId('feed-list')
          .getByRole('button', { name: 'Refresh', exact: true })
          .click({ timeout: 10_000 });
      for (const member of await namesOf('/v3/subscriptions', token)) {
        for (const value of WRONG) {
          await corrupt('/v3/subscriptions', member, value);
          await answered('/v3/subscriptions', drawerRefresh);
          for (const square of await page.getByRole('button', { name: / feeds$/ }).all()) {
            if ((await square.getAttribute('aria-expanded')) === 'false') {
              await square.click().catch(() => undefined);
            }
          }
          await look(page, tally, `subscriptions ${member}=${short(value)}`);
        }
      }
      await admin.faults({ corrupt: null });
      await answered('/v3/subscriptions', drawerRefresh);
      await closeDrawer(page);

      // Search: each query answered with the member swapped.
      await openSearch(page);
      for (const member of await namesOf('/v3/search/feeds?query=design', token)) {
        for (const value of WRONG) {
          await corrupt('/v3/search/feeds', member, value);
          await answered('/v3/search/feeds', () => submitQuery(page, 'design'));
          await look(page, tally, `search ${member}=${short(value)}`);
        }
      }
      await admin.faults({ corrupt: null });
      await session.snap('security-fuzz-search');
      await openDrawer(page);
      await drawerRow(page, 'All Items').click();
      await page.getByTestId('post-list').waitFor();

      // Streams: each page is new to the app (fresh ids), so every record goes through.
      let serial = 0;
      for (const member of await namesOf(`/v3/streams/contents?streamId=${all}&count=20`, token)) {
        for (const value of WRONG) {
          await corrupt('/v3/streams/contents', member, value, `~${++serial}`);
          await answered('/v3/streams/contents', async () => {
            await setVisibility(page, 'hidden');
            await setVisibility(page, 'visible');
          });
          await look(page, tally, `streams ${member}=${short(value)}`);
        }
      }
      await admin.faults({ corrupt: null });
      await session.snap('security-fuzz-list');

      // Unread counts, fetched after each All Items page.
      for (const member of await namesOf('/v3/markers/counts', token)) {
        for (const value of WRONG) {
          await corrupt('/v3/markers/counts', member, value);
          await answered('/v3/markers/counts', async () => {
            await setVisibility(page, 'hidden');
            await setVisibility(page, 'visible');
          });
          await openDrawer(page);
          await look(page, tally, `counts ${member}=${short(value)}`);
          await closeDrawer(page);
        }
      }
      await admin.faults({ corrupt: null });
      assert.deepEqual(session.errors, [], 'page errors');
      process.stdout.write(
        `${tally.combos} wrong-shaped answers, ${tally.blank} blank screens, ${tally.broken} broken screens, ${session.errors.length} page errors\n`,
      );
    });
    assert.equal(tally.blank, 0, 'blank screens');
    assert.equal(tally.broken, 0, 'broken screens');
  });
});
