import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

/** A small floating button over a list, pointing the owner to something out of sight. */
export function Pill({ children, onPress }: { children: string; onPress: () => void }) {
  return (
    <Button
      mode="contained"
      onPress={onPress}
      style={styles.pill}
      contentStyle={styles.content}
      labelStyle={styles.label}
      testID="pill"
    >
      {children}
    </Button>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'center', elevation: 3 },
  // Small to look at, but a full 48 dp target.
  content: { minHeight: 48, paddingHorizontal: 4 },
  label: { fontSize: 15, lineHeight: 20 },
});
