/**
 * Bounds how deeply HTML nests before it reaches the parser. htmlparser2 keeps its open
 * elements in a list it grows and shrinks at the front, so 50 000 unclosed `<b><i>` cost
 * seconds of the one thread; past `maxDepth` open elements, tags are taken out (their text
 * stays), so the parser never holds more than that. What comes out still goes through the
 * sanitizer or the tree builder like any other input: this only removes tags.
 */

/** Open elements allowed before tags are taken out; far beyond what any article needs. */
export const MAX_NESTING = 64;

const TAG = /<(\/?)([A-Za-z][A-Za-z0-9:-]*)[^>]*?(\/?)>/;

/** Elements that never hold content. */
const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

/** Elements a following sibling closes by itself: a run of them does not nest. */
const CLOSED_BY_SIBLING = new Set([
  'li',
  'p',
  'dt',
  'dd',
  'tr',
  'td',
  'th',
  'thead',
  'tbody',
  'tfoot',
  'option',
  'optgroup',
  'rb',
  'rt',
  'rp',
]);

export function boundNesting(html: string, maxDepth = MAX_NESTING): string {
  // Cheap way out for ordinary bodies: fewer tags than the bound cannot nest past it.
  let tags = 0;
  for (let at = html.indexOf('<'); at !== -1; at = html.indexOf('<', at + 1)) {
    if (++tags > maxDepth) break;
  }
  if (tags <= maxDepth) return html;
  return nestingBound(maxDepth)(html);
}

/**
 * `boundNesting` for HTML handed over in parts: each call takes the next part and gives it
 * back bounded, the open elements carried from one part to the next. A part must end just
 * after a `>` (or at the end of the input), so that no tag is split between two parts.
 */
export function nestingBound(maxDepth = MAX_NESTING): (part: string) => string {
  const open: string[] = [];
  /** Per name, opening tags taken out whose closing tag is still to come. */
  const removed = new Map<string, number>();
  return (html) => {
    let out = '';
    let last = 0;
    const tag = new RegExp(TAG.source, 'g');
    for (let match = tag.exec(html); match !== null; match = tag.exec(html)) {
      const [text, closing, rawName, selfClosing] = match;
      const name = rawName.toLowerCase();
      let keep = true;
      if (closing) {
        const pending = removed.get(name) ?? 0;
        if (pending > 0) {
          removed.set(name, pending - 1);
          keep = false;
        } else {
          const at = open.lastIndexOf(name);
          if (at !== -1) open.length = at;
        }
      } else if (!VOID.has(name) && !selfClosing) {
        if (CLOSED_BY_SIBLING.has(name) && open[open.length - 1] === name) {
          // Closes its open sibling: the depth stays.
        } else if (open.length >= maxDepth) {
          removed.set(name, (removed.get(name) ?? 0) + 1);
          keep = false;
        } else {
          open.push(name);
        }
      }
      if (!keep) {
        out += html.slice(last, match.index);
        last = match.index + text.length;
      }
    }
    return last === 0 ? html : out + html.slice(last);
  };
}
