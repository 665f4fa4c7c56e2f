import { sanitizeArticle } from './sanitizer';

export { isOpenableLink, plainLink, type OpenableLinkOptions } from './links';

/** The article body reduced to the text elements the reader draws; only links keep an href. */
export function sanitizeContent(html: string): string {
  return sanitizeArticle(html);
}
