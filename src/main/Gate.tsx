import { useCallback, useEffect, useMemo, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { textOf } from '../lib/failure';
import { isObject, type JsonObject } from '../lib/json';
import { PlainButton, PrimaryButton } from '../ui/buttons';
import { useScreen } from '../ui/dialogs';
import { ErrorText } from '../ui/texts';
import { Updater } from '../updater';
import { Counter } from './Counter';
import { useServices } from './services';

/**
 * The shop record handed to the counter: a shallow copy of the first shop with "prepaid" taken
 * from the account reply. Null when the reply names no shop (or its first entry is no object).
 */
export function shopOf(reply: JsonObject | null): JsonObject | null {
  const shops = reply?.shops;
  if (!Array.isArray(shops) || !isObject(shops[0])) return null;
  return { ...shops[0], prepaid: reply?.prepaid ?? null };
}

export function Gate() {
  const { auth, api } = useServices();
  const screen = useScreen();
  const [busy, setBusy] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [reply, setReply] = useState<JsonObject | null>(null);
  // The current account lives in `auth`; a refresh redraws what it says.
  const [, refresh] = useReducer((n: number) => n + 1, 0);

  const _start = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}) => {
      setBusy(true);
      setError(null);
      let failure: string | null = null;
      let got: JsonObject | undefined;
      try {
        if (silent ? await auth.trySilent() : await auth.signIn()) got = await api.me();
      } catch (e) {
        failure = textOf(e);
      }
      if (!screen.shown()) return;
      if (got) setReply(got);
      setError(failure);
      setBusy(false);
    },
    [auth, api, screen],
  );

  useEffect(() => {
    // The first run starts at mount; its first updates change nothing (busy is already set).
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _start({ silent: true });
    // The update check waits for the first frame (the spinner) and runs on its own.
    const frame = requestAnimationFrame(() => void Updater.check(screen));
    return () => cancelAnimationFrame(frame);
  }, [_start, screen]);

  const signOut = useCallback(async () => {
    await auth.signOut();
    if (!screen.shown()) return;
    setReply(null);
    refresh();
  }, [auth, screen]);

  const otherAccount = useCallback(async () => {
    try {
      await auth.signOut();
    } catch {
      return; // a failed sign-out leaves the screen as it was
    }
    if (screen.shown()) refresh();
  }, [auth, screen]);

  const shop = useMemo(() => shopOf(reply), [reply]);

  if (busy) {
    return (
      <View style={styles.page}>
        <ActivityIndicator size="large" accessibilityLabel="불러오는 중" />
      </View>
    );
  }
  if (shop) return <Counter shop={shop} onSignOut={signOut} />;

  const email = auth.account?.email;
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
