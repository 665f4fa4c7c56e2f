import type { FocusScope } from './focusScope';

/** Native screen readers only: the web's focus follows the card through useCardFocus. */
export function useCardReaderFocus(
  _front: boolean,
  _screen: string,
  _scope: FocusScope,
  _name: string,
): void {}
