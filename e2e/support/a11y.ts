import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { screenName, settled, shot } from './screens';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeViolation {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly nodes: readonly {
    readonly target: readonly unknown[];
    readonly failureSummary?: string;
  }[];
}

/**
 * Runs axe-core on what the page shows now and fails on any critical or serious violation.
 * Every browser journey calls it on each screen it reaches; `screen` names the screen in the
 * failure so the report says where it was.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // A page still sliding in shows blended colours that are not there once it has arrived.
  await settled(page);
  await shot(page, screenName(screen));
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated through the debugging protocol rather than as a script tag, so the page's content
  // security policy (no inline scripts) does not stop it.
  if (!loaded) await page.evaluate(axeSource);
  const violations = (await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(context: Document, options: object): Promise<{ violations: unknown[] }> };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations;
  })) as AxeViolation[];
  const blocking = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n` +
        v.nodes.map((n) => `  ${JSON.stringify(n.target)} ${n.failureSummary ?? ''}`).join('\n'),
    );
  expect(blocking, `accessibility of ${screen}`).toEqual([]);
}
