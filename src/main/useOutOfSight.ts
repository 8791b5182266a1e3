import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { FlatList, ViewToken } from 'react-native';

import { RequestRecord } from '../api/records';
import type { JsonObject } from '../lib/json';

/** Time for a card that came in to be drawn and reported in view, before it counts as unseen. */
export const SETTLE_MS = 500;

/** Hops towards a card far down, each about a window of cards further, before going no further. */
const MAX_HOPS = 100;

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

  // A request settled before it was seen leaves the list for good: the counter runs all day.
  const forget = useCallback((pending: readonly JsonObject[]) => {
    setUnseen((old) => {
      if (old.length === 0) return old;
      const waiting = new Set(pending.map(RequestRecord.key));
      return old.every((id) => waiting.has(id)) ? old : old.filter((id) => waiting.has(id));
    });
  }, []);

  // A card far down may not be drawn yet, and the list lets the view go no further than the cards
  // it has drawn and measured (their heights follow the font size, so it cannot know them before).
  // So the way there is in hops: to the end of what is measured, and on from there each time the
  // list has drawn and measured more, until the card itself is measured and scrolled to.
  const target = useRef<{ index: number; hops: number } | null>(null);
  const failed = useRef(false);
  const go = useCallback(() => {
    const pending = target.current;
    if (pending === null) return;
    failed.current = false;
    list.current?.scrollToIndex({ index: pending.index, viewPosition: 0.5 });
    // The list calls onScrollToIndexFailed within scrollToIndex when it cannot go there yet.
    if (!failed.current) target.current = null;
  }, [list]);

  const reveal = useCallback(
    (index: number) => {
      target.current = { index, hops: 0 };
      go();
    },
    [go],
  );

  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      failed.current = true;
      const pending = target.current;
      if (pending === null) return;
      if (++pending.hops > MAX_HOPS) {
        target.current = null;
        return;
      }
      list.current?.scrollToOffset({
        offset: info.averageItemLength * info.index,
        animated: false,
      });
    },
    [list],
  );

  // The list's content grows as it measures the cards drawn after a hop: time for the next one.
  const onContentSizeChange = go;

  return {
    unseen,
    arrived,
    forget,
    onViewableItemsChanged,
    onScrollToIndexFailed,
    onContentSizeChange,
    reveal,
  };
}

/** The place in the list of the first unseen request still waiting; -1 when there is none. */
export function firstUnseen(pending: readonly JsonObject[], unseen: readonly string[]): number {
  if (unseen.length === 0) return -1;
  return pending.findIndex((request) => {
    const key = RequestRecord.key(request);
    return key !== null && unseen.includes(key);
  });
}
