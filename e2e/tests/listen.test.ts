/*
 * Listens to articles through the app's player with a fake speech engine in the page, so the test
 * decides when each spoken text ends. The fake is installed before the app loads and is reached
 * through `window.__speech`, which also records the texts and their speeds. The tests end one text
 * after another and watch the player's current post, the marked paragraph, the rows' read markers
 * and the service's state. The two listening scenarios run on phone and tablet; the case without
 * voices runs on the phone alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { postRowById, readMarker, setPageVisibility, until } from '../support/app';
import { launchBrowser, type ViewportName } from '../support/browser';
import { openUncategorized, signedInSession } from '../support/reader';
import { audit } from '../support/axe';
import { serviceState } from '../support/service';
import { installFakeSpeech, type FakeSpeech } from '../support/speech';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/**
 * Can match several buttons at once, so callers take `first()` or count them.
 */
const listenButton = (page: Page) => page.getByRole('button', { name: 'Listen', exact: true });

/** The post the player reads now, by its id. */
const playingId = (page: Page) =>
  page.getByTestId('listen-bar').locator('[data-post-id]').getAttribute('data-post-id');

/** Ends spoken texts until the player has moved past the post `id`. */
async function hearToTheEnd(page: Page, id: string): Promise<void> {
  // Each poll either sees that the player has moved on or ends one more text, so the caller need
  // not know how many texts a post has. A post spoken as four texts takes four such polls, and a
  // later one reports the move.
  await until(
    async () => {
      // Checked before ending anything; the other way round, a poll could cut off the first text
      // of the next post.
      if ((await playingId(page)) !== id) return true;
      await page.evaluate(() =>
        (window as unknown as { __speech: FakeSpeech }).__speech.endCurrent(),
      );
      return false;
    },
    (moved) => moved,
    `the player to move past ${id}`,
    10_000,
  );
}

// `as const` keeps the two names as literals and `satisfies` has the compiler check them against
// the known viewports. The name also goes into the session names, which keeps the two runs apart.
for (const viewport of ['phone', 'tablet'] as const satisfies readonly ViewportName[]) {
  describe(`listening (${viewport})`, () => {
    it('reads two posts aloud and marks both read, here and at the service', async () => {
      await signedInSession(
        browser,
        viewport,
        `listen-two-${viewport}`,
        async ({ page, snap }) => {
          // The voices come late: the control shows once they are announced.
          await listenButton(page).first().waitFor({ timeout: 10_000 });
          await listenButton(page).first().click();
          const bar = page.getByTestId('listen-bar');
          await bar.waitFor();
          // The button is called Play both while reading and while paused; only `aria-pressed`
          // tells the states apart, so this locator stays good for the pause below.
          const play = bar.getByRole('button', { name: 'Play', exact: true });
          assert.equal(await play.getAttribute('aria-pressed'), 'true');

          const first = await until(
            () => playingId(page),
            (id) => !!id,
            'a post to be read',
          );
          // Its title is read first, then its body.
          const spoken = () =>
            page.evaluate(() =>
              (window as unknown as { __speech: FakeSpeech }).__speech.spoken.map((s) => s.text),
            );
          const title = await bar.getByTestId('listen-title').innerText();
          // `innerText` returns text as CSS transforms it, for example in capitals, so the
          // comparison ignores case.
          assert.equal((await spoken())[0].toLowerCase(), title.toLowerCase());

          await hearToTheEnd(page, first!);
          const second = (await playingId(page))!;
          assert.notEqual(second, first);

          // A new speed is passed to the engine.
          await bar.getByRole('button', { name: 'Speed 1×', exact: true }).click();
          await bar.getByRole('button', { name: 'Speed 1.25×', exact: true }).waitFor();
          const rates = await page.evaluate(() =>
            (window as unknown as { __speech: FakeSpeech }).__speech.spoken.map((s) => s.rate),
          );
          // No text is ended between the click and this reading, so the newest entry must already
          // carry the new speed without waiting for the next text.
          assert.equal(rates.at(-1), 1.25);

          // This leaves the player on a third post, so the pause below stops that one and the
          // second has been heard in full.
          await hearToTheEnd(page, second);
          // Pause: the play control is no longer pressed.
          await play.click();
          await until(
            () => play.getAttribute('aria-pressed'),
            (v) => v === 'false',
            'paused',
          );

          await snap('paused');
          assert.deepEqual(
            await audit(page, '[data-testid="listen-bar"]'),
            [],
            'the bar passes axe',
          );

          // Both rows show as read while the bar is still up; the list stays usable beside it.
          for (const id of [first!, second]) {
            // The marker is named after what pressing it does, so a row that is read offers "Mark
            // as unread".
            await readMarker(page, id, 'Mark as unread').waitFor({ timeout: 10_000 });
          }
          const box = await bar.boundingBox();
          const row = await postRowById(page, first!).boundingBox();
          // Half a pixel of overlap is allowed for fractional layout: with the bar's top at 700, a
          // row ending at 700.4 passes and one ending at 701 fails.
          assert.ok(box && row && row.y + row.height <= box.y + 0.5, 'the bar covers no row');

          // Leaving the foreground flushes the marks through the outbox.
          await setPageVisibility(page, 'hidden');
          // The marks are sent in the background, so the service is asked repeatedly until it has
          // both ids.
          await until(
            async () => (await serviceState()).readEntryIds,
            (read) => read.includes(first!) && read.includes(second),
            'both posts read at the service',
            10_000,
          );
        },
        {
          beforeLoad: async (page) => {
            // An init script runs before the page's own scripts, so the app meets the fake engine
            // from its very start.
            await page.addInitScript(installFakeSpeech, { voices: 2 });
          },
        },
      );
    });

    it('follows the paragraph being read in the open article', async () => {
      const theme = viewport === 'tablet' ? 'dark' : 'light';
      await signedInSession(
        browser,
        viewport,
        `listen-follow-${viewport}`,
        async ({ page, snap }) => {
          const column = await openUncategorized(page, 'A Very Long Article');
          // The article's own Listen starts at this article.
          const listen = page.getByRole('banner').last().getByRole('button', { name: 'Listen' });
          // The button depends on the voices, which are announced late, hence the longer wait.
          await listen.waitFor({ timeout: 10_000 });
          await listen.click();
          const spoken = column.getByTestId('spoken-paragraph');
          const endCurrent = () =>
            page.evaluate(() =>
              (window as unknown as { __speech: FakeSpeech }).__speech.endCurrent(),
            );
          // Speech may not have begun right after the click, so this repeats until there was a
          // text to end. That first text is the title, which has no marked paragraph.
          await until(endCurrent, (ended) => ended, 'the title to be spoken');
          await until(
            () => spoken.innerText(),
            (text) => text.startsWith('Paragraph 1 of 2500.'),
            'the first paragraph marked',
          );
          // Paragraph 1 is being spoken here, so ending 30 texts leads to paragraph 31. Each call
          // must find a text to end, which means the player has to start the next one without
          // delay.
          for (let i = 0; i < 30; i++) assert.ok(await endCurrent());
          await until(
            () => spoken.innerText(),
            (text) => text.startsWith('Paragraph 31 of 2500.'),
            'the mark to move on',
          );
          // Followed: the paragraph being read is on screen, above the player.
          const box = await spoken.boundingBox();
          const bar = await page.getByTestId('listen-bar').boundingBox();
          assert.ok(box && bar && box.y >= 0 && box.y + box.height <= bar.y, 'in view');
          // The mark moves rather than piling up: earlier paragraphs have lost theirs.
          assert.equal(await spoken.count(), 1);
          await snap(theme);
          assert.deepEqual(await audit(page), [], 'the article with the player passes axe');
        },
        {
          // Both themes: the tablet runs dark.
          context: { colorScheme: theme },
          beforeLoad: async (page) => {
            await page.addInitScript(installFakeSpeech, { voices: 1 });
          },
        },
      );
    });

    if (viewport === 'phone') {
      it('offers no Listen where the browser has no voices', async () => {
        await signedInSession(
          browser,
          viewport,
          'listen-no-voices',
          async ({ page }) => {
            // The announcement is made even with no voices. Without this wait, a missing button
            // could merely mean that the app had not heard yet.
            await page.waitForFunction(
              () => (window as unknown as { __speech: FakeSpeech }).__speech.voicesAnnounced,
            );
            // The header has drawn its buttons, and there is still no Listen among them.
            await page.getByTestId('toggle-view').waitFor();
            // One animation frame gives a render already under way the chance to draw a button
            // before they are counted.
            await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
            assert.equal(await listenButton(page).count(), 0);
          },
          {
            beforeLoad: async (page) => {
              await page.addInitScript(installFakeSpeech, { voices: 0 });
            },
          },
        );
      });
    }
  });
}
