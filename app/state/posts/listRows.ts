import { MARK_SECTION_READ, type MarkSectionReadRow, type SectionedPosts } from './daySections';
import type { PostRecord } from './types';

/** Id of the placeholder post shown when a route has no posts. */
export const NO_ITEMS = 'noitems';

/** One row of the post list, keyed by its section key, a colon and its row id. */
export type ListRow =
  | {
      readonly kind: 'post';
      readonly key: string;
      readonly post: PostRecord;
      readonly featured: boolean;
    }
  | { readonly kind: 'markSectionRead'; readonly key: string; readonly date: string };

/** A day section as the sectioned list takes it; `key` is the section key. */
export interface ListSection {
  readonly key: string;
  /** The section's place in the list, newest day 0. */
  readonly index: number;
  readonly data: readonly ListRow[];
}

/**
 * Drawn as a large card: an image and a non-empty raw title whose UTF-16 length is a
 * multiple of 4.
 */
export function isFeatured(post: Pick<PostRecord, 'title' | 'image'>): boolean {
  return Boolean(post.image) && post.title.length > 0 && post.title.length % 4 === 0;
}

/** The stand-in record for an empty list, stamped with `now`. */
export function placeholderPost(now: number): PostRecord {
  return {
    id: NO_ITEMS,
    title: 'No items',
    published: now,
    originTitle: '',
    originId: '',
    content: '',
    image: false,
    unread: false,
    url: '',
    saved: false,
  };
}

type BlobValue = SectionedPosts['dataBlob'][string] | undefined;

const isMarkRecord = (value: BlobValue): value is MarkSectionReadRow =>
  typeof value === 'object' && value.id === MARK_SECTION_READ && 'date' in value;

const isPostRecord = (value: BlobValue): value is PostRecord =>
  typeof value === 'object' && 'published' in value;

/** The day grouping as list sections; rows without data are left out. */
export function toSections(formatted: SectionedPosts): ListSection[] {
  const blob = formatted.dataBlob;
  return formatted.sectionIDs.map((sectionKey, index) => {
    const data: ListRow[] = [];
    for (const rowId of formatted.rowIDs[index] ?? []) {
      const key = `${sectionKey}:${rowId}`;
      const value = blob[key];
      if (isMarkRecord(value)) {
        data.push({ kind: 'markSectionRead', key, date: value.date });
      } else if (isPostRecord(value)) {
        data.push({ kind: 'post', key, post: value, featured: isFeatured(value) });
      }
    }
    return { key: sectionKey, index, data };
  });
}

/** Ids of the posts of section `sectionKey` that are unread and not yet just read, in list order. */
export function sectionReadIds(
  posts: readonly PostRecord[],
  formatted: SectionedPosts,
  sectionKey: string,
): string[] {
  const blob = formatted.dataBlob;
  return posts
    .filter((post) => post.unread && !post.justRead && `${sectionKey}:${post.id}` in blob)
    .map((post) => post.id);
}

/** Where the post `postId` sits in the sections, as the list's scrollToLocation takes it. */
export function locatePost(
  sections: readonly ListSection[],
  postId: string,
): { sectionIndex: number; itemIndex: number } | null {
  for (let sectionIndex = 0; sectionIndex < sections.length; sectionIndex++) {
    const at = sections[sectionIndex].data.findIndex(
      (row) => row.kind === 'post' && row.post.id === postId,
    );
    // The list counts a section's header as its item 0.
    if (at !== -1) return { sectionIndex, itemIndex: at + 1 };
  }
  return null;
}
