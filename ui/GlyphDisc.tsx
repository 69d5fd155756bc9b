/*
 * Centres a 20-unit icon in a fixed 36-unit circle, with a margin on its right for the text that
 * follows. The icon is hidden from screen readers, so the row around it must carry the meaning in
 * words.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { OnBrand, Spacing } from '@/ui/tokens';

/** A white glyph in a translucent disc, for rows drawn over a gradient. */
export function GlyphDisc({ name }: { name: ComponentProps<typeof Ionicons>['name'] }) {
  return (
    <View style={styles.disc}>
      <Ionicons aria-hidden name={name} size={20} color={OnBrand.solid} />
    </View>
  );
}

/**
 * Half of it, 18, is the corner radius, which turns the square into a circle.
 */
const SIZE = 36;

const styles = StyleSheet.create({
  disc: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: OnBrand.wash,
    marginRight: Spacing.md,
  },
});
