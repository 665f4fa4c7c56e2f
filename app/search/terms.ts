// Words as the article search reads them, shared by the index and the highlighter (which must
// not load the index's code): letters and digits, lower case, accents dropped.

const WORD = /[\p{L}\p{N}]+/gu;
const MARKS = /\p{M}+/gu;

/** A word as it is indexed and looked up: lower case, without accents. */
export const normalizeWord = (word: string): string =>
  word.normalize('NFD').replace(MARKS, '').toLowerCase();

/** The words of `text`, normalized, in order. */
export function wordsOf(text: string): string[] {
  const words: string[] = [];
  for (const match of text.matchAll(WORD)) words.push(normalizeWord(match[0]));
  return words;
}

/** A piece of drawn text: `hit` when it is a matching word. */
export interface TextPiece {
  readonly text: string;
  readonly hit: boolean;
}

/**
 * `text` cut into pieces, the words whose normalized form is in `terms` marked as hits; the
 * pieces join back to `text`. One piece, not a hit, when nothing matches.
 */
export function highlightPieces(text: string, terms: ReadonlySet<string>): TextPiece[] {
  if (terms.size === 0 || text === '') return [{ text, hit: false }];
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const match of text.matchAll(WORD)) {
    if (!terms.has(normalizeWord(match[0]))) continue;
    const start = match.index;
    if (start > at) pieces.push({ text: text.slice(at, start), hit: false });
    pieces.push({ text: match[0], hit: true });
    at = start + match[0].length;
  }
  if (pieces.length === 0) return [{ text, hit: false }];
  if (at < text.length) pieces.push({ text: text.slice(at), hit: false });
  return pieces;
}

/**
 * Up to about `length` characters of `text` around its first matching word (the start when
 * none matches), cut at word edges, with "…" where text was left out.
 */
export function snippetAround(text: string, terms: ReadonlySet<string>, length = 160): string {
  let first = -1;
  for (const match of text.matchAll(WORD)) {
    if (terms.has(normalizeWord(match[0]))) {
      first = match.index;
      break;
    }
  }
  if (text.length <= length) return text;
  let start = first <= 40 ? 0 : first - 40;
  if (start > 0) {
    const space = text.indexOf(' ', start);
    start = space === -1 || space >= first ? start : space + 1;
  }
  let end = Math.min(text.length, start + length);
  if (end < text.length) {
    const space = text.lastIndexOf(' ', end);
    if (space > start) end = space;
  }
  return `${start > 0 ? '…' : ''}${text.slice(start, end)}${end < text.length ? '…' : ''}`;
}
