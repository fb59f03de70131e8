import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
let axeSource: Promise<string> | undefined;

/** One rule that axe found broken, with the elements that break it. */
export interface AxeViolation {
  readonly id: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: readonly string[];
}

/**
 * Puts axe-core into the page (once), as `window.axe`. The built app's Content Security Policy
 * refuses inline scripts, and page.addScriptTag adds one, so axe is evaluated through the DevTools
 * protocol instead, which the policy does not govern.
 */
export async function injectAxe(page: Page): Promise<void> {
  if (await page.evaluate(() => 'axe' in window)) return;
  await page.evaluate(await (axeSource ??= readFile(axePath, 'utf8')));
}

/**
 * Runs axe-core on what the page shows now and answers the serious and critical violations
 * (`include` narrows the check to one part of the page, for example a dialog).
 */
export async function seriousAccessibilityViolations(
  page: Page,
  { include }: { include?: string } = {},
): Promise<AxeViolation[]> {
  await injectAxe(page);
  return page.evaluate(async (context) => {
    type Result = { id: string; impact: string | null; help: string; nodes: { target: unknown[] }[] };
    const axe = (window as unknown as { axe: { run(context: unknown): Promise<{ violations: Result[] }> } })
      .axe;
    const { violations } = await axe.run(context ?? document);
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact!,
        help: v.help,
        targets: v.nodes.map((n) => n.target.join(' ')),
      }));
  }, include ?? null);
}

/** The ids of every rule, of any impact, that axe finds broken on the page as it stands. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  await injectAxe(page);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: { id: string }[] }> } }).axe;
    return (await axe.run()).violations.map((v) => v.id);
  });
}
