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
 * Fails when the page breaks a WCAG 2.1 A or AA rule, naming each rule and the elements. A screen
 * caught in the middle of a transition (text fading in reads as low contrast) is looked at once more
 * after the transition's time; only what stays is reported.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  let violations = await violationsOn(page);
  if (violations.length === 0) return;
  await page.waitForTimeout(1_200);
  violations = await violationsOn(page);
  if (violations.length === 0) return;
  throw new Error(`accessibility violations on ${where}:\n${describe(violations)}`);
}
