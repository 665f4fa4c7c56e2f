import { Platform } from 'react-native';

/** The bar's height and the room at its top left for the status bar. */
export const HEADER_HEIGHT = Platform.OS === 'ios' ? 60 : 40;
export const HEADER_INSET = Platform.OS === 'ios' ? 20 : 0;

/** The header's 40-high buttons reach the least touch target of 44 by 44 (native). */
export const HEADER_SLOP = { top: 2, bottom: 2, left: 2, right: 2 } as const;
