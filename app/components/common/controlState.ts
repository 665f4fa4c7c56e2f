import { Platform, type AccessibilityState } from 'react-native';

/** What a control's state is, in the terms screen readers announce. */
export interface ControlState {
  /** The current item of a set: the list shown, the article open beside the list. */
  readonly current?: boolean | 'page';
  /** A toggle button that is on. */
  readonly pressed?: boolean;
  /** A radio choice that is chosen. */
  readonly checked?: boolean;
  /** A button that shows or hides what follows it: whether that is shown. */
  readonly expanded?: boolean;
  /** A tab that is chosen (only the tab role allows it on the web). */
  readonly selected?: boolean;
}

const isWeb = Platform.OS === 'web';

/**
 * The props that carry a control's state: ARIA attributes the button and radio roles allow
 * on the web (react-native-web writes `aria-*` props as they are and ignores
 * `accessibilityState`), `accessibilityState` natively.
 */
export function controlState(state: ControlState): object {
  if (isWeb) {
    const { current, pressed, checked, expanded, selected } = state;
    return {
      ...(current ? { 'aria-current': current === true ? 'true' : current } : {}),
      ...(pressed === undefined ? {} : { 'aria-pressed': pressed }),
      ...(checked === undefined ? {} : { 'aria-checked': checked }),
      ...(expanded === undefined ? {} : { 'aria-expanded': expanded }),
      ...(selected === undefined ? {} : { 'aria-selected': selected }),
    };
  }
  const native: AccessibilityState = {};
  if (state.current !== undefined) native.selected = Boolean(state.current);
  if (state.pressed !== undefined) native.checked = state.pressed;
  if (state.checked !== undefined) native.checked = state.checked;
  if (state.expanded !== undefined) native.expanded = state.expanded;
  if (state.selected !== undefined) native.selected = state.selected;
  return Object.keys(native).length > 0 ? { accessibilityState: native } : {};
}
