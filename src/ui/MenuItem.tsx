import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useEscapeKey } from './dialogs';
import { Icon, type SymbolName } from './icons';

/**
 * The items of an open menu, named `label`. In the browser the keyboard works it as WAI-ARIA's
 * menu asks: Up and Down go round its items, Home and End go to the first and the last, Tab and
 * Shift+Tab go round them too instead of leaving for the screen behind, and Escape closes it
 * (`onClose`). The keys count from the moment it shows, before Paper has moved the focus into it.
 */
export function MenuList({
  label,
  onClose,
  children,
}: {
  label: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const list = useRef<View>(null);
  useEscapeKey(onClose);
  useEffect(() => {
    if (Platform.OS !== 'web' || !list.current) return;
    const root = list.current as unknown as HTMLElement;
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
  }, []);
  return (
    <View ref={list} role="menu" aria-label={label}>
      {children}
    </View>
  );
}

/**
 * An item of a menu, drawn as Paper's, whose title wraps instead of being cut off: at the phone's
 * largest text an e-mail address fills more than a line. It wraps between words and after an
 * address's "@" ("로그아웃 (owner@" / "demo.test)"), not inside a word that fits a line. Named by
 * its title alone.
 */
export function MenuItem({
  title,
  icon,
  onPress,
}: {
  title: string;
  icon?: SymbolName;
  onPress: () => void;
}) {
  const theme = useTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="menuitem"
      accessibilityLabel={title}
      style={styles.item}
    >
      <View style={styles.row}>
        {icon && <Icon name={icon} color={theme.colors.onSurfaceVariant} />}
        <View style={[styles.title, icon ? styles.afterIcon : styles.alone]}>
          {title.split(/(?<=@)/).map((part, i) => (
            <Text key={i} variant="bodyLarge" style={styles.part}>
              {part}
            </Text>
          ))}
        </View>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  // Paper's measures: 48 tall at the least, 112 to 280 wide.
  item: {
    minHeight: 48,
    minWidth: 112,
    maxWidth: 280,
    paddingHorizontal: 12,
    paddingVertical: 12,
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1, flexDirection: 'row', flexWrap: 'wrap' },
  // A part longer than a whole line still breaks inside itself rather than run out of the item.
  part: { flexShrink: 1, minWidth: 0 },
  afterIcon: { marginLeft: 12 },
  alone: { marginLeft: 4 },
});
