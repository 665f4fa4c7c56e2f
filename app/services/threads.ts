import { isOpenableLink } from './links';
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
  /** The host's id of the comment (its `key` when it has none): what a collapse is kept by. */
  readonly id: string;
  /** 0 for a top-level comment, 1 for a reply to one, and so on. */
  readonly depth: number;
  readonly author: string;
  readonly created: string;
  /** Comment HTML, not sanitized; empty for a deleted comment. */
  readonly comment: string;
  /** Removed by its author or the site: drawn as "[deleted]" to keep its replies in place. */
  readonly deleted: boolean;
  /** How many comments follow it that are its replies, at any depth. */
  readonly replies: number;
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

/** The Algolia items API address of a Hacker News item. */
export const hackerNewsItemUrl = (apiOrigin: string, id: string): string =>
  `${apiOrigin}/api/v1/items/${id}`;

/** The JSON form of a Designer News story, asked for at the configured origin. */
export const designerNewsJsonUrl = (origin: string, storyId: string): string =>
  `${origin}/stories/${storyId}?format=json`;
