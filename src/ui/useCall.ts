import { useCallback, useState } from 'react';

import { textOf } from '../lib/failure';
import { useShown } from './dialogs';

/**
 * A screen's "busy, call, show the failure" sequence, and its rule that an outcome arriving
 * after the screen has gone is dropped.
 */
export function useCall(initiallyBusy = false) {
  const shown = useShown();
  const [busy, setBusy] = useState(initiallyBusy);
  const [error, setError] = useState<string | null>(null);

  /** Shows the failure's text form, unless the screen has gone. */
  const fail = useCallback(
    (failure: unknown) => {
      if (shown.current) setError(textOf(failure));
    },
    [shown],
  );

  /** Runs `call` while busy, the error cleared first; its failure shows as the error. */
  const run = useCallback(
    async (call: () => Promise<void>) => {
      setBusy(true);
      setError(null);
      try {
        await call();
      } catch (e) {
        fail(e);
      }
      if (shown.current) setBusy(false);
    },
    [fail, shown],
  );

  return { busy, error, run, fail, shown };
}
