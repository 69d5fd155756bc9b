/*
 * Holds the chosen filter and feeds it to both the paged query and the export, so the file is
 * asked for with the same filter as the list. ActivityFilters reports a change through setFilter;
 * the new filter makes a new query key, and the list then shows that key's pages. The loaded pages
 * are joined into one array for the FlatList, whose end event asks for the next page. Failures of
 * the query go through useQueryFailure, and those of the export through its own mutation.
 */
import { useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { ActivityEntry, ActivityFilter } from '@/api/activity';
import { ActivityFilters } from '@/features/console/activity/ActivityFilters';
import { ActivityRow } from '@/features/console/activity/ActivityRow';
import {
  activityFailure,
  useActivity,
  useExportActivity,
} from '@/features/console/activity/queries';
import { useQueryFailure } from '@/query/failure';
import { useReloadOnFocus } from '@/query/useReloadOnFocus';
import { Colors, FontSize, Spacing } from '@/ui/tokens';

const palette = Colors.light;
/**
 * This and renderEntry live outside the component so that the list receives the same functions on
 * each render and has no cause to redraw its rows for them.
 */
const keyOf = (entry: ActivityEntry) => entry._id;
const renderEntry = ({ item }: { item: ActivityEntry }) => <ActivityRow entry={item} />;

/** The audit trail, read only: newest first, more pages as the list nears its end. */
export function ActivityScreen() {
  const [filter, setFilter] = useState<ActivityFilter>({});
  const activity = useActivity(filter);
  const exporting = useExportActivity();
  useQueryFailure(activity, activityFailure);
  // Coming back to the screen reloads the trail, so changes made elsewhere in the meantime appear.
  useReloadOnFocus(activity.refetch);

  // Joins the pages in the order they were loaded: entries 9 and 8 from the first and 3 from the
  // second become 9, 8, 3. Before the first answer the list is empty.
  const entries = activity.data?.pages.flatMap((page) => page.entries) ?? [];
  const loadMore = () => {
    // The list can report its end many times. These checks stop a request when the last page had
    // no cursor, when a page is already on its way, and when the last fetch failed; without the
    // last check a failing page could be asked for again on each scroll. A pull still retries, as
    // it calls refetch directly.
    if (activity.hasNextPage && !activity.isFetchingNextPage && !activity.isError) {
      void activity.fetchNextPage();
    }
  };

  // Each kind of loading has its own sign: the large spinner for a first load with nothing to
  // show, the pull spinner for a reload of loaded pages, and the footer spinner for a further
  // page. The pull spinner excludes the last case so that the two do not turn together.
  return (
    <View style={styles.screen}>
      <ActivityFilters
        filter={filter}
        onChange={setFilter}
        exporting={exporting.isPending}
        onExport={() => exporting.mutate(filter)}
      />
      <FlatList
        testID="activity-list"
        data={entries}
        keyExtractor={keyOf}
        renderItem={renderEntry}
        onEndReached={loadMore}
        onEndReachedThreshold={0.5}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={activity.isRefetching && !activity.isFetchingNextPage}
            onRefresh={() => void activity.refetch()}
          />
        }
        ListEmptyComponent={
          activity.isPending ? (
            <ActivityIndicator
              size="large"
              color={palette.tint}
              accessibilityLabel="Loading"
              style={styles.spinner}
            />
          ) : (
            <Text style={styles.empty}>No activity yet</Text>
          )
        }
        ListFooterComponent={
          activity.isFetchingNextPage ? (
            <ActivityIndicator color={palette.tint} accessibilityLabel="Loading more" />
          ) : null
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { paddingVertical: Spacing.md, flexGrow: 1 },
  spinner: { marginTop: 48 },
  empty: { textAlign: 'center', marginTop: 48, fontSize: FontSize.md, color: palette.icon },
});
