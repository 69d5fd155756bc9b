import { StyleSheet } from 'react-native';

import { Colors, Radius, Spacing } from '@/ui/tokens';

/** The frame of a choosable card in the wizards, and how it shows the chosen one. */
export const choiceCard = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: Colors.light.border,
    borderRadius: Radius.mdPlus,
    padding: Spacing.mdPlus,
    marginBottom: Spacing.md,
    backgroundColor: Colors.light.card,
  },
  chosen: { borderColor: Colors.light.tint, backgroundColor: `${Colors.light.tint}08` },
});
