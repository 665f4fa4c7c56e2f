import { accountName, parseProfile } from './profile';

describe('parseProfile', () => {
  test.each<[string, unknown, ReturnType<typeof parseProfile>]>([
    [
      'a whole profile',
      {
        id: 'u-1',
        email: 'a@b.c',
        givenName: 'Ada',
        familyName: 'Byron',
        fullName: 'Ada Lovelace',
        picture: 'https://img.test/a.png',
        tokenExpiresAt: 1_900_000_000_000,
        wave: '2019.1',
      },
      {
        id: 'u-1',
        email: 'a@b.c',
        fullName: 'Ada Lovelace',
        picture: 'https://img.test/a.png',
        tokenExpiresAt: 1_900_000_000_000,
      },
    ],
    ['the id alone', { id: 'u-1' }, { id: 'u-1' }],
    [
      'given and family name without a full name',
      { id: 'u-1', givenName: ' Ada ', familyName: 'Byron' },
      { id: 'u-1', fullName: 'Ada Byron' },
    ],
    ['a given name only', { id: 'u-1', givenName: 'Ada' }, { id: 'u-1', fullName: 'Ada' }],
    [
      'members of the wrong type, left out',
      { id: 'u-1', email: 7, fullName: ['x'], picture: {}, tokenExpiresAt: '2030' },
      { id: 'u-1' },
    ],
    [
      'a picture that is no web address',
      { id: 'u-1', picture: 'javascript:alert(1)' },
      { id: 'u-1' },
    ],
    ['a picture that is no address at all', { id: 'u-1', picture: 'me.png' }, { id: 'u-1' }],
    ['an expiry that is not a moment', { id: 'u-1', tokenExpiresAt: -5 }, { id: 'u-1' }],
    [
      'control characters in a name',
      { id: 'u-1', fullName: 'Ada\u0000\nLovelace' },
      { id: 'u-1', fullName: 'Ada Lovelace' },
    ],
    ['a name too long to be one', { id: 'u-1', fullName: 'x'.repeat(201) }, { id: 'u-1' }],
    ['no id', { email: 'a@b.c' }, null],
    ['an empty id', { id: '  ' }, null],
    ['an id with spaces', { id: 'u 1' }, null],
    ['a numeric id', { id: 12 }, null],
    ['an error body', { errorCode: 401, errorMessage: 'invalid token' }, null],
    ['a list', [{ id: 'u-1' }], null],
    ['null', null, null],
    ['text', 'u-1', null],
  ])('%s', (_case, answer, expected) => {
    expect(parseProfile(answer)).toEqual(expected);
  });
});

describe('accountName', () => {
  test.each([
    [{ fullName: 'Ada', email: 'a@b.c' }, 'Ada'],
    [{ email: 'a@b.c' }, 'a@b.c'],
    [{}, undefined],
  ])('%j names %p', (profile, name) => {
    expect(accountName(profile)).toBe(name);
  });
});
