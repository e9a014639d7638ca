// axe-core over what is on the page now. Only serious and critical findings fail a check: those
// keep a screen-reader or keyboard user from using the screen; lesser ones are left to review.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

const BLOCKING = new Set(['serious', 'critical']);

// The builder bundles its own older axe, whose rule set leaves label-content-name-mismatch off;
// the project's axe-core (4.14, which runs in the page on any Node) is handed in instead.
export const axeSource = readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8');

/** The axe-core version the checks run, read back from the page. */
export async function axeVersion(page: Page): Promise<string> {
  const { testEngine } = await new AxeBuilder({ page, axeSource }).withRules(['region']).analyze();
  return testEngine.version;
}

export interface AxeFinding {
  rule: string;
  impact: string;
  /** The start of each offending element's markup (the generated class names say little). */
  elements: string[];
}

/** The serious and critical findings on the page, one line per rule with the elements it names. */
export async function blockingFindings(page: Page): Promise<AxeFinding[]> {
  // A dialog still fading in has half-transparent text: contrast would be measured on a frame
  // nobody reads.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const { violations } = await new AxeBuilder({ page, axeSource }).analyze();
  return violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      elements: v.nodes.slice(0, 5).map((node) => node.html.slice(0, 160)),
    }));
}

/**
 * Fails (softly, so one run reports every screen) when `screen` has serious or critical findings,
 * naming each rule.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const findings = await blockingFindings(page);
  expect.soft(findings, `axe en ${screen}: ${findings.map((f) => `${f.rule} (${f.impact})`).join(', ')}`).toEqual([]);
}
