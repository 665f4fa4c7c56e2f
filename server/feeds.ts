import { createHash } from 'node:crypto';
import type { CatalogueFeed } from './catalogue';
import type { ServiceSettings } from './context';
import type { ServiceState } from './state';

/** Facts about a feed that both the subscription list and the search answer carry. */

const WEEK = 7 * 86_400_000;

export function iconUrl(feed: CatalogueFeed, settings: ServiceSettings): string | undefined {
  return feed.iconHue === undefined
    ? undefined
    : `${settings.origin}/images/icon-${feed.iconHue}.png`;
}

export function sortId(feedId: string): string {
  return createHash('md5').update(feedId).digest('hex').slice(0, 8).toUpperCase();
}

/** Newest entry time and entries per week over the seed's last week. */
export function feedActivity(
  state: ServiceState,
  feedId: string,
): { updated?: number; velocity: number } {
  const since = state.seed.baseTime - WEEK;
  let updated: number | undefined;
  let recent = 0;
  for (const e of state.seed.entries) {
    if (e.feedId !== feedId) continue;
    updated ??= e.published;
    if (e.published >= since) recent++;
  }
  return { updated, velocity: recent };
}
