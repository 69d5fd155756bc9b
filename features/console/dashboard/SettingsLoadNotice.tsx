/*
 * Picks one of three outcomes from two flags: an error line with a retry button, a spinner line,
 * or nothing. It holds no state, so the dialog that renders it decides when a load counts as
 * failed and what a retry does.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/Button';
import { Colors, Radius, Spacing } from '@/ui/tokens';

const palette = Colors.light;

type SettingsLoadNoticeProps = {
  loading: boolean;
  failed: boolean;
  /** What is being read, as in "Loading the current settings…". */
  what: string;
  onRetry: () => void;
};

/** A settings dialog's line while its current values load, or after their load failed. */
export function SettingsLoadNotice({ loading, failed, what, onRetry }: SettingsLoadNoticeProps) {
  // Tested before `loading`, since a caller may pass both as true: the alerts dialog has no value
  // after a failed load, so it still says loading, and the spinner would otherwise hide the retry.
  if (failed) {
    return (
      <View style={[styles.notice, styles.failed]} role="alert">
        <Text style={styles.text}>Could not load the current {what}.</Text>
        <Button title="Try Again" size="sm" variant="outline" onPress={onRetry} />
      </View>
    );
  }
  if (!loading) return null;
  return (
    <View style={styles.notice}>
      <ActivityIndicator size="small" color={palette.tint} />
      <Text style={styles.text}>Loading the current {what}…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.smPlus,
    padding: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: `${palette.info}15`,
    marginBottom: Spacing.md,
  },
  failed: { backgroundColor: `${palette.error}15`, justifyContent: 'space-between' },
  text: { fontSize: 14, color: palette.text, flexShrink: 1 },
});
