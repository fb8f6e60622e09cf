// Figures and their goals. Every timed figure is a ratio taken pair by pair over interleaved
// runs, so a slow spell of the machine weighs on both sides of a pair alike.

export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spread(values: number[]): Spread {
  return { min: Math.min(...values), median: median(values), max: Math.max(...values) };
}

/**
 * Runs `pairs` pairs of the two measurements, alternating which goes first, and returns both
 * sides and the ratio of each pair (measured / reference).
 */
export async function interleaved(
  pairs: number,
  measured: () => Promise<number>,
  reference: () => Promise<number>,
): Promise<{ measured: number[]; reference: number[]; ratios: number[] }> {
  const out = { measured: [] as number[], reference: [] as number[], ratios: [] as number[] };
  for (let i = 0; i < pairs; i++) {
    let m: number;
    let r: number;
    if (i % 2 === 0) {
      m = await measured();
      r = await reference();
    } else {
      r = await reference();
      m = await measured();
    }
    out.measured.push(m);
    out.reference.push(r);
    out.ratios.push(m / r);
  }
  return out;
}

export interface Figure {
  name: string;
  /** The figure as printed, e.g. "1.84× (1.70–2.02)"; "not measured: …" when it could not run. */
  value: string;
  goal: string;
  /** null when the figure could not be measured. */
  passed: boolean | null;
  detail?: string;
}

const fmtRatio = (x: number) => `${x.toFixed(2)}×`;

export function ratioFigure(
  name: string,
  ratios: number[],
  limit: number,
  detail?: string,
): Figure {
  const s = spread(ratios);
  return {
    name,
    value: `${fmtRatio(s.median)} (min ${fmtRatio(s.min)}, max ${fmtRatio(s.max)}, ${ratios.length} pairs)`,
    goal: `≤ ${limit}×`,
    passed: s.median <= limit,
    detail,
  };
}

export function notMeasured(name: string, goal: string, why: string): Figure {
  return { name, value: `not measured: ${why}`, goal, passed: null };
}

export const ms = (x: number) => `${Math.round(x).toLocaleString("en-US")} ms`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

/** The summary: one line per figure with its goal, then `N passed, M failed`. */
export function summary(figures: Figure[]): string {
  const mark = (f: Figure) => (f.passed === null ? "n/a " : f.passed ? "PASS" : "FAIL");
  const width = Math.max(...figures.map((f) => f.name.length));
  const lines = figures.map(
    (f) =>
      `${mark(f)}  ${f.name.padEnd(width)}  ${f.value}  goal ${f.goal}` +
      (f.detail ? `\n      ${f.detail}` : ""),
  );
  const passed = figures.filter((f) => f.passed === true).length;
  const failed = figures.filter((f) => f.passed !== true).length;
  lines.push(`${passed} passed, ${failed} failed`);
  return lines.join("\n");
}
