process.env.NODE_ENV = 'production';
import { installNativeStandIns } from './support/native';
installNativeStandIns();
async function main() {
  const { makeEntries, toPosts } = await import('./fixture');
  const { timeSync } = await import('./support/stats');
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
      base: timeSync(() => { const all = posts.slice(); for (const p of pageRecords) all.push(p); all.sort(cmp); all.slice(0, 1999); }, R),
      copy: timeSync(() => { const all = posts.slice(); for (const p of pageRecords) all.push(p); }, R),
      set: timeSync(() => { const s = new Set<string>(); for (const p of posts) s.add(p.id); }, R),
      records: timeSync(() => { for (const e of page) toPostRecord(e); }, R),
      merge: timeSync(() => mergeEntries(posts, page), R),
      format: timeSync(() => formatPosts(posts, 'all'), R),
      keys: timeSync(() => { const o: Record<string, unknown> = {}; for (const p of posts) o[`June 1, 2026:${p.id}`] = p; }, R),
      keysNull: timeSync(() => { const o: Record<string, unknown> = Object.create(null); for (const p of posts) o[`June 1, 2026:${p.id}`] = p; }, R),
      mapKeys: timeSync(() => { const o = new Map(); for (const p of posts) o.set(`June 1, 2026:${p.id}`, p); }, R),
      concatOnly: timeSync(() => { let n = 0; for (const p of posts) n += (`June 1, 2026:${p.id}`).length; return n; }, R),
      dayjs15: timeSync(() => { for (let i = 0; i < 15; i++) dayjs(posts[i * 100].published).format('MMMM D, YYYY'); }, R),
    };
    console.log(Object.entries(t).map(([k, v]) => `${k} ${v.toFixed(3)}`).join('  '));
  }
}
void main();
