import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatNumber } from '@/ui/format';
import { Colors, Shades } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';

type Props = {
  label: string;
  total: number;
  icon: 'arrow-down' | 'arrow-up';
  color: string;
};

/** One kind's total over the whole history, in the locale's number format. */
export const TotalCard = memo(function TotalCard({ label, total, icon, color }: Props) {
  return (
    <View style={styles.card} accessible accessibilityLabel={`${label} ${formatNumber(total)}`}>
      <View style={[styles.iconDisc, { backgroundColor: `${color}20` }]}>
        <Ionicons aria-hidden name={icon} size={20} color={color} />
      </View>
      <Typography variant="caption" color="textSecondary">
        {label}
      </Typography>
      <Typography variant="h4" numberOfLines={1} adjustsFontSizeToFit>
        {formatNumber(total)}
      </Typography>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flex: 1,
    gap: 4,
    padding: 16,
    borderRadius: 16,
    backgroundColor: Colors.light.card,
    shadowColor: Shades.shadow,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.1,
    shadowRadius: 4,
    elevation: 2,
  },
  iconDisc: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
});
