import { act, render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import Root from './Root';

jest.mock('expo-font', () => ({ useFonts: jest.fn(), FontDisplay: { SWAP: 'swap' } }));
jest.mock('react-native-webview', () => ({ WebView: () => null }));

const fonts = useFonts as jest.Mock;

describe('Root', () => {
  test('draws nothing until the fonts are in, then the login screen', async () => {
    fonts.mockReturnValue([false, null]);
    const { rerender } = render(<Root />);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.toJSON()).toBeNull();
    expect(fonts).toHaveBeenCalledWith(
      expect.objectContaining({
        'SourceSansPro-Regular': expect.anything(),
        'SourceSansPro-Bold': expect.anything(),
        sourcesans: expect.anything(),
      }),
    );
    fonts.mockReturnValue([true, null]);
    rerender(<Root />);
    expect(await screen.findByText('LOGIN')).toBeTruthy();
  });

  test('a font that fails to load does not keep the app from drawing', async () => {
    fonts.mockReturnValue([false, new Error('no font')]);
    render(<Root />);
    expect(await screen.findByText('LOGIN')).toBeTruthy();
  });
});
