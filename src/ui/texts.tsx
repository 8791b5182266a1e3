import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from './theme';

/** A failure's text form in red, as dialogs and the gate show it. */
export function ErrorText({ children }: { children: string }) {
  return (
    <Text selectable style={styles.error} accessibilityRole="alert">
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  error: { color: colors.error, marginTop: 8 },
});
