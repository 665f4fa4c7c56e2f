// Character references in HTML text, decoded as a browser decodes them between tags. Written
// out rather than taken from the parser, so the start path does not carry a parser for titles.

/** Latin-1 from U+00A0: the names a browser also accepts without a semicolon. */
const LATIN1 =
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg ' +
  'plusmn sup2 sup3 acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest ' +
  'Agrave Aacute Acirc Atilde Auml Aring AElig Ccedil Egrave Eacute Ecirc Euml Igrave Iacute ' +
  'Icirc Iuml ETH Ntilde Ograve Oacute Ocirc Otilde Ouml times Oslash Ugrave Uacute Ucirc Uuml ' +
  'Yacute THORN szlig agrave aacute acirc atilde auml aring aelig ccedil egrave eacute ecirc ' +
  'euml igrave iacute icirc iuml eth ntilde ograve oacute ocirc otilde ouml divide oslash ' +
  'ugrave uacute ucirc uuml yacute thorn yuml';

/** Greek capitals from U+0391 and small letters from U+03B1 (U+03A2 is unassigned). */
const GREEK =
  'alpha beta gamma delta epsilon zeta eta theta iota kappa lambda mu nu xi omicron pi rho ' +
  'sigmaf sigma tau upsilon phi chi psi omega';

/** Other names that titles and summaries use, with their code points. */
const OTHERS =
  'quot 34 amp 38 apos 39 lt 60 gt 62 QUOT 34 AMP 38 LT 60 GT 62 COPY 169 REG 174 ' +
  'excl 33 num 35 dollar 36 percnt 37 lpar 40 rpar 41 ast 42 plus 43 comma 44 period 46 ' +
  'sol 47 colon 58 semi 59 equals 61 quest 63 commat 64 lsqb 91 bsol 92 rsqb 93 lowbar 95 ' +
  'grave 96 lcub 123 verbar 124 rcub 125 Tab 9 NewLine 10 ' +
  'OElig 338 oelig 339 Scaron 352 scaron 353 Yuml 376 fnof 402 circ 710 tilde 732 ' +
  'thetasym 977 upsih 978 piv 982 ensp 8194 emsp 8195 thinsp 8201 zwnj 8204 zwj 8205 ' +
  'lrm 8206 rlm 8207 hyphen 8208 ndash 8211 mdash 8212 lsquo 8216 rsquo 8217 sbquo 8218 ' +
  'ldquo 8220 rdquo 8221 bdquo 8222 dagger 8224 Dagger 8225 bull 8226 hellip 8230 ' +
  'permil 8240 prime 8242 Prime 8243 lsaquo 8249 rsaquo 8250 oline 8254 frasl 8260 ' +
  'euro 8364 image 8465 weierp 8472 real 8476 trade 8482 alefsym 8501 larr 8592 uarr 8593 ' +
  'rarr 8594 darr 8595 harr 8596 crarr 8629 lArr 8656 uArr 8657 rArr 8658 dArr 8659 ' +
  'hArr 8660 forall 8704 part 8706 exist 8707 empty 8709 nabla 8711 isin 8712 notin 8713 ' +
  'ni 8715 prod 8719 sum 8721 minus 8722 lowast 8727 radic 8730 prop 8733 infin 8734 ' +
  'ang 8736 and 8743 or 8744 cap 8745 cup 8746 int 8747 there4 8756 sim 8764 cong 8773 ' +
  'asymp 8776 ne 8800 equiv 8801 le 8804 ge 8805 sub 8834 sup 8835 nsub 8836 sube 8838 ' +
  'supe 8839 oplus 8853 otimes 8855 perp 8869 sdot 8901 lceil 8968 rceil 8969 ' +
  'lfloor 8970 rfloor 8971 lang 10216 rang 10217 loz 9674 spades 9824 clubs 9827 ' +
  'hearts 9829 diams 9830';

/** Names a browser decodes even without the closing semicolon ("&copy 2024"). */
const LEGACY = new Set([
  ...LATIN1.split(' '),
  'quot',
  'amp',
  'lt',
  'gt',
  'QUOT',
  'AMP',
  'LT',
  'GT',
  'COPY',
  'REG',
]);

const NAMED = ((): ReadonlyMap<string, string> => {
  const names = new Map<string, string>();
  LATIN1.split(' ').forEach((name, i) => names.set(name, String.fromCharCode(0xa0 + i)));
  GREEK.split(' ').forEach((name, i) => {
    names.set(name, String.fromCharCode(0x3b1 + i));
    // The capitals keep the small letters' places; there is no capital final sigma (U+03A2).
    if (name !== 'sigmaf') {
      const capital = name.charAt(0).toUpperCase() + name.slice(1);
      names.set(capital, String.fromCharCode(0x391 + i));
    }
  });
  const others = OTHERS.split(' ');
  for (let i = 0; i < others.length; i += 2) {
    names.set(others[i], String.fromCodePoint(Number(others[i + 1])));
  }
  return names;
})();

/** What browsers make of references to the C1 controls: the Windows-1252 characters. */
const WINDOWS_1252: Readonly<Record<number, number>> = {
  0x80: 0x20ac,
  0x82: 0x201a,
  0x83: 0x0192,
  0x84: 0x201e,
  0x85: 0x2026,
  0x86: 0x2020,
  0x87: 0x2021,
  0x88: 0x02c6,
  0x89: 0x2030,
  0x8a: 0x0160,
  0x8b: 0x2039,
  0x8c: 0x0152,
  0x8e: 0x017d,
  0x91: 0x2018,
  0x92: 0x2019,
  0x93: 0x201c,
  0x94: 0x201d,
  0x95: 0x2022,
  0x96: 0x2013,
  0x97: 0x2014,
  0x98: 0x02dc,
  0x99: 0x2122,
  0x9a: 0x0161,
  0x9b: 0x203a,
  0x9c: 0x0153,
  0x9e: 0x017e,
  0x9f: 0x0178,
};

const REFERENCE = /&(?:#[xX]([0-9A-Fa-f]+);?|#([0-9]+);?|([A-Za-z][A-Za-z0-9]*)(;?))/g;
const LONGEST_LEGACY = 6;

function numeric(digits: string, radix: number): string {
  // Past eight significant digits the code is beyond U+10FFFF, and too long to parse exactly.
  const code = digits.replace(/^0+/, '').length > 8 ? Infinity : parseInt(digits, radix);
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
  return String.fromCodePoint(WINDOWS_1252[code] ?? code);
}

function named(whole: string, name: string, semicolon: string): string {
  // With a semicolon only the whole name counts; one not listed here stays as written.
  if (semicolon) return NAMED.get(name) ?? whole;
  for (let length = Math.min(name.length, LONGEST_LEGACY); length >= 2; length--) {
    const prefix = name.slice(0, length);
    if (LEGACY.has(prefix)) return `${NAMED.get(prefix) ?? ''}${whole.slice(length + 1)}`;
  }
  return whole;
}

/**
 * The text with its character references decoded once: numeric ones (with or without the
 * semicolon), the named ones listed here, and the few legacy names a browser also takes without
 * a semicolon. Unknown names stay as written. "&amp;lt;" gives "&lt;", the text it stands for.
 */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(
    REFERENCE,
    (whole: string, hex?: string, decimal?: string, name?: string, semicolon = '') => {
      if (hex !== undefined) return numeric(hex, 16);
      if (decimal !== undefined) return numeric(decimal, 10);
      return named(whole, name ?? '', semicolon);
    },
  );
}
