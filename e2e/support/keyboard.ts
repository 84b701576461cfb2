// Keyboard-only journeys: Tab moves through what a person can see, each stop shows a focus
// ring, and the number of Tabs a task takes is recorded so that it may not grow.
import { readFileSync, writeFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';

const countsFile = new URL('../tests/keyboard-tab-counts.json', import.meta.url);

/** `MIVRA_E2E_RECORD_TABS=1` writes the counts measured instead of checking them. */
const recording = process.env.MIVRA_E2E_RECORD_TABS === '1';

/** What a Tab stop must be: seen, reachable and ringed. */
async function focusedStop(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // Past the last stop the focus leaves the page; the next Tab starts again at the top.
    if (!element || element === document.body) return { ok: true, why: 'the page itself' };
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    const describe = element.getAttribute('data-testid') ?? element.outerHTML.slice(0, 80);
    if (element.closest('[inert], [aria-hidden="true"]')) {
      return { ok: false, why: `${describe} is inside hidden content` };
    }
    const inView =
      box.width > 0 &&
      box.height > 0 &&
      box.right > 0 &&
      box.bottom > 0 &&
      box.left < window.innerWidth &&
      box.top < window.innerHeight;
    if (!inView) return { ok: false, why: `${describe} is not in view` };
    const ringed = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    if (!ringed) return { ok: false, why: `${describe} shows no focus ring` };
    return { ok: true, why: describe };
  });
}

/** Tabs until `target` has the focus, checking every stop on the way; answers the count. */
export async function tabTo(page: Page, target: Locator, most = 60): Promise<number> {
  for (let count = 1; count <= most; count += 1) {
    await page.keyboard.press('Tab');
    const stop = await focusedStop(page);
    expect(stop.ok, stop.why).toBe(true);
    if (await target.evaluate((element) => element === document.activeElement)) return count;
  }
  throw new Error(`${most} Tabs did not reach the target`);
}

/** Collects the Tab counts of one journey and checks them against the recorded ones. */
export function tabCounts() {
  const recorded = JSON.parse(readFileSync(countsFile, 'utf8')) as Record<string, number>;
  const measured: Record<string, number> = {};
  return {
    add(task: string, count: number) {
      measured[task] = (measured[task] ?? 0) + count;
    },
    check() {
      if (recording) {
        writeFileSync(countsFile, `${JSON.stringify({ ...recorded, ...measured }, null, 2)}\n`);
        return;
      }
      for (const [task, count] of Object.entries(measured)) {
        expect(recorded[task], `no Tab count is recorded for "${task}"`).toBeDefined();
        expect(count, `Tabs to ${task}`).toBeLessThanOrEqual(recorded[task]!);
      }
    },
  };
}
