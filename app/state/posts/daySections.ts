import { dayName } from '../../services/dayLine';
import type { PostRecord } from './types';

/** Row id of the control that marks a whole day section read. */
export const MARK_SECTION_READ = 'markSectionRead';

export interface MarkSectionReadRow {
  readonly id: typeof MARK_SECTION_READ;
  /** The section key. */
  readonly date: string;
}

/**
 * Posts grouped by local day. `dataBlob` maps a section key to itself and
 * "<section key>:<row id>" to the row's data; such keys are only ever built whole, never split
 * (entry ids hold colons of their own).
 */
export interface SectionedPosts {
  readonly sectionIDs: readonly string[];
  readonly rowIDs: readonly (readonly string[])[];
  readonly dataBlob: Readonly<Record<string, string | PostRecord | MarkSectionReadRow>>;
}

/**
 * Section keys by local day. Posts come mostly in day order, so the last day's bounds are
 * kept and a post inside them costs two comparisons.
 */
function dayKeys() {
  let start = Infinity;
  let end = -Infinity;
  let key = '';
  return (time: number): string => {
    if (time >= start && time < end) return key;
    const day = new Date(time);
    const year = day.getFullYear();
    const month = day.getMonth();
    const date = day.getDate();
    start = new Date(year, month, date).getTime();
    end = new Date(year, month, date + 1).getTime();
    key = dayName(time);
    return key;
  };
}

/**
 * The "<section key>:<id>" text of a record, kept while the record lives: records are replaced,
 * not changed, so a regrouping builds (and the engine interns) only the keys of new records.
 */
const rowKeys = new WeakMap<PostRecord, { readonly section: string; readonly key: string }>();

function rowKey(section: string, post: PostRecord): string {
  const known = rowKeys.get(post);
  if (known !== undefined && known.section === section) return known.key;
  const key = `${section}:${post.id}`;
  rowKeys.set(post, { section, key });
  return key;
}

/** Groups posts into day sections in order of their first posts; rows keep list order. */
export function formatPosts(posts: readonly PostRecord[], feedId?: string): SectionedPosts {
  const keyOf = dayKeys();
  const sectionIDs: string[] = [];
  const rows = new Map<string, string[]>();
  const dataBlob: Record<string, string | PostRecord | MarkSectionReadRow> = {};
  for (const post of posts) {
    const key = keyOf(post.published);
    let list = rows.get(key);
    if (!list) {
      list = [];
      rows.set(key, list);
      sectionIDs.push(key);
      dataBlob[key] = key;
    }
    list.push(post.id);
    dataBlob[rowKey(key, post)] = post;
  }
  const markable = feedId !== 'saved';
  const rowIDs = sectionIDs.map((key) => {
    const list = rows.get(key) as string[];
    if (markable) {
      list.push(MARK_SECTION_READ);
      dataBlob[`${key}:${MARK_SECTION_READ}`] = { id: MARK_SECTION_READ, date: key };
    }
    return list;
  });
  return { sectionIDs, rowIDs, dataBlob };
}
