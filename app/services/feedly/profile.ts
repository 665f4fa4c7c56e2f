/** Feedly's `GET /v3/profile` answer, checked where it enters: who a token belongs to. */

export interface FeedlyProfile {
  /** The Feedly user id the stream ids are built from. */
  readonly id: string;
  readonly email?: string;
  /** `fullName`, else given and family name together. */
  readonly fullName?: string;
  /** An http(s) address of the account's picture. */
  readonly picture?: string;
  /** When the token in use runs out (ms), where the service says so. */
  readonly tokenExpiresAt?: number;
}

const MAX_TEXT = 200;
const MAX_URL = 2048;

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A trimmed one-line text of sane length, or undefined. */
function text(value: unknown, max = MAX_TEXT): string | undefined {
  if (typeof value !== 'string') return undefined;
  const line = value.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();
  return line !== '' && line.length <= max ? line : undefined;
}

function webAddress(value: unknown): string | undefined {
  const address = text(value, MAX_URL);
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? address : undefined;
  } catch {
    return undefined;
  }
}

function moment(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/** The profile, or null when the answer has no usable user id. Unusable members are left out. */
export function parseProfile(value: unknown): FeedlyProfile | null {
  if (!isRecord(value)) return null;
  const id = text(value.id);
  if (!id || /\s/.test(id)) return null;
  const joined = [text(value.givenName), text(value.familyName)].filter(Boolean).join(' ');
  const fields: Record<string, string | number | undefined> = {
    email: text(value.email),
    fullName: text(value.fullName) ?? (joined || undefined),
    picture: webAddress(value.picture),
    tokenExpiresAt: moment(value.tokenExpiresAt),
  };
  const profile: Record<string, string | number> = { id };
  for (const [name, field] of Object.entries(fields))
    if (field !== undefined) profile[name] = field;
  return profile as unknown as FeedlyProfile;
}

/** The name to show for the account: full name, else e-mail. */
export const accountName = (
  profile: Pick<FeedlyProfile, 'email' | 'fullName'>,
): string | undefined => profile.fullName ?? profile.email;
