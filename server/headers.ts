/**
 * Headers every answer carries: a Content-Security-Policy, no MIME sniffing, no Referer.
 *
 * The app's policy fits what the web build does: its scripts and worker come from this origin
 * (the export has no inline script); react-native-web and the fonts write styles at run time;
 * articles show images from anywhere; requests go to this origin and to the origins the build
 * was made for, whose sign-in page it frames. Nothing may frame the app itself. The service's
 * own pages (sign-in, personal token, the redirect's landing page) are shown in the app's
 * in-app browser, so the app's origin may frame them.
 */

const join = (directives: Record<string, readonly string[]>): string =>
  Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');

export function appPolicy(connectOrigins: readonly string[]): string {
  return join({
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https:', 'http:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...new Set(connectOrigins)],
    // The in-app browser on the web frames only the sign-in (links open in a new tab).
    'frame-src': ["'self'", ...new Set(connectOrigins)],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'frame-ancestors': ["'none'"],
  });
}

/** The service's HTML pages: their own inline style, forms to this origin, no script. */
export const PAGE_POLICY = join({
  'default-src': ["'none'"],
  'style-src': ["'unsafe-inline'"],
  'img-src': ["'self'", 'data:'],
  'base-uri': ["'none'"],
  'frame-ancestors': ["'self'"],
});

export const pageHeaders = (): Record<string, string> => ({
  'Content-Security-Policy': PAGE_POLICY,
});

export function securityHeaders(policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}
