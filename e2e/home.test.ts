/*
 * Drives the home screen and its catalogue in a real browser, with a new user for each test. The
 * first test filters the catalogue, chats with two companions and checks the order of the recent
 * rows. The second switches tabs and checks that filter and scroll position stay, with no new
 * request for the companions until the refresh button is pressed. Waits for responses are set up
 * before the click that causes them, so a quick answer is not missed.
 */
import type { Page } from "playwright-core";

import { companionButton, launch, signInNewUser, uniqueEmail, type Session } from "./harness";

const card = companionButton;
/**
 * Keeps the part of each label before the first comma, the name, in the order of the rows. With no
 * recent chats it gives an empty list.
 */
const recentNames = async (page: Page) =>
  (
    await page
      .getByTestId("recent-chat")
      .evaluateAll((rows) => rows.map((r) => r.getAttribute("aria-label") ?? ""))
  ).map((label) => label.split(",")[0]);

/** Waits until `read` gives `expected`, then asserts it (so a failure shows the last value). */
async function eventually<T>(read: () => Promise<T>, expected: T, timeout = 15000): Promise<void> {
  const end = Date.now() + timeout;
  let value = await read();
  // Compared as JSON because each read returns a new array, which `!==` would always call
  // different. The deadline is checked between reads, so a slow read can run past it.
  while (JSON.stringify(value) !== JSON.stringify(expected) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 100));
    value = await read();
  }
  expect(value).toEqual(expected);
}

/** Opens a companion's chat from the catalogue, sends one message and goes back home. */
async function chatWith(page: Page, name: string, text: string) {
  // The card must be visible under the current filter. The URL awaited below uses the name in
  // lower case, "Kabir" giving `/chat/kabir`, so this helper suits only companions whose slug is
  // formed that way.
  await card(page, name).first().click();
  const composer = page.getByPlaceholder(`Message \u2068${name}\u2069\u2026`);
  await composer.waitFor({ timeout: 30000 });
  await composer.fill(text);
  const sent = page.waitForResponse(
    (r) =>
      r.request().method() === "POST" && r.url().endsWith(`/api/v1/chat/${name.toLowerCase()}`),
  );
  await page.getByRole("button", { name: "Send", exact: true }).click();
  expect((await sent).status()).toBe(200);
  // Going back home loads the companions again; waiting for that answer lets the caller look for
  // the updated recent rows.
  const reloaded = page.waitForResponse((r) => r.url().endsWith("/api/v1/companions"));
  await page.getByRole("button", { name: "Back", exact: true }).click();
  expect((await reloaded).status()).toBe(200);
}

describe("home and the catalogue", () => {
  let s: Session;
  beforeEach(async () => {
    s = await launch();
  });
  afterEach(async () => {
    await s.close();
  });

  test("filter, chat with two companions and find the latest first in Your chats", async () => {
    const { page } = s;
    await signInNewUser(page, uniqueEmail("home"), "Asha");
    await page.getByText("Lumika", { exact: true }).first().waitFor();
    await page.getByText("Who would you like to talk to?", { exact: true }).waitFor();
    await expect(page.getByText("Your chats", { exact: true }).count()).resolves.toBe(0);
    await card(page, "Aanya").waitFor();

    await page.getByText("Boyfriends", { exact: true }).click();
    await card(page, "Aanya").waitFor({ state: "detached" });
    await card(page, "Kabir").waitFor();

    await chatWith(page, "Kabir", "Hello from the catalogue");
    await page.getByText("Your chats", { exact: true }).waitFor({ timeout: 15000 });
    await page.getByText("Meet someone new", { exact: true }).waitFor();
    await eventually(() => recentNames(page), ["Kabir"]);
    // The filter survived the chat: the tab was never rebuilt.
    await expect(card(page, "Aanya").count()).resolves.toBe(0);

    // The boyfriends filter is still on, so Arjun is opened from the filtered list. His chat is
    // now the latest and moves ahead of Kabir's.
    await chatWith(page, "Arjun", "And hello to you");
    await eventually(() => recentNames(page), ["Arjun", "Kabir"]);
  });

  test("tabs keep the catalogue as it was, and the web refresh button reloads it", async () => {
    const { page } = s;
    await signInNewUser(page, uniqueEmail("tabs"), "Asha");
    await card(page, "Aanya").waitFor();
    await page.getByText("Girlfriends", { exact: true }).click();
    await card(page, "Kabir").waitFor({ state: "detached" });

    const list = page.getByTestId("catalogue");
    await list.hover();
    await page.mouse.wheel(0, 600);
    // A wheel event scrolls a moment later, so the position is read only once it has left 0;
    // otherwise the comparison at the end could pass with nothing scrolled.
    await page.waitForFunction(
      (el) => (el as HTMLElement).scrollTop > 0,
      await list.elementHandle(),
    );
    const scrolled = await list.evaluate((el) => el.scrollTop);

    // Recording starts after sign-in and the first load, so the counts below cover the tab
    // switches alone. Only the path is kept, without any query.
    const asked: string[] = [];
    page.on("request", (r) => asked.push(new URL(r.url()).pathname));
    const me = page.waitForResponse((r) => r.url().endsWith("/api/v1/me"));
    await page.getByRole("tab", { name: "Account" }).click();
    await me;
    // Pressing the tab that is already open asks for the profile again, which makes the second of
    // the two `/me` requests counted below.
    const meAgain = page.waitForResponse((r) => r.url().endsWith("/api/v1/me"));
    await page.getByRole("tab", { name: "Account" }).click();
    await meAgain;
    await page.getByRole("tab", { name: "Companions" }).click();
    await card(page, "Aanya").first().waitFor();

    expect(asked.filter((p) => p.endsWith("/me"))).toHaveLength(2);
    expect(asked.filter((p) => p.endsWith("/companions"))).toHaveLength(0);
    await expect(card(page, "Kabir").count()).resolves.toBe(0);
    expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled);

    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    const reloaded = page.waitForResponse((r) => r.url().endsWith("/api/v1/companions"));
    await page.getByRole("button", { name: "Refresh", exact: true }).click();
    expect((await reloaded).status()).toBe(200);
    // Kabir is still filtered out, so the reload brought new data without resetting the filter.
    await expect(card(page, "Kabir").count()).resolves.toBe(0);
  });
});
