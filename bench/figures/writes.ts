import { flushPersistence } from '../../app/persist';
import { TOGGLE_JUST_READ } from '../../app/state/posts/actionTypes';
import { utf8Length } from '../../app/platform/memoryStorage';
import { jsonBytes, restoredStore, type StoredRun } from '../support/previousRun';
import { spread } from '../support/stats';
import { percent, type Figure } from '../support/table';

const TARGET = 0.05;

/** Bytes written when every post is marked just read at once, against the bytes stored. */
async function markAllFigure(run: StoredRun): Promise<Figure> {
  const { store, storage } = await restoredStore(run);
  const stored = run.items.reduce(
    (sum, [key, text]) => sum + utf8Length(key) + utf8Length(text),
    0,
  );
  storage.resetCounters();
  store.dispatch({ type: TOGGLE_JUST_READ, posts: store.getState().posts.map((post) => post.id) });
  await flushPersistence();
  const share = storage.totalBytesWritten() / stored;
  return {
    name: 'Bytes written for "mark all read" vs the bytes stored',
    value: percent(share),
    range: '',
    target: `≤ ${percent(TARGET)}`,
    pass: share <= TARGET,
    note:
      `toggleJustRead of all ${run.posts} posts, then a flush: ` +
      `${(storage.totalBytesWritten() / 1e6).toFixed(2)} MB written of ${(stored / 1e6).toFixed(2)} MB stored.`,
  };
}

export async function writesFigures(run: StoredRun): Promise<Figure[]> {
  return [await onePostFigure(run), await markAllFigure(run)];
}

/** Bytes written for a one-post change, for every post in turn, against the slice's bytes. */
async function onePostFigure(run: StoredRun): Promise<Figure> {
  const { store, storage } = await restoredStore(run);
  const sliceBytes = jsonBytes(store.getState().posts);
  const ids = store.getState().posts.map((post) => post.id);
  const shares: number[] = [];
  for (const id of ids) {
    storage.resetCounters();
    // The action toggleJustRead makes (its module pulls in the native service config).
    store.dispatch({ type: TOGGLE_JUST_READ, posts: [id] });
    await flushPersistence();
    shares.push(storage.totalBytesWritten() / sliceBytes);
  }
  if (!store.getState().posts.every((post) => post.justRead)) throw new Error('a mark was lost');
  const s = spread(shares);
  return {
    name: 'Bytes written for a one-post change vs the posts slice',
    value: percent(s.median),
    range: `${percent(s.min)}–${percent(s.max)} (${s.runs} posts)`,
    target: `≤ ${percent(TARGET)}`,
    pass: s.max <= TARGET,
    note:
      `toggleJustRead of one id, then a flush, for each of the ${ids.length} posts in turn; ` +
      `slice ${(sliceBytes / 1e6).toFixed(2)} MB as one JSON text; median ` +
      `${((s.median * sliceBytes) / 1024).toFixed(0)} KiB, worst ${((s.max * sliceBytes) / 1024).toFixed(0)} KiB. ` +
      `PASS needs the worst post within the target.`,
  };
}
