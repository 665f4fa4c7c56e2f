import { AccessibilityInfo, Alert, Platform, Share } from 'react-native';
import { clearNotices, isNoticeShown } from '../components/common/notices';
import { makePost } from '../../test/factories';
import { sharePost } from './share';

const post = makePost({ title: 'A story', url: 'https://example.com/a' });
const os = Platform.OS;

afterEach(() => {
  Platform.OS = os;
  jest.restoreAllMocks();
});

describe('native sharing', () => {
  test.each([
    ['ios', 'a post', post, [{ url: post.url, message: post.url }, { subject: post.url }]],
    ['ios', 'no post', undefined, [{ url: 'https://corvel.test' }, undefined]],
    [
      'android',
      'a post',
      post,
      [{ title: 'A story', message: post.url }, { dialogTitle: 'A story' }],
    ],
    ['android', 'no post', undefined, [{ message: 'https://corvel.test' }]],
    [
      'ios',
      'a javascript: post',
      makePost({ title: 'T', url: 'javascript:alert(1)' }),
      [{ message: 'T' }],
    ],
    [
      'android',
      'an intent: post',
      makePost({ title: 'T', url: 'intent://x#Intent;end' }),
      [{ title: 'T', message: 'T' }, { dialogTitle: 'T' }],
    ],
  ] as const)('on %s with %s', async (platform, _case, shared, args) => {
    Platform.OS = platform;
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await sharePost(shared);
    expect(share).toHaveBeenCalledWith(...args);
  });

  test('on iOS a failing sheet is told in a notice that blocks nothing, and announced', async () => {
    Platform.OS = 'ios';
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no sheet'));
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => undefined);
    clearNotices();
    await sharePost(post);
    expect(alert).not.toHaveBeenCalled();
    expect(announce).toHaveBeenCalledWith('no sheet');
    expect(isNoticeShown('share')).toBe(true);
  });
});
