import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

type Variant = 'bodyLarge' | 'bodyMedium';

/**
 * A line of text that breaks only between its parts, so that a figure stays with its label on a
 * narrow screen or in large type: each part is drawn whole, and goes to the next line whole when
 * it does not fit. (Within one text, Korean may break between any two syllables.) The parts read
 * through with a space between them.
 */
export function Phrases({
  parts,
  variant = 'bodyLarge',
}: {
  parts: readonly string[];
  variant?: Variant;
}) {
  const theme = useTheme();
  // Plain texts in the theme's type: a Paper text costs a theme lookup of its own, and a list of
  // 50 cards draws a hundred parts.
  const style = [theme.fonts[variant], { color: theme.colors.onSurface }, styles.part];
  return (
    <View style={styles.line} testID="phrases">
      {parts.map((part, i) => (
        <Text key={i} style={style}>
          {i < parts.length - 1 ? `${part} ` : part}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', flexWrap: 'wrap' },
  // A part longer than a whole line still wraps inside itself rather than run off the screen.
  part: { flexShrink: 1 },
});
