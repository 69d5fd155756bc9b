/*
 * Tells the user that the requested screen does not exist and offers a link back to the home path.
 */
import { Link, Stack } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { HOME_PATH } from '@/session/paths';
import { Shades } from '@/ui/tokens';

export function NotFoundScreen() {
  // Stack.Screen draws nothing at this spot; it sets the title in the navigator's header for this
  // route.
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

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  title: { fontSize: 20, fontWeight: 'bold' },
  link: { marginTop: 15, paddingVertical: 15, fontSize: 14, color: Shades.link },
});
