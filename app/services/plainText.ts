import { stripBidiControls } from './bidi';
import { BLOCKS } from '../components/reader/htmlElements';
import { decodeEntities } from './entities';

// HTML reduced to the text a page would show, read the way a browser's tokenizer reads tags
// (quoted attribute values may hold ">", a tag cut off by the end is dropped). Titles are made
// on the start path, where the article parser is not loaded; this needs no tree.

/** Elements whose content is never shown as text. */
const HIDDEN = new Set([
  'script',
  'style',
  'noscript',
  'template',
  'iframe',
  'noembed',
  'noframes',
  'title',
]);

/** Elements that part the words before them from the words after: blocks and line breaks. */
const BREAKS: ReadonlySet<string> = new Set([...BLOCKS, 'br']);

/** C0 and C1 controls other than the whitespace ones. */
const CONTROLS = /[\u0000-\u0008\u000B\u000E-\u001F\u007F-\u009F]/g;
const SPACES = /[\t\n\f\r \u2028\u2029]+/g;
const COMMENT_END = /--!?>/g;

const isSpace = (ch: string) =>
  ch === ' ' || ch === '\t' || ch === '\n' || ch === '\f' || ch === '\r';
const isLetter = (ch: string) => (ch >= 'a' && ch <= 'z') || (ch >= 'A' && ch <= 'Z');

/** What a run of markup from a "<" comes to: where it ends and the tag it was, if one. */
interface Markup {
  readonly end: number;
  /** A "<" that opens no markup stands for itself. */
  readonly text?: string;
  /** The tag's name, lowercased. */
  readonly tag?: string;
  readonly closing?: boolean;
}

/**
 * The tag whose name starts at `from`: its lowercased name and the index just past its ">", or
 * undefined when the input ends inside it.
 */
function readTag(html: string, from: number): { name: string; end: number } | undefined {
  const n = html.length;
  let i = from;
  while (i < n && !isSpace(html[i]) && html[i] !== '/' && html[i] !== '>') i++;
  const name = html.slice(from, i).toLowerCase();
  for (;;) {
    while (i < n && (isSpace(html[i]) || html[i] === '/')) i++;
    if (i >= n) return undefined;
    if (html[i] === '>') return { name, end: i + 1 };
    // An attribute's name; its first character may even be "=".
    i++;
    while (i < n && !isSpace(html[i]) && html[i] !== '/' && html[i] !== '>' && html[i] !== '=') {
      i++;
    }
    while (i < n && isSpace(html[i])) i++;
    if (html[i] !== '=') continue;
    i++;
    while (i < n && isSpace(html[i])) i++;
    const quote = html[i];
    if (quote === '"' || quote === "'") {
      const close = html.indexOf(quote, i + 1);
      if (close === -1) return undefined;
      i = close + 1;
    } else {
      while (i < n && !isSpace(html[i]) && html[i] !== '>') i++;
    }
  }
}

/** A comment or declaration read as far as its ">". */
function toClose(html: string, from: number): Markup {
  const close = html.indexOf('>', from);
  return { end: close === -1 ? html.length : close + 1 };
}

/** The markup that the "<" at `open` begins, read as a browser's tokenizer reads it. */
function markupAt(html: string, open: number): Markup {
  const n = html.length;
  const next = html.charAt(open + 1);
  if (isLetter(next)) {
    const tag = readTag(html, open + 1);
    return tag ? { end: tag.end, tag: tag.name, closing: false } : { end: n };
  }
  if (next === '/') {
    const after = html.charAt(open + 2);
    if (isLetter(after)) {
      const tag = readTag(html, open + 2);
      return tag ? { end: tag.end, tag: tag.name, closing: true } : { end: n };
    }
    if (after === '') return { end: n, text: '</' };
    if (after === '>') return { end: open + 3 };
    return toClose(html, open + 2);
  }
  if (next === '!') {
    if (!html.startsWith('<!--', open)) return toClose(html, open + 2);
    // "<!-->" and "<!--->" are whole comments.
    if (html.startsWith('>', open + 4)) return { end: open + 5 };
    if (html.startsWith('->', open + 4)) return { end: open + 6 };
    COMMENT_END.lastIndex = open + 4;
    const close = COMMENT_END.exec(html);
    return { end: close ? close.index + close[0].length : n };
  }
  if (next === '?') return toClose(html, open + 1);
  return { end: open + 1, text: '<' };
}

/** Just past the end tag that closes the hidden element `name` after `from`; else the end. */
function hiddenEnd(html: string, name: string, from: number): number {
  const endTag = new RegExp(`</${name}[\\t\\n\\f\\r />]`, 'gi');
  endTag.lastIndex = from;
  const found = endTag.exec(html);
  if (!found) return html.length;
  return readTag(html, found.index + 2)?.end ?? html.length;
}

/**
 * The text that HTML shows, as one line: tags, comments and the content of scripts, styles and
 * other hidden elements left out, character references decoded once, controls and bidi
 * controls removed, whitespace runs made one space, trimmed. Block elements and line breaks
 * part words. Reading stops once more than `maxChars` characters are held; what comes back is
 * then cut a character or two past `maxChars`.
 */
export function htmlToText(html: string, maxChars = Infinity): string {
  let text = '';
  // Whether a space may come next: not at the start, not after a space. Kept apart, as asking
  // the text itself would flatten it on every addition.
  let spaceAllowed = false;
  const add = (raw: string) => {
    if (raw === '') return;
    let clean = stripBidiControls(decodeEntities(raw).replace(CONTROLS, '')).replace(SPACES, ' ');
    if (!spaceAllowed && clean.startsWith(' ')) clean = clean.slice(1);
    if (clean.length > maxChars - text.length + 1) {
      // One more than asked for, and never half of a surrogate pair.
      clean = clean.slice(0, maxChars - text.length + 2).replace(/[\uD800-\uDBFF]$/, '');
    }
    if (clean === '') return;
    text += clean;
    spaceAllowed = !clean.endsWith(' ');
  };
  const n = html.length;
  let at = 0;
  while (at < n && text.length <= maxChars) {
    const open = html.indexOf('<', at);
    if (open === -1) {
      add(html.slice(at));
      break;
    }
    add(html.slice(at, open));
    const markup = markupAt(html, open);
    at = markup.end;
    if (markup.text !== undefined) add(markup.text);
    if (markup.tag === undefined) continue;
    if (BREAKS.has(markup.tag)) add(' ');
    if (!markup.closing && HIDDEN.has(markup.tag)) at = hiddenEnd(html, markup.tag, at);
  }
  return text.trim();
}
