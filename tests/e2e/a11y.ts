// Accessibility audits with axe-core, run inside the page as it stands.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

const axeSource = readFileSync(new URL('../../node_modules/axe-core/axe.min.js', import.meta.url), 'utf8');

/** The serious and critical violations axe finds on the page, one line each. */
export async function seriousA11yViolations(page: Page): Promise<string[]> {
  // Evaluated, not added as a script tag: the page's content policy allows no inline script.
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    // Colours are judged at rest, not halfway through a transition (spinners never rest).
    const finite = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY);
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
    type Result = { violations: { id: string; impact?: string; help: string; nodes: { target: string[] }[] }[] };
    const axe = (window as unknown as { axe: { run: (ctx: Document, options: object) => Promise<Result> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}
