import { useEffect } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { FontFaces, Palette } from '../../theme';
import { closeNotice, pressNoticeAction, useNotices, type Notice } from './notices';
import { useUndoOffered } from './UndoBar';
import { BAR_LOOK } from './barLook';

const web = Platform.OS === 'web';

/**
 * Draws the notices along the bottom of the app, above an offered undo. The region is always
 * there (empty when nothing is to tell), so that a screen reader announces what comes into it.
 */
export function NoticeHost() {
  const notices = useNotices();
  const lifted = useUndoOffered();
  return (
    <View
      style={[styles.region, lifted && styles.lifted]}
      {...(web ? { role: 'status' as const, 'aria-live': 'polite' as const } : {})}
    >
      {notices.map((notice) => (
        <NoticeRow key={notice.id} notice={notice} />
      ))}
    </View>
  );
}

function NoticeRow({ notice }: { notice: Notice }) {
  useEffect(() => {
    if (notice.durationMs === undefined) return;
    const timer = setTimeout(() => closeNotice(notice.id), notice.durationMs);
    return () => clearTimeout(timer);
  }, [notice]);
  return (
    <View style={styles.bar} testID="notice-bar">
      <Text style={styles.message}>{notice.message}</Text>
      {notice.action ? (
        <Pressable
          onPress={() => pressNoticeAction(notice.id)}
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.actionText}>{notice.action.label.toUpperCase()}</Text>
        </Pressable>
      ) : null}
      <Pressable
        onPress={() => closeNotice(notice.id)}
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.closeText}>✕</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  region: {
    position: 'absolute',
    pointerEvents: 'box-none',
    left: 12,
    right: 12,
    bottom: 16,
    maxWidth: 560,
    alignSelf: 'center',
    zIndex: 901,
    gap: 8,
  },
  // Above the undo bar (48 high, 16 from the edge).
  lifted: { bottom: 72 },
  bar: BAR_LOOK,
  message: {
    flex: 1,
    paddingVertical: 8,
    fontFamily: FontFaces.regular,
    fontSize: 15,
    lineHeight: 20,
    color: '#fff',
  },
  button: { minHeight: 48, minWidth: 44, paddingHorizontal: 12, justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  actionText: {
    fontFamily: FontFaces.bold,
    fontWeight: 'bold',
    fontSize: 15,
    color: Palette.green,
  },
  closeText: { fontSize: 16, color: '#fff', textAlign: 'center' },
});
