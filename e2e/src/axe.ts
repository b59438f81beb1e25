import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** The rule sets every screen must pass: WCAG 2.1, levels A and AA. */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

function describe(violations: Violation[]): string {
  return violations
    .map((violation) => {
      const nodes = violation.nodes
        .slice(0, 5)
        .map((node) => `    ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ') ?? ''}`)
        .join('\n');
      return `  ${violation.id} (${violation.impact ?? 'unknown'}): ${violation.help}\n${nodes}`;
    })
    .join('\n');
}

async function violationsOn(page: Page): Promise<Violation[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  return results.violations;
}

/**
 * Resolves once the page has drawn `frames` frames in a row in which no element outside a drawing
 * changed its style or class (the app's transitions write them frame by frame), or after `most` ms.
 */
async function stillness(page: Page, frames = 10, most = 3_000): Promise<void> {
  // No function is named inside: the test runner's compiler would wrap it in a helper the page lacks.
  await page.evaluate(
    async ({ frames, most }) => {
      let moved = false;
      const observer = new MutationObserver((records) => {
        if (records.some((record) => !(record.target as Element).closest?.('svg'))) moved = true;
      });
      observer.observe(document.body, { attributes: true, attributeFilter: ['style', 'class'], subtree: true });
      const end = performance.now() + most;
      for (let still = 0; still < frames && performance.now() <= end; ) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        still = moved ? 0 : still + 1;
        moved = false;
      }
      observer.disconnect();
    },
    { frames, most },
  );
}

/**
 * Fails when the page breaks a WCAG 2.1 A or AA rule, naming each rule and the elements. A screen
 * caught in the middle of a transition (text fading in reads as low contrast) is looked at once more
 * when its transitions have come to rest; only what stays is reported.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  let violations = await violationsOn(page);
  if (violations.length === 0) return;
  await stillness(page);
  violations = await violationsOn(page);
  if (violations.length === 0) return;
  throw new Error(`accessibility violations on ${where}:\n${describe(violations)}`);
}
