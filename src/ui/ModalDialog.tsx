import { useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDialogFrame } from './focus';

const ELEVATION = 24;

/**
 * Paper's dialog, drawn the same, as assistive technology must meet it: a modal dialog named by
 * its title (with `icon` before it), whose title TalkBack is moved to when it opens. (The dialog
 * host hides the screen behind.) The dim layer around it, a tap target only, is kept out of reach
 * of screen readers: Paper hides it on the phone, and in the browser, which drops that setting,
 * it is hidden here.
 */
export function ModalDialog({
  title,
  icon,
  dismissable = true,
  onDismiss,
  style,
  children,
}: {
  title: string;
  icon?: ReactNode;
  dismissable?: boolean;
  onDismiss?: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  const frame = useRef<View>(null);
  const heading = useRef<View>(null);

  useDialogFrame(frame, heading);

  return (
    <Modal
      visible
      dismissable={dismissable}
      onDismiss={onDismiss}
      testID="modal"
      contentContainerStyle={[
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
        },
        styles.surface,
        style,
      ]}
    >
      <View
        ref={frame}
        role="dialog"
        aria-modal
        aria-label={title}
        // Where the focus goes when nothing in the dialog takes it (see the dialog host).
        tabIndex={-1}
        style={styles.frame}
      >
        {/* One heading, the icon and the title read together. */}
        <View ref={heading} accessible accessibilityRole="header" style={styles.title}>
          {icon}
          <Text variant="headlineSmall" style={styles.titleText}>
            {title}
          </Text>
        </View>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  surface: {
    // Room for the shadow, which Android clips otherwise; in the browser, the margin Paper keeps
    // at the sides, so that a tall dialog never meets the screen's top or foot.
    marginVertical: Platform.OS === 'android' ? 44 : 26,
    elevation: ELEVATION,
    justifyContent: 'flex-start',
  },
  // Passes the dialog's height limit on to its scrolling content. It takes the focus only as the
  // place to start from, being no control: the browser's square ring around the rounded dialog
  // would say otherwise.
  frame: { flexShrink: 1, outlineWidth: 0 },
  // Paper's dialog title, with room for an icon.
  title: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 24,
    marginBottom: 16,
    marginHorizontal: 24,
  },
  titleText: { flexShrink: 1 },
});
