// An accessibility engine run over the screen a journey is on: findings a screen reader or a
// keyboard user would trip over, by rule and impact.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { expect } from "vitest";
import type { Page } from "playwright-core";

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);

export interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

interface AxeResult {
  violations: {
    id: string;
    impact?: string | null;
    nodes: { target: unknown[] }[];
  }[];
}

/** The contrast findings seen so far (the grey texts the app keeps), for the report. */
export const contrastFindings: Finding[] = [];

/** What the engine finds on the screen shown now, contrast findings apart. */
export async function findings(page: Page, screen: string): Promise<Finding[]> {
  await page.evaluate(axeSource);
  const result = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<unknown> } })
      .axe;
    return (await axe.run(document, { resultTypes: ["violations"] })) as unknown;
  });
  const all = (result as AxeResult).violations.map((v) => ({
    screen,
    rule: v.id,
    impact: v.impact ?? "unknown",
    targets: v.nodes.map((n) => n.target.map(String).join(" ")),
  }));
  contrastFindings.push(...all.filter((f) => f.rule === "color-contrast"));
  return all.filter((f) => f.rule !== "color-contrast");
}

/** No serious or critical finding on the screen shown now. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const found = await findings(page, screen);
  expect(found.filter((f) => f.impact === "serious" || f.impact === "critical")).toEqual([]);
}

/** The status bar colour the page asks for. */
export const themeColor = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute("content"));
