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
