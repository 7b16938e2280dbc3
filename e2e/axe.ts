// The accessibility check the journeys share: axe-core inside the given parts of the page,
// once their fades and slide-ins have ended, keeping the violations of impact "serious" or
// "critical" (names of buttons and fields, labels, contrast of text, target sizes) and any of
// heading order, one line per element.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

// wcag22aa brings the target-size rule: every control 24 × 24 px, or spaced as if it were.
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/**
 * Resolves once no finite animation runs inside `root` or on what holds it (the page's own
 * fade-in blends everything in it); shimmers and spinners run on. Each pass waits for the
 * animations running then, and passes repeat until one finds none: a fade that starts or
 * starts again while the first ones run (a cancelled one ends its pass at once) is waited
 * for too, however slowly the page paints.
 */
export async function animationsEnded(root: Locator): Promise<void> {
  const pass = () =>
    root.evaluate(async (node) => {
      // A finished fade that holds its end state ("forwards") stays listed: it counts as ended.
      const running = document.getAnimations().filter((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        if (!target || !(node.contains(target) || target.contains(node))) return false;
        return a.playState !== 'finished' && a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY;
      });
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
      return running.length;
    });
  await expect.poll(pass, { intervals: [0] }).toBe(0);
}

// Rated "moderate" by axe, yet a reader who walks the headings meets a skipped level as a gap.
const ALWAYS_KEPT = ['heading-order'];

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
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || ALWAYS_KEPT.includes(v.id))
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}${detail(n)}`));
}
