// The elements the article sanitizer keeps, drops or stands in for.

/** The text elements the reader draws; every other element is dropped. */
export const ALLOWED_TAGS = new Set([
  'h1',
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
  'br',
  'div',
  'section',
  'article',
  'header',
  'footer',
  'figure',
  'figcaption',
  'dl',
  'dt',
  'dd',
  'details',
  'summary',
  'tfoot',
  'sup',
  'sub',
  'small',
  'mark',
  'abbr',
]);

/** Containers without looks of their own, dropped when they only wrap blocks at the top level. */
export const WRAPPING = new Set(['div', 'section', 'article', 'header', 'footer']);

/** Table sections, which the parser lets nest. */
export const SECTIONS = new Set(['thead', 'tbody', 'tfoot']);

/** A dropped element that is a block in a browser stands in as this one, to keep its breaks. */
export const BLOCK_STAND_IN = 'div';

/** Allowed elements that go whole, contents and all, when they hold no text but white space. */
export const DROPPED_WHEN_BLANK = new Set(['a', 'p']);

/** Elements that lose their contents with them; every other dropped element keeps its text. */
export const CONTENT_DROPPED = new Set([
  // Fallback content, shown only by browsers that cannot play or embed the element.
  'iframe',
  'video',
  'audio',
  'object',
  'canvas',
  'noembed',
  'noframes',
  'script',
  'style',
  'textarea',
  'option',
  'xmp',
  'noscript',
  'title',
]);

/** Allowed elements drawn inline; the body is cut into pieces only after one of the others. */
export const INLINE_TAGS = new Set([
  'a',
  'b',
  'i',
  'strong',
  'em',
  'strike',
  'code',
  'br',
  'sup',
  'sub',
  'small',
  'mark',
  'abbr',
]);
