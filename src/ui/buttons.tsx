import { StyleSheet, type ViewStyle } from 'react-native';
import { Button, Dialog, type ButtonProps } from 'react-native-paper';

// Buttons a thumb hits at arm's length: at least 48 dp tall (Material's touch target), the
// primary one comfortably wide, and a clear gap between two side by side.
const TARGET = 48;

type Props = Omit<ButtonProps, 'mode'>;

function SizedButton({
  mode,
  width,
  style,
  contentStyle,
  labelStyle,
  ...props
}: Props & { mode: 'contained' | 'text'; width: ViewStyle }) {
  return (
    <Button
      mode={mode}
      {...props}
      style={[width, style]}
      contentStyle={[styles.content, contentStyle]}
      labelStyle={[styles.label, labelStyle]}
    />
  );
}

/** The filled primary button of a dialog or screen. */
export const PrimaryButton = (props: Props) => (
  <SizedButton mode="contained" width={styles.primary} {...props} />
);

/** A plain text button ("거절", "취소", "닫기", "다른 계정"). */
export const PlainButton = (props: Props) => (
  <SizedButton mode="text" width={styles.plain} {...props} />
);

/** A dialog's button row, with room between its buttons. */
export function DialogActions({ children }: { children: React.ReactNode }) {
  return <Dialog.Actions style={styles.actions}>{children}</Dialog.Actions>;
}

const styles = StyleSheet.create({
  primary: { minWidth: 112 },
  plain: { minWidth: 72 },
  content: { minHeight: TARGET, paddingHorizontal: 8 },
  label: { fontSize: 16, lineHeight: 24 },
  // Paper puts 8 between actions; together 16.
  actions: { gap: 8, flexWrap: 'wrap' },
});
