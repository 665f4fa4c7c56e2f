import Constants from 'expo-constants';
import type { BuildSettings } from '../../config/defaults';

function buildSettings(): BuildSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as { corvel?: BuildSettings };
  if (!extra.corvel) throw new Error('The build carries no Corvel settings');
  return extra.corvel;
}

const settings = buildSettings();

export interface ServiceConfigRecord {
  /** OAuth client id. */
  readonly clientId: string;
  /** OAuth client secret; never logged or shown. */
  readonly secret: string;
  /** Feedly API origin, no trailing slash. */
  readonly url: string;
  /** `url` + "/v3". */
  readonly base: string;
  readonly feeds: '/subscriptions';
  /** The app's own web origin, no trailing slash; the web sign-in comes back to it. */
  readonly redirectUri: string;
  /** Where the iOS and Android sign-in comes back, on the app's own scheme (corvel://auth). */
  readonly nativeRedirectUri: string;
  /** Origin of the Hacker News items API. */
  readonly hackerNewsApi: string;
  /** Where Designer News story JSON is asked for (the site, or the local service's copy). */
  readonly designerNews: string;
  /** Crash reporting DSN; empty turns reporting off. */
  readonly sentryDsn: string;
}

const stripSlash = (origin: string) => origin.replace(/\/+$/, '');

export const ServiceConfig: ServiceConfigRecord = Object.freeze({
  clientId: settings.clientId,
  secret: settings.clientSecret,
  url: stripSlash(settings.apiUrl),
  base: `${stripSlash(settings.apiUrl)}/v3`,
  feeds: '/subscriptions',
  redirectUri: stripSlash(settings.redirectUri),
  nativeRedirectUri: settings.nativeRedirectUri,
  hackerNewsApi: stripSlash(settings.hnApiUrl),
  designerNews: stripSlash(settings.dnUrl),
  sentryDsn: settings.sentryDsn,
});
