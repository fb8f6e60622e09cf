/*
 * Drives one signed-in browser session through sign-in, profile, catalogue, chat and account, and
 * checks the accessibility of the screens and overlays it opens on the way. `audit` records what
 * axe and the structural checks find under a place name in `found`, and queues that name in
 * `unchecked`. After each test the queue is emptied and compared with the known entries, so a test
 * fails on the places it visited itself. The tests share one page and must run in order, since
 * each starts on the screen where the last one ended. The closing hook writes the whole of `found`
 * as a report.
 */
import type { Locator, Page } from "playwright-core";

import {
  axeViolations,
  settle,
  shot,
  smallTargets,
  stale,
  structure,
  unexpected,
  writeReport,
  type Violation,
} from "./audit";
import {
  callService,
  emailStep,
  enterCode,
  launch,
  longPress,
  openFirstCompanion,
  requestCode,
  uniqueEmail,
  waitForHome,
  type CompanionJson,
  type Session,
} from "./harness";

/**
 * Violations found, reported to the owner of the code and not fixed yet, by place and rule
 * (axe rule ids, and our own: page-title, one-h1, main-landmark, navigation-landmark,
 * focusable-name, target-size). Any other serious or critical finding fails; remove an entry
 * as soon as its fix lands.
 */
const KNOWN: Record<string, readonly string[]> = {};

// A11Y_STRICT=1 ignores the known list, to measure what is still missing.
const strict = process.env.A11Y_STRICT === "1";
/**
 * A place without an entry gets an empty list, so nothing found there is excused; strict mode
 * gives that same empty list to every place.
 */
const knownAt = (name: string): readonly string[] => (strict ? [] : (KNOWN[name] ?? []));

/**
 * Leaving out `title` marks an overlay such as a menu or dialog: the title, heading and landmark
 * checks are then skipped, and `navigation` is not read either.
 */
type Place = { title?: string; navigation?: boolean };

/**
 * Keyed by place name and kept for the whole run, so each audit needs a name of its own: a
 * repeated one would overwrite the earlier findings.
 */
const found: Record<string, Violation[]> = {};

/** Our own structural checks, as violations in the shape axe gives. */
async function ownChecks(page: Page, place: Place): Promise<Violation[]> {
  const out: Violation[] = [];
  const add = (rule: string, help: string, nodes: string[]) =>
    out.push({ rule, impact: "serious", help, nodes });
  const s = await structure(page);
  if (s.unnamedFocusable.length > 0) {
    add("focusable-name", "Every focusable element has a name", s.unnamedFocusable);
  }
  const small = await smallTargets(page);
  if (small.length > 0) add("target-size", "Interactive elements are at least 48×48", small);
  if (place.title !== undefined) {
    if (s.title !== place.title) add("page-title", `The page title is "${place.title}"`, [s.title]);
    // With no level-1 heading the list would be empty, so "none" stands in and the report counts
    // one node. Two headings are listed by name and count as two.
    if (s.h1.length !== 1) add("one-h1", "One level-1 heading", s.h1.length ? s.h1 : ["none"]);
    if (s.mains !== 1) add("main-landmark", "One main landmark", [`${s.mains} found`]);
    // Unlike the main landmark, which must occur exactly once, more than one navigation landmark
    // passes.
    if (place.navigation && s.navigations < 1) {
      add("navigation-landmark", "The tab bar is a navigation landmark", ["none"]);
    }
  }
  return out;
}

/** Audits the page as it is now, as the named place. */
async function audit(page: Page, name: string, place: Place = {}): Promise<void> {
  await settle(page);
  await shot(page, name);
  // Findings are stored and not thrown here, so the walk goes on to the later places and one
  // failure can list several of them.
  const all = [...(await axeViolations(page)), ...(await ownChecks(page, place))];
  found[name] = all;
  unchecked.push(name);
}

/**
 * Declared below `audit`, which works because `audit` first runs inside a test, after the module
 * has been evaluated.
 */
const unchecked: string[] = [];

/** Fails on what the places audited since the last call found beyond the known entries. */
function expectNoNewViolations(): void {
  // `splice(0)` returns the queued names and empties the queue in one step, so a place that failed
  // one test is not reported again after the next.
  const report = Object.fromEntries(
    unchecked.splice(0).map((name) => [name, unexpected(found[name], knownAt(name))]),
  );
  // Comparing the remaining entries with an empty array makes the failure message show each place
  // and its findings, not just a count.
  expect(Object.entries(report).filter(([, lines]) => lines.length > 0)).toEqual([]);
}

/** Closes the dialog, sheet or menu showing `marker` as Escape would, else by its Cancel. */
async function dismiss(page: Page, marker: Locator): Promise<void> {
  await page.keyboard.press("Escape");
  try {
    await marker.waitFor({ state: "hidden", timeout: 1500 });
  } catch {
    const cancel = page.getByRole("button", { name: "Cancel", exact: true });
    if (await cancel.count()) await cancel.last().click();
    else
      await page
        .getByTestId("sheet-backdrop")
        .last()
        .click({ position: { x: 10, y: 10 } });
    // This second wait is not caught: an overlay that stays open fails the test here and does not
    // slip into the next audit.
    await marker.waitFor({ state: "hidden", timeout: 5000 });
  }
}

// One browser and one user walk every screen, dialog, sheet and menu in turn; each test
// continues where the previous one left the page.
describe("accessibility audit (axe-core, names, targets, structure)", () => {
  let s: Session;
  let page: Page;
  let companion: CompanionJson;
  let reply: string;

  beforeAll(async () => {
    s = await launch();
    page = s.page;
  });
  // Runs after a failed test too, so places audited before the failing step are still judged.
  afterEach(() => expectNoNewViolations());
  afterAll(async () => {
    const counts = Object.fromEntries(
      Object.entries(found).map(([name, vs]) => [
        name,
        {
          critical: vs.filter((v) => v.impact === "critical").length,
          serious: vs.filter((v) => v.impact === "serious").length,
          rules: vs.map((v) => `${v.impact} ${v.rule} (${v.nodes.length})`),
          fixed: stale(vs, KNOWN[name] ?? []),
        },
      ]),
    );
    writeReport("axe", { counts, found });
    // `s` is still unset if `launch` failed, hence the optional call.
    await s?.close();
  });

  test("sign-in, both steps", async () => {
    await emailStep(page);
    await audit(page, "sign-in email", { title: "Sign in · Lumika" });

    const code = await requestCode(page, uniqueEmail("a11y"));
    await audit(page, "sign-in code", { title: "Sign in · Lumika" });

    await enterCode(page, code);
    await page.getByText("About you", { exact: true }).waitFor({ timeout: 15000 });
  });

  test("profile and its date picker", async () => {
    await audit(page, "profile", { title: "About you · Lumika" });

    await page.getByTestId("name").fill("Asha");
    // The picker opens on the years; the day grid is audited too.
    await page.getByRole("button", { name: "Choose date" }).click();
    await page.getByRole("dialog", { name: "Your date of birth" }).waitFor();
    await audit(page, "date picker");
    await page.getByRole("button", { name: "1995", exact: true }).click();
    await page.getByRole("button", { name: "June 1995", exact: true }).click();
    // Picking a year and then a month leads to the day grid; a named day being present shows the
    // grid is drawn before it is audited.
    await page.getByRole("button", { name: "Thursday 15 June 1995" }).waitFor();
    await audit(page, "date picker days");
    await page.getByRole("button", { name: "Cancel", exact: true }).click();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    // Cancel discarded the picker's choice, so the date is typed instead. The field reads day
    // first: 15/06/1995 must come back as 15 June 1995.
    await page.getByTestId("dob-text").fill("15/06/1995");
    await page.getByText("15 June 1995", { exact: true }).waitFor({ timeout: 5000 });

    await page.getByRole("button", { name: "Woman" }).click();
    await page
      .getByText(
        "I am 18 or older, and I understand companions are AI characters, not real people.",
      )
      .click();
    await page.getByRole("checkbox", { name: /^I agree to the Terms and Privacy Policy/ }).click();
    await page.getByText("Start chatting", { exact: true }).click();
    await waitForHome(page);
  });

  test("catalogue", async () => {
    await page.getByRole("button", { name: /^Aanya, / }).waitFor({ timeout: 15000 });
    await audit(page, "catalogue", { title: "Companions · Lumika", navigation: true });
  });

  test("chat with a reply, voice note and photo; its menus, sheets and dialogs", async () => {
    companion = await openFirstCompanion(page);
    await audit(page, "chat", { title: `Chat with ${companion.name} · Lumika` });

    // "story", "photo" and "voice" each get their part of the reply from the stand-in service.
    await page
      .getByPlaceholder(`Message \u2068${companion.name}\u2069\u2026`)
      .fill("A story, a photo, a voice");
    await page.getByRole("button", { name: "Send", exact: true }).click();
    await page.getByRole("button", { name: "Play voice note" }).waitFor({ timeout: 30000 });
    await page.getByLabel("AI-generated photo", { exact: true }).waitFor({ timeout: 15000 });
    // The reply arrives in parts, so the voice note, the photo and the end of typing are all
    // awaited; otherwise the audit could see a half-finished chat.
    await page.getByText("typing…", { exact: true }).waitFor({ state: "detached" });
    await audit(page, "chat with a reply", { title: `Chat with ${companion.name} · Lumika` });

    await page.getByRole("button", { name: "More options" }).click();
    const clearItem = page.getByRole("menuitem", { name: "Clear chat" });
    await clearItem.waitFor();
    await audit(page, "chat overflow menu");
    await clearItem.click();
    // The name sits between invisible Unicode isolate marks (U+2068 and U+2069), and an exact
    // match fails without them.
    const question = page.getByText(`Clear chat with \u2068${companion.name}\u2069?`, {
      exact: true,
    });
    await question.waitFor();
    await audit(page, "clear-chat dialog");
    // Dismissed, not confirmed: the steps below still need the messages.
    await dismiss(page, question);

    const messages = (await callService(page, "GET", "chat/" + companion.slug)).json.messages as {
      role: string;
      bubbles: string[];
    }[];
    // Takes the first bubble of the last message not sent by the user, to find it on screen by its
    // exact text.
    reply = messages.filter((m) => m.role !== "user").at(-1)!.bubbles[0];
    await longPress(page, page.getByText(reply, { exact: true }));
    const report = page.getByRole("button", { name: "Report this reply" });
    await report.waitFor();
    await audit(page, "reply menu");
    await report.click();
    const sheetText = page.getByText("Tell us what was wrong. Our team reads every report.");
    await sheetText.waitFor();
    await audit(page, "report sheet");
    await dismiss(page, sheetText);

    // One's own message has a menu too, with the copy alone.
    await longPress(page, page.getByText("A story, a photo, a voice", { exact: true }));
    const copy = page.getByRole("button", { name: "Copy text" });
    await copy.waitFor();
    await audit(page, "own message menu");
    await dismiss(page, copy);

    await page.getByRole("button", { name: "Emoji", exact: true }).click();
    const hint = page.getByText("Tap to add \u00B7 hold to send", { exact: true });
    await hint.waitFor();
    await audit(page, "emoji panel");
    await page.getByRole("button", { name: "Keyboard", exact: true }).click();
    await hint.waitFor({ state: "detached" });

    await page.getByLabel("AI-generated photo", { exact: true }).first().click();
    await page.getByText("📸 AI-generated photo", { exact: true }).waitFor({ timeout: 10000 });
    await audit(page, "photo viewer", { title: "AI-generated photo · Lumika" });
    await page.getByRole("button", { name: "Back", exact: true }).filter({ visible: true }).click();
    // The viewer has to be gone before Back is pressed again, or the second press could land on
    // the viewer's button and not the chat's.
    await page.getByText("📸 AI-generated photo", { exact: true }).waitFor({ state: "hidden" });
    await page.getByRole("button", { name: "Back", exact: true }).filter({ visible: true }).click();
    await waitForHome(page);
  });

  test("account and each of its dialogs", async () => {
    await page.getByRole("tab", { name: "Account" }).click();
    await page.getByText("Your plan", { exact: true }).waitFor({ timeout: 15000 });
    await audit(page, "account", { title: "Account · Lumika", navigation: true });

    // Each entry holds the opening button's name, the text that shows the dialog is open, and the
    // place name for the audit.
    const dialogs: [string, string, string][] = [
      ["Change name", "Your name", "change-name dialog"],
      ["Delete all chats", "Delete all your chats?", "delete-chats dialog"],
      ["Delete my account", "Delete your account?", "delete-account dialog"],
    ];
    for (const [opener, title, name] of dialogs) {
      await page.getByRole("button", { name: opener }).click();
      const heading = page.getByText(title, { exact: true });
      await heading.waitFor();
      await audit(page, name);
      // Closing without confirming keeps the chats and the account in place, and uncovers the
      // button the next round presses.
      await dismiss(page, heading);
    }
  });
});
