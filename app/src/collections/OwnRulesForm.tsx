import { weekdays, type CollectionRule, type Collections, type Weekday } from '@sortivo/protocol';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useT } from '../i18n/i18n';
import { showToast } from '../ui/Toast';
import { spacing } from '../ui/theme';
import { ActionButton, calendarStyles, Choice } from './controls';
import { deviceTimeZone, todayIn, weekdayName, weeklyRule } from './collectionDays';
import { useSaveOwnRules } from './collectionQueries';

const intervals = [1, 2, 4] as const;

/** "Set my own collection days": weekly rules of the household's own, in the device's time zone. */
export function OwnRulesForm({ data }: { data: Collections }) {
  const { t, language } = useT();
  const save = useSaveOwnRules();
  const bins = data.bins ?? [];
  const [rules, setRules] = useState<CollectionRule[]>(data.rules ?? []);
  const [bin, setBin] = useState<string | undefined>(bins[0]?.id);
  const [weekday, setWeekday] = useState<Weekday>('mon');
  const [every, setEvery] = useState<number>(1);
  const timeZone = data.own ? data.timeZone : deviceTimeZone();
  const binName = (id: string) => bins.find((candidate) => candidate.id === id)?.name ?? id;

  const add = () => {
    if (bin === undefined) return;
    setRules([...rules, weeklyRule(bin, weekday, every, todayIn(timeZone, Date.now()))]);
  };
  const store = () =>
    save.mutate(
      { rules, timeZone },
      { onSuccess: () => showToast(t('collections.saved')), onError: () => showToast(t('collections.failed')) },
    );

  return (
    <View style={calendarStyles.section} testID="own-rules">
      <Text style={calendarStyles.heading} accessibilityRole="header">
        {t('collections.setOwn')}
      </Text>
      {rules.length === 0 && <Text style={calendarStyles.text}>{t('collections.noRules')}</Text>}
      {rules.map((rule, index) => (
        <View key={`${rule.bin}-${rule.weekday}-${index}`} style={styles.rule}>
          <Text style={calendarStyles.text}>
            {t('collections.ruleLine', { bin: binName(rule.bin), weekday: weekdayName(rule.weekday, language), count: rule.every })}
          </Text>
          <ActionButton
            label={t('collections.removeRule', { bin: binName(rule.bin) })}
            onPress={() => setRules(rules.filter((_, other) => other !== index))}
          />
        </View>
      ))}
      <Text style={calendarStyles.text}>{t('collections.whichBin')}</Text>
      <View style={calendarStyles.choices} accessibilityRole="radiogroup" accessibilityLabel={t('collections.whichBin')}>
        {bins.map((candidate) => (
          <Choice key={candidate.id} label={candidate.name} chosen={bin === candidate.id} onPress={() => setBin(candidate.id)} testID={`own-bin-${candidate.id}`} />
        ))}
      </View>
      <Text style={calendarStyles.text}>{t('collections.whichDay')}</Text>
      <View style={calendarStyles.choices} accessibilityRole="radiogroup" accessibilityLabel={t('collections.whichDay')}>
        {weekdays.map((candidate) => (
          <Choice key={candidate} label={weekdayName(candidate, language)} chosen={weekday === candidate} onPress={() => setWeekday(candidate)} testID={`own-day-${candidate}`} />
        ))}
      </View>
      <Text style={calendarStyles.text}>{t('collections.howOften')}</Text>
      <View style={calendarStyles.choices} accessibilityRole="radiogroup" accessibilityLabel={t('collections.howOften')}>
        {intervals.map((weeks) => (
          <Choice key={weeks} label={t('collections.everyWeeks', { count: weeks })} chosen={every === weeks} onPress={() => setEvery(weeks)} />
        ))}
      </View>
      <ActionButton label={t('collections.addRule')} onPress={add} testID="own-add" />
      <ActionButton label={t('collections.saveRules')} onPress={store} testID="own-save" />
    </View>
  );
}

const styles = StyleSheet.create({
  rule: { gap: spacing.xs },
});
