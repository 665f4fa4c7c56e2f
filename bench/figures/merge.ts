import { FETCH_POSTS_SUCCESS } from '../../app/state/posts/actionTypes';
import { toPostRecord } from '../../app/state/posts/records';
import { byPublishedThenTitle, MAX_POSTS, posts } from '../../app/state/posts/reducers';
import { MARK_SECTION_READ, makePostsSelector } from '../../app/state/posts/selectors';
import type { FeedlyEntry, PostRecord } from '../../app/state/posts/types';
import type { RootState } from '../../app/store';
import { makeEntries, NEWEST } from '../fixture';
import dayjs from 'dayjs';
import { PAGE } from '../support/previousRun';
import { spread, timeBatch, warmUp } from '../support/stats';
import { rangeOf, ratio, type Figure } from '../support/table';

const TARGET = 1.5;
const DAY = 86_400_000;

/**
 * The same job written plainly: records of the entries not held yet, appended, sorted, capped,
 * then grouped into day sections (a day's name formatted once per section). Its output is
 * checked against the app's before timing.
 */
function plainMergeAndGroup(
  stored: readonly PostRecord[],
  entries: readonly FeedlyEntry[],
): { posts: PostRecord[]; sections: string[]; rows: string[][] } {
  const held = new Set(stored.map((post) => post.id));
  const all = stored.slice();
  for (const entry of entries) {
    if (held.has(entry.id)) continue;
    held.add(entry.id);
    all.push(toPostRecord(entry));
  }
  all.sort(byPublishedThenTitle);
  const kept = all.slice(0, MAX_POSTS);
  const sections: string[] = [];
  const rows: string[][] = [];
  let day = '';
  for (const post of kept) {
    const at = new Date(post.published);
    const key = `${at.getFullYear()}-${at.getMonth()}-${at.getDate()}`;
    if (key !== day) {
      day = key;
      sections.push(dayjs(at).format('MMMM D, YYYY'));
      rows.push([]);
    }
    rows[rows.length - 1].push(post.id);
  }
  return { posts: kept, sections, rows };
}

/**
 * A refresh: a page of 100 entries newer than all 1999 stored, merged in (the oldest 100 drop
 * out), then the All Items grouping, against the same job written plainly.
 */
export function mergeFigure(state: RootState, runs: number): Figure {
  const page = makeEntries(PAGE, 2, undefined, NEWEST + DAY);
  const action = { type: FETCH_POSTS_SUCCESS, posts: page } as const;
  const route = { feedId: 'all' };
  const select = makePostsSelector();
  // The list showed the stored posts before the page came, so their grouping has run once.
  select(state, route);

  const merge = () => {
    const next = posts(state.posts, action);
    return select({ ...state, posts: next }, route);
  };
  const baseline = () => plainMergeAndGroup(state.posts, page);

  const merged = merge();
  const expected = baseline();
  const sections = merged.formattedPosts;
  const sameRows = expected.rows.every(
    (ids, i) => sections.rowIDs[i].filter((id) => id !== MARK_SECTION_READ).join() === ids.join(),
  );
  if (
    merged.posts.length !== MAX_POSTS ||
    merged.posts.some((post, i) => post.id !== expected.posts[i].id) ||
    sections.sectionIDs.join() !== expected.sections.join() ||
    !sameRows
  ) {
    throw new Error('the merge and the baseline disagree');
  }

  // Separately, for the note: the merge alone and the grouping alone.
  const mergeOnly = () => posts(state.posts, action);
  warmUp(merge);
  warmUp(baseline);
  warmUp(mergeOnly);
  const ratios: number[] = [];
  const times = { merge: [] as number[], base: [] as number[], mergeOnly: [] as number[] };
  for (let i = 0; i < runs; i++) {
    // Which side goes first alternates.
    let base = i % 2 === 0 ? timeBatch(baseline) : 0;
    const op = timeBatch(merge);
    if (i % 2 === 1) base = timeBatch(baseline);
    times.merge.push(op);
    times.base.push(base);
    times.mergeOnly.push(timeBatch(mergeOnly));
    ratios.push(op / base);
  }
  const s = spread(ratios);
  const ms = (values: number[]) => spread(values).median.toFixed(3);
  return {
    name: 'Merge 100 into 1999 + postsSelector vs the same job written plainly',
    value: ratio(s.median),
    range: rangeOf(s, ratio),
    target: `≤ ${ratio(TARGET)}`,
    pass: s.median <= TARGET,
    note:
      `posts reducer on FETCH_POSTS_SUCCESS (100 new entries) + a per-screen postsSelector on ` +
      `All Items (recomputes: new posts list) ${ms(times.merge)} ms, of which the merge alone ` +
      `${ms(times.mergeOnly)} ms; baseline (records of the new entries, appended, sorted with ` +
      `the reducer's comparator, capped at 1999, grouped into day sections; output checked ` +
      `equal to the app's) ${ms(times.base)} ms.`,
  };
}
