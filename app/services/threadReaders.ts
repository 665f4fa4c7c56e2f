import * as v from 'valibot';
import { isPlainRecord, label, number, object, optional, read, text, token } from './schema';
import type { CommentEntry } from './threads';

// The comment threads' answers as they are read; loaded with the first thread (see answerReaders).

/** One comment of a thread answer: its own members and its replies, any of them unusable. */
interface CommentNode {
  readonly author?: string;
  readonly created?: string;
  readonly body?: string;
  readonly replies?: readonly unknown[];
}

const replies = optional(v.array(v.unknown()));

const hackerNewsComment = v.pipe(
  object({ text, author: label, created_at: token, children: replies }),
  v.transform((c): CommentNode => ({
    author: c.author,
    created: c.created_at,
    body: c.text,
    replies: c.children,
  })),
);

const designerNewsComment = v.pipe(
  object({ body: text, user_display_name: label, created_at: token, comments: replies }),
  v.transform((c): CommentNode => ({
    author: c.user_display_name,
    created: c.created_at,
    body: c.body,
    replies: c.comments,
  })),
);

/**
 * A comment tree depth-first: each comment, then its replies, then its next sibling. Walked
 * with a stack of its own, so however deep the replies nest nothing recurses. `entryOf` gives
 * the drawn entry, or undefined to leave the comment out with every reply below it.
 */
function flattenThread(
  top: unknown,
  schema: v.GenericSchema<unknown, CommentNode>,
  entryOf: (node: CommentNode, key: string) => CommentEntry | undefined,
): CommentEntry[] {
  const out: CommentEntry[] = [];
  if (!Array.isArray(top)) return out;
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
    const drawn = entryOf(node, key);
    if (!drawn) continue;
    out.push(drawn);
    if (node.replies && node.replies.length > 0) {
      levels.push({ list: node.replies, next: 0, prefix: `${key}.` });
    }
  }
  return out;
}

/**
 * An Algolia item's replies, depth-first: each comment, then its replies, then its next sibling.
 * A comment without text (deleted) is left out together with every reply below it.
 */
export function flattenHackerNews(children: unknown): CommentEntry[] {
  return flattenThread(children, hackerNewsComment, (node, key) =>
    node.body
      ? { key, author: node.author ?? '', created: node.created ?? '', comment: node.body }
      : undefined,
  );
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
  return flattenThread(parsed.comments, designerNewsComment, (node, key) => ({
    key,
    author: node.author ?? '',
    created: node.created ?? '',
    comment: `<p>${node.body ?? ''}</p>`,
  }));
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
