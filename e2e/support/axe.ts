import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';

const blocking = new Set(['serious', 'critical']);

/** One line per element a rule fails on: enough to find it without opening the report. */
function describe(violations: Result[]): string[] {
  return violations.flatMap((v) =>
    v.nodes.map(
      (n) =>
        `${v.id} (${v.impact}): ${n.target.join(' ')} ${n.html.slice(0, 120)} — ${n.failureSummary?.replace(/\s+/g, ' ')}`,
    ),
  );
}

async function blockingViolations(page: Page, settled: () => Promise<void>): Promise<Result[]> {
  await settled();
  // The app draws no frame of another origin, so axe runs in the page itself (not once more in a blank page for
  // each check), and reports the violations only.
  const results = await new AxeBuilder({ page })
    .setLegacyMode()
    .options({ resultTypes: ['violations'] })
    .analyze();
  return results.violations.filter((v) => blocking.has(v.impact ?? ''));
}

/**
 * Checks the whole page as it stands with axe: no violation of impact serious or critical. A tip that starts to
 * fade while axe reads the page shows passing colours, so a screen with violations is read once more once it has
 * settled, and what fails both times counts. Soft, so a journey goes on and every screen it passes is checked; the
 * full report is kept with the test's results.
 */
export async function expectAccessible(page: Page, name: string, settled: () => Promise<void>): Promise<void> {
  let violations = await blockingViolations(page, settled);
  if (violations.length) {
    const again = new Set(describe(await blockingViolations(page, settled)).map((line) => line.split(' — ')[0]));
    violations = violations
      .map((v) => ({
        ...v,
        nodes: v.nodes.filter((n) => again.has(describe([{ ...v, nodes: [n] }])[0].split(' — ')[0])),
      }))
      .filter((v) => v.nodes.length);
  }
  if (violations.length) {
    await test.info().attach(`axe-${name}`, {
      body: JSON.stringify(violations, null, 2),
      contentType: 'application/json',
    });
  }
  expect.soft(describe(violations), `axe on screen "${name}"`).toEqual([]);
}
