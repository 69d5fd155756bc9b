/*
 * Centres one string in a view that fills the space its parent gives, marked as a header so that
 * assistive technology can announce it as a heading.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/ui/tokens';

/** A screen that so far shows only its title. */
export function ScreenTitle({ title }: { title: string }) {
  return (
    <View style={styles.container}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: '600', color: Colors.light.text },
});
