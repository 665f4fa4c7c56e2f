import { Dimensions, Platform } from 'react-native';

export const Palette = {
  darkBlue: '#263238',
  blue: 'rgb(55, 71, 79)',
  paleBlue: 'rgb(207,216,220)',
  blue300: 'rgb(144,164,174)',
  green: 'rgb(126,211,33)',
  lightGray: 'rgb(238, 238, 238)',
} as const;

/** Font family names as loaded in Root; Android registers one family for both faces. */
export const FontFaces =
  Platform.OS === 'android'
    ? ({ regular: 'sourcesans', bold: 'sourcesans' } as const)
    : ({ regular: 'SourceSansPro-Regular', bold: 'SourceSansPro-Bold' } as const);

/** Wider than this (701 and up) is a tablet. */
export const TABLET_WIDTH = 700;

export const isTabletWidth = (width: number) => width > TABLET_WIDTH;

/** The window when the app started; fixed sizes are settled from it once. */
export const startupWindow = Dimensions.get('window');
export const isTabletAtStart = isTabletWidth(startupWindow.width);

export type ColorScheme = 'light' | 'dark';

/** The reader's choice on the Account screen; "system" follows the device. */
export type ThemeSetting = 'system' | ColorScheme;

export const THEME_SETTINGS: readonly ThemeSetting[] = ['system', 'light', 'dark'];

/** Colours by role. Every text and icon role is listed with its background in CONTRAST_PAIRS. */
export interface ThemeColors {
  /** Header, drawer and account screen. */
  readonly bar: string;
  /** Rows and buttons raised on the bar (drawer selection, LOGOUT). */
  readonly barRaised: string;
  readonly barText: string;
  /** Icons and the menu bars on the bar. */
  readonly barIcon: string;
  /** Secondary text on the bar (dates, zero counts). */
  readonly barMuted: string;
  /** Captions and details on the bar and the drawer; link underlines there. */
  readonly barSoft: string;
  /** The drawer's surface; a category's feeds sit on the bar colour inside it. */
  readonly drawer: string;
  /** A feed's address under its title in the drawer. */
  readonly drawerMeta: string;
  /** The green of "all", the unread badge and the armed mark-all button. */
  readonly accent: string;
  /** Text on the accent green. */
  readonly onAccent: string;
  /** Pages and the list. */
  readonly background: string;
  /** Body text of articles and comments. */
  readonly text: string;
  /** Titles of unread rows and of the article. */
  readonly heading: string;
  /** Titles of read rows: visibly dimmed, still readable. */
  readonly readHeading: string;
  /** Feed names, dates, section headers. */
  readonly secondary: string;
  readonly link: string;
  /** List bullets and numbers. */
  readonly bullet: string;
  /** Rules, underlines and borders; decorative. */
  readonly rule: string;
  /** The guide lines beside nested comment replies, one per level. */
  readonly threadGuide: string;
  /** The read marker's bar while unread and once read. */
  readonly unreadMarker: string;
  readonly readMarker: string;
  /** The bookmark: not saved, saved. */
  readonly saveOff: string;
  readonly saveOn: string;
  /** The "VIEW IN BROWSER" button and other flat buttons on the page. */
  readonly button: string;
  readonly buttonText: string;
  /** Marked (highlighted) text in articles, and its background. */
  readonly markText: string;
  readonly markBackground: string;
  /** Background of preformatted text. */
  readonly codeBackground: string;
  /** Behind the paragraph being read aloud (its text and links keep their contrast). */
  readonly spokenBackground: string;
  /** Sticky day headers of the list. */
  readonly sectionBackground: string;
  /** The band under a featured card's title, over its image. */
  readonly band: string;
  readonly bandText: string;
  /** The band and title of a read featured card: dimmed like other read rows. */
  readonly bandRead: string;
  readonly bandReadText: string;
  /** The unsubscribe button. */
  readonly danger: string;
  readonly onDanger: string;
  /** The list row of the article open beside the list (split view). */
  readonly selectedRow: string;
  /** The "mark section read" band at the end of a day, and its check marks. */
  readonly markBand: string;
  readonly markCheck: string;
  /** Behind a screen's one message (search hints, no results). */
  readonly panel: string;
  /** Dialogs over the app (web alerts, the shortcut sheet), the dimming behind them. */
  readonly dialog: string;
  readonly dialogTitle: string;
  readonly dialogText: string;
  readonly scrim: string;
}

const light: ThemeColors = {
  bar: Palette.darkBlue,
  barRaised: Palette.blue,
  barText: '#ffffff',
  barIcon: Palette.paleBlue,
  barMuted: 'rgb(176,190,197)',
  barSoft: Palette.paleBlue,
  drawer: Palette.blue,
  drawerMeta: 'rgba(255,255,255,0.7)',
  accent: Palette.green,
  onAccent: Palette.darkBlue,
  background: '#ffffff',
  spokenBackground: '#f0f4f7',
  text: '#1f1f1f',
  heading: '#212121',
  readHeading: '#636363',
  secondary: '#666666',
  link: '#1a6dd1',
  bullet: '#767676',
  rule: Palette.paleBlue,
  threadGuide: '#84959d',
  unreadMarker: Palette.blue,
  readMarker: Palette.lightGray,
  saveOff: '#8a8a8a',
  saveOn: 'rgb(67,130,16)',
  button: '#eeeeee',
  buttonText: '#5f5f5f',
  markText: '#212121',
  markBackground: '#fff3a0',
  codeBackground: '#f5f5f5',
  sectionBackground: 'rgba(255,255,255,0.98)',
  band: 'rgba(0,0,0,0.6)',
  bandText: '#ffffff',
  bandRead: 'rgba(0,0,0,0.75)',
  bandReadText: '#bdbdbd',
  danger: '#8e1b1b',
  onDanger: '#ffffff',
  selectedRow: '#e8eef1',
  markBand: Palette.paleBlue,
  markCheck: Palette.blue,
  panel: Palette.paleBlue,
  dialog: '#ffffff',
  dialogTitle: Palette.darkBlue,
  dialogText: Palette.blue,
  scrim: 'rgba(0,0,0,0.4)',
};

const dark: ThemeColors = {
  bar: '#1b2428',
  barRaised: Palette.blue,
  barText: '#ffffff',
  barIcon: Palette.paleBlue,
  barMuted: 'rgb(176,190,197)',
  barSoft: Palette.paleBlue,
  drawer: Palette.darkBlue,
  drawerMeta: 'rgba(255,255,255,0.7)',
  accent: Palette.green,
  onAccent: Palette.darkBlue,
  background: '#121719',
  spokenBackground: '#1a2125',
  text: '#eceff1',
  heading: '#f1f4f5',
  readHeading: '#98a4a9',
  secondary: '#9aa7ad',
  link: '#458ad6',
  bullet: '#8d9a9f',
  rule: '#3a474d',
  threadGuide: '#5d6f77',
  unreadMarker: Palette.blue300,
  readMarker: '#333d42',
  saveOff: '#7f8c92',
  saveOn: Palette.green,
  button: '#263238',
  buttonText: '#cfd8dc',
  markText: '#f1f4f5',
  markBackground: '#5a4a00',
  codeBackground: '#1e272b',
  sectionBackground: 'rgba(18,23,25,0.98)',
  band: 'rgba(0,0,0,0.6)',
  bandText: '#ffffff',
  bandRead: 'rgba(0,0,0,0.75)',
  bandReadText: '#bdbdbd',
  danger: '#b23a3a',
  onDanger: '#ffffff',
  selectedRow: '#22313a',
  markBand: '#263238',
  markCheck: Palette.paleBlue,
  panel: '#1e272b',
  dialog: '#1e272b',
  dialogTitle: '#f1f4f5',
  dialogText: '#cfd8dc',
  scrim: 'rgba(0,0,0,0.6)',
};

export const PALETTES: Readonly<Record<ColorScheme, ThemeColors>> = { light, dark };

/**
 * What must be readable on what: text needs 4.5:1 (3:1 for large text), icons 3:1 (WCAG AA,
 * 1.4.3 and 1.4.11); a colour that alone tells text apart from the text around it, 3:1 against
 * that text (1.4.1). A see-through background is laid over `over` (the featured band over a
 * white image, the worst case).
 */
export const CONTRAST_PAIRS: readonly {
  readonly fg: keyof ThemeColors;
  readonly bg: keyof ThemeColors;
  readonly kind: 'text' | 'large' | 'icon' | 'beside';
  readonly over?: string;
}[] = [
  { fg: 'barText', bg: 'bar', kind: 'text' },
  { fg: 'barText', bg: 'barRaised', kind: 'text' },
  { fg: 'barIcon', bg: 'bar', kind: 'icon' },
  { fg: 'barMuted', bg: 'bar', kind: 'text' },
  { fg: 'barSoft', bg: 'bar', kind: 'text' },
  { fg: 'barSoft', bg: 'barRaised', kind: 'text' },
  { fg: 'barText', bg: 'drawer', kind: 'text' },
  { fg: 'barIcon', bg: 'drawer', kind: 'icon' },
  { fg: 'drawerMeta', bg: 'drawer', kind: 'text' },
  { fg: 'drawerMeta', bg: 'bar', kind: 'text' },
  { fg: 'accent', bg: 'bar', kind: 'text' },
  { fg: 'onAccent', bg: 'accent', kind: 'text' },
  { fg: 'barRaised', bg: 'accent', kind: 'text' },
  { fg: 'accent', bg: 'bar', kind: 'icon' },
  { fg: 'text', bg: 'background', kind: 'text' },
  { fg: 'heading', bg: 'background', kind: 'text' },
  { fg: 'readHeading', bg: 'background', kind: 'text' },
  { fg: 'secondary', bg: 'background', kind: 'text' },
  { fg: 'secondary', bg: 'sectionBackground', kind: 'text', over: '#ffffff' },
  { fg: 'link', bg: 'background', kind: 'text' },
  { fg: 'link', bg: 'text', kind: 'beside' },
  { fg: 'markText', bg: 'markBackground', kind: 'text' },
  { fg: 'bullet', bg: 'background', kind: 'text' },
  { fg: 'unreadMarker', bg: 'background', kind: 'icon' },
  { fg: 'threadGuide', bg: 'background', kind: 'icon' },
  { fg: 'saveOff', bg: 'background', kind: 'icon' },
  { fg: 'saveOn', bg: 'background', kind: 'icon' },
  { fg: 'buttonText', bg: 'button', kind: 'text' },
  { fg: 'text', bg: 'codeBackground', kind: 'text' },
  { fg: 'text', bg: 'spokenBackground', kind: 'text' },
  { fg: 'link', bg: 'spokenBackground', kind: 'text' },
  { fg: 'bandText', bg: 'band', kind: 'text', over: '#ffffff' },
  { fg: 'bandReadText', bg: 'bandRead', kind: 'text', over: '#ffffff' },
  { fg: 'onDanger', bg: 'danger', kind: 'text' },
  { fg: 'heading', bg: 'selectedRow', kind: 'text' },
  { fg: 'readHeading', bg: 'selectedRow', kind: 'text' },
  { fg: 'secondary', bg: 'selectedRow', kind: 'text' },
  { fg: 'markCheck', bg: 'markBand', kind: 'icon' },
  { fg: 'onAccent', bg: 'accent', kind: 'icon' },
  { fg: 'text', bg: 'panel', kind: 'text' },
  { fg: 'dialogTitle', bg: 'dialog', kind: 'text' },
  { fg: 'dialogText', bg: 'dialog', kind: 'text' },
];

/** Text size steps of the Account screen, as factors of the standard sizes. */
export const TEXT_SIZES: readonly { readonly label: string; readonly scale: number }[] = [
  { label: 'Small', scale: 0.875 },
  { label: 'Standard', scale: 1 },
  { label: 'Large', scale: 1.125 },
  { label: 'Larger', scale: 1.25 },
  { label: 'Largest', scale: 1.5 },
];

export const STANDARD_TEXT_SIZE = 1;

/** Everything a component draws with: colours, text scale and the window's class. */
export interface Theme {
  readonly scheme: ColorScheme;
  readonly colors: ThemeColors;
  /** The reader's text size factor (the device's own font scale applies on top natively). */
  readonly textScale: number;
  /** The window is tablet-wide. */
  readonly tablet: boolean;
  /** A standard text size scaled by the reader's setting, in whole points. */
  readonly font: (size: number) => number;
}

const themes = new Map<string, Theme>();

/** One theme object per combination, so styles made from it can be kept and shared. */
export function makeTheme(scheme: ColorScheme, textScale: number, tablet: boolean): Theme {
  const key = `${scheme}:${textScale}:${tablet}`;
  let theme = themes.get(key);
  if (!theme) {
    theme = {
      scheme,
      colors: PALETTES[scheme],
      textScale,
      tablet,
      font: (size) => Math.round(size * textScale),
    };
    themes.set(key, theme);
  }
  return theme;
}

/** The scheme a setting asks for, given the device's (null when it tells none). */
export const schemeFor = (setting: unknown, system: string | null | undefined): ColorScheme =>
  setting === 'light' || setting === 'dark' ? setting : system === 'dark' ? 'dark' : 'light';

/** The scale of a stored text size step; anything unreadable is the standard size. */
export function textScaleFor(step: unknown): number {
  return typeof step === 'number' && Number.isInteger(step) && TEXT_SIZES[step] !== undefined
    ? TEXT_SIZES[step].scale
    : STANDARD_TEXT_SIZE;
}

/** A dimmed layer over the whole app at `zIndex`, its one child centred (dialogs, sheets). */
export const scrimLayer = (colors: ThemeColors, zIndex: number) =>
  ({
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.scrim,
  }) as const;
