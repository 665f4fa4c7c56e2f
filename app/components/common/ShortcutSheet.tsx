import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { FontFaces, scrimLayer, type Theme } from '../../theme';
import { useThemedStyles } from '../../useTheme';
import { SHORTCUTS } from './shortcuts';

export interface ShortcutSheetProps {
  onClose: () => void;
}

/** The sheet of keyboard shortcuts ("?" on the web); Escape or its button closes it. */
export function ShortcutSheet({ onClose }: ShortcutSheetProps) {
  const styles = useThemedStyles(makeStyles);
  const close = useRef<View>(null);
  useEffect(() => {
    (close.current as unknown as HTMLElement | null)?.focus?.();
  }, []);
  return (
    <View style={styles.backdrop}>
      <View
        role="dialog"
        aria-modal
        aria-labelledby="shortcut-sheet-title"
        style={styles.sheet}
        testID="shortcut-sheet"
      >
        <Text nativeID="shortcut-sheet-title" role="heading" style={styles.title}>
          Keyboard shortcuts
        </Text>
        {/* Scrolls where the window is short (a zoomed browser), by keyboard too. */}
        <ScrollView style={styles.list} tabIndex={0}>
          {SHORTCUTS.map(([keys, what]) => (
            <View key={keys} style={styles.row}>
              <Text style={styles.keys}>{keys}</Text>
              <Text style={styles.what}>{what}</Text>
            </View>
          ))}
        </ScrollView>
        <Pressable
          ref={close}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close shortcuts"
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>CLOSE</Text>
        </Pressable>
      </View>
    </View>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    backdrop: scrimLayer(colors, 950),
    sheet: {
      width: 480,
      maxWidth: '92%',
      maxHeight: '90%',
      backgroundColor: colors.dialog,
      borderRadius: 6,
      padding: 20,
      paddingBottom: 8,
    },
    title: {
      fontFamily: FontFaces.bold,
      fontSize: 18,
      color: colors.dialogTitle,
      marginBottom: 12,
    },
    list: { flexShrink: 1 },
    row: { flexDirection: 'row', paddingVertical: 5 },
    keys: { width: 110, fontFamily: FontFaces.bold, fontSize: 15, color: colors.dialogTitle },
    what: { flex: 1, fontFamily: FontFaces.regular, fontSize: 15, color: colors.dialogText },
    button: { alignSelf: 'flex-end', paddingVertical: 10, paddingHorizontal: 14, marginTop: 8 },
    pressed: { opacity: 0.8 },
    buttonText: { fontFamily: FontFaces.bold, fontSize: 15, color: colors.dialogText },
  });
