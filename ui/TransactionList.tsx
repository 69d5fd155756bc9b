import Ionicons from '@expo/vector-icons/Ionicons';
import {
  type ComponentType,
  memo,
  type ReactElement,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  Platform,
  type RefreshControlProps,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { Colors, OnBrand } from '@/ui/tokens';
import { type TransactionListEntry, WEB_ROW_HEIGHT } from '@/ui/transactionLook';
import { TransactionRow } from '@/ui/TransactionRow';

const palette = Colors.light;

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
  CellFrame?: ComponentType<{ children: ReactNode }>;
  testID?: string;
  /** Off when the list sits inside a page that scrolls on its own. */
  scrollEnabled?: boolean;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
};

const DEFAULT_EMPTY_MESSAGE = 'No transactions yet';

// On the web every row is this tall (its content's own height there) and every separator a
// hairline, so the list places rows by arithmetic instead of measuring each one it mounts.
// Other platforms' text metrics give other heights, not measured here: they keep measuring.
const ROW_HEIGHT = WEB_ROW_HEIGHT;
const SEPARATOR_HEIGHT = StyleSheet.hairlineWidth;
const ROW_PITCH = ROW_HEIGHT + SEPARATOR_HEIGHT;
const FIXED_ROWS = Platform.OS === 'web';
const NO_ROWS: readonly TransactionListEntry[] = [];

function Unframed({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

function keyOf(entry: TransactionListEntry, index: number): string {
  return entry._id || String(index);
}

// On the web, rows are the same height whatever they show, so a cell stays mounted at its
// place and a new filter rewrites the cells' texts instead of replacing every cell.
function keyOfPosition(_entry: TransactionListEntry, index: number): string {
  return String(index);
}

/** The scroll offset of the page's scrolling element, when it is one. */
function scrollTopOf(node: unknown): number {
  const top = (node as { scrollTop?: unknown } | null | undefined)?.scrollTop;
  return typeof top === 'number' ? top : 0;
}

function Separator() {
  return <View style={styles.separator} />;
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
  // Rows start below the header, whose height is measured whenever it changes (rarely).
  const headerHeight = useRef(0);
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    headerHeight.current = event.nativeEvent.layout.height;
  }, []);
  const getItemLayout = useCallback(
    (_data: ArrayLike<TransactionListEntry> | null | undefined, index: number) => ({
      length: ROW_PITCH,
      offset: headerHeight.current + ROW_PITCH * index,
      index,
    }),
    [],
  );
  // The viewport's height, so that new rows on screen can be told from those mounted ahead.
  const viewportHeight = useRef(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    viewportHeight.current = event.nativeEvent.layout.height;
  }, []);
  const listRef = useRef<FlatList<TransactionListEntry>>(null);
  // When the rows change (a filter press swaps all of them), the frame after the change draws
  // the rows on screen; those mounted ahead of the viewport are filled in right after that
  // frame, so the press waits for a screenful only.
  const [drawnRows, setDrawnRows] = useState(rows);
  const settling = FIXED_ROWS && drawnRows !== rows;
  useEffect(() => {
    if (!settling) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setDrawnRows(rows)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [settling, rows]);
  // A cell's content as one memoised piece: a cell given the entry it already shows, or
  // a separator, renders nothing again.
  const { RowCell, SeparatorCell } = useMemo(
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
              <Separator />
            </CellFrame>
          );
        },
        () => true,
      ),
    }),
    [CellFrame],
  );
  const renderRow = useCallback<ListRenderItem<TransactionListEntry>>(
    ({ item, index }) => {
      if (!settling) return <RowCell entry={item} />;
      // Where the list is scrolled to, read from the page: exact even mid-scroll, and cheap
      // since nothing has changed the layout since the last frame.
      const scrollTop = scrollTopOf(listRef.current?.getScrollableNode());
      const height = viewportHeight.current;
      const offset = headerHeight.current + ROW_PITCH * index;
      const ahead = height > 0 && (offset >= scrollTop + height || offset + ROW_PITCH <= scrollTop);
      // Off screen, a cell keeps what it drew (cells are keyed by position on the web) until
      // the fill-in after the frame.
      return <RowCell entry={ahead ? drawnRows[index] : item} />;
    },
    [RowCell, settling, drawnRows],
  );
  const placeholder = (
    <CellFrame>
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={palette.tint} accessibilityLabel="Loading" />
        </View>
      ) : (
        <View style={styles.centre}>
          <Ionicons
            aria-hidden
            name="receipt-outline"
            size={48}
            color={palette.text}
            style={styles.emptyIcon}
          />
          <Text style={styles.emptyText}>{emptyMessage || DEFAULT_EMPTY_MESSAGE}</Text>
        </View>
      )}
    </CellFrame>
  );
  return (
    <FlatList
      data={rows}
      renderItem={renderRow}
      keyExtractor={FIXED_ROWS ? keyOfPosition : keyOf}
      ItemSeparatorComponent={SeparatorCell}
      ListEmptyComponent={placeholder}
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

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  emptyIcon: { opacity: 0.25, marginBottom: 12 },
  emptyText: { fontSize: 15, color: OnBrand.solid, textAlign: 'center' },
  // What an off-screen cell shows before its first row is drawn: nothing, at a row's height.
  blankRow: { height: ROW_HEIGHT },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: OnBrand.veil },
});
