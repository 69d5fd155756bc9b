import { memo, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItem,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';

import { Colors, Spacing } from '@/ui/tokens';

type ConsoleListProps<T extends { _id: string }> = {
  /** The search field and chips, drawn in the tint band above the list. */
  header: ReactNode;
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  loading: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  /** Shown when no entry is visible; nothing by default. */
  empty?: ReactElement | null;
  testID?: string;
};

const keyOf = (item: { _id: string }) => item._id;

type ListBodyProps<T extends { _id: string }> = Omit<ConsoleListProps<T>, 'header' | 'testID'>;

// The list body is kept apart from the band: a keystroke in the search field re-renders the
// band alone, and the list only when its own data changes.
const ListBody = memo(function ListBody<T extends { _id: string }>({
  data,
  renderItem,
  loading,
  refreshing,
  onRefresh,
  empty = null,
}: ListBodyProps<T>) {
  return (
    <FlatList
      data={loading ? [] : data}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListEmptyComponent={
        loading ? (
          <ActivityIndicator
            size="large"
            color={Colors.light.tint}
            accessibilityLabel="Loading"
            style={styles.spinner}
          />
        ) : (
          empty
        )
      }
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[Colors.light.tint]}
          tintColor={Colors.light.tint}
        />
      }
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={7}
      removeClippedSubviews
    />
  );
}) as <T extends { _id: string }>(props: ListBodyProps<T>) => ReactElement;

/**
 * A console list screen: the tint header band, then a virtualised list with pull-to-refresh.
 * While a load runs the rows give way to one large activity indicator.
 */
export function ConsoleList<T extends { _id: string }>({
  header,
  testID,
  ...body
}: ConsoleListProps<T>) {
  return (
    <View style={styles.screen} testID={testID}>
      <View style={styles.band}>{header}</View>
      <ListBody {...body} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.light.background },
  band: {
    backgroundColor: Colors.light.tint,
    paddingHorizontal: Spacing.lg,
    paddingTop: Spacing.lg,
    paddingBottom: Spacing.md,
  },
  content: { padding: Spacing.lg, gap: Spacing.md, flexGrow: 1 },
  spinner: { marginTop: Spacing.huge },
});
