import type { ScrollView } from 'react-native';

/**
 * Gives the keyboard focus to a scrolling page, so the browser's scroll keys move it. Touch
 * screens have no such focus: nothing to do here.
 */
export function focusPage(_page: ScrollView | null): void {}
