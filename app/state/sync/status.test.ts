/*
 * Pins the wording of `syncLines` against one fixed time, `NOW`. Each row names a case, overrides
 * some of the base facts (synced two minutes ago, nothing waiting, no budget known, online) and
 * gives the lines it expects. The rows go from the age of the last sync, through the count of
 * waiting changes, to what causes a pause and which cause wins.
 */
import { initialOutbox } from '../outbox/reducer';
import type { OutboxState } from '../outbox/types';
import { syncLines, type SyncFacts, type SyncLines } from './status';

/** Local times, so that the clock times read the same in every time zone. */
const at = (day: number, hour: number, minute: number, second = 0, year = 2027) =>
  new Date(year, 0, day, hour, minute, second).getTime();
/**
 * January 4, 2027 at 10:42:00 local time; months count from 0 in `Date`.
 */
const NOW = at(4, 10, 42);

/**
 * Overrides replace whole members and are not merged into them, so a row that sets a retry spreads
 * a full outbox around it.
 */
const facts = (more: Partial<SyncFacts> = {}): SyncFacts => ({
  lastSyncAt: NOW - 120_000,
  outbox: initialOutbox,
  budget: null,
  online: true,
  ...more,
});

const outbox = (more: Partial<OutboxState>): OutboxState => ({ ...initialOutbox, ...more });
/**
 * Two flags on one post still count as one change, since `waitingCount` counts entries and not
 * their members.
 */
const one = outbox({ entries: { p: { read: true, held: true } } });

// The ages sit on the edges of the wording. 59,000 ms is under a minute and reads "just now",
// while 60,000 ms is "1 minute", in the singular. A time ahead of the clock gives a negative age,
// also "just now". 7:05 is 217 minutes back, past the hour but on the same day, so the clock time
// is shown. 22:10 the evening before is about twelve and a half hours back but on another calendar
// day, so it gets a date; the year is added when it differs from that of `NOW`.
describe('syncLines', () => {
  // The pause rows fix an order: offline wins over a retry, and a retry shows only while something
  // waits. A retry due exactly at `NOW` is no longer ahead, so it reads "now", and one due at
  // 10:43:30 reads 10:43 because the clock format drops seconds. Two entries, one subscription and
  // one stream mark add up to 4 changes. With 240 of 250 requests counted, the budget is low while
  // its reset is an hour off, but no longer once the reset is 1 ms past.
  test.each<[string, Partial<SyncFacts>, Partial<SyncLines>]>([
    [
      'never synced',
      { lastSyncAt: null },
      { synced: 'Not synced yet', short: 'Not synced yet \u00b7 All sent' },
    ],
    [
      'synced seconds ago',
      { lastSyncAt: NOW - 59_000 },
      { synced: 'Last synced just now', short: 'Synced just now \u00b7 All sent' },
    ],
    [
      'a time ahead of the clock',
      { lastSyncAt: NOW + 600_000 },
      { synced: 'Last synced just now' },
    ],
    [
      'one minute ago',
      { lastSyncAt: NOW - 60_000 },
      { synced: 'Last synced 1 minute ago', short: 'Synced 1 min ago \u00b7 All sent' },
    ],
    [
      'minutes ago',
      {},
      {
        synced: 'Last synced 2 minutes ago',
        waiting: 'All changes sent',
        pause: null,
        short: 'Synced 2 min ago \u00b7 All sent',
        label: 'Last synced 2 minutes ago. All changes sent.',
      },
    ],
    [
      'earlier today',
      { lastSyncAt: at(4, 7, 5) },
      { synced: 'Last synced at 7:05', short: 'Synced at 7:05 \u00b7 All sent' },
    ],
    [
      'yesterday',
      { lastSyncAt: at(3, 22, 10) },
      { synced: 'Last synced on January 3 at 22:10', short: 'Synced Jan 3 \u00b7 All sent' },
    ],
    [
      'last year',
      { lastSyncAt: at(20, 9, 5, 0, 2026) },
      {
        synced: 'Last synced on January 20, 2026 at 9:05',
        short: 'Synced Jan 20, 2026 \u00b7 All sent',
      },
    ],
    [
      'a held just-read mark',
      { outbox: one },
      { waiting: '1 change waiting to be sent', short: 'Synced 2 min ago \u00b7 1 waiting' },
    ],
    [
      'entries, a subscription and a stream mark',
      {
        outbox: outbox({
          entries: { p: { read: true }, q: { saved: true } },
          feeds: { 'feed/x': { subscribe: false } },
          streams: [{ type: 'feeds', id: 'feed/y', asOf: 1 }],
        }),
      },
      { waiting: '4 changes waiting to be sent', short: 'Synced 2 min ago \u00b7 4 waiting' },
    ],
    [
      'offline with changes waiting',
      { online: false, outbox: one },
      {
        pause: 'Offline; changes are kept and sent when back online.',
        short: 'Synced 2 min ago \u00b7 1 waiting \u00b7 Offline',
        label:
          'Last synced 2 minutes ago. 1 change waiting to be sent. Offline; changes are kept and sent when back online.',
      },
    ],
    [
      'offline with nothing waiting',
      { online: false },
      { pause: 'Offline; Corvel syncs again when back online.' },
    ],
    [
      'offline while a retry waits',
      { online: false, outbox: { ...one, retry: { reason: 'busy', at: at(4, 10, 55) } } },
      { pause: 'Offline; changes are kept and sent when back online.' },
    ],
    [
      'a rate limit',
      { outbox: { ...one, retry: { reason: 'busy', at: at(4, 10, 55) } } },
      {
        pause: 'Feedly is busy; trying again at 10:55.',
        short: 'Synced 2 min ago \u00b7 1 waiting \u00b7 Feedly busy',
      },
    ],
    [
      'no answer',
      { outbox: { ...one, retry: { reason: 'unreachable', at: at(4, 10, 43, 30) } } },
      { pause: 'Can\u2019t reach Feedly; trying again at 10:43.' },
    ],
    [
      'a retry whose time has come',
      { outbox: { ...one, retry: { reason: 'unreachable', at: NOW } } },
      { pause: 'Can\u2019t reach Feedly; trying again now.' },
    ],
    [
      'a server fault',
      { outbox: { ...one, retry: { reason: 'trouble', at: at(4, 10, 44) } } },
      { pause: 'Feedly is having trouble; trying again at 10:44.' },
    ],
    [
      'a retry with nothing left to send',
      { outbox: { ...initialOutbox, retry: { reason: 'busy', at: at(4, 10, 55) } } },
      { pause: null },
    ],
    [
      'few requests left today',
      { budget: { count: 240, limit: 250, resetAt: NOW + 3_600_000 } },
      {
        pause:
          'Few of today\u2019s Feedly requests are left, so Corvel refreshes only when you ask.',
        short: 'Synced 2 min ago \u00b7 All sent \u00b7 Few requests left',
      },
    ],
    [
      'few requests left in a window that has reset',
      { budget: { count: 240, limit: 250, resetAt: NOW - 1 } },
      { pause: null },
    ],
  ])('%s', (_case, more, expected) => {
    // `toMatchObject` compares just the lines a row lists; an expected `pause: null` is still
    // checked, unlike a `pause` left out.
    expect(syncLines(facts(more), NOW)).toMatchObject(expected);
  });
});
