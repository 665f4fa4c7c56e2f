import { randomBytes } from 'node:crypto';

/** Authorization codes and tokens of the OAuth flow. */

export const ACCESS_TOKEN_LIFETIME_S = 604_800;
/** A personal (developer) token lives 30 days and comes without a refresh token. */
export const PERSONAL_TOKEN_LIFETIME_S = 30 * 86_400;
const CODE_LIFETIME_MS = 10 * 60_000;

export interface AuthCode {
  clientId: string;
  redirectUri: string;
  state?: string;
  userId: string;
  expiresAt: number;
  used: boolean;
}

interface AccessGrant {
  userId: string;
  expiresAt: number;
  personal: boolean;
}

export type TokenCheck =
  | { ok: true; userId: string; personal: boolean; expiresAt: number }
  | { ok: false; message: string };

const secret = (bytes: number) => randomBytes(bytes).toString('base64url');

export class TokenStore {
  private readonly codes = new Map<string, AuthCode>();
  private readonly access = new Map<string, AccessGrant>();
  private readonly refresh = new Map<string, string>();

  issueCode(grant: Omit<AuthCode, 'expiresAt' | 'used'>, now: number): string {
    const code = secret(24);
    this.codes.set(code, { ...grant, expiresAt: now + CODE_LIFETIME_MS, used: false });
    return code;
  }

  /** The code's grant, marking it used; a used code stays known so reuse can be told apart. */
  redeemCode(code: string, now: number): AuthCode | 'unknown' | 'used' | 'expired' {
    const grant = this.codes.get(code);
    if (!grant) return 'unknown';
    if (grant.used) return 'used';
    grant.used = true;
    return grant.expiresAt < now ? 'expired' : grant;
  }

  issueAccess(userId: string, now: number): string {
    const token = `${secret(30)}:corvel`;
    this.access.set(token, {
      userId,
      expiresAt: now + ACCESS_TOKEN_LIFETIME_S * 1000,
      personal: false,
    });
    return token;
  }

  issuePersonal(
    userId: string,
    now: number,
    lifetimeS = PERSONAL_TOKEN_LIFETIME_S,
  ): { token: string; expiresAt: number } {
    const token = `${secret(30)}:corveldev`;
    const expiresAt = now + lifetimeS * 1000;
    this.access.set(token, { userId, expiresAt, personal: true });
    return { token, expiresAt };
  }

  issueRefresh(userId: string): string {
    const token = secret(30);
    this.refresh.set(token, userId);
    return token;
  }

  refreshOwner(token: string): string | undefined {
    return this.refresh.get(token);
  }

  check(token: string, now: number): TokenCheck {
    const grant = this.access.get(token);
    if (!grant) return { ok: false, message: 'invalid token' };
    if (grant.expiresAt <= now) {
      return { ok: false, message: `token expired: ${grant.expiresAt} (${grant.expiresAt - now})` };
    }
    return { ok: true, userId: grant.userId, personal: grant.personal, expiresAt: grant.expiresAt };
  }

  /**
   * What a restart of a service that keeps tokens in memory does: every access token is
   * unknown from now on ("invalid token"); with `refresh`, refresh tokens too ("bad
   * refresh_token"), so no session can be renewed.
   */
  forget(refresh: boolean): { accessTokens: number; refreshTokens: number } {
    const counts = {
      accessTokens: this.access.size,
      refreshTokens: refresh ? this.refresh.size : 0,
    };
    this.access.clear();
    if (refresh) this.refresh.clear();
    return counts;
  }

  /** Every access token expires now; refresh tokens stay valid. */
  expireAll(now: number): number {
    for (const grant of this.access.values()) grant.expiresAt = Math.min(grant.expiresAt, now);
    return this.access.size;
  }

  get counts() {
    return {
      codes: this.codes.size,
      accessTokens: this.access.size,
      personalTokens: [...this.access.values()].filter((g) => g.personal).length,
      refreshTokens: this.refresh.size,
    };
  }
}
