import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import { useCallback } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { useAppDispatch } from '../../hooks';
import { openURL } from '../../services/openURL';
import { mendCommentLink, type CommentEntry } from '../../services/threads';
import { FontFaces, type Theme } from '../../theme';
import { useThemedStyles } from '../../useTheme';
import { articleLink, articleParagraph } from './articleText';
import { HtmlView, type HtmlTagStyles } from './HtmlView';

dayjs.extend(relativeTime);

export interface CommentRowProps {
  author: string;
  /** When the comment was written, as the service sent it. */
  created: string;
  /** The comment's HTML, as served; drawn as native text only. */
  comment: string;
}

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

/** One comment: author and relative date, then its text beside a thin rule. */
export function CommentRow({ author, created, comment }: CommentRowProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View>
      <View style={styles.meta}>
        <Text style={styles.author}>{author}</Text>
        <Text style={styles.date}>{relativeDate(created)}</Text>
      </View>
      <View style={styles.comment}>
        <CommentText html={comment} />
      </View>
    </View>
  );
}

/** Draws one entry of a flattened thread. */
export const renderCommentRow = (entry: CommentEntry) => (
  <CommentRow
    key={entry.key}
    author={entry.author}
    created={entry.created}
    comment={entry.comment}
  />
);

const makeCommentStyles = (theme: Theme): HtmlTagStyles => {
  const paragraph = articleParagraph(theme);
  return { text: paragraph, p: { ...paragraph, marginBottom: 15 }, a: articleLink(theme) };
};

const makeStyles = ({ colors, tablet, font }: Theme) => {
  const metaSize = font(tablet ? 18 : 14);
  const space = tablet ? 30 : 15;
  return StyleSheet.create({
    meta: { flexDirection: 'row', alignItems: 'baseline', marginBottom: tablet ? 20 : 10 },
    author: {
      fontFamily: FontFaces.bold,
      fontWeight: Platform.OS === 'android' ? 'bold' : undefined,
      fontSize: metaSize,
      color: colors.heading,
    },
    date: {
      fontFamily: FontFaces.regular,
      fontSize: metaSize,
      color: colors.secondary,
      marginLeft: 5,
    },
    comment: {
      borderLeftWidth: 1,
      borderLeftColor: colors.rule,
      paddingLeft: space,
      paddingRight: space,
      marginBottom: space,
    },
  });
};
