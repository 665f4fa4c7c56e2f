import './support/setup';
import { readFileSync } from 'node:fs';
import { createMemorySecureStorage, createMemoryStorage } from '../app/platform/memoryStorage';
import { buildStore, createAppStore, type AppStore } from '../app/store';
import { startPersistence } from '../app/persist';
import { settle } from './support/stats';
const run = JSON.parse(readFileSync('/tmp/prof/run.json', 'utf8'));
const texts: string[] = run.items.map(([, t]: [string, string]) => t);
async function main() {
  for (const t of texts) JSON.parse(t);
  settle();
  let t0 = performance.now();
  const vals = texts.map((t) => JSON.parse(t));
  console.log('parse', (performance.now() - t0).toFixed(2), vals.length);
  settle();
  t0 = performance.now();
  const s = createAppStore();
  const t1 = performance.now();
  await startPersistence(s, { storage: createMemoryStorage(run.items), secure: createMemorySecureStorage(run.secure) });
  const t2 = performance.now();
  console.log('create', (t1 - t0).toFixed(2), 'persist', (t2 - t1).toFixed(2));
  for (let i = 0; i < 3; i++) {
    settle();
    t0 = performance.now();
    const s2 = createAppStore();
    const t3 = performance.now();
    await startPersistence(s2, { storage: createMemoryStorage(run.items), secure: createMemorySecureStorage(run.secure) });
    console.log('warm create', (t3 - t0).toFixed(2), 'persist', (performance.now() - t3).toFixed(2));
  }
  settle();
  t0 = performance.now();
  const vals2 = texts.map((t) => JSON.parse(t));
  console.log('parse', (performance.now() - t0).toFixed(2), vals2.length);
}
void main();
