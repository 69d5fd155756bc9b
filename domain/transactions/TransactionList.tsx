import { type ReactElement, type ReactNode, useCallback, useMemo, useRef } from 'react';
import {
  FlatList,
  type ListRenderItem,
  type RefreshControlProps,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';

import {
  FIXED_ROWS,
  keyOf,
  keyOfPosition,
  scrollTopOf,
  useFixedRowLayout,
} from '@/domain/transactions/fixedRows';
import { ListPlaceholder } from '@/domain/transactions/ListPlaceholder';
import type { TransactionListEntry } from '@/domain/transactions/transactionLook';
import { type CellFrameType, useRowCells } from '@/domain/transactions/useRowCells';
import { useSettlingRows } from '@/domain/transactions/useSettlingRows';

export type TransactionListProps = {
  transactions: readonly TransactionListEntry[];
  loading: boolean;
  emptyMessage?: string;
  maxItems?: number;
  /**
   * For callers whose whole page is this list, so that long histories stay virtualised:
   * content above and below the rows, pull-to-refresh, and a frame drawn around each row,
   * separator and placeholder (the background of the section the rows sit in).
   */
  ListHeaderComponent?: ReactElement | null;
  ListFooterComponent?: ReactElement | null;
  refreshControl?: ReactElement<RefreshControlProps>;
  CellFrame?: CellFrameType;
  testID?: string;
  /** Off when the list sits inside a page that scrolls on its own. */
  scrollEnabled?: boolean;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
};

const NO_ROWS: readonly TransactionListEntry[] = [];

function Unframed({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/**
 * Draws deposits and withdrawals in the order given, in white for the dark gradient sections
 * it sits in. It fetches, sorts and filters nothing.
 */
export function TransactionList({
  transactions,
  loading,
  emptyMessage,
  maxItems,
  ListHeaderComponent,
  ListFooterComponent,
  refreshControl,
  CellFrame = Unframed,
  scrollEnabled,
  style,
  contentContainerStyle,
  testID,
}: TransactionListProps) {
  const rows = useMemo(
    () =>
      loading ? NO_ROWS : maxItems && maxItems > 0 ? transactions.slice(0, maxItems) : transactions,
    [loading, maxItems, transactions],
  );
  const { onHeaderLayout, getItemLayout, onLayout, isOffScreen } = useFixedRowLayout();
  const listRef = useRef<FlatList<TransactionListEntry>>(null);
  const { drawnRows, settling } = useSettlingRows(rows);
  const { RowCell, SeparatorCell } = useRowCells(CellFrame);
  const renderRow = useCallback<ListRenderItem<TransactionListEntry>>(
    ({ item, index }) => {
      if (!settling) return <RowCell entry={item} />;
      // Where the list is scrolled to, read from the page: exact even mid-scroll, and cheap
      // since nothing has changed the layout since the last frame. Off screen, a cell keeps
      // what it drew (cells are keyed by position on the web) until the fill-in after the frame.
      const ahead = isOffScreen(index, scrollTopOf(listRef.current?.getScrollableNode()));
      return <RowCell entry={ahead ? drawnRows[index] : item} />;
    },
    [RowCell, settling, drawnRows, isOffScreen],
  );
  return (
    <FlatList
      data={rows}
      renderItem={renderRow}
      keyExtractor={FIXED_ROWS ? keyOfPosition : keyOf}
      ItemSeparatorComponent={SeparatorCell}
      ListEmptyComponent={
        <ListPlaceholder loading={loading} emptyMessage={emptyMessage} CellFrame={CellFrame} />
      }
      ListHeaderComponent={
        FIXED_ROWS && ListHeaderComponent ? (
          <View onLayout={onHeaderLayout}>{ListHeaderComponent}</View>
        ) : (
          ListHeaderComponent
        )
      }
      ListFooterComponent={ListFooterComponent}
      getItemLayout={FIXED_ROWS ? getItemLayout : undefined}
      onLayout={FIXED_ROWS ? onLayout : undefined}
      ref={listRef}
      // A filter change swaps every mounted row: the first batch fills about one screen and
      // later ones come a few rows at a time, so the new result shows within a frame.
      initialNumToRender={10}
      maxToRenderPerBatch={6}
      windowSize={3}
      refreshControl={refreshControl}
      testID={testID}
      scrollEnabled={scrollEnabled}
      style={style}
      contentContainerStyle={contentContainerStyle}
    />
  );
}
