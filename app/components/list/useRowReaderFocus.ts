import { useContext, useEffect, useRef } from 'react';
import { focusScreenReaderOn } from '../../platform/screenReader';
import { FocusScopeContext, useFocusReturn } from '../focus/focusScope';
import { whenReaderSettled } from '../focus/readerFocus';
import { postRowView } from './rowFocus';

/**
 * Back from an article, the screen reader's focus returns to the row of the article read last
 * (also after turning articles inside it), where that row is drawn (native). In a card, the
 * card hands the focus out as it comes back to the top; beside an article (split view) no card
 * comes to the top, so the list moves the focus itself.
 */
export function useRowReaderFocus(openedId: string | undefined): void {
  const scope = useContext(FocusScopeContext);
  const last = useRef(openedId);
  /** The article closed since the card last came to the top. */
  const closed = useRef<string | undefined>(undefined);
  useFocusReturn(() => {
    const postId = closed.current;
    closed.current = undefined;
    return postId === undefined ? null : postRowView(postId);
  });
  useEffect(() => {
    const previous = last.current;
    if (openedId !== undefined) {
      last.current = openedId;
      closed.current = undefined;
      return;
    }
    if (previous === undefined) return;
    closed.current = previous;
    if (scope) return;
    return whenReaderSettled(() => {
      const row = postRowView(previous);
      if (row) focusScreenReaderOn(row);
    });
  }, [openedId, scope]);
}
