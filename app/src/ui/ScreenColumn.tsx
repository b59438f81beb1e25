import type { ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useWideWindow } from './layout';
import { colors } from './theme';

type Props = {
  /** How wide the screen is drawn in a wide window: a centred column this wide, or the whole place. */
  width: number | 'full';
  children: ReactElement;
};

/**
 * A screen's place in the browser: in a wide window, a centred column on the app's green (or all of
 * the place for a screen laid out for the width); otherwise the whole place, as on a phone. Phones
 * get the screen itself. The two views stay the same across a resize, so the screen keeps its state.
 */
export function ScreenColumn({ width, children }: Props) {
  const wide = useWideWindow();
  if (Platform.OS !== 'web') return children;
  return (
    <View style={styles.place}>
      <View style={[styles.column, wide && width !== 'full' ? { maxWidth: width } : null]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { flex: 1, alignItems: 'center', backgroundColor: colors.brand },
  column: { flex: 1, width: '100%' },
});
