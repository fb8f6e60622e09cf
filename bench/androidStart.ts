// Android start-up in the journey's stand-in native host: the time from evaluating the bundle
// to its first screen committed, app against blank, interleaved. JavaScript time only: the host
// lays nothing out and draws nothing, and Node's V8 is not the phone's Hermes.
import { join } from "path";

import { REPO_ROOT, runExport } from "../devserver/webBuild";
import { AndroidHost } from "../e2e-android/host";
import { bundleIn } from "../e2e-android/setup";
import { BLANK_ROOT } from "./builds";
import { interleaved, median, ratioFigure, type Figure } from "./measure";

export const ANDROID_START = "Android start, bundle evaluated → first screen committed (JS only)";
export const ANDROID_VIEWS = "Android views committed at the first screen";

interface Run {
  ms: number;
  views: number;
}

async function startOnce(bundlePath: string, ready: (h: AndroidHost) => unknown): Promise<Run> {
  const host = new AndroidHost({ bundlePath });
  const began = performance.now();
  await host.start();
  await host.waitFor("the first screen", () => ready(host), 1000);
  const ms = performance.now() - began;
  host.check();
  return { ms, views: host.fabric.count() };
}

/** Exports both apps' Android JavaScript (as release builds compile it) and times their start. */
export async function androidStartFigures(appRoot: string, pairs: number): Promise<Figure[]> {
  const appOut = join(appRoot, "dist-bench-android-js");
  const blankOut = join(REPO_ROOT, "dist-bench-blank-android-js");
  await runExport({
    projectRoot: appRoot,
    platform: "android",
    outDir: appOut,
    bytecode: false,
    quiet: true,
  });
  await runExport({
    projectRoot: BLANK_ROOT,
    platform: "android",
    outDir: blankOut,
    bytecode: false,
    quiet: true,
  });
  const app = bundleIn(appOut);
  const blank = bundleIn(blankOut);
  const appRun = () => startOnce(app, (h) => h.findText("Sign in or create your account"));
  const blankRun = () => startOnce(blank, (h) => h.findText("Blank"));
  // One untimed start of each first, so neither side pays for Node compiling the host.
  const views = { app: (await appRun()).views, blank: (await blankRun()).views };
  const times = await interleaved(
    pairs,
    async () => (await appRun()).ms,
    async () => (await blankRun()).ms,
  );
  return [
    ratioFigure(
      ANDROID_START,
      times.ratios,
      2.5,
      `${Math.round(median(times.measured))} vs ${Math.round(median(times.reference))} ms`,
    ),
    {
      name: ANDROID_VIEWS,
      value: `${views.app} vs ${views.blank} (${(views.app / views.blank).toFixed(1)}×)`,
      goal: "reported",
      passed: true,
    },
  ];
}
