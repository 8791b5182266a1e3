import { useCallback, useState } from 'react';

import { textOf } from '../lib/failure';
import { useShown } from './useShown';

/**
 * A screen's "busy, call, show the failure" sequence, and its rule that an outcome arriving
 * after the screen has gone is dropped.
 */
export function useCall(initiallyBusy = false) {
  const shown = useShown();
  const [busy, setBusy] = useState(initiallyBusy);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);

  /** Shows the failure's text form, unless the screen has gone. */
  const fail = useCallback(
    (error: unknown) => {
      if (shown.current) setFailure({ error });
    },
    [shown],
  );

  /** Runs `call` while busy, the error cleared first; its failure shows as the error. */
  const run = useCallback(
    async (call: () => Promise<void>) => {
      setBusy(true);
      setFailure(null);
      try {
        await call();
      } catch (e) {
        fail(e);
      }
      if (shown.current) setBusy(false);
    },
    [fail, shown],
  );

  // `failure` is the failure itself, for a screen that says more about some kinds of it.
  const error = failure === null ? null : textOf(failure.error);
  return { busy, error, failure: failure?.error ?? null, run, fail, shown };
}
