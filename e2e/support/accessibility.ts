import type { Page } from '@playwright/test';
import { injectAxe } from './axe';

/** The ids of the rules that axe finds broken on the page as it stands. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  await injectAxe(page);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: { id: string }[] }> } }).axe;
    return (await axe.run()).violations.map((v) => v.id);
  });
}
