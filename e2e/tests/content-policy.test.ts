/*
 * Loads the start page and fails if the browser reports a content policy violation. Reports travel
 * from the page to the test's list through an exposed function, and the list is read only after
 * the slides have drawn.
 */
import { expect, test } from '../support/test';

test('the app runs under its content security policy without a violation', async ({ page }) => {
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  // Init scripts run before the page's own, so violations during loading are caught too; this must
  // therefore come before goto.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation: (text: string) => void })
        .reportViolation;
      report(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const response = await page.goto('/');
  const policy = response?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-ancestors 'none'");

  // The slides draw their pictures and styles: the page is fully working under the policy.
  await expect(page.getByTestId('scene-introducationSlider')).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          [...document.images].filter((image) => image.complete && image.naturalWidth > 0).length,
      ),
    )
    .toBeGreaterThan(0);
  expect(violations).toEqual([]);
});
