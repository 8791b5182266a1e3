import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import type { Close, Dialogs, Screen } from '../contracts';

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
  const behind = useBehind(entries);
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

/**
 * In the browser, a ref whose element is inert while `inert` holds: out of the tab order and
 * out of reach of clicks and screen readers. (On the phone `aria-hidden` hides it.)
 */
function useInert(inert: boolean) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS === 'web' && ref.current) (ref.current as unknown as HTMLElement).inert = inert;
  }, [inert]);
  return ref;
}

/**
 * In the browser, the ref of the screen behind the dialogs, inert while any shows, and the focus
 * handed back to what opened each dialog once it has closed: what has the focus as the host
 * takes the dialog in (a closing menu has handed it to its button by then).
 */
function useBehind(entries: Entry[]) {
  const ref = useRef<View>(null);
  const back = useRef(new Map<number, Element | null>());
  useEffect(() => {
    if (Platform.OS !== 'web' || !ref.current) return;
    // Noted before the screen goes inert, which takes the focus from it.
    for (const e of entries) {
      if (!back.current.has(e.key)) {
        back.current.set(e.key, document.activeElement);
      }
    }
    (ref.current as unknown as HTMLElement).inert = entries.length > 0;
    // Handed back once it is not inert, which no focus can enter.
    for (const [key, element] of back.current) {
      if (entries.some((e) => e.key === key)) continue;
      back.current.delete(key);
      if (element instanceof HTMLElement && element.isConnected) element.focus();
    }
  }, [entries]);
  return ref;
}

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** The elements in `root` that Tab stops at, in order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && !el.hasAttribute('disabled') && el.getClientRects().length > 0,
  );
}

/**
 * One dialog on display. In the browser the focus moves into it when it opens (unless a field of
 * its own took it), and Tab goes round inside it.
 */
function DialogLayer({ covered, children }: { covered: boolean; children: ReactNode }) {
  const layer = useInert(covered);
  useEffect(() => {
    if (Platform.OS !== 'web' || !layer.current) return;
    const root = layer.current as unknown as HTMLElement;
    if (!root.contains(document.activeElement)) {
      root.querySelector<HTMLElement>('[role="dialog"]')?.focus();
    }
    const onTab = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || root.inert) return;
      const stops = tabStops(root);
      if (stops.length === 0) return;
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? at <= 0
          ? stops[stops.length - 1]
          : null
        : at === -1 || at === stops.length - 1
          ? stops[0]
          : null;
      if (next) {
        event.preventDefault();
        next.focus();
      }
    };
    document.addEventListener('keydown', onTab, true);
    return () => document.removeEventListener('keydown', onTab, true);
  }, [layer]);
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

/** A ref that is true while the calling component is mounted. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/** The calling screen as a `Screen`, stable for its lifetime. */
export function useScreen(): Screen {
  const dialogs = useDialogs();
  const shown = useShown();
  return useMemo(() => ({ dialogs, shown: () => shown.current }), [dialogs, shown]);
}

// The dialogs that close on Escape, latest last: a key closes only the one on top.
const onEscape: { current: () => void }[] = [];

function escapeKey(event: KeyboardEvent) {
  if (event.key !== 'Escape' || onEscape.length === 0) return;
  event.preventDefault();
  onEscape[onEscape.length - 1]!.current();
}

/**
 * In the browser, Escape closes the calling dialog or menu as a tap outside it does, the one on
 * top first. (On the phone the back button does, through the dialog's own dismissal.)
 */
export function useEscapeKey(close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const entry = { current: () => latest.current() };
    onEscape.push(entry);
    // Captured: text fields stop their key events from bubbling.
    if (onEscape.length === 1) document.addEventListener('keydown', escapeKey, true);
    return () => {
      onEscape.splice(onEscape.indexOf(entry), 1);
      if (onEscape.length === 0) document.removeEventListener('keydown', escapeKey, true);
    };
  }, []);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
