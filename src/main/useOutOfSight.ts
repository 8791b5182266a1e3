import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { FlatList, ViewToken } from 'react-native';

import { RequestRecord } from '../api/records';
import type { JsonObject } from '../lib/json';

/** Hops towards a card far down, each about a window of cards further, before going no further. */
const MAX_HOPS = 100;

/** A card is in view when at least half of it shows. */
export const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

type List = RefObject<FlatList<JsonObject> | null>;

/**
 * The newly arrived requests the owner has not seen: cards that came in and have not been in
 * view since. The list is never moved for them; `reveal` scrolls to one when asked.
 *
 * Whether a card that came in is in view is decided on its place. A card placed below one that is
 * not in view is out of sight at once, drawn or not. Any other is decided once it has been laid
 * out (`laidOut`) and the list has reported what is in view with it there; before that it counts
 * as neither, so the pill does not flash for a card that is about to show.
 */
export function useOutOfSight(list: List) {
  // The place of the last card in view; -1 when none is.
  const lastInView = useRef(-1);
  // Cards that came in, their place in view or not yet known.
  const waiting = useRef(new Set<string>());
  const [unseen, setUnseen] = useState<readonly string[]>([]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const all = timers.current;
    return () => all.forEach(clearTimeout);
  }, []);

  const outOfSight = useCallback((ids: readonly string[]) => {
    for (const id of ids) waiting.current.delete(id);
    if (ids.length > 0) setUnseen((old) => [...old, ...ids.filter((id) => !old.includes(id))]);
  }, []);

  const arrived = useCallback((ids: readonly string[]) => {
    for (const id of ids) waiting.current.add(id);
  }, []);

  // The list reports a card in view in the same pass that lays it out; its card's own layout
  // comes with that pass, so the report is in once the pass is over.
  const laidOut = useCallback(
    (request: JsonObject) => {
      const id = RequestRecord.key(request);
      if (id === null || !waiting.current.has(id)) return;
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        if (waiting.current.has(id)) outOfSight([id]);
      }, 0);
      timers.current.add(timer);
    },
    [outOfSight],
  );

  // Stable, as the list requires of this callback.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken[] }) => {
      const keys = new Set(viewableItems.map((token) => String(token.key)));
      lastInView.current = Math.max(-1, ...viewableItems.map((token) => token.index ?? -1));
      for (const id of keys) waiting.current.delete(id);
      setUnseen((old) =>
        old.some((id) => keys.has(id)) ? old.filter((id) => !keys.has(id)) : old,
      );
    },
    [],
  );

  // Each list shown: a card that came in below one not in view is out of sight, and a request
  // settled before it was seen leaves the list for good (the counter runs all day).
  const track = useCallback(
    (pending: readonly JsonObject[]) => {
      const places = new Map(pending.map((request, i) => [RequestRecord.key(request), i]));
      for (const id of waiting.current) if (!places.has(id)) waiting.current.delete(id);
      if (lastInView.current >= 0) {
        outOfSight(
          [...waiting.current].filter((id) => (places.get(id) ?? -1) > lastInView.current + 1),
        );
      }
      setUnseen((old) => {
        if (old.length === 0) return old;
        return old.every((id) => places.has(id)) ? old : old.filter((id) => places.has(id));
      });
    },
    [outOfSight],
  );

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
    laidOut,
    track,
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
