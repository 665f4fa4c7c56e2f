import { makePost } from '../../test/factories';
import { sharePost } from './share.web';

const mockShowNotice = jest.fn();
jest.mock('../components/common/notices', () => ({
  NOTICE_MS: 4000,
  showNotice: (...args: unknown[]) => mockShowNotice(...args),
}));

// The test runs outside a browser; give it a navigator to fill in.
if (typeof navigator === 'undefined') {
  Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
}

type Shareable = { share?: (data: ShareData) => Promise<void>; clipboard?: Clipboard };
const nav = () => navigator as unknown as Shareable;

describe('web sharing', () => {
  const saved = { share: nav().share, clipboard: nav().clipboard };
  afterEach(() => {
    Object.assign(nav(), saved);
    mockShowNotice.mockReset();
  });

  test("uses the browser's share sheet when it has one", async () => {
    const share = jest.fn(async () => undefined);
    Object.assign(nav(), { share });
    await sharePost(makePost({ title: 'A story', url: 'https://example.com/a' }));
    expect(share).toHaveBeenCalledWith({ title: 'A story', url: 'https://example.com/a' });
    expect(mockShowNotice).not.toHaveBeenCalled();
  });

  test('otherwise copies the link and says so in a passing notice; without a post, the app address', async () => {
    const writeText = jest.fn(async () => undefined);
    Object.assign(nav(), { share: undefined, clipboard: { writeText } });
    await sharePost(undefined);
    expect(writeText).toHaveBeenCalledWith('https://corvel.test');
    expect(mockShowNotice).toHaveBeenCalledWith({
      key: 'share',
      message: 'Link copied',
      durationMs: 4000,
    });
  });

  test('without a clipboard the link is shown to copy by hand, until dismissed', async () => {
    const writeText = jest.fn(async () => Promise.reject(new Error('denied')));
    Object.assign(nav(), { share: undefined, clipboard: { writeText } });
    await sharePost(makePost({ title: 'A story', url: 'https://example.com/a' }));
    expect(mockShowNotice).toHaveBeenCalledWith({
      key: 'share',
      message: 'Link: https://example.com/a',
    });
  });

  test.each([
    'javascript:alert(1)',
    'data:text/html,x',
    'intent://x#Intent;end',
    'file:///etc/passwd',
  ])('a post at %s shares and copies its title alone', async (url) => {
    const share = jest.fn(async () => undefined);
    Object.assign(nav(), { share });
    await sharePost(makePost({ title: 'A story', url }));
    expect(share).toHaveBeenCalledWith({ title: 'A story' });

    const writeText = jest.fn(async () => undefined);
    Object.assign(nav(), { share: undefined, clipboard: { writeText } });
    await sharePost(makePost({ title: 'A story', url }));
    expect(writeText).toHaveBeenCalledWith('A story');
    expect(mockShowNotice).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Title copied' }),
    );
  });
});
