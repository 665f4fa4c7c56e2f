import dayjs from 'dayjs';
import { createSelector } from 'reselect';
import { isBudgetLow, type RequestBudget } from '../../services/feedly/budget';
import type { RootState } from '../rootReducer';
import type { OutboxState } from '../outbox/types';

/** What the sync status is told from. */
export interface SyncFacts {
  /** When a stream's first page last came from Feedly (ms); null: never. */
  readonly lastSyncAt: number | null;
  readonly outbox: OutboxState;
  readonly budget: RequestBudget | null;
  /** The device has a connection. */
  readonly online: boolean;
}

/** The sync status in words: the Account screen's lines and the drawer's one line. */
export interface SyncLines {
  /** "Last synced 2 minutes ago", "Not synced yet" ... */
  readonly synced: string;
  /** "3 changes waiting to be sent", "All changes sent". */
  readonly waiting: string;
  /** Why changes or refreshes wait, when something holds them; else null. */
  readonly pause: string | null;
  /** The drawer's line: "Synced 2 min ago · 3 waiting". */
  readonly short: string;
  /** The same in full words, for screen readers. */
  readonly label: string;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const clock = (at: number) => dayjs(at).format('H:mm');

/** Entry changes (held just-read marks among them), subscription changes and stream marks. */
export const waitingCount = (outbox: OutboxState): number =>
  Object.keys(outbox.entries).length + Object.keys(outbox.feeds).length + outbox.streams.length;

function syncedWords(at: number | null, now: number): { long: string; short: string } {
  if (at === null) return { long: 'Not synced yet', short: 'Not synced yet' };
  // A time ahead of the clock (the clock was set back) is taken as just now.
  const ago = now - at;
  if (ago < MINUTE) return { long: 'Last synced just now', short: 'Synced just now' };
  if (ago < HOUR) {
    const minutes = Math.floor(ago / MINUTE);
    return {
      long: `Last synced ${minutes} ${minutes === 1 ? 'minute' : 'minutes'} ago`,
      short: `Synced ${minutes} min ago`,
    };
  }
  const then = dayjs(at);
  if (then.isSame(now, 'day')) {
    return { long: `Last synced at ${clock(at)}`, short: `Synced at ${clock(at)}` };
  }
  const year = then.isSame(now, 'year') ? '' : `, ${then.year()}`;
  return {
    long: `Last synced on ${then.format('MMMM D')}${year} at ${clock(at)}`,
    short: `Synced ${then.format('MMM D')}${year}`,
  };
}

function waitingWords(count: number): { long: string; short: string } {
  if (count === 0) return { long: 'All changes sent', short: 'All sent' };
  return {
    long: `${count} ${count === 1 ? 'change' : 'changes'} waiting to be sent`,
    short: `${count} waiting`,
  };
}

function pauseWords(facts: SyncFacts, waiting: number, now: number) {
  if (!facts.online) {
    return {
      long:
        waiting > 0
          ? 'Offline; changes are kept and sent when back online.'
          : 'Offline; Corvel syncs again when back online.',
      short: 'Offline',
    };
  }
  const { retry } = facts.outbox;
  if (retry && waiting > 0) {
    const when = retry.at > now ? `at ${clock(retry.at)}` : 'now';
    switch (retry.reason) {
      case 'busy':
        return { long: `Feedly is busy; trying again ${when}.`, short: 'Feedly busy' };
      case 'unreachable':
        return {
          long: `Can\u2019t reach Feedly; trying again ${when}.`,
          short: 'Can\u2019t reach Feedly',
        };
      case 'trouble':
        return {
          long: `Feedly is having trouble; trying again ${when}.`,
          short: 'Feedly having trouble',
        };
    }
  }
  if (isBudgetLow(facts.budget, now)) {
    return {
      long: 'Few of today\u2019s Feedly requests are left, so Corvel refreshes only when you ask.',
      short: 'Few requests left',
    };
  }
  return null;
}

/** The sync status at `now` in plain words. */
export function syncLines(facts: SyncFacts, now: number): SyncLines {
  const count = waitingCount(facts.outbox);
  const synced = syncedWords(facts.lastSyncAt, now);
  const waiting = waitingWords(count);
  const pause = pauseWords(facts, count, now);
  return {
    synced: synced.long,
    waiting: waiting.long,
    pause: pause?.long ?? null,
    short: [synced.short, waiting.short, ...(pause ? [pause.short] : [])].join(' \u00b7 '),
    label: `${synced.long}. ${waiting.long}.${pause ? ` ${pause.long}` : ''}`,
  };
}

/** The facts of the sync status; the same record while none of them changes. */
export const syncFactsSelector = createSelector(
  [
    (state: RootState) => state.app.lastSyncAt,
    (state: RootState) => state.outbox,
    (state: RootState) => state.budget.budget,
    (state: RootState) => state.unreadCounts.online,
  ],
  (lastSyncAt, outbox, budget, online): SyncFacts => ({ lastSyncAt, outbox, budget, online }),
);
