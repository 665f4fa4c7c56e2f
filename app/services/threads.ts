import { isOpenableLink } from './html';
import { getQueryVariable } from './utils';

/** The one host whose story pages carry a Designer News thread. */
export const DESIGNER_NEWS_HOST = 'www.designernews.co';

/** "/stories/123" or "/stories/123-a-slug", an optional trailing slash. */
const DESIGNER_NEWS_STORY_PATH = /^\/stories\/(\d{1,12})(?:-[A-Za-z0-9-]*)?\/?$/;

/** How a sanitized body links the Hacker News item page of a post. */
const HACKER_NEWS_ITEM_LINK = '<a href="https://news.ycombinator.com/item?id=';

export type ThreadKind = 'designernews' | 'hackernews' | 'html';

/** One comment ready to draw; `key` is unique within its flattened thread. */
export interface CommentEntry {
  readonly key: string;
  readonly author: string;
  readonly created: string;
  /** Comment HTML, not sanitized. */
  readonly comment: string;
}

/**
 * The story number of a Designer News story page: https, exactly the site's host, no port or
 * credentials, a /stories/<number> path. Any other URL gives undefined.
 */
export function designerNewsStoryId(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (
    parsed.protocol !== 'https:' ||
    parsed.hostname !== DESIGNER_NEWS_HOST ||
    parsed.port !== '' ||
    parsed.username !== '' ||
    parsed.password !== ''
  ) {
    return undefined;
  }
  return DESIGNER_NEWS_STORY_PATH.exec(parsed.pathname)?.[1];
}

/** What a post's page shows in place of (or as) its body. */
export function threadKind(post: { readonly url?: string }, sanitized: string): ThreadKind {
  if (designerNewsStoryId(post.url) !== undefined) return 'designernews';
  // The body starts with its own paragraph, so a real item link never sits at position 0.
  if (sanitized.indexOf(HACKER_NEWS_ITEM_LINK) > 0) return 'hackernews';
  return 'html';
}

/**
 * The Hacker News item id named by the first double-quoted link of the stored content, or
 * undefined when there is no such link or its id is missing or not a plain token (an id is put
 * into a request path, so anything that could leave that path segment is refused).
 */
export function hackerNewsItemId(content: string): string | undefined {
  const start = content.indexOf('href="');
  if (start === -1) return undefined;
  const from = start + 'href="'.length;
  const end = content.indexOf('"', from);
  const link = end === -1 ? content.slice(from) : content.slice(from, end);
  const id = getQueryVariable('id', link);
  return typeof id === 'string' && /^[A-Za-z0-9_-]+$/.test(id) ? id : undefined;
}

type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * An Algolia item's replies, depth-first: each comment, then its replies, then its next sibling.
 * A comment without text (deleted) is left out together with every reply below it.
 */
export function flattenHackerNews(children: unknown): CommentEntry[] {
  const out: CommentEntry[] = [];
  const walk = (list: unknown, path: string) => {
    if (!Array.isArray(list)) return;
    list.forEach((item: unknown, i) => {
      if (!isRecord(item)) return;
      const body = text(item.text);
      if (body === '') return;
      const key = `${path}${i}`;
      out.push({
        key,
        author: text(item.author),
        created: text(item.created_at),
        comment: body,
      });
      walk(item.children, `${key}.`);
    });
  };
  walk(children, '');
  return out;
}

/**
 * A Designer News story's comments, depth-first; none when the story counts no comments.
 * Throws when the reply cannot be read as a story.
 */
export function flattenDesignerNews(story: unknown): CommentEntry[] {
  if (!isRecord(story)) throw new Error('The reply holds no story.');
  const count = typeof story.num_comments === 'number' ? story.num_comments : 0;
  if (!(count > 0)) return [];
  if (!Array.isArray(story.comments)) throw new Error('The story has no comment list.');
  const out: CommentEntry[] = [];
  const walk = (list: unknown, path: string) => {
    if (!Array.isArray(list)) return;
    list.forEach((item: unknown, i) => {
      if (!isRecord(item)) return;
      const key = `${path}${i}`;
      out.push({
        key,
        author: text(item.user_display_name),
        created: text(item.created_at),
        comment: `<p>${text(item.body)}</p>`,
      });
      walk(item.comments, `${key}.`);
    });
  };
  walk(story.comments, '');
  return out;
}

/** Comment links sometimes arrive with their slashes still entity-encoded. */
export const mendCommentLink = (href: string): string => href.split('&#x2F;').join('/');

const escapeAttribute = (value: string): string =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The inline page of the image viewer: one image, fitted and centred in a page as high as the
 * window. Only http(s) images are put in; anything else gives a page without content. The page
 * carries a policy that allows no script, whatever the web view's own settings.
 */
export function imagePageHtml(src: string, windowHeight: number): string {
  const height = Number.isFinite(windowHeight) ? Math.max(0, Math.round(windowHeight)) : 0;
  const image = isOpenableLink(src) ? `<img src="${escapeAttribute(src)}">` : '';
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<meta http-equiv="Content-Security-Policy" content="default-src \'none\'; img-src http: https:; style-src \'unsafe-inline\'">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<style>' +
    `html{height:${height}px}` +
    'body{position:relative;min-height:100%;margin:0}' +
    '*{font-size:0;box-sizing:border-box}' +
    'img{position:absolute;top:0;right:0;bottom:0;left:0;margin:auto;max-width:100%;max-height:100%}' +
    '</style></head>' +
    `<body>${image}</body></html>`
  );
}

/** The comments of an Algolia item reply; throws when the reply is not an item. */
export function readHackerNewsReply(reply: unknown): CommentEntry[] {
  if (!isRecord(reply)) throw new Error('The reply is not a Hacker News item.');
  return flattenHackerNews(reply.children);
}

/** The item's own text (an Ask HN question, a text post) as served, or '' when it has none. */
export function hackerNewsItemText(reply: unknown): string {
  return isRecord(reply) && typeof reply.text === 'string' ? reply.text.trim() : '';
}

/** The comments of a Designer News story reply; throws when the reply holds no story. */
export function readDesignerNewsReply(reply: unknown): CommentEntry[] {
  if (!isRecord(reply) || reply.story === undefined || reply.story === null) {
    throw new Error('The reply holds no story.');
  }
  return flattenDesignerNews(reply.story);
}

/** The Algolia items API address of a Hacker News item. */
export const hackerNewsItemUrl = (apiOrigin: string, id: string): string =>
  `${apiOrigin}/api/v1/items/${id}`;

/** The JSON form of a Designer News story, asked for at the configured origin. */
export const designerNewsJsonUrl = (origin: string, storyId: string): string =>
  `${origin}/stories/${storyId}?format=json`;
