import type { FeedlyCall } from '../../services/feedly/client';
import type { MarkerAction } from '../posts/types';
import type { EntryChanges, SentChanges } from './actionTypes';
import type { FeedChange, OutboxState } from './types';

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
    for (const batch of chunks(ids, maxIds)) calls.push(entriesCall(action, member, value, batch));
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
  for (const batch of chunks(leaving, maxIds)) calls.push(unsubscribeCall(batch));
  return calls;
}

function entriesCall(
  action: MarkerAction,
  member: 'read' | 'saved',
  value: boolean,
  ids: readonly string[],
): PlannedCall {
  const entries: EntryChanges = Object.fromEntries(ids.map((id) => [id, { [member]: value }]));
  return {
    kind: 'markers',
    action,
    call: { method: 'POST', path: '/markers', body: { action, entryIds: ids, type: 'entries' } },
    sent: { entries },
  };
}

function unsubscribeCall(batch: readonly (readonly [string, FeedChange])[]): PlannedCall {
  return {
    kind: 'unsubscribe',
    call: { method: 'DELETE', path: '/subscriptions/.mdelete', body: batch.map(([id]) => id) },
    sent: { feeds: Object.fromEntries(batch) },
  };
}

/** How many changes a planned request carries. */
export const changeCount = (planned: PlannedCall): number =>
  Object.keys(planned.sent.entries ?? {}).length +
  Object.keys(planned.sent.feeds ?? {}).length +
  (planned.sent.streams?.length ?? 0);

/**
 * A request of several entries or unsubscribes as two requests of half each, to find which
 * of them Feedly refuses; null for a request of one change.
 */
export function splitCall(planned: PlannedCall): readonly [PlannedCall, PlannedCall] | null {
  const entries = Object.keys(planned.sent.entries ?? {});
  if (planned.kind === 'markers' && planned.action && entries.length > 1) {
    const member =
      planned.action === 'markAsRead' || planned.action === 'keepUnread' ? 'read' : 'saved';
    const value = planned.action === 'markAsRead' || planned.action === 'markAsSaved';
    const half = Math.ceil(entries.length / 2);
    return [
      entriesCall(planned.action, member, value, entries.slice(0, half)),
      entriesCall(planned.action, member, value, entries.slice(half)),
    ];
  }
  const feeds = Object.entries(planned.sent.feeds ?? {});
  if (planned.kind === 'unsubscribe' && feeds.length > 1) {
    const half = Math.ceil(feeds.length / 2);
    return [unsubscribeCall(feeds.slice(0, half)), unsubscribeCall(feeds.slice(half))];
  }
  return null;
}
