import { Linking } from 'react-native';
import { openExternal } from './openLink';

let openURL: jest.SpyInstance;

beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => openURL.mockRestore());

test.each([
  ['https://ok.test/a?b=1', 'https://ok.test/a?b=1'],
  [' http://ok.test ', 'http://ok.test'],
])('hands %p to the system as %p', async (url, opened) => {
  await expect(openExternal(url)).resolves.toBe(true);
  expect(openURL).toHaveBeenCalledWith(opened);
});

test.each([
  'javascript:alert(1)',
  'jav&#x61;script:alert(1)',
  'data:text/html,x',
  'file:///etc/passwd',
  'intent://x#Intent;end',
  'tel:+1',
  '//evil.test',
  '',
  'mailto:me@ok.test',
])('ignores %p', async (url) => {
  await expect(openExternal(url)).resolves.toBe(false);
  expect(openURL).not.toHaveBeenCalled();
});

test('opens mailto: only when allowed', async () => {
  await expect(openExternal('mailto:me@ok.test', { allowMailto: true })).resolves.toBe(true);
  expect(openURL).toHaveBeenCalledWith('mailto:me@ok.test');
});

test('a refusal by the system goes to the console and never throws', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  openURL.mockRejectedValue(new Error('No app can open it'));
  await expect(openExternal('https://ok.test')).resolves.toBe(false);
  expect(warn).toHaveBeenCalled();
  warn.mockRestore();
});
