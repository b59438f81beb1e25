/*
 * Lets the user search for an area, choose one or choose the general rules, and then leaves for
 * the right next screen. Typed text passes through a delay to the search, whose state becomes both
 * the result list and the status line. A choice goes through choose, which keeps it on the device
 * for a visitor or sends it as a change for an account, and ends in leave. Skip calls leave
 * directly and so changes nothing. The firstRun route parameter decides the wording, the Skip
 * button and the way out.
 */
import { StackActions, useNavigation, useRoute, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { isValidAreaQuery, type AreaSummary } from '@sortivo/protocol';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useAreaChange } from '../data/areaChange';
import { keepAreaChoice, useAreaChoice, type AreaChoice } from '../data/areaChoice';
import { isOnline, useAreaSearch } from '../data/queries';
import { useT } from '../i18n/i18n';
import { useGo } from '../navigation/go';
import type { RootRoutes } from '../navigation/routes';
import { useVisitor } from '../navigation/visitor';
import { Icon } from '../ui/Icon';
import { colors, radii, readableWidth, spacing, typeScale } from '../ui/theme';
import { afterArea, searchStatus, type SearchStatus } from './areaStep';
import { useDebounced } from './useDebounced';

/**
 * The household's area: a search by postcode or town with results as the user types, and the general
 * rules as a choice of its own. After the intro it is the optional step before the first quiz.
 */
export function AreaScreen() {
  const { t } = useT();
  const go = useGo();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { params } = useRoute<RouteProp<RootRoutes, 'area'>>();
  // The parameters may be missing altogether; anything but an explicit true counts as an ordinary
  // visit.
  const firstRun = params?.firstRun === true;
  const current = useAreaChoice();
  const change = useAreaChange();
  const visitor = useVisitor();
  const [query, setQuery] = useState('');
  // The field shows query at once, while the search follows settled, which changes after 250 ms
  // without typing. Typing "99" and then "9902" within that time leads to one search, for "9902".
  const settled = useDebounced(query, 250);
  const search = useAreaSearch(settled);
  const valid = isValidAreaQuery(settled.trim());
  // An invalid query empties the list even if the search still holds data from an earlier one. The
  // count below is withheld for the same reason, so the list and the status line agree.
  const results = valid ? (search.data ?? []) : [];
  const status = searchStatus(settled, valid, { fetching: search.isFetching, failed: search.isError, count: valid ? search.data?.length : undefined });

  const leave = () => {
    // The route beneath is found by position. With Loading and area on the stack the index is 1
    // and the name is Loading, so the way out is Main; with Main in between, the index is 2 and
    // going back is possible. At index 0 the lookup gives undefined, which also means Main.
    const state = navigation.getState();
    // The launch screen at the bottom of the stack is no screen to go back to.
    const below = state === undefined ? undefined : state.routes[state.index - 1]?.name;
    switch (afterArea(firstRun, below !== undefined && below !== 'Loading')) {
      case 'quiz':
        // The step gives way to the quiz, so that a later visit from the main screen opens a new one
        // on top instead of returning down the stack to this one.
        return navigation.dispatch(StackActions.replace('Quiz'));
      case 'back':
        return navigation.goBack();
      default:
        return go('Main');
    }
  };
  // True while a first-run choice is on its way to the account. It replaces the search status with
  // the saving text and makes choose ignore further presses. It is not reset, because a first run
  // ends with this screen being replaced by the quiz.
  const [saving, setSaving] = useState(false);
  const choose = async (choice: AreaChoice) => {
    // A second press during the wait would otherwise send another change and leave twice.
    if (saving) return;
    if (visitor) {
      // Without an account the choice stays on the device; a sign-up takes it to the new account.
      keepAreaChoice(choice);
      leave();
      return;
    }
    // Choosing the area already in force sends nothing. The second test is needed for the general
    // rules: a null choice and an undefined current both give an undefined id, so the first test
    // alone would take them as equal and the choice would be lost.
    if (choice?.id !== current?.id || current === undefined) {
      // The catch is attached at once, so a failed change neither rejects unhandled nor makes the
      // await below throw. The user moves on in either case.
      const sent = change.mutateAsync(choice).catch(() => undefined);
      // The first quiz is the server's pick under the account's area: online, the area reaches the
      // account first. Offline the change waits in the outbox and the quiz comes from what is kept.
      if (firstRun && isOnline()) {
        setSaving(true);
        // Outside this case the change is left running and the screen closes without waiting for
        // it.
        await sent;
      }
    }
    leave();
  };

  // Undefined and null both count as having no area here. An area stored with an empty name is
  // shown under a general wording, so it still counts as chosen.
  const currentName = current === undefined || current === null ? null : current.name || t('area.thisArea');
  // A household that chose its area before signing up keeps it on Skip.
  const skipHint = currentName === null ? t('area.skipHint') : t('area.skipHintKept', { name: currentName });
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="screen-area">
      <View style={styles.column}>
        <Text style={styles.title} role="heading" aria-level={1} maxFontSizeMultiplier={1.5}>
          {firstRun ? t('area.firstRunTitle') : t('area.title')}
        </Text>
        <Text style={styles.text}>{t('area.intro')}</Text>
        {(!firstRun || currentName !== null) && (
          <Text style={styles.muted} testID="area-current">
            {currentName === null ? t('area.currentNone') : t('area.current', { name: currentName })}
          </Text>
        )}
        <View style={styles.field}>
          <Icon name="magnify" size={24} color={colors.guideMuted} aria-hidden />
          <TextInput
            value={query}
            onChangeText={setQuery}
            placeholder={t('area.searchPlaceholder')}
            placeholderTextColor={colors.guideMuted}
            accessibilityLabel={t('area.searchLabel')}
            autoComplete="postal-code"
            autoCorrect={false}
            autoFocus={!firstRun}
            maxLength={60}
            returnKeyType="search"
            style={styles.input}
            testID="area-search"
          />
        </View>
        <StatusLine status={saving ? { kind: 'saving' } : status} />
        <View role="list" testID="area-results">
          {results.map((area: AreaSummary) => (
            <View key={area.id} role="listitem">
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('area.choose', { name: area.name })}
                onPress={() => void choose({ id: area.id, name: area.name })}
                style={({ pressed }) => [styles.result, pressed && styles.pressed]}
                testID={`area-result-${area.id}`}
              >
                <Text style={styles.resultText}>{area.name}</Text>
                <Icon name="chevron-right" size={24} color={colors.guideLink} aria-hidden />
              </Pressable>
            </View>
          ))}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('area.none')}
          onPress={() => void choose(null)}
          style={({ pressed }) => [styles.secondary, pressed && styles.pressed]}
          testID="area-none"
        >
          <Text style={styles.secondaryText}>{t('area.none')}</Text>
        </Pressable>
        {firstRun && (
          <>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('area.skip')}
              accessibilityHint={skipHint}
              onPress={leave}
              style={({ pressed }) => [styles.skip, pressed && styles.pressed]}
              testID="area-skip"
            >
              <Text style={styles.skipText}>{t('area.skip')}</Text>
            </Pressable>
            <Text style={styles.muted}>{skipHint}</Text>
          </>
        )}
      </View>
    </ScrollView>
  );
}

/** What the search found, announced to screen readers as it changes. */
function StatusLine({ status }: { status: SearchStatus }) {
  const { t } = useT();
  // The saving kind comes from the screen itself, as searchStatus does not return it. The idle
  // kind falls through to an empty text.
  const text =
    status.kind === 'found'
      ? t('area.results', { count: status.count })
      : status.kind === 'none'
        ? t('area.noResults', { query: status.query })
        : status.kind === 'failed'
          ? t('area.searchFailed')
          : status.kind === 'searching'
            ? t('area.searching')
            : status.kind === 'saving'
              ? t('area.saving')
              : '';
  // The line stays in place even when it is empty: a live region has to exist before its text
  // changes for screen readers to announce the change reliably. Its minimum height of 24 also
  // keeps the results from jumping when a text appears.
  return (
    <View style={styles.status} aria-live="polite" testID="area-status">
      {(status.kind === 'searching' || status.kind === 'saving') && <ActivityIndicator color={colors.guideLink} />}
      <Text style={styles.muted}>{text}</Text>
    </View>
  );
}

/**
 * The column takes the full width up to readableWidth and is centred beyond that. The radius of 24
 * on the two rounded buttons is half their minimum height of 48. Heights are given as minimums, so
 * larger system text can stretch a row instead of being cut off.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.guidePage },
  content: { flexGrow: 1, paddingHorizontal: spacing.xl, paddingVertical: spacing.xxl },
  column: { width: '100%', maxWidth: readableWidth, alignSelf: 'center', gap: spacing.m },
  title: { color: colors.guideText, fontSize: typeScale.title, fontWeight: 'bold' },
  text: { color: colors.guideText, fontSize: 17 },
  muted: { color: colors.guideMuted, fontSize: 15, flexShrink: 1 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.s,
    minHeight: 52,
    paddingHorizontal: spacing.m,
    borderWidth: 1,
    borderColor: colors.guideBorder,
    borderRadius: radii.l,
    backgroundColor: colors.card,
  },
  input: { flex: 1, minHeight: 48, fontSize: typeScale.l, color: colors.guideText },
  status: { flexDirection: 'row', alignItems: 'center', gap: spacing.s, minHeight: 24 },
  result: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.m,
    minHeight: 52,
    paddingVertical: spacing.s,
    paddingHorizontal: spacing.m,
    marginBottom: spacing.s,
    borderRadius: radii.l,
    backgroundColor: colors.card,
  },
  resultText: { flex: 1, fontSize: typeScale.l, color: colors.guideText },
  secondary: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.s,
    borderRadius: 24,
    borderWidth: 2,
    borderColor: colors.guideLink,
    alignSelf: 'flex-start',
  },
  secondaryText: { color: colors.guideLink, fontSize: 17, fontWeight: 'bold' },
  skip: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.s,
    borderRadius: 24,
    backgroundColor: colors.guideLink,
    alignSelf: 'flex-start',
  },
  skipText: { color: colors.card, fontSize: 17, fontWeight: 'bold' },
  pressed: { opacity: 0.6 },
});
