import { Parser } from 'htmlparser2';
import { BLOCKS } from '../components/reader/htmlElements';
import {
  ALLOWED_TAGS,
  WRAPPING,
  SECTIONS,
  BLOCK_STAND_IN,
  DROPPED_WHEN_BLANK,
  CONTENT_DROPPED,
  INLINE_TAGS,
} from './sanitizerElements';
import { boundNesting, nestingBound } from './nesting';
import {
  boundSize,
  dimension,
  embedCard,
  isTrackerUrl,
  mediaBase,
  parseSrcset,
  safeMediaUrl,
  writeSrcset,
  type EmbedCard,
} from './sanitizerMedia';

/** Elements whose content is another language: an img inside is not an HTML image. */
const FOREIGN = new Set(['svg', 'math']);
/** Elements drawn as a card linking to their page: a frame, a player or a plug-in. */
const EMBEDS = new Set(['iframe', 'video', 'embed', 'object', 'x-embed']);
/** The element the sanitizer writes for an embed; the reader draws it as a card. */
export const EMBED_TAG = 'x-embed';

const LINK_SCHEMES = new Set(['http', 'https', 'mailto']);

const enum Kind {
  /** Not drawn: its tags go, its text stays. */
  Dropped,
  Kept,
  /** Kept, but only when it ends up holding text. */
  KeptIfText,
  Void,
  /**
   * A container at the top level, kept if it holds text before a block opens in it; else it
   * goes, as its blocks break by themselves (and the body stays in pieces).
   */
  Wrapping,
}

interface Frame {
  readonly tag: string;
  /** The name written out: the tag, or its stand-in. */
  readonly written: string;
  kind: Kind;
  /** The count of texts seen when it opened. */
  readonly texts: number;
  /** For a KeptIfText element: the output before it, which its own output joins on close. */
  readonly before: string;
  /** For a video without a src: the first safe source's card, written when it closes. */
  card?: EmbedCard | null;
  /** For a picture outside svg and math: what it has given so far. */
  picture?: Picture;
  /** An image or card was written inside it. */
  media?: boolean;
  /** The length of its opening tag as written. */
  openLength?: number;
}

/** A picture being read: whether its img was written, and its first safe source's srcset. */
interface Picture {
  wrote: boolean;
  srcset: string | null;
}

type Attributes = Readonly<Record<string, string | undefined>>;

/**
 * The img written for these attributes, or null: no safe http(s) src nor srcset candidate, a
 * tracking pixel (1×1 or 0 sized, or a known tracker's host). Only src, srcset (its safe
 * candidates), alt, width and height are kept; sizes are bounded.
 */
function imageTag(
  attributes: Attributes,
  fallbackSrcset: string | null | undefined,
  base: URL | null,
): string | null {
  const givenWidth = dimension(attributes.width);
  const givenHeight = dimension(attributes.height);
  // A tracking pixel: 1×1, or 0 or 1 pixel on either side.
  if ((givenWidth ?? 2) <= 1 || (givenHeight ?? 2) <= 1) return null;
  const { width, height } = boundSize(givenWidth, givenHeight);
  const candidates = parseSrcset(attributes.srcset ?? fallbackSrcset ?? undefined, base).filter(
    (candidate) => !isTrackerUrl(candidate.url),
  );
  let src = safeMediaUrl(attributes.src, base);
  if (src !== null && isTrackerUrl(src)) return null;
  if (src === null) {
    if (candidates.length === 0) return null;
    src = candidates[0].url;
  }
  let tag = '<img src="' + escapeValue(src) + '"';
  if (candidates.length > 0) tag += ' srcset="' + escapeValue(writeSrcset(candidates)) + '"';
  const alt = (attributes.alt ?? '').replace(/\s+/g, ' ').trim().slice(0, 500);
  if (alt !== '') tag += ' alt="' + escapeValue(alt) + '"';
  if (width !== undefined) tag += ' width="' + width + '"';
  if (height !== undefined) tag += ' height="' + height + '"';
  return tag + ' />';
}

const embedTag = (card: EmbedCard) =>
  `<${EMBED_TAG} kind="${card.kind}" href="${escapeValue(card.href)}"></${EMBED_TAG}>`;

const SPECIAL = /[&<>]/;
const SPECIAL_ALL = /[&<>]/g;
const SPECIAL_IN_VALUE = /[&<>"]/;
const SPECIAL_IN_VALUE_ALL = /[&<>"]/g;
const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
};
const escapeChar = (ch: string) => ESCAPES[ch];

const escapeText = (text: string) =>
  SPECIAL.test(text) ? text.replace(SPECIAL_ALL, escapeChar) : text;

const escapeValue = (value: string) =>
  SPECIAL_IN_VALUE.test(value) ? value.replace(SPECIAL_IN_VALUE_ALL, escapeChar) : value;

const CONTROLS = /[\u0000-\u0020]+/g;
const SCHEME = /^([a-zA-Z][a-zA-Z0-9.\-+]*):/;
const PROTOCOL_RELATIVE = /^[/\\]{2}/;

/** Comments inside a URL, which some parsers skip, taken out. */
function withoutComments(url: string): string {
  let rest = url;
  for (;;) {
    const start = rest.indexOf('<!--');
    if (start === -1) return rest;
    const end = rest.indexOf('-->', start + 4);
    if (end === -1) return rest;
    rest = rest.slice(0, start) + rest.slice(end + 3);
  }
}

/**
 * An href (entities already decoded) worth keeping: an http, https or mailto link, or a relative
 * one, judged with every control character and space taken out, as browsers ignore them.
 */
function isSafeHref(href: string): boolean {
  if (href === '') return false;
  const bare = withoutComments(href.replace(CONTROLS, ''));
  const scheme = SCHEME.exec(bare);
  if (scheme === null) return !PROTOCOL_RELATIVE.test(bare);
  return LINK_SCHEMES.has(scheme[1].toLowerCase());
}

interface Sanitizer {
  /** Sanitizes the next part of the body; what is still open carries over to the next part. */
  write(html: string): void;
  end(): void;
  /**
   * The output since the last call, up to the end of the last block closed at the top level
   * (all of it once ended), so that no element or text run is split between two takes.
   */
  take(): string;
}

/** `base`: what relative image addresses are read against (none: they are dropped). */
function createSanitizer(base: URL | null): Sanitizer {
  /** Output since the last top-level block. */
  let out = '';
  /** Output up to the top-level blocks closed since the last take. */
  let ready: string[] = [];
  const stack: Frame[] = [];
  /** Open elements that are drawn (not dropped): none means the output is at its top level. */
  let keptOpen = 0;
  /** Open elements inside a CONTENT_DROPPED one (itself included). */
  let muted = 0;
  /** Texts with more than white space seen so far. */
  let texts = 0;
  /** The innermost open KeptIfText frame, which decides whether text needs looking at. */
  let blankCheck: Frame | null = null;
  const blankChecks: Frame[] = [];
  /** Open svg and math elements: an img inside them is dropped. */
  let foreign = 0;
  const pictures: Picture[] = [];
  /** The video being muted whose first source may still give its card. */
  let video: Frame | null = null;

  /** Writes an image or a card; it counts as content, so its paragraph or link stays. */
  const writeMedia = (html: string) => {
    out += html;
    if (blankCheck !== null) blankCheck.media = true;
    for (const frame of blankChecks) frame.media = true;
  };

  /** Closes `frame`, the innermost open element. */
  const close = (frame: Frame) => {
    stack.pop();
    if (FOREIGN.has(frame.tag)) foreign--;
    if (frame.picture !== undefined) {
      const picture = pictures.pop();
      if (picture !== undefined && !picture.wrote && picture.srcset !== null) {
        const tag = imageTag({}, picture.srcset, base);
        if (tag !== null) writeMedia(tag);
      }
    }
    if (frame.card) writeMedia(embedTag(frame.card));
    if (frame === video) video = null;
    let drawn = frame.kind !== Kind.Dropped;
    switch (frame.kind) {
      case Kind.Kept:
        keptOpen--;
        out += '</' + frame.written + '>';
        break;
      case Kind.KeptIfText:
      case Kind.Wrapping:
        keptOpen--;
        // An image keeps its paragraph; a link around nothing but an image goes, the image stays.
        drawn = texts > frame.texts || (frame.media === true && frame.tag !== 'a');
        if (drawn) out = frame.before + out + '</' + frame.written + '>';
        else if (frame.media === true) {
          out = frame.before + out.slice(frame.openLength ?? 0);
          drawn = true;
        } else out = frame.before;
        blankCheck = blankChecks.pop() ?? null;
        break;
      default:
        break;
    }
    if (drawn && keptOpen === 0 && !INLINE_TAGS.has(frame.tag)) {
      ready.push(out);
      out = '';
    }
  };

  /**
   * A block opens in the wrapping container innermost open: without text of its own so far, the
   * container goes (its blocks break by themselves); with some, it stays.
   */
  const settle = () => {
    const top = stack[stack.length - 1];
    if (top?.kind !== Kind.Wrapping) return;
    blankCheck = blankChecks.pop() ?? null;
    if (texts > top.texts) {
      top.kind = Kind.Kept;
      return;
    }
    top.kind = Kind.Dropped;
    keptOpen--;
    out = top.before + out.slice(top.written.length + 2);
  };

  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (muted > 0) {
          muted++;
          // A video without a src plays its first source.
          if (video !== null && muted === 2 && name === 'source' && video.card === null) {
            video.card = embedCard(attributes.src);
          }
          return;
        }
        // As in a browser (and the nesting bound), a table section closes an open sibling one.
        const top = stack[stack.length - 1];
        if (top !== undefined && top.tag === name && SECTIONS.has(name)) close(top);
        if (BLOCKS.has(name)) settle();
        let kind: Kind;
        let before = '';
        let openLength = 0;
        const written = ALLOWED_TAGS.has(name) || !BLOCKS.has(name) ? name : BLOCK_STAND_IN;
        if (!ALLOWED_TAGS.has(written)) {
          kind = Kind.Dropped;
          if (CONTENT_DROPPED.has(name)) muted = 1;
        } else if (name === 'hr' || name === 'br') {
          kind = Kind.Void;
          out += `<${name} />`;
        } else {
          let open = '<' + written + '>';
          if (name === 'a') {
            const href = attributes.href;
            if (href !== undefined && isSafeHref(href)) {
              open = '<a href="' + escapeValue(href) + '">';
            }
          }
          openLength = open.length;
          if (keptOpen === 0 && WRAPPING.has(written)) {
            kind = Kind.Wrapping;
            before = out;
            out = open;
          } else if (DROPPED_WHEN_BLANK.has(name)) {
            kind = Kind.KeptIfText;
            before = out;
            out = open;
          } else {
            kind = Kind.Kept;
            out += open;
          }
        }
        const frame: Frame = { tag: name, written, kind, texts, before, openLength };
        if (FOREIGN.has(name)) foreign++;
        if (foreign === 0) {
          if (name === 'img') {
            const picture = pictures[pictures.length - 1];
            const tag = imageTag(attributes, picture?.srcset, base);
            if (tag !== null) {
              writeMedia(tag);
              if (picture !== undefined) picture.wrote = true;
            }
          } else if (name === 'picture') {
            frame.picture = { wrote: false, srcset: null };
            pictures.push(frame.picture);
          } else if (name === 'source' && pictures.length > 0) {
            const picture = pictures[pictures.length - 1];
            if (picture.srcset === null && parseSrcset(attributes.srcset, base).length > 0) {
              picture.srcset = attributes.srcset ?? null;
            }
          } else if (EMBEDS.has(name)) {
            const card = embedCard(
              name === 'object'
                ? attributes.data
                : name === 'x-embed'
                  ? attributes.href
                  : attributes.src,
            );
            if (card !== null) writeMedia(embedTag(card));
            else if (name === 'video') {
              frame.card = null;
              video = frame;
            }
          }
        }
        stack.push(frame);
        const blankChecked = kind === Kind.KeptIfText || kind === Kind.Wrapping;
        if (kind === Kind.Kept || blankChecked) keptOpen++;
        if (blankChecked) {
          if (blankCheck !== null) blankChecks.push(blankCheck);
          blankCheck = frame;
        }
      },
      ontext(text) {
        if (muted > 0) return;
        out += escapeText(text);
        // Only the innermost blank-checked element can still be without text.
        if (blankCheck !== null && blankCheck.texts === texts && text.trim() !== '') texts++;
      },
      onclosetag(name) {
        if (muted > 1) {
          muted--;
          return;
        }
        muted = 0;
        const frame = stack[stack.length - 1];
        if (frame !== undefined && frame.tag === name) close(frame);
      },
    },
    {
      decodeEntities: true,
      lowerCaseTags: true,
      lowerCaseAttributeNames: true,
      recognizeSelfClosing: false,
    },
  );
  let ended = false;
  return {
    write: (html) => parser.write(html),
    end() {
      parser.end();
      ended = true;
    },
    take() {
      if (ended) {
        ready.push(out);
        out = '';
      }
      const taken = ready.join('');
      ready = [];
      return taken;
    },
  };
}

/**
 * Article HTML reduced to the allowed text elements, with only a safe href on links; dropped
 * elements keep their text except those in CONTENT_DROPPED (a dropped block-level one stands
 * in as a div), blank links and paragraphs go whole. Relative image addresses are read against
 * `link`, the article's own address, when that is absolute http(s); else they are dropped.
 */
export function sanitizeArticle(html: string, link?: string): string {
  // Stored posts come back untyped; anything but a string draws as nothing.
  if (typeof html !== 'string') return '';
  const sanitizer = createSanitizer(mediaBase(link));
  sanitizer.write(boundNesting(html));
  sanitizer.end();
  return sanitizer.take();
}

/** One piece of a body sanitized in pieces. */
export interface HtmlPiece {
  readonly html: string;
  /** No piece follows. */
  readonly last: boolean;
}

/**
 * A body handed over in pieces that each hold whole top-level blocks, so drawing the pieces
 * one after another draws the whole body.
 */
export interface HtmlPieces {
  /** The piece at `index` (from 0), made when first asked for; undefined past the last. */
  piece(index: number): HtmlPiece | undefined;
}

/** About this much of the raw body goes into each piece. */
export const PIECE_CHARACTERS = 6000;

/**
 * `sanitizeArticle` done a piece at a time, as the pieces are asked for: the pieces joined are
 * exactly `sanitizeArticle(html, link)`. A long body's first screenfuls can then be drawn without
 * sanitizing the rest first.
 */
export function sanitizeArticleInPieces(
  html: string,
  pieceCharacters = PIECE_CHARACTERS,
  link?: string,
): HtmlPieces {
  const body = typeof html === 'string' ? html : '';
  const sanitizer = createSanitizer(mediaBase(link));
  const bound = nestingBound();
  const pieces: HtmlPiece[] = [];
  let at = 0;
  const makePiece = (): HtmlPiece => {
    let piece = '';
    for (;;) {
      // Parts end just after a '>', so no tag is split between the nesting bound's parts.
      const close = body.indexOf('>', at + pieceCharacters - 1);
      const end = close === -1 ? body.length : close + 1;
      sanitizer.write(bound(body.slice(at, end)));
      at = end;
      if (at >= body.length) {
        sanitizer.end();
        return { html: piece + sanitizer.take(), last: true };
      }
      piece += sanitizer.take();
      if (piece !== '') return { html: piece, last: false };
    }
  };
  return {
    piece(index) {
      while (pieces.length <= index) {
        const previous = pieces[pieces.length - 1];
        if (previous?.last) return undefined;
        pieces.push(makePiece());
      }
      return pieces[index];
    },
  };
}
