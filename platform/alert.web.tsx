import { usePathname } from 'expo-router';
import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButtonSpec } from '@/platform/alertTypes';
import { Brand, Colors, Shades } from '@/ui/tokens';

// Browsers have no dialog with several styled buttons, so alerts wait in a queue here and the
// AlertHost mounted once in the root layout draws the first of them in the page.
type QueuedAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButtonSpec[];
  /** The address shown when the alert was raised. */
  raisedOn: string | null;
};

const DEFAULT_BUTTONS: AlertButtonSpec[] = [{ text: 'OK' }];

let queue: QueuedAlert[] = [];
let nextId = 1;
// The address the host last saw; an alert belongs to the screen shown when it was raised.
let shownPath: string | null = null;
const listeners = new Set<() => void>();

function emit(): void {
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function currentAlert(): QueuedAlert | null {
  return queue[0] ?? null;
}

export function presentAlert(title: string, message?: string, buttons?: AlertButtonSpec[]): void {
  const entries = buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS;
  queue = [...queue, { id: nextId++, title, message, buttons: entries, raisedOn: shownPath }];
  emit();
}

/**
 * The screen moved on without the person's answer (the gate, for one): alerts raised on the
 * screen that has gone go with it, rather than standing over the next one.
 */
function leaveScreen(pathname: string): void {
  const previous = shownPath;
  shownPath = pathname;
  if (previous === null || previous === pathname) return;
  const kept = queue.filter((entry) => entry.raisedOn !== previous);
  if (kept.length === queue.length) return;
  queue = kept;
  emit();
}

function handleButtonPress(id: number, button: AlertButtonSpec): void {
  // A second click on a dialog already closed must not run its action twice.
  if (!queue.some((entry) => entry.id === id)) return;
  queue = queue.filter((entry) => entry.id !== id);
  emit();
  button.onPress?.();
}

function ignoreRequestClose(): void {
  // Like the phone's own alerts, the dialog closes only through one of its buttons.
}

export function AlertHost() {
  const alert = useSyncExternalStore(subscribe, currentAlert, currentAlert);
  const pathname = usePathname();
  useEffect(() => leaveScreen(pathname), [pathname]);
  if (!alert) return null;
  return (
    <Modal
      key={alert.id}
      transparent
      visible
      animationType="none"
      onRequestClose={ignoreRequestClose}
    >
      <View style={styles.backdrop}>
        <View
          accessible
          role="alertdialog"
          aria-modal
          accessibilityLabel={alert.title}
          style={styles.dialog}
        >
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => handleButtonPress(alert.id, button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const palette = Colors.light;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: Shades.scrim,
  },
  dialog: {
    width: '100%',
    maxWidth: 340,
    borderRadius: 14,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    backgroundColor: palette.card,
  },
  title: { fontSize: 18, fontWeight: '600', color: palette.text, marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 21, color: Shades.strongText, marginBottom: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 4 },
  button: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 8 },
  pressed: { opacity: 0.6 },
  // The brand's deep blue: the lighter tint is too faint for small text on the white dialog.
  buttonText: { fontSize: 15, fontWeight: '500', color: Brand.blue },
  cancelText: { fontWeight: '700' },
  destructiveText: { color: palette.error },
});
