import { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useEscapeKey, useMenuKeys } from './focus';
import { Icon, type SymbolName } from './icons';

/**
 * The items of an open menu, named `label`, worked by the keyboard's arrows, Home, End and Tab;
 * Escape closes it (`onClose`).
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
  useMenuKeys(list);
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
