import type { Locator, Page } from "playwright-core";

import { focusInfo, settle, shot, type FocusInfo } from "./audit";
import {
  callService,
  emailStep,
  launch,
  longPress,
  shownCode,
  uniqueEmail,
  waitForHome,
  type Session,
} from "./harness";

/**
 * Steps known to go wrong by keyboard, reported to the code's owner and not fixed yet: focus
 * landing on the page body or on an unnamed or hidden element after the step, or a key that
 * does nothing.
 */
const KNOWN_KEYBOARD_GAPS: readonly string[] = [];

/**
 * Actions known to need a pointer still: the journey does them by pointer and says so. Remove
 * an entry when its keyboard path lands.
 */
const KNOWN_POINTER_ONLY: readonly string[] = [];

// A11Y_STRICT=1 ignores both lists, to measure what is still missing.
const strict = process.env.A11Y_STRICT === "1";
const tolerated = (list: readonly string[], step: string) => !strict && list.includes(step);

type Match = string | RegExp | ((f: FocusInfo) => boolean);

function matches(f: FocusInfo, m: Match): boolean {
  if (typeof m === "function") return m(f);
  return typeof m === "string" ? f.name === m : m.test(f.name);
}

/**
 * Presses Tab (Shift+Tab when `back`) until the focused element matches; fails with the path
 * it took when nothing matching comes within `max` presses.
 */
async function tabTo(page: Page, m: Match, { back = false, max = 60 } = {}): Promise<FocusInfo> {
  const path: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? "Shift+Tab" : "Tab");
    const f = await focusInfo(page);
    if (matches(f, m)) return f;
    path.push(f.what);
  }
  throw new Error(`No focusable element matching ${String(m)} by Tab:\n  ${path.join("\n  ")}`);
}

describe("keyboard only, no pointer", () => {
  let s: Session;
  let page: Page;
  const problems: string[] = [];

  /** After a step: focus must be on a named, visible element, never on the page body. */
  async function checkFocus(step: string): Promise<void> {
    await settle(page, 300);
    await shot(page, "keys " + step);
    const f = await focusInfo(page);
    const problem = f.onBody
      ? "focus fell to the page body"
      : !f.name
        ? `focus is on an element without a name: ${f.what}`
        : !f.shown
          ? `focus is on an element that cannot be seen: ${f.what}`
          : null;
    if (problem && !tolerated(KNOWN_KEYBOARD_GAPS, step)) problems.push(`${step}: ${problem}`);
  }

  /** Space ticks a focused check box or chooses a radio; Enter stands in while it does not. */
  async function tick(step: string): Promise<void> {
    const checked = () =>
      page.evaluate(() => document.activeElement?.getAttribute("aria-checked") ?? null);
    const before = await checked();
    await page.keyboard.press("Space");
    await settle(page, 200);
    if ((await checked()) !== before) return;
    if (!tolerated(KNOWN_KEYBOARD_GAPS, step)) problems.push(`${step}: Space changes nothing`);
    await page.keyboard.press("Enter");
  }

  /**
   * Enter on the focused control must bring `shows`. When it does not, that is a fault, and
   * the journey goes on from the next Tab stop of the same name (a wrapper that took focus
   * before its control, say).
   */
  async function enterFor(step: string, shows: Locator): Promise<void> {
    const f = await focusInfo(page);
    await page.keyboard.press("Enter");
    try {
      await shows.waitFor({ timeout: 2000 });
      return;
    } catch {
      if (!tolerated(KNOWN_KEYBOARD_GAPS, step)) {
        problems.push(`${step}: Enter on ${f.what} does nothing`);
      }
    }
    await tabTo(page, f.name, { max: 3 });
    await page.keyboard.press("Enter");
    await shows.waitFor();
  }

  /** Runs a step by keyboard, or by pointer while it is known to need one. */
  async function act(step: string, keys: () => Promise<void>, pointer: () => Promise<void>) {
    if (tolerated(KNOWN_POINTER_ONLY, step)) {
      await pointer();
    } else {
      await keys();
    }
  }

  beforeAll(async () => {
    s = await launch();
    page = s.page;
  });
  afterAll(async () => {
    await s?.close();
  });
  afterEach(() => {
    expect(problems.splice(0)).toEqual([]);
  });

  test("sign in and complete the profile", async () => {
    await emailStep(page);
    await tabTo(page, "Your email address");
    await page.keyboard.type(uniqueEmail("keys"));
    await page.keyboard.press("Enter");
    const code = await shownCode(page);
    await checkFocus("sign-in: the code step opens");

    const onCode = await focusInfo(page);
    if (onCode.name !== "Code") await tabTo(page, "Code");
    await page.keyboard.type(code);
    await page.getByText("About you", { exact: true }).waitFor({ timeout: 15000 });
    await checkFocus("profile opens");

    await tabTo(page, "Your first name");
    await page.keyboard.type("Asha");
    await tabTo(page, /^Date of birth/);
    await page.keyboard.type("15/06/1995");
    await page.getByText("15 June 1995", { exact: true }).waitFor({ timeout: 5000 });
    await checkFocus("date of birth given");

    // The calendar by keys alone: it opens on the typed year, the arrows move within a grid
    // and Enter chooses, from years to months to days; the focus follows each step.
    await tabTo(page, "Choose date");
    await page.keyboard.press("Enter");
    await page.getByRole("dialog", { name: "Your date of birth" }).waitFor();
    await checkFocus("date picker opens");
    const focused = (name: string) =>
      page.waitForFunction((n) => document.activeElement?.getAttribute("aria-label") === n, name, {
        timeout: 5000,
      });
    await focused("1995");
    const steps: [string, string][] = [
      ["ArrowRight", "1996"],
      ["Enter", "June 1996"],
      ["ArrowRight", "July 1996"],
      ["Enter", "Monday 15 July 1996"],
      ["ArrowRight", "Tuesday 16 July 1996"],
    ];
    for (const [key, then] of steps) {
      await page.keyboard.press(key);
      await focused(then);
    }
    await page.keyboard.press("Enter");
    await page.getByText("Tue, 16 Jul 1996", { exact: true }).waitFor({ timeout: 5000 });
    await checkFocus("date picker: a day chosen");
    await tabTo(page, "OK");
    await page.keyboard.press("Enter");
    await page.getByText("16 July 1996", { exact: true }).waitFor({ timeout: 5000 });
    await checkFocus("date picker closes");
    await expect(focusInfo(page)).resolves.toMatchObject({ name: "Choose date" });

    // A row of chips is one Tab stop: the arrow keys move along it, Enter chooses.
    await tabTo(page, "Man");
    await page.keyboard.press("ArrowRight");
    await expect(focusInfo(page)).resolves.toMatchObject({ name: "Woman" });
    await page.keyboard.press("Enter");
    await checkFocus("gender chosen");
    await page.keyboard.press("Tab");
    // Past the other genders at once, onto the country row.
    await expect(focusInfo(page)).resolves.toMatchObject({ name: "🇮🇳 India" });
    await tabTo(page, /^I am 18 or older/);
    await tick("Space ticks a check box");
    await tabTo(page, /^I agree to the Terms/);
    await tick("Space ticks a check box");
    await checkFocus("boxes ticked");
    await tabTo(page, "Start chatting");
    await page.keyboard.press("Enter");
    await page.getByText("Who would you like to talk to?").waitFor({ timeout: 15000 });
    await checkFocus("home opens");
  });

  test("open a chat, send, report a reply, clear the chat, use the emoji panel", async () => {
    const card = await tabTo(page, /^Aanya, /);
    await page.keyboard.press("Enter");
    await page.getByText("🤖 AI companion · not a real person").waitFor({ timeout: 30000 });
    await checkFocus("chat opens");

    await tabTo(page, /^Message Aanya/);
    await page.keyboard.type("Tell me a story");
    await tabTo(page, "Send");
    await page.keyboard.press("Enter");
    await checkFocus("message sent");
    await page.getByText("typing…", { exact: true }).waitFor({ timeout: 15000 });
    await page.getByText("typing…", { exact: true }).waitFor({ state: "detached", timeout: 30000 });
    await checkFocus("reply arrived");

    const messages = (await callService(page, "GET", "chat/aanya")).json.messages as {
      role: string;
      bubbles: string[];
    }[];
    const bubble = messages.filter((m) => m.role !== "user").at(-1)!.bubbles[0];
    const sheetText = page.getByText("Tell us what was wrong. Our team reads every report.");
    await act(
      "open the reply's report menu",
      async () => {
        // Each entry is named with its speaker.
        await tabTo(page, "Aanya: " + bubble, { back: true });
        await page.keyboard.press("Enter");
        await page.getByRole("button", { name: "Report this reply" }).waitFor();
        await checkFocus("reply menu opens");
        await tabTo(page, "Report this reply");
        await page.keyboard.press("Enter");
      },
      async () => {
        await longPress(page, page.getByText(bubble, { exact: true }));
        await page.getByRole("button", { name: "Report this reply" }).click();
      },
    );
    await sheetText.waitFor();
    await checkFocus("report sheet opens");
    // One radio group: Tab reaches it once, the arrow keys move between the reasons.
    let reason = await tabTo(page, (f) => f.role === "radio");
    for (let i = 0; i < 6 && reason.name !== "Wrong or made up"; i++) {
      await page.keyboard.press("ArrowDown");
      reason = await focusInfo(page);
    }
    expect(reason.name).toBe("Wrong or made up");
    const chosen = await page.evaluate(() => document.activeElement?.getAttribute("aria-checked"));
    if (chosen !== "true") await tick("Space chooses a reason");
    await checkFocus("reason chosen");
    await tabTo(page, "Send report");
    await page.keyboard.press("Enter");
    await page.getByText("Thanks. Our team will look at it.", { exact: true }).waitFor();
    await checkFocus("report sent");

    await tabTo(page, "More options");
    await page.keyboard.press("Enter");
    await page.getByRole("menuitem", { name: "Clear chat" }).waitFor();
    await checkFocus("overflow menu opens");
    await tabTo(page, "Clear chat");
    await page.keyboard.press("Enter");
    await page.getByText("Clear chat with \u2068Aanya\u2069?", { exact: true }).waitFor();
    await checkFocus("clear-chat dialog opens");
    await tabTo(page, "Clear");
    await page.keyboard.press("Enter");
    await page.getByText(bubble, { exact: true }).waitFor({ state: "detached", timeout: 15000 });
    await checkFocus("chat cleared");

    await tabTo(page, "Emoji");
    await page.keyboard.press("Enter");
    const hint = page.getByText("Tap to add \u00B7 hold to send", { exact: true });
    await hint.waitFor();
    await checkFocus("emoji panel opens");
    // The grid is one Tab stop; the arrow keys move within it.
    let cell = await tabTo(
      page,
      (f) =>
        f.role === "button" && /\p{Extended_Pictographic}/u.test(f.name) && !f.name.includes(" "),
    );
    for (let i = 0; i < 40 && cell.name !== "\u{1F618}"; i++) {
      await page.keyboard.press("ArrowRight");
      cell = await focusInfo(page);
    }
    expect(cell.name).toBe("\u{1F618}");
    await page.keyboard.press("Enter");
    await checkFocus("emoji added");
    await expect(page.getByLabel(/^Message Aanya/).inputValue()).resolves.toBe("\u{1F618}");
    await page.keyboard.press("Escape");
    await hint.waitFor({ state: "detached" });
    await checkFocus("emoji panel closes");

    await tabTo(page, "Back", { back: true });
    await page.keyboard.press("Enter");
    await waitForHome(page);
    await checkFocus("back home");
    // Back on the control that opened the chat, so the walk goes on from where it left.
    await expect(focusInfo(page)).resolves.toMatchObject({ name: card.name, shown: true });
  });

  test("every account action, then sign out", async () => {
    // Past the rest of the catalogue to the tab bar.
    await tabTo(page, "Account", { max: 100 });
    await page.keyboard.press("Enter");
    await page.getByText("Your plan", { exact: true }).waitFor({ timeout: 15000 });
    await checkFocus("account opens");

    await tabTo(page, "Refresh");
    const refreshed = page.waitForResponse((r) => r.url().endsWith("/api/v1/me"));
    await page.keyboard.press("Enter");
    await refreshed;
    await checkFocus("account refreshed");

    await tabTo(page, "Change name");
    await enterFor("Enter opens the name dialog", page.getByText("Your name", { exact: true }));
    await checkFocus("name dialog opens");
    const onField = await focusInfo(page);
    if (onField.name !== "Your name") await tabTo(page, "Your name");
    await page.keyboard.press("ControlOrMeta+A");
    await page.keyboard.type("Meera");
    await tabTo(page, "Save");
    await page.keyboard.press("Enter");
    await page.getByText("Saved.", { exact: true }).waitFor();
    await checkFocus("name saved");

    await tabTo(page, "Terms of use");
    const opened = page.context().waitForEvent("page");
    await page.keyboard.press("Enter");
    await (await opened).close();
    await checkFocus("terms opened");

    await tabTo(page, "Delete all chats");
    await page.keyboard.press("Enter");
    await page.getByText("Delete all your chats?", { exact: true }).waitFor();
    await checkFocus("delete-chats dialog opens");
    await tabTo(page, "Delete chats");
    await page.keyboard.press("Enter");
    await page.getByText("All your chats have been deleted.", { exact: true }).waitFor();
    await checkFocus("chats deleted");

    await tabTo(page, "Delete my account");
    await page.keyboard.press("Enter");
    const question = page.getByText("Delete your account?", { exact: true });
    await question.waitFor();
    await checkFocus("delete-account dialog opens");
    await page.keyboard.press("Escape");
    try {
      await question.waitFor({ state: "detached", timeout: 1500 });
    } catch {
      if (!tolerated(KNOWN_KEYBOARD_GAPS, "Escape closes a dialog")) {
        problems.push("Escape closes a dialog: the delete-account dialog stayed open");
      }
      await tabTo(page, "Cancel");
      await page.keyboard.press("Enter");
      await question.waitFor({ state: "detached", timeout: 5000 });
    }
    await checkFocus("delete-account dialog cancelled");

    await tabTo(page, "Sign out");
    await page.keyboard.press("Enter");
    await page.getByText("Sign in or create your account").waitFor({ timeout: 15000 });
    await checkFocus("signed out");
  });
});
