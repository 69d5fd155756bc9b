/*
 * Draws the list of payment methods under an add button, as a spinner, an empty card or one card
 * per method. The cards are fed from the list query alone: a toggle or a delete goes to the
 * server, and its success triggers a refetch instead of a local change. The same refetch is handed
 * to the focus hook and the pull hook. Failures are reported through the shared failure specs,
 * each with its own log line and alert.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import type { PaymentMethod } from '@/api/records';
import { MethodCard } from '@/features/console/payment-methods/MethodCard';
import {
  failures,
  useDeletePaymentMethod,
  usePaymentMethods,
  useTogglePaymentMethod,
} from '@/features/console/payment-methods/queries';
import { onFailure, useQueryFailure } from '@/query/failure';
import { usePullRefresh } from '@/query/usePullRefresh';
import { useReloadOnFocus } from '@/query/useReloadOnFocus';
import { showAlert } from '@/ui/alert';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { Colors, Spacing } from '@/ui/tokens';
import { Typography } from '@/ui/Typography';

const palette = Colors.light;

export function PaymentMethodsScreen() {
  const router = useRouter();
  const methods = usePaymentMethods();
  const toggle = useTogglePaymentMethod();
  const remove = useDeletePaymentMethod();
  const { refetch } = methods;

  useQueryFailure(methods, failures.load);
  useReloadOnFocus(refetch);
  const pull = usePullRefresh(refetch);

  const handleToggleStatus = (method: PaymentMethod) => {
    // The new flag is the opposite of the listed one, so a record listed as disabled sends true.
    // The record itself is not touched, and the card changes only with the refetched list.
    toggle.mutate(
      { id: method._id, isEnabled: !method.isEnabled },
      { onSuccess: () => void refetch(), onError: onFailure(failures.toggle) },
    );
  };

  const handleDelete = (id: string) => {
    showAlert('Confirm Delete', 'Are you sure you want to delete this payment method?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        // This is the only path to the delete request: Cancel has no handler, so choosing it sends
        // nothing.
        onPress: () =>
          remove.mutate(id, {
            onSuccess: () => void refetch(),
            onError: onFailure(failures.remove),
          }),
      },
    ]);
  };

  const handleEdit = (id: string) =>
    router.push({ pathname: '/payment-methods/edit', params: { id } });

  // A failed load keeps what the last good one brought.
  const list = methods.data ?? [];

  let body;
  // isFetching is true during each refetch, not just the first load, so a reload also swaps the
  // cards for the spinner. This test has to come before the empty one: during the first load the
  // list is still [], and the empty card would show too early.
  if (methods.isFetching) {
    body = (
      <ActivityIndicator
        size="large"
        color={palette.tint}
        style={styles.spinner}
        accessibilityLabel="Loading payment methods"
      />
    );
  } else if (list.length === 0) {
    // Also reached after a failed first load, when there is no earlier list to keep. The "40"
    // added to the icon colour is a hex alpha, 64 of 255 or about a quarter, and relies on the
    // token being a six-digit hex colour.
    body = (
      <Card style={styles.empty}>
        <Ionicons aria-hidden name="wallet-outline" size={56} color={`${palette.tint}40`} />
        <Typography variant="subtitle1" align="center" style={styles.emptyTitle}>
          No payment methods found
        </Typography>
        <Typography variant="body2" color="textSecondary" align="center">
          Add a payment method to start accepting payments
        </Typography>
      </Card>
    );
  } else {
    body = list.map((method) => (
      <MethodCard
        key={method._id}
        method={method}
        onToggle={handleToggleStatus}
        onEdit={handleEdit}
        onDelete={handleDelete}
      />
    ));
  }

  return (
    <View style={styles.screen}>
      <View style={styles.band}>
        <Button
          title="Add Payment Method"
          fullWidth
          icon={<Ionicons aria-hidden name="add" size={20} color="#FFFFFF" />}
          onPress={() => router.push('/payment-methods/add')}
        />
      </View>
      <ScrollView
        testID="methods-scroll"
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
      >
        {body}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  band: {
    padding: Spacing.lg,
    backgroundColor: palette.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  content: { padding: Spacing.lg, flexGrow: 1 },
  spinner: { marginTop: Spacing.huge },
  empty: { alignItems: 'center', paddingVertical: Spacing.xxxl, gap: Spacing.sm },
  emptyTitle: { marginTop: Spacing.sm },
});
