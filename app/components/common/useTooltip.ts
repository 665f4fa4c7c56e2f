import { useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

/**
 * A tooltip on the web (the element's `title`, which react-native-web does not pass on); a
 * no-op natively, where the same words go to the control's accessibility hint.
 */
export function useTooltip(text: string | undefined) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as Partial<HTMLElement> | null;
    if (text === undefined) node?.removeAttribute?.('title');
    else node?.setAttribute?.('title', text);
  }, [text]);
  return ref;
}
