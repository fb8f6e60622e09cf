// `npm run bench`: the app against a blank app of the same framework, in Chromium with the CPU
// slowed 4× (a mid-range phone), every timed figure a ratio over interleaved pairs of runs.
//
//   BENCH_FAST=1      three pairs and one Lighthouse run each, for use while developing
//   BENCH_PAIRS=n     pairs per timed figure (11 by default)
//   BENCH_LIGHTHOUSE=0  leave the Lighthouse scores out
//   BENCH_ONLY=a,b    only these groups: start, android, androidchat, chats, sending, catalogue,
//                     lighthouse
//   BENCH_APP_ROOT=…  measure the app in another checkout (built with this one's tools)
//   CHROMIUM_PATH=…   the browser (Debian's /usr/bin/chromium by default)
import { resolve } from "path";
import { chromium, type Browser, type CDPSession, type Locator, type Page } from "playwright-core";

import { COMPANIONS } from "../devserver/companions";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/browser";
import { startServer, type RunningServer } from "../devserver/server";
import type { User } from "../devserver/store";
import { signIn } from "../devserver/testing";
import { REPO_ROOT } from "../devserver/webBuild";
import { ANDROID_CHAT_OLDER, ANDROID_CHAT_OPEN, androidChatFigures } from "./androidChat";
import { ANDROID_START, ANDROID_VIEWS, androidStartFigures } from "./androidStart";
import { allScripts, androidBytes, ensureBuilds, jsBytes, type Builds } from "./builds";
import { lighthouseScores } from "./lighthouse";
import {
  interleaved,
  kb,
  median,
  ms,
  notMeasured,
  ratioFigure,
  summary,
  type Figure,
} from "./measure";
import { PROBE } from "./probe";

const FAST = process.env.BENCH_FAST === "1";
const PAIRS = Number(process.env.BENCH_PAIRS ?? (FAST ? 3 : 11));
const LIGHTHOUSE_RUNS = process.env.BENCH_LIGHTHOUSE === "0" ? 0 : FAST ? 1 : 3;
const SENDS = FAST ? 2 : 5;
const KEYSTROKES = 5;
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(",")) : null;
const APP_ROOT = resolve(process.env.BENCH_APP_ROOT ?? REPO_ROOT);
// Mid-range phone by default; BENCH_CPU=1 gives the unthrottled figures.
const CPU = Number(process.env.BENCH_CPU ?? 4);
const VIEWPORT = { width: 390, height: 844 };
const LONG_CHAT = 5000;
const SHORT_CHAT = 50;
// How far above the newest entry the reader of the long chat scrolls in the Android host.
const OLDER_ROWS = 200;
const BIG_CATALOGUE = 1000;
// The catalogue whose longest main-thread task is measured on its own (BENCH_LONG_CATALOGUE).
const LONG_CATALOGUE = Number(process.env.BENCH_LONG_CATALOGUE ?? 5000);
const SMALL_CATALOGUE = 10;
/** How long the chat may keep working after the newest bubble shows, for its long tasks. */
const SETTLE_MS = 2500;

const say = (line: string) => process.stderr.write(`bench: ${line}\n`);

/** The stand-in service on a port held before the build, since the address is built in. */
async function appServer(distFor: (port: number) => string): Promise<RunningServer> {
  const preferred = Number(process.env.BENCH_PORT ?? 8830);
  for (let port = preferred; port < preferred + 50; port++) {
    try {
      return await startServer({ port, distDir: distFor(port), dailyMessages: 1_000_000 });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EADDRINUSE") throw e;
    }
  }
  throw new Error("no free loopback port for the benchmark");
}

interface Tab {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

async function openTab(
  browser: Browser,
  { cache, token }: { cache: boolean; token?: string },
): Promise<Tab> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  await context.addInitScript(PROBE);
  if (token) {
    await context.addInitScript(`window.localStorage.setItem("token", ${JSON.stringify(token)});`);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: !cache });
  return { page, cdp, close: () => context.close() };
}

const throttle = (tab: Tab, rate: number) =>
  tab.cdp.send("Emulation.setCPUThrottlingRate", { rate });

const untilTrue = (page: Page, expression: string, timeout = 120_000) =>
  page.waitForFunction(expression, null, { timeout, polling: 50 });

// ---------- first screen and bytes ----------

/** Milliseconds from navigation to the first screen drawn, cache off, and the scripts it ran. */
async function firstScreen(
  browser: Browser,
  url: string,
): Promise<{ ms: number; scripts: string[] }> {
  const tab = await openTab(browser, { cache: false });
  try {
    const scripts: string[] = [];
    tab.page.on("response", (r) => {
      if (r.request().resourceType() === "script") scripts.push(new URL(r.url()).pathname);
    });
    await throttle(tab, CPU);
    await tab.page.goto(url, { waitUntil: "commit" });
    await untilTrue(tab.page, "window.__bench && window.__bench.firstScreen !== null", 60_000);
    const drawn = (await tab.page.evaluate("window.__bench.firstScreen")) as number;
    return { ms: drawn, scripts: [...scripts] };
  } finally {
    await tab.close();
  }
}

// ---------- a signed-in user with a short and a long chat ----------

const [SHORT_ONE, LONG_ONE] = COMPANIONS;
const newestLine = (n: number) => `Newest of ${n.toLocaleString("en-US")}: see you tomorrow, then?`;

const LINES = [
  "How was your day? Tell me everything, I have been thinking about you since this morning.",
  "Haha, that is so you. I love how you notice the little things.",
  "I made chai and watched the rain for a while. It made me think of our talk yesterday.",
  "Really? What happened next?",
  "You always know how to make me smile 😊",
];

function seedChat(server: RunningServer, user: User, slug: string, count: number): void {
  const start = Date.now() - count * 60_000;
  for (let i = 0; i < count; i++) {
    const last = i === count - 1;
    const mine = !last && i % 2 === 0;
    const line = LINES[i % LINES.length];
    server.store.append(user, slug, {
      id: server.store.newMessageId(),
      role: mine ? "user" : "companion",
      bubbles: last ? [newestLine(count)] : mine ? [line] : [line, LINES[(i + 2) % LINES.length]],
      voice: null,
      selfie: null,
      at: new Date(start + i * 60_000).toISOString(),
    });
  }
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
const companionButton = (page: Page, name: string) =>
  page.getByRole("button", { name: new RegExp(`^${escapeRe(name)}, `) }).first();

/**
 * A tap at the middle of `target`, as a finger's would land: the tool's own click first hangs
 * listeners on the page to check what it hits, and their work would be counted as the app's.
 */
async function tap(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (box === null) throw new Error("the control to tap is not on the screen");
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function waitForHome(page: Page): Promise<void> {
  await companionButton(page, SHORT_ONE.name).waitFor({ timeout: 60_000 });
}

/** Opens a chat from home, CPU slowed: tap to newest bubble drawn, and the longest task. */
async function openChat(
  tab: Tab,
  name: string,
  newest: string,
): Promise<{ ms: number; longest: number; rows: number }> {
  const { page } = tab;
  await waitForHome(page);
  await page.waitForTimeout(300);
  const watch = await page.evaluate(
    `(window.__bench.counting = true, window.__bench.rowRenders = 0, window.__bench.watch(${JSON.stringify(newest)}, "transcript"))`,
  );
  await throttle(tab, CPU);
  await tap(page, companionButton(page, name));
  await untilTrue(page, `window.__bench.watches[${watch}].drawn !== null`).catch(() => {
    throw new Error("the newest bubble was not drawn within 120 s of the tap");
  });
  await page.waitForTimeout(SETTLE_MS);
  const r = (await page.evaluate(`(() => {
    const b = window.__bench;
    const click = b.clicks[b.clicks.length - 1];
    b.counting = false;
    return {
      ms: b.watches[${watch}].drawn - click,
      longest: b.longestTask(click, performance.now()),
      rows: b.rowRenders,
    };
  })()`)) as { ms: number; longest: number; rows: number };
  await throttle(tab, 1);
  return r;
}

async function backToHome(tab: Tab): Promise<void> {
  await tab.page.getByRole("button", { name: "Back", exact: true }).first().click();
  await waitForHome(tab.page);
}

/** Rows rendered by each of a few keystrokes in the open chat's composer. */
async function keystrokes(tab: Tab): Promise<number[]> {
  const { page } = tab;
  await page.getByTestId("composer").click();
  const counts: number[] = [];
  await throttle(tab, CPU);
  for (let i = 0; i < KEYSTROKES; i++) {
    await page.evaluate("(window.__bench.rowRenders = 0, window.__bench.counting = true)");
    await page.keyboard.type("h");
    await page.waitForTimeout(250);
    counts.push(
      (await page.evaluate(
        "(window.__bench.counting = false, window.__bench.rowRenders)",
      )) as number,
    );
  }
  await throttle(tab, 1);
  await page.getByTestId("composer").fill("");
  return counts;
}

/** Frames from the Send tap to the own bubble, and from the reply reaching the page to its first bubble. */
async function sends(
  tab: Tab,
  slug: string,
): Promise<{ own: number[]; reply: number[]; network: number[] }> {
  const { page } = tab;
  const own: number[] = [];
  const reply: number[] = [];
  // The same, counted from the network's end of the response instead.
  const network: number[] = [];
  // The reply passes through here so that its bubbles are watched for before it arrives.
  let replyWatches: number[] = [];
  await page.route(`**/api/v1/chat/${slug}`, async (route) => {
    if (route.request().method() !== "POST") return route.fallback();
    const answer = await route.fetch();
    const body = await answer.text();
    const texts = ((JSON.parse(body) as { bubbles?: string[] }).bubbles ?? []).filter(Boolean);
    const ids = (await page.evaluate(
      `[${texts.map((t) => `window.__bench.watch(${JSON.stringify(t)}, "transcript")`).join(",")}]`,
    )) as number[];
    // The body goes on as read, so it no longer carries the service's compression.
    const headers = { ...answer.headers() };
    delete headers["content-encoding"];
    delete headers["content-length"];
    await route.fulfill({ response: answer, body, headers });
    replyWatches = ids;
  });
  for (let i = 0; i < SENDS; i++) {
    const text = `Bench message ${i + 1} at ${Date.now().toString(36)}`;
    await page.getByTestId("composer").fill(text);
    const mine = await page.evaluate(`window.__bench.watch(${JSON.stringify(text)}, "transcript")`);
    replyWatches = [];
    await throttle(tab, CPU);
    await page.getByRole("button", { name: "Send", exact: true }).click();
    await untilTrue(page, `window.__bench.watches[${mine}].drawn !== null`);
    await untilTrue(page, `window.__bench.bodyRead("/api/v1/chat/${slug}") !== null`);
    while (replyWatches.length === 0) await page.waitForTimeout(50);
    const ids = replyWatches;
    await untilTrue(page, `window.__bench.watches[${ids[ids.length - 1]}].drawn !== null`);
    const r = (await page.evaluate(`(() => {
      const b = window.__bench;
      const click = b.clicks[b.clicks.length - 1];
      const arrived = b.bodyRead("/api/v1/chat/${slug}");
      const received = b.resource("/api/v1/chat/${slug}").end;
      const drawn = b.watches[${ids[0]}].drawn;
      return {
        own: b.framesSince(click, b.watches[${mine}].drawn),
        reply: b.framesSince(arrived, drawn),
        network: b.framesSince(received, drawn),
      };
    })()`)) as { own: number; reply: number; network: number };
    await throttle(tab, 1);
    own.push(r.own);
    reply.push(r.reply);
    network.push(r.network);
    // Voice notes and photos follow the bubbles; let the send finish before the next one.
    await page.waitForTimeout(1200);
  }
  await page.unroute(`**/api/v1/chat/${slug}`);
  return { own, reply, network };
}

// ---------- the catalogue ----------

/**
 * The real catalogue answer repeated to `n` companions, each copy with its own slug and name and
 * no chat, so that both sizes show the same "Your chats" above the cards.
 */
function catalogueOf(companions: Record<string, unknown>[], n: number): string {
  const out: Record<string, unknown>[] = [];
  for (let i = 0; i < n; i++) {
    const c = companions[i % companions.length];
    const round = Math.floor(i / companions.length);
    out.push(
      round === 0
        ? c
        : { ...c, slug: `${c.slug}-${round}`, name: `${c.name} ${round}`, last_message: null },
    );
  }
  return JSON.stringify({ companions: out });
}

/** Reloads home with a catalogue of `n`: its request to a full screen of cards drawn. */
async function catalogue(tab: Tab, bodies: Map<number, string>, n: number): Promise<number> {
  return (await catalogueRun(tab, bodies, n)).took;
}

/** The same, with the longest main-thread task from the request to the cards drawn. */
async function catalogueRun(
  tab: Tab,
  bodies: Map<number, string>,
  n: number,
): Promise<{ took: number; longest: number }> {
  const { page } = tab;
  await page.unroute("**/api/v1/companions");
  // Served as bytes: the developer-tools connection that drives the browser keeps its own
  // decoded copy of every text answer, inside the page's task (about 34 ms for 1.7 MB at 4×).
  // A phone has no such connection, and the app reads the body whatever its type.
  await page.route("**/api/v1/companions", (route) =>
    route.fulfill({
      status: 200,
      contentType: "application/octet-stream",
      body: bodies.get(n)!,
    }),
  );
  await page.evaluate(`sessionStorage.setItem("bench-cards", "1")`);
  await throttle(tab, CPU);
  await page.reload({ waitUntil: "commit" });
  await untilTrue(page, "window.__bench && window.__bench.cardsDrawn !== null");
  const { took, longest } = (await page.evaluate(`(() => {
    const b = window.__bench;
    const start = b.resource("/api/v1/companions").start;
    return { took: b.cardsDrawn - start, longest: b.longestTask(start, b.cardsDrawn) };
  })()`)) as { took: number; longest: number };
  await throttle(tab, 1);
  await page.evaluate(`sessionStorage.removeItem("bench-cards")`);
  return { took, longest };
}

// ---------- the run ----------

interface Context {
  browser: Browser;
  chromium: string;
  server: RunningServer;
  builds: Builds;
  appUrl: string;
  blankUrl: string;
}

async function startAndBytes(c: Context): Promise<Figure[]> {
  let appScripts: string[] = [];
  let blankScripts: string[] = [];
  const first = await interleaved(
    PAIRS,
    async () => {
      const r = await firstScreen(c.browser, c.appUrl);
      appScripts = r.scripts;
      return r.ms;
    },
    async () => {
      const r = await firstScreen(c.browser, c.blankUrl);
      blankScripts = r.scripts;
      return r.ms;
    },
  );
  const appJs = jsBytes(c.builds.appWeb, appScripts);
  const blankJs = jsBytes(c.builds.blankWeb, blankScripts);
  const appAll = jsBytes(c.builds.appWeb, allScripts(c.builds.appWeb));
  const appHbc = androidBytes(c.builds.appAndroid);
  const blankHbc = androidBytes(c.builds.blankAndroid);
  return [
    ratioFigure(
      "first screen drawn (sign-in field), cache off",
      first.ratios,
      1.3,
      `app ${ms(median(first.measured))}, blank ${ms(median(first.reference))} (medians)`,
    ),
    {
      name: "web JS at start, gzip",
      value: `${(appJs.gzip / blankJs.gzip).toFixed(2)}× (${kb(appJs.gzip)} vs ${kb(blankJs.gzip)})`,
      goal: "≤ 1.5×",
      passed: appJs.gzip / blankJs.gzip <= 1.5,
      detail:
        `raw ${(appJs.raw / blankJs.raw).toFixed(2)}× (${kb(appJs.raw)} vs ${kb(blankJs.raw)}); ` +
        `whole web export ${kb(appAll.raw)} raw, ${kb(appAll.gzip)} gzip`,
    },
    {
      name: "Android Hermes bundle",
      value: `${(appHbc / blankHbc).toFixed(2)}× (${kb(appHbc)} vs ${kb(blankHbc)})`,
      goal: "≤ 1.5×",
      passed: appHbc / blankHbc <= 1.5,
    },
  ];
}

const LONG = LONG_CHAT.toLocaleString("en-US");
const NAMES = {
  open: `chat open, ${LONG} messages vs ${SHORT_CHAT}, tap to newest bubble`,
  longest: `longest main-thread task while ${LONG} messages open`,
  keys: `rows redrawn per composer keystroke (${LONG}-message chat)`,
  own: "send tap → own bubble drawn",
  reply: "reply arrival (body read) → first reply bubble drawn",
  catalogue: `catalogue, ${BIG_CATALOGUE.toLocaleString("en-US")} companions vs ${SMALL_CATALOGUE}, request to a screen of cards`,
  catalogueLongest: `longest main-thread task while ${LONG_CATALOGUE.toLocaleString("en-US")} companions load`,
  lighthouse: [
    "Lighthouse mobile performance",
    "Lighthouse mobile accessibility",
    "Lighthouse mobile best practices",
  ],
};

async function chats(tab: Tab): Promise<Figure[]> {
  const longRuns: { longest: number; rows: number }[] = [];
  const opens = await interleaved(
    PAIRS,
    async () => {
      const r = await openChat(tab, LONG_ONE.name, newestLine(LONG_CHAT));
      longRuns.push(r);
      await backToHome(tab);
      return r.ms;
    },
    async () => {
      const r = await openChat(tab, SHORT_ONE.name, newestLine(SHORT_CHAT));
      await backToHome(tab);
      return r.ms;
    },
  );
  const longest = longRuns.map((r) => r.longest);
  const figures: Figure[] = [
    ratioFigure(
      NAMES.open,
      opens.ratios,
      1.5,
      `${ms(median(opens.measured))} vs ${ms(median(opens.reference))} (medians)`,
    ),
    {
      name: NAMES.longest,
      value: `${ms(Math.max(...longest))} (median over runs ${ms(median(longest))})`,
      goal: "≤ 100 ms",
      passed: Math.max(...longest) <= 100,
    },
  ];
  const hooked = (await tab.page.evaluate("window.__bench.hooked")) as boolean;
  const mountedRows = median(longRuns.map((r) => r.rows));
  if (!hooked || !(mountedRows > 0)) {
    figures.push(notMeasured(NAMES.keys, "0", "row renders could not be counted"));
  } else {
    await openChat(tab, LONG_ONE.name, newestLine(LONG_CHAT));
    const counts = await keystrokes(tab);
    await backToHome(tab);
    figures.push({
      name: NAMES.keys,
      value: `${Math.max(...counts)} (per keystroke ${counts.join(", ")}; ${mountedRows} row renders while opening)`,
      goal: "0",
      passed: Math.max(...counts) === 0,
    });
  }
  return figures;
}

async function sending(tab: Tab): Promise<Figure[]> {
  await openChat(tab, SHORT_ONE.name, newestLine(SHORT_CHAT));
  const s = await sends(tab, SHORT_ONE.slug);
  await backToHome(tab);
  return [
    {
      name: NAMES.own,
      value: `${Math.max(...s.own)} frame(s) at worst (runs ${s.own.join(", ")})`,
      goal: "≤ 1 frame",
      passed: Math.max(...s.own) <= 1,
    },
    {
      name: NAMES.reply,
      value: `${Math.max(...s.reply)} frame(s) at worst (runs ${s.reply.join(", ")})`,
      goal: "≤ 1 frame",
      passed: Math.max(...s.reply) <= 1,
      detail: `from the body in the page's hands; from the network's end of the response: ${s.network.join(", ")}`,
    },
  ];
}

async function catalogues(c: Context, tab: Tab, token: string): Promise<Figure[]> {
  const real = (await (
    await fetch(c.server.url + "/api/v1/companions", {
      headers: { Authorization: `Bearer ${token}` },
    })
  ).json()) as { companions: Record<string, unknown>[] };
  const bodies = new Map(
    [BIG_CATALOGUE, SMALL_CATALOGUE, LONG_CATALOGUE].map((n) => [
      n,
      catalogueOf(real.companions, n),
    ]),
  );
  const cat = await interleaved(
    PAIRS,
    () => catalogue(tab, bodies, BIG_CATALOGUE),
    () => catalogue(tab, bodies, SMALL_CATALOGUE),
  );
  const longest: number[] = [];
  for (let i = 0; i < PAIRS; i++)
    longest.push((await catalogueRun(tab, bodies, LONG_CATALOGUE)).longest);
  return [
    ratioFigure(
      NAMES.catalogue,
      cat.ratios,
      1.5,
      `${ms(median(cat.measured))} vs ${ms(median(cat.reference))} (medians)`,
    ),
    {
      name: NAMES.catalogueLongest,
      value: `${ms(Math.max(...longest))} (median over runs ${ms(median(longest))})`,
      goal: "≤ 100 ms",
      passed: Math.max(...longest) <= 100,
    },
  ];
}

async function lighthouseFigures(c: Context): Promise<Figure[]> {
  type Scores = Awaited<ReturnType<typeof lighthouseScores>>;
  const app: Scores[] = [];
  const ref: Scores[] = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    app.push(await lighthouseScores(c.appUrl, c.chromium));
    ref.push(await lighthouseScores(c.blankUrl, c.chromium));
  }
  const of = (rs: Scores[], k: "performance" | "accessibility" | "bestPractices") =>
    median(rs.map((r) => r[k]));
  const runs = (rs: Scores[]) => rs.map((r) => r.performance).join(", ");
  return [
    {
      name: NAMES.lighthouse[0],
      value: `${of(app, "performance")} vs blank ${of(ref, "performance")} (runs ${runs(app)} vs ${runs(ref)})`,
      goal: "≥ blank",
      passed: of(app, "performance") >= of(ref, "performance"),
      detail: `app: ${app[0].detail}\n      blank: ${ref[0].detail}`,
    },
    {
      name: NAMES.lighthouse[1],
      value: `${of(app, "accessibility")} (blank ${of(ref, "accessibility")})`,
      goal: "100",
      passed: of(app, "accessibility") === 100,
    },
    {
      name: NAMES.lighthouse[2],
      value: `${of(app, "bestPractices")} (blank ${of(ref, "bestPractices")})`,
      goal: "100",
      passed: of(app, "bestPractices") === 100,
    },
  ];
}

/** Runs one group of figures; a group that fails reports its figures as not measured. */
async function group(
  figures: Figure[],
  label: string,
  names: [string, string][],
  run: () => Promise<Figure[]>,
): Promise<void> {
  if (ONLY && !ONLY.has(label.split(":")[0])) return;
  say(`${label}…`);
  try {
    const got = await run();
    figures.push(...got);
    for (const f of got) say(`  ${f.name}: ${f.value}`);
  } catch (e) {
    const why = (e instanceof Error ? e.message : String(e)).split("\n")[0];
    say(`  ${label} failed: ${why}`);
    for (const [name, goal] of names) figures.push(notMeasured(name, goal, why));
  }
}

async function main(): Promise<void> {
  const started = Date.now();
  say(
    `${FAST ? "fast mode, " : ""}${PAIRS} pairs per figure, CPU ${CPU}×` +
      (APP_ROOT === REPO_ROOT ? "" : `, app from ${APP_ROOT}`),
  );
  const server = await appServer((port) => resolve(APP_ROOT, `dist-bench-web-${port}`));
  let blank: RunningServer | undefined;
  let browser: Browser | undefined;
  const figures: Figure[] = [];
  try {
    const builds = await ensureBuilds(APP_ROOT, server.port, say);
    blank = await startServer({ port: 0, distDir: builds.blankWeb });
    const path = chromiumPath();
    browser = await chromium.launch({
      executablePath: path,
      headless: true,
      args: CHROMIUM_ARGS,
    });
    const c: Context = {
      browser,
      chromium: path,
      server,
      builds,
      appUrl: server.url + "/",
      blankUrl: blank.url + "/",
    };
    await group(
      figures,
      "start: first screen and bytes",
      [
        ["first screen drawn (sign-in field), cache off", "≤ 1.3×"],
        ["web JS at start, gzip", "≤ 1.5×"],
        ["Android Hermes bundle", "≤ 1.5×"],
      ],
      () => startAndBytes(c),
    );

    await group(
      figures,
      "android: start-up in the stand-in native host",
      [
        [ANDROID_START, "≤ 2.5×"],
        [ANDROID_VIEWS, "reported"],
      ],
      () => androidStartFigures(APP_ROOT, PAIRS),
    );

    await group(
      figures,
      `androidchat: a ${LONG}-message chat in the stand-in native host`,
      [
        [ANDROID_CHAT_OPEN, "reported"],
        [ANDROID_CHAT_OLDER, "reported"],
      ],
      () =>
        androidChatFigures(
          APP_ROOT,
          server,
          { name: LONG_ONE.name, slug: LONG_ONE.slug, count: LONG_CHAT, rowsUp: OLDER_ROWS },
          PAIRS,
        ),
    );

    // A signed-in user with a short and a long chat, in one tab that keeps its cache.
    const token = await signIn(server.url, `bench.${Date.now().toString(36)}@example.com`);
    const user = server.store.userForToken(token)!;
    seedChat(server, user, SHORT_ONE.slug, SHORT_CHAT);
    seedChat(server, user, LONG_ONE.slug, LONG_CHAT);
    const tab = await openTab(browser, { cache: true, token });
    try {
      await tab.page.goto(c.appUrl);
      await group(
        figures,
        "chats: opening",
        [
          [NAMES.open, "≤ 1.5×"],
          [NAMES.longest, "≤ 100 ms"],
          [NAMES.keys, "0"],
        ],
        () => chats(tab),
      );
      await tab.page.goto(c.appUrl);
      await group(
        figures,
        "sending",
        [
          [NAMES.own, "≤ 1 frame"],
          [NAMES.reply, "≤ 1 frame"],
        ],
        () => sending(tab),
      );
      // Each group from a fresh page, whatever the one before left open.
      await tab.page.goto(c.appUrl);
      await group(
        figures,
        "catalogue",
        [
          [NAMES.catalogue, "≤ 1.5×"],
          [NAMES.catalogueLongest, "≤ 100 ms"],
        ],
        () => catalogues(c, tab, token),
      );
    } finally {
      await tab.close();
    }

    // Lighthouse last: it runs its own browser, on the pages as `npm start` serves them.
    const lhGoals: [string, string][] = [
      [NAMES.lighthouse[0], "≥ blank"],
      [NAMES.lighthouse[1], "100"],
      [NAMES.lighthouse[2], "100"],
    ];
    if (ONLY && !ONLY.has("lighthouse")) {
      // left out by BENCH_ONLY
    } else if (LIGHTHOUSE_RUNS === 0) {
      for (const [n, g] of lhGoals)
        figures.push(notMeasured(n, g, "left out (BENCH_LIGHTHOUSE=0)"));
    } else {
      await group(figures, "lighthouse", lhGoals, () => lighthouseFigures(c));
    }
  } finally {
    await browser?.close();
    await blank?.close();
    await server.close();
  }
  process.stdout.write(summary(figures) + "\n");
  say(`done in ${Math.round((Date.now() - started) / 1000)} s`);
}

main().catch((e: unknown) => {
  process.stderr.write(
    `bench failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`,
  );
  process.exit(1);
});
