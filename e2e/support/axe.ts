import { readFileSync } from 'node:fs';

import type { Frame, Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** One finding, as the report names it. */
export interface AxeFinding {
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

interface AxeNode {
  target: unknown[];
  failureSummary?: string;
  any: { data?: { fgColor?: string; bgColor?: string } | null }[];
}

interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: AxeNode[];
}

// The specified palette: white text on the theme's Blue 500 (the app bar) and on the consent
// screen's light-blue "接受". Every other pairing must reach the guidelines' ratio.
const PALETTE_PAIRS = new Set(['#ffffff on #2196f3', '#ffffff on #03a9f4']);

function isPaletteContrast(violation: AxeViolation, node: AxeNode): boolean {
  if (violation.id !== 'color-contrast') return false;
  const data = node.any.find((check) => check.data?.fgColor !== undefined)?.data;
  return data !== undefined && data !== null && PALETTE_PAIRS.has(`${data.fgColor} on ${data.bgColor}`);
}

/**
 * Runs axe-core on what `target` shows now (its own document; frames of other documents are
 * checked on their own) and returns the serious and critical findings, the palette's own left out.
 */
export async function seriousFindings(target: Page | Frame): Promise<AxeFinding[]> {
  const hasAxe = await target.evaluate('typeof window.axe === "object"');
  if (!hasAxe) await target.evaluate(AXE_SOURCE);
  const violations = (await target.evaluate(
    'window.axe.run(document, { resultTypes: ["violations"], iframes: false }).then((r) => r.violations)',
  )) as AxeViolation[];
  const findings: AxeFinding[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const nodes = violation.nodes.filter((node) => !isPaletteContrast(violation, node));
    if (nodes.length === 0) continue;
    findings.push({
      rule: violation.id,
      impact: violation.impact,
      targets: nodes.map((node) => node.target.map(String).join(' ')),
      summary: nodes[0]?.failureSummary ?? '',
    });
  }
  return findings;
}
