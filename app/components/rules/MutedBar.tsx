import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';
import { FontFaces, type Theme } from '../../theme';
import { useThemedStyles } from '../../useTheme';
import { Touchable } from '../common/Touchable';

export interface MutedBarProps {
  /** How many of the list's posts the rules mute. */
  count: number;
  /** They are shown for now. */
  shown: boolean;
  onToggle: () => void;
}

/** Above a list: how many posts the rules hide there, and a press to show or hide them. */
function MutedBarView({ count, shown, onToggle }: MutedBarProps) {
  const styles = useThemedStyles(makeStyles);
  const posts = count === 1 ? '1 muted post' : `${count} muted posts`;
  return (
    <Touchable
      onPress={onToggle}
      style={styles.bar}
      testID="muted-bar"
      accessibilityLabel={shown ? `${posts} shown: hide them` : `${posts}: show them`}
      expanded={shown}
    >
      <Text style={styles.text}>{shown ? `${count} muted — hide` : `${count} muted — show`}</Text>
    </Touchable>
  );
}

export const MutedBar = memo(MutedBarView);

const makeStyles = ({ colors, tablet, font }: Theme) =>
  StyleSheet.create({
    bar: {
      minHeight: 44,
      justifyContent: 'center',
      paddingHorizontal: tablet ? 60 : 40,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.rule,
    },
    text: { fontFamily: FontFaces.bold, fontSize: font(13), color: colors.link },
  });
