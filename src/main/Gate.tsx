import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { AccountReply } from '../api/records';
import type { JsonObject } from '../lib/json';
import { PlainButton, PrimaryButton } from '../ui/buttons';
import { useScreen } from '../ui/dialogs';
import { ErrorText } from '../ui/texts';
import { useCall } from '../ui/useCall';
import { Updater } from '../updater';
import { useAccount, useServices } from '../context';

type CounterScreen = typeof import('./Counter').Counter;

// The counter and all it opens (its dialogs, the menu, the NFC writer) are not needed to draw the
// sign-in view, so they load apart (the browser build's second script), once there is an account.
let Counter: CounterScreen | null = null;
async function loadCounter(): Promise<void> {
  Counter ??= (await import('./Counter')).Counter;
}

export function Gate() {
  const services = useServices();
  const { auth, api } = services;
  const screen = useScreen();
  // Busy from the start: the first run begins at mount.
  const { busy, error, run, shown } = useCall(true);
  const [reply, setReply] = useState<JsonObject | null>(null);
  const account = useAccount();

  const _start = useCallback(
    ({ silent = false }: { silent?: boolean } = {}) =>
      run(async () => {
        if (!(silent ? await auth.trySilent() : await auth.signIn())) return;
        // A counter's code that cannot be loaded fails the run as a failed exchange would.
        const [got] = await Promise.all([api.me(), loadCounter()]);
        // Shown with the end of the run, in the same redraw as busy going.
        if (shown.current) setReply(got);
      }),
    [auth, api, run, shown],
  );

  useEffect(() => {
    // The first run starts at mount; its first updates change nothing (busy is already set).
    void _start({ silent: true });
    // The update check waits for the first frame (the spinner) and runs on its own.
    const frame = requestAnimationFrame(() => void Updater.check(screen, services));
    return () => cancelAnimationFrame(frame);
  }, [_start, screen, services]);

  const signOut = useCallback(async () => {
    await auth.signOut();
    if (screen.shown()) setReply(null);
  }, [auth, screen]);

  const otherAccount = useCallback(async () => {
    // The view follows the account; a failed sign-out leaves the screen as it was.
    await auth.signOut().catch(() => {});
  }, [auth]);

  const shop = useMemo(() => AccountReply.shop(reply), [reply]);

  if (busy) {
    return (
      <View style={styles.page}>
        <ActivityIndicator size="large" accessibilityLabel="불러오는 중" />
      </View>
    );
  }
  // The reply is kept only once the counter's code is in.
  if (shop && Counter) return <Counter shop={shop} onSignOut={signOut} />;

  const email = account?.email;
  return (
    <View style={styles.page}>
      <View style={styles.column}>
        <Text style={styles.heading} accessibilityRole="header">
          하솔 누모 포인트
        </Text>
        <Text variant="bodyLarge">가맹점 앱</Text>
        <PrimaryButton icon="login" onPress={() => void _start()} style={styles.signIn}>
          Google 계정으로 로그인
        </PrimaryButton>
        {email != null && (
          <>
            <Text variant="bodyMedium" selectable>
              {email}
            </Text>
            <PlainButton onPress={() => void otherAccount()}>다른 계정</PlainButton>
          </>
        )}
        {error != null && <ErrorText>{error}</ErrorText>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { alignItems: 'center', gap: 12, maxWidth: 420, width: '100%' },
  heading: { fontSize: 26, fontWeight: '700' },
  signIn: { marginTop: 16, alignSelf: 'stretch' },
});
