// Accessibility checks of the journeys: axe-core on the screen shown, and the screenshots of
// every screen that a person looks through before a layout change is accepted.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** The app's accent; its white-on-accent contrast is the app's own look and stays allowed. */
const accent = '#37c4be';

/** Rules of lesser impact that still hold on every screen: a main landmark and a heading. */
const structureRules = new Set(['landmark-one-main', 'page-has-heading-one', 'region']);

/** Where `MIVRA_E2E_SCREENSHOTS` asks for the screenshots of the tour, if anywhere. */
const screenshotDir = process.env.MIVRA_E2E_SCREENSHOTS;

export interface ScreenCheck {
  /** A line per axe finding that the screen may not have. */
  readonly findings: string[];
  /**
   * Runs axe on the screen as shown now, under the name given. `covered`: a modal layer (the
   * open side menu) hides the page, whose main landmark and heading are then out of reach.
   */
  check(page: Page, screen: string, options?: { covered?: boolean }): Promise<void>;
}

interface AxeNode {
  target: unknown[];
  html: string;
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}

/** What a finding names: the rule, the element, and for contrast the colours measured. */
function describe(screen: string, rule: string, node: AxeNode): string {
  const colours = node.any
    .map((check) => check.data)
    .filter((data) => data?.fgColor)
    .map((data) => ` ${data!.fgColor} on ${data!.bgColor} (${data!.contrastRatio})`)
    .join('');
  return `${screen}: ${rule}${colours} at ${node.html.slice(0, 160)}`;
}

const isAccentContrast = (node: AxeNode) =>
  node.any.some((check) => check.data?.fgColor === accent || check.data?.bgColor === accent);

/** Waits until the screen's transitions and loading overlay are over. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="loading-overlay"]') === null &&
      document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/**
 * Collects the serious and critical findings of axe on each screen checked. In the default
 * look the white text on the accent is allowed; with `strict` (more contrast asked for)
 * nothing is.
 */
export function screenChecks(options: { strict: boolean; label: string }): ScreenCheck {
  const findings: string[] = [];
  return {
    findings,
    async check(page, screen, { covered = false } = {}) {
      await settled(page);
      if (screenshotDir) {
        await mkdir(screenshotDir, { recursive: true });
        await page.screenshot({ path: join(screenshotDir, `${options.label}-${screen}.png`) });
      }
      const { violations } = await new AxeBuilder({ page }).analyze();
      for (const violation of violations) {
        const severe = violation.impact === 'serious' || violation.impact === 'critical';
        if (!severe && (covered || !structureRules.has(violation.id))) continue;
        const nodes = (violation.nodes as unknown as AxeNode[]).filter(
          (node) => options.strict || violation.id !== 'color-contrast' || !isAccentContrast(node),
        );
        for (const node of nodes) {
          findings.push(describe(screen, violation.id, node));
        }
      }
    },
  };
}
