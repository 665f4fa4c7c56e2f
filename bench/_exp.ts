import './support/setup';
import { previousRun, restoredStore } from './support/previousRun';
import { byPublishedThenTitle, posts } from '../app/state/posts/reducers';
import { toPostRecord, isStorableEntry } from '../app/state/posts/records';
import { FETCH_POSTS_SUCCESS } from '../app/state/posts/actionTypes';
import { makeEntries, NEWEST } from './fixture';
import { timeBatch, warmUp } from './support/stats';
async function main() {
  const run = await previousRun();
  const { store } = await restoredStore(run);
  const state = store.getState().posts;
  const page = makeEntries(100, 2, 4096, NEWEST + 86400000);
  const recs = page.map(toPostRecord);
  const action = { type: FETCH_POSTS_SUCCESS, posts: page } as const;
  const t: Record<string, () => unknown> = {
    merge: () => posts(state, action),
    records: () => page.map(toPostRecord),
    held: () => { const inc = new Set<string>(); for (const e of page) if (isStorableEntry(e)) inc.add(e.id); const held = new Set<string>(); for (const p of state) if (inc.has(p.id)) held.add(p.id); return held; },
    sliceSort: () => { const m = state.slice(); for (const r of recs) m.push(r); m.sort(byPublishedThenTitle); m.length = 1999; return m; },
    sliceSortSlice: () => { const m = state.slice(); for (const r of recs) m.push(r); m.sort(byPublishedThenTitle); return m.slice(0, 1999); },
  };
  for (const f of Object.values(t)) warmUp(f, 200);
  for (let i = 0; i < 3; i++) console.log(Object.entries(t).map(([k, f]) => `${k} ${timeBatch(f).toFixed(3)}`).join('  '));
}
void main();
