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
import { Platform } from 'react-native';
import { Portal } from 'react-native-paper';

/** Closes a dialog; no argument means "no result", as after a tap outside it. */
export type Close<T> = (result?: T) => void;

export interface Dialogs {
  /** Shows a modal dialog and settles with its result once it has closed. */
  open<T>(render: (close: Close<T>) => ReactNode): Promise<T | undefined>;
}

/** What a screen hands to the code that opens dialogs over it. */
export interface Screen {
  dialogs: Dialogs;
  /** Whether the screen is still on display; outcomes that arrive later are dropped. */
  shown(): boolean;
}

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
  return (
    <DialogContext.Provider value={dialogs}>
      {/* A host of its own: dialogs then mount below every provider above this one (the
          services included), where Paper's own host would leave them outside. */}
      <Portal.Host>
        {children}
        {entries.map((e) => (
          <Portal key={e.key}>{e.node}</Portal>
        ))}
      </Portal.Host>
    </DialogContext.Provider>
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
  onEscape[onEscape.length - 1].current();
}

/**
 * In the browser, Escape closes the calling dialog as a tap outside it does. (On the phone the
 * back button does, through the dialog's own dismissal.)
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
