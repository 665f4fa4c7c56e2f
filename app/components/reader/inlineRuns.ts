import { BLOCKS, MEDIA } from './htmlElements';
import type { DomNode } from './htmlDom';
import { mediaBlock, type MediaBlock } from './mediaBlocks';

/** Inline content being read: a soft break stands for the edge of a block inside it. */
export type MutableInline =
  | { kind: 'text'; text: string }
  | { kind: 'break'; soft?: boolean }
  | { kind: 'span'; tag: string; href?: string; children: MutableInline[] }
  /** An image or embed met inside inline content; the run is split around it. */
  | { kind: 'media'; block: MediaBlock };

/** White space as outside `pre`: every run of it one space. */
export const collapse = (text: string) => text.replace(/[ \t\n\r\f]+/g, ' ');

/** Adds `node` to `out` as inline content, white space collapsed unless in `pre`. */
export function toInline(node: DomNode, pre: boolean, out: MutableInline[]): void {
  if (typeof node === 'string') {
    out.push({ kind: 'text', text: pre ? node : collapse(node) });
    return;
  }
  if (node.name === 'br') {
    out.push({ kind: 'break' });
    return;
  }
  if (MEDIA.has(node.name)) {
    const block = mediaBlock(node);
    if (block !== null) out.push({ kind: 'media', block });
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
export function normalizeRun(nodes: MutableInline[], pre: boolean): MutableInline[] {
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

/**
 * Inline content cut around the images and embeds inside it (at any depth): the inline parts
 * in order, each with the spans around it, and the media between them.
 */
export function splitMedia(nodes: MutableInline[]): (MutableInline[] | MediaBlock)[] {
  const parts: (MutableInline[] | MediaBlock)[] = [];
  let current: MutableInline[] = [];
  const flush = () => {
    if (current.length > 0) parts.push(current);
    current = [];
  };
  for (const node of nodes) {
    if (node.kind === 'media') {
      flush();
      parts.push(node.block);
    } else if (node.kind === 'span' && hasMedia(node.children)) {
      for (const part of splitMedia(node.children)) {
        if (Array.isArray(part)) current.push({ ...node, children: part });
        else {
          flush();
          parts.push(part);
        }
      }
    } else current.push(node);
  }
  flush();
  return parts;
}

const hasMedia = (nodes: MutableInline[]): boolean =>
  nodes.some((node) => node.kind === 'media' || (node.kind === 'span' && hasMedia(node.children)));
