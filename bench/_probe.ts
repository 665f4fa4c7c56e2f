process.env.NODE_ENV = 'production';
import { installNativeStandIns } from './support/native';
installNativeStandIns();
async function main() {
  const { startPersistence, flushPersistence } = await import('../app/persist');
  const { createAppStore } = await import('../app/store');
  const { createMemoryStorage, createMemorySecureStorage } = await import('../app/platform/memoryStorage');
  const { makeEntries, toPosts } = await import('./fixture');
  const { timeSync, timeAsync } = await import('./support/stats');
  const { postsSelector } = await import('../app/state/posts/selectors');
  const { mergeEntries } = await import('../app/state/posts/reducers');
  const entries = makeEntries(1999, 1, 4096);
  const storage = createMemoryStorage();
  const secure = createMemorySecureStorage();
  const s0 = createAppStore();
  await startPersistence(s0, { storage, secure });
  s0.dispatch({ type: 'FETCH_POSTS_SUCCESS', posts: entries } as never);
  await flushPersistence();
  const snapshot = [...storage.items];
  console.log('keys', snapshot.length, 'bytes', snapshot.reduce((n, [, v]) => n + v.length, 0));
  for (let r = 0; r < 5; r++) {
    const restore = await timeAsync(async () => {
      const st = createAppStore();
      await startPersistence(st, { storage: createMemoryStorage(snapshot), secure });
    }, 5);
    const parse = timeSync(() => { for (const [, v] of snapshot) JSON.parse(v); }, 5);
    console.log('restore', restore.toFixed(2), 'parse', parse.toFixed(2), (restore / parse).toFixed(3));
  }
  const posts = s0.getState().posts;
  const page = makeEntries(100, 2, 4096).map((e) => ({ ...e, published: (e.published ?? 0) + 86400000 }));
  const pageRecords = toPosts(page);
  const cmp = (a: any, b: any) => a.published !== b.published ? b.published - a.published : a.title < b.title ? -1 : a.title > b.title ? 1 : 0;
  for (let r = 0; r < 5; r++) {
    const op = timeSync(() => {
      const next = mergeEntries(posts, page);
      postsSelector({ ...s0.getState(), posts: next } as never, { feedId: 'all' });
    }, 21);
    const mergeOnly = timeSync(() => mergeEntries(posts, page), 21);
    const base = timeSync(() => {
      const all = posts.slice(); for (const p of pageRecords) all.push(p); all.sort(cmp); all.slice(0, 1999);
    }, 21);
    console.log('merge+select', op.toFixed(3), 'merge', mergeOnly.toFixed(3), 'base', base.toFixed(3), (op / base).toFixed(2));
  }
}
void main();
