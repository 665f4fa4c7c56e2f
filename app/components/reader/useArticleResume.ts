import { useCallback, useEffect, useRef, useState } from 'react';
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
  /**
   * The page is on its way to its saved place and not there yet: it is kept out of sight, so
   * the reader never sees it scroll through the text as the body draws, nor its end too soon.
   */
  readonly landing: boolean;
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
  const content = useRef(0);
  const restoring = useRef(saved !== undefined && saved.offset > 0);
  const [landing, setLanding] = useState(restoring.current);

  const note = useScrollSaver(place, () =>
    restoring.current ? null : { offset: Math.max(0, Math.round(offset.current)) },
  );

  const stop = useCallback(() => {
    restoring.current = false;
    setLanding(false);
  }, []);
  useEffect(() => {
    if (!restoring.current) return;
    const timer = setTimeout(stop, RESTORE_MS);
    return () => clearTimeout(timer);
  }, [stop]);

  /** Scrolls to the saved place; once the body is tall enough for it, the article is there. */
  const land = useCallback(() => {
    if (!restoring.current || !saved) return;
    page.current?.scrollTo({ y: saved.offset, animated: false });
    if (height.current > 0 && content.current - height.current >= saved.offset) stop();
  }, [saved, stop]);

  const onContentSizeChange = useCallback(
    (_width: number, contentHeight: number) => {
      content.current = contentHeight;
      land();
    },
    [land],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      height.current = event.nativeEvent.layout.height;
      land();
    },
    [land],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
      note();
    },
    [note],
  );

  return { page, onScroll, onLayout, onContentSizeChange, onScrollBeginDrag: stop, landing };
}
