// Accessibility checks on the live web build: axe-core and the probes of a11yProbe.js.
import { readFileSync, writeFileSync } from "fs";
import { join } from "path";
import type { Page } from "playwright-core";

import { pageTime } from "./harness";

const AXE = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");
const PROBE = readFileSync(join(__dirname, "a11yProbe.js"), "utf8");

export const AXE_TAGS = ["wcag2a", "wcag2aa", "wcag21aa", "best-practice"];

/** Impacts that fail the audit; moderate and minor ones are only counted. */
export const BLOCKING = ["critical", "serious"];

export const MIN_TARGET = 48;

export interface Violation {
  rule: string;
  impact: string;
  help: string;
  nodes: string[];
}

export interface Structure {
  title: string;
  h1: string[];
  mains: number;
  navigations: number;
  unnamedFocusable: string[];
}

export interface FocusInfo {
  onBody: boolean;
  name: string;
  role?: string;
  shown: boolean;
  what: string;
}

export interface HintInfo {
  hint: string | null;
  /** Every word of the hint can be seen. */
  whole: boolean;
  /** Drawn by the app as text, the browser's own hint made transparent. */
  drawn: boolean;
}

type Probe = {
  structure(): Structure;
  smallTargets(min: number): string[];
  focus(): FocusInfo;
  layout(): string[];
  hint(testId: string): HintInfo;
  lines(text: string): number;
};

/** Puts axe-core and the probes into the page, once per document. */
async function inject(page: Page): Promise<void> {
  const present = await page.evaluate(
    () => typeof (window as unknown as { __a11y?: unknown }).__a11y === "object",
  );
  if (present) return;
  await page.addScriptTag({ content: AXE });
  await page.addScriptTag({ content: PROBE });
}

/** Every axe violation of the page as it is now, whatever its impact. */
export async function axeViolations(page: Page): Promise<Violation[]> {
  await inject(page);
  // No async function here: the test transform could turn it into helpers the page lacks.
  return page.evaluate((tags) => {
    const axe = (window as unknown as { axe: typeof import("axe-core") }).axe;
    return axe
      .run(document, { runOnly: { type: "tag", values: tags }, resultTypes: ["violations"] })
      .then((result) =>
        result.violations.map((v) => ({
          rule: v.id,
          impact: v.impact ?? "minor",
          help: v.help,
          nodes: v.nodes.map((n) => `${n.target.join(" ")}: ${n.html.slice(0, 160)}`),
        })),
      );
  }, AXE_TAGS);
}

type Win = { __a11y: Probe };

export async function structure(page: Page): Promise<Structure> {
  await inject(page);
  return page.evaluate(() => (window as unknown as Win).__a11y.structure());
}

export async function focusInfo(page: Page): Promise<FocusInfo> {
  await inject(page);
  return page.evaluate(() => (window as unknown as Win).__a11y.focus());
}

export async function layoutProblems(page: Page): Promise<string[]> {
  await inject(page);
  return page.evaluate(() => (window as unknown as Win).__a11y.layout());
}

/** Whether the hint of the empty field with that test id shows whole. */
export async function hintInfo(page: Page, testId: string): Promise<HintInfo> {
  await inject(page);
  return page.evaluate((id) => (window as unknown as Win).__a11y.hint(id), testId);
}

/** The number of lines the visible text `text` is drawn on (0 when it is not found). */
export async function lineCount(page: Page, text: string): Promise<number> {
  await inject(page);
  return page.evaluate((t) => (window as unknown as Win).__a11y.lines(t), text);
}

export async function smallTargets(page: Page): Promise<string[]> {
  await inject(page);
  return page.evaluate((min) => (window as unknown as Win).__a11y.smallTargets(min), MIN_TARGET);
}

/** Lets animations and pending requests settle before a look, on the page's own clock. */
export async function settle(page: Page, ms = 400): Promise<void> {
  await pageTime(page, ms);
}

/**
 * The blocking violations that are not among the known ones of that place, as
 * "rule: help (nodes)" lines, so a failure names what to fix.
 */
export function unexpected(found: Violation[], known: readonly string[]): string[] {
  return found
    .filter((v) => BLOCKING.includes(v.impact) && !known.includes(v.rule))
    .map((v) => `${v.impact} ${v.rule}: ${v.help}\n    ${v.nodes.join("\n    ")}`);
}

/** Known entries that no longer occur, so the list can be emptied as fixes land. */
export function stale(found: Violation[], known: readonly string[]): string[] {
  const now = new Set(found.filter((v) => BLOCKING.includes(v.impact)).map((v) => v.rule));
  return known.filter((rule) => !now.has(rule));
}

/** Writes what a run found to the file named by A11Y_REPORT, when it is set. */
export function writeReport(name: string, data: unknown): void {
  const file = process.env.A11Y_REPORT;
  if (!file) return;
  writeFileSync(file.replace(/(\.json)?$/, `.${name}.json`), JSON.stringify(data, null, 2) + "\n");
}

/** Saves a screenshot into A11Y_SHOTS, when it is set, for a person to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.A11Y_SHOTS;
  if (dir) await page.screenshot({ path: join(dir, name.replace(/[^\w-]+/g, "_") + ".png") });
}
