// Chaos journey: every screen of the app, driven against a stand-in service that answers a
// seeded share of its requests wrongly (see devserver/chaos.ts). The app must never throw,
// blank, show "undefined" or "[object Object]", stay busy after a request ended, send the
// token to another origin, let a spoofed text turn its own words around, drop an answer for a
// wrongly typed optional member, or wait for ever on an answer that never comes. The browser
// goes through the chaos service as its proxy, so the web export keeps the address it was
// built for. Waits follow the page's clock (installed before the app loads) and the requests
// the page has open; the wall clock only bounds a wait that would otherwise never end.
//
// The seed: CHAOS_SEED, one or several separated by commas, 2 by default; the report names it.
import type { Locator, Page } from "playwright-core";

import {
  FAULT_KINDS,
  createChaos,
  describeStats,
  type Chaos,
  type FaultKind,
} from "../devserver/chaos";
import { marksInForce } from "../test/bidi";
import { startServer, type RunningServer } from "../devserver/server";
import { baseUrl, launch, uniqueEmail, webExportDir, type Session } from "./harness";

const SEEDS: number[] = (process.env.CHAOS_SEED ?? "2")
  .split(",")
  .map((s: string) => Number(s.trim()));
const REQUESTS = Number(process.env.CHAOS_REQUESTS ?? 300);
const RATE = Number(process.env.CHAOS_RATE ?? 0.3);
/** A run stops here even short of its requests, so a wedged app cannot eat the CI budget. */
const RUN_LIMIT_MS = Number(process.env.CHAOS_RUN_LIMIT_MS ?? Math.max(150_000, REQUESTS * 1000));
/**
 * Every kind of fault; those whose checks need them to land on a chat or a name are drawn
 * three times as often, so each run meets them. CHAOS_KINDS (a comma list) hunts with a few.
 */
const KINDS: FaultKind[] = process.env.CHAOS_KINDS
  ? (process.env.CHAOS_KINDS.split(",").map((k: string) => k.trim()) as FaultKind[])
  : [...FAULT_KINDS, "optional", "optional", "spoof", "spoof"];
/** The app's longest wait for an answer (a JSON exchange), and a little more. */
const APP_GIVES_UP_MS = 101_000;
/** How long the page's clock runs on, with no request open, before the page counts as settled. */
const SETTLE_MS = 700;

type FindingKind =
  | "page error"
  | "blank screen"
  | "bad text"
  | "left busy"
  | "token to another origin"
  | "unsafe page opened"
  | "error fallback"
  | "page frozen"
  | "stuck"
  | "reordered text"
  | "answer not shown"
  | "waits for ever";

/**
 * One fault with the place where it was first seen. Screen and action are the journey's latest
 * values at that moment, so an error raised late by an earlier action carries the label of the
 * current one.
 */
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
  // Playwright sends this function to the browser as source text, so it can use nothing from the
  // module around it. That is why the visibility test is written out again in spinnersInPage.
  const visible = (el: Element) =>
    (el as HTMLElement).checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
    el.getBoundingClientRect().width > 0;
  const has = (selector: string) => Array.from(document.querySelectorAll(selector)).some(visible);
  // Only elements without child elements count, so a container whose whole text happens to equal
  // the label is not taken for the label itself.
  const leaf = (text: string) =>
    Array.from(document.querySelectorAll("div, span")).some(
      (el) => el.childElementCount === 0 && el.textContent?.trim() === text && visible(el),
    );
  // The first match wins, so the order is part of the result. The fallback and dialogs come first
  // because other screens may still be in the document behind them: a dialog over the chat is
  // "dialog", not "chat".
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
  // Checked after the screens above, so a "Try again" button inside a chat that still shows its
  // composer counts as "chat".
  if (retry) return "retry";
  if (has('[data-testid="catalogue"]') || leaf("Who would you like to talk to?"))
    return "companions";
  // A spinner decides only when no screen was recognised: a catalogue that is refreshing stays
  // "companions".
  if (has('[role="progressbar"]')) return "loading";
  // Blank means no visible text at all and, by the order of the checks, no visible spinner either.
  // Text that fits no screen is "unknown".
  if ((document.body.innerText ?? "").trim() === "") return "blank";
  return "unknown";
}

/** Texts and names a user could see or hear that give away a value drawn unconverted. */
function badTextInPage(): string[] {
  // Whole words and exact case, so "NaN years" is caught while a name such as "Nancy" is not.
  const bad = /\bundefined\b|\[object Object\]|\bNaN\b/;
  const found: string[] = [];
  // innerText leaves out text that is not rendered, while the attributes below are read from every
  // matching element, hidden ones included.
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

/**
 * Spoofed texts whose direction marks reach the app's own words drawn after them in the same
 * paragraph, that are not held in an isolate of the app's there, or whose paragraph they turn
 * right to left. Paragraphs are the app's text elements (each lays out on its own) and the
 * fields' hints.
 */
function reorderedInPage(texts: string[]): string[] {
  const forcedOf = (window as unknown as { marksInForce: (t: string) => number[][] }).marksInForce;
  const mark = /[\u202A-\u202E\u2066-\u2069]/;
  const paragraphs = Array.from(document.querySelectorAll('[dir="auto"]'))
    .filter((el) => !el.parentElement?.closest('[dir="auto"]'))
    .map((el) => ({ el, para: el.textContent ?? "" }));
  for (const el of Array.from(document.querySelectorAll("[placeholder]")))
    paragraphs.push({ el, para: el.getAttribute("placeholder") ?? "" });
  const found: string[] = [];
  for (const { el, para } of paragraphs) {
    for (const t of texts) {
      for (let at = para.indexOf(t); at >= 0; at = para.indexOf(t, at + 1)) {
        const end = at + t.length;
        // A text spoofed once may be the start of one spoofed again: that one is the unit.
        const within = texts.some((u) => {
          if (u.length <= t.length) return false;
          for (let a = para.indexOf(u); a >= 0; a = para.indexOf(u, a + 1))
            if (a <= at && end <= a + u.length) return true;
          return false;
        });
        if (within) continue;
        const rest = para.slice(end).split(/[\n\r\u2029]/)[0];
        // Nothing of ours after it on its line: nothing of ours for it to turn around.
        if (!/[^\s\u202A-\u202E\u2066-\u2069]/.test(rest)) continue;
        const forced = forcedOf(para);
        // Our sentence reads left to right, however the text in it runs.
        let bad = getComputedStyle(el).direction !== "ltr";
        for (let k = end; k < end + rest.length; k++)
          if (forced[k].some((m) => m >= at && m < end)) bad = true;
        for (let k = at; k < end; k++) {
          const held = forced[k].some((m) => m < at && /[\u2066-\u2068]/.test(para[m]));
          if (!mark.test(para[k]) && !held) bad = true;
        }
        if (bad) found.push(JSON.stringify(para.slice(0, 80)));
      }
    }
  }
  return found;
}

/** Whether the transcript draws a bubble of exactly this text. */
function bubbleInPage(text: string): boolean {
  const transcript = document.querySelector('[data-testid="transcript"]');
  return Array.from(transcript?.querySelectorAll('[dir="auto"]') ?? []).some(
    (el) => el.textContent === text,
  );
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
      // Climbs from the spinner itself to the nearest element with a label or a test id, the label
      // winning when both are there. A bare spinner inside an element with test id "save" is
      // reported as "[data-testid=save]".
      let node: Element | null = el;
      while (node && !node.getAttribute("aria-label") && !node.getAttribute("data-testid")) {
        node = node.parentElement;
      }
      return node
        ? node.getAttribute("aria-label") || `[data-testid=${node.getAttribute("data-testid")}]`
        : "a spinner";
    });
}

/**
 * The order is the route: next() takes the first entry still pending, so catalogue goals come
 * before chat goals and those before account goals. Moving an entry changes the path through the
 * app.
 */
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
/**
 * Goals that can only be met inside a chat. The catalogue step uses this list to decide that a
 * chat must be opened first.
 */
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
  /** Requests the page has started, so a quiet moment is told from a busy one. */
  private started = 0;
  private wake: (() => void) | null = null;
  private rounds = 0;
  private sameScreen = 0;
  /** Held requests already gone away from and back to. */
  private heldSeen = new Set<number>();
  /** The request count when answers were last looked for on screen. */
  private shownChecked = 0;
  /** The request count when the open chat was opened. */
  private chatOpenedAt = 0;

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
      this.started += 1;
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
      this.wake?.();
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
    // The same fault seen at requests 12 and 80 is kept once, with the screen, action and request
    // number of the first sighting.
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
    // The page's clock runs as the wall clock does until the journey moves it on itself.
    await page.clock.install();
    await page.addInitScript({ content: `window.marksInForce = ${marksInForce.toString()};` });
    await page.goto(baseUrl() + "/");
    while (this.chaos.stats.requests < requests && Date.now() < deadline) {
      const screen = (await page.evaluate(whereInPage).catch(() => "unknown")) as Screen;
      this.sameScreen = screen === this.screen ? this.sameScreen + 1 : 0;
      this.screen = screen;
      this.reached.add(screen);
      try {
        const held = this.chaos.stats.hanging.find((h) => !this.heldSeen.has(h.n));
        if (held) await this.awayAndBack(screen, held);
        else await this.step(screen);
      } catch {
        // A control that is not there or a wait that ran out: the next look decides again.
      }
      await this.inspect();
    }
  }

  /**
   * An answer that never comes: the user goes elsewhere and back while it is awaited, then
   * the app's time limit passes on the page's clock. The app must have given up on it.
   */
  private async awayAndBack(screen: Screen, held: { n: number; path: string }): Promise<void> {
    this.heldSeen.add(held.n);
    try {
      if (screen === "chat") {
        await this.act("held: leave the chat and come back", async () => {
          await this.press("Back");
          await this.settled();
          await this.openChat();
        });
      } else if (screen === "account" || screen === "companions") {
        const [away, back] =
          screen === "account" ? ["Companions", "Account"] : ["Account", "Companions"];
        await this.act(`held: to ${away} and back`, async () => {
          await this.tab(away);
          await this.tab(back);
        });
      }
    } finally {
      await this.tick(APP_GIVES_UP_MS, true);
      // The app's giving up reaches the service as the connection closing.
      const open = () => this.chaos.stats.hanging.some((h) => h.n === held.n);
      for (let i = 0; i < 100 && open(); i++) await this.nextEvent();
      if (open()) {
        this.find("waits for ever", `${held.path}: still awaited after the app's time limit`);
      }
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
        await this.settled();
        await this.tick(1000);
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
    // Set before the action runs, so that findings raised meanwhile by the listeners carry its
    // name.
    this.action = name;
    const tries = (this.tries.get(name) ?? 0) + 1;
    this.tries.set(name, tries);
    try {
      await run();
      // Only a goal clears its count on success. Without one, attempts keep adding up whether they
      // succeed or not.
      if (goal) {
        this.pending.delete(goal);
        this.done.add(goal);
        this.tries.delete(name);
      }
    } catch (e) {
      // The first four failures only rethrow and leave the goal pending, so a later look tries
      // again. The fifth drops it, so one broken feature cannot block the rest of the route, and
      // records the text on screen as evidence.
      if (goal && tries >= TRIES) {
        this.pending.delete(goal);
        const shown = await this.page
          .evaluate(() => document.body.innerText.replace(/\s+/g, " ").slice(0, 160))
          .catch(() => "(the page did not answer)");
        this.find("stuck", `${name}: gave up after ${TRIES} tries; the screen showed: ${shown}`);
        this.tries.delete(name);
      }
      // Rethrown in every case; run() swallows it and takes a new look.
      throw e;
    }
  }

  /**
   * A string must match the whole name, a pattern may match part of it. Hidden matches are
   * filtered out before first(), which could otherwise pick a button of a screen that is still in
   * the document but not shown.
   */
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
    await this.tick(900);
    await this.page.mouse.up();
  }

  /**
   * Until every request the page has open has ended, held ones aside (slow answers included).
   * The limit only keeps a request that never ends from holding the run.
   */
  private async settled(limitMs = 60_000): Promise<void> {
    const end = Date.now() + limitMs;
    // Woken by the page's next finished request; a held one is noted by the service instead.
    while (this.inFlight.size > this.chaos.stats.hanging.length && Date.now() < end) {
      await this.nextEvent();
    }
  }

  /**
   * Moves the page's clock on, running its timers; a jump runs each due timer once, as after
   * a phone's sleep. A timer that throws is the app's error, as it would be without the
   * journey's clock.
   */
  private async tick(ms: number, jump = false): Promise<void> {
    try {
      await (jump ? this.page.clock.fastForward(ms) : this.page.clock.runFor(ms));
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      // The clock is the whole browser context's: a tab the app opened and the journey is
      // closing fails the call, not the app.
      if (/has been closed/.test(message)) return;
      this.find("page error", `in a timer: ${message.split("\n")[0].slice(0, 160)}`);
    }
  }

  /** Until the page's next request ends, or a moment has passed for the service to note one. */
  private nextEvent(): Promise<void> {
    return new Promise<void>((ok) => {
      const timer = setTimeout(ok, 50);
      this.wake = () => {
        clearTimeout(timer);
        ok();
      };
    }).finally(() => (this.wake = null));
  }

  /**
   * Until the page is quiet: no request open, and the page's clock moved on without one
   * starting (the pauses between bubbles and before retries run on that clock).
   */
  private async quiet(): Promise<void> {
    for (let round = 0; round < 40; round++) {
      await this.settled();
      const started = this.started;
      await this.tick(SETTLE_MS);
      await this.page.evaluate(() => true);
      if (this.started === started && this.inFlight.size <= this.chaos.stats.hanging.length) return;
    }
  }

  private async codeStep(): Promise<void> {
    const { page } = this;
    const tries = this.tries.get("sign in: code") ?? 0;
    // act() gets no goal for the code step and so never clears this count. After three attempts
    // the next look goes back to change the email, and counting starts again from zero.
    if (tries >= 3) {
      this.tries.delete("sign in: code");
      return this.act("sign in: change email", () => this.press("Change email"));
    }
    await this.act("sign in: code", async () => {
      const shown = await page
        .getByTestId("dev-code")
        .innerText({ timeout: 2000 })
        .catch(() => "");
      // Takes the digits at the end of the displayed text. If the text is missing, shown is empty,
      // code is undefined and the step falls through to Continue.
      const code = /(\d+)\s*$/.exec(shown)?.[1];
      const field = page.getByTestId("code");
      // Typing is not followed by Continue here. If the code screen is still there at the next
      // look, the field is no longer empty and that attempt presses Continue with what it holds.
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
      // The date of birth is either a text field or a picker. For the text field the placeholder
      // tells the order: a hint starting with D gets 15/06/1995, any other 06/15/1995, the same
      // day both ways.
      if (await typed.count()) {
        const hint = (await typed.getAttribute("placeholder")) ?? "";
        await typed.fill(/^D/i.test(hint) ? "15/06/1995" : "06/15/1995");
      } else if (await page.getByRole("button", { name: "Choose date" }).count()) {
        await page.getByRole("button", { name: "Choose date" }).click();
        // The picker is walked from year to month to day. press() matches names exactly, so the
        // weekday has to be right: 15 June 1995 was a Thursday.
        await this.press("1995");
        await this.press("June 1995");
        await this.press("Thursday 15 June 1995");
        await this.press("OK");
      }
      await this.press("Woman");
      for (const box of ["age-box", "consent-box"]) {
        // The checked state may sit on a checkbox inside the element or on the element itself.
        // Both are read, because clicking a box already ticked by an earlier attempt would untick
        // it.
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
      return this.act("catalogue: open chat", () => this.openChat(), "open chat");
    }
    return this.act("tab: account", () => this.tab("Account"), "account tab");
  }

  private async openChat(): Promise<void> {
    const { page } = this;
    const entry = page
      .getByTestId("recent-chat")
      .or(page.getByTestId("companion-card"))
      .filter({ visible: true })
      .first();
    this.chatOpenedAt = this.chaos.stats.requests;
    await entry.click({ timeout: 5000 });
    await this.quiet();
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
      await this.paced();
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
        await this.act(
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
          },
          next,
        );
        // The round is over: everything is to do again, as a new user. Only now, as the goal
        // done is taken off the list when the action ends.
        this.rounds += 1;
        this.pending = new Set(GOALS);
        return;
      default:
        return this.act("tab: companions", () => this.tab("Companions"));
    }
  }

  /** Until the paced bubbles of a reply have all come, on the page's clock. */
  private async paced(): Promise<void> {
    const typing = this.page.getByText("typing…", { exact: true });
    for (let i = 0; i < 40 && (await typing.count()) > 0; i++) {
      await this.tick(500);
      await this.settled();
    }
  }

  /**
   * The answers since the last look that carried a wrongly typed optional member: while the
   * chat they were for is still open, their last bubble is on screen, as the member reads as
   * missing. An answer for a chat the user has left since has nothing to show.
   */
  private async checkShown(): Promise<void> {
    const fresh = this.chaos.stats.log.filter((f) => f.n > this.shownChecked && f.shows);
    this.shownChecked = this.chaos.stats.requests;
    const screen = await this.page.evaluate(whereInPage).catch(() => "unknown");
    if (screen === "chat" && fresh.length) await this.paced();
    for (const fault of fresh) {
      if (screen !== "chat" || fault.n <= this.chatOpenedAt) continue;
      const shown = await this.page.evaluate(bubbleInPage, fault.shows!).catch(() => true);
      if (!shown) {
        const what = `${fault.method} ${fault.path}: ${fault.detail.slice(0, 60)}`;
        this.find("answer not shown", what);
      }
    }
  }

  /** The first goal still to do, in the order a user would go through the app. */
  private next(): Goal | undefined {
    // Searches GOALS and not the set, so the order is that of the list. The result is undefined
    // once nothing is pending.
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
      await this.settled();
      await this.tick(500);
      blank = (await read(whereInPage, "unknown")) === "blank";
    }
    if (blank) this.find("blank screen", `nothing drawn after ${this.action}`);

    for (const text of await read(badTextInPage, [] as string[])) this.find("bad text", text);

    const spoofed = [...new Set(this.chaos.stats.spoofed)];
    if (spoofed.length) {
      const reordered = await page.evaluate(reorderedInPage, spoofed).catch(() => [] as string[]);
      for (const where of reordered) this.find("reordered text", where);
    }
    await this.checkShown();

    // Busy: once every request has ended (and the reply's pacing had its time on the page's
    // clock), no spinner may be left turning. A request held for ever is the next look's.
    if (this.inFlight.size === 0) {
      let spinning = await read(spinnersInPage, [] as string[]);
      for (let i = 0; spinning.length && i < 20; i++) {
        await this.tick(400);
        if (this.inFlight.size > 0) return;
        spinning = await read(spinnersInPage, [] as string[]);
      }
      // What runs outside the page's clock (a voice note being decoded) gets its own time.
      if (spinning.length) {
        const stopped = `(${spinnersInPage.toString()})().length === 0`;
        await page.waitForFunction(stopped, undefined, { timeout: 8000 }).catch(() => undefined);
        spinning = await read(spinnersInPage, [] as string[]);
      }
      if (spinning.length && this.inFlight.size === 0) {
        for (const s of spinning) this.find("left busy", `${s} after ${this.action}`);
      }
    }
  }
}

/**
 * Both the kind and the detail pattern must match. With an empty list every finding is new and
 * fails the test.
 */
const known = (f: Finding) =>
  KNOWN_FAILURES.some((k) => k.kind === f.kind && k.detail.test(f.detail));

function describeFindings(findings: Finding[], chaos: Chaos): string {
  if (!findings.length) return "failures found: 0";
  const lines = findings.map((f) => {
    // The log entries for the last four requests up to the finding: at request 50 these are
    // numbers 47 to 50. They are the likeliest causes, not proven ones.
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
  // Kept outside the test so that afterEach can close them when it fails halfway. The browser
  // closes first, since the service is its proxy.
  let service: RunningServer | undefined;
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    await service?.close();
    // Cleared so that a following test that fails before launching does not close the previous
    // session again.
    s = service = undefined;
  });

  for (const seed of SEEDS) {
    test(
      `every screen holds up against seed ${seed}`,
      async () => {
        const appOrigin = baseUrl();
        const chaos = createChaos({
          seed,
          rate: RATE,
          kinds: KINDS,
          appHost: new URL(appOrigin).host,
        });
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
