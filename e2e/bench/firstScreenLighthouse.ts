import { writeFileSync } from 'node:fs';
import lighthouse from 'lighthouse';
import { startServer } from '../src/server';
import { median } from './figures';
import { withFreshChromium } from './lighthouse';

export type FirstScreenFigures = {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  lcpMs: number;
  totalKiB: number;
};

/** What a new visitor's first screen must reach on Lighthouse's mobile settings. */
export const FIRST_SCREEN_GOALS = {
  performance: { at: 'least', value: 90 },
  accessibility: { at: 'least', value: 98 },
  bestPractices: { at: 'least', value: 100 },
  seo: { at: 'least', value: 95 },
  lcpMs: { at: 'most', value: 2500 },
  totalKiB: { at: 'most', value: 300 },
} as const satisfies Record<keyof FirstScreenFigures, { at: 'least' | 'most'; value: number }>;

/** One audit of a new visitor's first screen: fresh profile, empty cache and storage, default mobile settings. */
export async function auditFirstScreen(url: string): Promise<FirstScreenFigures> {
  return withFreshChromium(async (port) => {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    // LIGHTHOUSE_REPORT=file keeps the last audit's whole report, to see what an audit found.
    const reportFile = process.env.LIGHTHOUSE_REPORT;
    if (reportFile) writeFileSync(reportFile, JSON.stringify(lhr, null, 1));
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
      totalKiB: (lhr.audits['total-byte-weight']?.numericValue ?? Number.NaN) / 1024,
    };
  });
}

function medians(all: FirstScreenFigures[]): FirstScreenFigures {
  const pick = (key: keyof FirstScreenFigures) => median(all.map((figures) => figures[key]));
  return {
    performance: pick('performance'),
    accessibility: pick('accessibility'),
    bestPractices: pick('bestPractices'),
    seo: pick('seo'),
    lcpMs: Math.round(pick('lcpMs')),
    totalKiB: Math.round(pick('totalKiB')),
  };
}

export function unmetGoals(figures: FirstScreenFigures): (keyof FirstScreenFigures)[] {
  return (Object.entries(FIRST_SCREEN_GOALS) as [keyof FirstScreenFigures, { at: 'least' | 'most'; value: number }][])
    .filter(([key, goal]) => (goal.at === 'least' ? figures[key] < goal.value : figures[key] > goal.value))
    .map(([key]) => key);
}

/**
 * Lighthouse on a new visitor's first screen of the app and of the empty app with the same navigators,
 * each served by the real server (so compressed and cached alike), taking turns so that drift on the
 * machine touches both: one line with both medians and the goals ours must meet.
 */
export async function benchFirstScreenLighthouse(appDist: string, baselineDist: string, runs: number): Promise<void> {
  const app = await startServer({ WEB_DIR: appDist });
  const empty = await startServer({ WEB_DIR: baselineDist });
  try {
    const sortivo: FirstScreenFigures[] = [];
    const baseline: FirstScreenFigures[] = [];
    for (let run = 0; run < runs; run++) {
      sortivo.push(await auditFirstScreen(app.url));
      baseline.push(await auditFirstScreen(empty.url));
    }
    const ours = medians(sortivo);
    const unmet = unmetGoals(ours);
    console.log(
      JSON.stringify({
        figure: 'first-screen-lighthouse',
        runs,
        lighthouse: '12.2.3',
        formFactor: 'mobile',
        sortivo: ours,
        baseline: medians(baseline),
        goals: Object.fromEntries(Object.entries(FIRST_SCREEN_GOALS).map(([key, goal]) => [key, `at ${goal.at} ${goal.value}`])),
        met: unmet.length === 0,
        unmet,
        sortivoRuns: sortivo.map((figures) => ({ ...figures, lcpMs: Math.round(figures.lcpMs), totalKiB: Math.round(figures.totalKiB) })),
      }),
    );
  } finally {
    await empty.stop();
    await app.stop();
  }
}
