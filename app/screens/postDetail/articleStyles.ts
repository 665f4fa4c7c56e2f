import { Platform, StyleSheet } from 'react-native';
import { articleLink, articleParagraph } from '../../components/reader/articleText';
import type { HtmlTagStyles } from '../../components/reader/HtmlView';
import { FontFaces, STANDARD_TEXT_SIZE, type Theme } from '../../theme';

/** The header image's height. */
export const headerHeight = (tablet: boolean) => (tablet ? 350 : 250);

export const bold = Platform.OS === 'android' ? ({ fontWeight: 'bold' } as const) : {};

/** The article body's looks, by element. */
export const makeBodyStyles = (theme: Theme): HtmlTagStyles => {
  const { colors, tablet, font } = theme;
  const paragraph = articleParagraph(theme);
  const listItem = {
    fontFamily: FontFaces.regular,
    fontSize: font(15),
    lineHeight: font(24),
    color: colors.text,
  };
  const heading = (size: number, line: number) => ({
    fontFamily: FontFaces.bold,
    ...bold,
    fontSize: font(size),
    lineHeight: font(line),
    color: colors.heading,
    marginBottom: 15,
  });
  return {
    text: paragraph,
    p: { ...paragraph, marginBottom: 15 },
    li: { ...listItem, marginBottom: 7 },
    ul: { paddingLeft: 10, marginBottom: 15 },
    ol: { paddingLeft: 10, marginBottom: 15 },
    nl: { paddingLeft: 10, marginBottom: 15 },
    h2: tablet ? heading(22, 28) : heading(19, 24),
    h3: tablet ? heading(20, 26) : heading(17, 22),
    a: articleLink(theme),
    hr: { backgroundColor: colors.rule, marginBottom: 15 },
    bullet: { color: colors.bullet },
  };
};

/** The article page's looks. */
export const makeStyles = ({ colors, tablet, font, textScale }: Theme) => {
  const HEADER = headerHeight(tablet);
  const metaSize = font(tablet ? 13 : 11);
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background, overflow: 'hidden' },
    header: { position: 'absolute', top: 0, left: 0, right: 0, height: HEADER },
    // The page takes the focus when it opens (for its scroll keys); the browser's ring around the
    // whole page would only frame the screen.
    page: { flex: 1, backgroundColor: 'transparent', outlineStyle: 'solid', outlineWidth: 0 },
    bodyPending: { minHeight: 120 },
    /** Out of sight while the page goes to its saved place. */
    landing: { opacity: 0 },
    landingCover: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      alignItems: 'center',
      justifyContent: 'center',
    },
    imageButton: { height: HEADER, backgroundColor: 'transparent' },
    post: {
      flexDirection: 'row',
      justifyContent: 'center',
      backgroundColor: colors.background,
      paddingTop: 15,
      paddingBottom: 60,
    },
    toggle: { marginTop: 8 },
    toggleTablet: { position: 'absolute', left: 0, top: 15, marginTop: 8 },
    column: { flex: 1, maxWidth: 700, marginRight: tablet ? 0 : 30 },
    title: {
      fontFamily: FontFaces.bold,
      ...bold,
      fontSize: font(tablet ? 28 : 24),
      lineHeight: font(tablet ? 33 : 28),
      color: colors.heading,
    },
    mark: { color: colors.markText, backgroundColor: colors.markBackground },
    // The paragraph being read aloud: a tint that moves nothing (a rule in the margin would be
    // cut off by the slices' paint containment on the web).
    spoken: { backgroundColor: colors.spokenBackground },
    // Larger text sizes put the date under the feed name when both do not fit on one line.
    meta: {
      flexDirection: 'row',
      flexWrap: textScale > STANDARD_TEXT_SIZE ? 'wrap' : 'nowrap',
      columnGap: 5,
      marginTop: 8,
      marginBottom: 20,
    },
    origin: {
      fontFamily: FontFaces.bold,
      ...bold,
      fontSize: metaSize,
      color: colors.secondary,
      flexShrink: 1,
    },
    date: {
      fontFamily: FontFaces.regular,
      fontSize: metaSize,
      color: colors.secondary,
      flexShrink: 0,
    },
    button: {
      height: 60,
      marginVertical: 15,
      backgroundColor: colors.button,
      alignItems: 'center',
      justifyContent: 'center',
    },
    buttonText: { fontFamily: FontFaces.bold, ...bold, fontSize: 14, color: colors.buttonText },
    next: {
      marginBottom: 15,
      paddingVertical: 15,
      paddingHorizontal: 15,
      borderTopWidth: 3,
      borderTopColor: colors.link,
      backgroundColor: colors.button,
    },
    nextLabel: { fontFamily: FontFaces.bold, ...bold, fontSize: 12, color: colors.secondary },
    nextTitle: {
      fontFamily: FontFaces.bold,
      ...bold,
      fontSize: font(tablet ? 20 : 17),
      lineHeight: font(tablet ? 26 : 22),
      color: colors.heading,
      marginTop: 4,
    },
    nextOrigin: {
      fontFamily: FontFaces.bold,
      ...bold,
      fontSize: metaSize,
      color: colors.secondary,
      marginTop: 4,
    },
    noNext: {
      fontFamily: FontFaces.regular,
      fontSize: font(14),
      color: colors.secondary,
      textAlign: 'center',
      marginBottom: 15,
    },
  });
};
