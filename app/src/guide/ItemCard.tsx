/*
 * Draws the card of one guide item and works out which links it may offer. An item carries only
 * ids for its question, article and related items, and the caller's `ItemLinks` says what can be
 * done with them. A link is drawn when the id and the matching handler are both there and, for
 * articles and related items, the target is known to exist. The card keeps no state and leaves all
 * navigation to those handlers.
 */
import type { GuideBin, GuideItem } from '@sortivo/protocol';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useT } from '../i18n/i18n';
import { Icon, type GlyphName } from '../ui/Icon';
import { colors, radii, spacing, typeScale } from '../ui/theme';
import { BinBadge } from './BinBadge';

/**
 * All members are optional, and a missing one removes its link from the card instead of leaving a
 * button that does nothing.
 */
export type ItemLinks = {
  /** Opens the item's quiz question; absent where the app cannot open one. */
  onPractise?: (questionId: string) => void;
  /** Opens the item's article; offered only where `canOpenArticle` says it is at hand. */
  openArticle?: (articleId: string) => void;
  /**
   * Without this function no article is offered, even if `openArticle` is given.
   */
  canOpenArticle?: (articleId: string) => boolean;
  /** Opens another item of the guide; with `itemName`, which answers the name of an item it holds. */
  openItem?: (itemId: string) => void;
  /**
   * Undefined for an item that is not held, which drops it from the related items.
   */
  itemName?: (itemId: string) => string | undefined;
};

/**
 * The label serves as both the visible text and the accessible name, so the two cannot drift
 * apart.
 */
function LinkButton({ glyph, label, onPress, testID }: { glyph: GlyphName; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
      testID={testID}
    >
      <Icon name={glyph} size={20} color={colors.guideLink} />
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

/** One item of the guide: where it goes, how to prepare it, why, and where to learn more. */
export function ItemCard({ item, bin, links }: { item: GuideItem; bin: GuideBin | undefined; links: ItemLinks }) {
  const { t } = useT();
  const { questionId, articleId } = item;
  // Stays undefined unless the item has a question and the caller can open one, so the render
  // below can test this one value to decide on the link.
  const practise = questionId !== undefined && links.onPractise !== undefined ? links.onPractise : undefined;
  // The comparison with true covers a missing `canOpenArticle`, whose optional call gives
  // undefined. If it answers true but `openArticle` is missing, the result is still undefined and
  // no link is drawn.
  const article = articleId !== undefined && links.canOpenArticle?.(articleId) === true ? links.openArticle : undefined;
  const { openItem, itemName } = links;
  // Related items need both functions, one for the label and one for the press. With either
  // missing the list is empty and the whole section is left out.
  const others =
    openItem === undefined || itemName === undefined
      ? []
      : (item.seeAlso ?? []).flatMap((id) => {
          // `flatMap` filters and maps in one pass: an unknown id becomes an empty array and
          // vanishes. For ['gone', 'marble'] in a guide that holds only the second, the result is
          // a single entry with the id 'marble' and its name.
          const name = itemName(id);
          return name === undefined ? [] : [{ id, name }];
        });
  // Only an explicit false in `accepted` shows the refusal, which then takes the place of the bin.
  // An item without the field is treated as accepted and shows its bin if that is known. The ids
  // are tested again beside their handlers because the type checker does not tie the two together.
  return (
    <View style={styles.card} testID={`guide-item-${item.id}`}>
      <Text style={styles.name} accessibilityRole="header">
        {item.name}
      </Text>
      {item.accepted === false ? (
        <Text style={styles.refused} testID={`guide-refused-${item.id}`}>
          {t('guide.notAccepted')}
        </Text>
      ) : bin !== undefined && (
        <View style={styles.bin} accessible accessibilityLabel={t('guide.goesIn', { bin: bin.name })}>
          <BinBadge bin={bin} />
          <Text style={[styles.binName, { borderBottomColor: bin.colour }]}>{bin.name}</Text>
        </View>
      )}
      <Text style={styles.line}>
        <Text style={styles.label}>{t('guide.preparation')}: </Text>
        {item.preparation}
      </Text>
      <Text style={styles.line}>
        <Text style={styles.label}>{t('guide.why')}: </Text>
        {item.why}
      </Text>
      {(practise !== undefined || article !== undefined) && (
        <View style={styles.links}>
          {practise !== undefined && questionId !== undefined && (
            <LinkButton glyph="school-outline" label={t('guide.practise')} onPress={() => practise(questionId)} testID={`guide-practise-${item.id}`} />
          )}
          {article !== undefined && articleId !== undefined && (
            <LinkButton glyph="book-open-variant" label={t('guide.article')} onPress={() => article(articleId)} testID={`guide-article-${item.id}`} />
          )}
        </View>
      )}
      {openItem !== undefined && others.length > 0 && (
        <View style={styles.seeAlso} testID={`guide-see-also-${item.id}`}>
          <Text style={styles.label}>{t('guide.seeAlso')}</Text>
          <View style={styles.links}>
            {others.map((other) => (
              <LinkButton
                key={other.id}
                glyph="chevron-right"
                label={other.name}
                onPress={() => openItem(other.id)}
                testID={`guide-see-${item.id}-${other.id}`}
              />
            ))}
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radii.l,
    padding: spacing.l,
    marginBottom: spacing.m,
    gap: spacing.s,
  },
  name: { fontSize: typeScale.xl, fontWeight: 'bold', color: colors.guideText },
  bin: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 10 },
  binName: { flexShrink: 1, fontSize: 17, fontWeight: '600', color: colors.guideText, borderBottomWidth: 3 },
  line: { fontSize: typeScale.m, lineHeight: 22, color: colors.guideText },
  label: { fontWeight: 'bold' },
  seeAlso: { gap: 6, marginTop: spacing.xs },
  links: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.s, marginTop: spacing.xs },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: spacing.m,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.guideLink,
  },
  pressed: { opacity: 0.6 },
  refused: { fontSize: typeScale.m, fontWeight: 'bold', color: colors.wrong, marginVertical: spacing.xs },
  linkText: { fontSize: typeScale.m, color: colors.guideLink, fontWeight: '600' },
});
