import type { PostRecord } from './types';

/**
 * Stands for a restored post's body in its record; never a real body, which always comes
 * wrapped in a paragraph (getContent in services/utils).
 */
export const BODY_PENDING = '\u0000body-pending';

/**
 * The bodies of the posts restored from storage, kept apart from their records: a restored
 * record keeps BODY_PENDING as its content, so that filling the bodies in (a slice at a time,
 * after the list is drawn) replaces no record and draws no row again. A record made from a
 * restored one (its read state changed) keeps BODY_PENDING and so finds the same body here; a
 * record Feedly sends anew has its own. Read bodies through `bodyOf`.
 */
class StoredBodies {
  private readonly bodies = new Map<string, string>();
  private readonly listeners = new Set<() => void>();
  private reading = false;
  /** The restore the bodies belong to. */
  private owner: object | null = null;
  /** Goes up once the bodies of a restore are all in: results made without them are stale. */
  version = 0;

  /** A restore begins: the bodies of an earlier one go. */
  begin(owner: object | null = null): void {
    this.bodies.clear();
    this.reading = true;
    this.owner = owner;
  }

  put(id: string, body: string): void {
    this.bodies.set(id, body);
  }

  /** Tells the listeners that bodies came in. */
  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Every body there is has been read; those not found stay missing. */
  finish(): void {
    this.reading = false;
    this.version++;
    this.notify();
  }

  /**
   * Forgets the bodies no record of `posts` waits for (replaced, removed, signed out); only
   * for the restore that read them.
   */
  keepOnly(
    owner: object,
    posts: readonly { readonly id: string; readonly content: string }[],
  ): void {
    if (owner !== this.owner || this.reading || this.bodies.size === 0) return;
    const held = new Set<string>();
    for (const post of posts) if (post.content === BODY_PENDING) held.add(post.id);
    if (held.size === this.bodies.size) return;
    for (const id of this.bodies.keys()) if (!held.has(id)) this.bodies.delete(id);
  }

  /** A restored record's body; BODY_PENDING while it is being read, '' when none was found. */
  find(id: string): string {
    return this.bodies.get(id) ?? (this.reading ? BODY_PENDING : '');
  }

  get size(): number {
    return this.bodies.size;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export const storedBodies = new StoredBodies();

/** A post's body: its own, or for a restored post the one read from storage. */
export const bodyOf = (post: { readonly id: string; readonly content: string }): string =>
  post.content === BODY_PENDING ? storedBodies.find(post.id) : post.content;

/** The body is still on its way from storage. */
export const isBodyPending = (post: { readonly id: string; readonly content: string }): boolean =>
  bodyOf(post) === BODY_PENDING;

/** The record with its body in it, as stored posts are compared and written. */
export const withBody = (post: PostRecord): PostRecord =>
  post.content === BODY_PENDING ? { ...post, content: bodyOf(post) } : post;
