import type { ViewStyle } from 'react-native';
import { Palette } from '../../theme';

/** The bottom bars' box (notices, undo): dark, rounded, raised. */
export const BAR_LOOK: ViewStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  minHeight: 48,
  paddingLeft: 16,
  borderRadius: 4,
  backgroundColor: Palette.darkBlue,
  shadowColor: '#000',
  shadowOpacity: 0.3,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
  elevation: 6,
};
