process.env.NODE_ENV = 'production';
async function main() {
  const { makeEntries } = await import('./fixture');
  const { timeSync } = await import('./support/stats');
  const { mergeEntries } = await import('../app/state/posts/reducers');
  const posts = mergeEntries([], makeEntries(1999, 1, 4096));
  const keys = posts.map((p) => `June 1, 2026:${p.id}`);
  const warm: Record<string, unknown> = {}; for (const k of keys) warm[k] = 1; // internalize
  const byId = new Map(posts.map((p, i) => [p.id, keys[i]]));
  const wm = new WeakMap(posts.map((p, i) => [p, keys[i]]));
  const R = 51;
  for (let r = 0; r < 3; r++) {
    const t = {
      objCached: timeSync(() => { const o: Record<string, unknown> = {}; for (let i = 0; i < posts.length; i++) o[keys[i]] = posts[i]; }, R),
      nullCached: timeSync(() => { const o: Record<string, unknown> = Object.create(null); for (let i = 0; i < posts.length; i++) o[keys[i]] = posts[i]; }, R),
      mapCached: timeSync(() => { const o = new Map(); for (let i = 0; i < posts.length; i++) o.set(keys[i], posts[i]); }, R),
      idMapLookup: timeSync(() => { let n = 0; for (const p of posts) n += byId.get(p.id)!.length; return n; }, R),
      weakLookup: timeSync(() => { let n = 0; for (const p of posts) n += wm.get(p)!.length; return n; }, R),
      objViaIdMap: timeSync(() => { const o: Record<string, unknown> = Object.create(null); for (const p of posts) o[byId.get(p.id)!] = p; }, R),
      fromEntries: timeSync(() => Object.fromEntries(keys.map((k, i) => [k, posts[i]])), R),
      idSet: timeSync(() => { const s = new Set<string>(); for (const p of posts) s.add(p.id); }, R),
      idSetCtor: timeSync(() => new Set(posts.map((p) => p.id)), R),
    };
    console.log(Object.entries(t).map(([k, v]) => `${k} ${v.toFixed(3)}`).join('  '));
  }
}
void main();
