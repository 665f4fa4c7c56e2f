/** Who is signed in, as Feedly's profile names the account. */
export interface AccountProfile {
  readonly email?: string;
  readonly fullName?: string;
  readonly picture?: string;
}

/** Feedly's token response, stored whole. */
export interface UserRecord {
  readonly id?: string;
  readonly access_token?: string;
  readonly refresh_token?: string;
  readonly provider?: string;
  readonly expires_in?: number;
  readonly token_type?: string;
  readonly plan?: string;
  /** "personal": signed in with a pasted access token, which has no refresh token. */
  readonly session?: 'personal';
  /** Made anew at each sign-in and kept by a token refresh (see sessionId.ts). */
  readonly sessionId?: string;
  readonly profile?: AccountProfile;
  /** When a personal token runs out (ms), when the service said so. */
  readonly tokenExpiresAt?: number;
  /** Set only after a failed code exchange; such a record is not signed in. */
  readonly error?: string;
  readonly [member: string]: unknown;
}

/** null: nobody signed in. */
export type UserState = UserRecord | null;
