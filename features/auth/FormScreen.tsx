import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, Spacing } from '@/ui/tokens';

/**
 * The scrolling frame of a form screen. It moves up with the keyboard so that the field being
 * typed in and the button under it stay in view.
 *
 * Padding by the keyboard's overlap serves on Android too: the app draws edge to edge there,
 * so the system no longer shrinks the window for the keyboard and the frame must make room
 * itself. In the browser the view is a plain container and the page scrolls on its own.
 */
export function FormScreen({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView style={styles.fill} behavior="padding" testID="form-frame">
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top, paddingBottom: insets.bottom + Spacing.xxxl },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.light.background },
  content: { flexGrow: 1, paddingHorizontal: Spacing.xxl },
});
