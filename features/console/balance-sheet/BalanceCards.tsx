/*
 * Pairs each period's totals with a title and a colour, and lays the cards out in a fixed order.
 * The custom range card depends on the data alone, so it goes away as soon as totals without a
 * custom range arrive.
 */
import type { BalanceData } from '@/api/balanceSheet';
import { BalanceCard } from '@/features/console/balance-sheet/BalanceCard';
import { BalanceCardColors } from '@/ui/tokens';

/** The period cards, the custom range first while one is applied. */
export function BalanceCards({ balances }: { balances: BalanceData }) {
  // The titles also form the cards' testIDs, so changing a title or the order breaks the screen's
  // tests.
  return (
    <>
      {balances.customRange ? (
        <BalanceCard
          title="Custom Range Balance"
          data={balances.customRange}
          colour={BalanceCardColors.customRange}
        />
      ) : null}
      <BalanceCard title="Today's Balance" data={balances.today} colour={BalanceCardColors.today} />
      <BalanceCard
        title="Yesterday's Balance"
        data={balances.yesterday}
        colour={BalanceCardColors.yesterday}
      />
      <BalanceCard
        title="This Month's Balance"
        data={balances.month}
        colour={BalanceCardColors.month}
      />
      <BalanceCard
        title="All-Time Balance"
        data={balances.allTime}
        colour={BalanceCardColors.allTime}
      />
    </>
  );
}
