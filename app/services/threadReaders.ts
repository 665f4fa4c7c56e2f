import * as v from 'valibot';
import { isPlainRecord, label, number, object, optional, read, text, token } from './schema';
import type { CommentEntry } from './threads';

// The comment threads' answers as they are read; loaded with the first thread (see answerReaders).

/** One comment of a thread answer: its own members and its replies, any of them unusable. */
interface CommentNode {
  readonly id?: string;
  readonly author?: string;
  readonly created?: string;
  readonly body?: string;
  readonly replies?: readonly unknown[];
}

const replies = optional(v.array(v.unknown()));

/** A host's comment id: a whole number or a short plain token; it is kept in storage. */
const commentId = optional(
  v.union([
    v.pipe(
      v.number(),
      v.safeInteger(),
      v.transform((n) => String(n)),
    ),
    v.pipe(v.string(), v.regex(/^[A-Za-z0-9_-]{1,64}$/)),
  ]),
);

const hackerNewsComment = v.pipe(
  object({ id: commentId, text, author: label, created_at: token, children: replies }),
  v.transform((c): CommentNode => ({
    id: c.id,
    author: c.author,
    created: c.created_at,
    body: c.text,
    replies: c.children,
  })),
);

const designerNewsComment = v.pipe(
  object({
    id: commentId,
    body: text,
    user_display_name: label,
    created_at: token,
    comments: replies,
  }),
  v.transform((c): CommentNode => ({
    id: c.id,
    author: c.user_display_name,
    created: c.created_at,
    body: c.body,
    replies: c.comments,
  })),
);

/** A comment as the walk meets it, before deleted ones without replies are left out. */
interface Met {
  readonly key: string;
  readonly id: string;
  readonly depth: number;
  readonly node: CommentNode;
  readonly deleted: boolean;
}

/**
 * A comment tree depth-first: each comment, then its replies, then its next sibling. Walked
 * with a stack of its own, so however deep the replies nest nothing recurses. A comment without
 * text counts as deleted; `html` gives the drawn text of the others.
 */
function flattenThread(
  top: unknown,
  schema: v.GenericSchema<unknown, CommentNode>,
  html: (body: string) => string,
): CommentEntry[] {
  if (!Array.isArray(top)) return [];
  const met: Met[] = [];
  // Pending siblings, last level on top; each level remembers its key prefix and position.
  const levels: { list: readonly unknown[]; next: number; prefix: string }[] = [
    { list: top, next: 0, prefix: '' },
  ];
  while (levels.length > 0) {
    const level = levels[levels.length - 1];
    if (level.next >= level.list.length) {
      levels.pop();
      continue;
    }
    const index = level.next++;
    const node = read(schema, level.list[index]);
    if (!node) continue;
    const key = `${level.prefix}${index}`;
    met.push({
      key,
      id: node.id ?? `@${key}`,
      depth: levels.length - 1,
      node,
      deleted: !node.body,
    });
    if (node.replies && node.replies.length > 0) {
      levels.push({ list: node.replies, next: 0, prefix: `${key}.` });
    }
  }
  return keepPlaces(met, html);
}

/**
 * The entries with their reply counts; a deleted comment stays (as a place for its replies)
 * only when a reply below it stays.
 */
function keepPlaces(met: readonly Met[], html: (body: string) => string): CommentEntry[] {
  const kept: boolean[] = new Array<boolean>(met.length).fill(false);
  const counts: number[] = new Array<number>(met.length).fill(0);
  // Comments whose replies may still follow, outermost first.
  const open: number[] = [];
  const close = () => {
    const at = open.pop() as number;
    kept[at] = !met[at].deleted || counts[at] > 0;
    if (kept[at] && open.length > 0) counts[open[open.length - 1]] += 1 + counts[at];
  };
  for (let i = 0; i < met.length; i++) {
    while (open.length > 0 && met[open[open.length - 1]].depth >= met[i].depth) close();
    open.push(i);
  }
  while (open.length > 0) close();
  const out: CommentEntry[] = [];
  met.forEach(({ key, id, depth, node, deleted }, i) => {
    if (!kept[i]) return;
    out.push({
      key,
      id,
      depth,
      author: deleted ? '' : (node.author ?? ''),
      created: deleted ? '' : (node.created ?? ''),
      comment: deleted ? '' : html(node.body ?? ''),
      deleted,
      replies: counts[i],
    });
  });
  return out;
}

/**
 * An Algolia item's replies, depth-first: each comment, then its replies, then its next sibling.
 * A comment without text (deleted) keeps its place while a reply below it is drawn.
 */
export function flattenHackerNews(children: unknown): CommentEntry[] {
  return flattenThread(children, hackerNewsComment, (body) => body);
}

const designerNewsStory = object({ num_comments: number, comments: replies });

/**
 * A Designer News story's comments, depth-first; none when the story counts no comments.
 * Throws when the reply cannot be read as a story.
 */
export function flattenDesignerNews(story: unknown): CommentEntry[] {
  const parsed = read(designerNewsStory, story);
  if (!parsed) throw new Error('The reply holds no story.');
  if (!((parsed.num_comments ?? 0) > 0)) return [];
  if (!parsed.comments) throw new Error('The story has no comment list.');
  return flattenThread(parsed.comments, designerNewsComment, (body) => `<p>${body}</p>`);
}

/** The comments of an Algolia item reply; throws when the reply is not an item. */
export function readHackerNewsReply(reply: unknown): CommentEntry[] {
  if (!isPlainRecord(reply)) throw new Error('The reply is not a Hacker News item.');
  return flattenHackerNews(reply.children);
}

/** The item's own text (an Ask HN question, a text post) as served, or '' when it has none. */
export function hackerNewsItemText(reply: unknown): string {
  return isPlainRecord(reply) && typeof reply.text === 'string' ? reply.text.trim() : '';
}

/** The comments of a Designer News story reply; throws when the reply holds no story. */
export function readDesignerNewsReply(reply: unknown): CommentEntry[] {
  if (!isPlainRecord(reply) || reply.story === undefined || reply.story === null) {
    throw new Error('The reply holds no story.');
  }
  return flattenDesignerNews(reply.story);
}
