import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { RequestRecord, ShopRecord } from '../api/records';
import { textOf } from '../lib/failure';
import type { JsonObject } from '../lib/json';
import { keep, keepList } from '../lib/unchanged';
import { useShown } from '../ui/useShown';
import { arrivals, type Seen } from './arrivals';
import { counterGuidance } from './guidance';
import { useServices } from '../context';
import type { Attention } from '../platform/attention/types';

export const PERIOD_MS = 2000;

/** Whether the app is in front: Android reports 'background' once its activity pauses. */
const inFront = (state: AppStateStatus) => state !== 'background' && state !== 'inactive';

/** How long polls fail in a row, from the first failure, before the counter sounds its alarm. */
export const CUT_OFF_MS = 30_000;

/** What a screen reader says with the cut-off alarm, whatever the failures were. */
export const CUT_OFF_NOTICE = `${CUT_OFF_MS / 1000}초 넘게 목록을 새로 고치지 못했습니다`;

/** What the counter shows of the polls: the last replies and the last failure. */
export interface PollState {
  /** The pending requests, as the last successful poll returned them. */
  pending: readonly JsonObject[];
  /** Today's totals; null until a poll has succeeded. */
  today: JsonObject | null;
  /** The text form of the last poll's failure; null after a success. */
  error: string | null;
  /** The line beside it when no reply came (`counterGuidance`). */
  guidance: string | null;
}

const START: PollState = { pending: [], today: null, error: null, guidance: null };

/**
 * The counter's live data: a poll at start and every 2 s, one at a time, plus `_poll` for the
 * pull and for after a dialog. Replies equal to what is shown keep the shown objects, so an
 * unchanged list re-renders nothing. `onArrived` hears the ids of requests never shown before.
 */
export function usePoll(shop: JsonObject, onArrived?: (ids: readonly string[]) => void) {
  const { api, attention } = useServices();
  const shown = useShown();
  const cutOff = useCutOff(attention);
  const busy = useRef(false);
  const seen = useRef<Seen>(null);
  const [state, setState] = useState<PollState>(START);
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
      cutOff.answered();
      const news = arrivals(seen.current, pending);
      seen.current = news.seen;
      if (news.alert) {
        attention.newRequest();
        attention.announce(`새 요청 ${news.fresh.length}건`);
      }
      setState((old) => merge(old, pending, today));
      if (news.fresh.length > 0) arrived.current?.(news.fresh);
    } catch (e) {
      if (shown.current) {
        cutOff.failed();
        setState((old) => ({ ...old, error: textOf(e), guidance: counterGuidance(e) }));
      }
    } finally {
      busy.current = false;
    }
  }, [api, attention, cutOff, shop, shown]);

  useEffect(() => {
    void _poll();
    const timer = setInterval(() => void _poll(), PERIOD_MS);
    return () => clearInterval(timer);
  }, [_poll]);

  return { ...state, _poll };
}

/** The new state, reusing every old object the reply repeats (requests matched by id). */
function merge(old: PollState, pending: JsonObject[], today: JsonObject): PollState {
  const list = keepList(old.pending, pending, RequestRecord.key);
  const totals = keep(old.today, today);
  if (list === old.pending && totals === old.today && old.error === null) return old;
  return { pending: list, today: totals, error: null, guidance: null };
}

/**
 * The alarm of a counter cut off from the service: once polls have failed for `CUT_OFF_MS` in a
 * row, counted from the first failure (a poll may take 15 s to fail), it sounds once, and again
 * only after a poll has succeeded and a new run of failures has lasted as long. A success stops
 * the sound. Every failure counts, a refusal of the service too: either way the list is old.
 *
 * React Native pauses timers while the app is in the background, so no poll runs there and
 * nothing is known of the connection. A run under way is then forgotten: back in front, the
 * count starts again at the next failure, rather than the overdue timer ringing before a single
 * poll has been tried. An alarm that has sounded is not sounded again, across the background
 * too, until a poll succeeds.
 */
function useCutOff(attention: Attention) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const rung = useRef(false);
  const cutOff = useMemo(() => {
    const forget = () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
    return {
      forget,
      failed() {
        if (rung.current || timer.current !== null || !inFront(AppState.currentState)) return;
        timer.current = setTimeout(() => {
          timer.current = null;
          rung.current = true;
          attention.cutOff();
          attention.announce(CUT_OFF_NOTICE);
        }, CUT_OFF_MS);
      },
      answered() {
        forget();
        if (rung.current) attention.silence();
        rung.current = false;
      },
    };
  }, [attention]);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (!inFront(state)) cutOff.forget();
    });
    return () => {
      subscription.remove();
      cutOff.forget();
      if (rung.current) attention.silence();
    };
  }, [attention, cutOff]);
  return cutOff;
}
