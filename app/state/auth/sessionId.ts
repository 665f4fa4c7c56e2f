import { getRandomBytes } from '../../platform/randomBytes';
import { isSignedIn } from './reducer';
import type { UserRecord, UserState } from './types';

/**
 * Each sign-in starts a session of its own, named by the user record's `sessionId`; a token
 * refresh keeps it. Requests carry the session they were made for, and an answer that comes
 * after that session ended (a sign-out, another account signed in) is not used.
 */

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

/** The record of a fresh sign-in: a new session, whatever the token answer held. */
export const withNewSession = (user: UserRecord): UserRecord => ({
  ...user,
  sessionId: hex(getRandomBytes(12)),
});

/**
 * The session of a signed-in user; undefined when nobody is signed in. A record kept from
 * before sessions had names belongs to its account's one session.
 */
export function sessionOf(user: UserState): string | undefined {
  if (!isSignedIn(user)) return undefined;
  return typeof user.sessionId === 'string' ? user.sessionId : `account:${user.id ?? ''}`;
}

/** Whether `session` is still the one signed in. */
export const isCurrentSession = (user: UserState, session: string | undefined): boolean =>
  session !== undefined && sessionOf(user) === session;
