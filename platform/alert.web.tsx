import { usePathname } from 'expo-router';
import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButtonSpec } from '@/platform/alertTypes';
import { showFocusRing } from '@/platform/focusRing';
import { watchModalLayers } from '@/platform/modalLayers';
import { keepFocusOnScreen, watchScreenFocus } from '@/platform/screenFocus';
import { Brand, Colors, FontSize, Radius, Shades, Spacing } from '@/ui/tokens';

// Browsers have no dialog with several styled buttons, so alerts wait in a queue here and the
// AlertHost mounted once in the root layout draws the first of them in the page.
type QueuedAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButtonSpec[];
  /** Raised while a signed-in screen was shown: never drawn over the sign-in screens. */
  memberOnly: boolean;
};

const DEFAULT_BUTTONS: AlertButtonSpec[] = [{ text: 'OK' }];

let queue: QueuedAlert[] = [];
let nextId = 1;
// The address the host last saw.
let shownPath: string | null = null;

// The screens of a signed-out person. What a signed-in screen raised is not theirs to read.
const SIGN_IN_PATHS: ReadonlySet<string> = new Set([
  '/login',
  '/signup',
  '/forgot-password',
  '/reset-password',
]);

const onSignInScreen = (pathname: string | null) =>
  pathname !== null && SIGN_IN_PATHS.has(pathname);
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
  const memberOnly = shownPath !== null && !onSignInScreen(shownPath);
  queue = [...queue, { id: nextId++, title, message, buttons: entries, memberOnly }];
  emit();
}

/**
 * An alert outlives the screen that raised it: a confirmation of a request that went through,
 * or a failure that sent the screen back, is shown over whatever screen is on top now. Only
 * the way to the sign-in screens (a sign-out, the gate) drops what a signed-in screen raised,
 * so no member's alert stands over the sign-in screen of whoever comes next.
 */
function showScreen(pathname: string): void {
  shownPath = pathname;
  if (!onSignInScreen(pathname)) return;
  const kept = queue.filter((entry) => !entry.memberOnly);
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
  useEffect(() => {
    showScreen(pathname);
    keepFocusOnScreen();
  }, [pathname]);
  // The host of the page's overlays also keeps their layers apart and the focus in sight.
  useEffect(() => {
    watchModalLayers();
    watchScreenFocus();
    showFocusRing();
  }, []);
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
    padding: Spacing.xxl,
    backgroundColor: Shades.scrim,
  },
  dialog: {
    width: '100%',
    maxWidth: 340,
    borderRadius: Radius.mdPlus,
    paddingTop: Spacing.xl,
    paddingHorizontal: Spacing.xl,
    paddingBottom: Spacing.sm,
    backgroundColor: palette.card,
  },
  title: {
    fontSize: FontSize.lg,
    fontWeight: '600',
    color: palette.text,
    marginBottom: Spacing.sm,
  },
  message: {
    fontSize: FontSize.smPlus,
    lineHeight: 21,
    color: Shades.strongText,
    marginBottom: Spacing.sm,
  },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: Spacing.xs,
  },
  button: {
    paddingVertical: Spacing.smPlus,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.sm,
  },
  pressed: { opacity: 0.6 },
  // The brand's deep blue: the lighter tint is too faint for small text on the white dialog.
  buttonText: { fontSize: FontSize.smPlus, fontWeight: '500', color: Brand.blue },
  cancelText: { fontWeight: '700' },
  destructiveText: { color: palette.error },
});
