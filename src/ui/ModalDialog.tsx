import {
  Children,
  cloneElement,
  isValidElement,
  useEffect,
  useRef,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

const ELEVATION = 24;

/**
 * Paper's dialog, drawn the same, as assistive technology must meet it: a dialog named `label`,
 * modal, which TalkBack is moved into when it opens. (The dialog host hides the screen behind.)
 * The dim layer around it, a tap target only, is kept out of reach of screen readers: Paper
 * hides it on the phone, and in the browser, which drops that setting, it is hidden here.
 */
export function ModalDialog({
  label,
  dismissable = true,
  onDismiss,
  style,
  children,
}: {
  label: string;
  dismissable?: boolean;
  onDismiss?: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  const frame = useRef<View>(null);

  useEffect(() => {
    const node = frame.current;
    if (!node) return;
    if (Platform.OS === 'web') {
      const backdrop = (node as unknown as HTMLElement)
        .closest('[data-testid="modal"]')
        ?.querySelector('[data-testid="modal-backdrop"]');
      backdrop?.setAttribute('aria-hidden', 'true');
      backdrop?.setAttribute('tabindex', '-1');
    } else {
      AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
    }
  }, []);

  // As Paper's dialog: its first piece keeps 24 above it.
  const parts = Children.toArray(children).map((child, i) =>
    i === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
      ? cloneElement(child as ReactElement<{ style?: StyleProp<ViewStyle> }>, {
          style: [{ marginTop: 24 }, child.props.style],
        })
      : child,
  );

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
        aria-label={label}
        // Where the focus goes when nothing in the dialog takes it (see the dialog host).
        tabIndex={-1}
        style={styles.frame}
      >
        {parts}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  surface: {
    // Room for the shadow, which Android clips otherwise.
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: ELEVATION,
    justifyContent: 'flex-start',
  },
  // Passes the dialog's height limit on to its scrolling content.
  frame: { flexShrink: 1 },
});
