import { type ComponentType, memo, type ReactNode, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { ROW_HEIGHT } from '@/domain/transactions/fixedRows';
import type { TransactionListEntry } from '@/domain/transactions/transactionLook';
import { TransactionRow } from '@/domain/transactions/TransactionRow';
import { OnBrand } from '@/ui/tokens';

export type CellFrameType = ComponentType<{ children: ReactNode }>;

/**
 * A cell's content as one memoised piece, inside the caller's frame: a cell given the entry
 * it already shows, or a separator, renders nothing again.
 */
export function useRowCells(CellFrame: CellFrameType) {
  return useMemo(
    () => ({
      RowCell: memo(function RowCell({ entry }: { entry: TransactionListEntry | undefined }) {
        return (
          <CellFrame>
            {entry ? <TransactionRow entry={entry} /> : <View style={styles.blankRow} />}
          </CellFrame>
        );
      }),
      SeparatorCell: memo(
        function SeparatorCell() {
          return (
            <CellFrame>
              <View style={styles.separator} />
            </CellFrame>
          );
        },
        () => true,
      ),
    }),
    [CellFrame],
  );
}

const styles = StyleSheet.create({
  // What an off-screen cell shows before its first row is drawn: nothing, at a row's height.
  blankRow: { height: ROW_HEIGHT },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: OnBrand.veil },
});
