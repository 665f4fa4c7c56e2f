/*
 * Takes one mute rule through its whole life in a single long test, on a phone and on a tablet:
 * added, shown and hidden through the list's bar, edited until it matches nothing, then replaced
 * by a rule that also marks posts read on the service. The steps build on each other. The word
 * picked from the titles, the unread count before any rule and the number of muted posts are read
 * early, and the later checks of the bar, the drawer and the service are measured against them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { drawerCount, postRows, signIn, until } from '../support/app';
import { audit, describeFindings } from '../support/axe';
import { launchBrowser, sessionRunner, type ViewportName } from '../support/browser';
import { closeDrawer, drawerToolbar, openDrawer } from '../support/reader';
import { admin, serviceState } from '../support/service';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

const mutedBar = (page: Page) => page.getByTestId('muted-bar');

/** The number the list's bar gives ("12 muted — show"), or 0 without a bar. */
async function mutedShown(page: Page): Promise<number> {
  // Without this check, reading the text of an absent bar would wait for it until the timeout.
  if ((await mutedBar(page).count()) === 0) return 0;
  // Parsing stops at the first character that is not a digit, so "12 muted — show" gives 12.
  return Number.parseInt(await mutedBar(page).innerText(), 10);
}

async function allItemsCount(page: Page): Promise<number> {
  await openDrawer(page);
  const count = await drawerCount(page, 'All Items');
  // Shuts the drawer again so that polling can repeat the whole round and the next step finds the
  // list uncovered.
  await closeDrawer(page);
  return count;
}

/** The commonest word of five letters or more in the titles the list shows first. */
async function commonTitleWord(page: Page): Promise<string> {
  const titles = await postRows(page).allInnerTexts();
  const counts = new Map<string, number>();
  for (const title of titles) {
    // The title is the row's first line; the feed and the time follow.
    const [first = ''] = title.split('\n');
    // The set counts a word once per title, however often it is repeated there, so the tally is of
    // titles: "Linux beats Linux" adds one to "linux" and one to "beats". A title with no long
    // word adds nothing.
    for (const word of new Set(first.toLowerCase().match(/\p{L}{5,}/gu) ?? [])) {
      counts.set(word, (counts.get(word) ?? 0) + 1);
    }
  }
  // Highest count first; among equals the word met first stays ahead, as the sort is stable.
  const [best] = [...counts].sort((a, b) => b[1] - a[1]);
  // Fails on an empty list as well, where `best` is undefined. Two titles are needed because the
  // test later expects at least two muted posts.
  assert.ok(best && best[1] >= 2, 'a word shared by titles');
  return best[0];
}

/** Account → Rules, a rule for `word` in titles with `action`, then back to All Items. */
async function addRule(page: Page, word: string, action: string): Promise<void> {
  await drawerToolbar(page, 'Account');
  await page.getByTestId('account-rules').click();
  await page.getByLabel('Words or phrase', { exact: true }).fill(word);
  await page.getByRole('radio', { name: action, exact: true }).click();
  await page.getByRole('button', { name: 'ADD RULE', exact: true }).click();
  // Waits for the rule to be listed, so a caller does not leave the screen before it was added.
  await page.getByTestId('rule-list').getByText(word).waitFor();
}

async function backToAllItems(page: Page): Promise<void> {
  await openDrawer(page);
  // Matches the start of the name only, so text after "All Items" does not matter.
  await page.getByRole('button', { name: /^All Items/ }).click();
  await postRows(page).first().waitFor();
}

async function deleteRules(page: Page): Promise<void> {
  await drawerToolbar(page, 'Account');
  await page.getByTestId('account-rules').click();
  const remove = page.getByRole('button', { name: /^Delete the rule/ });
  // Each deletion shortens the list, so the first button is taken every time and the count is read
  // afresh.
  while ((await remove.count()) > 0) await remove.first().click();
}

for (const viewport of ['phone', 'tablet'] as ViewportName[]) {
  describe(`rules (${viewport})`, () => {
    const run = sessionRunner(() => browser, viewport);
    before(() => admin.reset());

    it('a mute rule hides posts, the list says how many, the counts follow, and "mark read on Feedly" sends one batch', () =>
      run(`rules-${viewport}`, async (page, snap) => {
        await signIn(page);
        await page.locator('iframe').waitFor({ state: 'detached' });
        await postRows(page).first().waitFor();
        const word = await commonTitleWord(page);
        // Rows can be drawn before the counts arrive, so a zero is polled past. The number that
        // comes back is the baseline for the rest of the test.
        const before = await until(
          () => allItemsCount(page),
          (n) => n > 0,
          'the drawer has counts',
        );

        await addRule(page, word, 'Mute: hide the post');
        await page.getByRole('heading', { name: 'Rules', exact: true }).scrollIntoViewIfNeeded();
        // Contrast depends on the colours, so the screen is audited in both schemes, then set back
        // to light for the steps that follow.
        for (const colorScheme of ['light', 'dark'] as const) {
          await page.emulateMedia({ colorScheme });
          await snap(`rules-screen-${colorScheme}`);
          const findings = await audit(page);
          assert.deepEqual(findings, [], describeFindings(`rules, ${colorScheme}`, findings));
        }
        await page.emulateMedia({ colorScheme: 'light' });
        await backToAllItems(page);
        const muted = await mutedShown(page);
        assert.ok(muted >= 2, `"${word}" mutes posts (${muted})`);
        // `muted` was read from this same bar, so what this adds is the exact wording and that the
        // button offers to show.
        assert.match(await mutedBar(page).innerText(), new RegExp(`^${muted} muted — show$`));
        await snap('muted-hidden');
        const titles = await postRows(page).allInnerTexts();
        // Splits a title into whole words, so a muted "linux" is not looked for inside a longer
        // word.
        const titleWords = (row: string): string[] =>
          row
            .split('\n')[0]
            .toLowerCase()
            .match(/\p{L}+/gu) ?? [];
        assert.ok(
          titles.every((row) => !titleWords(row).includes(word)),
          'none shown',
        );
        // With 40 unread before the rule and 3 muted, the drawer must say 37.
        assert.equal(await allItemsCount(page), before - muted, 'the drawer leaves them out');

        // The bar is a switch: this click shows the muted posts and the next one hides them again,
        // with its wording changing each time.
        await mutedBar(page).click();
        await until(
          () =>
            postRows(page)
              .filter({ hasText: new RegExp(word, 'i') })
              .count(),
          (n) => n > 0,
          'the muted posts are shown',
        );
        assert.match(await mutedBar(page).innerText(), /muted — hide$/);
        await snap('muted-shown');
        await mutedBar(page).click();
        // Hidden again: no drawn row carries the word (how many rows the window draws varies).
        await until(
          async () =>
            (await postRows(page).allInnerTexts()).some((row) => titleWords(row).includes(word)),
          (shownStill) => !shownStill,
          'hidden again',
        );
        assert.match(await mutedBar(page).innerText(), new RegExp(`^${muted} muted — show$`));

        // Changed to words no title holds: the hidden posts come back at once.
        await drawerToolbar(page, 'Account');
        await page.getByTestId('account-rules').click();
        await page.getByRole('button', { name: `Edit the rule for ${word}`, exact: true }).click();
        await page.getByRole('heading', { name: 'Change the rule', exact: true }).waitFor();
        const words = page.getByLabel('Words or phrase', { exact: true });
        assert.equal(await words.inputValue(), word, 'the form holds the rule');
        assert.equal(
          await page.getByRole('radio', { name: 'Mute: hide the post', exact: true }).isChecked(),
          true,
        );
        // A word that no title holds turns the rule into one that mutes nothing, without deleting
        // it.
        await words.fill('zzqxv');
        await page.getByRole('radio', { name: 'A day', exact: true }).click();
        await page.getByText('The new expiry runs from now.').waitFor();
        // Puts the focus back in the field so that the pictures and audits include its focused
        // look.
        await words.focus();
        for (const colorScheme of ['light', 'dark'] as const) {
          await page.emulateMedia({ colorScheme });
          await snap(`rules-edit-${colorScheme}`);
          const findings = await audit(page);
          assert.deepEqual(findings, [], describeFindings(`rules edit, ${colorScheme}`, findings));
        }
        if (viewport === 'tablet') {
          // Landscape too, where the screen is widest.
          const portrait = page.viewportSize();
          await page.setViewportSize({ width: 1366, height: 1024 });
          await snap('rules-edit-landscape');
          const findings = await audit(page);
          assert.deepEqual(findings, [], describeFindings('rules edit, landscape', findings));
          // The size can be null when the page has no fixed viewport; otherwise portrait returns
          // for the remaining steps.
          if (portrait) await page.setViewportSize(portrait);
        }
        await page.emulateMedia({ colorScheme: 'light' });
        await page.getByRole('button', { name: 'SAVE RULE', exact: true }).click();
        await page
          .getByTestId('rule-list')
          .getByText(/zzqxv in the title, in every feed, for 24 more hours/)
          .waitFor();
        // Still a single entry: saving replaced the rule and did not add a second.
        assert.equal(await page.getByTestId('rule-list').getByRole('listitem').count(), 1);
        await backToAllItems(page);
        await until(
          () => mutedShown(page),
          (n) => n === 0,
          'no post muted after the change',
        );
        assert.equal(await allItemsCount(page), before, 'the drawer counts them again');

        // Noted before the new rule exists, so that the slice below holds only the requests this
        // rule caused.
        const markersBefore = (await serviceState()).markers.length;
        // The edited rule has to go first, so that the new one is the only rule at work.
        await deleteRules(page);
        await addRule(page, word, 'Mute and mark read on Feedly');
        const { markers, readEntryIds } = await until(
          () => serviceState(),
          (state) => state.markers.length > markersBefore,
          'a markers request',
        );
        const sent = markers.slice(markersBefore);
        assert.equal(sent.length, 1, 'one request');
        assert.equal(sent[0].action, 'markAsRead');
        assert.equal(sent[0].type, 'entries');
        // The same word must catch the same posts as the first rule did, so the batch is as large
        // as the number the bar gave then.
        assert.equal(sent[0].ids.length, muted, 'every muted unread post in it');
        assert.ok(sent[0].ids.every((id) => readEntryIds.includes(id)));
        await backToAllItems(page);
        // Marking the posts read does not bring them back: the bar still counts them as muted.
        assert.equal(await mutedShown(page), muted);
        // Read on Feedly now: the same count, Feedly's own.
        assert.equal(await allItemsCount(page), before - muted);
      }));
  });
}
