import { type ComponentType, lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { importConsole } from '@/features/console/importConsole';
import { Colors, ConsoleColors } from '@/ui/tokens';

type Screens = Awaited<ReturnType<typeof importConsole>>;

// One promise for the whole console: the first screen opened fetches the chunk, the rest find
// it loaded. On Android the bundle holds it already and this resolves at once.
let loading: Promise<Screens> | undefined;
export function loadConsole(): Promise<Screens> {
  loading ??= importConsole().catch((error: unknown) => {
    // A failed fetch (the network dropped) may be tried again by the next opening.
    loading = undefined;
    throw error;
  });
  return loading;
}

/** The screen's own spinner, shown while the console's code arrives. */
function ScreenSpinner({ label }: { label: string }) {
  return (
    <View style={styles.ground}>
      <ActivityIndicator
        size="large"
        color={Colors.light.tint}
        accessibilityLabel={label}
        style={styles.spinner}
      />
    </View>
  );
}

// The router gives its screens no props, and these screens take none.
function lazyScreen(name: keyof Screens, label: string) {
  const Screen = lazy(async () => ({ default: (await loadConsole())[name] as ComponentType }));
  function LazyScreen() {
    return (
      <Suspense fallback={<ScreenSpinner label={label} />}>
        <Screen />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

// Each label is the one its screen gives its own loading indicator.
export const AdminDashboard = lazyScreen('AdminDashboard', 'Loading');
export const DepositsScreen = lazyScreen('DepositsScreen', 'Loading');
export const WithdrawalsScreen = lazyScreen('WithdrawalsScreen', 'Loading');
export const TransactionsScreen = lazyScreen('TransactionsScreen', 'Loading');
export const UsersScreen = lazyScreen('UsersScreen', 'Loading');
export const PaymentMethodsScreen = lazyScreen('PaymentMethodsScreen', 'Loading payment methods');
export const AddPaymentMethodScreen = lazyScreen('AddPaymentMethodScreen', 'Loading');
export const EditPaymentMethodScreen = lazyScreen('EditPaymentMethodScreen', 'Loading');
export const BalanceSheetScreen = lazyScreen('BalanceSheetScreen', 'Loading balances');
export const ActivityScreen = lazyScreen('ActivityScreen', 'Loading');

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: ConsoleColors.screenGround },
  spinner: { marginTop: 48 },
});
