/*
 * Shows a radio list with the device's language first and the supported languages after it. The
 * stored choice is read after mounting and marks the checked row; a press marks the new row and
 * hands the choice to `chooseLanguage`. The labels come from `t`, so they follow a change of
 * language.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAlive } from '../lib/useAlive';
import { chooseLanguage, readChosenLanguage, useT } from '../i18n/i18n';
import { languages, type Language } from '../i18n/language';
import { Icon } from '../ui/Icon';
import { colors, spacing, typeScale } from '../ui/theme';

/**
 * Null stands for following the device, so it is a real choice and not a missing one.
 */
type Choice = Language | null;

/** Profile → Language: the device's language, or one of the catalogs whatever the device says. */
export function LanguageScreen() {
  const { t } = useT();
  const alive = useAlive();
  // Undefined means the stored choice is not read yet: it equals no option, so no row is checked,
  // whereas null would briefly mark the device's row.
  const [chosen, setChosen] = useState<Choice | undefined>(undefined);

  useEffect(() => {
    void readChosenLanguage().then((stored) => {
      // The read may end after the user has left, and then its result is dropped.
      if (alive()) setChosen(stored);
    });
  }, [alive]);

  const choose = (choice: Choice) => {
    // The row is marked before the choice is stored, so the mark does not wait for storage.
    setChosen(choice);
    void chooseLanguage(choice);
  };

  const options: { choice: Choice; label: string }[] = [
    { choice: null, label: t('settings.languageDevice') },
    // Each language is named in itself, so that a reader of it finds it whatever is on show.
    ...languages.map((language) => ({ choice: language, label: t(`languages.${language}`) })),
  ];

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="screen-language">
      <Text style={styles.title} role="heading" maxFontSizeMultiplier={1.5}>
        {t('settings.languageTitle')}
      </Text>
      <View role="radiogroup" aria-label={t('settings.languageTitle')}>
        {options.map(({ choice, label }) => {
          const checked = chosen === choice;
          return (
            <Pressable
              key={choice ?? 'device'}
              role="radio"
              aria-checked={checked}
              accessibilityLabel={label}
              accessibilityState={{ checked }}
              onPress={() => choose(choice)}
              style={styles.row}
              testID={`language-${choice ?? 'device'}`}
            >
              <Icon name={checked ? 'radiobox-marked' : 'radiobox-blank'} size={24} color={colors.onDark} />
              <Text style={styles.label} accessibilityLanguage={choice ?? undefined}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  content: { paddingHorizontal: spacing.xl, paddingVertical: 48 },
  title: { color: colors.onDark, fontSize: 30, fontWeight: 'bold', marginBottom: spacing.xl },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingVertical: spacing.s },
  label: { flexShrink: 1, color: colors.onDark, fontSize: typeScale.xl, marginLeft: spacing.m },
});
