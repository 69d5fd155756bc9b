/*
 * Shows one labelled total on a card, with an icon on a pale disc of the same colour. The four
 * props are strings and a number, so memo can skip the redraw whenever their values are unchanged.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { breakLongWords } from '@/platform/longWords';
import { cardShadow } from '@/ui/Card';
import { formatNumber } from '@/ui/format';
import { Colors, Radius, Spacing } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';

type Props = {
  label: string;
  total: number;
  icon: 'arrow-down' | 'arrow-up';
  /**
   * Needs a six-digit hex value, because the disc appends "20" as alpha: 32/255, about 13%.
   */
  color: string;
};

/** One kind's total over the whole history, in the locale's number format. */
export const TotalCard = memo(function TotalCard({ label, total, icon, color }: Props) {
  // The card is a single stop for a screen reader, which hears label and total together: a total
  // of 10000 gives "Deposits 10,000".
  return (
    <View style={styles.card} accessible accessibilityLabel={`${label} ${formatNumber(total)}`}>
      <View style={[styles.iconDisc, { backgroundColor: `${color}20` }]}>
        <Ionicons aria-hidden name={icon} size={20} color={color} />
      </View>
      <Typography variant="caption" color="textSecondary" style={breakLongWords}>
        {label}
      </Typography>
      <Typography variant="h4" numberOfLines={1} adjustsFontSizeToFit>
        {formatNumber(total)}
      </Typography>
    </View>
  );
});

/**
 * Width, height and radius all derive from this, so the disc stays round: 36 / 2 = 18.
 */
const DISC = 36;

const styles = StyleSheet.create({
  card: {
    flex: 1,
    gap: Spacing.xs,
    padding: Spacing.lg,
    borderRadius: Radius.lg,
    backgroundColor: Colors.light.card,
    ...cardShadow(2),
  },
  iconDisc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing.xs,
  },
});
