import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The WCAG 2.1 A and AA rules. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Colours the product fixes on purpose and keeps although they miss 4.5:1: the selected tab label
 * (#0077ff at 12 px, 4.13:1) and the white-on-colour status badges of a member's own posts.
 * Narrow: only colour contrast, only these elements.
 */
export const FIXED_COLOURS = '.tab-bar-item.is-selected .tab-bar-text, .my-posts-mark > .status';

export interface AxeNode {
  target: string[];
  html: string;
  /** For contrast: the colours and their ratio as axe measured them. */
  colours?: string;
}
type FoundNode = AxeNode & {
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[];
};
export interface AxeViolation {
  id: string;
  help: string;
  nodes: AxeNode[];
}

type Axe = {
  run: (
    context: Document,
    options: object,
  ) => Promise<{ violations: (AxeViolation & { nodes: FoundNode[] })[] }>;
};

/** Runs axe's WCAG 2.1 A/AA rules on what the page shows now; `fixed` holds the nodes of the fixed colours. */
export async function runAxe(
  page: Page,
  tags = WCAG_TAGS,
): Promise<{ violations: AxeViolation[]; fixed: AxeNode[] }> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource); // past the page's script policy, as devtools would
  // No named functions in here: a runner that keeps function names would wrap them in a helper the page lacks.
  return page.evaluate(
    async ({ tags, fixedColours }) => {
      const axe = (window as unknown as { axe: Axe }).axe;
      const found = await axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      });
      const fixed: AxeNode[] = [];
      const violations: AxeViolation[] = [];
      for (const { id, help, nodes } of found.violations) {
        const kept: AxeNode[] = [];
        for (const { target, html, any } of nodes) {
          const data = any[0]?.data;
          const colours = data?.contrastRatio
            ? `${data.fgColor} on ${data.bgColor} ${data.contrastRatio}:1`
            : undefined;
          const [only] = target;
          const element = target.length === 1 && only !== undefined ? document.querySelector(only) : null;
          const isFixed = id === 'color-contrast' && !!element?.matches(fixedColours);
          (isFixed ? fixed : kept).push({ target, html, colours });
        }
        if (kept.length > 0) violations.push({ id, help, nodes: kept });
      }
      return { violations, fixed };
    },
    { tags, fixedColours: FIXED_COLOURS },
  );
}

export function describeViolations(violations: AxeViolation[]): string[] {
  return violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id}: ${node.target.join(' ')}${node.colours ? ' (' + node.colours + ')' : ''} — ${node.html.slice(0, 120)}`,
    ),
  );
}
