// The layouts at a phone's size, a phone on its side, an unfolded phone and a desktop window,
// measured by their boxes, and the browser's history across the app's places.
import type { Locator, Page } from "playwright-core";

import { axeViolations, BLOCKING, structure } from "./audit";
import {
  callService,
  companionButton,
  launch,
  signInNewUser,
  uniqueEmail,
  waitForHome,
  type CompanionJson,
  type Session,
} from "./harness";

const SHOTS = process.env.E2E_SHOTS_DIR;

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function box(target: Locator) {
  const b = await target.boundingBox();
  if (!b) throw new Error("No box");
  return b;
}

const path = (page: Page) => new URL(page.url()).pathname;

// A reply long enough to wrap over several lines at any width.
const LONG =
  "I keep thinking about the walk along the river last spring, the light on the water, the " +
  "ducks arguing over bread, and how we talked until the lamps came on along the whole path.";

async function firstCompanion(page: Page): Promise<CompanionJson> {
  const list = (await callService(page, "GET", "companions")).json.companions as CompanionJson[];
  return list[0];
}

/** Sends `text` and waits for it to be drawn as the user's bubble. */
async function send(page: Page, name: string, text: string) {
  const composer = page.getByPlaceholder(`Message \u2068${name}\u2069\u2026`);
  await composer.fill(text);
  await page.getByRole("button", { name: "Send", exact: true }).click();
  await page.getByText(text, { exact: true }).waitFor();
}

describe.each([
  { width: 1280, height: 800, rail: true, split: true },
  { width: 840, height: 900, rail: true, split: true },
  { width: 844, height: 390, rail: true, split: false },
  { width: 390, height: 844, rail: false, split: false },
])("at $width × $height", ({ width, height, rail, split }) => {
  let s: Session;
  beforeAll(async () => {
    s = await launch();
    await s.page.setViewportSize({ width, height });
    await signInNewUser(s.page, uniqueEmail(`size${width}`));
  });
  afterAll(async () => {
    await s.close();
  });

  test("navigation, list and detail, reading widths and overlay caps", async () => {
    const { page } = s;
    const c = await firstCompanion(page);
    await shot(page, `${width}x${height}-companions`);
    const navigation = page.getByTestId(rail ? "nav-rail" : "tab-bar");
    await expect(navigation.isVisible()).resolves.toBe(true);
    await expect(page.getByTestId(rail ? "tab-bar" : "nav-rail").count()).resolves.toBe(0);
    const nav = await box(navigation);
    if (rail) {
      // Down the left edge, the full height.
      expect(nav.x).toBe(0);
      expect(nav.width).toBeLessThanOrEqual(80);
      expect(nav.height).toBeGreaterThan(height * 0.9);
    } else {
      expect(nav.y + nav.height).toBeCloseTo(height, 0);
    }

    await companionButton(page, c.name).first().click();
    await page.getByText(c.greeting[0], { exact: true }).waitFor({ timeout: 30000 });
    expect(path(page)).toBe(`/chat/${c.slug}`);
    const listPane = page.getByTestId("list-pane");
    if (split) {
      const list = await box(listPane);
      const detail = await box(page.getByTestId("detail-pane"));
      expect(list.x).toBeGreaterThanOrEqual(nav.width - 1);
      expect(detail.x).toBeGreaterThanOrEqual(list.x + list.width - 1);
      // The list still works beside the chat.
      await expect(
        listPane.getByRole("button", { name: new RegExp(`^${c.name}, `) }).count(),
      ).resolves.toBeGreaterThan(0);
    } else {
      await expect(listPane.count()).resolves.toBe(0);
    }

    await send(page, c.name, LONG);
    const bubble = await box(page.getByText(LONG, { exact: true }));
    const transcript = await box(page.getByTestId("transcript"));
    // Text at most 520 wide, and never more than about 75 characters to a line.
    expect(bubble.width).toBeLessThanOrEqual(520 + 1);
    const lines = await page
      .getByText(LONG, { exact: true })
      .evaluate((el) => Math.round(el.getBoundingClientRect().height / 20));
    expect(LONG.length / lines).toBeLessThanOrEqual(80);
    const composer = await box(page.getByTestId("composer"));
    expect(composer.width).toBeLessThanOrEqual(720);
    expect(composer.y + composer.height).toBeLessThanOrEqual(height);
    expect(transcript.height).toBeGreaterThan(0);
    await shot(page, `${width}x${height}-chat`);

    // The message's menu (Shift+F10 on the entry): a sheet no wider than 640, centred.
    await page.getByRole("article", { name: `You: ${LONG}` }).focus();
    await page.keyboard.press("Shift+F10");
    const sheet = page.getByTestId("reply-menu");
    await sheet.waitFor();
    const b = await box(sheet);
    expect(b.width).toBeLessThanOrEqual(640);
    expect(Math.abs(b.x + b.width / 2 - width / 2)).toBeLessThanOrEqual(1);
    await shot(page, `${width}x${height}-reply-menu`);
    await page
      .getByTestId("reply-menu-backdrop")
      .last()
      .click({ position: { x: 10, y: 10 } });
    await sheet.waitFor({ state: "detached" });

    // Back in the browser closes the chat, inside the app; Forward opens it again.
    await page.goBack();
    await waitForHome(page);
    expect(path(page)).toBe("/");
    await page.goForward();
    await page.getByText(LONG, { exact: true }).waitFor({ timeout: 30000 });
    expect(path(page)).toBe(`/chat/${c.slug}`);

    // A reload keeps the place.
    await page.reload();
    await page.getByText(LONG, { exact: true }).waitFor({ timeout: 30000 });
    expect(path(page)).toBe(`/chat/${c.slug}`);
    // And Back from there still lands in the app.
    await page.goBack();
    await waitForHome(page);
    expect(path(page)).toBe("/");
  });

  test("the account tab has its address, and a slug nobody knows opens the catalogue", async () => {
    const { page } = s;
    await page.getByRole("tab", { name: "Account" }).click();
    await page.waitForURL((u) => u.pathname === "/account");
    await page.reload();
    await expect(
      page.getByRole("tab", { name: "Account" }).getAttribute("aria-selected"),
    ).resolves.toBe("true");
    await shot(page, `${width}x${height}-account`);
    await page.getByRole("tab", { name: "Companions" }).click();
    await page.waitForURL((u) => u.pathname === "/");

    await page.goto(s.baseUrl + "/chat/nobody-by-this-name");
    await waitForHome(page);
    await page.waitForURL((u) => u.pathname === "/");
  });
});

test("beside the list, Escape closes the chat and focus goes back to the list", async () => {
  const s = await launch();
  try {
    const { page } = s;
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInNewUser(page, uniqueEmail("escape"));
    const [a, b] = (await callService(page, "GET", "companions")).json
      .companions as CompanionJson[];
    await companionButton(page, a.name).first().focus();
    await page.keyboard.press("Enter");
    await page.getByText(a.greeting[0], { exact: true }).waitFor({ timeout: 30000 });
    // Another companion from the list replaces the detail.
    await page
      .getByTestId("list-pane")
      .getByRole("button", { name: new RegExp(`^${b.name}, `) })
      .first()
      .click();
    await page.getByText(b.greeting[0], { exact: true }).waitFor({ timeout: 30000 });
    expect(path(page)).toBe(`/chat/${b.slug}`);
    // The open one is the list's current item.
    const current = await page
      .getByTestId("list-pane")
      .locator('[aria-current="true"]')
      .evaluateAll((els) => els.map((e) => (e.getAttribute("aria-label") ?? "").split(",")[0]));
    expect(current).toEqual([b.name]);
    // Both panes pass the audit, under one level-1 heading: the chat's.
    expect((await axeViolations(page)).filter((v) => BLOCKING.includes(v.impact))).toEqual([]);
    expect((await structure(page)).h1).toEqual([b.name]);
    // With a hardware keyboard, Shift+Enter adds a line and Enter sends.
    const composer = page.getByPlaceholder(`Message \u2068${b.name}\u2069\u2026`);
    await composer.focus();
    await page.keyboard.type("First line");
    await page.keyboard.press("Shift+Enter");
    await page.keyboard.type("second line");
    await expect(composer.inputValue()).resolves.toBe("First line\nsecond line");
    const sent = page.waitForRequest((r) => r.method() === "POST" && r.url().endsWith(b.slug));
    await page.keyboard.press("Enter");
    expect((await sent).postDataJSON()).toMatchObject({ text: "First line\nsecond line" });
    await expect(composer.inputValue()).resolves.toBe("");
    await page.keyboard.press("Escape");
    await waitForHome(page);
    expect(path(page)).toBe("/");
    await page.waitForFunction(() =>
      /^[^,]+, /.test(document.activeElement?.getAttribute("aria-label") ?? ""),
    );
  } finally {
    await s.close();
  }
});
