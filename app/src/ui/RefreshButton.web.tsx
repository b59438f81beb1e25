/*
 * Draws an outlined pill that keeps no state: the caller's `refreshing` alone decides whether it
 * shows the label or a spinner.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { colors, spacing } from './theme';

/** The browser's stand-in for pull to refresh, which has no gesture there: a button at the top right. */
export function RefreshButton({
  label,
  refreshing,
  onRefresh,
  color = colors.onDark,
  testID,
}: {
  label: string;
  /**
   * While true, presses have no handler, so the button cannot start a second refresh.
   */
  refreshing: boolean;
  onRefresh: () => void;
  /**
   * Colours border, label and spinner alike; there is no fill behind them.
   */
  color?: string;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: refreshing }}
      onPress={refreshing ? undefined : onRefresh}
      style={[styles.button, { borderColor: color }]}
      testID={testID}
    >
      {refreshing ? <ActivityIndicator color={color} /> : <Text style={[styles.text, { color }]}>{label}</Text>}
    </Pressable>
  );
}

/**
 * Absolute, so it takes no layout space; radius 18 is half the minimum height of 36, giving round
 * ends.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    top: 12,
    right: 12,
    minWidth: 44,
    minHeight: 36,
    paddingHorizontal: spacing.m,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  text: { fontSize: 15, fontWeight: '600' },
});
