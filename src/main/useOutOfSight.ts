import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { FlatList, ViewToken } from 'react-native';

import { RequestRecord } from '../api/records';
import type { JsonObject } from '../lib/json';

/** Time for a card that came in to be drawn and reported in view, before it counts as unseen. */
export const SETTLE_MS = 500;

/** A card is in view when at least half of it shows. */
export const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

type List = RefObject<FlatList<JsonObject> | null>;

/**
 * The newly arrived requests the owner has not seen: cards that came in and have not been in
 * view since. The list is never moved for them; `reveal` scrolls to one when asked.
 */
export function useOutOfSight(list: List) {
  const inView = useRef<ReadonlySet<string>>(new Set());
  const [unseen, setUnseen] = useState<readonly string[]>([]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const all = timers.current;
    return () => all.forEach(clearTimeout);
  }, []);

  // Whether a new card is in view is known only once it is laid out, and a card that arrives off
  // screen changes nothing in view, so no report comes to say so: it is looked at a moment later.
  const arrived = useCallback((ids: readonly string[]) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      const out = ids.filter((id) => !inView.current.has(id));
      if (out.length > 0) setUnseen((old) => [...old, ...out.filter((id) => !old.includes(id))]);
    }, SETTLE_MS);
    timers.current.add(timer);
  }, []);

  // Stable, as the list requires of this callback.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken[] }) => {
      const keys = new Set(viewableItems.map((token) => String(token.key)));
      inView.current = keys;
      setUnseen((old) =>
        old.some((id) => keys.has(id)) ? old.filter((id) => !keys.has(id)) : old,
      );
    },
    [],
  );

  const retried = useRef(false);
  const reveal = useCallback(
    (index: number) => {
      retried.current = false;
      list.current?.scrollToIndex({ index, viewPosition: 0.5 });
    },
    [list],
  );

  // A card far down may not be drawn yet: go near it by the average height, then once more to it.
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      list.current?.scrollToOffset({ offset: info.averageItemLength * info.index });
      if (retried.current) return;
      retried.current = true;
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        list.current?.scrollToIndex({ index: info.index, viewPosition: 0.5 });
      }, 100);
      timers.current.add(timer);
    },
    [list],
  );

  return { unseen, arrived, onViewableItemsChanged, onScrollToIndexFailed, reveal };
}

/** The place in the list of the first unseen request still waiting; -1 when there is none. */
export function firstUnseen(pending: readonly JsonObject[], unseen: readonly string[]): number {
  if (unseen.length === 0) return -1;
  return pending.findIndex((request) => {
    const key = RequestRecord.key(request);
    return key !== null && unseen.includes(key);
  });
}
