// Exists for speed: the list bench's "history of 10000 entries: filter press to new result".
import Ionicons from '@expo/vector-icons/Ionicons';
import { type CSSProperties, memo } from 'react';

import {
  KIND_DISC,
  lookPerStatusColor,
  signedAmountText,
  STATUS_DOT,
  type TransactionListEntry,
  WEB_ROW_HEIGHT,
} from '@/domain/transactions/transactionLook';
import { fixedColourAttribute } from '@/ui/fixedColour';
import { capitalizeFirst, formatDate } from '@/ui/format';
import { Colors, FontSize, OnBrand, Radius, Spacing } from '@/ui/tokens';

// In the browser a history row is plain elements with fixed styles. A filter press rewrites
// every row on screen, and react-native-web's View and Text cost several hooks and a style
// resolution each per render; the row drawn here looks the same with a fraction of the work.
// The boxes follow react-native-web's own defaults (flex columns that do not shrink, the
// system font, text that wraps and keeps its spaces), so the layout is unchanged.

const SYSTEM_FONT =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

const box: CSSProperties = {
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  flexShrink: 0,
  position: 'relative',
  minWidth: 0,
  minHeight: 0,
};
const text: CSSProperties = {
  boxSizing: 'border-box',
  display: 'block',
  position: 'relative',
  margin: 0,
  fontFamily: SYSTEM_FONT,
  color: OnBrand.solid,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
};

const styles = {
  // The row's box never depends on what it shows, so the browser lays out and paints a row
  // whose texts change without touching the rest of the page.
  row: {
    ...box,
    flexDirection: 'row',
    alignItems: 'center',
    height: WEB_ROW_HEIGHT,
    contain: 'strict',
  },
  disc: {
    ...box,
    width: KIND_DISC,
    height: KIND_DISC,
    borderRadius: KIND_DISC / 2,
    backgroundColor: OnBrand.solid,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: Spacing.md,
  },
  middle: { ...box, flexGrow: 1, flexShrink: 1, flexBasis: '0%' },
  kind: { ...text, fontSize: FontSize.md, fontWeight: 600 },
  date: { ...text, fontSize: FontSize.xsPlus, marginTop: Spacing.xxs },
  right: { ...box, alignItems: 'flex-end' },
  amount: { ...text, fontSize: FontSize.md, fontWeight: 700 },
  badge: {
    ...box,
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: Spacing.xsPlus,
    padding: `3px ${Spacing.sm}px`,
    borderRadius: Radius.pill,
    backgroundColor: OnBrand.solid,
  },
  dot: {
    ...box,
    width: STATUS_DOT,
    height: STATUS_DOT,
    borderRadius: STATUS_DOT / 2,
    marginRight: 5,
  },
  status: { ...text, fontSize: FontSize.xs, fontWeight: 600 },
} satisfies Record<string, CSSProperties>;

// The disc and its arrow never change for a kind: the same element each time lets React pass
// over it when a row is drawn again.
const DISCS = {
  deposit: (
    <div style={styles.disc}>
      <Ionicons aria-hidden name="arrow-down-circle" size={26} color={Colors.light.success} />
    </div>
  ),
  withdrawal: (
    <div style={styles.disc}>
      <Ionicons aria-hidden name="arrow-up-circle" size={26} color={Colors.light.tint} />
    </div>
  ),
};

// One ready style per status colour, for the dot and the word.
const statusLook = lookPerStatusColor((color) => ({
  dot: { ...styles.dot, backgroundColor: color },
  word: { ...styles.status, color },
}));

/** One deposit or withdrawal, in white for the dark gradient sections it sits in. */
export const TransactionRow = memo(function TransactionRow({
  entry,
}: {
  entry: TransactionListEntry;
}) {
  const deposit = entry.type === 'deposit';
  const look = statusLook(entry.status);
  return (
    <div style={styles.row} data-testid="transaction-row">
      {deposit ? DISCS.deposit : DISCS.withdrawal}
      <div style={styles.middle}>
        <div dir="auto" style={styles.kind}>
          {deposit ? 'Deposit' : 'Withdrawal'}
        </div>
        <div dir="auto" style={styles.date}>
          {formatDate(entry.createdAt)}
        </div>
      </div>
      <div style={styles.right}>
        <div dir="auto" style={styles.amount} data-testid="transaction-amount">
          {signedAmountText(entry)}
        </div>
        <div style={styles.badge} {...fixedColourAttribute('statusWord')}>
          <div style={look.dot} />
          <div dir="auto" style={look.word} data-testid="transaction-status">
            {capitalizeFirst(entry.status)}
          </div>
        </div>
      </div>
    </div>
  );
});
