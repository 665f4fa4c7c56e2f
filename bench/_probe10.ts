process.env.NODE_ENV = 'production';
import dayjs from 'dayjs';
async function main() {
  const { makeEntries } = await import('./fixture');
  const { timeBatch, warmUp } = await import('./support/stats');
  const { formatPosts } = await import('../app/state/posts/selectors');
  const { mergeEntries } = await import('../app/state/posts/reducers');
  const posts = mergeEntries([], makeEntries(1999, 1, 4096));
  const dayCache = new Map<number, string>();
  const keyCache = new WeakMap<object, { day: string; key: string }>();
  function fast(list: readonly any[], feedId?: string) {
    let start = Infinity, end = -Infinity, day = '';
    const sectionIDs: string[] = [];
    const rows = new Map<string, string[]>();
    const dataBlob: Record<string, unknown> = Object.create(null);
    for (const post of list) {
      const time = post.published;
      if (!(time >= start && time < end)) {
        const d = new Date(time);
        const y = d.getFullYear(), m = d.getMonth(), dd = d.getDate();
        start = new Date(y, m, dd).getTime(); end = new Date(y, m, dd + 1).getTime();
        const code = (y * 12 + m) * 31 + dd;
        let k = dayCache.get(code);
        if (k === undefined) { k = dayjs(time).format('MMMM D, YYYY'); dayCache.set(code, k); }
        day = k;
      }
      let list2 = rows.get(day);
      if (!list2) { list2 = []; rows.set(day, list2); sectionIDs.push(day); dataBlob[day] = day; }
      list2.push(post.id);
      let c = keyCache.get(post);
      if (c === undefined || c.day !== day) { c = { day, key: `${day}:${post.id}` }; keyCache.set(post, c); }
      dataBlob[c.key] = post;
    }
    const rowIDs = sectionIDs.map((key) => { const l = rows.get(key)!; if (feedId !== 'saved') { l.push('markSectionRead'); dataBlob[`${key}:markSectionRead`] = { id: 'markSectionRead', date: key }; } return l; });
    return { sectionIDs, rowIDs, dataBlob };
  }
  const a = JSON.stringify(formatPosts(posts, 'all')), b = JSON.stringify(fast(posts, 'all'));
  console.log('equal', a === b);
  warmUp(() => formatPosts(posts, 'all')); warmUp(() => fast(posts, 'all'));
  for (let r = 0; r < 4; r++) {
    console.log('current', timeBatch(() => formatPosts(posts, 'all')).toFixed(3), 'fast', timeBatch(() => fast(posts, 'all')).toFixed(3));
  }
}
void main();
