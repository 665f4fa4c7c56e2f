/** The members of a Feedly entry that the content utilities read. */
export interface EntryContent {
  readonly visual?: { readonly url?: string; readonly width?: number };
  readonly content?: { readonly content?: string };
  readonly summary?: { readonly content?: string };
  readonly alternate?: readonly { readonly href?: string }[];
}

/** A raw entry (saved state as a tag) or a stored post (saved state as a field). */
export interface SavedMarks {
  readonly saved?: boolean;
  readonly tags?: readonly { readonly id?: string }[];
}

/**
 * The value of one query parameter in a URL or a bare query, as it stands (not
 * percent-decoded); false when absent. A parameter written without "=" gives "".
 */
export function getQueryVariable(name: string, text: string): string | false {
  const query = text.includes('?') ? text.split('?')[1] : text;
  for (const piece of query.split('&')) {
    const pair = piece.split('=');
    if (pair[0] === name) return pair[1] ?? '';
  }
  return false;
}

/** The host of a URL for display, without scheme and "www."; a port stays. */
export function prettyURL(url: string | null | undefined): string | undefined {
  if (!url) return undefined;
  let text = url;
  const scheme = text.lastIndexOf('://');
  if (scheme !== -1) text = text.slice(scheme + 3);
  if (text.endsWith('/')) text = text.slice(0, -1);
  if (text.startsWith('www.')) text = text.slice(4);
  const query = text.indexOf('?');
  if (query > 0) text = text.slice(0, query);
  const path = text.indexOf('/');
  if (path > 0) text = text.slice(0, path);
  return text;
}

/** The article body wrapped in one paragraph: the content, else the summary, else nothing. */
export function getContent(entry: EntryContent): string {
  const body = entry.content?.content || entry.summary?.content || '';
  return `<p>${body}</p>`;
}

/**
 * An image address fit for an image view: an absolute http(s) URL in the URL parser's
 * serialised form (quotes, spaces, angle brackets and backslashes cannot survive it), with
 * apostrophes and parentheses escaped too, so it cannot leave a CSS url() on the web; else
 * undefined.
 */
export function imageURL(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return undefined;
  return parsed.href.replace(/['()]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** Only wide, still images are shown: wider than 600, not a gif, not "none", http(s) only. */
export function hasImage(entry: EntryContent): boolean {
  const visual = entry.visual;
  if (!visual || imageURL(visual.url) === undefined) return false;
  return (
    typeof visual.width === 'number' && visual.width > 600 && !String(visual.url).includes('.gif')
  );
}

export function getImage(entry: EntryContent): string | false {
  return hasImage(entry) ? (imageURL(entry.visual?.url) ?? false) : false;
}

/** The entry's web address: the first alternate link. */
export function getURL(entry: EntryContent): string | undefined {
  return entry.alternate?.[0]?.href;
}

export function isSaved(record: SavedMarks | null | undefined): boolean {
  if (!record) return false;
  if (record.saved === true) return true;
  return (record.tags ?? []).some(
    (tag) => typeof tag?.id === 'string' && tag.id.includes('.saved'),
  );
}

const WORD = /[A-Za-z0-9\u00C0-\u00FF]+[^\s-]*/g;
const SMALL_WORD = /^(a|an|and|as|at|but|by|en|for|if|in|nor|of|on|or|per|the|to|vs?\.?|via)$/i;
const KEEPS_CASE = /[A-Z]|\../;
/** What may come just before a word that is cased: a space, a hyphen, an opening quote or bracket. */
const WORD_START = /[\s\-"'\u2018\u201C\u00AB\u2039([{\u00BF\u00A1]/;

function isSmallWordInside(text: string, word: string, index: number): boolean {
  const end = index + word.length;
  const before = text.charAt(index - 1);
  return (
    index > 0 &&
    end !== text.length &&
    SMALL_WORD.test(word) &&
    text.charAt(index - 2) !== ':' &&
    (text.charAt(end) !== '-' || before === '-') &&
    /[\s-]/.test(before)
  );
}

/**
 * Title case: every word capitalised except small words inside the title, which are
 * lowercased. Words with inner capitals or dots stay as written ("eBooks", "Node.js", "PNG"),
 * as do words after punctuation other than an opening quote or bracket (".gif", "#tag"); an
 * all-caps title keeps its small words too, so it comes back as it was.
 */
export function toTitleCase(text: string | null | undefined): string | undefined {
  if (!text) return undefined;
  const allCaps = text === text.toUpperCase();
  return text.replace(WORD, (word: string, index: number) => {
    if (index > 0 && !WORD_START.test(text.charAt(index - 1))) return word;
    if (KEEPS_CASE.test(word.slice(1))) return word;
    if (isSmallWordInside(text, word, index)) return allCaps ? word : word.toLowerCase();
    return word.charAt(0).toUpperCase() + word.slice(1);
  });
}
