// Chaos journey: every screen of the app, driven against a stand-in service that answers a
// seeded share of its requests wrongly (see devserver/chaos.ts). The app must never throw,
// blank, show "undefined" or "[object Object]", stay busy after a request ended, or send the
// token to another origin. The browser goes through the chaos service as its proxy, so the
// web export keeps the address it was built for.
import type { Locator, Page } from "playwright-core";

import { createChaos, describeStats, type Chaos } from "../devserver/chaos";
import { startServer, type RunningServer } from "../devserver/server";
import { baseUrl, launch, uniqueEmail, webExportDir, type Session } from "./harness";

const SEEDS: number[] = (process.env.CHAOS_SEED ?? "2")
  .split(",")
  .map((s: string) => Number(s.trim()));
const REQUESTS = Number(process.env.CHAOS_REQUESTS ?? 120);
const RATE = Number(process.env.CHAOS_RATE ?? 0.3);
/** A run stops here even short of its requests, so a wedged app cannot eat the CI budget. */
const RUN_LIMIT_MS = Number(process.env.CHAOS_RUN_LIMIT_MS ?? Math.max(150_000, REQUESTS * 2500));

type FindingKind =
  | "page error"
  | "blank screen"
  | "bad text"
  | "left busy"
  | "token to another origin"
  | "unsafe page opened"
  | "error fallback"
  | "page frozen"
  | "stuck";

interface Finding {
  seed: number;
  kind: FindingKind;
  detail: string;
  screen: string;
  action: string;
  /** The API request count when it was seen. */
  request: number;
}

/**
 * Faults of today's app that the chaos journey found and that are filed for their owners.
 * A finding matching one is reported but does not fail the run; empty this list as they are fixed.
 */
const KNOWN_FAILURES: { kind: FindingKind; detail: RegExp; why: string }[] = [];

type Screen =
  | "fallback"
  | "dialog"
  | "email"
  | "code"
  | "profile"
  | "photo"
  | "chat"
  | "account"
  | "companions"
  | "retry"
  | "loading"
  | "blank"
  | "unknown";

/** What the page shows, read in one pass inside the page. */
function whereInPage(): string {
  const visible = (el: Element) =>
    (el as HTMLElement).checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
    el.getBoundingClientRect().width > 0;
  const has = (selector: string) => Array.from(document.querySelectorAll(selector)).some(visible);
  const leaf = (text: string) =>
    Array.from(document.querySelectorAll("div, span")).some(
      (el) => el.childElementCount === 0 && el.textContent?.trim() === text && visible(el),
    );
  if (leaf("Something went wrong")) return "fallback";
  if (has('[role="dialog"], [aria-modal="true"]')) return "dialog";
  if (has('[data-testid="email"]')) return "email";
  if (has('[data-testid="code"]')) return "code";
  if (has('[data-testid="save"]') || leaf("About you")) return "profile";
  if (has('[data-testid="photo-image"]')) return "photo";
  if (has('[data-testid="composer"]')) return "chat";
  if (leaf("Your plan")) return "account";
  // A failed load offers its retry in place of the screen's content.
  const retry = Array.from(document.querySelectorAll('[role="button"]')).some(
    (b) => b.textContent === "Try again" && visible(b),
  );
  if (retry) return "retry";
  if (has('[data-testid="catalogue"]') || leaf("Who would you like to talk to?"))
    return "companions";
  if (has('[role="progressbar"]')) return "loading";
  if ((document.body.innerText ?? "").trim() === "") return "blank";
  return "unknown";
}

/** Texts and names a user could see or hear that give away a value drawn unconverted. */
function badTextInPage(): string[] {
  const bad = /\bundefined\b|\[object Object\]|\bNaN\b/;
  const found: string[] = [];
  const body = document.body.innerText ?? "";
  for (const line of body.split("\n"))
    if (bad.test(line)) found.push(`text "${line.slice(0, 80)}"`);
  for (const el of Array.from(document.querySelectorAll("[aria-label], [placeholder], [title]"))) {
    for (const attr of ["aria-label", "placeholder", "title"]) {
      const v = el.getAttribute(attr);
      if (v && bad.test(v)) found.push(`${attr} "${v.slice(0, 80)}"`);
    }
  }
  return found;
}

/** Visible spinners, each named by the nearest labelled thing around it. */
function spinnersInPage(): string[] {
  return Array.from(document.querySelectorAll('[role="progressbar"]'))
    .filter(
      (el) =>
        (el as HTMLElement).checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
        el.getBoundingClientRect().width > 0,
    )
    .map((el) => {
      let node: Element | null = el;
      while (node && !node.getAttribute("aria-label") && !node.getAttribute("data-testid")) {
        node = node.parentElement;
      }
      return node
        ? node.getAttribute("aria-label") || `[data-testid=${node.getAttribute("data-testid")}]`
        : "a spinner";
    });
}

const GOALS = [
  "filter",
  "refresh catalogue",
  "open chat",
  "send",
  "voice note",
  "photo",
  "report",
  "emoji",
  "clear chat",
  "leave chat",
  "account tab",
  "refresh account",
  "rename",
  "delete chats",
  "open link",
  "finish",
] as const;
type Goal = (typeof GOALS)[number];
const CHAT_GOALS: Goal[] = ["send", "voice note", "photo", "report", "emoji", "clear chat"];

/** How often one goal is tried before the journey records it as blocked and moves on. */
const TRIES = 5;

class Journey {
  readonly findings: Finding[] = [];
  readonly reached = new Set<string>();
  readonly done = new Set<string>();
  private pending = new Set<Goal>(GOALS);
  private tries = new Map<string, number>();
  private screen: Screen = "unknown";
  private action = "start";
  private inFlight = new Set<unknown>();
  private lastSettled = Date.now();
  private rounds = 0;
  private sameScreen = 0;

  constructor(
    private readonly page: Page,
    private readonly seed: number,
    private readonly chaos: Chaos,
    private readonly appOrigin: string,
  ) {
    page.on("pageerror", (e) =>
      this.find("page error", `${e.name}: ${e.message.split("\n")[0].slice(0, 160)}`),
    );
    page.on("request", (r) => {
      this.inFlight.add(r);
      void r
        .allHeaders()
        .then((h) => {
          if (h.authorization && new URL(r.url()).origin !== this.appOrigin) {
            this.find("token to another origin", `${r.method()} ${r.url()}`);
          }
        })
        .catch(() => undefined);
    });
    const ended = (r: unknown) => {
      this.inFlight.delete(r);
      this.lastSettled = Date.now();
    };
    page.on("requestfinished", ended);
    page.on("requestfailed", ended);
    page.context().on("page", (tab) => {
      const url = tab.url();
      if (!/^https?:/.test(url) && url !== "about:blank") {
        this.find("unsafe page opened", url.slice(0, 80));
      }
      void tab.close().catch(() => undefined);
    });
  }

  find(kind: FindingKind, detail: string): void {
    if (this.findings.some((f) => f.kind === kind && f.detail === detail)) return;
    this.findings.push({
      seed: this.seed,
      kind,
      detail,
      screen: this.screen,
      action: this.action,
      request: this.chaos.stats.requests,
    });
  }

  /** Runs until the service has answered its share of requests, or the time is up. */
  async run(requests: number, deadline: number): Promise<void> {
    const { page } = this;
    // A missing control is a normal outcome here: find out fast and look again.
    page.setDefaultTimeout(8000);
    await page.goto(baseUrl() + "/");
    while (this.chaos.stats.requests < requests && Date.now() < deadline) {
      const screen = (await page.evaluate(whereInPage).catch(() => "unknown")) as Screen;
      this.sameScreen = screen === this.screen ? this.sameScreen + 1 : 0;
      this.screen = screen;
      this.reached.add(screen);
      try {
        await this.step(screen);
      } catch {
        // A control that is not there or a wait that ran out: the next look decides again.
      }
      await this.inspect();
    }
  }

  private async step(screen: Screen): Promise<void> {
    const { page } = this;
    switch (screen) {
      case "fallback":
        this.find("error fallback", "a screen threw while drawing");
        return this.act("fallback: try again", () => this.press("Try again"));
      case "dialog":
        return this.act("dismiss dialog", async () => {
          const cancel = this.button("Cancel");
          if (await cancel.count()) await cancel.click({ timeout: 3000 });
          else await page.keyboard.press("Escape");
        });
      case "email":
        return this.act("sign in: email", async () => {
          await page.getByTestId("email").fill(uniqueEmail(`chaos${this.seed}`));
          await this.press("Send me a code");
          await this.quiet();
        });
      case "code":
        return this.codeStep();
      case "profile":
        return this.profileStep();
      case "photo":
        return this.act("photo: back", () => this.press("Back"));
      case "chat":
        return this.chatStep();
      case "account":
        return this.accountStep();
      case "companions":
        return this.companionsStep();
      case "retry":
        return this.act("try again", () => this.press("Try again"));
      case "loading":
      case "blank":
      case "unknown":
        await page.waitForTimeout(1000);
        if (this.sameScreen >= 8) {
          this.find("stuck", `nothing to do on a ${screen} screen for ${this.sameScreen} looks`);
          this.sameScreen = 0;
          await this.act("reload", () => page.reload().then(() => undefined));
        }
        return;
    }
  }

  /** Runs one attempt at a goal; after TRIES failed attempts the goal is noted as blocked. */
  private async act(name: string, run: () => Promise<void>, goal?: Goal): Promise<void> {
    this.action = name;
    const tries = (this.tries.get(name) ?? 0) + 1;
    this.tries.set(name, tries);
    try {
      await run();
      if (goal) {
        this.pending.delete(goal);
        this.done.add(goal);
        this.tries.delete(name);
      }
    } catch (e) {
      if (goal && tries >= TRIES) {
        this.pending.delete(goal);
        const shown = await this.page
          .evaluate(() => document.body.innerText.replace(/\s+/g, " ").slice(0, 160))
          .catch(() => "(the page did not answer)");
        this.find("stuck", `${name}: gave up after ${TRIES} tries; the screen showed: ${shown}`);
        this.tries.delete(name);
      }
      throw e;
    }
  }

  private button(name: string | RegExp): Locator {
    return this.page
      .getByRole("button", { name, exact: typeof name === "string" })
      .filter({ visible: true })
      .first();
  }

  private async press(name: string | RegExp): Promise<void> {
    await this.button(name).click({ timeout: 5000 });
  }

  private async hold(target: Locator): Promise<void> {
    await target.scrollIntoViewIfNeeded({ timeout: 5000 });
    const box = await target.boundingBox();
    if (!box) throw new Error("nothing to hold");
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    await this.page.waitForTimeout(900);
    await this.page.mouse.up();
  }

  /** Waits until no request has been open for a moment (slow answers included). */
  private async quiet(limitMs = 45_000): Promise<void> {
    const end = Date.now() + limitMs;
    await this.page.waitForTimeout(150);
    while (Date.now() < end && (this.inFlight.size > 0 || Date.now() - this.lastSettled < 700)) {
      await this.page.waitForTimeout(100);
    }
  }

  private async codeStep(): Promise<void> {
    const { page } = this;
    const tries = this.tries.get("sign in: code") ?? 0;
    if (tries >= 3) {
      this.tries.delete("sign in: code");
      return this.act("sign in: change email", () => this.press("Change email"));
    }
    await this.act("sign in: code", async () => {
      const shown = await page
        .getByTestId("dev-code")
        .innerText({ timeout: 2000 })
        .catch(() => "");
      const code = /(\d+)\s*$/.exec(shown)?.[1];
      const field = page.getByTestId("code");
      if (code && (await field.inputValue()) === "") await field.pressSequentially(code);
      else await this.press("Continue");
      await this.quiet();
    });
  }

  private async profileStep(): Promise<void> {
    const { page } = this;
    await this.act("profile", async () => {
      await page.getByTestId("name").fill("Asha");
      const typed = page.getByTestId("dob-text");
      if (await typed.count()) {
        const hint = (await typed.getAttribute("placeholder")) ?? "";
        await typed.fill(/^D/i.test(hint) ? "15/06/1995" : "06/15/1995");
      } else if (await page.getByRole("button", { name: "Choose date" }).count()) {
        await page.getByRole("button", { name: "Choose date" }).click();
        await this.press("1995");
        await this.press("June 1995");
        await this.press("Thursday 15 June 1995");
        await this.press("OK");
      }
      await this.press("Woman");
      for (const box of ["age-box", "consent-box"]) {
        const ticked = page.getByTestId(box).getByRole("checkbox", { checked: true });
        const alone = page.getByTestId(box);
        if (!(await ticked.count()) && (await alone.getAttribute("aria-checked")) !== "true") {
          await alone.click({ timeout: 5000 });
        }
      }
      await this.press("Start chatting");
      await this.quiet();
    });
  }

  private async companionsStep(): Promise<void> {
    const { page } = this;
    const next = this.next();
    if (next === "filter") {
      return this.act(
        "catalogue: filter",
        async () => {
          await page.getByText("Boyfriends", { exact: true }).click({ timeout: 5000 });
          await page.getByText("All", { exact: true }).first().click({ timeout: 5000 });
        },
        "filter",
      );
    }
    if (next === "refresh catalogue") {
      return this.act(
        "catalogue: refresh",
        async () => {
          await this.press("Refresh");
          await this.quiet();
        },
        "refresh catalogue",
      );
    }
    if (next && (CHAT_GOALS.includes(next) || next === "open chat" || next === "leave chat")) {
      return this.act(
        "catalogue: open chat",
        async () => {
          const entry = page
            .getByTestId("recent-chat")
            .or(page.getByTestId("companion-card"))
            .filter({ visible: true })
            .first();
          await entry.click({ timeout: 5000 });
          await this.quiet();
        },
        "open chat",
      );
    }
    return this.act("tab: account", () => this.tab("Account"), "account tab");
  }

  private async tab(name: string): Promise<void> {
    await this.page
      .getByRole("tab", { name })
      .or(this.page.getByRole("button", { name, exact: true }))
      .filter({ visible: true })
      .first()
      .click({ timeout: 5000 });
    await this.quiet();
  }

  private async chatStep(): Promise<void> {
    const { page } = this;
    const next = this.next();
    const send = async (text: string) => {
      await page
        .getByPlaceholder(/^Message .*\u2026$/)
        .filter({ visible: true })
        .first()
        .fill(text);
      await this.press("Send");
      await this.quiet();
      // Let the paced bubbles finish.
      await page
        .getByText("typing…", { exact: true })
        .waitFor({ state: "detached", timeout: 20_000 })
        .catch(() => undefined);
    };
    const ask = "Tell me a story with a photo and your voice";
    switch (next) {
      case "send":
        return this.act("chat: send", () => send(ask), "send");
      case "voice note":
        return this.act(
          "chat: voice note",
          async () => {
            const play = this.button("Play voice note");
            if (!(await play.count())) {
              await send("your voice please");
              throw new Error("no voice note yet");
            }
            await play.click({ timeout: 5000 });
            await this.quiet();
            const pause = this.button("Pause voice note");
            if (await pause.count()) await pause.click({ timeout: 5000 });
          },
          "voice note",
        );
      case "photo":
        return this.act(
          "chat: open photo",
          async () => {
            const photo = page.getByLabel("AI-generated photo", { exact: true }).filter({
              visible: true,
            });
            if (!(await photo.count())) {
              await send("a photo please");
              throw new Error("no photo yet");
            }
            await photo.first().click({ timeout: 5000 });
            await this.quiet();
          },
          "photo",
        );
      case "report":
        return this.act(
          "chat: report",
          async () => {
            const transcript = page.getByTestId("transcript");
            // A reply is an entry with a menu, named with its speaker; one's own start "You: ".
            const replies = transcript
              .locator('[role="article"][aria-haspopup]')
              .filter({ visible: true });
            const names = await replies.evaluateAll((els) =>
              els.map((e) => e.getAttribute("aria-label") ?? ""),
            );
            const index = names.findIndex((n) => !n.startsWith("You: ") && n !== "");
            if (index < 0) {
              await send("hello there");
              throw new Error("no reply to report");
            }
            await this.hold(replies.nth(index));
            await this.press("Report this reply");
            await this.quiet();
            await page
              .getByRole("radio")
              .filter({ visible: true })
              .first()
              .click({ timeout: 5000 });
            await this.press("Send report");
            await this.quiet();
          },
          "report",
        );
      case "emoji":
        return this.act(
          "chat: emoji",
          async () => {
            await this.press("Emoji");
            const cell = page
              .getByTestId("emoji-panel")
              .getByRole("button")
              .filter({ visible: true })
              .nth(4);
            await this.hold(cell);
            await this.quiet();
            await this.press("Keyboard");
          },
          "emoji",
        );
      case "clear chat":
        return this.act(
          "chat: clear",
          async () => {
            await this.press("More options");
            await page.getByRole("menuitem", { name: "Clear chat" }).click({ timeout: 5000 });
            await this.press("Clear");
            await this.quiet();
          },
          "clear chat",
        );
      default:
        return this.act(
          "chat: back",
          async () => {
            await this.press("Back");
            await this.quiet();
          },
          "leave chat",
        );
    }
  }

  private async accountStep(): Promise<void> {
    const { page } = this;
    const next = this.next();
    switch (next) {
      case "refresh account":
        return this.act(
          "account: refresh",
          async () => {
            await this.press("Refresh");
            await this.quiet();
          },
          next,
        );
      case "rename":
        return this.act(
          "account: rename",
          async () => {
            await this.press("Change name");
            await page.getByTestId("name-field").fill("Meera");
            await page.getByText("Save", { exact: true }).click({ timeout: 5000 });
            await this.quiet();
          },
          next,
        );
      case "delete chats":
        return this.act(
          "account: delete all chats",
          async () => {
            await this.press("Delete all chats");
            await page.getByText("Delete chats", { exact: true }).click({ timeout: 5000 });
            await this.quiet();
          },
          next,
        );
      case "open link":
        return this.act(
          "account: open a link",
          async () => {
            await this.press("Terms of use");
            await this.quiet();
          },
          next,
        );
      case "finish":
        return this.act(
          this.rounds % 2 ? "account: delete account" : "account: sign out",
          async () => {
            if (this.rounds % 2) {
              await this.press("Delete my account");
              await page.getByTestId("delete-field").fill("DELETE");
              await this.press("Delete account");
            } else {
              await this.press("Sign out");
            }
            await this.quiet();
            // The round is over: everything is to do again, as a new user.
            this.rounds += 1;
            this.pending = new Set(GOALS);
          },
          next,
        );
      default:
        return this.act("tab: companions", () => this.tab("Companions"));
    }
  }

  /** The first goal still to do, in the order a user would go through the app. */
  private next(): Goal | undefined {
    return GOALS.find((g) => this.pending.has(g));
  }

  /** The checks after every step. */
  private async inspect(): Promise<void> {
    const { page } = this;
    const read = async <T>(fn: () => T, fallback: T): Promise<T> =>
      page.evaluate(fn).catch(() => fallback);

    // A page whose main thread is held answers nothing, not even this.
    const started = Date.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const answered = await Promise.race([
      page.evaluate(() => true).catch(() => true),
      new Promise<false>((ok) => (timer = setTimeout(() => ok(false), 5000))),
    ]);
    clearTimeout(timer);
    if (!answered) {
      await page.evaluate(() => true).catch(() => true);
      this.find("page frozen", `no answer for ${Date.now() - started} ms after ${this.action}`);
    }

    // Blank: nothing drawn for a few seconds on end.
    let blank = (await read(whereInPage, "unknown")) === "blank";
    for (let i = 0; blank && i < 6; i++) {
      await page.waitForTimeout(500);
      blank = (await read(whereInPage, "unknown")) === "blank";
    }
    if (blank) this.find("blank screen", `nothing drawn after ${this.action}`);

    for (const text of await read(badTextInPage, [] as string[])) this.find("bad text", text);

    // Busy: once every request has ended (and the reply's pacing had its time), no spinner
    // may be left turning.
    if (this.inFlight.size === 0) {
      let spinning = await read(spinnersInPage, [] as string[]);
      const end = Date.now() + 8000;
      while (spinning.length && Date.now() < end) {
        await page.waitForTimeout(400);
        if (this.inFlight.size > 0) return;
        spinning = await read(spinnersInPage, [] as string[]);
      }
      if (spinning.length && this.inFlight.size === 0) {
        for (const s of spinning) this.find("left busy", `${s} after ${this.action}`);
      }
    }
  }
}

const known = (f: Finding) =>
  KNOWN_FAILURES.some((k) => k.kind === f.kind && k.detail.test(f.detail));

function describeFindings(findings: Finding[], chaos: Chaos): string {
  if (!findings.length) return "failures found: 0";
  const lines = findings.map((f) => {
    const faultsBefore = chaos.stats.log
      .filter((l) => l.n <= f.request && l.n > f.request - 4)
      .map((l) => `#${l.n} ${l.method} ${l.path}: ${l.kind}, ${l.detail}`);
    return [
      `- [${known(f) ? "known" : "NEW"}] ${f.kind}: ${f.detail}`,
      `    seed ${f.seed}, screen ${f.screen}, during "${f.action}", at request ${f.request}`,
      ...faultsBefore.map((l) => `    after ${l.slice(0, 200)}`),
    ].join("\n");
  });
  return [`failures found: ${findings.length}`, ...lines].join("\n");
}

describe("chaos: a hostile service", () => {
  let service: RunningServer | undefined;
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    await service?.close();
    s = service = undefined;
  });

  for (const seed of SEEDS) {
    test(
      `every screen holds up against seed ${seed}`,
      async () => {
        const appOrigin = baseUrl();
        const chaos = createChaos({ seed, rate: RATE, appHost: new URL(appOrigin).host });
        service = await startServer({ port: 0, distDir: webExportDir(), wrap: chaos.wrap });
        s = await launch({ proxy: service.url });
        const journey = new Journey(s.page, seed, chaos, appOrigin);
        const started = Date.now();
        await journey.run(REQUESTS, started + RUN_LIMIT_MS);
        for (const f of chaos.stats.foreign.filter((r) => r.authorization)) {
          journey.find("token to another origin", `${f.method} ${f.url} (seen by the service)`);
        }

        const report = [
          `chaos seed ${seed}, fault rate ${RATE}, ${((Date.now() - started) / 1000).toFixed(0)} s`,
          describeStats(chaos.stats),
          `screens reached: ${[...journey.reached].sort().join(", ")}`,
          `goals done: ${[...journey.done].sort().join(", ")}`,
          describeFindings(journey.findings, chaos),
        ].join("\n");
        process.stdout.write(report + "\n");

        expect(chaos.stats.requests).toBeGreaterThanOrEqual(Math.min(REQUESTS, 40));
        // The journey must have got past sign-in and into the app for the run to mean anything.
        expect([...journey.reached]).toEqual(expect.arrayContaining(["email", "chat", "account"]));
        expect(journey.findings.filter((f) => !known(f))).toEqual([]);
      },
      RUN_LIMIT_MS + 60_000,
    );
  }
});
