/*
 * Shows the member's transactions as one scrolling page: heading, totals, filter buttons and the
 * rows of the chosen filter. The query's entries are summarised for all filters at once, and the
 * local filter state picks which summary feeds the header and the list. Pulling refetches through
 * the same query, so new entries flow down the same path. A signed-out visitor gets a notice in
 * place of the whole page.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, type ReactNode, useMemo, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Transaction } from '@/api/records';
import { TransactionList } from '@/domain/transactions/TransactionList';
import { FilterButtons } from '@/features/history/FilterButtons';
import { useTransactionHistory } from '@/features/history/queries';
import { SectionStrip } from '@/features/history/SectionStrip';
import { type HistoryFilter, summarizeHistories } from '@/features/history/summarize';
import { TotalCard } from '@/features/history/TotalCard';
import { reloadsOnView } from '@/platform/reloadOnView';
import { useQueryFailure } from '@/query/failure';
import { usePullRefresh } from '@/query/usePullRefresh';
import { useReloadOnFocus } from '@/query/useReloadOnFocus';
import { useAuth } from '@/session/AuthProvider';
import { BrandGradient } from '@/ui/BrandGradient';
import { Brand, Colors, OnBrand, Radius, Spacing } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';

/**
 * A fresh array on each render would change the dependency of the summaries memo and recompute
 * them every time while there is no data.
 */
const NO_ENTRIES: Transaction[] = [];

/**
 * Every hook has to run before the signed-out return further down, because React requires the same
 * hooks in the same order on each render, also when the member signs in while the screen is
 * mounted.
 */
export function TransactionHistoryScreen() {
  const insets = useSafeAreaInsets();
  const { isAuthenticated } = useAuth();
  // Kept in the screen alone: changing it selects from loaded data and starts no read.
  const [filter, setFilter] = useState<HistoryFilter>('all');
  // The flag enables the query, so nothing is fetched while signed out, and a sign-in on the
  // mounted screen starts the read.
  const history = useTransactionHistory(isAuthenticated);
  // Only logged: the former entries stay and the member can pull again.
  useQueryFailure(history, { log: 'Error fetching transactions:' });
  // This refreshing flag drives the pull spinner, while the list's loading prop takes the query's
  // isFetching, which is true during any fetch.
  const { refreshing, onRefresh: handleRefresh } = usePullRefresh(history.refetch);
  // Both conditions must hold, so a signed-out screen passes false even where reloadsOnView is
  // true.
  useReloadOnFocus(history.refetch, reloadsOnView && isAuthenticated);
  const entries = history.data ?? NO_ENTRIES;

  // Every filter's rows and the totals once per answer; a press only picks one.
  const summaries = useMemo(() => summarizeHistories(entries), [entries]);
  // The totals are the same in each summary; the visible rows, title and count differ. For a
  // history of two deposits and one withdrawal, choosing withdrawals leaves both totals alone and
  // brings one row and "1 transactions".
  const summary = summaries[filter];
  const { depositTotal, withdrawalTotal, sectionTitle, countText } = summary;
  // Rebuilt only when something in it changes; its parts are memoised, so a press
  // re-renders the filter row and the section head alone.
  const header = useMemo(
    () => (
      <>
        <Heading top={insets.top} />
        <View style={styles.body}>
          <View style={styles.totals}>
            <TotalCard
              label="Deposits"
              total={depositTotal}
              icon="arrow-down"
              color={Colors.light.success}
            />
            <TotalCard
              label="Withdrawals"
              total={withdrawalTotal}
              icon="arrow-up"
              color={Colors.light.tint}
            />
          </View>
          <FilterButtons active={filter} onChange={setFilter} />
        </View>
        <SectionHead title={sectionTitle} count={countText} />
      </>
    ),
    [insets.top, depositTotal, withdrawalTotal, filter, sectionTitle, countText],
  );
  // On the web the refresh control wraps the scroller: the same element lets it be.
  const refreshControl = useMemo(
    () => (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={handleRefresh}
        tintColor={Brand.blue}
        colors={[Brand.blue]}
        progressViewOffset={insets.top}
      />
    ),
    [refreshing, handleRefresh, insets.top],
  );

  // Tested before the list is built, so entries still held by the query are not shown once the
  // member is signed out.
  if (!isAuthenticated) {
    return (
      <View style={styles.notice}>
        <Ionicons aria-hidden name="lock-closed" size={56} color={Colors.light.tint} />
        <Typography variant="h3" align="center">
          Authentication Required
        </Typography>
        <Typography variant="body1" color="textSecondary" align="center">
          Please log in to view your transactions
        </Typography>
      </View>
    );
  }

  // The list is the page's scroller, so a long history stays virtualised; the rows sit in a
  // gradient section drawn strip by strip (see SectionStrip).
  return (
    <TransactionList
      testID="history-scroll"
      transactions={summary.visible}
      loading={history.isFetching}
      style={styles.screen}
      contentContainerStyle={styles.content}
      ListHeaderComponent={header}
      ListFooterComponent={FOOTER}
      CellFrame={RowStrip}
      refreshControl={refreshControl}
    />
  );
}

/**
 * Defined outside the screen so that its identity is stable. A component created during render
 * would be a new type each time, and React would remount the frame of every row.
 */
function RowStrip({ children }: { children: ReactNode }) {
  return <SectionStrip style={styles.strip}>{children}</SectionStrip>;
}

/**
 * The safe-area inset is added to the top padding, so the gradient reaches the screen's upper edge
 * while the text starts below the inset. With a number as its only prop, memo skips it on a filter
 * press.
 */
const Heading = memo(function Heading({ top }: { top: number }) {
  return (
    <BrandGradient style={[styles.heading, { paddingTop: top + Spacing.xl }]}>
      <Typography variant="h3" accessibilityRole="header" style={styles.white}>
        Transaction History
      </Typography>
      <Typography variant="body2" style={styles.subtitle}>
        View your transaction history
      </Typography>
    </BrandGradient>
  );
});

/**
 * Forms the top of the gradient section; it takes plain values instead of the summary object so
 * that memo compares them by content.
 */
const SectionHead = memo(function SectionHead({
  title,
  count,
}: {
  title: string;
  /**
   * Null when the filter has no rows; the caption is then left out, so no "0 transactions"
   * appears.
   */
  count: string | null;
}) {
  return (
    <SectionStrip style={[styles.strip, styles.sectionTop]}>
      <View style={styles.sectionHead}>
        <Typography variant="subtitle1" style={styles.white}>
          {title}
        </Typography>
        {count !== null ? (
          <Typography variant="caption" style={styles.count}>
            {count}
          </Typography>
        ) : null}
      </View>
    </SectionStrip>
  );
});

/**
 * The head, the rows and the footer share the strip style, so their side edges line up and read as
 * one panel. Only sectionTop and sectionBottom round corners, with overflow hidden to clip the
 * gradient to them; changing the margins of one piece alone would break the outline.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.light.background },
  content: { paddingBottom: 120 },
  heading: {
    paddingHorizontal: Spacing.xl,
    paddingBottom: Spacing.xxlPlus,
    borderBottomLeftRadius: Radius.xxlPlus,
    borderBottomRightRadius: Radius.xxlPlus,
    overflow: 'hidden',
  },
  white: { color: OnBrand.solid },
  subtitle: { color: OnBrand.soft, marginTop: Spacing.xs },
  body: { padding: Spacing.lg, paddingBottom: 0, gap: Spacing.lg },
  totals: { flexDirection: 'row', gap: Spacing.md },
  strip: { marginHorizontal: Spacing.lg, paddingHorizontal: Spacing.lg },
  sectionTop: {
    marginTop: Spacing.lg,
    paddingTop: Spacing.lg,
    borderTopLeftRadius: Radius.xl,
    borderTopRightRadius: Radius.xl,
    overflow: 'hidden',
  },
  sectionBottom: {
    height: 16,
    borderBottomLeftRadius: Radius.xl,
    borderBottomRightRadius: Radius.xl,
    overflow: 'hidden',
  },
  sectionHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: Spacing.md,
  },
  count: { color: OnBrand.soft },
  notice: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.md,
    padding: Spacing.xxl,
    backgroundColor: Colors.light.background,
  },
});

/**
 * Evaluated when the module loads, so it must stand below styles; above it, reading the constant
 * would throw. The screen may refer to it earlier in the text because it does so only when
 * rendering. Being one constant element, it also never changes between renders.
 */
const FOOTER = <SectionStrip style={[styles.strip, styles.sectionBottom]} />;
