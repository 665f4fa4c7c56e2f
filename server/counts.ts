import { requireUser } from './auth';
import type { Context } from './context';
import { json, type Reply } from './http';
import type { ServiceState } from './state';

/** GET /v3/markers/counts: unread entries per subscribed feed, per category and in all. */

/** Feedly stops counting here. */
export const COUNT_CAP = 1000;
export interface UnreadCount {
  id: string;
  count: number;
  updated: number;
}

export function unreadCounts(state: ServiceState, userId: string): UnreadCount[] {
  const category = (label: string) => `user/${userId}/category/${label}`;
  const totals = new Map<string, { count: number; updated: number }>();
  const add = (id: string, published: number) => {
    const total = totals.get(id) ?? { count: 0, updated: 0 };
    total.count++;
    total.updated = Math.max(total.updated, published);
    totals.set(id, total);
  };
  const all = category('global.all');
  totals.set(all, { count: 0, updated: 0 });
  for (const subscription of state.subscriptions) {
    totals.set(subscription.feedId, { count: 0, updated: 0 });
    for (const label of subscription.categories) {
      totals.set(category(label), { count: 0, updated: 0 });
    }
  }
  for (const entry of state.seed.entries) {
    // Entries past the unread window are read automatically, so they are never counted.
    if (state.isRead(entry)) continue;
    const subscription = state.subscription(entry.feedId);
    if (!subscription) continue;
    add(entry.feedId, entry.published);
    add(all, entry.published);
    for (const label of subscription.categories) add(category(label), entry.published);
  }
  return [...totals].map(([id, { count, updated }]) => ({
    id,
    count: Math.min(count, COUNT_CAP),
    updated,
  }));
}

export function markerCounts(ctx: Context): Reply {
  const userId = requireUser(ctx);
  return json(200, { unreadcounts: unreadCounts(ctx.state, userId) });
}
