import { Pressable, StyleSheet, Text, View } from 'react-native';
import { sharedValue } from '../sharedValue';
import { FontFaces, scrimLayer, type Theme } from '../theme';
import { useThemedStyles } from '../useTheme';
import type { AlertButton } from './alert';

export type { AlertButton };

interface PendingAlert {
  readonly id: number;
  readonly title: string;
  readonly message?: string;
  readonly buttons: readonly AlertButton[];
}

// Alerts wait in line like the native ones: the first is shown until one of its buttons is pressed.
const queue = sharedValue<readonly PendingAlert[]>([]);
let serial = 0;

/** A modal in-app dialog, for choices only; it closes only through one of its buttons ("OK" when none are given). */
export function showAlert(title: string, message?: string, buttons?: readonly AlertButton[]): void {
  const alert: PendingAlert = {
    id: ++serial,
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
  };
  queue.set([...queue.get(), alert]);
}

function press(alert: PendingAlert, button: AlertButton) {
  queue.set(queue.get().filter((pending) => pending.id !== alert.id));
  button.onPress?.();
}

/** Draws the first waiting alert over the whole app. */
export function AlertHost() {
  const pending = queue.use();
  const alert = pending[0];
  return alert ? <AlertDialog alert={alert} /> : null;
}

function AlertDialog({ alert }: { alert: PendingAlert }) {
  const styles = useThemedStyles(makeStyles);
  const titleId = `alert-title-${alert.id}`;
  return (
    <View style={styles.backdrop}>
      <View role="alertdialog" aria-modal aria-labelledby={titleId} style={styles.dialog}>
        <Text nativeID={titleId} style={styles.title}>
          {alert.title}
        </Text>
        {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button) => (
            <Pressable
              key={button.text}
              role="button"
              onPress={() => press(alert, button)}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={styles.buttonText}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * Escape on an alert: presses its only button, or its Cancel button; true when an alert is
 * up (it keeps the key either way).
 */
export function escapeAlert(): boolean {
  const alert = queue.get()[0];
  if (!alert) return false;
  const button =
    alert.buttons.length === 1
      ? alert.buttons[0]
      : alert.buttons.find(
          (candidate) => candidate.style === 'cancel' || /^cancel$/i.test(candidate.text),
        );
  if (button) press(alert, button);
  return true;
}

/** Test hook: drops every waiting alert. */
export function clearAlerts(): void {
  queue.set([]);
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    backdrop: scrimLayer(colors, 1000),
    dialog: {
      width: 300,
      maxWidth: '90%',
      backgroundColor: colors.dialog,
      borderRadius: 6,
      paddingTop: 20,
      paddingHorizontal: 20,
      paddingBottom: 8,
    },
    title: {
      fontFamily: FontFaces.bold,
      fontWeight: 'bold',
      fontSize: 18,
      color: colors.dialogTitle,
    },
    message: {
      fontFamily: FontFaces.regular,
      fontSize: 16,
      lineHeight: 22,
      color: colors.dialogText,
      marginTop: 8,
    },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
    button: { paddingVertical: 10, paddingHorizontal: 14 },
    pressed: { opacity: 0.8 },
    buttonText: {
      fontFamily: FontFaces.bold,
      fontWeight: 'bold',
      fontSize: 16,
      color: colors.dialogText,
    },
  });
