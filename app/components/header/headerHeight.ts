import { Platform } from 'react-native';

/** The bar's height and the room at its top left for the status bar. */
export const HEADER_HEIGHT = Platform.OS === 'ios' ? 60 : 40;
export const HEADER_INSET = Platform.OS === 'ios' ? 20 : 0;
