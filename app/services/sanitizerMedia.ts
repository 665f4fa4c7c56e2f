// Images and embeds as the article sanitizer keeps them: only http(s) addresses (an image's
// relative one read against the article's own link), tracking pixels dropped, frames and players turned into a link to their page.

const CONTROLS = /[\u0000-\u0020]+/g;
const PROTOCOL_RELATIVE = /^[/\\]{2}/;

/** Most a width or height attribute is kept at; larger values are bounded to it. */
export const MAX_DIMENSION = 10_000;

/**
 * The address relative image addresses are read against: the article's own link when it is an
 * absolute http(s) URL without credentials (its fragment left off); else null, and relative
 * addresses are dropped.
 */
export function mediaBase(link: string | undefined): URL | null {
  const url = absoluteHttp(link);
  if (url === null) return null;
  url.hash = '';
  return url;
}

/**
 * An image or embed address (entities already decoded) as kept: an absolute http(s) URL, a
 * protocol-relative one resolved as https, and, given a `base` (see mediaBase), a relative one
 * resolved against it; null for anything else (data:, javascript:, file:, relative paths
 * without a base, URLs with credentials). Control characters and spaces are taken out first,
 * as browsers ignore them.
 */
export function safeMediaUrl(raw: string | undefined, base?: URL | null): string | null {
  return absoluteHttp(raw, base)?.href ?? null;
}

function absoluteHttp(raw: string | undefined, base?: URL | null): URL | null {
  if (typeof raw !== 'string') return null;
  let bare = raw.replace(CONTROLS, '');
  if (bare === '' || bare.includes('<') || bare.includes('"')) return null;
  if (PROTOCOL_RELATIVE.test(bare)) bare = 'https:' + bare.replace(/^[/\\]+/, '//');
  const relativeTo =
    base && (base.protocol === 'http:' || base.protocol === 'https:') ? base : null;
  let url: URL;
  try {
    url = relativeTo === null ? new URL(bare) : new URL(bare, relativeTo);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username !== '' || url.password !== '' || url.hostname === '') return null;
  return url;
}

/** A width or height attribute: a whole number of pixels (up to 64 characters); else undefined. */
export function dimension(raw: string | undefined): number | undefined {
  if (typeof raw !== 'string' || raw.length > 64) return undefined;
  const match = /^\s*(\d+)(?:\.\d*)?\s*(?:px)?\s*$/i.exec(raw);
  if (match === null) return undefined;
  return Number(match[1]);
}

/**
 * Width and height bounded to MAX_DIMENSION: when both are given they shrink together, so the
 * aspect ratio stays (each at least 2, so a bounded size never reads as a tracking pixel); a lone one is cut to the bound.
 */
export function boundSize(
  width: number | undefined,
  height: number | undefined,
): { width?: number; height?: number } {
  if (width !== undefined && height !== undefined) {
    const scale = Math.min(1, MAX_DIMENSION / Math.max(width, height));
    return {
      width: Math.max(2, Math.round(width * scale)),
      height: Math.max(2, Math.round(height * scale)),
    };
  }
  return {
    ...(width !== undefined ? { width: Math.min(width, MAX_DIMENSION) } : {}),
    ...(height !== undefined ? { height: Math.min(height, MAX_DIMENSION) } : {}),
  };
}

/** One candidate of a srcset: its URL and its width (`w`) or density (`x`) descriptor. */
export interface SrcsetCandidate {
  readonly url: string;
  readonly width?: number;
  readonly density?: number;
}

/**
 * A srcset read the way browsers split it (a URL, then descriptors up to a comma); candidates
 * whose URL is not a safe absolute http(s) one, or whose descriptor is malformed, are left out.
 * At most 16 candidates are kept.
 */
export function parseSrcset(raw: string | undefined, base?: URL | null): SrcsetCandidate[] {
  if (typeof raw !== 'string') return [];
  const out: SrcsetCandidate[] = [];
  const text = raw.slice(0, 8192);
  let at = 0;
  while (at < text.length && out.length < 16) {
    while (at < text.length && /[\s,]/.test(text[at])) at++;
    if (at >= text.length) break;
    let end = at;
    while (end < text.length && !/\s/.test(text[end])) end++;
    let url = text.slice(at, end);
    at = end;
    let descriptor = '';
    if (url.endsWith(',')) url = url.replace(/,+$/, '');
    else {
      const comma = text.indexOf(',', at);
      const stop = comma === -1 ? text.length : comma;
      descriptor = text.slice(at, stop).trim();
      at = stop + 1;
    }
    const safe = safeMediaUrl(url, base);
    if (safe === null || safe.includes(',') || /\s/.test(safe)) continue;
    if (descriptor === '') {
      out.push({ url: safe, density: 1 });
      continue;
    }
    const w = /^(\d{1,5})w$/.exec(descriptor);
    if (w !== null && Number(w[1]) > 0) {
      out.push({ url: safe, width: Number(w[1]) });
      continue;
    }
    const x = /^(\d{1,2}(?:\.\d{1,3})?)x$/.exec(descriptor);
    if (x !== null && Number(x[1]) > 0) out.push({ url: safe, density: Number(x[1]) });
  }
  return out;
}

/** A srcset written back from safe candidates. */
export const writeSrcset = (candidates: readonly SrcsetCandidate[]): string =>
  candidates
    .map((c) => `${c.url} ${c.width !== undefined ? `${c.width}w` : `${c.density ?? 1}x`}`)
    .join(', ');

/**
 * Hosts (and path prefixes) that feeds use for tracking pixels, kept short on purpose: the
 * 1×1 rule catches most pixels; these catch the ones sent without a size.
 * - feeds.feedburner.com `/~r/` (click and open tracking) and `/~ff/` (FeedFlare badges)
 * - pixel.wp.com, stats.wordpress.com: WordPress.com stats pixels
 * - pixel.quantserve.com: Quantcast's feed measurement
 * - pi.feedsportal.com: Feedsportal's open pixel
 * - feeds.feedblitz.com `/~/i/`: FeedBlitz's open pixel
 */
const TRACKERS: readonly { host: string; path?: string }[] = [
  { host: 'feeds.feedburner.com', path: '/~r/' },
  { host: 'feeds.feedburner.com', path: '/~ff/' },
  { host: 'pixel.wp.com' },
  { host: 'stats.wordpress.com' },
  { host: 'pixel.quantserve.com' },
  { host: 'pi.feedsportal.com' },
  { host: 'feeds.feedblitz.com', path: '/~/i/' },
];

/** Whether a safe image URL is a known feed tracker's. */
export function isTrackerUrl(url: string): boolean {
  const { hostname, pathname } = new URL(url);
  const host = hostname.toLowerCase();
  return TRACKERS.some(
    (tracker) =>
      host === tracker.host && (tracker.path === undefined || pathname.startsWith(tracker.path)),
  );
}

/** An embed as a card: what it is and the page that plays it. */
export interface EmbedCard {
  readonly kind: 'youtube' | 'vimeo' | 'other';
  readonly href: string;
}

const YOUTUBE_HOSTS = new Set([
  'youtube.com',
  'www.youtube.com',
  'm.youtube.com',
  'youtube-nocookie.com',
  'www.youtube-nocookie.com',
]);
const VIMEO_HOSTS = new Set(['vimeo.com', 'www.vimeo.com', 'player.vimeo.com']);
const VIDEO_ID = /^[\w-]{6,20}$/;

/** The card of an embed whose address is `raw`; null when the address is not safe. */
export function embedCard(raw: string | undefined): EmbedCard | null {
  const safe = safeMediaUrl(raw);
  if (safe === null) return null;
  const url = new URL(safe);
  const host = url.hostname.toLowerCase();
  if (YOUTUBE_HOSTS.has(host) || host === 'youtu.be') {
    const parts = url.pathname.split('/').filter(Boolean);
    const id =
      host === 'youtu.be'
        ? parts[0]
        : parts[0] === 'embed' || parts[0] === 'v' || parts[0] === 'shorts'
          ? parts[1]
          : parts[0] === 'watch'
            ? /[?&]v=([^&#]*)/.exec(url.search)?.[1]
            : undefined;
    if (id !== undefined && VIDEO_ID.test(id)) {
      return { kind: 'youtube', href: `https://www.youtube.com/watch?v=${id}` };
    }
    return { kind: 'youtube', href: safe };
  }
  if (VIMEO_HOSTS.has(host)) {
    const parts = url.pathname.split('/').filter(Boolean);
    const id = host === 'player.vimeo.com' && parts[0] === 'video' ? parts[1] : parts[0];
    if (id !== undefined && /^\d{1,12}$/.test(id)) {
      return { kind: 'vimeo', href: `https://vimeo.com/${id}` };
    }
    return { kind: 'vimeo', href: safe };
  }
  return { kind: 'other', href: safe };
}

/** The card's words: what the embed is, and that it opens in the browser. */
export function embedLabel(card: { kind: string; href: string }): string {
  if (card.kind === 'youtube') return 'Video on YouTube — opens in the browser';
  if (card.kind === 'vimeo') return 'Video on Vimeo — opens in the browser';
  let host = '';
  try {
    host = new URL(card.href).hostname.replace(/^www\./, '');
  } catch {
    host = 'another site';
  }
  return `Embedded content from ${host} — opens in the browser`;
}
