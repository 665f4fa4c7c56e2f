import { checkBuildSettings, readBuildSettings } from './defaults.js';

describe('build settings', () => {
  test('default to the local service', () => {
    expect(checkBuildSettings(readBuildSettings({}))).toMatchObject({
      apiUrl: 'http://localhost:8080',
      redirectUri: 'http://localhost:8080',
      clientId: 'corvel',
      hnApiUrl: 'http://localhost:8080',
      dnUrl: 'http://localhost:8080/www.designernews.co',
    });
  });

  test.each([
    [{ CORVEL_API_URL: 'https://cloud.feedly.com' }, 'https://www.designernews.co'],
    [{ CORVEL_API_URL: 'http://127.0.0.1:9000/' }, 'http://127.0.0.1:9000/www.designernews.co'],
    [{ CORVEL_DN_URL: 'https://dn.test' }, 'https://dn.test'],
  ])('Designer News stories for %j come from %s', (env, dnUrl) => {
    expect(checkBuildSettings(readBuildSettings(env)).dnUrl).toBe(dnUrl);
  });

  test.each([
    [{}, 'http://localhost:8080'],
    [{ CORVEL_API_URL: 'http://127.0.0.1:9000' }, 'http://127.0.0.1:9000'],
    [{ CORVEL_API_URL: 'https://cloud.feedly.com' }, 'https://hn.algolia.com'],
    [
      { CORVEL_API_URL: 'https://cloud.feedly.com', CORVEL_HN_API_URL: 'https://hn.example' },
      'https://hn.example',
    ],
  ])('Hacker News origin for %j: %s', (env, expected) => {
    expect(readBuildSettings(env).hnApiUrl).toBe(expected);
  });

  test.each([
    ['https://cloud.feedly.com', true],
    ['http://127.0.0.1:9000', true],
    ['http://localhost', true],
    ['http://cloud.feedly.com', false],
    ['http://192.168.1.5:8080', false],
    ['ftp://localhost', false],
    ['not a url', false],
  ])('CORVEL_API_URL %s accepted: %s', (origin, accepted) => {
    const check = () => checkBuildSettings(readBuildSettings({ CORVEL_API_URL: origin }));
    if (accepted) expect(check).not.toThrow();
    else expect(check).toThrow();
  });
});
