// The browser's side of focus and keys: a keyboard focus that Tab moves and Escape closes with,
// and `inert` for what a dialog covers. react-native-web hands a view's ref over as its element.
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import type { Focus, FocusTarget } from './types';

const element = (ref: RefObject<View | null>) => ref.current as unknown as HTMLElement | null;

/** Nothing has the focus: what had it has gone, or it was never given. */
const focusLost = () => document.activeElement === null || document.activeElement === document.body;

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** The elements in `root` that Tab stops at, in order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && !el.hasAttribute('disabled') && el.getClientRects().length > 0,
  );
}

// Layout effects: the screen is inert, and the focus handed back, in the commit that shows or
// drops a dialog, before any screen's own effect moves the focus on.
export const useScreenBehind: Focus['useScreenBehind'] = (open) => {
  const ref = useRef<View>(null);
  const back = useRef(new Map<number, Element | null>());
  useLayoutEffect(() => {
    const root = element(ref);
    if (!root) return;
    // Noted before the screen goes inert, which takes the focus from it. What has the focus as
    // the host takes the dialog in: a closing menu has handed it to its button by then.
    for (const key of open) {
      if (!back.current.has(key)) back.current.set(key, document.activeElement);
    }
    root.inert = open.length > 0;
    // Handed back once it is not inert, which no focus can enter.
    for (const [key, had] of back.current) {
      if (open.includes(key)) continue;
      back.current.delete(key);
      if (had instanceof HTMLElement && had.isConnected) had.focus();
    }
  }, [open]);
  return ref;
};

export const useDialogLayer: Focus['useDialogLayer'] = (covered) => {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const root = element(ref);
    if (root) root.inert = covered;
  }, [covered]);
  useEffect(() => {
    const root = element(ref);
    if (!root) return;
    // Unless a field of its own took it.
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
  }, []);
  return ref;
};

// Paper draws the dim layer as a pressable, which the browser would reach with Tab and read out.
export const useDialogFrame: Focus['useDialogFrame'] = (frame) => {
  useEffect(() => {
    const backdrop = element(frame)
      ?.closest('[data-testid="modal"]')
      ?.querySelector('[data-testid="modal-backdrop"]');
    backdrop?.setAttribute('aria-hidden', 'true');
    backdrop?.setAttribute('tabindex', '-1');
  }, [frame]);
};

// The dialogs and menus that close on Escape, latest last: a key closes only the one on top.
const onEscape: { current: () => void }[] = [];

function escapeKey(event: KeyboardEvent) {
  if (event.key !== 'Escape' || onEscape.length === 0) return;
  event.preventDefault();
  onEscape[onEscape.length - 1]!.current();
}

export const useEscapeKey: Focus['useEscapeKey'] = (close) => {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    const entry = { current: () => latest.current() };
    onEscape.push(entry);
    // Captured: text fields stop their key events from bubbling.
    if (onEscape.length === 1) document.addEventListener('keydown', escapeKey, true);
    return () => {
      onEscape.splice(onEscape.indexOf(entry), 1);
      if (onEscape.length === 0) document.removeEventListener('keydown', escapeKey, true);
    };
  }, []);
};

/**
 * As WAI-ARIA's menu asks: Up and Down go round its items, Home and End go to the first and the
 * last, Tab and Shift+Tab go round them too instead of leaving for the screen behind. The keys
 * count from the moment it shows, before Paper has moved the focus into it.
 */
export const useMenuKeys: Focus['useMenuKeys'] = (list) => {
  useEffect(() => {
    const root = element(list);
    if (!root) return;
    const onKey = (event: KeyboardEvent) => {
      const items = Array.from(root.querySelectorAll<HTMLElement>('[role="menuitem"]'));
      const at = items.indexOf(document.activeElement as HTMLElement);
      const last = items.length - 1;
      const step = (by: number) => (at + by + items.length) % items.length;
      const moves: Record<string, () => number> = {
        ArrowDown: () => step(1),
        ArrowUp: () => step(-1),
        Home: () => 0,
        End: () => last,
        Tab: () => step(event.shiftKey ? -1 : 1),
      };
      const move = moves[event.key];
      if (!move || items.length === 0) return;
      event.preventDefault();
      // Still opening, the focus outside it: any move enters at the first item, where Paper puts
      // the focus once the menu is open.
      items[at < 0 ? 0 : move()]?.focus();
    };
    // Captured, and on the document: the focus is still on the menu's button as it opens.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [list]);
};

// A closed menu hands the focus back to its button, where a dialog opened from the menu then
// returns it: a layout effect, ahead of the dialog host's, which notes where the focus is. The
// ref is Paper's outer surface of the button.
export const useFocusBack: Focus['useFocusBack'] = (open, anchor) => {
  const wasOpen = useRef(false);
  useLayoutEffect(() => {
    if (!open && wasOpen.current) {
      element(anchor)?.querySelector<HTMLElement>('[role="button"]')?.focus();
    }
    wasOpen.current = open;
  }, [open, anchor]);
};

/** Focuses `target`, making a text or a heading focusable by script (not by Tab) first. */
function focus(target: FocusTarget) {
  if (target instanceof HTMLElement && target.tabIndex < 0 && !target.hasAttribute('tabindex')) {
    target.tabIndex = -1;
  }
  target.focus();
}

export const landFocus: Focus['landFocus'] = (target) => {
  if (target && focusLost()) focus(target);
};

// The press has put the focus on the button, which the browser takes from it once disabled.
export const keepTyping: Focus['keepTyping'] = (field) => {
  if (field) focus(field);
};

// The phone's scroll view brings a focused field wholly into view; the browser scrolls only to
// one wholly out of view, and at large text the field is often half of it.
export const revealField: Focus['revealField'] = (event) => {
  if (event.target instanceof HTMLElement) event.target.scrollIntoView({ block: 'nearest' });
};
