import { parseDom, type DomNode } from './htmlDom';
import { BLOCKS, KEPT_EMPTY, LISTS, MEDIA } from './htmlElements';
import { collapse, normalizeRun, splitMedia, toInline, type MutableInline } from './inlineRuns';
import { mediaBlock } from './mediaBlocks';
import type { EmbedBlock, ImageBlock } from './mediaBlocks';

export type { EmbedBlock, ImageBlock } from './mediaBlocks';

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

export type HtmlBlock = BlockNode | TextRun | ImageBlock | EmbedBlock;
export type HtmlTree = readonly HtmlBlock[];

function toBlocks(nodes: DomNode[], pre: boolean, parentTag: string): HtmlBlock[] {
  const blocks: HtmlBlock[] = [];
  let run: MutableInline[] = [];
  let ordinal = 0;
  const endRun = () => {
    if (run.length === 0) return;
    const parts = splitMedia(run);
    run = [];
    for (const part of parts) {
      if (!Array.isArray(part)) {
        blocks.push(part);
        continue;
      }
      const children = normalizeRun(part, pre);
      if (children.length > 0) blocks.push({ kind: 'run', children: children as InlineNode[] });
    }
  };
  for (const node of nodes) {
    if (typeof node !== 'string' && MEDIA.has(node.name)) {
      endRun();
      const media = mediaBlock(node);
      if (media !== null) blocks.push(media);
      continue;
    }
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
    } else if (children.length > 0 || KEPT_EMPTY.has(node.name)) {
      blocks.push({ kind: 'block', tag: node.name, children });
    }
  }
  endRun();
  return blocks;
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
        case 'image':
          return '';
        case 'embed':
          return '';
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
