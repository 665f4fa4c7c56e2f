import {
  boundSize,
  dimension,
  embedCard,
  parseSrcset,
  safeMediaUrl,
  type SrcsetCandidate,
} from '../../services/sanitizerMedia';
import type { DomElement } from './htmlDom';

/** An image of the body: a safe http(s) src, its safe srcset candidates, its words and size. */
export interface ImageBlock {
  readonly kind: 'image';
  readonly src: string;
  readonly srcset: readonly SrcsetCandidate[];
  /** Its screen-reader label; without one the image is decorative. */
  readonly alt?: string;
  readonly width?: number;
  readonly height?: number;
}

/** A frame, player or plug-in, drawn as a card that opens its page in the browser. */
export interface EmbedBlock {
  readonly kind: 'embed';
  readonly provider: 'youtube' | 'vimeo' | 'other';
  readonly href: string;
}

export type MediaBlock = ImageBlock | EmbedBlock;

/**
 * The image or card of a sanitized img or x-embed element; every address is checked again
 * here, so nothing but a safe http(s) one is ever loaded or opened.
 */
export function mediaBlock(element: DomElement): MediaBlock | null {
  const attributes = element.attributes ?? {};
  if (element.name === 'img') {
    const srcset = parseSrcset(attributes.srcset);
    const src = safeMediaUrl(attributes.src) ?? srcset[0]?.url;
    if (src === undefined) return null;
    const alt = attributes.alt?.trim();
    const width = dimension(attributes.width);
    const height = dimension(attributes.height);
    if ((width ?? 2) <= 1 || (height ?? 2) <= 1) return null;
    return { kind: 'image', src, srcset, ...(alt ? { alt } : {}), ...boundSize(width, height) };
  }
  const card = embedCard(attributes.href);
  if (card === null) return null;
  const provider =
    attributes.kind === 'youtube' || attributes.kind === 'vimeo' ? attributes.kind : 'other';
  return { kind: 'embed', provider: card.kind === 'other' ? provider : card.kind, href: card.href };
}

/**
 * The candidate to load for a box `boxWidth` wide at `pixelRatio`: the narrowest `w` one at
 * least as wide as needed (else the widest), or the `x` one nearest above the ratio; `src`
 * when there is no srcset.
 */
export function pickSource(image: ImageBlock, boxWidth: number, pixelRatio: number): string {
  const wide = image.srcset.filter((c) => c.width !== undefined);
  if (wide.length > 0) {
    const needed = boxWidth * pixelRatio;
    const sorted = [...wide].sort((a, b) => (a.width ?? 0) - (b.width ?? 0));
    return (sorted.find((c) => (c.width ?? 0) >= needed) ?? sorted[sorted.length - 1]).url;
  }
  const dense = image.srcset.filter((c) => c.density !== undefined);
  if (dense.length > 0 && !image.srcset.some((c) => c.url === image.src)) {
    dense.push({ url: image.src, density: 1 });
  }
  if (dense.length > 1) {
    const sorted = [...dense].sort((a, b) => (a.density ?? 1) - (b.density ?? 1));
    return (sorted.find((c) => (c.density ?? 1) >= pixelRatio) ?? sorted[sorted.length - 1]).url;
  }
  return image.src;
}
