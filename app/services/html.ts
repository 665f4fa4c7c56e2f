import sanitizeHtml, { type IFrame, type IOptions } from 'sanitize-html';

const EMPTY_WHEN_BLANK = new Set(['a', 'p', 'div']);

/** Elements that lose their contents with them; every other dropped element keeps its text. */
const CONTENT_DROPPED = ['script', 'style', 'textarea', 'option', 'xmp', 'noscript', 'title'];

const ARTICLE_OPTIONS: IOptions = {
  allowedTags: [
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'blockquote',
    'p',
    'a',
    'ul',
    'ol',
    'nl',
    'li',
    'b',
    'i',
    'strong',
    'em',
    'strike',
    'code',
    'hr',
    'table',
    'thead',
    'caption',
    'tbody',
    'tr',
    'th',
    'td',
    'pre',
  ],
  allowedAttributes: {
    a: ['href'],
    img: ['src', 'width', 'height'],
    iframe: ['src'],
    video: ['src'],
  },
  allowedSchemes: ['http', 'https', 'mailto'],
  allowedSchemesByTag: {},
  allowedSchemesAppliedToAttributes: ['href', 'src', 'cite'],
  allowProtocolRelative: false,
  nonTextTags: CONTENT_DROPPED,
  // A link around nothing but an image, or a paragraph of white space, goes whole.
  exclusiveFilter: (frame: IFrame) => EMPTY_WHEN_BLANK.has(frame.tag) && frame.text.trim() === '',
};

/** The article body reduced to the text elements the reader draws; only links keep an href. */
export function sanitizeContent(html: string): string {
  return sanitizeHtml(html, ARTICLE_OPTIONS);
}

const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  colon: ':',
  tab: '\t',
  newline: '\n',
  sol: '/',
  bsol: '\\',
  period: '.',
  lpar: '(',
  rpar: ')',
  quot: '"',
  apos: "'",
  lt: '<',
  gt: '>',
  nbsp: '\u00a0',
};

const ENTITY = /&(#x[0-9a-f]+|#[0-9]+|[a-z]+);?/gi;

function decodeEntities(text: string): string {
  return text.replace(ENTITY, (whole: string, body: string) => {
    if (body[0] === '#') {
      const hex = body[1] === 'x' || body[1] === 'X';
      const code = parseInt(body.slice(hex ? 2 : 1), hex ? 16 : 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\ufffd';
    }
    return NAMED_ENTITIES[body.toLowerCase()] ?? whole;
  });
}

// Browsers ignore tabs and line breaks anywhere in a URL and C0 controls or spaces around it.
const IGNORED_INSIDE = /[\t\n\r]/g;
const IGNORED_AROUND = /^[\u0000-\u0020\u00a0\ufeff]+|[\u0000-\u0020\u00a0\ufeff]+$/g;
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/**
 * A link as a browser reads it: tabs and line breaks taken out, controls and spaces around it
 * trimmed. This is the form to hand on; native openers take what they are given literally.
 */
export function plainLink(url: string): string {
  return url.replace(IGNORED_INSIDE, '').replace(IGNORED_AROUND, '').trim();
}

function schemeOf(url: string): string | null {
  return SCHEME.exec(plainLink(url))?.[1].toLowerCase() ?? null;
}

export interface OpenableLinkOptions {
  /** mailto: links count as openable (the account screen's address). */
  readonly allowMailto?: boolean;
}

/**
 * True only for an absolute http: or https: link (and mailto: when allowed), judged both as
 * written and with HTML entities decoded, so an encoded scheme cannot slip through.
 */
export function isOpenableLink(url: string, { allowMailto = false }: OpenableLinkOptions = {}) {
  if (typeof url !== 'string') return false;
  const allowed = (scheme: string | null) =>
    scheme === 'http' || scheme === 'https' || (allowMailto && scheme === 'mailto');
  if (!allowed(schemeOf(url))) return false;
  // Decoding until stable also unwraps entities encoded more than once.
  let decoded = url;
  for (let round = 0; round < 4; round++) {
    const next = decodeEntities(decoded);
    if (next === decoded) return allowed(schemeOf(decoded));
    decoded = next;
  }
  return false;
}
