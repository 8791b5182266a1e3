import { useCallback, useEffect, useRef } from 'react';
import type { View } from 'react-native';

import { RequestRecord } from '../api/records';
import type { JsonObject } from '../lib/json';
import { landFocus } from '../ui/focus';

/** The same request, across polls that may have replaced its object. */
function same(a: JsonObject, b: JsonObject): boolean {
  const key = RequestRecord.key(a);
  return a === b || (key !== null && key === RequestRecord.key(b));
}

/** The card whose dialog is open or has closed: its request, and its place in the list then. */
interface Opened {
  request: JsonObject;
  index: number;
  /** Closed, having settled the request, which then leaves the list with a coming poll. */
  settled?: boolean;
}

/**
 * Where the focus goes once a card's dialog has closed: back to the card while its request is
 * pending, and once the request has gone (settled, or taken away while the dialog showed) to the
 * card now in its place, the last one when it was last, or the list's heading when none is left.
 * `card` and `heading` are the refs to give the cards and the heading; `opened` and `closed` are
 * told of each card's dialog.
 */
export function useCardFocus(pending: readonly JsonObject[]) {
  const cards = useRef(new Map<JsonObject, View>());
  const heading = useRef<View>(null);
  const list = useRef(pending);
  const open = useRef<Opened | null>(null);
  const after = useRef<Opened | null>(null);

  const land = useCallback(() => {
    const card = after.current;
    if (card === null) return;
    const now = list.current;
    const at = now.findIndex((r) => same(r, card.request));
    if (at >= 0) {
      if (card.settled) return;
      landFocus(cards.current.get(now[at]!));
    } else {
      const next = now[Math.max(0, Math.min(card.index, now.length - 1))];
      landFocus(next === undefined ? heading.current : cards.current.get(next));
    }
    after.current = null;
  }, []);

  useEffect(() => {
    list.current = pending;
    land();
  }, [pending, land]);

  const card = useCallback((request: JsonObject, node: View | null) => {
    if (node) cards.current.set(request, node);
    else cards.current.delete(request);
  }, []);

  const opened = useCallback((request: JsonObject) => {
    // A landing still waited for gives way to the card the owner has gone on to.
    after.current = null;
    open.current = { request, index: list.current.indexOf(request) };
  }, []);

  const closed = useCallback(
    (settled: boolean) => {
      after.current = open.current && { ...open.current, settled };
      open.current = null;
      land();
    },
    [land],
  );

  return { card, heading, opened, closed };
}
