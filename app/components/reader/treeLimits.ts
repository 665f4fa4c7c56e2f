import type { HtmlBlock, HtmlTree, InlineNode } from './htmlTree';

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
    } else if (block.kind !== 'block') kept.push(block);
    else {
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
