import { FETCH_POSTS_SUCCESS } from '../../app/state/posts/actionTypes';
import { toPostRecord } from '../../app/state/posts/records';
import { byPublishedThenTitle, MAX_POSTS, posts } from '../../app/state/posts/reducers';
import { makePostsSelector } from '../../app/state/posts/selectors';
import type { PostRecord } from '../../app/state/posts/types';
import type { RootState } from '../../app/store';
import { makeEntries, NEWEST } from '../fixture';
import { BODY_BYTES, PAGE } from '../support/previousRun';
import { spread, timeBatch, warmUp } from '../support/stats';
import { rangeOf, ratio, type Figure } from '../support/table';

const TARGET = 1.5;
const DAY = 86_400_000;

/**
 * A refresh: a page of 100 entries newer than all 1999 stored, merged in (the oldest 100 drop
 * out), then the All Items grouping, against copy + sort + slice of the same records.
 */
export function mergeFigure(state: RootState, runs: number): Figure {
  const page = makeEntries(PAGE, 2, BODY_BYTES, NEWEST + DAY);
  const action = { type: FETCH_POSTS_SUCCESS, posts: page } as const;
  const route = { feedId: 'all' };
  const select = makePostsSelector();
  // The list showed the stored posts before the page came, so their grouping has run once.
  select(state, route);

  const merge = () => {
    const next = posts(state.posts, action);
    return select({ ...state, posts: next }, route);
  };
  const records: PostRecord[] = page.map(toPostRecord);
  const copySortSlice = () => {
    const all = state.posts.slice();
    for (const record of records) all.push(record);
    all.sort(byPublishedThenTitle);
    return all.slice(0, MAX_POSTS);
  };

  const merged = merge();
  const expected = copySortSlice();
  if (
    merged.posts.length !== MAX_POSTS ||
    merged.posts.some((post, i) => post.id !== expected[i].id)
  ) {
    throw new Error('the merge and the baseline disagree');
  }

  // Separately, for the note: the merge alone and the grouping alone.
  const mergeOnly = () => posts(state.posts, action);
  warmUp(merge);
  warmUp(copySortSlice);
  warmUp(mergeOnly);
  const ratios: number[] = [];
  const times = { merge: [] as number[], base: [] as number[], mergeOnly: [] as number[] };
  for (let i = 0; i < runs; i++) {
    // Which side goes first alternates.
    let baseline = i % 2 === 0 ? timeBatch(copySortSlice) : 0;
    const op = timeBatch(merge);
    if (i % 2 === 1) baseline = timeBatch(copySortSlice);
    times.merge.push(op);
    times.base.push(baseline);
    times.mergeOnly.push(timeBatch(mergeOnly));
    ratios.push(op / baseline);
  }
  const s = spread(ratios);
  const ms = (values: number[]) => spread(values).median.toFixed(3);
  return {
    name: 'Merge 100 into 1999 + postsSelector vs copy+sort+slice',
    value: ratio(s.median),
    range: rangeOf(s, ratio),
    target: `≤ ${ratio(TARGET)}`,
    pass: s.median <= TARGET,
    note:
      `posts reducer on FETCH_POSTS_SUCCESS (100 new entries) + a per-screen postsSelector on ` +
      `All Items (recomputes: new posts list) ${ms(times.merge)} ms, of which the merge alone ` +
      `${ms(times.mergeOnly)} ms; baseline (same 2099 records copied, sorted with the ` +
      `reducer's comparator, sliced to 1999) ${ms(times.base)} ms.`,
  };
}
