import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { postRowById, postRows, settleStorage, signIn, until } from '../support/app';
import {
  launchBrowser,
  ORIGIN,
  sessionRunner,
  VIEWPORTS,
  type ViewportName,
} from '../support/browser';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/** Waits until the build's service worker is active and controls the page. */
async function serviceWorkerInCharge(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first load is not controlled: a worker takes over pages opened after it.
  await page.reload();
  await until(
    () => page.evaluate(() => navigator.serviceWorker.controller !== null),
    Boolean,
    'the service worker to control the page',
    15_000,
  );
}

for (const viewport of Object.keys(VIEWPORTS) as ViewportName[]) {
  const run = sessionRunner(() => browser, viewport);

  describe(`offline web app (${viewport})`, () => {
    it('is installable: a manifest with name, icons and theme colour', () =>
      run('offline-manifest', async (page) => {
        await page.goto(ORIGIN);
        const href = await page.locator('link[rel="manifest"]').getAttribute('href');
        assert.equal(href, '/manifest.webmanifest');
        const manifest = (await (await fetch(`${ORIGIN}${href}`)).json()) as {
          name: string;
          start_url: string;
          display: string;
          theme_color: string;
          icons: { src: string; sizes: string }[];
        };
        assert.equal(manifest.name, 'Corvel');
        assert.equal(manifest.display, 'standalone');
        assert.match(manifest.theme_color, /^#[0-9a-f]{6}$/i);
        assert.deepEqual(
          manifest.icons.map((icon) => icon.sizes),
          ['192x192', '512x512'],
        );
        for (const icon of manifest.icons) {
          const answer = await fetch(`${ORIGIN}${icon.src}`);
          assert.equal(answer.headers.get('content-type'), 'image/png', icon.src);
        }
        assert.equal(
          await page.locator('meta[name="theme-color"]').getAttribute('content'),
          manifest.theme_color,
        );
      }));

    it('reloads offline into the stored lists and articles with the Offline notice', () =>
      run('offline-reload', async (page, snap) => {
        await signIn(page);
        await postRows(page).first().waitFor();
        const id = await postRows(page).first().getAttribute('data-post-id');
        await settleStorage(page);
        await serviceWorkerInCharge(page);
        await postRows(page).first().waitFor();

        // Nothing reaches the network: not the service, not the app's files.
        await page.context().setOffline(true);
        await page.context().route('**/*', (route) => route.abort('internetdisconnected'));
        // Chromium's offline emulation does not reach a reloaded document's navigator.onLine
        // (it reads true there); a device without network says false, as here. (A string: the
        // test runner's transpiler would name the getter with a helper the page lacks.)
        await page.addInitScript({
          content: "Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });",
        });
        await page.reload();
        const notice = page.getByTestId('notice-bar');
        await notice
          .getByText('You are currently offline and will not be able to update your feeds.')
          .waitFor();
        await snap('offline');
        // The notice blocks nothing: the list takes the press while it is up.
        await postRowById(page, id ?? '').click();
        await page.getByRole('button', { name: 'Back', exact: true }).waitFor();
      }));
  });
}
