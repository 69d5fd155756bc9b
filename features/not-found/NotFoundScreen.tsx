/*
 * Draws a centred message for a screen that does not exist, with a link to the home path as the
 * way out.
 */
import { Link, Stack } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { HOME_PATH } from '@/session/paths';
import { Brand, Colors, FontSize, Spacing } from '@/ui/tokens';

export function NotFoundScreen() {
  // Stack.Screen draws nothing in place; it hands the title to the surrounding stack's header. The
  // fragment lets it sit beside the visible content without an extra view.
  return (
    <>
      <Stack.Screen options={{ title: 'Oops!' }} />
      <View style={styles.container}>
        <Text style={styles.title}>This screen doesn&apos;t exist.</Text>
        <Link href={HOME_PATH} style={styles.link} accessibilityLabel="Go to home screen!">
          Go to home screen!
        </Link>
      </View>
    </>
  );
}

/**
 * The container needs flex: 1 to fill the screen, otherwise centring would have no spare height to
 * work with.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xl,
    backgroundColor: Colors.light.background,
  },
  title: { fontSize: FontSize.xl, fontWeight: 'bold', color: Colors.light.text },
  // The brand's deep blue: readable on the screen background, where the lighter tint is not.
  link: {
    marginTop: 15,
    paddingVertical: 15,
    fontSize: FontSize.sm,
    fontWeight: '600',
    color: Brand.blue,
  },
});
