/*
 * Runs the chat screen in a browser through two cases: a send that fails without a network and is
 * then retried, and a photo that is opened and zoomed. Each test launches its own session, signs
 * in a new user under a unique email and opens the first companion before its own steps begin. The
 * retry test checks the screen first and then the history held by the service, because one visible
 * bubble does not prove that one message was stored.
 */
import type { Route } from "playwright-core";

import {
  callService,
  launch,
  openFirstCompanion,
  signInNewUser,
  uniqueEmail,
  type Session,
} from "./harness";

type MessageJson = { role: string; bubbles: string[] };

describe("chat at its edges", () => {
  let s: Session;
  beforeEach(async () => {
    s = await launch();
  });
  afterEach(async () => {
    await s.close();
  });

  test("a message sent without a connection is marked Not delivered, and Try again delivers it once", async () => {
    const { page } = s;
    await signInNewUser(page, uniqueEmail("offline"), "Asha");
    const companion = await openFirstCompanion(page);

    // The send never reaches the service; the history load still does.
    const offline = (route: Route) =>
      route.request().method() === "POST" ? route.abort("internetdisconnected") : route.continue();
    await page.route("**/api/v1/chat/**", offline);
    const asked = "Are you there?";
    const field = page.getByPlaceholder(`Message ${companion.name}\u2026`);
    await field.fill(asked);
    await page.getByRole("button", { name: "Send", exact: true }).click();
    await page.getByText("Not delivered", { exact: true }).waitFor({ timeout: 15000 });
    await page.getByText(/^No connection/).waitFor();

    // Removes only this handler, so it must be the same function object that was given to
    // `page.route`.
    await page.unroute("**/api/v1/chat/**", offline);
    // Text left in the field during the retry shows that the failed message is resent, not the
    // field's content, and that the draft survives.
    await field.fill("a draft");
    await page.getByRole("button", { name: "Try again", exact: true }).click();
    await page.getByText("Not delivered", { exact: true }).waitFor({ state: "detached" });
    await expect(page.getByText(/^No connection/).count()).resolves.toBe(0);
    // The new send goes after its usual pause; its reply is the proof that it arrived.
    await page.getByText("typing…", { exact: true }).waitFor({ timeout: 10000 });
    // Waiting for the indicator to appear first matters: on its own, a wait for "detached" would
    // pass at once, before any reply had begun.
    await page.getByText("typing…", { exact: true }).waitFor({ state: "detached", timeout: 20000 });
    await expect(page.getByText("Not delivered", { exact: true }).count()).resolves.toBe(0);
    await expect(page.getByText(asked, { exact: true }).count()).resolves.toBe(1);
    await expect(field.inputValue()).resolves.toBe("a draft");

    const history = await callService(page, "GET", "chat/" + companion.slug);
    const mine = (history.json.messages as MessageJson[]).filter((m) => m.role === "user");
    // Comparing the whole list catches both failures: a lost send gives [] and a double one gives
    // two entries.
    expect(mine.map((m) => m.bubbles.join(" "))).toEqual([asked]);
  });

  test("the photo viewer's code arrives only when a photo is opened, and a double-click zooms", async () => {
    const { page } = s;
    const chunks: string[] = [];
    // Listening starts before sign-in, so a viewer chunk fetched on any earlier screen would also
    // be caught by the empty check below.
    page.on("request", (r) => {
      if (/\/photo-[0-9a-f]+\.js$/.test(r.url())) chunks.push(r.url());
    });
    await signInNewUser(page, uniqueEmail("zoom"), "Asha");
    const companion = await openFirstCompanion(page);
    await page.getByPlaceholder(`Message ${companion.name}\u2026`).fill("photo please");
    await page.getByRole("button", { name: "Send", exact: true }).click();
    const tile = page.getByLabel("AI-generated photo", { exact: true });
    await tile.waitFor({ timeout: 20000 });
    expect(chunks).toEqual([]);

    await tile.click();
    const image = page.getByTestId("photo-image");
    await image.waitFor({ timeout: 15000 });
    expect(chunks).toHaveLength(1);
    // Laid out and drawn before the gesture, so the zoom starts from the resting size.
    await page.waitForTimeout(500);
    const before = (await image.boundingBox())!;
    await page.mouse.dblclick(before.x + before.width / 2, before.y + before.height / 2);
    let width = before.width;
    // Polls the growing width for up to 50 waits of 100 ms and stops early once it passes the
    // mark: from 400 px, anything above 600. If the zoom never comes, the last width fails the
    // check below.
    for (let waited = 0; waited < 5000 && width <= before.width * 1.5; waited += 100) {
      await page.waitForTimeout(100);
      width = (await image.boundingBox())!.width;
    }
    expect(width).toBeGreaterThan(before.width * 1.5);
  });
});
