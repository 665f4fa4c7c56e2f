/** Feedly's token response, stored whole. */
export interface UserRecord {
  readonly id?: string;
  readonly access_token?: string;
  readonly refresh_token?: string;
  readonly provider?: string;
  readonly expires_in?: number;
  readonly token_type?: string;
  readonly plan?: string;
  /** Set only after a failed code exchange; such a record is not signed in. */
  readonly error?: string;
  readonly [member: string]: unknown;
}

/** null: nobody signed in. */
export type UserState = UserRecord | null;
