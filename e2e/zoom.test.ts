import type { Page } from "playwright-core";

import { hintInfo, layoutProblems, lineCount, settle, shot } from "./audit";
import {
  callService,
  emailStep,
  enterCode,
  launch,
  openFirstCompanion,
  requestCode,
  uniqueEmail,
  type Session,
} from "./harness";

/**
 * Layout faults seen at 200 % and reported to the code's owner, not fixed yet, as the check
 * words them ("<screen>: <fault>"). Remove an entry as soon as its fix lands.
 */
const KNOWN: readonly string[] = [];

const strict = process.env.A11Y_STRICT === "1";

/** 200 % zoom of the 390×844 phone: the same page drawn into half the CSS pixels. */
const ZOOMED = { width: 195, height: 422 };

describe("the main screens at 200 %", () => {
  let s: Session;
  let page: Page;
  const problems: string[] = [];

  /** Looks at the whole screen as it is now, scrolled parts included, and keeps what is wrong. */
  async function look(screen: string): Promise<void> {
    await settle(page, 500);
    await shot(page, "200% " + screen);
    for (const p of await layoutProblems(page)) {
      const line = `${screen}: ${p}`;
      if (strict || !KNOWN.includes(line)) problems.push(line);
    }
  }

  /** The empty field's hint shows whole, however narrow the field. */
  async function hintWhole(screen: string, testId: string): Promise<void> {
    const h = await hintInfo(page, testId);
    if (!h.whole) problems.push(`${screen}: the hint of ${testId} (${h.hint}) is cut`);
  }

  beforeAll(async () => {
    s = await launch();
    page = s.page;
    await page.setViewportSize(ZOOMED);
  });
  afterAll(async () => {
    await s?.close();
  });
  afterEach(() => {
    expect(problems.splice(0)).toEqual([]);
  });

  test("sign-in and profile", async () => {
    await emailStep(page);
    await look("sign-in");
    await hintWhole("sign-in", "email");
    const code = await requestCode(page, uniqueEmail("zoom"));
    await look("sign-in code");
    await enterCode(page, code);
    await page.getByText("About you", { exact: true }).waitFor({ timeout: 15000 });
    await look("profile");
    await hintWhole("profile", "name");
    await page.getByTestId("save").scrollIntoViewIfNeeded();
    await look("profile, scrolled to the end");
  });

  test("catalogue, chat and account", async () => {
    const res = await callService(page, "POST", "profile", {
      name: "Asha",
      dob: "1995-06-15",
      gender: "female",
      country: "IN",
      consent: true,
      age_confirm: true,
    });
    expect(res.status).toBe(200);
    await page.reload();
    await page.getByText("Who would you like to talk to?").waitFor({ timeout: 30000 });
    await look("catalogue");
    // The app's name on one line: smaller, or on its own, but never "Lum" / "ika".
    await expect(lineCount(page, "Lumika")).resolves.toBe(1);

    const companion = await openFirstCompanion(page);
    await hintWhole("chat", "composer");
    // The field is the whole pill inside its border, one line in its middle.
    const pill = await page.getByTestId("composer").evaluate((field) => {
      const style = getComputedStyle(field);
      const outline = field.parentElement!.getBoundingClientRect();
      return {
        gap: outline.height - field.getBoundingClientRect().height,
        padTop: parseFloat(style.paddingTop),
        padBottom: parseFloat(style.paddingBottom),
      };
    });
    expect(pill.gap).toBeLessThanOrEqual(0.5);
    expect(pill.padTop).toBeCloseTo(pill.padBottom, 0);
    await page
      .getByPlaceholder(`Message \u2068${companion.name}\u2069\u2026`)
      .fill("A story and your voice");
    await page.getByRole("button", { name: "Send", exact: true }).click();
    await page.getByRole("button", { name: "Play voice note" }).waitFor({ timeout: 30000 });
    await page.getByText("typing…", { exact: true }).waitFor({ state: "detached" });
    await look("chat");
    await page.getByRole("button", { name: "Emoji", exact: true }).click();
    await look("chat, emoji panel");
    await page.getByRole("button", { name: "Back", exact: true }).filter({ visible: true }).click();

    await page.getByRole("tab", { name: "Account" }).click();
    await page.getByText("Your plan", { exact: true }).waitFor({ timeout: 15000 });
    await look("account");
    await page.getByText("Limits reset at midnight.").scrollIntoViewIfNeeded();
    await look("account, its allowances");
    await page.getByRole("button", { name: "Sign out" }).scrollIntoViewIfNeeded();
    await look("account, scrolled to the end");
    await page.getByText("Your plan", { exact: true }).scrollIntoViewIfNeeded();
    await page.getByRole("button", { name: "Delete my account" }).click();
    await page.getByText("Delete your account?", { exact: true }).waitFor();
    await look("delete-account dialog");
  });
});
