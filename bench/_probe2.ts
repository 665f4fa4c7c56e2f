process.env.NODE_ENV = 'production';
import { installNativeStandIns } from './support/native';
installNativeStandIns();
async function main() {
  const { startPersistence, flushPersistence } = await import('../app/persist');
  const { createAppStore } = await import('../app/store');
  const { createMemoryStorage, createMemorySecureStorage } = await import('../app/platform/memoryStorage');
  const { makeEntries } = await import('./fixture');
  const { timeSync } = await import('./support/stats');
  const entries = makeEntries(1999, 1, 4096);
  const storage = createMemoryStorage();
  const secure = createMemorySecureStorage();
  const s0 = createAppStore();
  await startPersistence(s0, { storage, secure });
  s0.dispatch({ type: 'FETCH_POSTS_SUCCESS', posts: entries } as never);
  await flushPersistence();
  const snapshot = [...storage.items];
  const keep: unknown[] = [];
  for (let r = 0; r < 8; r++) {
    const parse = timeSync(() => { for (const [, v] of snapshot) JSON.parse(v); }, 5);
    const parseKeep = timeSync(() => { for (const [, v] of snapshot) keep.push(JSON.parse(v)); }, 5);
    console.log('parse', parse.toFixed(2), 'parse retained', parseKeep.toFixed(2), process.memoryUsage().heapUsed / 1e6 | 0);
  }
}
void main();
