/*
 * Renders the console's start page: a header, three pending counts, a set of action tiles and, on
 * demand, the support settings dialog. One function, fetchStats, serves both the reload on focus
 * and the pull to refresh, so both feed the same counts and the same failure notice. Presses on
 * the tiles go through one handler that either opens a route or runs a named action. The dialog's
 * state is held at this level and handed down, because the dialog itself is mounted only while it
 * is open.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type Href, useRouter } from 'expo-router';
import { Linking, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '@/api/config';
import { logFailure } from '@/api/logFailure';
import { usePullRefresh } from '@/query/usePullRefresh';
import { useReloadOnFocus } from '@/query/useReloadOnFocus';
import { Colors, ConsoleColors, Deep, Radius, Spacing } from '@/ui/tokens';

import { ActionTile, type ActionTileProps } from './ActionTile';
import { AlertsTile } from './AlertsTile';
import { useDashboardStats } from './queries';
import { StatCard } from './StatCard';
import { SupportSettingsModal } from './SupportSettingsModal';
import { useSupportDialog } from './useSupportDialog';

/**
 * A tile names either a route or an action. The types do not enforce it: with both, the route
 * wins, and with neither, a press does nothing.
 */
type Tile = Omit<ActionTileProps, 'onPress'> & { route?: Href; action?: 'visitWeb' | 'whatsapp' };

/**
 * The order here is the order on screen, with AlertsTile added after the last entry. Titles serve
 * as React keys and so must stay unique.
 */
const TILES: Tile[] = [
  {
    title: 'Deposits',
    description: 'Manage deposits',
    glyph: 'arrow-down-circle',
    gradient: 'green',
    route: '/(admin)/deposits',
  },
  {
    title: 'Withdrawals',
    description: 'Process withdrawals',
    glyph: 'arrow-up-circle',
    gradient: 'blue',
    route: '/(admin)/withdrawals',
  },
  {
    title: 'Users',
    description: 'Manage users',
    glyph: 'people',
    gradient: 'violet',
    route: '/(admin)/users',
  },
  {
    title: 'Balance Sheet',
    description: 'View balance sheet',
    glyph: 'stats-chart',
    gradient: 'pink',
    route: '/(admin)/balance-sheet',
  },
  {
    title: 'Payment Methods',
    description: 'Configure payments',
    glyph: 'card',
    gradient: 'amber',
    route: '/(admin)/payment-methods',
  },
  {
    title: 'Activity',
    description: 'Who decided what',
    glyph: 'time',
    gradient: 'blue',
    route: '/(admin)/activity',
  },
  {
    title: 'Visit Web',
    description: 'Open website',
    glyph: 'globe',
    gradient: 'pink',
    action: 'visitWeb',
  },
  {
    title: 'Update WhatsApp',
    description: 'Update support number',
    glyph: 'logo-whatsapp',
    gradient: 'whatsapp',
    action: 'whatsapp',
  },
];

export function AdminDashboard() {
  const router = useRouter();
  // stats can be undefined, as it is before the first answer. failed is separate from it, so old
  // counts and the notice can be on screen together.
  const { stats, failed, fetchStats } = useDashboardStats();
  // Brings the counts up to date when the user comes back from a pushed screen, where pending
  // items may have been handled.
  useReloadOnFocus(fetchStats);
  const { refreshing, onRefresh } = usePullRefresh(fetchStats);

  // Supplies the texts being edited along with opening and loadedOpening, two values that the
  // dialog receives to relate a load to the opening it belongs to. An answer to an earlier opening
  // must not replace what the user has typed since.
  const support = useSupportDialog();

  // A new action needs its name in the Tile type and a branch here; without the branch its tile
  // would silently do nothing.
  const handleActionPress = (tile: Tile) => {
    if (tile.route) {
      router.push(tile.route);
    } else if (tile.action === 'visitWeb') {
      // openURL returns a promise that rejects when the address cannot be opened; the catch logs
      // that instead of leaving an unhandled rejection.
      Linking.openURL(config.VORN_SITE_URL).catch((error: unknown) =>
        logFailure('Error opening the website:', error),
      );
    } else if (tile.action === 'whatsapp') {
      support.handleWhatsAppPress();
    }
  };

  // The count cards read stats with optional chaining and pass undefined until there is an answer,
  // which the card shows as a dash rather than a misleading 0. The dialog sits beside the
  // ScrollView, not inside it, and closing it unmounts it.
  return (
    <>
      <ScrollView
        style={styles.screen}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[Colors.light.tint]}
            tintColor={Colors.light.tint}
          />
        }
      >
        <View style={styles.band}>
          <View style={styles.bandText}>
            <Text style={styles.heading} role="heading">
              Admin Dashboard
            </Text>
            <Text style={styles.subheading}>Manage your platform</Text>
          </View>
          <View style={styles.shield}>
            <Ionicons aria-hidden name="shield" size={28} color={ConsoleColors.onTint} />
          </View>
        </View>

        {failed ? (
          <View style={styles.notice} role="alert">
            <Ionicons
              aria-hidden
              name="cloud-offline-outline"
              size={18}
              color={Colors.light.error}
            />
            <Text style={styles.noticeText}>
              Could not refresh the counts. Pull down to try again.
            </Text>
          </View>
        ) : null}

        <View style={styles.stats}>
          <StatCard
            title="Pending Deposits"
            count={stats?.pendingDeposits}
            gradient="green"
            onPress={() => router.push('/(admin)/deposits')}
          />
          <StatCard
            title="Pending Withdrawals"
            count={stats?.pendingWithdrawals}
            gradient="blue"
            onPress={() => router.push('/(admin)/withdrawals')}
          />
          <StatCard
            title="Pending Users"
            count={stats?.pendingUsers}
            gradient="violet"
            onPress={() => router.push('/(admin)/users')}
          />
        </View>

        <View style={styles.tiles}>
          {TILES.map((tile) => (
            <ActionTile key={tile.title} {...tile} onPress={() => handleActionPress(tile)} />
          ))}
          <AlertsTile />
        </View>
      </ScrollView>
      {support.dialogOpen ? (
        <SupportSettingsModal
          opening={support.opening}
          texts={support.texts}
          onChangeTexts={support.setTexts}
          loadedOpening={support.loadedOpening}
          onLoaded={support.applyLoadedSettings}
          onClose={support.closeDialog}
        />
      ) : null}
    </>
  );
}

/**
 * The notice background appends "15" to the error colour as a hex alpha value: 0x15 is 21 of 255,
 * about 8% opaque. That works only while the token is a six-digit hex colour. In the header,
 * bandText has flex 1 and so pushes the shield to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.light.background },
  content: { padding: Spacing.lg, gap: Spacing.lg },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Deep.tint,
    borderRadius: Radius.xl,
    padding: Spacing.xl,
  },
  bandText: { flex: 1 },
  heading: { fontSize: 24, fontWeight: '700', color: ConsoleColors.onTint },
  subheading: { fontSize: 14, color: ConsoleColors.onTint, marginTop: Spacing.xs },
  shield: {
    width: 56,
    height: 56,
    borderRadius: Radius.xxlPlus,
    backgroundColor: ConsoleColors.onTintFaint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    padding: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: `${Colors.light.error}15`,
  },
  noticeText: { fontSize: 13, color: Colors.light.text, flexShrink: 1 },
  stats: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.md },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.md },
});
