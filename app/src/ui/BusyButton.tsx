/**
 * The main button of a form: rounded, bold title; while `busy` it shows a progress indicator in place of
 * the title and ignores presses.
 *
 *   <BusyButton title="Login" busy={isLoading} onPress={signup} testID="login-button" style={…} />
 *
 * The accessibility label defaults to the title; the busy state is reported to screen readers.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { colors, spacing } from './theme';

export type BusyButtonProps = {
  title: string;
  busy: boolean;
  onPress: () => void;
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

export function BusyButton({ title, busy, onPress, accessibilityLabel, testID, style }: BusyButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ busy, disabled: busy }}
      testID={testID}
      onPress={busy ? undefined : onPress}
      style={({ pressed }) => [styles.button, pressed && !busy ? styles.pressed : null, style]}
    >
      {busy ? <ActivityIndicator color={colors.onDark} testID={testID ? `${testID}-busy` : undefined} /> : <Text style={styles.title}>{title}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    minWidth: 160,
    borderRadius: 24,
    // White bold text on it reads at 5.7:1, past the 4.5:1 that small text needs, on every platform.
    backgroundColor: colors.buttonWeb,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 28,
    paddingVertical: 10,
    marginTop: spacing.l,
  },
  pressed: { opacity: 0.8 },
  title: { color: colors.onDark, fontWeight: 'bold', fontSize: 17, textAlign: 'center' },
});
