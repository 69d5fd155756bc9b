/*
 * Draws a pressable heading with an icon, a title and a chevron that shows whether its section is
 * open. It keeps no state: the parent passes the open flag in and changes it when the toggle
 * callback fires.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { GlyphDisc } from '@/ui/GlyphDisc';
import { OnBrand, Spacing } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';

type Props = {
  title: string;
  icon: ComponentProps<typeof Ionicons>['name'];
  /**
   * Drives both the chevron and the expanded state told to screen readers, so the two cannot
   * disagree.
   */
  open: boolean;
  onToggle: () => void;
};

/** A section row that opens or closes the form below it. */
export function FoldingRow({ title, icon, open, onToggle }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-expanded={open}
      onPress={onToggle}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <GlyphDisc name={icon} />
      <Typography variant="subtitle1" style={styles.title}>
        {title}
      </Typography>
      <Ionicons
        aria-hidden
        name={open ? 'chevron-up' : 'chevron-forward'}
        size={20}
        color={OnBrand.solid}
      />
    </Pressable>
  );
}

/**
 * The title's flex: 1 takes the spare width and pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Spacing.mdPlus,
    paddingHorizontal: Spacing.lg,
  },
  pressed: { opacity: 0.8 },
  title: { flex: 1, color: OnBrand.solid },
});
