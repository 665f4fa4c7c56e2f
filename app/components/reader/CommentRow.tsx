import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import { memo, useCallback } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { useAppDispatch } from '../../hooks';
import { hiddenReplies, indentLevels } from '../../services/commentTree';
import { openURL } from '../../services/openURL';
import { mendCommentLink, type CommentEntry } from '../../services/threads';
import { FontFaces, type Theme } from '../../theme';
import { useThemedStyles } from '../../useTheme';
import { Touchable } from '../common/Touchable';
import { articleLink, articleParagraph } from './articleText';
import { HtmlView, type HtmlTagStyles } from './HtmlView';

dayjs.extend(relativeTime);

/** What a deleted comment shows in place of its author, date and text. */
export const DELETED = '[deleted]';

export interface CommentRowProps {
  entry: CommentEntry;
  /** Its text and replies are hidden. */
  collapsed: boolean;
  /** Collapses or expands the comment `id`. */
  onToggle: (id: string) => void;
  /** Scrolls to the top-level comment after the one `key`; only given where there is one. */
  onNext?: (key: string) => void;
  /** Gets the row's view as it is drawn (null once it is gone). */
  rowRef?: (key: string, view: View | null) => void;
}

/** `data-depth` on web (react-native-web's `dataSet`, which React Native's types lack). */
const depthData = (depth: number) => ({ dataSet: { depth: String(depth) } }) as object;

/** "3 hours ago"; nothing for a date that cannot be read. */
const relativeDate = (created: string): string => {
  const date = dayjs(created);
  return date.isValid() ? date.fromNow() : '';
};

export interface CommentTextProps {
  /** Comment HTML as served (entity-encoded slashes in links are mended). */
  html: string;
}

/** A comment's (or a thread item's) text; links open in the in-app browser. */
export function CommentText({ html }: CommentTextProps) {
  const dispatch = useAppDispatch();
  const onLinkPress = useCallback((href: string) => dispatch(openURL(href)), [dispatch]);
  const commentStyles = useThemedStyles(makeCommentStyles);
  return (
    <HtmlView
      html={html}
      resolveLink={mendCommentLink}
      onLinkPress={onLinkPress}
      tagStyles={commentStyles}
    />
  );
}

/**
 * One comment, indented by its depth with a guide line per level: its header (author and
 * relative date, or "[deleted]"), a button that collapses it with its replies, then its text
 * beside a thin rule, or how many replies are hidden.
 */
export const CommentRow = memo(function CommentRow({
  entry,
  collapsed,
  onToggle,
  onNext,
  rowRef,
}: CommentRowProps) {
  const styles = useThemedStyles(makeStyles);
  const { key, id, depth, author, created, comment, deleted, replies } = entry;
  const date = deleted ? '' : relativeDate(created);
  const toggle = useCallback(() => onToggle(id), [onToggle, id]);
  const next = useCallback(() => onNext?.(key), [onNext, key]);
  const ref = useCallback((view: View | null) => rowRef?.(key, view), [rowRef, key]);
  const who = deleted ? 'Deleted comment' : `Comment by ${author}${date ? `, ${date}` : ''}`;
  const hidden = collapsed ? hiddenReplies(replies) : '';
  return (
    <View ref={ref} style={styles.row} testID="comment" {...depthData(depth)}>
      {Array.from({ length: indentLevels(depth) }, (_, level) => (
        <View key={level} style={styles.guide} testID="comment-guide" />
      ))}
      <View style={styles.body}>
        <View style={styles.metaRow}>
          <Touchable
            onPress={toggle}
            style={styles.meta}
            accessibilityLabel={who}
            expanded={!collapsed}
          >
            {deleted ? (
              <Text style={styles.deleted}>{DELETED}</Text>
            ) : (
              <Text style={styles.metaText}>
                <Text style={styles.author}>{author}</Text>
                <Text style={styles.date}>{date ? ` · ${date}` : ''}</Text>
              </Text>
            )}
          </Touchable>
          {onNext ? (
            <Touchable
              onPress={next}
              style={styles.next}
              accessibilityLabel="Next top-level comment"
            >
              <Text style={styles.nextText}>NEXT ↓</Text>
            </Touchable>
          ) : null}
        </View>
        {collapsed ? (
          hidden ? (
            <Text style={styles.hidden}>{hidden}</Text>
          ) : (
            <View style={styles.collapsedSpace} />
          )
        ) : deleted ? (
          <View style={styles.collapsedSpace} />
        ) : (
          <View style={styles.comment}>
            <CommentText html={comment} />
          </View>
        )}
      </View>
    </View>
  );
});

const makeCommentStyles = (theme: Theme): HtmlTagStyles => {
  const paragraph = articleParagraph(theme);
  return { text: paragraph, p: { ...paragraph, marginBottom: 15 }, a: articleLink(theme) };
};

const makeStyles = ({ colors, tablet, font }: Theme) => {
  const metaSize = font(tablet ? 18 : 14);
  const space = tablet ? 30 : 15;
  const bold = Platform.OS === 'android' ? ('bold' as const) : undefined;
  return StyleSheet.create({
    row: { flexDirection: 'row' },
    guide: {
      width: tablet ? 22 : 12,
      borderLeftWidth: 2,
      borderLeftColor: colors.threadGuide,
    },
    body: { flex: 1, minWidth: 0 },
    metaRow: {
      flexDirection: 'row',
      alignItems: 'center',
      marginBottom: tablet ? 12 : 4,
    },
    meta: { flex: 1, minHeight: 32, justifyContent: 'center' },
    metaText: { fontSize: metaSize },
    author: {
      fontFamily: FontFaces.bold,
      fontWeight: bold,
      fontSize: metaSize,
      color: colors.heading,
    },
    date: { fontFamily: FontFaces.regular, fontSize: metaSize, color: colors.secondary },
    deleted: {
      fontFamily: FontFaces.regular,
      fontStyle: 'italic',
      fontSize: metaSize,
      color: colors.secondary,
    },
    next: { minHeight: 32, minWidth: 44, justifyContent: 'center', paddingHorizontal: 8 },
    nextText: {
      fontFamily: FontFaces.bold,
      fontWeight: bold,
      fontSize: font(tablet ? 14 : 12),
      color: colors.secondary,
    },
    hidden: {
      fontFamily: FontFaces.regular,
      fontSize: metaSize,
      color: colors.secondary,
      marginBottom: space,
    },
    collapsedSpace: { height: tablet ? 12 : 6 },
    comment: {
      borderLeftWidth: 1,
      borderLeftColor: colors.rule,
      paddingLeft: space,
      paddingRight: space,
      marginBottom: space,
    },
  });
};
