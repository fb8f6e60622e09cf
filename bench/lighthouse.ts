// Lighthouse's mobile scores of a page, in the machine's own Chromium (never a downloaded one).
export interface Scores {
  /**
   * The three scores are whole numbers from 0 to 100.
   */
  performance: number;
  accessibility: number;
  bestPractices: number;
  detail: string;
}

export async function lighthouseScores(url: string, chromePath: string): Promise<Scores> {
  // Both packages are imported on call, so a benchmark run that leaves Lighthouse out need not
  // load them.
  const { launch } = await import("chrome-launcher");
  const { default: lighthouse } = await import("lighthouse");
  const chrome = await launch({
    chromePath,
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu", "--no-first-run"],
  });
  try {
    // The default configuration is the mobile one: a mid-range phone, simulated slow 4G, CPU 4×.
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance", "accessibility", "best-practices"],
    });
    if (!result) throw new Error("Lighthouse returned no result");
    const { categories, audits } = result.lhr;
    // Lighthouse gives category scores from 0 to 1: 0.956 becomes 96, and a missing or null score
    // counts as 0.
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    const num = (id: string) => audits[id]?.numericValue ?? NaN;
    // Ids of the weighted audits in a category that fell short of a full score. A null score, as
    // for an audit that does not apply, counts as 1 and is left out, while 0.9 is listed.
    const failing = (id: string) =>
      (categories[id]?.auditRefs ?? [])
        .filter((r) => r.weight > 0 && (audits[r.id]?.score ?? 1) < 1)
        .map((r) => r.id);
    const misses = [...failing("accessibility"), ...failing("best-practices")];
    return {
      performance: score("performance"),
      accessibility: score("accessibility"),
      bestPractices: score("best-practices"),
      detail:
        `FCP ${(num("first-contentful-paint") / 1000).toFixed(1)} s, ` +
        `LCP ${(num("largest-contentful-paint") / 1000).toFixed(1)} s, ` +
        `TBT ${Math.round(num("total-blocking-time"))} ms, ` +
        `${Math.round(num("total-byte-weight") / 1024)} KiB` +
        (misses.length ? `; audits missed: ${misses.join(", ")}` : ""),
    };
  } finally {
    // Runs when the audit throws too, so the browser launched by this call does not outlive it.
    await chrome.kill();
  }
}
