import { rememberToken } from '../services/reporting';
import type { UserState } from '../state/auth/types';
import type { SecureStorage } from './adapters';
import { TOKEN_KEYS, TOKEN_NAMES, type TokenName } from './keys';

/**
 * The user's tokens in the secure store, apart from the rest of the record: what it holds as
 * far as this run knows, and whether a removal is owed.
 */
export class StoredTokens {
  /** Per token, the value the secure store holds; undefined: not known this run. */
  private values: Record<TokenName, string | null | undefined> = {
    access_token: undefined,
    refresh_token: undefined,
  };
  /** A token removal failed and is owed. */
  owed = false;

  constructor(private readonly secure: SecureStorage) {}

  /** Adds the stored tokens to a user record read without them. */
  async join(rest: Record<string, unknown>): Promise<Record<string, unknown>> {
    const values = await Promise.all(TOKEN_NAMES.map((name) => this.secure.get(TOKEN_KEYS[name])));
    const user = { ...rest };
    TOKEN_NAMES.forEach((name, i) => {
      const value = values[i];
      this.values[name] = value;
      if (typeof value === 'string') {
        user[name] = value;
        // Known from here on, so that no report of this run carries it.
        rememberToken(value);
      }
    });
    return user;
  }

  /** Brings the secure store in line with the user's tokens; false when a token was not stored. */
  async write(user: UserState): Promise<boolean> {
    let stored = true;
    this.owed = false;
    for (const name of TOKEN_NAMES) {
      const value = user?.[name];
      const wanted = typeof value === 'string' ? value : null;
      if (this.values[name] === wanted) continue;
      try {
        if (wanted === null) await this.secure.remove(TOKEN_KEYS[name]);
        else await this.secure.set(TOKEN_KEYS[name], wanted);
        this.values[name] = wanted;
      } catch {
        this.values[name] = undefined;
        // A record without its token must not be written; a stale token is removed later.
        if (wanted === null) this.owed = true;
        else stored = false;
      }
    }
    return stored;
  }
}
