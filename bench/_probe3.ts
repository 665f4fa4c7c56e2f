process.env.NODE_ENV = 'production';
import { installNativeStandIns } from './support/native';
installNativeStandIns();
async function main() {
  const { makeEntries, toPosts } = await import('./fixture');
  const { timeBatch } = await import('./support/stats');
  const { formatPosts } = await import('../app/state/posts/selectors');
  const { mergeEntries } = await import('../app/state/posts/reducers');
  const { toPostRecord } = await import('../app/state/posts/records');
  const dayjs = (await import('dayjs')).default;
  const posts = mergeEntries([], makeEntries(1999, 1, 4096));
  const page = makeEntries(100, 2, 4096).map((e) => ({ ...e, published: (e.published ?? 0) + 86400000 }));
  const pageRecords = toPosts(page);
  const cmp = (a: any, b: any) => a.published !== b.published ? b.published - a.published : a.title < b.title ? -1 : a.title > b.title ? 1 : 0;
  const R = 51;
  for (let r = 0; r < 3; r++) {
    const t = {
      base: timeBatch(() => { const all = posts.slice(); for (const p of pageRecords) all.push(p); all.sort(cmp); all.slice(0, 1999); }),
      copy: timeBatch(() => { const all = posts.slice(); for (const p of pageRecords) all.push(p); }),
      set: timeBatch(() => { const s = new Set<string>(); for (const p of posts) s.add(p.id); }),
      records: timeBatch(() => { for (const e of page) toPostRecord(e); }),
      merge: timeBatch(() => mergeEntries(posts, page)),
      format: timeBatch(() => formatPosts(posts, 'all')),
      keys: timeBatch(() => { const o: Record<string, unknown> = {}; for (const p of posts) o[`June 1, 2026:${p.id}`] = p; }),
      keysNull: timeBatch(() => { const o: Record<string, unknown> = Object.create(null); for (const p of posts) o[`June 1, 2026:${p.id}`] = p; }),
      mapKeys: timeBatch(() => { const o = new Map(); for (const p of posts) o.set(`June 1, 2026:${p.id}`, p); }),
      concatOnly: timeBatch(() => { let n = 0; for (const p of posts) n += (`June 1, 2026:${p.id}`).length; return n; }),
      dayjs15: timeBatch(() => { for (let i = 0; i < 15; i++) dayjs(posts[i * 100].published).format('MMMM D, YYYY'); }),
    };
    console.log(Object.entries(t).map(([k, v]) => `${k} ${v.toFixed(3)}`).join('  '));
  }
}
void main();
