import Ionicons from '@expo/vector-icons/Ionicons';
import { type Href, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Linking, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '@/api/config';
import { logFailure } from '@/api/logFailure';
import type { SupportSettings } from '@/api/records';
import { usePullRefresh } from '@/query/usePullRefresh';
import { useReloadOnFocus } from '@/query/useReloadOnFocus';
import { Colors, ConsoleColors } from '@/ui/tokens';

import { ActionTile, type ActionTileProps } from './ActionTile';
import { useDashboardStats } from './queries';
import { StatCard } from './StatCard';
import { SupportSettingsModal } from './SupportSettingsModal';

type Tile = Omit<ActionTileProps, 'onPress'> & { route?: Href; action?: 'visitWeb' | 'whatsapp' };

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
  const { stats, failed, fetchStats } = useDashboardStats();
  useReloadOnFocus(fetchStats);
  const { refreshing, onRefresh } = usePullRefresh(fetchStats);

  const [dialogOpen, setDialogOpen] = useState(false);
  const [opening, setOpening] = useState(0);
  const [texts, setTexts] = useState<SupportSettings>({ phoneNumber: '', message: '' });

  const [loadedOpening, setLoadedOpening] = useState(0);
  // Only the open dialog's own load may fill the texts, and only once: an answer meant for an
  // earlier opening, or arriving after the dialog closed, never overwrites typing.
  const currentOpening = useRef(0);

  const handleWhatsAppPress = useCallback(() => {
    currentOpening.current += 1;
    setOpening(currentOpening.current);
    setDialogOpen(true);
  }, []);

  const closeDialog = useCallback(() => {
    currentOpening.current += 1;
    setDialogOpen(false);
  }, []);

  const applyLoadedSettings = useCallback((forOpening: number, settings: SupportSettings) => {
    if (forOpening !== currentOpening.current) return;
    setTexts({ phoneNumber: settings.phoneNumber, message: settings.message });
    setLoadedOpening(forOpening);
  }, []);

  const handleActionPress = (tile: Tile) => {
    if (tile.route) {
      router.push(tile.route);
    } else if (tile.action === 'visitWeb') {
      Linking.openURL(config.VORN_SITE_URL).catch((error: unknown) =>
        logFailure('Error opening the website:', error),
      );
    } else if (tile.action === 'whatsapp') {
      handleWhatsAppPress();
    }
  };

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
        </View>
      </ScrollView>
      {dialogOpen ? (
        <SupportSettingsModal
          opening={opening}
          texts={texts}
          onChangeTexts={setTexts}
          loadedOpening={loadedOpening}
          onLoaded={applyLoadedSettings}
          onClose={closeDialog}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.light.background },
  content: { padding: 16, gap: 16 },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.light.tint,
    borderRadius: 20,
    padding: 20,
  },
  bandText: { flex: 1 },
  heading: { fontSize: 24, fontWeight: '700', color: ConsoleColors.onTint },
  subheading: { fontSize: 14, color: ConsoleColors.onTint, marginTop: 4 },
  shield: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: ConsoleColors.onTintFaint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: `${Colors.light.error}15`,
  },
  noticeText: { fontSize: 13, color: Colors.light.text, flexShrink: 1 },
  stats: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
});
