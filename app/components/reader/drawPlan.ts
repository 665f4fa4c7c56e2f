import { treeText, type BlockNode, type HtmlTree } from './htmlTree';

/** About this many characters of text are drawn at once: the first screenfuls. */
export const FIRST_DRAW_CHARACTERS = 4000;

/** Each later slice, drawn when the thread is idle, holds about this much text... */
export const SLICE_CHARACTERS = 6000;

/** ...and at most this many blocks, so many short blocks do not make one long slice. */
export const SLICE_BLOCKS = 40;

/** Containers that only wrap a whole article; their children are drawn in slices. */
const WRAPPERS = new Set(['div', 'article', 'section', 'main']);

export interface DrawPlan {
  /** Single containers around the whole document, outermost first. */
  readonly wrappers: readonly BlockNode[];
  /** The blocks drawn slice by slice. */
  readonly units: HtmlTree;
  /** How many units are drawn after each step: the first draw, then each slice; the last is all. */
  readonly stops: readonly number[];
}

/** The document's single wrapper containers, outermost first, and the blocks inside them. */
export function unwrap(tree: HtmlTree): Pick<DrawPlan, 'wrappers' | 'units'> {
  const wrappers: BlockNode[] = [];
  let units = tree;
  for (;;) {
    const only = units.length === 1 ? units[0] : undefined;
    if (only?.kind !== 'block' || only.marker !== undefined || !WRAPPERS.has(only.tag)) break;
    wrappers.push(only);
    units = only.children;
  }
  return { wrappers, units };
}

/**
 * Where the slice that starts at unit `from` ends: once it holds its share of text (the first
 * draw's, when `first`) or, after the first, SLICE_BLOCKS blocks. Undefined when the units run
 * out first: the slice needs more of the document, or ends with it.
 */
export function sliceEnd(units: HtmlTree, from: number, first: boolean): number | undefined {
  const budget = first ? FIRST_DRAW_CHARACTERS : SLICE_CHARACTERS;
  let characters = 0;
  for (let i = from; i < units.length; i++) {
    characters += treeText([units[i]]).length;
    if (characters >= budget || (!first && i + 1 - from >= SLICE_BLOCKS)) return i + 1;
  }
  return undefined;
}

/** How a document is drawn progressively: its first screenfuls at once, the rest in slices. */
export function drawPlan(tree: HtmlTree): DrawPlan {
  const { wrappers, units } = unwrap(tree);
  const stops: number[] = [];
  for (let from = 0; ;) {
    const end = sliceEnd(units, from, stops.length === 0) ?? units.length;
    stops.push(end);
    if (end >= units.length) break;
    from = end;
  }
  return { wrappers, units, stops };
}
