// Link checks, apart from the article sanitizer so the start path does not carry the parser.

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
