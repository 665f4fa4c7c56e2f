import { sanitizeArticle, sanitizeArticleInPieces, type HtmlPieces } from './sanitizer';

export { isOpenableLink, plainLink, type OpenableLinkOptions } from './links';
export type { HtmlPiece, HtmlPieces } from './sanitizer';

/**
 * The article body reduced to the text elements and images the reader draws; only links keep an
 * href. `link`, the article's own address, is what relative image addresses are read against.
 */
export function sanitizeContent(html: string, link?: string): string {
  return sanitizeArticle(html, link);
}

/** `sanitizeContent` a piece at a time, each piece sanitized as it is first asked for. */
export function sanitizeContentInPieces(html: string, link?: string): HtmlPieces {
  return sanitizeArticleInPieces(html, undefined, link);
}
