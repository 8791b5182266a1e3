import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

/** How long a confirmation stays on screen. */
export const SHOWN_MS = 4000;

/** One confirmation; a new key is a new one, even with the same text. */
export interface Said {
  key: number;
  text: string;
}

/** The confirmation to show, and `say`, whose text replaces any confirmation still showing. */
export function useConfirmation() {
  const [said, setSaid] = useState<Said | null>(null);
  const next = useRef(0);
  const say = useCallback((text: string) => setSaid({ key: next.current++, text }), []);
  return { said, say };
}

/**
 * A short confirmation for a few seconds (a snackbar), placed by the screen at its foot, read out by
 * screen readers as it appears. The live region stays mounted, so that each new text in it is
 * heard; it takes no touches, so a card under it never misses a tap.
 */
export function Confirmation({ said }: { said: Said | null }) {
  return (
    <View pointerEvents="none" aria-live="polite" style={styles.region} testID="confirmation">
      {said !== null && <Shown key={said.key} text={said.text} />}
    </View>
  );
}

function Shown({ text }: { text: string }) {
  const [visible, setVisible] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setVisible(false), SHOWN_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Snackbar
      visible={visible}
      onDismiss={() => setVisible(false)}
      // Timed here, from the moment it mounts; the library's own clock starts after its animation.
      duration={Number.POSITIVE_INFINITY}
      wrapperStyle={styles.wrapper}
      // The region around it is the one live region; two would read the text twice.
      accessibilityLiveRegion="none"
    >
      {text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  region: { alignSelf: 'stretch' },
  // In the flow of the screen's foot, which keeps it clear of the navigation bar.
  wrapper: { position: 'relative', paddingBottom: 0 },
});
