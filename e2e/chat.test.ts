import {
  callService,
  launch,
  openFirstCompanion,
  pageTime,
  signInNewUser,
  uniqueEmail,
  type Session,
} from "./harness";

type MessageJson = { role: string; bubbles: string[]; selfie: string | null };

/** The pause before a bubble after the first, as the app paces it. */
const pause = (text: string) => 500 + Math.min(text.length * 18, 1400);

describe("chat: a paced reply with a photo", () => {
  let s: Session;
  beforeEach(async () => {
    s = await launch();
  });
  afterEach(async () => {
    await s.close();
  });

  test("open a companion, send, watch the reply arrive bubble by bubble, open its photo, come back", async () => {
    const { page } = s;
    await signInNewUser(page, uniqueEmail("chat"), "Asha");

    const companion = await openFirstCompanion(page);
    await page.getByText("🤖 AI companion · not a real person").waitFor();

    // "story" gets three bubbles from the stand-in service and "photo" a selfie.
    const asked = "Tell me a story photo";
    const field = page.getByPlaceholder(`Message \u2068${companion.name}\u2069\u2026`);
    // Typed key by key straight away: nothing on the opening screen may take the caret away.
    await field.click();
    await field.pressSequentially(asked, { delay: 25 });
    await expect(field.inputValue()).resolves.toBe(asked);
    // Each frame, the page notes what the transcript shows, so arrival times are exact to a frame.
    await page.evaluate(() => {
      const w = window as unknown as { __frames: { t: number; text: string; photo: boolean }[] };
      w.__frames = [];
      const look = () => {
        const list = document.querySelector('[data-testid="transcript"]') as HTMLElement | null;
        const text = list?.innerText ?? "";
        const photo = document.querySelector('[aria-label="AI-generated photo"]') !== null;
        const last = w.__frames[w.__frames.length - 1];
        if (!last || last.text !== text || last.photo !== photo) {
          w.__frames.push({ t: performance.now(), text, photo });
        }
        requestAnimationFrame(look);
      };
      look();
    });
    await page.getByRole("button", { name: "Send", exact: true }).click();
    await page.getByText(asked, { exact: true }).waitFor({ timeout: 5000 });
    await expect(field.inputValue()).resolves.toBe("");
    await page.getByText("typing…", { exact: true }).waitFor({ timeout: 15000 });

    // The service has stored the reply by the time its first bubble shows.
    let reply: MessageJson | undefined;
    for (let i = 0; i < 150 && !reply; i++) {
      const messages = (await callService(page, "GET", "chat/" + companion.slug)).json
        .messages as MessageJson[];
      reply = messages.filter((m) => m.role !== "user").at(-1);
      if (!reply) await pageTime(page, 100);
    }
    if (!reply) throw new Error("No reply stored");
    expect(reply.bubbles).toHaveLength(3);
    expect(reply.selfie).not.toBeNull();

    for (const bubble of reply.bubbles) {
      await page.getByText(bubble, { exact: true }).waitFor({ timeout: 15000 });
    }
    const photo = page.getByLabel("AI-generated photo", { exact: true });
    await photo.waitFor({ timeout: 15000 });

    const frames = await page.evaluate(
      () =>
        (window as unknown as { __frames: { t: number; text: string; photo: boolean }[] }).__frames,
    );
    const firstSeen = (shown: (f: { text: string; photo: boolean }) => boolean) =>
      frames.find(shown)?.t ?? NaN;
    const arrived = reply.bubbles.map((b) => firstSeen((f) => f.text.includes(b)));
    const photoAt = firstSeen((f) => f.photo);
    // Each later bubble waited its typing pause (less a frame or two of drawing), the photo 700 ms.
    expect(arrived[1] - arrived[0]).toBeGreaterThanOrEqual(pause(reply.bubbles[1]) - 50);
    expect(arrived[2] - arrived[1]).toBeGreaterThanOrEqual(pause(reply.bubbles[2]) - 50);
    expect(photoAt - arrived[2]).toBeGreaterThanOrEqual(700 - 50);
    // ...and not much longer: the pauses are the pacing, not the machine.
    for (let i = 1; i < 3; i++) {
      expect(arrived[i] - arrived[i - 1]).toBeLessThan(pause(reply.bubbles[i]) + 1000);
    }
    expect(photoAt - arrived[2]).toBeLessThan(700 + 1000);
    await page.getByText("📸 AI-generated", { exact: true }).waitFor();
    await page.getByText("typing…", { exact: true }).waitFor({ state: "detached", timeout: 5000 });

    const transcript = page.getByTestId("transcript");
    const before = await transcript.innerText();

    await photo.click();
    await page.getByText("📸 AI-generated photo", { exact: true }).waitFor({ timeout: 10000 });
    await page.getByRole("button", { name: "Back", exact: true }).filter({ visible: true }).click();
    await page
      .getByText("📸 AI-generated photo", { exact: true })
      .waitFor({ state: "hidden", timeout: 10000 });

    await page.getByText(reply.bubbles[2], { exact: true }).waitFor({ timeout: 5000 });
    await expect(transcript.innerText()).resolves.toBe(before);
    await expect(page.getByText(asked, { exact: true }).count()).resolves.toBe(1);
  });
});
