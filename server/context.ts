import type { IncomingMessage } from 'node:http';
import type { Reply } from './http';
import type { ServiceState } from './state';

/** What the service was started with, once it knows its own port. */
export interface ServiceSettings {
  clientId: string;
  clientSecret: string;
  /** The web app's redirect URI; the sign-in accepts it exactly. */
  redirectUri: string;
  /** The native apps' redirect URI on their own scheme, accepted exactly as well. */
  nativeRedirectUri: string;
  /** Origin that answers put into URLs pointing back at this service. */
  origin: string;
  /** Where hostile markup tries to call home (127.0.0.1, never the app's origin). */
  beaconUrl: string;
  distDir: string;
  /** The origins of the service's own pages. */
  ownOrigins: ReadonlySet<string>;
}

export interface Context {
  req: IncomingMessage;
  method: string;
  /** Path as sent, without the query. */
  path: string;
  /** Raw query text after the first "?", "" when there is none. */
  query: string;
  state: ServiceState;
  settings: ServiceSettings;
}

export type Handler = (ctx: Context, params: string[]) => Reply | Promise<Reply>;
