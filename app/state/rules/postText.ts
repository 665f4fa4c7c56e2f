import { htmlToText } from '../../services/plainText';
import { isBodyPending } from '../restore';
import type { PostRecord } from '../posts/types';

/** Letters, digits and marks make words; everything else parts them. */
const WORD = /[\p{L}\p{N}\p{M}]+/gu;

/** The lowercased words of a text, in order. */
export function wordsOf(text: string): string[] {
  return text.toLowerCase().match(WORD) ?? [];
}

/** A field's words: the distinct ones, and all of them in order between spaces (" a b c "). */
export interface FieldWords {
  readonly distinct: ReadonlySet<string>;
  readonly joined: string;
}

function fieldWords(text: string): FieldWords {
  const words = wordsOf(text);
  return { distinct: new Set(words), joined: ` ${words.join(' ')} ` };
}

export type TextField = 'title' | 'body' | 'author' | 'url';

interface Prepared {
  readonly source: string;
  readonly words: FieldWords;
}

type Entry = Partial<Record<TextField, Prepared>>;

const sourceOf = (post: PostRecord, field: TextField): string => {
  switch (field) {
    case 'title':
      return typeof post.title === 'string' ? post.title : '';
    // A body still being read from storage has no words yet.
    case 'body':
      return typeof post.content !== 'string' || isBodyPending(post) ? '' : post.content;
    // Stored records are read back unchecked beyond their id.
    case 'author':
      return typeof post.author === 'string' ? post.author : '';
    case 'url':
      return typeof post.url === 'string' ? post.url : '';
  }
};

const textOf = (field: TextField, source: string) =>
  field === 'body' ? htmlToText(source) : source;

/**
 * Words of posts' fields, worked out once per post and field and kept while that text stays
 * the same (a record replaced for its read state keeps its strings, so the check is cheap).
 */
export class PostWords {
  private readonly entries = new Map<string, Entry>();

  of(post: PostRecord, field: TextField): FieldWords {
    const source = sourceOf(post, field);
    let entry = this.entries.get(post.id);
    if (!entry) {
      entry = {};
      this.entries.set(post.id, entry);
    }
    const kept = entry[field];
    if (kept && kept.source === source) return kept.words;
    const words = fieldWords(textOf(field, source));
    entry[field] = { source, words };
    return words;
  }

  /** Forgets posts no longer among `ids`. */
  keepOnly(ids: ReadonlySet<string>): void {
    for (const id of this.entries.keys()) if (!ids.has(id)) this.entries.delete(id);
  }

  get size(): number {
    return this.entries.size;
  }
}
