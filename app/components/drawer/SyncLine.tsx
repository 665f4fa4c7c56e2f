import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAppSelector } from '../../hooks';
import { syncFactsSelector, syncLines } from '../../state/sync/status';
import { FontFaces, type Theme } from '../../theme';
import { useThemedStyles } from '../../useTheme';
import { useClock } from '../common/useClock';

/** One line at the drawer's foot on where sync stands; read out in full words. */
export function SyncLine() {
  const styles = useThemedStyles(makeStyles);
  const facts = useAppSelector(syncFactsSelector);
  const now = useClock();
  const lines = useMemo(() => syncLines(facts, Math.max(now, Date.now())), [facts, now]);
  return (
    <View
      style={styles.foot}
      accessible
      accessibilityRole="text"
      accessibilityLabel={lines.label}
      testID="drawer-sync"
    >
      <Text style={styles.text}>{lines.short}</Text>
    </View>
  );
}

const makeStyles = ({ colors, font }: Theme) =>
  StyleSheet.create({
    // Just above the toolbar, which is pinned over the drawer's bottom edge.
    foot: { paddingHorizontal: 15, paddingVertical: 8, marginBottom: 60 },
    text: {
      fontFamily: FontFaces.regular,
      color: colors.drawerMeta,
      fontSize: font(13),
      lineHeight: font(18),
    },
  });
