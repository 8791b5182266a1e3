import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import type { Close, Dialogs, Screen } from '../contracts';
import { useDialogLayer, useScreenBehind } from './focus';
import { useShown } from './useShown';

const DialogContext = createContext<Dialogs | null>(null);

type Entry = { key: number; node: ReactNode };

export function DialogHost({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const next = useRef(0);

  const open = useCallback(<T,>(render: (close: Close<T>) => ReactNode) => {
    return new Promise<T | undefined>((resolve) => {
      const key = next.current++;
      let closed = false;
      const close: Close<T> = (result) => {
        if (closed) return;
        closed = true;
        setEntries((all) => all.filter((e) => e.key !== key));
        resolve(result);
      };
      setEntries((all) => [...all, { key, node: render(close) }]);
    });
  }, []);

  const dialogs = useMemo<Dialogs>(() => ({ open }), [open]);
  // Dialogs are drawn in the window of the screen behind them, so screen readers would reach that
  // screen (and in the browser, Tab and clicks) unless it is taken out: all of it while a dialog
  // shows, and every dialog but the top one.
  const covered = entries.length > 0;
  const keys = useMemo(() => entries.map((e) => e.key), [entries]);
  const behind = useScreenBehind(keys);
  return (
    <DialogContext.Provider value={dialogs}>
      {/* A host of its own: dialogs then mount below every provider above this one (the
          services included), where Paper's own host would leave them outside. */}
      <Portal.Host>
        <View ref={behind} style={styles.fill} aria-hidden={covered} testID="behind-dialogs">
          {children}
        </View>
        {entries.map((e, i) => (
          <Portal key={e.key}>
            <DialogLayer covered={i < entries.length - 1}>{e.node}</DialogLayer>
          </Portal>
        ))}
      </Portal.Host>
    </DialogContext.Provider>
  );
}

/** One dialog on display, hidden from screen readers while another covers it. */
function DialogLayer({ covered, children }: { covered: boolean; children: ReactNode }) {
  const layer = useDialogLayer(covered);
  return (
    <View
      ref={layer}
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      aria-hidden={covered}
    >
      {children}
    </View>
  );
}

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogContext);
  if (!dialogs) throw new Error('useDialogs needs a DialogHost above it');
  return dialogs;
}

/** The calling screen as a `Screen`, stable for its lifetime. */
export function useScreen(): Screen {
  const dialogs = useDialogs();
  const shown = useShown();
  return useMemo(() => ({ dialogs, shown: () => shown.current }), [dialogs, shown]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
