import type { Page } from "playwright-core";

import {
  callService,
  launch,
  longPress,
  openFirstCompanion,
  signInNewUser,
  uniqueEmail,
  type Session,
} from "./harness";

type MessageJson = { id: number; role: string; bubbles: string[]; voice: string | null };

const KISS = "\u{1F618}";
const VOICE_CAPTION = /^\u{1F399} \d+:\d{2} \u00B7 AI voice$/u;

async function history(page: Page, slug: string): Promise<MessageJson[]> {
  const res = await callService(page, "GET", "chat/" + slug);
  return res.json.messages as MessageJson[];
}

describe("chat extras: voice note, report, clear, emoji", () => {
  let s: Session;
  beforeEach(async () => {
    s = await launch();
  });
  afterEach(async () => {
    await s.close();
  });

  test("play a voice note, report a reply, clear the chat and send an emoji by holding it", async () => {
    const { page } = s;
    await signInNewUser(page, uniqueEmail("extras"), "Asha");

    const companion = await openFirstCompanion(page);

    // A message with "voice" gets a voice note from the stand-in service.
    const asked = "Say it with your voice";
    await page.getByPlaceholder(`Message \u2068${companion.name}\u2069\u2026`).fill(asked);
    await page.getByRole("button", { name: "Send", exact: true }).click();
    const play = page.getByRole("button", { name: "Play voice note" });
    await play.waitFor({ timeout: 30000 });
    await expect(page.getByText("\u{1F399} AI voice", { exact: true }).count()).resolves.toBe(1);

    // First tap downloads and plays; the caption shows the time once the length is known.
    const downloads: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/media/voice/")) downloads.push(r.url());
    });
    await play.click();
    await page.getByRole("button", { name: "Pause voice note" }).waitFor({ timeout: 15000 });
    const captionText = page.getByText(VOICE_CAPTION);
    await captionText.waitFor({ timeout: 15000 });
    // The notes are a few seconds long: the row comes back to play with the total length.
    await page
      .getByRole("button", { name: "Play voice note", disabled: false })
      .waitFor({ timeout: 15000 });
    await expect(captionText.textContent()).resolves.toMatch(VOICE_CAPTION);
    expect(downloads).toHaveLength(1);

    // A second play starts again from memory.
    await page.getByRole("button", { name: "Play voice note" }).click();
    await page.getByRole("button", { name: "Pause voice note" }).waitFor({ timeout: 15000 });
    await page.getByRole("button", { name: "Pause voice note" }).click();
    await page.getByRole("button", { name: "Play voice note" }).waitFor({ timeout: 15000 });
    expect(downloads).toHaveLength(1);

    // Report the reply's first bubble.
    const reply = (await history(page, companion.slug))
      .filter((m) => m.role !== "user" && m.voice !== null)
      .at(-1)!;
    const bubble = page.getByText(reply.bubbles[0], { exact: true });
    await longPress(page, bubble);
    await page.getByRole("button", { name: "Report this reply" }).click();
    await page.getByText("Tell us what was wrong. Our team reads every report.").waitFor();
    const send = page.getByRole("button", { name: "Send report", exact: true });
    await expect(send.isDisabled()).resolves.toBe(true);
    await page.getByRole("radio", { name: "Wrong or made up" }).click();
    await page.getByPlaceholder("More detail (optional)").fill("  it made things up  ");
    const reportSent = page.waitForRequest(
      (r) => r.method() === "POST" && r.url().endsWith(`/messages/${reply.id}/report`),
    );
    await send.click();
    expect((await reportSent).postDataJSON()).toEqual({
      reason: "wrong",
      note: "it made things up",
    });
    await page
      .getByText("Thanks. Our team will look at it.", { exact: true })
      .waitFor({ timeout: 15000 });

    // Clear the chat: only the greeting is left.
    await page.getByRole("button", { name: "More options" }).click();
    // The title of a menu item lets the pointer through to the item itself.
    await page.getByRole("menuitem", { name: "Clear chat" }).click();
    await page
      .getByText(`Clear chat with \u2068${companion.name}\u2069?`, { exact: true })
      .waitFor();
    await page.getByRole("button", { name: "Clear", exact: true }).click();
    await page.getByText(asked, { exact: true }).waitFor({ state: "detached", timeout: 15000 });
    await page.getByText(companion.greeting[0], { exact: true }).waitFor({ timeout: 15000 });
    // The cleared chat is loaded again once its spinner has gone. The question fades out and, as
    // it goes, hands focus back to "More options": a hold begun before that would lose its press
    // with the focus and end as a tap.
    await page
      .getByLabel("Loading messages", { exact: true })
      .waitFor({ state: "detached", timeout: 15000 });
    await page
      .getByText(`Clear chat with ${companion.name}?`, { exact: true })
      .waitFor({ state: "detached", timeout: 15000 });
    await expect(page.getByRole("button", { name: "Play voice note" }).count()).resolves.toBe(0);
    await expect(history(page, companion.slug)).resolves.toEqual([]);

    // Holding an emoji in the panel sends it on its own.
    await page.getByRole("button", { name: "Emoji", exact: true }).click();
    await page.getByText("Tap to add \u00B7 hold to send", { exact: true }).waitFor();
    await expect(page.getByRole("button", { name: "Keyboard", exact: true }).count()).resolves.toBe(
      1,
    );
    const emojiSent = page.waitForRequest(
      (r) => r.method() === "POST" && r.url().endsWith(`/chat/${companion.slug}`),
    );
    await longPress(page, page.getByRole("button", { name: KISS, exact: true }));
    expect((await emojiSent).postDataJSON()).toMatchObject({ text: KISS });
    // The service stores the message before it answers. Not `finished()`: Chromium at times
    // reports a fetch whose body the page read as a stream as aborted after its answer, and
    // then Playwright never settles it.
    expect((await (await emojiSent).response())?.status()).toBe(200);
    const userMessages = (await history(page, companion.slug)).filter((m) => m.role === "user");
    expect(userMessages.map((m) => m.bubbles)).toEqual([[KISS]]);
    // The user's own bubble shows it, besides the grid cell.
    await expect(page.getByText(KISS, { exact: true }).count()).resolves.toBeGreaterThanOrEqual(2);
  });
});
