import { useState } from 'react';
import { Platform, ScrollView, StyleSheet } from 'react-native';
import { Dialog, ProgressBar, Text } from 'react-native-paper';

import { type InstallProgress } from '../platform/installer/types';
import { InstallNotAllowed } from '../platform/installer/shared';
import { DialogActions, PlainButton, PrimaryButton } from '../ui/buttons';
import type { Close } from '../contracts';
import { useShown } from '../ui/useShown';
import { ModalDialog } from '../ui/ModalDialog';

/** Where the prompt is: asking (again, after the setting was left off), installing, or failed. */
type Step = { phase: 'ask'; refused: boolean } | InstallProgress | { phase: 'failed' };

// Android stops the app to replace it and does not start it again; the update's notification or
// the app's icon brings it back. A browser page is not closed by its installer, so it is not told.
const CLOSES_APP = Platform.OS === 'android';
const CLOSES = '설치하면 앱이 닫힙니다. 설치가 끝난 뒤 알림이나 앱 아이콘으로 다시 여세요.';
const PERMISSION = '설정 화면에서 ‘이 출처 허용’을 켜고 돌아오면 이어서 설치합니다.';
// Where turning the switch on ends the app (Android 11), the next start offers the update again.
const PERMISSION_ENDS =
  '설정 화면에서 ‘이 출처 허용’을 켜면 앱이 닫힙니다. 앱을 다시 열면 업데이트를 다시 안내합니다.';
const FAILED = '업데이트를 받지 못했습니다. 앱을 다시 시작하면 다시 안내합니다.';
const REFUSED =
  '업데이트를 설치하려면 ‘이 출처 허용’을 켜야 합니다. ‘업데이트’를 누르면 설정 화면이 다시 열립니다.';
const MIB = 1024 * 1024;

/** The download's line: its share when the size is known, else the megabytes so far. */
export function downloadLine(received: number, total: number | null): string {
  return total !== null && total > 0
    ? `내려받는 중… ${Math.min(100, Math.floor((received * 100) / total))}%`
    : `내려받는 중… ${(received / MIB).toFixed(1)} MB`;
}

/**
 * The update prompt. "업데이트" runs `install` in the prompt itself, which shows how it goes and
 * closes once the platform's installer has the package (its own confirmation follows). Where the
 * system's setting had to be opened and was left off, it asks again; any other failure leaves one
 * line saying so. "닫기" or a tap outside closes it at any time, an install under way going on
 * unseen.
 */
export function UpdatePrompt({
  close,
  versionName,
  notes,
  install,
}: {
  close: Close<void>;
  versionName: string;
  notes: string;
  install: (onProgress: (progress: InstallProgress) => void) => Promise<void>;
}) {
  const shown = useShown();
  const [step, setStep] = useState<Step>({ phase: 'ask', refused: false });
  const show = (next: Step) => {
    if (shown.current) setStep(next);
  };

  const start = async () => {
    show({ phase: 'download', received: 0, total: null });
    try {
      await install(show);
      if (shown.current) close();
    } catch (e) {
      show(e instanceof InstallNotAllowed ? { phase: 'ask', refused: true } : { phase: 'failed' });
    }
  };

  return (
    <ModalDialog title={`새 버전 ${versionName}`} onDismiss={() => close()}>
      <Dialog.Content>
        {step.phase === 'ask' ? (
          <>
            {/* Release notes can run long; the buttons stay in reach. */}
            <ScrollView style={styles.notes}>
              <Text variant="bodyMedium">{notes || '업데이트가 있습니다.'}</Text>
            </ScrollView>
            {CLOSES_APP && (
              <Text variant="bodyMedium" style={styles.closes}>
                {CLOSES}
              </Text>
            )}
            {step.refused && (
              <Text variant="bodyMedium" style={styles.refused}>
                {REFUSED}
              </Text>
            )}
          </>
        ) : step.phase === 'permission' ? (
          <Text variant="bodyMedium">{step.resumes ? PERMISSION : PERMISSION_ENDS}</Text>
        ) : step.phase === 'failed' ? (
          <Text variant="bodyMedium" accessibilityLiveRegion="polite">
            {FAILED}
          </Text>
        ) : (
          <>
            <Text variant="bodyMedium" accessibilityLiveRegion="polite">
              {downloadLine(step.received, step.total)}
            </Text>
            <ProgressBar
              accessibilityLabel="업데이트 내려받기"
              style={styles.bar}
              indeterminate={step.total === null}
              progress={step.total ? Math.min(1, step.received / step.total) : 0}
            />
          </>
        )}
      </Dialog.Content>
      <DialogActions>
        <PlainButton onPress={() => close()}>
          {step.phase === 'ask' ? '나중에' : '닫기'}
        </PlainButton>
        {step.phase === 'ask' ? (
          <PrimaryButton onPress={() => void start()}>업데이트</PrimaryButton>
        ) : null}
      </DialogActions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  notes: { maxHeight: 320 },
  closes: { marginTop: 12 },
  refused: { fontWeight: 'bold', marginTop: 12 },
  bar: { marginTop: 12 },
});
