import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FontFaces, type Theme } from '../../theme';
import { useThemedStyles } from '../../useTheme';
import { headingLevel } from '../common/headingLevel';
import { useFocusTarget } from '../focus/focusScope';

export interface PostSectionHeaderProps {
  /** The section key, a date written "MMMM D, YYYY". */
  title: string;
  /** The section's place in the list: a screen reader arriving starts at the first drawn. */
  index?: number;
}

function PostSectionHeaderView({ title, index = 0 }: PostSectionHeaderProps) {
  const styles = useThemedStyles(makeStyles);
  const headingRef = useFocusTarget('heading', index);
  return (
    <View style={styles.bar}>
      <Text ref={headingRef} accessibilityRole="header" {...headingLevel(2)} style={styles.text}>
        {title.toUpperCase()}
      </Text>
    </View>
  );
}

/** The day heading of a section. */
export const PostSectionHeader = memo(PostSectionHeaderView);

const makeStyles = ({ colors, tablet, font }: Theme) =>
  StyleSheet.create({
    bar: { backgroundColor: colors.sectionBackground, paddingVertical: 8 },
    text: {
      paddingLeft: tablet ? 60 : 40,
      fontFamily: FontFaces.bold,
      fontSize: font(tablet ? 14 : 11),
      color: colors.secondary,
    },
  });
