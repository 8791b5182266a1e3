import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

/**
 * The layer of a dialog with a text field: the window does not shrink for the keyboard (edge to
 * edge), so this layer does, and the dialog in it, which may shrink and scroll its content, keeps
 * its buttons above the keyboard.
 */
export function AboveKeyboard({ children }: { children: ReactNode }) {
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      style={styles.fill}
      pointerEvents="box-none"
      testID="above-keyboard"
    >
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
