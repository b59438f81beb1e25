import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Guide, GuideItem } from '@sortivo/protocol';
import { buildSearchIndex, closestItems, searchGuide } from '../src/guide/guideSearch';

// What the Recycle tab does on each keystroke, over a guide of 1,000 items: search, and when
// nothing is found, look for the closest items. One frame of a mid-range phone is the budget.
const BUDGET_MS = 16;
const ITEMS = 1000;
const RUNS = Number(process.env.BENCH_RUNS ?? 25);

const starterFile = join(__dirname, '..', '..', 'server', 'content', 'starter', 'guide.json');
const starter = (JSON.parse(readFileSync(starterFile, 'utf8')) as Omit<Guide, 'version'>).items;

/** The starter items and variants of them ("Broken jam jar", "Large jam jar"…) up to `count`. */
function guideOf(count: number): GuideItem[] {
  const kinds = ['Small', 'Large', 'Old', 'Broken', 'Empty', 'Used', 'Dirty', 'Clean', 'Plastic-free', 'Family-size'];
  const items = [...starter];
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

/** Each text typed one letter at a time: "j", "ja", "jam", "jam ", "jam j"… */
const typed = ['jam jar', 'bottel', 'batteries', 'pizza box', 'plastik bottel', 'crème fraîche', 'xqzvw blorf', 'electric toothbrush'];
const keystrokes = typed.flatMap((text) => [...text].map((_, n) => text.slice(0, n + 1)));

function keystroke(index: ReturnType<typeof buildSearchIndex>, query: string): number {
  const hits = searchGuide(index, query);
  return hits.length > 0 ? hits.length : closestItems(index, query).length;
}

const items = guideOf(ITEMS);
const buildStart = performance.now();
const index = buildSearchIndex(items);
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
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const medians = times.map(median);
const worst = Math.max(...medians);
const slowest = keystrokes[medians.indexOf(worst)];
const all = times.flat().sort((a, b) => a - b);
const round = (value: number) => Number(value.toFixed(3));
console.log(
  JSON.stringify({
    figure: 'guide-search-keystroke',
    unit: 'ms',
    items: items.length,
    keystrokes: keystrokes.length,
    runs: RUNS,
    median: round(median(all)),
    p95: round(all[Math.floor(all.length * 0.95)]!),
    worstKeystroke: round(worst),
    slowestQuery: slowest,
    indexBuild: round(buildMs),
    goal: `<= ${BUDGET_MS}`,
    met: worst <= BUDGET_MS,
  }),
);
if (worst > BUDGET_MS) process.exitCode = 1;
