import type { FeedlyCall } from '../../services/feedly/client';
import type { MarkerAction } from '../posts/types';
import type { EntryChanges, SentChanges } from './actionTypes';
import type { OutboxState } from './types';

/** Ids per markers or unsubscribe request, well within what Feedly takes in one. */
export const MAX_IDS_PER_REQUEST = 500;

export type CallKind = 'markers' | 'subscribe' | 'unsubscribe';

/** One request of a flush and the changes it carries. */
export interface PlannedCall {
  readonly kind: CallKind;
  readonly call: FeedlyCall;
  readonly sent: SentChanges;
  /** For markers calls: the marker action. */
  readonly action?: MarkerAction;
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

const MEMBERS: readonly [MarkerAction, 'read' | 'saved', boolean][] = [
  ['markAsRead', 'read', true],
  ['keepUnread', 'read', false],
  ['markAsSaved', 'saved', true],
  ['markAsUnsaved', 'saved', false],
];

/**
 * The requests that send everything pending and not held, in batches: one markers request per
 * action and MAX_IDS_PER_REQUEST ids, one per subscribe, unsubscribes together.
 */
export function planOutbox(state: OutboxState, maxIds = MAX_IDS_PER_REQUEST): PlannedCall[] {
  const calls: PlannedCall[] = [];
  const pending = Object.entries(state.entries);
  for (const [action, member, value] of MEMBERS) {
    const ids = pending
      .filter(([, change]) => change[member] === value && !(member === 'read' && change.held))
      .map(([id]) => id);
    for (const batch of chunks(ids, maxIds)) {
      const entries: EntryChanges = Object.fromEntries(
        batch.map((id) => [id, { [member]: value }]),
      );
      calls.push({
        kind: 'markers',
        action,
        call: {
          method: 'POST',
          path: '/markers',
          body: { action, entryIds: batch, type: 'entries' },
        },
        sent: { entries },
      });
    }
  }
  for (const mark of state.streams) {
    const ids = mark.type === 'feeds' ? { feedIds: [mark.id] } : { categoryIds: [mark.id] };
    calls.push({
      kind: 'markers',
      action: 'markAsRead',
      call: {
        method: 'POST',
        path: '/markers',
        body: { action: 'markAsRead', type: mark.type, ...ids, asOf: mark.asOf },
      },
      sent: { streams: [mark] },
    });
  }
  const feeds = Object.entries(state.feeds);
  for (const [id, change] of feeds) {
    if (!change.subscribe) continue;
    calls.push({
      kind: 'subscribe',
      call: { method: 'POST', path: '/subscriptions', body: { id, title: change.feed.title } },
      sent: { feeds: { [id]: change } },
    });
  }
  const leaving = feeds.filter(([, change]) => !change.subscribe);
  for (const batch of chunks(leaving, maxIds)) {
    calls.push({
      kind: 'unsubscribe',
      call: {
        method: 'DELETE',
        path: '/subscriptions/.mdelete',
        body: batch.map(([id]) => id),
      },
      sent: { feeds: Object.fromEntries(batch) },
    });
  }
  return calls;
}
