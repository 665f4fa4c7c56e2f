import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FontFaces, type Theme } from '../../theme';
import { useThemedStyles } from '../../useTheme';
import { headingLevel } from '../common/headingLevel';

export interface PostSectionHeaderProps {
  /** The section key, a date written "MMMM D, YYYY". */
  title: string;
}

function PostSectionHeaderView({ title }: PostSectionHeaderProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.bar}>
      <Text accessibilityRole="header" {...headingLevel(2)} style={styles.text}>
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
