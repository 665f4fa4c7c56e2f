import { sanitizeContent, type HtmlPieces } from './html';
import { threadKind, type ThreadKind } from './threads';

// Not in threads.ts: the image viewer's code shares that module, and the sanitizer must come
// with the article page's code only, not with the code every start loads.

/**
 * `threadKind` of a body sanitized in pieces, from its first piece: a Hacker News post's item
 * link comes first. A body that goes on past that piece and names the Hacker News host further
 * on is sanitized whole to look there too.
 */
export function threadKindOfPieces(
  post: { readonly url?: string; readonly content: string },
  pieces: HtmlPieces,
): ThreadKind {
  const first = pieces.piece(0);
  const kind = threadKind(post, first?.html ?? '');
  if (kind !== 'html' || first === undefined || first.last) return kind;
  if (!post.content.includes('news.ycombinator.com')) return kind;
  return threadKind(post, sanitizeContent(post.content));
}
