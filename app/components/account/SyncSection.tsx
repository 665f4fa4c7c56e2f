import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAppSelector } from '../../hooks';
import { syncFactsSelector, syncLines } from '../../state/sync/status';
import { FontFaces, type Theme } from '../../theme';
import { useThemedStyles } from '../../useTheme';
import { useClock } from '../common/useClock';
import { useFocusTarget } from '../focus/focusScope';

/** Where sync stands: the last sync, the changes still to send, and what holds them. */
export function SyncSection() {
  const styles = useThemedStyles(makeStyles);
  const facts = useAppSelector(syncFactsSelector);
  const now = useClock();
  // A change of the facts is drawn at once, against the time of that change.
  const lines = useMemo(() => syncLines(facts, Math.max(now, Date.now())), [facts, now]);
  const captionRef = useFocusTarget('heading');
  return (
    <View style={styles.block} testID="account-sync">
      <Text ref={captionRef} style={styles.caption} accessibilityRole="header">
        Sync
      </Text>
      <Text style={styles.line}>{lines.synced}</Text>
      <Text style={styles.line}>{lines.waiting}</Text>
      {lines.pause ? (
        <Text style={styles.pause} accessibilityLiveRegion="polite">
          {lines.pause}
        </Text>
      ) : null}
    </View>
  );
}

const makeStyles = ({ colors, font }: Theme) => {
  const text = { fontFamily: FontFaces.regular, color: colors.barText } as const;
  return StyleSheet.create({
    block: { marginBottom: 5 },
    caption: { ...text, color: colors.barSoft, fontSize: font(13), marginBottom: 6 },
    line: { ...text, fontSize: font(16), lineHeight: font(24) },
    pause: {
      ...text,
      color: colors.barSoft,
      fontSize: font(14),
      lineHeight: font(20),
      marginTop: 4,
    },
  });
};
