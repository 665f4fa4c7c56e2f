export declare const DEFAULT_PORT: number;
export declare const DEFAULT_ORIGIN: string;
export declare const DEFAULT_CLIENT_ID: string;
export declare const DEFAULT_CLIENT_SECRET: string;
/** The public Hacker News items API, the default when the Feedly origin is not local. */
export declare const PUBLIC_HN_API_URL: string;

export interface BuildSettings {
  apiUrl: string;
  redirectUri: string;
  clientId: string;
  clientSecret: string;
  hnApiUrl: string;
  /** Where Designer News story JSON is asked for: the site, or the local service's copy. */
  dnUrl: string;
  sentryDsn: string;
}

export declare function readBuildSettings(env: Record<string, string | undefined>): BuildSettings;

/** Throws unless every origin is https (plain http only for localhost); returns the settings. */
export declare function checkBuildSettings(settings: BuildSettings): BuildSettings;
