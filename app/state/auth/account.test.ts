import type { UserState } from './types';
import { describeAccount, TOKEN_SESSION_LINE } from './account';

const NOW = Date.UTC(2026, 11, 23, 12);
const END = new Date(2027, 0, 22, 12).getTime();

describe('describeAccount', () => {
  test.each<[string, UserState, ReturnType<typeof describeAccount>]>([
    ['nobody', null, {}],
    ['an OAuth session before its profile is known', { id: 'u', access_token: 't' }, {}],
    [
      'a full name, e-mail and picture',
      {
        id: 'u',
        access_token: 't',
        profile: { fullName: 'Ada L', email: 'a@b.c', picture: 'https://p.test/a.png' },
      },
      { name: 'Ada L', email: 'a@b.c', picture: 'https://p.test/a.png' },
    ],
    [
      'an e-mail only, which names the account',
      { id: 'u', access_token: 't', profile: { email: 'a@b.c' } },
      { name: 'a@b.c', email: 'a@b.c' },
    ],
    [
      'a token session with its end ahead',
      { id: 'u', access_token: 't', session: 'personal', tokenExpiresAt: END, profile: {} },
      { tokenLine: `With a personal access token that runs out on January 22, 2027.` },
    ],
    [
      'a token session whose end has passed',
      { id: 'u', access_token: 't', session: 'personal', tokenExpiresAt: NOW - 1 },
      { tokenLine: `With a personal access token that ran out on December 23, 2026.` },
    ],
    [
      'a token session without a known end',
      { id: 'u', access_token: 't', session: 'personal' },
      { tokenLine: TOKEN_SESSION_LINE },
    ],
  ])('%s', (_case, user, view) => {
    expect(describeAccount(user, NOW)).toEqual(view);
  });
});
