export declare const DEFAULT_PORT: number;
export declare const DEFAULT_ORIGIN: string;
export declare const DEFAULT_CLIENT_ID: string;
export declare const DEFAULT_CLIENT_SECRET: string;
/** The public Hacker News items API, the default when the Feedly origin is not local. */
export declare const PUBLIC_HN_API_URL: string;
export declare const DEFAULT_NATIVE_REDIRECT_URI: string;

export interface BuildSettings {
  apiUrl: string;
  redirectUri: string;
  /** The iOS and Android apps' redirect URI on their own scheme. */
  nativeRedirectUri: string;
  clientId: string;
  clientSecret: string;
  hnApiUrl: string;
  /** Where Designer News story JSON is asked for: the site, or the local service's copy. */
  dnUrl: string;
  sentryDsn: string;
}

export declare function readBuildSettings(env: Record<string, string | undefined>): BuildSettings;

/** The URL scheme of a native redirect URI such as corvel://auth; throws for any other. */
export declare function nativeScheme(value: string): string;

/** Throws unless every origin is https (plain http only for localhost); returns the settings. */
export declare function checkBuildSettings(settings: BuildSettings): BuildSettings;
