/*
 * Draws a day's bins as a column of coloured dots with names, in the order the ids are given. The
 * ids are looked up in the guide's list, which may still be undefined.
 */
import type { GuideBin } from '@sortivo/protocol';
import { StyleSheet, Text, View } from 'react-native';
import { colors, spacing, typeScale } from '../ui/theme';

/** The bins of one day: each its guide colour and name (an unknown id by itself). */
export function BinList({ bins, known, light }: { bins: readonly string[]; known: readonly GuideBin[] | undefined; light?: boolean }) {
  // Each id is also its row's key, so a day must not name the same bin twice.
  return (
    <View style={styles.list}>
      {bins.map((id) => {
        // Without a match the row still appears, with the border colour as its dot and the id as
        // its text, so no collection is hidden.
        const bin = known?.find((candidate) => candidate.id === id);
        return (
          <View key={id} style={styles.bin} testID={`bin-${id}`}>
            <View style={[styles.dot, { backgroundColor: bin?.colour ?? colors.guideBorder }]} accessible={false} />
            <Text style={[styles.name, light ? styles.light : styles.dark]}>{bin?.name ?? id}</Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: spacing.xs },
  bin: { flexDirection: 'row', alignItems: 'center', gap: spacing.s, flexWrap: 'wrap' },
  dot: { width: 18, height: 18, borderRadius: 9, borderWidth: 1, borderColor: colors.guideBorder },
  name: { fontSize: typeScale.m, flexShrink: 1 },
  light: { color: colors.onDark },
  dark: { color: colors.guideText },
});
