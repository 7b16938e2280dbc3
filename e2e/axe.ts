// The accessibility check the journeys share: axe-core inside the given parts of the page,
// once their fades and slide-ins have ended, keeping the violations of impact "serious" or
// "critical" (names of buttons and fields, labels, contrast of text, target sizes), one line per element.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

// wcag22aa brings the target-size rule: every control 24 × 24 px, or spaced as if it were.
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** Resolves once the finite animations inside `root` have ended or been cancelled; shimmers and spinners run on. */
export function animationsEnded(root: Locator): Promise<unknown> {
  return root.evaluate((node) =>
    Promise.all(
      node
        .getAnimations({ subtree: true })
        .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

export async function seriousViolations(page: Page, ...roots: string[]): Promise<string[]> {
  // A part that is still fading in blends its text with the page behind it; axe reads the colours it ends with.
  for (const root of roots) await animationsEnded(page.locator(root));
  let check = new AxeBuilder({ page }).withTags(TAGS);
  for (const root of roots) check = check.include(root);
  const { violations } = await check.analyze();
  // A contrast failure names its colours and ratio, so the fix can be read off the report.
  const detail = (node: { any: Array<{ data?: unknown }> }) => {
    const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
    return data?.contrastRatio ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1)` : '';
  };
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}${detail(n)}`));
}
