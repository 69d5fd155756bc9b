import { StyleSheet } from 'react-native';

import { Colors } from '@/ui/tokens';

/** The frame of a choosable card in the wizards, and how it shows the chosen one. */
export const choiceCard = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: Colors.light.border,
    borderRadius: 14,
    padding: 14,
    marginBottom: 12,
    backgroundColor: Colors.light.card,
  },
  chosen: { borderColor: Colors.light.tint, backgroundColor: `${Colors.light.tint}08` },
});
