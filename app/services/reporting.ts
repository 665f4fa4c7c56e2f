import { ServiceConfig } from './config';
import { loadSentry, type SentryApi } from './loadSentry';

/** What the app asks of a crash-and-usage reporting client. */
export interface ReportingClient {
  log(line: string): void;
  event(name: string, attributes: Readonly<Record<string, unknown>>): void;
  recordError(text: string): void;
  /** null: nobody is signed in any more. */
  setUserId(id: string | null): void;
  loginEvent(method: string, success: boolean): void;
}

export type ReportingCall =
  | { readonly kind: 'log'; readonly line: string }
  | {
      readonly kind: 'event';
      readonly name: string;
      readonly attributes: Readonly<Record<string, unknown>>;
    }
  | { readonly kind: 'error'; readonly text: string }
  | { readonly kind: 'user'; readonly id: string | null }
  | { readonly kind: 'login'; readonly method: string; readonly success: boolean };

export interface RecordingClient extends ReportingClient {
  readonly calls: ReportingCall[];
}

/** An account event: "login" with the user record, anything else with a payload. */
export interface ReportedAction {
  readonly type: string;
  readonly user?: {
    readonly id?: unknown;
    readonly provider?: unknown;
    readonly [member: string]: unknown;
  };
  readonly payload?: unknown;
}

const REDACTED = '[redacted]';
const SECRET_MEMBERS = new Set([
  'access_token',
  'refresh_token',
  'client_secret',
  'code',
  'authorization',
]);
/** Who the account is: never in a report (the user id goes only as the reporting user). */
const PROFILE_MEMBERS = new Set([
  'email',
  'fullname',
  'givenname',
  'familyname',
  'picture',
  'profile',
  'tokenexpiresat',
  'expires_in',
]);
/** The user id in a stream id (`user/<id>/category/…`), plain or percent-encoded as in URLs. */
const STREAM_USER = /\b(user(?:\/|%2F))[^/%?&#\s"']+(?=\/|%2F)/gi;
const SECRET_QUERY = /([?&#](?:code|access_token|refresh_token|client_secret)=)[^&#\s"']*/gi;
const OAUTH_HEADER = /\bOAuth [^\s"',]+/g;
/** Shorter values are only scrubbed where a whole text equals them. */
const MIN_INNER_SECRET = 8;
const MAX_KNOWN_TOKENS = 8;

const knownTokens: string[] = [];

/** Remembers a token so that reports never carry it, wherever it turns up. */
export function rememberToken(token: unknown): void {
  if (typeof token !== 'string' || token === '' || knownTokens.includes(token)) return;
  knownTokens.push(token);
  if (knownTokens.length > MAX_KNOWN_TOKENS) knownTokens.shift();
}

function scrubText(text: string): string {
  let result = text;
  for (const secret of [ServiceConfig.secret, ...knownTokens]) {
    if (!secret) continue;
    if (result === secret) return REDACTED;
    if (secret.length >= MIN_INNER_SECRET) result = result.split(secret).join(REDACTED);
  }
  return result
    .replace(SECRET_QUERY, `$1${REDACTED}`)
    .replace(OAUTH_HEADER, `OAuth ${REDACTED}`)
    .replace(STREAM_USER, `$1${REDACTED}`);
}

/**
 * A failure text without the client secret, the tokens seen, OAuth header values or secret
 * query values, for anywhere such a text is kept (reports, the stored error message).
 */
export const redactSecrets = (text: string): string => scrubText(text);

function isErrorValue(value: unknown): value is Error {
  return value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';
}

/**
 * JSON replacer: drops secret and profile members, reduces errors to name and message, scrubs
 * texts.
 */
function scrubMember(key: string, value: unknown): unknown {
  const member = key.toLowerCase();
  if (key !== '' && (SECRET_MEMBERS.has(member) || PROFILE_MEMBERS.has(member))) return undefined;
  if (isErrorValue(value)) return { name: value.name, message: value.message };
  if (typeof value === 'string') return scrubText(value);
  return value;
}

/** JSON text of any value with every secret taken out; never throws. */
export function serialiseForReport(value: unknown): string {
  try {
    const text = JSON.stringify(value, scrubMember);
    if (typeof text === 'string') return text;
  } catch {
    // cycles and BigInts fall through to the plain text form
  }
  try {
    return scrubText(String(value));
  } catch {
    return '"unprintable value"';
  }
}

/** A scrubbed deep copy of a JSON-like value; null when it cannot be copied. */
export function scrubForReport<T>(value: T): T | null {
  try {
    const text = JSON.stringify(value, scrubMember);
    return text === undefined ? null : (JSON.parse(text) as T);
  } catch {
    return null;
  }
}

const noopClient: ReportingClient = {
  log: () => undefined,
  event: () => undefined,
  recordError: () => undefined,
  setUserId: () => undefined,
  loginEvent: () => undefined,
};

function sentryClient(Sentry: SentryApi, dsn: string): ReportingClient {
  Sentry.init({
    dsn,
    sendDefaultPii: false,
    beforeSend: (event) => scrubForReport(event),
    beforeBreadcrumb: (breadcrumb) => scrubForReport(breadcrumb),
  });
  return {
    log: (line) => Sentry.addBreadcrumb({ category: 'log', level: 'info', message: line }),
    event: (name, attributes) =>
      Sentry.captureMessage(name, { level: 'info', tags: { kind: 'event' }, extra: attributes }),
    recordError: (text) => Sentry.captureException(new Error(text)),
    setUserId: (id) => Sentry.setUser(id === null ? null : { id }),
    loginEvent: (method, success) =>
      Sentry.captureMessage('login', {
        level: 'info',
        tags: { kind: 'login', method },
        extra: { success },
      }),
  };
}

/** Calls kept while the reporter loads; beyond this the oldest give way. */
const MAX_EARLY_CALLS = 50;

/**
 * Stands in while the reporter's code loads: keeps the calls (already scrubbed) and hands them
 * over in order once it has started; a reporter that fails to load turns reporting off.
 */
function deferredClient(dsn: string): ReportingClient {
  const early: ((reporter: ReportingClient) => void)[] = [];
  let ready: ReportingClient | null = null;
  let failed = false;
  const call = (step: (reporter: ReportingClient) => void) => {
    if (ready) step(ready);
    else if (!failed) {
      early.push(step);
      if (early.length > MAX_EARLY_CALLS) early.shift();
    }
  };
  void loadSentry()
    .then((Sentry) => {
      const started = sentryClient(Sentry, dsn);
      ready = started;
      for (const step of early.splice(0)) {
        try {
          step(started);
        } catch {
          // reporting is best effort
        }
      }
    })
    .catch(() => {
      failed = true;
      early.length = 0;
    });
  return {
    log: (line) => call((reporter) => reporter.log(line)),
    event: (name, attributes) => call((reporter) => reporter.event(name, attributes)),
    recordError: (text) => call((reporter) => reporter.recordError(text)),
    setUserId: (id) => call((reporter) => reporter.setUserId(id)),
    loginEvent: (method, success) => call((reporter) => reporter.loginEvent(method, success)),
  };
}

function defaultClient(): ReportingClient {
  return ServiceConfig.sentryDsn ? deferredClient(ServiceConfig.sentryDsn) : noopClient;
}

let client: ReportingClient | null = null;

function currentClient(): ReportingClient {
  client ??= defaultClient();
  return client;
}

/** Replaces the reporting client (tests pass a recording one); null returns to the default. */
export function setReportingClient(next: ReportingClient | null): void {
  client = next;
}

/** A client that keeps every call it receives, in order. */
export function createRecordingClient(): RecordingClient {
  const calls: ReportingCall[] = [];
  return {
    calls,
    log: (line) => void calls.push({ kind: 'log', line }),
    event: (name, attributes) => void calls.push({ kind: 'event', name, attributes }),
    recordError: (text) => void calls.push({ kind: 'error', text }),
    setUserId: (id) => void calls.push({ kind: 'user', id }),
    loginEvent: (method, success) => void calls.push({ kind: 'login', method, success }),
  };
}

/** Runs one reporting step; a failing client never reaches the caller. */
function attempt(step: (reporter: ReportingClient) => void): void {
  try {
    step(currentClient());
  } catch {
    // reporting is best effort
  }
}

/** Reports a failure: a log line, an "Error" event and a non-fatal error, all the same text. */
export function logError(error: unknown): void {
  const text = serialiseForReport(error);
  attempt((reporter) => reporter.log(text));
  attempt((reporter) => reporter.event('Error', { error: text }));
  attempt((reporter) => reporter.recordError(text));
}

const asText = (value: unknown): string =>
  typeof value === 'string' ? value : String(value ?? '');

/**
 * Reports an account event: "login" sets the user id and logs the login; others are events,
 * and "logout" then clears the user id.
 */
export function logAction(action: ReportedAction): void {
  try {
    if (action.type === 'login') {
      const user = action.user ?? {};
      rememberToken(user.access_token);
      rememberToken(user.refresh_token);
      attempt((reporter) => reporter.setUserId(scrubText(asText(user.id))));
      attempt((reporter) => reporter.loginEvent(scrubText(asText(user.provider)), true));
      return;
    }
    const payload = scrubForReport(action.payload);
    const attributes =
      payload !== null && typeof payload === 'object' && !Array.isArray(payload)
        ? (payload as Record<string, unknown>)
        : {};
    attempt((reporter) => reporter.event(scrubText(action.type), attributes));
    if (action.type === 'logout') attempt((reporter) => reporter.setUserId(null));
  } catch {
    // reporting is best effort
  }
}
