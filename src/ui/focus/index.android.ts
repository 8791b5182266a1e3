// The phone's side of focus and keys. There is no keyboard focus to manage: the back button closes
// Paper's dialogs and menus by itself, and the dialog host hides what a dialog covers from
// TalkBack (`aria-hidden`). What is left is TalkBack's focus, which stays on a view until that view
// goes and is then lost: it is moved by sending the view a focus event, which TalkBack follows.
import { useEffect, useRef } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

import type { Focus, FocusTarget } from './types';

/** Moves TalkBack to `target`. (The renderer ignores what is not a native view.) */
function accessibilityFocus(target: FocusTarget | null | undefined) {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target as View, 'focus');
}

export const useScreenBehind: Focus['useScreenBehind'] = () => useRef<View>(null);

export const useDialogLayer: Focus['useDialogLayer'] = () => useRef<View>(null);

// Paper hides its dim layer from TalkBack; the dialog is met at its title.
export const useDialogFrame: Focus['useDialogFrame'] = (_frame, heading) => {
  useEffect(() => accessibilityFocus(heading.current), [heading]);
};

export const useEscapeKey: Focus['useEscapeKey'] = () => {};

export const useMenuKeys: Focus['useMenuKeys'] = () => {};

// Paper's menu button hands out only its outer surface, which TalkBack does not stop at; a dialog
// chosen from the menu takes TalkBack to its own title.
export const useFocusBack: Focus['useFocusBack'] = () => {};

// TalkBack's place is not readable here; the focus lands where the owner goes on.
export const landFocus: Focus['landFocus'] = accessibilityFocus;

// A tap on a button leaves the typing focus in the field, and TalkBack on the button, which reads
// out that it is disabled.
export const keepTyping: Focus['keepTyping'] = () => {};

export const revealField: Focus['revealField'] = undefined;
