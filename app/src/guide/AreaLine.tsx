/*
 * Turns the device's area choice and the guide's own answer into one heading: the general rules
 * when no area is chosen, else the rules of a named area. The choice alone decides between the two
 * texts, and the change button is drawn only when the caller hands in `onChange`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAreaChoice } from '../data/areaChoice';
import { useT } from '../i18n/i18n';
import { colors, spacing, typeScale } from '../ui/theme';

/**
 * Whose rules the guide shows, with the way to change them. The name comes from the guide's answer
 * when it has one (in the guide's language), else from the device's copy of the choice.
 */
export function AreaLine({ areaName, onChange }: { areaName: string | undefined; onChange: (() => void) | undefined }) {
  const { t } = useT();
  const choice = useAreaChoice();
  // With `choice` undefined or null the name is null even if `areaName` is given, so the general
  // text shows. The `||` also passes over an empty string: '' from the guide with a `choice.name`
  // of 'North' gives 'North', and with both empty the translated `area.thisArea` is used.
  const name = choice === undefined || choice === null ? null : areaName || choice.name || t('area.thisArea');
  return (
    <View style={styles.line} testID="guide-area">
      <Text style={styles.text} role="heading" aria-level={2} testID="guide-area-name">
        {name === null ? t('area.generalRules') : t('area.rulesFor', { name })}
      </Text>
      {onChange !== undefined && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('area.changeLabel')}
          onPress={onChange}
          style={({ pressed }) => [styles.change, pressed && styles.pressed]}
          testID="guide-area-change"
        >
          <Text style={styles.changeText}>{t('area.change')}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: spacing.s, marginBottom: spacing.m },
  text: { flexShrink: 1, fontSize: typeScale.l, fontWeight: 'bold', color: colors.guideText },
  change: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: spacing.l, borderRadius: 22, borderWidth: 2, borderColor: colors.guideLink },
  changeText: { color: colors.guideLink, fontSize: typeScale.m, fontWeight: 'bold' },
  pressed: { opacity: 0.6 },
});
