import { makePost } from '../../test/factories';
import { sharePost } from './share.web';

const mockShowAlert = jest.fn();
jest.mock('./alert', () => ({ showAlert: (...args: unknown[]) => mockShowAlert(...args) }));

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
    mockShowAlert.mockReset();
  });

  test("uses the browser's share sheet when it has one", async () => {
    const share = jest.fn(async () => undefined);
    Object.assign(nav(), { share });
    await sharePost(makePost({ title: 'A story', url: 'https://example.com/a' }));
    expect(share).toHaveBeenCalledWith({ title: 'A story', url: 'https://example.com/a' });
    expect(mockShowAlert).not.toHaveBeenCalled();
  });

  test('otherwise copies the link and says so; without a post, the app address', async () => {
    const writeText = jest.fn(async () => undefined);
    Object.assign(nav(), { share: undefined, clipboard: { writeText } });
    await sharePost(undefined);
    expect(writeText).toHaveBeenCalledWith('https://corvel.test');
    expect(mockShowAlert).toHaveBeenCalledWith('Link copied', 'https://corvel.test');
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
    expect(mockShowAlert).toHaveBeenCalledWith('Title copied', 'A story');
  });
});
