import { htmlToText } from '../../services/plainText';
import { bodyOf, BODY_PENDING } from '../posts/storedBodies';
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
    case 'body': {
      if (typeof post.content !== 'string') return '';
      const body = bodyOf(post);
      return body === BODY_PENDING ? '' : body;
    }
    // Stored records are read back unchecked beyond their id.
    case 'author':
      return typeof post.author === 'string' ? post.author : '';
    case 'url':
      return typeof post.url === 'string' ? post.url : '';
  }
};

const textOf = (field: TextField, source: string) =>
  field === 'body' ? htmlToText(source) : source;

const NO_WORDS: FieldWords = { distinct: new Set(), joined: ' ' };

export interface PostWordsOptions {
  /**
   * Bodies not read yet have no words for now: they wait for `prepareWaiting`, which reads
   * them a slice at a time, rather than hold up the caller.
   */
  readonly bodiesLater?: boolean;
}

/**
 * Words of posts' fields, worked out once per post and field and kept while that text stays
 * the same (a record replaced for its read state keeps its strings, so the check is cheap).
 */
export class PostWords {
  private readonly entries = new Map<string, Entry>();
  private readonly waiting = new Map<string, PostRecord>();
  private readonly bodiesLater: boolean;
  /** Goes up each time the waiting bodies have all been read: results that lacked them are stale. */
  version = 0;

  constructor({ bodiesLater = false }: PostWordsOptions = {}) {
    this.bodiesLater = bodiesLater;
  }

  of(post: PostRecord, field: TextField): FieldWords {
    const source = sourceOf(post, field);
    let entry = this.entries.get(post.id);
    if (!entry) {
      entry = {};
      this.entries.set(post.id, entry);
    }
    const kept = entry[field];
    if (kept && kept.source === source) return kept.words;
    if (field === 'body' && this.bodiesLater && source !== '') {
      this.waiting.set(post.id, post);
      return NO_WORDS;
    }
    const words = fieldWords(textOf(field, source));
    entry[field] = { source, words };
    return words;
  }

  /** Bodies asked for and not read yet. */
  get hasWaiting(): boolean {
    return this.waiting.size > 0;
  }

  /**
   * Reads waiting bodies until `budgetMs` has passed; true when none is left, and then
   * `version` goes up.
   */
  prepareWaiting(budgetMs: number, now: () => number = () => performance.now()): boolean {
    const until = now() + budgetMs;
    for (const [id, post] of this.waiting) {
      this.waiting.delete(id);
      const source = sourceOf(post, 'body');
      let entry = this.entries.get(id);
      if (!entry) {
        entry = {};
        this.entries.set(id, entry);
      }
      if (entry.body?.source !== source) {
        entry.body = { source, words: fieldWords(textOf('body', source)) };
      }
      if (now() >= until) break;
    }
    if (this.waiting.size > 0) return false;
    this.version++;
    return true;
  }

  /** Forgets posts no longer among `ids`. */
  keepOnly(ids: ReadonlySet<string>): void {
    for (const id of this.entries.keys()) if (!ids.has(id)) this.entries.delete(id);
    for (const id of this.waiting.keys()) if (!ids.has(id)) this.waiting.delete(id);
  }

  get size(): number {
    return this.entries.size;
  }
}
