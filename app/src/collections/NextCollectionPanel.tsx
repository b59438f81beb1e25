/*
 * Shows the nearest upcoming collection on a dark panel, or a message that there is none, above a
 * button to the calendar. The collections come from the shared query, "today" is worked out in the
 * time zone that came with them, and the next day is picked from the two. The same data goes to
 * the phone reminder hook, so rendering this panel also runs that hook. Nothing is stored here:
 * each render derives the day again.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useUserId } from '../data/session';
import { useT } from '../i18n/i18n';
import { useGo } from '../navigation/go';
import { colors, radii, spacing, typeScale } from '../ui/theme';
import { BinList } from './BinDays';
import { nextCollectionDay, todayIn } from './collectionDays';
import { useCollections } from './collectionQueries';
import { dayText } from './dayText';
import { usePlannedPhoneReminders } from './usePlannedPhoneReminders';

/**
 * The score page's first panel: the next collection day and its bins, and the way to the calendar
 * screen (or, with no collection days yet, to setting them).
 */
export function NextCollectionPanel() {
  const { t, language } = useT();
  const go = useGo();
  const userId = useUserId();
  const collections = useCollections(userId);
  // Stands above the early return because React needs the same hooks in the same order on each
  // render; it therefore also runs while the data is still undefined.
  usePlannedPhoneReminders(collections.data);
  const data = collections.data;
  // No data yet, or no user, in which case the query is disabled: the panel takes no space at all.
  if (data === undefined) return null;
  // The data's zone decides the day, not the device's: at 03:00 UTC on 1 January it is still 31
  // December in New York.
  const today = todayIn(data.timeZone, Date.now());
  // A collection today still counts as the next one. Undefined means that no date from today on is
  // left, which switches both the text and the button label below.
  const next = nextCollectionDay(data.collections, today);
  return (
    <View style={styles.panel} testID="next-collection">
      <Text style={styles.heading} accessibilityRole="header">
        {t('collections.next')}
      </Text>
      {next === undefined ? (
        <Text style={styles.text}>{t(data.mayOwn === false ? 'collections.noneArea' : 'collections.none')}</Text>
      ) : (
        <View style={styles.day}>
          <Text style={styles.date} testID="next-collection-day">
            {dayText(t, next.date, today, language)}
          </Text>
          {next.movedFrom !== undefined && (
            <Text style={styles.text}>{t('collections.movedFrom', { date: dayText(t, next.movedFrom, today, language) })}</Text>
          )}
          <BinList bins={next.bins} known={data.bins} light />
        </View>
      )}
      {/* A button, not a link: the web's Enter key presses a button, while a link waits for the browser. */}
      <Pressable accessibilityRole="button" onPress={() => go('calendar')} style={styles.link} testID="next-collection-link">
        <Text style={styles.linkText}>{t(next === undefined && data.mayOwn !== false ? 'collections.setOwn' : 'collections.allDays')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    alignSelf: 'stretch',
    marginHorizontal: spacing.l,
    marginBottom: spacing.xl,
    padding: spacing.l,
    borderRadius: radii.l,
    backgroundColor: colors.panel,
    gap: spacing.s,
  },
  heading: { color: colors.onDark, fontWeight: 'bold', fontSize: typeScale.xl },
  day: { gap: spacing.s },
  date: { color: colors.onDark, fontSize: typeScale.l, fontWeight: 'bold' },
  text: { color: colors.onDark, fontSize: typeScale.m },
  link: { paddingVertical: spacing.s, minHeight: 44, justifyContent: 'center' },
  linkText: { color: colors.link, fontSize: typeScale.m, fontWeight: 'bold', textDecorationLine: 'underline' },
});
