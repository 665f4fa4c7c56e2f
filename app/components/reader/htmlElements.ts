/**
 * Elements whose content is never drawn: frames, media, scripts, styles, form controls. Images
 * are drawn (the sanitizer keeps only safe ones), and embeds come as the sanitizer's cards.
 */
export const SKIPPED = new Set([
  'applet',
  'area',
  'audio',
  'base',
  'button',
  'canvas',
  'embed',
  'frame',
  'frameset',
  'head',
  'iframe',
  'input',
  'link',
  'map',
  'math',
  'meta',
  'noscript',
  'object',
  'option',
  'param',
  'picture',
  'script',
  'select',
  'source',
  'style',
  'svg',
  'template',
  'textarea',
  'title',
  'track',
  'video',
]);

/** Elements drawn as blocks of their own; any other element is inline. */
export const BLOCKS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'caption',
  'center',
  'dd',
  'details',
  'dialog',
  'dir',
  'div',
  'dl',
  'dt',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'form',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hgroup',
  'hr',
  'legend',
  'li',
  'main',
  'menu',
  'nav',
  'nl',
  'ol',
  'p',
  'pre',
  'search',
  'section',
  'summary',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'ul',
]);

/** Elements that only wrap the document; their content takes their place. */
export const TRANSPARENT = new Set(['html', 'body']);

/** Lists: their items are drawn with a bullet or a number. */
export const LISTS = new Set(['ul', 'ol', 'nl']);

/** Blocks kept in the tree when empty: a rule, and table cells, which hold their column. */
export const KEPT_EMPTY = new Set(['hr', 'td', 'th']);

/** Drawn as a box of their own wherever they stand: an image, an embed's card. */
export const MEDIA = new Set(['img', 'x-embed']);
