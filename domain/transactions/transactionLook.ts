import { formatFixed2 } from '@/ui/format';
import { Colors, Shades } from '@/ui/tokens';

/** The fields a history row reads, as the wire records carry them; whole records fit. */
export type TransactionListEntry = {
  _id?: string;
  type: string;
  amount: number;
  status: string;
  createdAt: string;
};

/** On the web every history row is this tall, so a list can place rows by arithmetic. */
export const WEB_ROW_HEIGHT = 72;

/** The row's round pieces, alike in both drawings of it: the kind's disc and the status dot. */
export const KIND_DISC = 40;
export const STATUS_DOT = 6;

/** The colour of a status word and its dot. */
export function statusColor(status: string): string {
  switch (status) {
    case 'completed':
      return Shades.completed;
    case 'approved':
      return Colors.light.success;
    case 'pending':
      return Colors.light.warning;
    default:
      return Colors.light.error;
  }
}

/**
 * Per status colour, the look `make` builds from it, made once: a style object made per row
 * would be resolved again each time a row is drawn.
 */
export function lookPerStatusColor<Look>(make: (color: string) => Look): (status: string) => Look {
  const looks = new Map<string, Look>();
  return (status) => {
    const color = statusColor(status);
    let look = looks.get(color);
    if (!look) {
      look = make(color);
      looks.set(color, look);
    }
    return look;
  };
}

/** The signed amount a row shows: deposits add, withdrawals take away. */
export function signedAmountText(entry: TransactionListEntry): string {
  return `${entry.type === 'deposit' ? '+' : '-'}${formatFixed2(entry.amount)}`;
}
