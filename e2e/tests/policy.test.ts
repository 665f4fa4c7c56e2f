/*
 * Walks through the app once at phone size, from sign-in to an article's image viewer, a comment
 * thread and the Account screen, and requires that the Content-Security-Policy refused nothing on
 * the way. Refusals reach one array by two routes: a listener inside the page that calls an
 * exposed binding, and the browser's console messages. Both must be in place before sign-in, or
 * early refusals would be missed. The array is checked at the end, together with the session's
 * page errors.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { signIn, until, waitForHeader } from '../support/app';
import { launchBrowser, openSession, ORIGIN } from '../support/browser';
import { goBack, keepLocal, openDrawer, openPost, waitForStill } from '../support/reader';
import { admin } from '../support/service';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

const HACKER_NEWS = 'Show HN: A Feed Reader That Works on the Train';
const DESIGNER_NEWS = 'Designing Calmer Notification Systems';

/** Every frame of the context reports what its policy refused (a string: runs in the page). */
const WATCH_POLICY = `document.addEventListener('securitypolicyviolation', (event) => {
  window.reportViolation(event.effectiveDirective + ' ' + event.blockedURI + ' in ' + location.href);
});`;

/** How many of the document's fonts have loaded. */
const LOADED_FONTS = `[...document.fonts].filter((font) => font.status === 'loaded').length`;

describe("the app under the service's Content-Security-Policy", () => {
  it('signs in through its frame, shows fonts, images, threads and the image viewer, refusing nothing', async () => {
    await admin.reset();
    const session = await openSession(browser, 'phone');
    const refused: string[] = [];
    try {
      const { context, page } = session;
      await keepLocal(context);
      // Playwright adds the function to every frame of the context, so refusals inside embedded
      // frames also reach this array.
      await context.exposeBinding('reportViolation', (_source, text: string) => {
        refused.push(text);
      });
      // An init script runs before a document's own scripts, so refusals during loading are caught
      // too.
      await context.addInitScript({ content: WATCH_POLICY });
      // One refusal may be recorded by both routes, which does no harm because the array has to be
      // empty.
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
      });

      const policy = (await fetch(ORIGIN)).headers.get('content-security-policy') ?? '';
      // Without a policy header an empty list of refusals would mean nothing, so its absence fails
      // here.
      assert.match(policy, /frame-ancestors 'none'/);
      await signIn(page);
      await until(
        () => page.evaluate(LOADED_FONTS) as Promise<number>,
        (count) => count > 0,
        'the fonts to load',
      );

      // An article's header image, then the same image in the viewer's framed page.
      await openPost(page, DESIGNER_NEWS);
      await page.getByRole('button', { name: 'Open image', exact: true }).click();
      const viewer = page.locator('iframe[title="web page"][srcdoc]');
      await viewer.waitFor();
      await waitForStill(viewer);
      const shown = page.frameLocator('iframe[title="web page"][srcdoc]').locator('img');
      // A broken image also counts as complete but has a natural width of 0; an unfinished one
      // gives false, which Number turns into 0. Both keep the wait going.
      await until(
        () => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
        (width) => Number(width) > 0,
        'the image in the viewer',
      );
      await session.snap('policy-viewer');
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await goBack(page, page.getByText(DESIGNER_NEWS, { exact: true }).first());

      // A Hacker News thread, fetched from the service.
      const column = await openPost(page, HACKER_NEWS);
      await column.getByText('june_okafor', { exact: true }).waitFor();
      await session.snap('policy-thread');
      await goBack(page, page.getByText(HACKER_NEWS, { exact: true }).first());

      await openDrawer(page);
      await page.getByRole('button', { name: 'Account', exact: true }).click();
      await waitForHeader(page, { title: '', buttons: ['Feeds'] });

      assert.deepEqual(refused, [], 'what the policy refused');
      assert.deepEqual(session.errors, [], 'page errors');
    } catch (error) {
      // A failed snapshot is ignored so that the error which ended the test is the one reported.
      await session.snap('policy-failed').catch(() => undefined);
      throw error;
    } finally {
      await session.close();
    }
  });
});
