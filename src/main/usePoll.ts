import { useCallback, useEffect, useRef, useState } from 'react';

import { RequestRecord, ShopRecord } from '../api/records';
import { textOf } from '../lib/failure';
import type { JsonObject } from '../lib/json';
import { keep, keepList } from '../lib/unchanged';
import { useShown } from '../ui/dialogs';
import { arrivals, type Seen } from './arrivals';
import { counterGuidance } from './guidance';
import { useServices } from '../services';

export const PERIOD_MS = 2000;

export interface Shown {
  /** The pending requests, as the last successful poll returned them. */
  pending: readonly JsonObject[];
  /** Today's totals; null until a poll has succeeded. */
  today: JsonObject | null;
  /** The text form of the last poll's failure; null after a success. */
  error: string | null;
  /** The line beside it when no reply came (`counterGuidance`). */
  guidance: string | null;
}

const START: Shown = { pending: [], today: null, error: null, guidance: null };

/**
 * The counter's live data: a poll at start and every 2 s, one at a time, plus `_poll` for the
 * pull and for after a dialog. Replies equal to what is shown keep the shown objects, so an
 * unchanged list re-renders nothing. `onArrived` hears the ids of requests never shown before.
 */
export function usePoll(shop: JsonObject, onArrived?: (ids: readonly string[]) => void) {
  const { api, attention } = useServices();
  const shown = useShown();
  const busy = useRef(false);
  const seen = useRef<Seen>(null);
  const [state, setState] = useState<Shown>(START);
  const arrived = useRef(onArrived);
  useEffect(() => {
    arrived.current = onArrived;
  });

  const _poll = useCallback(async () => {
    if (busy.current || !shown.current) return;
    busy.current = true;
    try {
      const id = ShopRecord.id(shop);
      const pending = RequestRecord.list(await api.pending(id));
      // A screen that has gone asks for nothing more.
      if (!shown.current) return;
      const today = await api.today(id);
      if (!shown.current) return;
      const news = arrivals(seen.current, pending);
      seen.current = news.seen;
      if (news.alert) attention.newRequest();
      setState((old) => merge(old, pending, today));
      if (news.fresh.length > 0) arrived.current?.(news.fresh);
    } catch (e) {
      if (shown.current) {
        setState((old) => ({ ...old, error: textOf(e), guidance: counterGuidance(e) }));
      }
    } finally {
      busy.current = false;
    }
  }, [api, attention, shop, shown]);

  useEffect(() => {
    void _poll();
    const timer = setInterval(() => void _poll(), PERIOD_MS);
    return () => clearInterval(timer);
  }, [_poll]);

  return { ...state, _poll };
}

/** The new state, reusing every old object the reply repeats (requests matched by id). */
function merge(old: Shown, pending: JsonObject[], today: JsonObject): Shown {
  const list = keepList(old.pending, pending, RequestRecord.key);
  const totals = keep(old.today, today);
  if (list === old.pending && totals === old.today && old.error === null) return old;
  return { pending: list, today: totals, error: null, guidance: null };
}
