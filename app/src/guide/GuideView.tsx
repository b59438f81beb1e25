/*
 * Draws the sorting guide either as search results or as a list of bins, depending on whether the
 * query holds more than blanks. The query drives the rest: it is run against the index, the hits
 * become cards, and their number decides whether `useSearchReport` counts a miss or a search. An
 * item opened by its address or from another card is shown by putting its name in the search field
 * and keeping its id, so both ways run through that same search. `addressItem` lets the view tell
 * its own changes of the address from those that come from outside.
 */
import type { Guide, GuideBin, GuideItem } from '@sortivo/protocol';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useContentLanguage } from '../data/contentLanguage';
import { useT } from '../i18n/i18n';
import { focusFrame, focusInner } from '../ui/focusRing';
import { Icon } from '../ui/Icon';
import { colors, radii, readableWidth, spacing, typeScale } from '../ui/theme';
import { useWideWindow } from '../ui/layout';
import { BinBadge } from './BinBadge';
import { buildSearchIndex, closestItems, searchGuide } from './guideSearch';
import { ItemCard, type ItemLinks } from './ItemCard';
import { missPauseMs, searchToReport } from './missReport';

/**
 * `shownItem` and `onShownItemChange` work as a pair: the view reports a change and expects the
 * new id to come back as the prop, where it is recognised and not applied a second time.
 */
type Props = {
  guide: Guide;
  /** Counts a search that found nothing; called once per term. */
  onMiss: (term: string) => void;
  /** A search that found something, counted once the user paused on it or pressed the search key. */
  onFound?: () => void;
  /**
   * `GuideView` adds its own `itemName` and `openItem` to these, which replace any given here.
   */
  links: ItemLinks;
  /** The id of the item to open on, from the item's address. */
  shownItem?: string;
  /**
   * Told when the item on show changes: another item opened from an item's card, or none once the
   * user types another search. The address follows, so that a reload shows what was on show.
   */
  onShownItemChange?: (itemId: string | undefined) => void;
};

/**
 * Counts a query once the user has paused on it or pressed the search key, as a miss when it found
 * nothing and as a search otherwise, and each term only once while the page lives.
 */
function useSearchReport(query: string, found: number, onMiss: (term: string) => void, onFound: (() => void) | undefined): () => void {
  // Terms already counted. As a ref the set outlasts renders, and adding to it causes none.
  const counted = useRef(new Set<string>());
  // The latest callbacks, read only when a count is made. The counting effect can thus leave them
  // out of its dependencies, and a parent that passes new functions on each render does not
  // restart the pause.
  const report = useRef({ onMiss, onFound });
  useEffect(() => {
    report.current = { onMiss, onFound };
  }, [onMiss, onFound]);
  // Holds the `count` of the latest query, so the function returned below counts what is in the
  // field when the search key is pressed, even if the caller kept it from an earlier render.
  const countNow = useRef(() => {});
  useEffect(() => {
    // A null term means there is nothing to count: no timer starts, and the search key does
    // nothing either.
    const term = searchToReport(query, counted.current);
    const count = () => {
      // Looked up again at the moment of counting, because the key and the timer share this
      // function. After the key has counted 'jam' its timer still runs, and it must find the term
      // in the set and stop here.
      if (term === null || counted.current.has(term)) return;
      counted.current.add(term);
      if (found === 0) report.current.onMiss(term);
      else report.current.onFound?.();
    };
    countNow.current = count;
    if (term === null) return undefined;
    const timer = setTimeout(count, missPauseMs);
    // A new query or a new number of hits cancels the waiting count. Typing 'j', 'ja', 'jam'
    // without a pause therefore leaves only the timer of 'jam'.
    return () => clearTimeout(timer);
  }, [query, found]);
  return () => countNow.current();
}

/**
 * Keeps no text of its own. Typing and the clear button both go through `onChange`, the button
 * with '', so clearing also drops the chosen item and its address just as erasing by hand does.
 */
function SearchField({ query, onChange, onSubmit }: { query: string; onChange: (text: string) => void; onSubmit: () => void }) {
  const { t } = useT();
  return (
    <View style={styles.field} accessibilityRole="search" {...focusFrame}>
      <Icon name="magnify" size={24} color={colors.guideMuted} />
      <TextInput
        value={query}
        onChangeText={onChange}
        onSubmitEditing={onSubmit}
        placeholder={t('guide.searchPlaceholder')}
        placeholderTextColor={colors.guideMuted}
        accessibilityLabel={t('guide.searchLabel')}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        enterKeyHint="search"
        inputMode="search"
        maxLength={100}
        style={styles.input}
        {...focusInner}
        testID="guide-search"
      />
      {query !== '' && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('guide.clear')}
          onPress={() => onChange('')}
          hitSlop={8}
          style={styles.clear}
          testID="guide-clear"
        >
          <Icon name="close-circle" size={22} color={colors.guideMuted} />
        </Pressable>
      )}
    </View>
  );
}

/** A row that opens into the item's card. */
function ItemRow({ item, bin, links }: { item: GuideItem; bin: GuideBin | undefined; links: ItemLinks }) {
  const { t } = useT();
  // Goes one way only: nothing sets it back, so an opened row stays a card until it is unmounted.
  // That is why the row itself can report `expanded` as a fixed false.
  const [open, setOpen] = useState(false);
  // Must stay below the hooks, since React needs the same hooks to run on every render.
  if (open) return <ItemCard item={item} bin={bin} links={links} />;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('guide.showItem', { name: item.name })}
      accessibilityState={{ expanded: false }}
      onPress={() => setOpen(true)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`guide-row-${item.id}`}
    >
      <Text style={styles.rowText}>{item.name}</Text>
    </Pressable>
  );
}

/** A search result in a wide window: choosing it shows its card beside the results. */
function ResultRow({ item, bin, chosen, onChoose }: { item: GuideItem; bin: GuideBin | undefined; chosen: boolean; onChoose: () => void }) {
  // Unlike `ItemRow` it has no state; `GuideView` holds the choice, so at most one result is
  // marked. The plain style already has a transparent border, so marking a row colours it without
  // taking more room.
  return (
    <Pressable
      accessibilityRole="button"
      aria-current={chosen ? 'true' : undefined}
      onPress={onChoose}
      style={({ pressed }) => [styles.result, chosen && styles.resultChosen, pressed && styles.pressed]}
      testID={`guide-result-${item.id}`}
    >
      {bin !== undefined && <BinBadge bin={bin} size={28} />}
      <Text style={[styles.rowText, chosen && styles.resultChosenText]}>{item.name}</Text>
    </Pressable>
  );
}

function BinSection({ bin, items, links }: { bin: GuideBin; items: GuideItem[]; links: ItemLinks }) {
  const { t } = useT();
  // The rows are mounted only while the section is open. Closing it drops the cards opened inside,
  // and opening it again starts with plain rows.
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.binSection}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(!open)}
        style={({ pressed }) => [styles.binHead, pressed && styles.pressed]}
        testID={`guide-bin-${bin.id}`}
      >
        <BinBadge bin={bin} size={44} />
        <View style={styles.binText}>
          <Text style={styles.binName}>{bin.name}</Text>
          <Text style={styles.muted}>{bin.description}</Text>
          <Text style={styles.muted}>{t('guide.binItems', { count: items.length })}</Text>
        </View>
      </Pressable>
      {open && (
        <View style={styles.binItems}>
          {items.map((item) => (
            <ItemRow key={item.id} item={item} bin={bin} links={links} />
          ))}
        </View>
      )}
    </View>
  );
}

/** The sorting guide: a search that answers as the user types, and the bins to browse. */
export function GuideView({ guide, onMiss, onFound, links: screenLinks, shownItem, onShownItemChange }: Props) {
  const { t } = useT();
  // Answers an id with the name to search for; undefined means that this guide lacks the item.
  const names = useMemo(() => new Map(guide.items.map((item) => [item.id, item.name])), [guide]);
  // Opened at an item's own address, the guide opens on that item, and again whenever the address
  // names another one while the page lives.
  const [query, setQuery] = useState(() => (shownItem === undefined ? undefined : names.get(shownItem)) ?? '');
  // The item the address names as far as this view knows. It is set before the caller is told of a
  // change, so the prop that comes back matches it and the effect below leaves the query alone.
  const addressItem = useRef(shownItem);
  // A wish rather than a fact: the id may be missing from the current hits, and `chosen` below
  // then falls back to the best one. The name alone would not do, as a search for it can find
  // several items.
  const [chosenId, setChosenId] = useState(shownItem);
  useEffect(() => {
    // The effect also runs when a newly loaded guide changes `names`. With the address unchanged
    // it stops here, so what the user has typed since is not overwritten.
    if (shownItem === addressItem.current) return;
    addressItem.current = shownItem;
    const name = shownItem === undefined ? undefined : names.get(shownItem);
    // An address without an item, or with one the guide lacks, leaves the search as it stands.
    if (name === undefined) return;
    setChosenId(shownItem);
    setQuery(name);
  }, [shownItem, names]);
  // The screen's links come first in the spread, so the two functions below win over any of the
  // same name.
  const links: ItemLinks = useMemo(
    () => ({
      ...screenLinks,
      itemName: (id) => names.get(id),
      openItem: (id) => {
        const name = names.get(id);
        if (name === undefined) return;
        // Has to come before `onShownItemChange`, or the returning prop would look like an outside
        // change and set the query again.
        addressItem.current = id;
        setChosenId(id);
        setQuery(name);
        onShownItemChange?.(id);
      },
    }),
    [screenLinks, names, onShownItemChange],
  );
  const changeQuery = (text: string) => {
    setQuery(text);
    // A new search shows its best result first.
    setChosenId(undefined);
    // Only the first edit after an item was on show tells the caller; for the following keystrokes
    // the ref is already undefined and the address is left alone.
    if (addressItem.current === undefined) return;
    addressItem.current = undefined;
    onShownItemChange?.(undefined);
  };
  // A guide kept from before servers named its language is in the language it was asked for.
  const requested = useContentLanguage();
  const language = guide.language ?? requested;
  const index = useMemo(() => buildSearchIndex(guide.items, language), [guide, language]);
  // An item whose bin id is not in the guide gets undefined from here, and its card and row are
  // drawn without a bin.
  const bins = useMemo(() => new Map(guide.bins.map((bin) => [bin.id, bin])), [guide]);
  const hits = useMemo(() => searchGuide(index, query), [index, query]);
  // A query of blanks counts as no search, so the bins stay on screen.
  const searching = query.trim() !== '';
  // Looked for only when a real search found nothing; in the other cases the empty list hides the
  // section.
  const closest = useMemo(
    () => (searching && hits.length === 0 ? closestItems(index, query) : []),
    [index, query, searching, hits.length],
  );
  // Without a search the hits say nothing, so 1 is passed in their place: 0 would make a blank
  // query look like a miss.
  const countSearch = useSearchReport(query, searching ? hits.length : 1, onMiss, onFound);
  // A wide window lists the results and shows the chosen one's card beside them: the one chosen since
  // the search was typed (or opened at its address or from another item's card), else the best.
  const wide = useWideWindow();
  // With hits A, B and C and `chosenId` B this is B. If the next search gives only A and C, it is
  // A, and with no hits it is undefined.
  const chosen = hits.find(({ item }) => item.id === chosenId)?.item ?? hits[0]?.item;
  // Grouped in the guide's own order of bins and items. A bin without items still gets its
  // section, with a count of 0.
  const byBin = useMemo(
    () => guide.bins.map((bin) => ({ bin, items: guide.items.filter((item) => item.bin === bin.id) })),
    [guide],
  );

  // The split view needs a chosen item, so a wide window without hits takes the other branch,
  // which then maps an empty list and draws nothing. In a narrow window each hit is a full card at
  // once.
  return (
    <View style={styles.guide}>
      <Text style={styles.title} accessibilityRole="header">
        {t('guide.title')}
      </Text>
      {guide.notice !== '' && <Text style={styles.notice}>{guide.notice}</Text>}
      <SearchField query={query} onChange={changeQuery} onSubmit={countSearch} />
      {searching ? (
        <View>
          <Text style={styles.status} accessibilityLiveRegion="polite" testID="guide-status">
            {hits.length > 0 ? t('guide.results', { count: hits.length }) : t('guide.notFound')}
          </Text>
          {hits.length === 0 && <Text style={styles.muted}>{t('guide.notFoundHint')}</Text>}
          {wide && chosen !== undefined ? (
            <View style={styles.split}>
              <View style={styles.results} testID="guide-results">
                {hits.map(({ item }) => (
                  <ResultRow key={item.id} item={item} bin={bins.get(item.bin)} chosen={item.id === chosen.id} onChoose={() => setChosenId(item.id)} />
                ))}
              </View>
              <View style={styles.chosen} testID="guide-chosen">
                <ItemCard key={chosen.id} item={chosen} bin={bins.get(chosen.bin)} links={links} />
              </View>
            </View>
          ) : (
            hits.map(({ item }) => <ItemCard key={item.id} item={item} bin={bins.get(item.bin)} links={links} />)
          )}
          {closest.length > 0 && (
            <View style={styles.closest}>
              <Text style={styles.sectionTitle} accessibilityRole="header">
                {t('guide.closest')}
              </Text>
              {closest.map((item) => (
                <ItemRow key={item.id} item={item} bin={bins.get(item.bin)} links={links} />
              ))}
            </View>
          )}
        </View>
      ) : (
        <View>
          <Text style={styles.sectionTitle} accessibilityRole="header">
            {t('guide.browse')}
          </Text>
          {byBin.map(({ bin, items }) => (
            <BinSection key={bin.id} bin={bin} items={items} links={links} />
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  guide: { gap: spacing.m },
  title: { fontSize: 26, fontWeight: 'bold', color: colors.guideText },
  notice: { fontSize: 15, lineHeight: 21, color: colors.guideMuted },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.s,
    minHeight: 52,
    paddingHorizontal: spacing.m,
    borderRadius: 26,
    borderWidth: 1,
    borderColor: colors.guideBorder,
    backgroundColor: colors.card,
  },
  input: { flex: 1, minWidth: 0, fontSize: typeScale.l, paddingVertical: 10, color: colors.guideText },
  clear: { padding: spacing.xs },
  status: { fontSize: typeScale.l, fontWeight: 'bold', color: colors.guideText, marginVertical: spacing.xs },
  muted: { fontSize: 15, lineHeight: 21, color: colors.guideMuted },
  sectionTitle: { fontSize: typeScale.xl, fontWeight: 'bold', color: colors.guideText, marginTop: spacing.s, marginBottom: spacing.xs },
  closest: { marginTop: spacing.s },
  binSection: { marginBottom: 10, borderRadius: radii.l, backgroundColor: colors.card, overflow: 'hidden' },
  binHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.m, padding: spacing.m, minHeight: 56 },
  binText: { flex: 1, gap: 2 },
  binName: { fontSize: typeScale.l, fontWeight: 'bold', color: colors.guideText },
  binItems: { paddingHorizontal: spacing.m, paddingBottom: spacing.m },
  row: { minHeight: 44, justifyContent: 'center', paddingVertical: spacing.s, paddingHorizontal: spacing.s, borderRadius: radii.m, backgroundColor: colors.guidePage, marginTop: 6 },
  rowText: { fontSize: typeScale.m, color: colors.guideText },
  pressed: { opacity: 0.6 },
  split: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.xl },
  results: { flexBasis: 320, flexShrink: 0, gap: spacing.s },
  chosen: { flex: 1, minWidth: 0, maxWidth: readableWidth },
  result: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.m,
    minHeight: 44,
    paddingVertical: spacing.s,
    paddingHorizontal: spacing.m,
    borderRadius: radii.m,
    backgroundColor: colors.card,
    borderWidth: 2,
    borderColor: colors.transparent,
  },
  resultChosen: { borderColor: colors.guideLink },
  resultChosenText: { fontWeight: 'bold' },
});
