/*
 * Draws one set of balance totals as a coloured card: deposits and withdrawals side by side, and
 * the net below them on a lighter panel. It only formats what it is given; the net is printed as
 * delivered and not worked out from the other two amounts.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import type { BalanceTotals } from '@/api/balanceSheet';
import { formatFixed2Grouped as formatCurrency } from '@/ui/format';
import { Colors, Radius, Spacing } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';

/**
 * The colour must be a six-digit hex value such as #336699, because the card appends two opacity
 * digits to it. A named colour, or one that already carries an opacity, would turn into an invalid
 * string.
 */
type BalanceCardProps = { title: string; data: BalanceTotals; colour: string };

export function BalanceCard({ title, data, colour }: BalanceCardProps) {
  // The plus and minus before deposits and withdrawals are fixed text, so both amounts are
  // expected without a sign: withdrawals of 200 read "-200.00", and zero reads "+0.00" and
  // "-0.00". The net has no added sign, and a negative one shows its own, as in "-250.00". The
  // title is part of the testID, so it has to differ between cards on one screen.
  return (
    <View style={styles.frame} testID={`balance-card-${title}`}>
      {/* The colour runs to itself at 80 % opacity. */}
      <LinearGradient colors={[colour, `${colour}CC`]} style={styles.card}>
        <Typography variant="subtitle1" style={styles.title}>
          {title}
        </Typography>
        <View style={styles.row}>
          <View style={styles.column}>
            <Typography variant="overline" style={styles.caption}>
              DEPOSITS
            </Typography>
            <Typography variant="subtitle1" style={styles.amount}>
              {`+${formatCurrency(data.deposits)}`}
            </Typography>
          </View>
          <View style={styles.column}>
            <Typography variant="overline" style={styles.caption}>
              WITHDRAWALS
            </Typography>
            <Typography variant="subtitle1" style={[styles.amount, styles.withdrawals]}>
              {`-${formatCurrency(data.withdrawals)}`}
            </Typography>
          </View>
        </View>
        <View style={styles.net}>
          <Typography variant="overline" style={styles.caption}>
            NET BALANCE
          </Typography>
          <Typography variant="h3" style={styles.balance}>
            {formatCurrency(data.balance)}
          </Typography>
        </View>
      </LinearGradient>
    </View>
  );
}

/**
 * The frame needs overflow hidden to cut the gradient to its rounded corners. The last two digits
 * of the eight-digit whites are opacity: CC is 204 of 255, or 80 %, and 26 is 38 of 255, about 15
 * %.
 */
const styles = StyleSheet.create({
  frame: { marginBottom: Spacing.lg, borderRadius: Radius.lg, overflow: 'hidden' },
  card: { padding: Spacing.lg, gap: Spacing.md },
  title: { color: '#FFFFFF', fontWeight: '600' },
  row: { flexDirection: 'row', gap: Spacing.md },
  column: { flex: 1, gap: Spacing.xxs },
  caption: { color: '#FFFFFFCC' },
  amount: { color: '#FFFFFF', fontWeight: '600' },
  withdrawals: { color: Colors.light.error },
  net: {
    backgroundColor: '#FFFFFF26',
    borderRadius: Radius.md,
    padding: Spacing.md,
    gap: Spacing.xxs,
  },
  balance: { color: '#FFFFFF', fontWeight: 'bold' },
});
