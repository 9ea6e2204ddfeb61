import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

const AXE_SOURCE = fs.readFileSync(path.resolve(__dirname, '../../node_modules/axe-core/axe.min.js'), 'utf8');

export type Violation = { rule: string; impact: string; targets: string[] };

const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? Object.fromEntries(Object.entries(value)) : {};

/**
 * Runs axe-core, with every rule it has, over the whole page as it stands and returns its
 * violations. axe is put into the page itself, the way a browser extension would.
 */
export async function axeViolations(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  // Written without async functions: the page runs this as compiled for the test, without
  // the helpers that async functions compile to.
  const found: unknown = await page.evaluate(() => {
    const axe: unknown = Reflect.get(window, 'axe');
    if (typeof axe !== 'object' || axe === null || !('run' in axe) || typeof axe.run !== 'function') return null;
    const running: unknown = Reflect.apply(axe.run, axe, [document, { resultTypes: ['violations'] }]);
    return Promise.resolve(running).then((results: unknown): unknown =>
      typeof results === 'object' && results !== null ? JSON.parse(JSON.stringify(Reflect.get(results, 'violations'))) : null,
    );
  });
  if (!Array.isArray(found)) throw new Error('axe-core gave no list of violations');
  return found.map((item: unknown) => {
    const violation = record(item);
    const nodes = Array.isArray(violation.nodes) ? violation.nodes : [];
    return {
      rule: String(violation.id),
      impact: String(violation.impact),
      targets: nodes.map((node: unknown) => {
        const target = record(node).target;
        return Array.isArray(target) ? target.join(' ') : String(target);
      }),
    };
  });
}

/** The violations of serious or critical impact: those that stop a listener who relies on assistive technology. */
export function blocking(violations: Violation[]): Violation[] {
  return violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical');
}
