// Build-time defaults shared by the app build (app.config.ts) and the local service.
// They point at the local Feedly-compatible service; set the CORVEL_* variables for a real one.
const DEFAULT_PORT = 8080;
const DEFAULT_ORIGIN = `http://localhost:${DEFAULT_PORT}`;
const DEFAULT_CLIENT_ID = 'corvel';
// Development secret of the local service only; never a production value.
const DEFAULT_CLIENT_SECRET = 'CORVELLOCALDEVSECRET00000000';

// The native apps' sign-in comes back on their own URL scheme.
const DEFAULT_NATIVE_REDIRECT_URI = 'corvel://auth';

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

const DESIGNER_NEWS_ORIGIN = 'https://www.designernews.co';

// The local service answers Designer News stories under this path of its own origin.
const LOCAL_DESIGNER_NEWS_PATH = '/www.designernews.co';

// The public Hacker News items API (Algolia), used unless the Feedly origin is the local service.
const PUBLIC_HN_API_URL = 'https://hn.algolia.com';

function isLocalOrigin(value) {
  try {
    return LOCAL_HOSTS.has(new URL(value).hostname);
  } catch {
    return false;
  }
}

function readBuildSettings(env) {
  const apiUrl = env.CORVEL_API_URL || DEFAULT_ORIGIN;
  return {
    apiUrl,
    redirectUri: env.CORVEL_REDIRECT_URI || DEFAULT_ORIGIN,
    nativeRedirectUri: env.CORVEL_NATIVE_REDIRECT_URI || DEFAULT_NATIVE_REDIRECT_URI,
    clientId: env.CORVEL_CLIENT_ID || DEFAULT_CLIENT_ID,
    clientSecret: env.CORVEL_CLIENT_SECRET || DEFAULT_CLIENT_SECRET,
    hnApiUrl: env.CORVEL_HN_API_URL || (isLocalOrigin(apiUrl) ? apiUrl : PUBLIC_HN_API_URL),
    dnUrl:
      env.CORVEL_DN_URL ||
      (isLocalOrigin(apiUrl)
        ? `${apiUrl.replace(/\/+$/, '')}${LOCAL_DESIGNER_NEWS_PATH}`
        : DESIGNER_NEWS_ORIGIN),
    sentryDsn: env.CORVEL_SENTRY_DSN || '',
  };
}

// Every origin must be HTTPS, except the local service on this machine.
function checkOrigin(name, value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not a URL: ${value}`);
  }
  if (url.protocol === 'https:') return;
  if (url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname)) return;
  throw new Error(`${name} must be an https origin (plain http only for localhost): ${value}`);
}

// A scheme of the app's own: not one a browser or the system would open itself.
const TAKEN_SCHEMES = new Set([
  'http',
  'https',
  'file',
  'data',
  'javascript',
  'about',
  'blob',
  'content',
  'intent',
  'mailto',
  'tel',
  'sms',
  'ftp',
  'ws',
  'wss',
]);

/** The app's URL scheme of a native redirect URI such as corvel://auth; throws for any other. */
function nativeScheme(value) {
  const match = /^([a-z][a-z0-9+.-]*):\/\/[^/?#]+(\/[^?#]*)?$/.exec(value);
  if (!match || TAKEN_SCHEMES.has(match[1])) {
    throw new Error(
      `CORVEL_NATIVE_REDIRECT_URI must be <own scheme>://<host>[/path], e.g. corvel://auth: ${value}`,
    );
  }
  return match[1];
}

function checkBuildSettings(settings) {
  nativeScheme(settings.nativeRedirectUri);
  checkOrigin('CORVEL_API_URL', settings.apiUrl);
  checkOrigin('CORVEL_REDIRECT_URI', settings.redirectUri);
  checkOrigin('CORVEL_HN_API_URL', settings.hnApiUrl);
  checkOrigin('CORVEL_DN_URL', settings.dnUrl);
  return settings;
}

module.exports = {
  DEFAULT_NATIVE_REDIRECT_URI,
  nativeScheme,
  checkBuildSettings,
  DEFAULT_PORT,
  DEFAULT_ORIGIN,
  DEFAULT_CLIENT_ID,
  DEFAULT_CLIENT_SECRET,
  PUBLIC_HN_API_URL,
  readBuildSettings,
};
