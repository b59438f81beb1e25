/*
 * Draws the household's calendar page from two separate reads, the collections and the reminder
 * settings. The collections gate the page's main content, while the reminder section waits for its
 * own read as well. Changes to reminders go through the device first and the server second, so a
 * setting is stored as on only after the device has accepted it. The calendar link is asked for on
 * demand, and the household's own rules appear unless the answer says it may not have them.
 */
import { useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import { Linking, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { Collections, ReminderSettingsAnswer } from '@sortivo/protocol';
import { useUserId } from '../data/session';
import { useT } from '../i18n/i18n';
import { useGo } from '../navigation/go';
import { logError } from '../lib/debugLog';
import { AppStatusBar } from '../ui/AppStatusBar';
import { showToast } from '../ui/Toast';
import { colors, radii, readableWidth, spacing, typeScale } from '../ui/theme';
import { BinList } from './BinDays';
import { clockTime, collectionDays, todayIn } from './collectionDays';
import { renewCalendarLink, useCalendarLink, useCollections, useReminderSettings, useSaveReminderSettings } from './collectionQueries';
import { dayText } from './dayText';
import { reminderSupport, turnOffDeviceReminders, turnOnDeviceReminders } from './deviceReminders';
import { ActionButton, calendarStyles, Choice, Toggle } from './controls';
import { OwnRulesForm } from './OwnRulesForm';

/**
 * Lists the collection days. The same `today` is used for a day's title and for the date it was
 * moved from, so both are worded against one date.
 */
function Days({ data }: { data: Collections }) {
  const { t, language } = useT();
  // Reckoned in the time zone that comes with the data, not the device's: a phone abroad still
  // counts days as the household does.
  const today = todayIn(data.timeZone, Date.now());
  const days = collectionDays(data.collections);
  // Only an explicit false selects the area's wording; an answer without `mayOwn` gets the general
  // one, matching the test that shows the own rules form below.
  if (days.length === 0) return <Text style={styles.text}>{t(data.mayOwn === false ? 'collections.noneArea' : 'collections.none')}</Text>;
  return (
    <View style={styles.days} testID="collection-days">
      {days.map((day) => (
        <View key={day.date} style={styles.dayCard} testID={`collection-${day.date}`}>
          <Text style={styles.dayTitle}>{dayText(t, day.date, today, language)}</Text>
          {day.movedFrom !== undefined && (
            <Text style={styles.moved}>{t('collections.movedFrom', { date: dayText(t, day.movedFrom, today, language) })}</Text>
          )}
          <BinList bins={day.bins} known={data.bins} />
        </View>
      ))}
    </View>
  );
}

/**
 * Edits the reminder settings. Day and time are drafts held here until the switch or the save
 * button stores them, whereas the switch itself shows `settings.enabled`, the value handed in.
 */
function Reminders({ settings }: { settings: ReminderSettingsAnswer }) {
  const { t } = useT();
  const save = useSaveReminderSettings();
  // The drafts take their start from the settings at first mount; settings that arrive later do
  // not overwrite what the user is editing.
  const [day, setDay] = useState(settings.day);
  const [time, setTime] = useState(settings.time);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const support = reminderSupport();
  // Takes a complete settings object; callers spread `settings` first so that fields this form
  // does not edit keep their values.
  const store = (next: ReminderSettingsAnswer) =>
    save.mutate(next, {
      onSuccess: () => showToast(t('collections.saved')),
      onError: () => showToast(t('collections.failed')),
    });

  // Handles the switch in either direction. The order is check the time, change the device, then
  // store; an outcome other than 'on' when turning on leaves the stored setting as it was, so the
  // switch keeps its place.
  const switched = async (on: boolean) => {
    setProblem(undefined);
    // Checked before the device is touched, because the time is stored together with the new
    // state. An unreadable time therefore stops here, with no permission asked.
    const chosenTime = clockTime(time);
    if (chosenTime === undefined) {
      setProblem(t('collections.timeInvalid'));
      return;
    }
    if (!on) {
      // The device is dealt with before the setting is stored, so a rejection here leaves the
      // stored setting unchanged.
      await turnOffDeviceReminders();
      store({ ...settings, enabled: false, day, time: chosenTime });
      return;
    }
    // The browser or phone asks for its permission here, when the household turns reminders on.
    const outcome = await turnOnDeviceReminders();
    // 'unsupported' has two wordings: `support` tells whether installing the app first would help
    // or whether there is no push here at all.
    if (outcome === 'denied') setProblem(t('collections.denied'));
    else if (outcome === 'unsupported') setProblem(t(support === 'installFirst' ? 'collections.installFirst' : 'collections.noPush'));
    else if (outcome === 'failed') setProblem(t('collections.failed'));
    // Stores the draft day too, so a choice made but not yet saved goes along with the switch.
    if (outcome === 'on') store({ ...settings, enabled: true, day, time: chosenTime });
  };

  // Saves day and time without touching the device or `enabled`: reminders that are off stay off,
  // with the new time kept for later.
  const saveTime = () => {
    const chosenTime = clockTime(time);
    if (chosenTime === undefined) {
      setProblem(t('collections.timeInvalid'));
      return;
    }
    setProblem(undefined);
    // Puts the form that `clockTime` returned back into the field, so the user sees the text that
    // is being stored.
    setTime(chosenTime);
    store({ ...settings, day, time: chosenTime });
  };

  return (
    <View style={styles.section} testID="reminder-settings">
      <Text style={styles.heading} accessibilityRole="header">
        {t('collections.remindersTitle')}
      </Text>
      {(support === 'installFirst' || support === 'none') && (
        <Text style={styles.text} testID="reminders-unsupported">
          {t(support === 'installFirst' ? 'collections.installFirst' : 'collections.noPush')}
        </Text>
      )}
      <View style={styles.row}>
        <Text style={styles.text} nativeID="reminders-label">
          {t('collections.remindMe')}
        </Text>
        <Toggle
          label={t('collections.remindMe')}
          on={settings.enabled}
          onChange={(on) => void switched(on)}
          disabled={support === 'installFirst' || support === 'none'}
          testID="reminders-switch"
        />
      </View>
      <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel={t('collections.when')}>
        <Choice label={t('collections.dayBefore')} chosen={day === 'before'} onPress={() => setDay('before')} testID="reminder-before" />
        <Choice label={t('collections.daySame')} chosen={day === 'same'} onPress={() => setDay('same')} testID="reminder-same" />
      </View>
      <Text style={styles.text} nativeID="reminder-time-label">
        {t('collections.time')}
      </Text>
      <TextInput
        value={time}
        onChangeText={setTime}
        accessibilityLabel={t('collections.time')}
        aria-labelledby="reminder-time-label"
        inputMode="numeric"
        maxLength={5}
        style={styles.input}
        testID="reminder-time"
      />
      {problem !== undefined && (
        <Text style={styles.problem} accessibilityLiveRegion="polite" testID="reminders-problem">
          {problem}
        </Text>
      )}
      <ActionButton label={t('collections.saveReminders')} onPress={saveTime} testID="reminders-save" />
    </View>
  );
}

/**
 * Shows a button until the link has arrived, then the address with its copy, open and renew
 * actions.
 */
function CalendarLink({ userId }: { userId: string | null }) {
  const { t } = useT();
  const client = useQueryClient();
  // Handed to the query hook and set by the first press. Nothing here sets it back, so pressing
  // again while the link is on its way changes nothing.
  const [wanted, setWanted] = useState(false);
  const link = useCalendarLink(userId, wanted);
  const open = (url: string) => {
    // Calendar apps take a subscription by the webcal scheme; a browser tab downloads the feed.
    const target = Platform.OS === 'web' ? url : url.replace(/^https?:/, 'webcal:');
    Linking.openURL(target).catch((error: unknown) => logError('the calendar link did not open', error));
  };
  return (
    <View style={styles.section} testID="calendar-link">
      <Text style={styles.heading} accessibilityRole="header">
        {t('collections.addToCalendar')}
      </Text>
      <Text style={styles.text}>{t('collections.calendarHint')}</Text>
      {link.data === undefined ? (
        <ActionButton label={t('collections.addToCalendar')} onPress={() => setWanted(true)} testID="calendar-link-show" />
      ) : (
        <View style={styles.linkBox}>
          <Text style={styles.url} selectable testID="calendar-url">
            {link.data}
          </Text>
          <View style={styles.choices}>
            <ActionButton
              label={t('collections.copyLink')}
              onPress={() => {
                // The toast waits for the copy to finish, so it does not announce a link that is
                // not yet on the clipboard.
                void Clipboard.setStringAsync(link.data).then(() => showToast(t('collections.linkCopied')));
              }}
            />
            <ActionButton label={t('collections.openLink')} onPress={() => open(link.data)} />
            <ActionButton
              label={t('collections.renewLink')}
              onPress={() => {
                // Only a failure is announced here; the address on display follows `link.data`.
                renewCalendarLink(client, userId).catch(() => showToast(t('collections.failed')));
              }}
            />
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * The household's collection days for the next 8 weeks with the changes marked, its reminder
 * settings, the calendar link, and its own rules where its area has no schedule.
 */
export function CalendarScreen() {
  const { t } = useT();
  const go = useGo();
  const navigation = useNavigation();
  const userId = useUserId();
  // Data is tested before `isError` below, so a failed reload keeps the days already read on the
  // page; the failure text appears only when there are none to show.
  const collections = useCollections(userId);
  // A failed or slow read of the settings leaves out just the reminder section; the days and the
  // calendar link still show.
  const settings = useReminderSettings(userId);
  // A page opened directly at its address has nothing to go back to, so the button leads to the
  // main screen instead.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : go('Main'));
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="screen-calendar">
      <AppStatusBar />
      <View style={styles.column} testID="calendar-column">
        <Pressable accessibilityRole="button" accessibilityLabel={t('collections.back')} onPress={back} style={styles.back}>
          <Text style={styles.linkText}>{t('collections.back')}</Text>
        </Pressable>
        <Text style={styles.title} accessibilityRole="header" aria-level={1}>
          {t('titles.calendar')}
        </Text>
        {collections.data === undefined ? (
          <Text style={styles.text}>{t(collections.isError ? 'collections.failed' : 'common.busy')}</Text>
        ) : (
          <>
            <Days data={collections.data} />
            {settings.data !== undefined && <Reminders settings={settings.data} />}
            <CalendarLink userId={userId} />
            {collections.data.mayOwn !== false && <OwnRulesForm data={collections.data} />}
          </>
        )}
      </View>
    </ScrollView>
  );
}


/**
 * The shared styles are spread first, so a name defined below wins over a shared one; `section`,
 * `heading`, `text`, `choices` and `problem` come from the shared set.
 */
const styles = StyleSheet.create({
  ...calendarStyles,
  page: { flex: 1, backgroundColor: colors.guidePage },
  content: { flexGrow: 1, padding: spacing.l },
  column: { width: '100%', maxWidth: readableWidth, alignSelf: 'center', gap: spacing.m },
  back: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  linkText: { color: colors.guideLink, fontSize: typeScale.m, fontWeight: 'bold', textDecorationLine: 'underline' },
  title: { color: colors.guideText, fontSize: typeScale.title, fontWeight: 'bold' },
  days: { gap: spacing.s },
  dayCard: { backgroundColor: colors.card, borderRadius: radii.m, padding: spacing.m, gap: spacing.xs },
  dayTitle: { color: colors.guideText, fontSize: typeScale.l, fontWeight: 'bold' },
  moved: { color: colors.guideMuted, fontSize: 15, fontStyle: 'italic' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap', gap: spacing.s },
  input: { borderWidth: 1, borderColor: colors.guideBorder, borderRadius: radii.m, padding: spacing.s, fontSize: typeScale.l, color: colors.guideText, backgroundColor: colors.card, minWidth: 100, alignSelf: 'flex-start' },
  linkBox: { gap: spacing.s },
  url: { color: colors.guideText, fontSize: typeScale.s },
});
