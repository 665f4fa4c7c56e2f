import dayjs from 'dayjs';
import type { UserState } from './types';

/** What the account screen says about who is signed in. */
export interface AccountView {
  readonly name?: string;
  readonly email?: string;
  readonly picture?: string;
  readonly tokenLine?: string;
}

export const TOKEN_SESSION_LINE = 'With a personal access token.';

/** The account lines of a user record; `now` decides whether the token end is still ahead. */
export function describeAccount(user: UserState, now: number): AccountView {
  const profile = user?.profile ?? {};
  const view: { -readonly [K in keyof AccountView]: AccountView[K] } = {};
  const name = profile.fullName ?? profile.email;
  if (name) view.name = name;
  if (profile.email) view.email = profile.email;
  if (profile.picture) view.picture = profile.picture;
  if (user?.session === 'personal') {
    const end = user.tokenExpiresAt;
    const day = typeof end === 'number' && Number.isFinite(end) ? dayjs(end) : null;
    view.tokenLine =
      day?.isValid() && end !== undefined
        ? `With a personal access token that ${end > now ? 'runs' : 'ran'} out on ${day.format('MMMM D, YYYY')}.`
        : TOKEN_SESSION_LINE;
  }
  return view;
}
