import { treeText, type BlockNode, type HtmlTree } from './htmlTree';

/** About this many characters of text are drawn at once: the first screenfuls. */
export const FIRST_DRAW_CHARACTERS = 4000;

/** Each later slice, drawn when the thread is idle, holds about this much text... */
export const SLICE_CHARACTERS = 12_000;

/** ...and at most this many blocks, so many short blocks do not make one long slice. */
export const SLICE_BLOCKS = 80;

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

/** How a document is drawn progressively: its first screenfuls at once, the rest in slices. */
export function drawPlan(tree: HtmlTree): DrawPlan {
  const wrappers: BlockNode[] = [];
  let units = tree;
  for (;;) {
    const only = units.length === 1 ? units[0] : undefined;
    if (only?.kind !== 'block' || only.marker !== undefined || !WRAPPERS.has(only.tag)) break;
    wrappers.push(only);
    units = only.children;
  }
  const stops: number[] = [];
  let budget = FIRST_DRAW_CHARACTERS;
  let characters = 0;
  let blocks = 0;
  units.forEach((unit, i) => {
    characters += treeText([unit]).length;
    blocks++;
    if (characters >= budget || (stops.length > 0 && blocks >= SLICE_BLOCKS)) {
      stops.push(i + 1);
      budget = SLICE_CHARACTERS;
      characters = 0;
      blocks = 0;
    }
  });
  if (stops[stops.length - 1] !== units.length) stops.push(units.length);
  return { wrappers, units, stops };
}
