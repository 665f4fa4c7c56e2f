import { useCallback, useEffect, useRef } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView,
} from 'react-native';
import { useSavedPosition, useScrollSaver } from '../common/useScrollSaver';

/** The article keeps scrolling back to its saved place while its body grows, this long at most. */
const RESTORE_MS = 3000;

export interface ArticleResume {
  readonly page: React.RefObject<ScrollView | null>;
  readonly onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly onLayout: (event: LayoutChangeEvent) => void;
  readonly onContentSizeChange: (width: number, height: number) => void;
  /** The reader took over: a restore under way stops. */
  readonly onScrollBeginDrag: () => void;
}

/**
 * Keeps an article's scroll offset for the next start and scrolls back there once the body is
 * tall enough (it draws in steps and images come later), unless the reader scrolls first.
 */
export function useArticleResume(place: string): ArticleResume {
  const saved = useSavedPosition(place);
  const page = useRef<ScrollView | null>(null);
  const offset = useRef(0);
  const height = useRef(0);
  const restoring = useRef(saved !== undefined && saved.offset > 0);

  const note = useScrollSaver(place, () =>
    restoring.current ? null : { offset: Math.max(0, Math.round(offset.current)) },
  );

  const stop = useCallback(() => {
    restoring.current = false;
  }, []);
  useEffect(() => {
    if (!restoring.current) return;
    const timer = setTimeout(stop, RESTORE_MS);
    return () => clearTimeout(timer);
  }, [stop]);

  const onContentSizeChange = useCallback(
    (_width: number, content: number) => {
      if (!restoring.current || !saved) return;
      page.current?.scrollTo({ y: saved.offset, animated: false });
      // Once the place can be reached the article is there.
      if (height.current > 0 && content - height.current >= saved.offset) stop();
    },
    [saved, stop],
  );

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    height.current = event.nativeEvent.layout.height;
  }, []);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
      note();
    },
    [note],
  );

  return { page, onScroll, onLayout, onContentSizeChange, onScrollBeginDrag: stop };
}
