/*
 * Draws one article found by a search as a pressable row: title, byline and, when there is one, a
 * snippet of the body, with the matching words marked in all three. The words arrive as an array
 * and become a Set, which feeds both the snippet and the highlights. The exported memo compares
 * the words by content, so a list may hand over a new array of the same words without redrawing
 * its rows.
 */
import { memo, useMemo } from 'react';
import { Platform, StyleSheet, Text, type TextStyle } from 'react-native';
import { dayLine } from '../../services/dayLine';
import { htmlToText } from '../../services/plainText';
import { snippetAround } from '../../search/terms';
import { bodyOf } from '../../state/posts/storedBodies';
import type { PostRecord } from '../../state/posts/types';
import { FontFaces, type Theme } from '../../theme';
import { useThemedStyles } from '../../useTheme';
import { Touchable } from '../common/Touchable';
import { HighlightedText } from '../common/HighlightedText';

export interface ArticleResultRowProps {
  readonly post: PostRecord;
  /** The post's words that matched. */
  readonly terms: readonly string[];
  /**
   * Gets back the post and terms the row was given, so one function can serve a whole list. It is
   * compared by identity: a parent that makes a new one on each render redraws its rows every
   * time.
   */
  readonly onPress: (post: PostRecord, terms: readonly string[]) => void;
}

/** Only so much of a body is read for its snippet. */
const SNIPPET_SOURCE_CHARS = 20_000;

function Row({ post, terms, onPress }: ArticleResultRowProps) {
  const styles = useThemedStyles(makeStyles);
  // The snippet below depends on this Set's identity; built without useMemo, it would be new on
  // each render and the body would be converted again.
  const marked = useMemo(() => new Set(terms), [terms]);
  // The body is read and stripped of HTML only when the post object or the Set changes, so a theme
  // change redraws the row without that work.
  const snippet = useMemo(
    () => snippetAround(htmlToText(bodyOf(post), SNIPPET_SOURCE_CHARS), marked),
    [post, marked],
  );
  // Empty parts drop out before the join and leave no stray separator: 'Daily', no author and a
  // day line of '3 May' give 'DAILY · 3 May'.
  const byline = [post.originTitle.toUpperCase(), post.author, dayLine(post.published)]
    .filter(Boolean)
    .join(' · ');
  return (
    <Touchable
      style={styles.row}
      onPress={() => onPress(post, terms)}
      accessibilityRole="button"
      testID="article-result"
    >
      <Text style={[styles.title, !post.unread && styles.read]} numberOfLines={2}>
        <HighlightedText text={post.title} terms={marked} markStyle={styles.mark} />
      </Text>
      <Text style={styles.byline} numberOfLines={1}>
        <HighlightedText text={byline} terms={marked} markStyle={styles.mark} />
      </Text>
      {snippet !== '' && (
        <Text style={styles.snippet} numberOfLines={3}>
          <HighlightedText text={snippet} terms={marked} markStyle={styles.mark} />
        </Text>
      )}
    </Touchable>
  );
}

/** Redrawn when its post record or its matching words change. */
export const ArticleResultRow = memo(
  Row,
  (before, after) =>
    before.post === after.post &&
    before.terms.join(' ') === after.terms.join(' ') &&
    before.onPress === after.onPress,
);

const bold: TextStyle = {
  fontFamily: FontFaces.bold,
  ...(Platform.OS === 'android' ? { fontWeight: 'bold' } : {}),
};

/**
 * The read style holds a colour alone and is applied after title, so a read post keeps its size
 * and face.
 */
const makeStyles = ({ colors, tablet, font }: Theme) =>
  StyleSheet.create({
    row: {
      paddingVertical: tablet ? 15 : 10,
      paddingHorizontal: tablet ? 20 : 15,
      backgroundColor: colors.background,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.rule,
    },
    title: { ...bold, fontSize: font(tablet ? 21 : 16), color: colors.heading },
    read: { color: colors.readHeading },
    byline: {
      ...bold,
      fontSize: font(tablet ? 13 : 11),
      color: colors.secondary,
      marginTop: 3,
    },
    snippet: {
      fontFamily: FontFaces.regular,
      fontSize: font(tablet ? 16 : 14),
      lineHeight: font(tablet ? 24 : 20),
      color: colors.text,
      marginTop: 4,
    },
    mark: { color: colors.markText, backgroundColor: colors.markBackground },
  });
