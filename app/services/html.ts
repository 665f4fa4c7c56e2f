import { sanitizeArticle, sanitizeArticleInPieces, type HtmlPieces } from './sanitizer';

export { isOpenableLink, plainLink, type OpenableLinkOptions } from './links';
export type { HtmlPiece, HtmlPieces } from './sanitizer';

/** The article body reduced to the text elements the reader draws; only links keep an href. */
export function sanitizeContent(html: string): string {
  return sanitizeArticle(html);
}

/** `sanitizeContent` a piece at a time, each piece sanitized as it is first asked for. */
export function sanitizeContentInPieces(html: string): HtmlPieces {
  return sanitizeArticleInPieces(html);
}
