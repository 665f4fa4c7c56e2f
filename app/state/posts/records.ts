import { entryTitle } from '../../services/titles';
import { getContent, getImage, getURL, isSaved } from '../../services/utils';
import type { FeedlyEntry, PostRecord } from './types';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** An entry worth storing: an object with a text id. */
export function isStorableEntry(entry: unknown): entry is FeedlyEntry {
  return (
    typeof entry === 'object' && entry !== null && typeof (entry as FeedlyEntry).id === 'string'
  );
}

/**
 * The stored form of an entry. The title is plain text, taken from the summary or body when
 * the entry has none (`entryTitle`). Missing members give empty texts; a missing `published`
 * time falls back to `crawled`, then 0. `unread` is taken as sent (unread streams always carry it).
 */
export function toPostRecord(entry: FeedlyEntry): PostRecord {
  const published =
    typeof entry.published === 'number'
      ? entry.published
      : typeof entry.crawled === 'number'
        ? entry.crawled
        : 0;
  return {
    id: entry.id,
    published,
    title: entryTitle(entry),
    originTitle: text(entry.origin?.title),
    originId: text(entry.origin?.streamId),
    content: getContent(entry),
    image: getImage(entry),
    unread: Boolean(entry.unread),
    url: entry.alternate?.[0]?.href ? text(getURL(entry)) : '',
    saved: isSaved(entry),
    ...(typeof entry.author === 'string' && entry.author.trim() !== ''
      ? { author: entry.author }
      : {}),
  };
}
