import type { TextStyle } from 'react-native';
import { FontFaces, type Theme } from '../../theme';

/** Running text of articles and comments, at the reader's text size. */
export const articleParagraph = ({ colors, tablet, font }: Theme): TextStyle => ({
  fontFamily: FontFaces.regular,
  fontSize: font(tablet ? 18 : 15),
  lineHeight: font(tablet ? 30 : 24),
  color: colors.text,
});

/** Links inside article and comment text. */
export const articleLink = ({ colors }: Theme): TextStyle => ({
  color: colors.link,
  textDecorationLine: 'underline',
  textDecorationColor: colors.rule,
});
