import type { ReactElement, ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';

import { Colors } from '@/ui/tokens';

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

/**
 * A console list screen: the tint header band, then a virtualised list with pull-to-refresh.
 * While a load runs the rows give way to one large activity indicator.
 */
export function ConsoleList<T extends { _id: string }>({
  header,
  data,
  renderItem,
  loading,
  refreshing,
  onRefresh,
  empty = null,
  testID,
}: ConsoleListProps<T>) {
  return (
    <View style={styles.screen} testID={testID}>
      <View style={styles.band}>{header}</View>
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
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.light.background },
  band: {
    backgroundColor: Colors.light.tint,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 12,
  },
  content: { padding: 16, gap: 12, flexGrow: 1 },
  spinner: { marginTop: 48 },
});
