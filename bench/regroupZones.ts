/**
 * Run by regroup.test.ts in a process of its own, where setting TZ takes effect: groups the
 * same records under several time zones in turn and prints, per zone, whether the cached
 * grouping equals a plain one, and the section keys it gave.
 */
import dayjs from 'dayjs';
import { mergeEntries } from '../app/state/posts/reducers';
import { formatPosts } from '../app/state/posts/selectors';
import type { PostRecord } from '../app/state/posts/types';
import { makeEntries } from './fixture';

/** The grouping spelled out plainly: one formatter call and one key built per post. */
export function plainGrouping(posts: readonly PostRecord[], feedId?: string) {
  const sectionIDs: string[] = [];
  const rows = new Map<string, string[]>();
  const dataBlob: Record<string, unknown> = {};
  for (const post of posts) {
    const key = dayjs(post.published).format('MMMM D, YYYY');
    if (!rows.has(key)) {
      rows.set(key, []);
      sectionIDs.push(key);
      dataBlob[key] = key;
    }
    rows.get(key)?.push(post.id);
    dataBlob[`${key}:${post.id}`] = post;
  }
  const rowIDs = sectionIDs.map((key) => {
    const list = rows.get(key) as string[];
    if (feedId !== 'saved') {
      list.push('markSectionRead');
      dataBlob[`${key}:markSectionRead`] = { id: 'markSectionRead', date: key };
    }
    return list;
  });
  return { sectionIDs, rowIDs, dataBlob };
}

export const ZONES = ['Pacific/Kiritimati', 'Pacific/Honolulu', 'America/St_Johns', 'UTC'];

if (require.main === module) {
  const posts = mergeEntries([], makeEntries(400, 3, [64, 64]));
  const results = ZONES.map((zone) => {
    process.env.TZ = zone;
    const cached = formatPosts(posts, 'all');
    const plain = plainGrouping(posts, 'all');
    // The same text, and the very records under their keys.
    const same =
      JSON.stringify(cached) === JSON.stringify(plain) &&
      posts.every((post) => {
        const key = `${dayjs(post.published).format('MMMM D, YYYY')}:${post.id}`;
        return cached.dataBlob[key] === post;
      });
    return { zone, same, sectionIDs: cached.sectionIDs };
  });
  process.stdout.write(JSON.stringify(results));
}
