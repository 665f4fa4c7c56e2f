/*
 * Changes the reader's data directly at the service, as a second device would, and checks that the
 * open app catches up. Most tests reset the service, choose entries or feeds from its current
 * state, sign in, make the change through `elsewhere`, then refresh and wait for rows, badges or
 * headers to follow. Nothing is picked by a hard-coded entry id, so the tests assert that the data
 * offers what they need. Where the app acts first, the test waits until the service has recorded
 * it, because the order of the two devices' changes decides the outcome.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  drawerCount,
  drawerRow,
  listHeader,
  markRowRead,
  openDrawer,
  postList,
  postRowById,
  postRows,
  readMarker,
  selectFeedIn,
  setPageVisibility,
  signIn,
  until,
  waitForHeader,
} from '../support/app';
import { launchBrowser, sessionRunner } from '../support/browser';
import {
  admin,
  allItemsPage,
  elsewhere,
  serviceState,
  streamPage,
  type ServiceEntry,
} from '../support/service';

/** What the reader does on another device (the website, a second phone) shows here. */

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/**
 * A function is passed because `browser` has no value until the `before` hook has run.
 */
const run = sessionRunner(() => browser, 'phone');

const SAVED_HEADER = { title: 'Saved', buttons: ['Feeds'] };

const marks = (action: string, entryIds: string[]) =>
  elsewhere('POST', '/v3/markers', { action, type: 'entries', entryIds });

/** Signed in, the sign-in frame gone and the first rows drawn, so keys reach the list. */
async function signInAndWait(page: Page): Promise<void> {
  await signIn(page);
  await page.locator('iframe').waitFor({ state: 'detached' });
  await postRows(page).first().waitFor();
}

/** `r`, then until the refresh's page has come and been drawn. */
async function refresh(page: Page): Promise<void> {
  const pages = async () =>
    (await serviceState()).requests.filter((r) => r.path.includes('/streams/contents')).length;
  // The baseline has to be read before the key press; otherwise a quick request would already be
  // in it and the wait below would time out.
  const before = await pages();
  await page.keyboard.press('r');
  // Returns once a new stream request is in the service's log; the tests then wait for the rows
  // themselves.
  await until(pages, (n) => n > before, 'r to refresh', 8000);
}

/**
 * The button is named after what a press would do, so "Unsave" stands on a saved post and "Save"
 * on one that is not.
 */
const savedName = (page: Page, id: string, name: 'Save' | 'Unsave') =>
  postRowById(page, id).getByRole('button', { name, exact: true });

/** Entries of the first page of All Items, from its top, in the feed order Feedly sends. */
const firstPage = (): Promise<ServiceEntry[]> => allItemsPage();

describe('another device (phone)', () => {
  it('what it read, saved, unsaved or marked unread shows here after one refresh', () =>
    run('devices-marks', async (page) => {
      await admin.reset();
      const { savedEntryIds } = await serviceState();
      const saved = new Set(savedEntryIds);
      const items = await firstPage();
      // Takes the ids of the first three entries that are not saved, in page order, so the three
      // roles never fall on the same article.
      const [readThere, saveThere, readHereUnreadThere] = items
        .filter((e) => !saved.has(e.id))
        .map((e) => e.id);
      const unsaveThere = items.find((e) => saved.has(e.id))?.id;
      // With fewer than three unsaved entries or no saved one on the first page, a role is
      // undefined and the test stops here with a clear message.
      assert.ok(readThere && saveThere && readHereUnreadThere && unsaveThere, 'seed rows');

      await signInAndWait(page);
      await markRowRead(page, readHereUnreadThere);
      // The read mark must reach the service before the other device's keepUnread; arriving later,
      // it would overrule that change and the article would stay read.
      await until(
        async () => (await serviceState()).readEntryIds.includes(readHereUnreadThere),
        Boolean,
        'the read mark at Feedly',
      );

      await marks('markAsRead', [readThere]);
      await marks('markAsSaved', [saveThere]);
      await marks('markAsUnsaved', [unsaveThere]);
      await marks('keepUnread', [readHereUnreadThere]);
      await refresh(page);

      // Marker labels name the next action too: "Mark as unread" means the article is shown as
      // read, and the reverse on the line below.
      await readMarker(page, readThere, 'Mark as unread').waitFor();
      await readMarker(page, readHereUnreadThere, 'Mark as read').waitFor();
      await savedName(page, saveThere, 'Unsave').waitFor();
      await savedName(page, unsaveThere, 'Save').waitFor();
    }));

  it('a feed it marked read shows read here, its badge and rows agreeing', () =>
    run('devices-feed-read', async (page) => {
      await admin.reset();
      const items = await firstPage();
      const { subscriptions } = await serviceState();
      // A feed filed in a category, with rows on the first page.
      const feed = subscriptions.find(
        (s) => s.categories.length > 0 && items.some((e) => e.origin.streamId === s.feedId),
      );
      assert.ok(feed, 'a feed in a category with rows');
      // Keeps the order of the page, so the slice at the end of the test takes the feed's topmost
      // entries.
      const ofFeed = items.filter((e) => e.origin.streamId === feed.feedId).map((e) => e.id);

      await signInAndWait(page);
      await elsewhere('POST', '/v3/markers', {
        action: 'markAsRead',
        type: 'feeds',
        feedIds: [feed.feedId],
        asOf: Date.now(),
      });
      await refresh(page);

      await openDrawer(page);
      // The feed's own row sits inside its category, which has to be unfolded before the badge can
      // be read.
      await drawerRow(page, `${feed.categories[0]} feeds`).click();
      await drawerRow(page, feed.title).waitFor();
      await until(
        () => drawerCount(page, feed.title),
        (n) => n === 0,
        'the badge at 0',
      );
      // The feed's own list: its newest rows, drawn, are all read.
      await selectFeedIn(page, feed.categories[0], feed.title);
      await waitForHeader(page, listHeader(feed.title));
      // Up to three rows from the top are enough, and they can be checked without scrolling the
      // list.
      for (const id of ofFeed.slice(0, 3)) await readMarker(page, id, 'Mark as unread').waitFor();
    }));

  it('a feed it left leaves the lists here; its saved posts stay in Saved', () =>
    run('devices-unsubscribe', async (page) => {
      await admin.reset();
      const items = await firstPage();
      // The feed of the topmost entry is used, so at least one of its rows is near the top of the
      // list.
      const feedId = items[0].origin.streamId;
      const ofFeed = items.filter((e) => e.origin.streamId === feedId).map((e) => e.id);

      await signInAndWait(page);
      await postRowById(page, ofFeed[0]).waitFor();
      await savedName(page, ofFeed[0], 'Save').click();
      // The save must be recorded before the feed is dropped, since the end of the test expects
      // the post to outlive the subscription.
      await until(
        async () => (await serviceState()).savedEntryIds.includes(ofFeed[0]),
        Boolean,
        'the save at Feedly',
      );

      // Feed ids contain characters such as slashes and colons, which would break the path if they
      // were not encoded.
      await elsewhere('DELETE', `/v3/subscriptions/${encodeURIComponent(feedId)}`);
      await refresh(page);
      // The first entry is left out because it was saved; it is looked for in Saved below.
      for (const id of ofFeed.slice(1)) {
        await postRowById(page, id).waitFor({ state: 'detached' });
      }
      await openDrawer(page);
      await page.getByRole('button', { name: 'Saved', exact: true }).click();
      await waitForHeader(page, SAVED_HEADER);
      await postRowById(page, ofFeed[0]).waitFor();
    }));

  it('a feed it left leaves the lists here when the app comes back to the foreground', () =>
    run('devices-resume', async (page) => {
      await admin.reset();
      const items = await firstPage();
      const feedId = items[0].origin.streamId;
      const ofFeed = items.filter((e) => e.origin.streamId === feedId).map((e) => e.id);

      await signInAndWait(page);
      await postRowById(page, ofFeed[0]).waitFor();
      await elsewhere('DELETE', `/v3/subscriptions/${encodeURIComponent(feedId)}`);
      // No refresh is pressed here: going to the background and returning must be enough to make
      // the app ask again.
      await setPageVisibility(page, 'hidden');
      await setPageVisibility(page, 'visible');
      for (const id of ofFeed) await postRowById(page, id).waitFor({ state: 'detached' });
      const asked = (await serviceState()).requests.map((r) => r.path);
      // One request at start-up and one on return. The DELETE above does not count, because its
      // path goes on with the feed id; a third would mean that coming back fetched the list twice.
      assert.equal(asked.filter((path) => path.endsWith('/v3/subscriptions')).length, 2);
    }));

  it('Saved and a feed, opened on a new device, show what Feedly has for them', () =>
    run('devices-open-lists', async (page) => {
      await admin.reset();
      const { savedEntryIds, userId } = await serviceState();
      // A saved entry read elsewhere is in no unread page: only Saved's own fetch brings it.
      const savedRead = savedEntryIds[0];
      assert.ok(savedRead, 'a saved entry');
      // Done before the first page is fetched and before sign-in, so the entry is already missing
      // from All Items when the app loads it. The assertion below confirms that.
      await marks('markAsRead', [savedRead]);
      const allIds = new Set((await firstPage()).map((e) => e.id));
      assert.ok(!allIds.has(savedRead));

      // A feed entry past All Items' first page.
      const subscriptions = (await serviceState()).subscriptions;
      let older: { feed: (typeof subscriptions)[number]; id: string } | undefined;
      // Asks the service feed by feed and stops at the first one holding an entry that the first
      // page lacks. If there is none, `older` stays undefined and the assertion after the loop
      // fails.
      for (const feed of subscriptions) {
        const { items } = await streamPage(encodeURIComponent(feed.feedId));
        const id = items.find((e) => !allIds.has(e.id))?.id;
        if (id) {
          older = { feed, id };
          break;
        }
      }
      assert.ok(older, `a feed with entries past the first page (${userId})`);

      await signInAndWait(page);
      await openDrawer(page);
      await page.getByRole('button', { name: 'Saved', exact: true }).click();
      await waitForHeader(page, SAVED_HEADER);
      await postRowById(page, savedRead).waitFor();

      await openDrawer(page);
      // A feed without a category is listed under "Uncategorized" in the drawer.
      await selectFeedIn(page, older.feed.categories[0] ?? 'Uncategorized', older.feed.title);
      await waitForHeader(page, listHeader(older.feed.title));
      await postList(page).waitFor();
      // This entry was chosen for not being on All Items' first page, so seeing it shows that
      // opening the feed brought in more than that page held.
      await postRowById(page, older.id).waitFor();
    }));

  it('a category it renamed keeps its list open here, under the new name', () =>
    run('devices-rename', async (page) => {
      await admin.reset();
      const { subscriptions, userId } = await serviceState();
      const inTech = subscriptions.filter((s) => s.categories.includes('Tech'));
      assert.ok(inTech.length > 0, 'feeds in Tech');

      await signInAndWait(page);
      await openDrawer(page);
      await page.getByRole('button', { name: 'Tech', exact: true }).click();
      await waitForHeader(page, listHeader('Tech'));
      await postRows(page).first().waitFor();
      // Remembered so that the renamed list can be held to at least as many rows.
      const shown = await postRows(page).count();

      // The other device moves every feed of Tech to "Technology" (ids follow labels).
      for (const feed of inTech) {
        // Other labels are kept: Tech and News become Technology and News. Every feed in Tech must
        // move, since one left behind would keep the old category alive and this would be no
        // rename.
        const categories = feed.categories.map((label) =>
          label === 'Tech' ? 'Technology' : label,
        );
        await elsewhere('POST', '/v3/subscriptions', {
          id: feed.feedId,
          title: feed.title,
          categories: categories.map((label) => ({
            id: `user/${userId}/category/${label}`,
            label,
          })),
        });
      }
      await refresh(page);
      await waitForHeader(page, listHeader('Technology'));
      // Polled, because the rows may be redrawn after the header changes. More rows than before
      // are fine; fewer mean that the list lost its contents with the old name.
      await until(
        () => postRows(page).count(),
        (n) => n >= shown,
        'the list still holding its rows',
      );
    }));
});
