import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Anything the focus can be put on: a view, a pressable, a text, a text field's handle. */
export type FocusTarget = View | { focus(): void };

/**
 * Focus and keys, which the browser and the phone each handle their own way: the browser has a
 * keyboard focus, Tab and Escape; the phone has TalkBack's focus and the back button (which
 * Paper's dialogs and menus heed by themselves). A screen calls the same hooks on both.
 */
export interface Focus {
  /**
   * The ref of the screen behind the dialogs, while `open` (the keys of the dialogs showing) is
   * not empty: kept out of reach, and once each dialog has gone, the focus handed back to what
   * had it as that dialog came.
   */
  useScreenBehind(open: readonly number[]): RefObject<View | null>;
  /** The ref of one dialog's layer: the focus moves into it as it shows and stays inside. */
  useDialogLayer(covered: boolean): RefObject<View | null>;
  /**
   * A modal dialog's own part, given its frame and its heading: its dim layer kept from screen
   * readers, and its heading where TalkBack starts.
   */
  useDialogFrame(frame: RefObject<View | null>, heading: RefObject<View | null>): void;
  /** The keyboard's Escape closes the calling dialog or menu, the one on top first. */
  useEscapeKey(close: () => void): void;
  /** The keys of an open menu whose items are inside `list`. */
  useMenuKeys(list: RefObject<View | null>): void;
  /** Once `open` has turned false, the focus goes back to `anchor` (a menu's button). */
  useFocusBack(open: boolean, anchor: RefObject<View | null>): void;
  /**
   * The owner goes on at `target` now that what had the focus has gone (a settled card, a screen
   * left behind): the focus lands there, unless it is already somewhere else.
   */
  landFocus(target: FocusTarget | null | undefined): void;
  /** A field whose dialog turns busy keeps the typing focus (the button pressed is disabled). */
  keepTyping(field: FocusTarget | null | undefined): void;
  /** A field's `onFocus` that scrolls it wholly into view; none where the platform does. */
  revealField: ((event: { target?: unknown }) => void) | undefined;
}
