import dayjs from 'dayjs';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Animated, Platform, Text, View } from 'react-native';
import { DesignerNewsThread } from '../../components/reader/DesignerNewsThread';
import { HackerNewsThread } from '../../components/reader/HackerNewsThread';
import { HtmlView } from '../../components/reader/HtmlView';
import { ArticleScrollContext, type ArticleScroll } from '../../components/reader/articleScroll';
import { focusPage } from '../../components/reader/focusPage';
import { revealIn } from '../../components/reader/revealIn';
import { useArticleResume } from '../../components/reader/useArticleResume';
import { PostImage } from '../../components/list/PostImage';
import { ReadMarker } from '../../components/list/ReadMarker';
import { SaveToggle } from '../../components/list/SaveToggle';
import type { HighlightedTextProps } from '../../components/common/HighlightedText';
import { LoadingIndicator } from '../../components/common/LoadingIndicator';
import { headingLevel } from '../../components/common/headingLevel';
import { useFocusTarget } from '../../components/focus/focusScope';
import { Touchable } from '../../components/common/Touchable';
import { useAppDispatch } from '../../hooks';
import { spokenIn } from '../../listen/spokenIn';
import { sanitizeContentInPieces } from '../../services/html';
import { openURL } from '../../services/openURL';
import { threadKindOfPieces } from '../../services/threadKindOfPieces';
import { isSaved, toTitleCase } from '../../services/utils';
import { toggleSaved } from '../../state/posts/actions';
import { placeOf } from '../../state/navigation/scroll';
import { BODY_PENDING, bodyOf, storedBodies } from '../../state/posts/storedBodies';
import type { Neighbours } from '../../state/posts/order';
import type { PostRecord } from '../../state/posts/types';
import { useTheme, useThemedStyles } from '../../useTheme';
import type { ScreenProps } from '../types';
import { headerHeight, makeBodyStyles, makeStyles } from './articleStyles';
import { toggleReadHere } from './articleThunks';
import { useArticleMotion } from './useArticleMotion';
import { useArticleSwipe } from './useArticleSwipe';

/** On the web the page can hold the keyboard focus (out of the Tab order). */
const WEB_FOCUSABLE = Platform.OS === 'web' ? { tabIndex: -1 as const } : null;
type Highlighter = (props: HighlightedTextProps) => ReactNode;

/**
 * Draws a text with `terms` marked, once the search's bundle (where the marking lives) is in;
 * none without terms. The article is drawn plain meanwhile.
 */
function useMarkText(
  terms: ReadonlySet<string> | undefined,
  markStyle: HighlightedTextProps['markStyle'],
): ((text: string) => ReactNode) | undefined {
  const [Highlighted, setHighlighted] = useState<Highlighter | null>(null);
  const wanted = terms !== undefined && terms.size > 0;
  useEffect(() => {
    if (!wanted || Highlighted) return;
    let live = true;
    import('../articleSearchBundle').then(
      (m) => live && setHighlighted(() => m.HighlightedText),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [wanted, Highlighted]);
  return useMemo(
    () =>
      wanted && Highlighted
        ? (text: string) => <Highlighted text={text} terms={terms} markStyle={markStyle} />
        : undefined,
    [wanted, Highlighted, terms, markStyle],
  );
}

export interface ArticlePageProps {
  post: PostRecord;
  navigatePush: ScreenProps['navigatePush'];
  neighbours: Neighbours;
  openArticle: (postId: string) => void;
  /** The article is the screen on top (its comment thread's keys are live). */
  active: boolean;
  /** Words (normalized) to mark in the title and body: the search that opened the article. */
  highlight?: ReadonlySet<string>;
}

/**
 * The article itself: its header image, save toggle, read marker, title, feed and date, its
 * body or comment thread, the button to its page and the next unread article.
 */
export function ArticlePage({
  post,
  navigatePush,
  neighbours,
  openArticle,
  active,
  highlight,
}: ArticlePageProps) {
  const dispatch = useAppDispatch();
  const styles = useThemedStyles(makeStyles);
  const bodyStyles = useThemedStyles(makeBodyStyles);
  const { tablet } = useTheme();
  const HEADER = headerHeight(tablet);
  const resume = useArticleResume(placeOf({ key: 'detail', postId: post.id }) ?? '');
  const { onScroll: notePlace, landing } = resume;
  const { motion, bump } = useArticleMotion(HEADER, notePlace);

  const id = post.id;
  const onSave = useCallback(() => void dispatch(toggleSaved(id)), [dispatch, id]);
  const onRead = useCallback(() => dispatch(toggleReadHere(id)), [dispatch, id]);
  const nextUnread = neighbours.nextUnread;
  const onNextUnread = useCallback(() => {
    if (nextUnread) openArticle(nextUnread.id);
  }, [openArticle, nextUnread]);
  const onLinkPress = useCallback((href: string) => dispatch(openURL(href, id)), [dispatch, id]);
  const url = post.url;
  const onViewInBrowser = useCallback(() => dispatch(openURL(url ?? '', id)), [dispatch, url, id]);
  const image = post.image;
  const onImagePress = useCallback(() => {
    if (image) navigatePush({ key: 'modal', src: image, menuButton: false });
  }, [navigatePush, image]);

  const onBodyImagePress = useCallback(
    (src: string) => navigatePush({ key: 'modal', src, menuButton: false }),
    [navigatePush],
  );

  const swipe = useArticleSwipe(neighbours, openArticle);
  const titleRef = useFocusTarget('heading');
  const page = resume.page;
  // The article takes the keys once it is on top, so the page scrolls by them at once.
  const focused = useRef(false);
  useEffect(() => {
    if (!active || focused.current) return;
    focused.current = true;
    focusPage(page.current);
  }, [active, page]);
  const scroll = useMemo<ArticleScroll>(
    () => ({ active, reveal: (_key, view) => revealIn(page.current, view) }),
    [active, page],
  );

  // Right after a start the body may still be on its way from storage.
  const body = useSyncExternalStore(storedBodies.subscribe, () => bodyOf(post));
  const bodyPending = body === BODY_PENDING;
  // A long body is sanitized as it is drawn; its first piece holds its beginning.
  const sanitized = useMemo(
    () => sanitizeContentInPieces(bodyPending ? '' : body, post.url),
    [bodyPending, body, post.url],
  );
  const kind = threadKindOfPieces({ url: post.url, content: body }, sanitized);
  const markText = useMarkText(highlight, styles.mark);
  // While this article is read aloud, the paragraph being read.
  const spoken = useMemo(() => spokenIn(post.id), [post.id]);

  return (
    <View style={styles.screen} {...swipe}>
      {image ? (
        <Animated.View style={[styles.header, motion.header, landing && styles.landing]}>
          <PostImage src={image} detail />
        </Animated.View>
      ) : null}
      <Animated.ScrollView
        ref={resume.page}
        testID="article-page"
        {...WEB_FOCUSABLE}
        style={[styles.page, landing && styles.landing]}
        scrollEventThrottle={1}
        onScroll={motion.onScroll}
        onLayout={resume.onLayout}
        onContentSizeChange={resume.onContentSizeChange}
        onScrollBeginDrag={resume.onScrollBeginDrag}
      >
        {image ? (
          <Touchable
            onPress={onImagePress}
            style={styles.imageButton}
            accessibilityLabel="Open image"
          >
            <View />
          </Touchable>
        ) : null}
        <View style={styles.post}>
          <View style={tablet ? styles.toggleTablet : styles.toggle}>
            <SaveToggle saved={isSaved(post)} toggleSaved={onSave} bump={bump} />
          </View>
          <View style={styles.column}>
            <ReadMarker unread={post.unread} justRead={post.justRead} toggleRead={onRead} />
            <Animated.Text
              ref={titleRef}
              style={[styles.title, motion.title]}
              accessibilityRole="header"
              {...headingLevel(1)}
            >
              {markText ? markText(toTitleCase(post.title) ?? '') : (toTitleCase(post.title) ?? '')}
            </Animated.Text>
            <View style={styles.meta}>
              <Text style={styles.origin} numberOfLines={1}>
                {post.originTitle.toUpperCase()}
              </Text>
              <Text style={styles.date}>
                {dayjs(post.published).format(' MMMM D, YYYY').toUpperCase()}
              </Text>
            </View>
            {bodyPending ? (
              <View style={styles.bodyPending}>
                <LoadingIndicator />
              </View>
            ) : kind === 'designernews' ? (
              <ArticleScrollContext.Provider value={scroll}>
                <DesignerNewsThread url={post.url} />
              </ArticleScrollContext.Provider>
            ) : kind === 'hackernews' ? (
              <ArticleScrollContext.Provider value={scroll}>
                <HackerNewsThread content={body} />
              </ArticleScrollContext.Provider>
            ) : (
              <ArticleScrollContext.Provider value={scroll}>
                <HtmlView
                  html={sanitized}
                  onLinkPress={onLinkPress}
                  onImagePress={onBodyImagePress}
                  tagStyles={bodyStyles}
                  onRestInBrowser={onViewInBrowser}
                  eager={landing}
                  markText={markText}
                  spoken={spoken}
                  spokenStyle={styles.spoken}
                />
              </ArticleScrollContext.Provider>
            )}
            <Touchable onPress={onViewInBrowser} style={styles.button}>
              <Text style={styles.buttonText}>VIEW IN BROWSER</Text>
            </Touchable>
            {nextUnread ? (
              <Touchable onPress={onNextUnread} style={styles.next} testID="next-unread">
                <Text style={styles.nextLabel}>NEXT UNREAD</Text>
                <Text style={styles.nextTitle} numberOfLines={2}>
                  {toTitleCase(nextUnread.title)}
                </Text>
                <Text style={styles.nextOrigin} numberOfLines={1}>
                  {nextUnread.originTitle.toUpperCase()}
                </Text>
              </Touchable>
            ) : (
              <Text style={styles.noNext} testID="no-next-unread">
                No more unread articles in this list.
              </Text>
            )}
          </View>
        </View>
      </Animated.ScrollView>
      {landing ? (
        <View style={styles.landingCover} testID="article-landing">
          <LoadingIndicator />
        </View>
      ) : null}
    </View>
  );
}
