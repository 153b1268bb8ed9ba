import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export interface Finding { rule: string; impact: string; target: string; detail: string }

/**
 * What axe-core finds on the page as it stands, one entry per element. axe runs inside the page
 * (its script is injected; its Playwright wrapper needs a newer Node). Frames are left out: the
 * web page's frame shows another site's document.
 */
export async function axeFindings(page: Page, { disabled = [] }: { disabled?: string[] } = {}): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  return page.evaluate(async (off) => {
    type Node = { target: unknown[]; failureSummary?: string; any: Array<{ data?: unknown }> };
    type Result = { violations: Array<{ id: string; impact?: string | null; nodes: Node[] }> };
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<Result> } }).axe;
    const result = await axe.run(document, {
      resultTypes: ['violations'],
      iframes: false,
      rules: Object.fromEntries(off.map((rule) => [rule, { enabled: false }])),
    });
    type Contrast = { contrastRatio: number; fgColor: string; bgColor: string };
    const isContrast = (d: unknown): d is Contrast => typeof d === 'object' && d !== null && 'contrastRatio' in d;
    return result.violations.flatMap((v) => v.nodes.map((n) => {
      const data = n.any[0]?.data;
      return {
        rule: v.id,
        impact: v.impact ?? '',
        target: n.target.map(String).join(' '),
        // A contrast finding keeps its measured ratio and colours.
        detail: isContrast(data) ? `${data.contrastRatio}:1 (${data.fgColor} on ${data.bgColor})` : (n.failureSummary ?? '').replace(/\s*\n\s*/g, ' '),
      };
    }));
  }, disabled);
}
