import { useEffect } from 'react';
import { announce, focusScreenReaderOn } from '../../platform/screenReader';
import type { FocusScope } from './focusScope';
import { whenReaderSettled } from './readerFocus';

/**
 * The screen reader follows the card on top (native): once a card has come to the top and its
 * transition has ended, the screen reader's focus goes to where its screen wants it back (the
 * row of the article just read), else to its best target (the search field, its first heading,
 * a control, the header's title); with none, `name` is announced. Nothing moves while no screen
 * reader runs. `screen` names what the card shows: another article or list in its place counts
 * as a new screen.
 */
export function useCardReaderFocus(
  front: boolean,
  screen: string,
  scope: FocusScope,
  name: string,
): void {
  useEffect(() => {
    if (!front) return;
    return whenReaderSettled(() => {
      const target = scope.target();
      if (target) focusScreenReaderOn(target);
      else if (name !== '') announce(name);
    });
  }, [front, screen, scope, name]);
}
