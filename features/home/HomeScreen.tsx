/*
 * Assembles the home tab: it takes the user from the session, the tutorial from its query and the
 * safe-area insets, and hands them down to the header, card, row and video box. Those children
 * report presses back, and navigation and clipboard writes happen here. One profile refetch serves
 * focus, return to the foreground and the pull gesture. When nobody is signed in, a welcome view
 * replaces the whole page.
 */
import * as Clipboard from 'expo-clipboard';
import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '@/api/config';
import { logFailure } from '@/api/logFailure';
import type { TutorialRecord } from '@/api/wallet';
import { AccountCard } from '@/features/home/AccountCard';
import { checkForAppUpdate } from '@/features/home/appUpdate';
import { HomeHeader } from '@/features/home/HomeHeader';
import { useProfileRefresh, useTutorial } from '@/features/home/queries';
import { RecentTransactionRow } from '@/features/home/RecentTransactionRow';
import { SignedOutWelcome } from '@/features/home/SignedOutWelcome';
import { TutorialBox } from '@/features/home/TutorialBox';
import { usePullRefresh } from '@/query/usePullRefresh';
import { useReloadOnFocus } from '@/query/useReloadOnFocus';
import { useAuth } from '@/session/AuthProvider';
import { SIGN_IN_PATH } from '@/session/paths';
import { showAlert } from '@/ui/alert';
import { Brand, Colors, Spacing } from '@/ui/tokens';

/**
 * Used when the server has no tutorial record or the read fails, so the box always has a title and
 * an address.
 */
const DEFAULT_TUTORIAL: TutorialRecord = {
  youtubeUrl: config.TUTORIAL_EMBED_URL,
  title: 'How to use Vorn app',
  description: 'Watch our tutorial video to learn how to use Vorn app',
};

export function HomeScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { user, isAuthenticated } = useAuth();
  const { tutorial, loading: tutorialLoading } = useTutorial(DEFAULT_TUTORIAL);
  const profileRefresh = useProfileRefresh();
  // The second argument turns the reload off while signed out, when there is no profile to fetch.
  useReloadOnFocus(profileRefresh.refetch, isAuthenticated);
  const { refreshing, onRefresh } = usePullRefresh(profileRefresh.refetch);

  // The empty list runs the check once per mount, signed in or not. A failure is logged and the
  // screen carries on.
  useEffect(() => {
    checkForAppUpdate().catch((error: unknown) => logFailure('Error checking for updates:', error));
  }, []);

  // The alert comes after the awaited write, so "Copied" is never claimed for a write that failed;
  // such a failure is only logged.
  const handleCopy = async (value: string, message: string) => {
    try {
      await Clipboard.setStringAsync(value);
      showAlert('Copied', message);
    } catch (error) {
      logFailure('Error copying to clipboard:', error);
    }
  };

  // Has to stay below every hook above, because React needs the same hooks in the same order on
  // each render. The routes are replaced, not pushed, so going back does not return to this view.
  if (!isAuthenticated) {
    return (
      <SignedOutWelcome
        onLogin={() => router.replace(SIGN_IN_PATH)}
        onSignup={() => router.replace('/signup')}
      />
    );
  }

  // Missing credentials become empty strings here, which the card shows as "Not Set". The spinner
  // is moved down by the top inset so that it appears clear of the status bar.
  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <ScrollView
        testID="home-scroll"
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            // Shown for every refresh, also those started by focus or the foreground.
            refreshing={refreshing || profileRefresh.isFetching}
            onRefresh={onRefresh}
            tintColor={Brand.blue}
            colors={[Brand.blue]}
            progressViewOffset={insets.top}
          />
        }
      >
        <HomeHeader
          user={user}
          topInset={insets.top}
          onAdmin={() => router.push('/admin')}
          onProfile={() => router.push('/profile')}
          onDeposit={() => router.push('/modal/deposit')}
          onWithdraw={() => router.push('/withdraw')}
        />
        <View style={styles.body}>
          <AccountCard
            vornUsername={user?.vornUsername ?? ''}
            vornPassword={user?.vornPassword ?? ''}
            onCopyUsername={() =>
              void handleCopy(user?.vornUsername ?? '', 'Username copied to clipboard')
            }
            onCopyPassword={() =>
              void handleCopy(user?.vornPassword ?? '', 'Password copied to clipboard')
            }
          />
          <RecentTransactionRow onPress={() => router.push('/transaction-history')} />
          <TutorialBox tutorial={tutorial} tutorialLoading={tutorialLoading} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.light.background },
  // Room at the bottom so the floating support button never covers the tutorial video.
  content: { paddingBottom: 160 },
  body: { padding: Spacing.lg, gap: Spacing.xl },
});
