import { Parser } from 'htmlparser2';
import { boundNesting } from '../../services/nesting';

/** Inline content: text, a line break, or a styled span (a link when `href` is set). */
export type InlineNode =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'break' }
  | {
      readonly kind: 'span';
      readonly tag: string;
      readonly href?: string;
      readonly children: readonly InlineNode[];
    };

/** A run of inline content drawn as one text block. */
export interface TextRun {
  readonly kind: 'run';
  readonly children: readonly InlineNode[];
}

/** A block element; `marker` is a list item's bullet or number. */
export interface BlockNode {
  readonly kind: 'block';
  readonly tag: string;
  readonly marker?: string;
  readonly children: readonly HtmlBlock[];
}

export type HtmlBlock = BlockNode | TextRun;
export type HtmlTree = readonly HtmlBlock[];

/** Elements whose content is never drawn: media, frames, scripts, styles, form controls. */
const SKIPPED = new Set([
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
  'img',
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

const BLOCKS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'caption',
  'center',
  'dd',
  'details',
  'dialog',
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
  'li',
  'main',
  'nav',
  'nl',
  'ol',
  'p',
  'pre',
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
const TRANSPARENT = new Set(['html', 'body']);

const LISTS = new Set(['ul', 'ol', 'nl']);

/** Deeper nesting is kept as text only: hostile input must not exhaust the stack. */
const MAX_DEPTH = 48;

interface DomElement {
  readonly name: string;
  readonly href?: string;
  readonly children: DomNode[];
}
type DomNode = string | DomElement;

/** The document as plain elements and texts, without skipped elements. Entities are decoded. */
function parseDom(html: string): DomNode[] {
  const root: DomElement = { name: '#root', children: [] };
  // The open elements kept in the tree, and for every open tag whether it is one of them
  // (elements nested too deep, and the document wrappers, keep only their text).
  const open: DomElement[] = [];
  const kept: boolean[] = [];
  let skipping = 0;
  const current = (): DomElement => open[open.length - 1] ?? root;
  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (skipping > 0 || SKIPPED.has(name)) {
          skipping++;
          return;
        }
        if (TRANSPARENT.has(name) || open.length >= MAX_DEPTH) {
          kept.push(false);
          return;
        }
        const element: DomElement =
          name === 'a' && typeof attributes.href === 'string'
            ? { name, href: attributes.href.trim(), children: [] }
            : { name, children: [] };
        current().children.push(element);
        open.push(element);
        kept.push(true);
      },
      onclosetag() {
        if (skipping > 0) {
          skipping--;
          return;
        }
        if (kept.pop()) open.pop();
      },
      ontext(text) {
        if (skipping > 0) return;
        const children = current().children;
        const last = children.length - 1;
        if (last >= 0 && typeof children[last] === 'string') children[last] += text;
        else children.push(text);
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.write(boundNesting(html));
  parser.end();
  return root.children;
}

type MutableInline =
  | { kind: 'text'; text: string }
  | { kind: 'break'; soft?: boolean }
  | { kind: 'span'; tag: string; href?: string; children: MutableInline[] };

const collapse = (text: string) => text.replace(/[ \t\n\r\f]+/g, ' ');

function toInline(node: DomNode, pre: boolean, out: MutableInline[]): void {
  if (typeof node === 'string') {
    out.push({ kind: 'text', text: pre ? node : collapse(node) });
    return;
  }
  if (node.name === 'br') {
    out.push({ kind: 'break' });
    return;
  }
  const innerPre = pre || node.name === 'pre';
  if (BLOCKS.has(node.name)) {
    // A block inside inline content (malformed, or a list in a link): keep it on its own lines.
    out.push({ kind: 'break', soft: true });
    node.children.forEach((child) => toInline(child, innerPre, out));
    out.push({ kind: 'break', soft: true });
    return;
  }
  const children: MutableInline[] = [];
  node.children.forEach((child) => toInline(child, innerPre, children));
  out.push(
    node.href === undefined
      ? { kind: 'span', tag: node.name, children }
      : { kind: 'span', tag: node.name, href: node.href, children },
  );
}

/** Every text leaf in order, with the break markers between them. */
function leaves(nodes: MutableInline[], out: MutableInline[] = []): MutableInline[] {
  for (const node of nodes) {
    if (node.kind === 'span') leaves(node.children, out);
    else out.push(node);
  }
  return out;
}

/** Drops empty spans and texts; a run of nothing but breaks is empty too. */
function prune(nodes: MutableInline[]): MutableInline[] {
  const kept: MutableInline[] = [];
  for (const node of nodes) {
    if (node.kind === 'text' && node.text === '') continue;
    if (node.kind === 'span') {
      node.children = prune(node.children);
      if (node.children.length === 0) continue;
    }
    kept.push(node);
  }
  return kept;
}

const isInk = (leaf: MutableInline, pre: boolean) =>
  leaf.kind === 'text' && (pre ? leaf.text !== '' : leaf.text.trim() !== '');

/**
 * White space as a browser shows it outside `pre`: none at the run's ends or around breaks, one
 * space between words. Breaks at the ends draw nothing; a block's own line break next to another
 * break is one break.
 */
function normalizeRun(nodes: MutableInline[], pre: boolean): MutableInline[] {
  const flat = leaves(nodes);
  const first = flat.findIndex((leaf) => isInk(leaf, pre));
  if (first === -1) return [];
  let last = flat.length - 1;
  while (!isInk(flat[last], pre)) last--;
  const dropped = new Set<MutableInline>();
  let previousBreak: Extract<MutableInline, { kind: 'break' }> | undefined;
  flat.forEach((leaf, i) => {
    if (leaf.kind === 'break') {
      if (i < first || i > last) dropped.add(leaf);
      else if (previousBreak && (leaf.soft || previousBreak.soft)) {
        const weaker = leaf.soft ? leaf : previousBreak;
        dropped.add(weaker);
        if (weaker === previousBreak) previousBreak = leaf;
      } else previousBreak = leaf;
    } else if (isInk(leaf, pre)) previousBreak = undefined;
  });
  const kept = flat.filter((leaf) => !dropped.has(leaf));
  if (pre) {
    // As in a browser: no new line right after the opening tag, none drawn at the end.
    const texts = kept.filter((leaf) => leaf.kind === 'text');
    texts[0].text = texts[0].text.replace(/^\r?\n/, '');
    texts[texts.length - 1].text = texts[texts.length - 1].text.replace(/\s+$/, '');
  } else {
    let spaceBefore = true;
    for (const leaf of kept) {
      if (leaf.kind === 'break') spaceBefore = true;
      else if (leaf.kind === 'text') {
        if (spaceBefore) leaf.text = leaf.text.replace(/^ /, '');
        if (leaf.text !== '') spaceBefore = leaf.text.endsWith(' ');
      }
    }
    let spaceAfter = true;
    for (let i = kept.length - 1; i >= 0; i--) {
      const leaf = kept[i];
      if (leaf.kind === 'break') spaceAfter = true;
      else if (leaf.kind === 'text') {
        if (spaceAfter) leaf.text = leaf.text.replace(/ $/, '');
        if (leaf.text !== '') spaceAfter = false;
      }
    }
  }
  const without = (list: MutableInline[]): MutableInline[] =>
    list
      .filter((node) => !dropped.has(node))
      .map((node) => (node.kind === 'span' ? { ...node, children: without(node.children) } : node));
  return prune(without(nodes));
}

function toBlocks(nodes: DomNode[], pre: boolean, parentTag: string): HtmlBlock[] {
  const blocks: HtmlBlock[] = [];
  let run: MutableInline[] = [];
  let ordinal = 0;
  const endRun = () => {
    if (run.length === 0) return;
    const children = normalizeRun(run, pre);
    run = [];
    if (children.length > 0) blocks.push({ kind: 'run', children });
  };
  for (const node of nodes) {
    if (typeof node === 'string' || !BLOCKS.has(node.name)) {
      toInline(node, pre, run);
      continue;
    }
    endRun();
    const innerPre = pre || node.name === 'pre';
    const children = toBlocks(node.children, innerPre, node.name);
    if (node.name === 'li' && LISTS.has(parentTag)) {
      ordinal++;
      const marker = parentTag === 'ol' ? `${ordinal}.` : '•';
      blocks.push({ kind: 'block', tag: 'li', marker, children });
    } else if (children.length > 0 || node.name === 'hr') {
      blocks.push({ kind: 'block', tag: node.name, children });
    }
  }
  endRun();
  return blocks;
}

/**
 * Most of a document that is drawn. Real articles stay far below it (a 2 500-paragraph one
 * spends about a quarter); only pathological input past it is left to the browser.
 */
export const DRAWN_LIMITS = { nodes: 40_000, characters: 1_000_000 } as const;

/** What is left to draw: nodes and characters of text. */
export interface Budget {
  readonly nodes: number;
  readonly characters: number;
}

type Spending = { -readonly [K in keyof Budget]: Budget[K] };

/** Spends the budget on the tree in document order; false once it runs out. */
function fits(tree: readonly (HtmlBlock | InlineNode)[], budget: Spending): boolean {
  for (const node of tree) {
    budget.nodes--;
    if (node.kind === 'text') budget.characters -= node.text.length;
    if (budget.nodes < 0 || budget.characters < 0) return false;
    if (
      (node.kind === 'span' || node.kind === 'block' || node.kind === 'run') &&
      !fits(node.children, budget)
    ) {
      return false;
    }
  }
  return true;
}

function cutInline(nodes: readonly InlineNode[], budget: Spending): InlineNode[] {
  const kept: InlineNode[] = [];
  for (const node of nodes) {
    if (budget.nodes <= 0 || budget.characters <= 0) break;
    budget.nodes--;
    if (node.kind === 'text') {
      const text = node.text.slice(0, budget.characters);
      budget.characters -= text.length;
      kept.push(text === node.text ? node : { kind: 'text', text });
    } else if (node.kind === 'span') {
      const children = cutInline(node.children, budget);
      if (children.length > 0) kept.push({ ...node, children });
    } else kept.push(node);
  }
  return kept;
}

function cutBlocks(blocks: HtmlTree, budget: Spending): HtmlBlock[] {
  const kept: HtmlBlock[] = [];
  for (const block of blocks) {
    if (budget.nodes <= 0 || budget.characters <= 0) break;
    budget.nodes--;
    if (block.kind === 'run') {
      const children = cutInline(block.children, budget);
      if (children.length > 0) kept.push({ kind: 'run', children });
    } else {
      const children = cutBlocks(block.children, budget);
      if (children.length > 0 || block.children.length === 0) kept.push({ ...block, children });
    }
  }
  return kept;
}

/** The tree as drawn, and whether input past the limits was left out. */
export interface LimitedTree {
  readonly tree: HtmlTree;
  readonly cut: boolean;
}

/**
 * The tree as drawn: whole when it is within `limits`, else its beginning up to them, marked
 * as cut so the view can send the reader to the browser for the rest.
 */
export function limitTree(tree: HtmlTree, limits: Budget = DRAWN_LIMITS): LimitedTree {
  const { tree: drawn, cut } = limitPiece(tree, limits);
  return { tree: drawn, cut };
}

/**
 * `limitTree` for a document read in pieces: each piece spends from what the pieces before it
 * left, handed back as `left`; once the limits are reached the piece is cut.
 */
export function limitPiece(tree: HtmlTree, limits: Budget): LimitedTree & { left: Budget } {
  const left = { ...limits };
  if (fits(tree, left)) return { tree, cut: false, left };
  const cutting = { ...limits };
  return { tree: cutBlocks(tree, cutting), cut: true, left: cutting };
}

/** Every text of the tree, breaks as new lines. */
export function treeText(tree: readonly (HtmlBlock | InlineNode)[]): string {
  return tree
    .map((node): string => {
      switch (node.kind) {
        case 'text':
          return node.text;
        case 'break':
          return '\n';
        case 'span':
          return treeText(node.children);
        case 'run':
          return treeText(node.children);
        case 'block':
          return treeText(node.children);
      }
    })
    .join('');
}

/**
 * Parses HTML into blocks and text runs for native drawing. Never throws: input the parser
 * cannot take is drawn as its bare text.
 */
export function parseHtml(html: string): HtmlTree {
  try {
    return toBlocks(parseDom(html), false, '#root');
  } catch {
    const text = collapse(html.replace(/<[^>]*>/g, ' ')).trim();
    return text === '' ? [] : [{ kind: 'run', children: [{ kind: 'text', text }] }];
  }
}
