import type { Route } from "playwright-core";

import { shot } from "./audit";
import {
  callService,
  launch,
  openFirstCompanion,
  pageTime,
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
    const field = page.getByPlaceholder(`Message \u2068${companion.name}\u2069\u2026`);
    await field.fill(asked);
    await page.getByRole("button", { name: "Send", exact: true }).click();
    await page.getByText("Not delivered", { exact: true }).waitFor({ timeout: 15000 });
    await page.getByText(/^No connection/).waitFor();

    await page.unroute("**/api/v1/chat/**", offline);
    await field.fill("a draft");
    await page.getByRole("button", { name: "Try again", exact: true }).click();
    await page.getByText("Not delivered", { exact: true }).waitFor({ state: "detached" });
    await expect(page.getByText(/^No connection/).count()).resolves.toBe(0);
    // The new send goes after its usual pause; its reply is the proof that it arrived.
    await page.getByText("typing…", { exact: true }).waitFor({ timeout: 10000 });
    await page.getByText("typing…", { exact: true }).waitFor({ state: "detached", timeout: 20000 });
    await expect(page.getByText("Not delivered", { exact: true }).count()).resolves.toBe(0);
    await expect(page.getByText(asked, { exact: true }).count()).resolves.toBe(1);
    await expect(field.inputValue()).resolves.toBe("a draft");

    const history = await callService(page, "GET", "chat/" + companion.slug);
    const mine = (history.json.messages as MessageJson[]).filter((m) => m.role === "user");
    expect(mine.map((m) => m.bubbles.join(" "))).toEqual([asked]);
  });

  test("the photo viewer's code arrives only when a photo is opened; it zooms by double-click, wheel, keys and pinch, and pans only as far as the picture's edges", async () => {
    const { page } = s;
    const chunks: string[] = [];
    page.on("request", (r) => {
      // The part named for the photo screen's view file, the only view loaded on its own.
      if (/\/view-[0-9a-f]+\.js$/.test(r.url())) chunks.push(r.url());
    });
    await signInNewUser(page, uniqueEmail("zoom"), "Asha");
    const companion = await openFirstCompanion(page);
    await page.getByPlaceholder(`Message \u2068${companion.name}\u2069\u2026`).fill("photo please");
    await page.getByRole("button", { name: "Send", exact: true }).click();
    const tile = page.getByLabel("AI-generated photo", { exact: true });
    await tile.waitFor({ timeout: 20000 });
    expect(chunks).toEqual([]);

    await tile.click();
    const image = page.getByTestId("photo-image");
    await image.waitFor({ timeout: 15000 });
    expect(chunks).toHaveLength(1);
    // Laid out and drawn before the gesture, so the zoom starts from the resting size.
    await pageTime(page, 500);
    const area = (await page.getByTestId("photo-zoom").boundingBox())!;
    const rest = (await image.boundingBox())!;
    expect(rest.width).toBeCloseTo(area.width, 0);
    const mid = { x: area.x + area.width / 2, y: area.y + area.height / 2 };

    /** The picture's drawn scale once its springs (size and place) have come to rest. */
    async function scale(): Promise<number> {
      let last = { x: 0, y: 0, width: -1 };
      for (let waited = 0; waited < 5000; waited += 100) {
        const now = (await image.boundingBox())!;
        const moved = Math.max(
          ...(["x", "y", "width"] as const).map((k) => Math.abs(now[k] - last[k])),
        );
        if (moved < 0.25) break;
        last = now;
        await pageTime(page, 100);
      }
      return last.width / rest.width;
    }

    await shot(page, "photo viewer");
    await page.mouse.dblclick(mid.x, mid.y);
    expect(await scale()).toBeCloseTo(2.5, 1);
    await shot(page, "photo viewer double-clicked");
    await page.mouse.dblclick(mid.x, mid.y);
    expect(await scale()).toBeCloseTo(1, 2);

    // The wheel zooms about the pointer, and never below the fitted size.
    await page.mouse.move(mid.x, mid.y);
    await page.mouse.wheel(0, -200);
    expect(await scale()).toBeGreaterThan(1.15);
    await page.mouse.wheel(0, 5000);
    expect(await scale()).toBeCloseTo(1, 2);

    // Without a pointer: the picture holds focus after the click and takes + - 0 and arrows.
    await page.keyboard.press("+");
    expect(await scale()).toBeCloseTo(1.5, 2);
    const zoomedX = (await image.boundingBox())!.x;
    await page.keyboard.press("ArrowLeft");
    await scale();
    expect((await image.boundingBox())!.x).toBeGreaterThan(zoomedX + 20);
    await page.keyboard.press("0");
    expect(await scale()).toBeCloseTo(1, 2);

    // Two fingers spread from 80 to 240 apart about the middle: three times the size.
    const cdp = await page.context().newCDPSession(page);
    const touch = (
      type: "touchStart" | "touchMove" | "touchEnd",
      points: { x: number; y: number }[],
    ) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
    const fingers = (gap: number) => [
      { x: mid.x - gap / 2, y: mid.y },
      { x: mid.x + gap / 2, y: mid.y },
    ];
    await touch("touchStart", fingers(80));
    for (let gap = 100; gap <= 240; gap += 20) await touch("touchMove", fingers(gap));
    await touch("touchEnd", []);
    expect(await scale()).toBeCloseTo(3, 1);

    // One finger drags far to the right: the picture's left edge stops at the screen's.
    const size = await image.evaluate((el) => {
      const img = el.querySelector("img");
      return { width: img?.naturalWidth ?? 0, height: img?.naturalHeight ?? 0 };
    });
    expect(size.width).toBeGreaterThan(0);
    await touch("touchStart", [mid]);
    for (let dx = 50; dx <= 600; dx += 50) await touch("touchMove", [{ x: mid.x + dx, y: mid.y }]);
    await touch("touchEnd", []);
    const s3 = await scale();
    const drawn = (await image.boundingBox())!;
    const fit = Math.min(area.width / size.width, area.height / size.height);
    const pictureLeft = drawn.x + drawn.width / 2 - (size.width * fit * s3) / 2;
    expect(pictureLeft).toBeCloseTo(area.x, 0);
    await shot(page, "photo viewer zoomed and panned");
  });
});
