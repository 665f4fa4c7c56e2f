import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { makePost } from '../test/factories';
import { renderWithProviders } from '../test/render';
import { PostRow } from './components/list/PostRow';
import { DisplayOptions } from './components/account/DisplayOptions';
import { setTextSize, setTheme } from './state/options/actions';
import { PALETTES } from './theme';
import { ThemeProvider, useTheme } from './useTheme';

function Probe() {
  const theme = useTheme();
  return <Text>{`${theme.scheme} ${theme.font(16)}`}</Text>;
}

const inTheme = (ui: React.ReactElement) => <ThemeProvider>{ui}</ThemeProvider>;

test('the theme follows the options at once', () => {
  const { store } = renderWithProviders(inTheme(<Probe />));
  expect(screen.getByText('light 16')).toBeTruthy();
  act(() => {
    store.dispatch(setTheme('dark'));
    store.dispatch(setTextSize(4));
  });
  expect(screen.getByText('dark 24')).toBeTruthy();
});

test.each([
  ['Dark', { theme: 'dark' }],
  ['Light', { theme: 'light' }],
  ['Text size Largest', { textSize: 4 }],
  ['Text size Small', { textSize: 0 }],
])('the Account option "%s" is stored with the options', (label, expected) => {
  const { store } = renderWithProviders(inTheme(<DisplayOptions />));
  fireEvent.press(screen.getByLabelText(label));
  expect(store.getState().options).toMatchObject(expected);
  expect(screen.getByLabelText(label).props.accessibilityState).toMatchObject({ checked: true });
});

test.each([
  ['light', PALETTES.light],
  ['dark', PALETTES.dark],
] as const)('in the %s theme a read row is dimmed, an unread one is not', (scheme, colors) => {
  const unread = makePost({ title: 'fresh news', unread: true });
  const read = makePost({ title: 'old news', unread: false });
  const props = {
    featured: false,
    toggleSaved: jest.fn(),
    toggleRead: jest.fn(),
    navigatePush: jest.fn(),
  };
  const { store } = renderWithProviders(
    inTheme(
      <>
        <PostRow post={unread} {...props} />
        <PostRow post={read} {...props} />
      </>,
    ),
  );
  act(() => void store.dispatch(setTheme(scheme)));
  const color = (title: string) => StyleSheet.flatten(screen.getByText(title).props.style).color;
  expect(color('Fresh News')).toBe(colors.heading);
  expect(color('Old News')).toBe(colors.readHeading);
});
