/** What the in-app browser's address bar shows for a page. */
export interface PageAddress {
  /** Host and port as the URL parser gives them (international names in their ASCII form). */
  readonly host: string;
  /** false for plain http: the bar marks the page "Not secure". */
  readonly secure: boolean;
}

/** The address of an http(s) page; undefined for anything else (about:blank, inline HTML). */
export function pageAddress(url: string | undefined): PageAddress | undefined {
  if (!url) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return undefined;
  return { host: parsed.host, secure: parsed.protocol === 'https:' };
}

/**
 * Whether the native web view may load a URL itself: only web pages (and the blank page an
 * inline document starts from). Anything else (intent:, tel:, market:, the app's own scheme,
 * file: …) is neither loaded nor handed to the system.
 */
export function mayLoadInWebView(url: string): boolean {
  if (url === 'about:blank' || url === 'about:srcdoc') return true;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase();
  return scheme === 'http' || scheme === 'https';
}
