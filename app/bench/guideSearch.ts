import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Guide, GuideItem } from '@sortivo/protocol';
import { buildSearchIndex, closestItems, searchGuide } from '../src/guide/guideSearch';

// What the Recycle tab does on each keystroke, over a guide of 1,000 items in each language the
// starter guide comes in, the default's and an area's: search, and when nothing is found, look for the
// closest items. One frame of a mid-range phone is the budget.
const BUDGET_MS = 16;
const ITEMS = 1000;
const RUNS = Number(process.env.BENCH_RUNS ?? 25);

const starterFolder = join(__dirname, '..', '..', 'server', 'content', 'starter');

interface Language {
  code: string;
  file: string;
  /** Words that make variants of the starter items ("Broken jam jar", "Large jam jar"…). */
  kinds: string[];
  /** Texts a household types, one letter at a time. */
  typed: string[];
}

const languages: Language[] = [
  {
    code: 'en',
    file: 'guide.json',
    kinds: ['Small', 'Large', 'Old', 'Broken', 'Empty', 'Used', 'Dirty', 'Clean', 'Plastic-free', 'Family-size'],
    typed: ['jam jar', 'bottel', 'batteries', 'pizza box', 'plastik bottel', 'crème fraîche', 'xqzvw blorf', 'electric toothbrush'],
  },
  {
    code: 'de',
    file: 'guide.de.json',
    kinds: ['Kleine', 'Große', 'Alte', 'Kaputte', 'Leere', 'Gebrauchte', 'Schmutzige', 'Saubere', 'Plastikfreie', 'Familienpackung'],
    typed: ['Marmeladenglas', 'flaschen', 'Batterien', 'pizzakarton', 'plastik flashe', 'Glühbirnen', 'xqzvw blorf', 'elektrische zahnbürste'],
  },
  {
    code: 'es',
    file: 'guide.es.json',
    kinds: ['Pequeño', 'Grande', 'Viejo', 'Roto', 'Vacío', 'Usado', 'Sucio', 'Limpio', 'Sin plástico', 'Familiar'],
    typed: ['tarro de mermelada', 'botela', 'pilas', 'caja de pizza', 'botela plastico', 'tapones', 'xqzvw blorf', 'cepillo de dientes eléctrico'],
  },
];

/** The starter items and variants of them up to `count`. */
function guideOf(starter: readonly GuideItem[], kinds: readonly string[], count: number): GuideItem[] {
  const items = [...starter];
  // Each round adds one variant per starter item, under one kind word, so the starter must hold at
  // least one item. Once the kinds are used up the round number is added to keep names distinct:
  // with ten kinds, round 0 gives "Small jam jar" and round 10 gives "Small jam jar 10".
  for (let round = 0; items.length < count; round++) {
    for (const item of starter) {
      if (items.length >= count) break;
      const kind = kinds[round % kinds.length]!;
      items.push({
        ...item,
        id: `${item.id}-${round}`,
        name: `${kind} ${item.name.toLowerCase()}${round >= kinds.length ? ` ${round}` : ''}`,
        synonyms: item.synonyms.map((synonym) => `${kind} ${synonym}`),
      });
    }
  }
  return items;
}

/**
 * A 1,000-item guide as an area's rules leave it: items moved to other bins (one in four), items the
 * area takes at no kerbside bin (one in twenty, with where to bring them instead), and 100 items of the
 * area's own in place of the last default ones.
 */
function areaGuideOf(items: readonly GuideItem[]): GuideItem[] {
  const bins = [...new Set(items.map((item) => item.bin))];
  const changed = items.slice(0, items.length - 100).map((item, n): GuideItem => {
    if (n % 20 === 0) return { ...item, accepted: false, preparation: 'Bring it to the recycling yard of the area.' };
    if (n % 4 === 0) return { ...item, bin: bins[(bins.indexOf(item.bin) + 1) % bins.length]!, why: 'The area sorts it so.' };
    return item;
  });
  const own = Array.from({ length: 100 }, (_, n): GuideItem => ({
    id: `area-own-${n}`,
    name: `Area bag ${n}`,
    synonyms: [`local sack ${n}`],
    bin: bins[n % bins.length]!,
    preparation: 'Fetch the bags at the town hall.',
    why: 'Only the area’s own bags are collected.',
  }));
  return [...changed, ...own];
}

function keystroke(index: ReturnType<typeof buildSearchIndex>, query: string): number {
  const hits = searchGuide(index, query);
  return hits.length > 0 ? hits.length : closestItems(index, query).length;
}

const median = (values: number[]) => {
  // Sorts a copy, because sort works in place and the caller's list is in the order of the rounds.
  // An even count takes the mean of the middle two: 1, 2, 4, 9 gives 3.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const round = (value: number) => Number(value.toFixed(3));

function measure({ code, file, kinds, typed }: Language, area = false) {
  const starter = (JSON.parse(readFileSync(join(starterFolder, file), 'utf8')) as Omit<Guide, 'version'>).items;
  const keystrokes = typed.flatMap((text) => [...text].map((_, n) => text.slice(0, n + 1)));
  const general = guideOf(starter, kinds, ITEMS);
  const items = area ? areaGuideOf(general) : general;
  const buildStart = performance.now();
  const index = buildSearchIndex(items, code);
  const buildMs = performance.now() - buildStart;

  for (const query of keystrokes) keystroke(index, query);
  const times: number[][] = keystrokes.map(() => []);
  for (let run = 0; run < RUNS; run++) {
    keystrokes.forEach((query, n) => {
      const start = performance.now();
      keystroke(index, query);
      times[n]!.push(performance.now() - start);
    });
  }
  const medians = times.map(median);
  const worst = Math.max(...medians);
  const all = times.flat().sort((a, b) => a - b);
  return {
    language: area ? `${code}, an area's guide` : code,
    items: items.length,
    keystrokes: keystrokes.length,
    median: round(median(all)),
    p95: round(all[Math.floor(all.length * 0.95)]!),
    worstKeystroke: round(worst),
    slowestQuery: keystrokes[medians.indexOf(worst)],
    indexBuild: round(buildMs),
  };
}

const present = languages.filter(({ file }) => existsSync(join(starterFolder, file)));
const measured = [...present.map((language) => measure(language)), ...present.map((language) => measure(language, true))];
const worst = Math.max(...measured.map((entry) => entry.worstKeystroke));
console.log(
  JSON.stringify({
    figure: 'guide-search-keystroke',
    unit: 'ms',
    runs: RUNS,
    worstKeystroke: worst,
    goal: `<= ${BUDGET_MS}`,
    met: worst <= BUDGET_MS,
    languages: measured,
  }),
);
if (worst > BUDGET_MS) process.exitCode = 1;
