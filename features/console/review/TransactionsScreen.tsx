/*
 * Switches between the deposit and withdrawal review lists with a row of tabs. The route parameter
 * picks the tab at mount; from then on the local `active` state alone decides which list is
 * rendered. Pressing a tab sets that state, which recolours the tab row and swaps the list in the
 * body.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors, Spacing } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';

import { DepositsScreen } from './DepositsScreen';
import { WithdrawalsScreen } from './WithdrawalsScreen';

type Tab = 'deposits' | 'withdrawals';

/**
 * The array order is the order on screen, and `tab` doubles as the React key, so a value may
 * appear only once.
 */
const TABS: { tab: Tab; label: string }[] = [
  { tab: 'deposits', label: 'Deposits' },
  { tab: 'withdrawals', label: 'Withdrawals' },
];

/** Both review lists under two tabs; only the active one exists, so switching starts it anew. */
export function TransactionsScreen() {
  const params = useLocalSearchParams<{ initialTab?: string }>();
  // The initializer runs on the first render only, so a later change of the parameter does not
  // move the tab. The match is exact: 'withdrawals' opens that list, while a missing parameter or
  // 'Withdrawals' falls to deposits.
  const [active, setActive] = useState<Tab>(() =>
    params.initialTab === 'withdrawals' ? 'withdrawals' : 'deposits',
  );

  return (
    <View style={styles.screen}>
      <View style={styles.tabs} role="tablist">
        {TABS.map(({ tab, label }) => {
          const selected = tab === active;
          return (
            <Pressable
              key={tab}
              accessibilityRole="tab"
              accessibilityLabel={label}
              aria-selected={selected}
              onPress={() => setActive(tab)}
              style={[
                styles.tab,
                { borderBottomColor: selected ? Colors.light.tint : Colors.light.border },
              ]}
            >
              <Typography
                variant="subtitle2"
                align="center"
                color={selected ? 'textPrimary' : 'textSecondary'}
              >
                {label}
              </Typography>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.body}>
        {active === 'deposits' ? (
          <DepositsScreen key="deposits" />
        ) : (
          <WithdrawalsScreen key="withdrawals" />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.light.background },
  // A white strip under the tabs keeps the active tab's tint underline off the tint band of
  // the list below it, where it could not be seen.
  tabs: { flexDirection: 'row', backgroundColor: Colors.light.card, paddingBottom: Spacing.xs },
  tab: { flex: 1, paddingVertical: Spacing.mdPlus, borderBottomWidth: 2 },
  body: { flex: 1 },
});
