import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FontFaces, isTabletAtStart } from '../../theme';

export interface PostSectionHeaderProps {
  /** The section key, a date written "MMMM D, YYYY". */
  title: string;
}

function PostSectionHeaderView({ title }: PostSectionHeaderProps) {
  return (
    <View style={styles.bar}>
      <Text accessibilityRole="header" style={styles.text}>
        {title.toUpperCase()}
      </Text>
    </View>
  );
}

/** The day heading of a section. */
export const PostSectionHeader = memo(PostSectionHeaderView);

const styles = StyleSheet.create({
  bar: { backgroundColor: 'rgba(255,255,255,.98)', paddingVertical: 8 },
  text: {
    paddingLeft: isTabletAtStart ? 60 : 40,
    fontFamily: FontFaces.bold,
    fontSize: isTabletAtStart ? 14 : 11,
    color: '#666',
  },
});
