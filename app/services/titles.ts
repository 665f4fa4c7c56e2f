import { htmlToText } from './plainText';

/** The longest headline made from an entry's text, before its "…". */
export const HEADLINE_CHARS = 80;

/** The members of a Feedly entry that give its title. */
export interface TitledEntry {
  readonly title?: unknown;
  readonly summary?: { readonly content?: unknown };
  readonly content?: { readonly content?: unknown };
}

const TRAILING = /[\s.,;:\-\u2013\u2014]+$/;

/**
 * `text` if it is at most `max` characters long; else cut after its last whole word within
 * `max` (in the middle of a word only when no word ends in the second half), with "…".
 */
export function headline(text: string, max = HEADLINE_CHARS): string {
  if (text.length <= max) return text;
  const space = text.lastIndexOf(' ', max);
  let cut = space > max / 2 ? text.slice(0, space) : text.slice(0, max);
  // Not half of a surrogate pair.
  if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
  return `${cut.replace(TRAILING, '')}…`;
}

/**
 * The entry's title as plain text; when it has none (missing, or nothing but markup or
 * whitespace), the first words of its summary, else of its body.
 */
export function entryTitle(entry: TitledEntry): string {
  const title = typeof entry.title === 'string' ? htmlToText(entry.title) : '';
  if (title) return title;
  for (const body of [entry.summary?.content, entry.content?.content]) {
    if (typeof body !== 'string') continue;
    // One more character than fits tells whether the text goes on.
    const text = htmlToText(body, HEADLINE_CHARS + 1);
    if (text) return headline(text);
  }
  return '';
}
