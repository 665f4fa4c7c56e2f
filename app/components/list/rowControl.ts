import { Platform } from 'react-native';

/**
 * Props of a control inside a post row. Natively the row is one element for screen readers and
 * offers the control as one of its actions, so the control itself is skipped; on the web it is
 * a button of its own beside the row's.
 */
export const rowControlProps = (inRow: boolean): object =>
  inRow && Platform.OS !== 'web'
    ? { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' }
    : {};
