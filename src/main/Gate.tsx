import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ComponentType,
  type Ref,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { AccountReply } from '../api/records';
import type { JsonObject } from '../lib/json';
import { PlainButton } from '../ui/buttons';
import { useScreen } from '../ui/dialogs';
import { landFocus } from '../ui/focus';
import { Icon } from '../ui/icons';
import { ErrorText } from '../ui/texts';
import { useCall } from '../ui/useCall';
import { useAccount, useServices } from '../context';

type CounterProps = ComponentProps<typeof import('./Counter').Counter>;

/** The counter screen's code, loaded apart: `load` fetches it, `Screen` draws the counter. */
export interface CounterCode {
  load(): Promise<unknown>;
  Screen: ComponentType<CounterProps>;
}

// The counter and all it opens (its dialogs, the menu, the NFC writer) are not needed to draw the
// sign-in view, so they load apart (the browser build's second script), once there is an account.
// A run loads the code before the counter is drawn: the lazy screen then finds it in, and a load
// that failed stays the run's failure, which the next run tries again.
const loadCounter = () => import('./Counter');
const COUNTER: CounterCode = {
  load: loadCounter,
  Screen: lazy(() => loadCounter().then((m) => ({ default: m.Counter }))),
};

/** The home screen: the sign-in view, or the counter once an account has a shop. */
export function Gate({ counter = COUNTER }: { counter?: CounterCode }) {
  const { load, Screen: Counter } = counter;
  const { auth, api, updater } = useServices();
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
        const [got] = await Promise.all([api.me(), load()]);
        // Shown with the end of the run, in the same redraw as busy going.
        if (shown.current) setReply(got);
      }),
    [auth, api, load, run, shown],
  );

  useEffect(() => {
    // The first run starts at mount; its first updates change nothing (busy is already set).
    void _start({ silent: true });
    // The update check waits for the first frame (the spinner) and runs on its own.
    const frame = requestAnimationFrame(() => void updater.check(screen));
    return () => cancelAnimationFrame(frame);
  }, [_start, screen, updater]);

  // Signed out, the owner goes on at the sign-in button: what had the focus (the counter, or the
  // account's own line) has gone.
  const signInButton = useRef<View>(null);
  const [signedOut, setSignedOut] = useState(0);
  useEffect(() => {
    if (signedOut > 0) landFocus(signInButton.current);
  }, [signedOut]);

  const signOut = useCallback(async () => {
    await auth.signOut();
    if (!screen.shown()) return;
    setReply(null);
    setSignedOut((n) => n + 1);
  }, [auth, screen]);

  const otherAccount = useCallback(async () => {
    // The view follows the account; a failed sign-out leaves the screen as it was.
    const out = await auth.signOut().then(
      () => true,
      () => false,
    );
    if (out && screen.shown()) setSignedOut((n) => n + 1);
  }, [auth, screen]);

  const shop = useMemo(() => AccountReply.shop(reply), [reply]);

  if (busy) return <Loading />;
  // The reply is kept only once the counter's code is in.
  if (shop) {
    return (
      <Suspense fallback={<Loading />}>
        <Counter shop={shop} onSignOut={signOut} />
      </Suspense>
    );
  }

  const email = account?.email;
  return (
    <View style={styles.page}>
      <View style={styles.column}>
        <Text style={styles.heading} accessibilityRole="header">
          하솔 누모 포인트
        </Text>
        <Text variant="bodyLarge">가맹점 앱</Text>
        <SignInButton ref={signInButton} onPress={() => void _start()} />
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

/**
 * The primary button, drawn as Paper's, whose label wraps: Paper keeps a button's label to one
 * line, and at large text this one is wider than the screen.
 */
function SignInButton({ onPress, ref }: { onPress: () => void; ref?: Ref<View> }) {
  const { colors, roundness } = useTheme();
  return (
    <TouchableRipple
      ref={ref}
      onPress={onPress}
      accessibilityRole="button"
      borderless
      // A contained button's ripple: its text colour at 12 %.
      rippleColor={`${colors.onPrimary}1f`}
      style={[styles.signIn, { borderRadius: 5 * roundness, backgroundColor: colors.primary }]}
    >
      <View style={styles.signInContent}>
        <Icon name="login" size={18} color={colors.onPrimary} />
        <Text variant="labelLarge" style={[styles.signInLabel, { color: colors.onPrimary }]}>
          Google 계정으로 로그인
        </Text>
      </View>
    </TouchableRipple>
  );
}

function Loading() {
  return (
    <View style={styles.page}>
      <ActivityIndicator size="large" accessibilityLabel="불러오는 중" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { alignItems: 'center', gap: 12, maxWidth: 420, width: '100%' },
  heading: { fontSize: 26, fontWeight: '700' },
  signIn: { marginTop: 16, alignSelf: 'stretch' },
  // Paper's measures for a button with an icon, at least 48 tall.
  signInContent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    paddingLeft: 16,
    paddingRight: 24,
    paddingVertical: 8,
    gap: 8,
  },
  signInLabel: { fontSize: 16, lineHeight: 24, textAlign: 'center', flexShrink: 1 },
});
