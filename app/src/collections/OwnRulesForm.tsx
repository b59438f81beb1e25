/*
 * Edits a household's list of collection rules in two stages. The draft holds the choices of the
 * form; put turns it into a rule, checks it and places it in the local list, and store sends that
 * whole list with its time zone to the server. The index in editing links the two: undefined means
 * the draft will be added, a number means it will replace the rule at that place. Each operation
 * that changes the list or leaves the form must therefore keep that index in step.
 */
import { weekdays, type CollectionRule, type Collections } from '@sortivo/protocol';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useT } from '../i18n/i18n';
import { showToast } from '../ui/Toast';
import { spacing } from '../ui/theme';
import { ActionButton, calendarStyles, Choice } from './controls';
import { deviceTimeZone, longDate, todayIn, weekdayName } from './collectionDays';
import { useSaveOwnRules } from './collectionQueries';
import { changeDraft, draftOf, emptyDraft, intervalsOf, monthDays, ruleOf, ruleProblem, startChoices, withRule, type RuleDraft } from './ownRules';
import { nthChoiceText, ruleText } from './ruleText';

/**
 * "Set my own collection days": weekly or monthly rules of the household's own, in the device's time
 * zone. A rule's "Change" puts it back in the form, and saving the form replaces it where it stood.
 */
export function OwnRulesForm({ data }: { data: Collections }) {
  const { t, language } = useT();
  const save = useSaveOwnRules();
  const bins = data.bins ?? [];
  // With data.own set, the zone that came with the data is kept, so saving from a device in
  // another zone does not change it; otherwise the device's zone is taken. The same value decides
  // today below and is sent by store, so dates offered in the form and the saved zone agree.
  const timeZone = data.own ? data.timeZone : deviceTimeZone();
  const today = todayIn(timeZone, Date.now());
  // The data only seeds this state on the first render. A later refetch does not overwrite edits
  // in progress, and nothing reaches the server before store runs.
  const [rules, setRules] = useState<CollectionRule[]>(data.rules ?? []);
  // The initializer function runs only once. The empty draft goes through changeDraft with no
  // choice made, the same path as each later change; without any bins it starts with an undefined
  // bin.
  const [draft, setDraft] = useState<RuleDraft>(() => changeDraft(emptyDraft(bins[0]?.id), {}, today));
  // Place in rules of the rule being changed, or undefined while a new one is being made. It is an
  // index and not an id, so it has to follow when the list shifts.
  const [editing, setEditing] = useState<number | undefined>(undefined);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  // Falls back to the id, so a rule whose bin is not among the known bins still has a readable
  // line and can be changed or removed.
  const binName = (id: string) => bins.find((candidate) => candidate.id === id)?.name ?? id;
  // The one way the form's choices reach the draft. A shown problem described the draft before the
  // change, so it is cleared first; changeDraft gets today as well as the choice, as the draft
  // includes a start date.
  const change = (choice: Partial<RuleDraft>) => {
    setProblem(undefined);
    setDraft(changeDraft(draft, choice, today));
  };
  const intervals = intervalsOf[draft.unit];
  // A stored rule may have an interval the form does not offer; it stays on offer while it is edited.
  const offered = intervals.some((every) => every === draft.every) ? intervals : [...intervals, draft.every];
  // The question about the first collection appears only for two or more possible starts; with a
  // single one there is nothing to choose.
  const starts = startChoices(draft, today);

  // Moves the draft into the list, or explains why it cannot. On a problem it returns before
  // touching rules or editing, so the person can correct the draft and press again.
  const put = () => {
    const rule = ruleOf(draft, today);
    // The check receives editing too, so it can tell which existing rule the new one would
    // replace.
    const found = ruleProblem(rules, rule, today, editing);
    // The second condition also narrows the type: past this point rule is defined. If no rule
    // could be made and no problem was named, the text falls back to the noBin one.
    if (found !== undefined || rule === undefined) {
      setProblem(t(`collections.problem.${found ?? 'noBin'}`));
      return;
    }
    // Only the local list changes here. The draft keeps its choices, which makes a similar rule
    // quick to add next.
    setRules(withRule(rules, rule, editing));
    setEditing(undefined);
    setProblem(undefined);
  };
  // Loads a stored rule into the form. The rule stays in the list meanwhile, so cancelling needs
  // no undo; choices not yet put into the list are replaced.
  const edit = (index: number) => {
    const rule = rules[index];
    if (rule === undefined) return;
    setEditing(index);
    setProblem(undefined);
    setDraft(draftOf(rule, today));
  };
  // Leaves the edit and returns the form to its starting draft; the list is untouched. Also used
  // by remove when the edited rule itself goes.
  const stopEditing = () => {
    setEditing(undefined);
    setProblem(undefined);
    setDraft(changeDraft(emptyDraft(bins[0]?.id), {}, today));
  };
  const remove = (index: number) => {
    setRules(rules.filter((_, other) => other !== index));
    // Rules behind the removed one move up a place, and the index follows: while rule 2 is edited,
    // removing rule 0 makes it 1. Removing rule 2 itself ends the edit, and removing rule 3
    // changes nothing. Without this, put would replace the wrong rule.
    if (editing === index) stopEditing();
    else if (editing !== undefined && editing > index) setEditing(editing - 1);
  };
  // Sends the list as it stands, so a draft counts only once put has placed it there. These toasts
  // belong to this one call and come on top of the refresh and logging set as the mutation's
  // defaults.
  const store = () =>
    save.mutate(
      { rules, timeZone },
      { onSuccess: () => showToast(t('collections.saved')), onError: () => showToast(t('collections.failed')) },
    );
  // Looked up by index on each render, so the "changing" line shows the rule as it stands in the
  // list, not the half-made draft.
  const editedRule = editing === undefined ? undefined : rules[editing];

  return (
    <View style={calendarStyles.section} testID="own-rules">
      <Text style={calendarStyles.heading} accessibilityRole="header">
        {t('collections.setOwn')}
      </Text>
      {rules.length === 0 && <Text style={calendarStyles.text}>{t('collections.noRules')}</Text>}
      {rules.map((rule, index) => (
        <View key={`${rule.bin}-${rule.unit}-${rule.weekday}-${index}`} style={styles.rule} testID={`own-rule-${index}`}>
          <Text style={calendarStyles.text}>{ruleText(t, rule, binName(rule.bin), language)}</Text>
          <View style={calendarStyles.choices}>
            <ActionButton label={t('collections.changeRule', { bin: binName(rule.bin) })} onPress={() => edit(index)} testID={`own-change-${index}`} />
            <ActionButton label={t('collections.removeRule', { bin: binName(rule.bin) })} onPress={() => remove(index)} testID={`own-remove-${index}`} />
          </View>
        </View>
      ))}
      {editedRule !== undefined && (
        <Text style={calendarStyles.text} accessibilityLiveRegion="polite" testID="own-changing">
          {t('collections.changing', { rule: ruleText(t, editedRule, binName(editedRule.bin), language) })}
        </Text>
      )}
      <Text style={calendarStyles.text}>{t('collections.whichBin')}</Text>
      <View style={calendarStyles.choices} accessibilityRole="radiogroup" accessibilityLabel={t('collections.whichBin')}>
        {bins.map((candidate) => (
          <Choice key={candidate.id} label={candidate.name} chosen={draft.bin === candidate.id} onPress={() => change({ bin: candidate.id })} testID={`own-bin-${candidate.id}`} />
        ))}
      </View>
      <Text style={calendarStyles.text}>{t('collections.repeats')}</Text>
      <View style={calendarStyles.choices} accessibilityRole="radiogroup" accessibilityLabel={t('collections.repeats')}>
        <Choice label={t('collections.weekly')} chosen={draft.unit === 'week'} onPress={() => change({ unit: 'week' })} testID="own-unit-week" />
        <Choice label={t('collections.monthly')} chosen={draft.unit === 'month'} onPress={() => change({ unit: 'month' })} testID="own-unit-month" />
      </View>
      {draft.unit === 'month' && (
        <>
          <Text style={calendarStyles.text}>{t('collections.whichInMonth')}</Text>
          <View style={calendarStyles.choices} accessibilityRole="radiogroup" accessibilityLabel={t('collections.whichInMonth')}>
            {monthDays.map((nth) => (
              <Choice key={nth} label={nthChoiceText(t, nth)} chosen={draft.nth === nth} onPress={() => change({ nth })} testID={`own-nth-${nth}`} />
            ))}
          </View>
        </>
      )}
      <Text style={calendarStyles.text}>{t('collections.whichDay')}</Text>
      <View style={calendarStyles.choices} accessibilityRole="radiogroup" accessibilityLabel={t('collections.whichDay')}>
        {weekdays.map((candidate) => (
          <Choice key={candidate} label={weekdayName(candidate, language)} chosen={draft.weekday === candidate} onPress={() => change({ weekday: candidate })} testID={`own-day-${candidate}`} />
        ))}
      </View>
      <Text style={calendarStyles.text}>{t('collections.howOften')}</Text>
      <View style={calendarStyles.choices} accessibilityRole="radiogroup" accessibilityLabel={t('collections.howOften')}>
        {offered.map((every) => (
          <Choice
            key={every}
            label={t(draft.unit === 'week' ? 'collections.everyWeeks' : 'collections.everyMonths', { count: every })}
            chosen={draft.every === every}
            onPress={() => change({ every })}
            testID={`own-every-${every}`}
          />
        ))}
      </View>
      {starts.length > 1 && (
        <>
          <Text style={calendarStyles.text}>{t('collections.firstCollection')}</Text>
          <View style={calendarStyles.choices} accessibilityRole="radiogroup" accessibilityLabel={t('collections.firstCollection')}>
            {starts.map((date) => (
              <Choice key={date} label={longDate(date, language)} chosen={draft.start === date} onPress={() => change({ start: date })} testID={`own-start-${date}`} />
            ))}
          </View>
        </>
      )}
      {problem !== undefined && (
        <Text style={calendarStyles.problem} accessibilityLiveRegion="polite" testID="own-problem">
          {problem}
        </Text>
      )}
      <View style={calendarStyles.choices}>
        <ActionButton label={t(editing === undefined ? 'collections.addRule' : 'collections.saveChange')} onPress={put} testID="own-add" />
        {editing !== undefined && <ActionButton label={t('collections.cancelChange')} onPress={stopEditing} testID="own-cancel" />}
      </View>
      <ActionButton label={t('collections.saveRules')} onPress={store} testID="own-save" />
    </View>
  );
}

const styles = StyleSheet.create({
  rule: { gap: spacing.xs },
});
