// A companion whose name carries direction marks must not turn the app's own words around it:
// the browser itself lays the text out, and the glyphs' places on screen are measured.
import type { Page } from "playwright-core";

import { launch, signInNewUser, uniqueEmail, type Session } from "./harness";

/**
 * Where each UTF-16 unit of the first element drawing `before`, the service's text and `after`
 * is drawn, as the centre of its box (null for marks that take no room), and how many units the
 * service's part took there, with whatever marks the app added around it.
 */
async function glyphCentres(page: Page, before: string, service: string, after: string) {
  // Marks the element once it is drawn, so the measuring below finds it again.
  // Written without destructuring: the page gets this source as the test's compiler leaves it.
  const mark = (p: string[]) => {
    const b = p[0];
    const t = p[1];
    const a = p[2];
    const bare = (v: string) => v.replace(/[\u2066-\u2069]/g, "");
    const el = Array.from(document.querySelectorAll("div, span")).find((e) => {
      const v = e.textContent ?? "";
      const alone = e.childNodes.length === 1;
      return alone && v.startsWith(b) && v.endsWith(a) && bare(v) === bare(b + t + a);
    });
    document.querySelector("[data-probe]")?.removeAttribute("data-probe");
    el?.setAttribute("data-probe", "");
    return el !== undefined;
  };
  const parts = [before, service, after];
  await page.waitForFunction(mark, parts, { timeout: 30_000 });
  return page.evaluate((p) => {
    const b = p[0];
    const a = p[2];
    const el = document.querySelector("[data-probe]")!;
    const node = el.firstChild!;
    const text = el.textContent ?? "";
    const range = document.createRange();
    const x: (number | null)[] = [];
    for (let i = 0; i < text.length; i++) {
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const box = range.getBoundingClientRect();
      x.push(box.width > 0 ? box.left + box.width / 2 : null);
    }
    return { x, serviceLength: text.length - b.length - a.length };
  }, parts);
}

/**
 * For a text drawn as `before`, the service's text and `after`: our words read left to right,
 * and the service's glyphs, in whatever order, all sit between them.
 */
async function expectOursInOrder(page: Page, before: string, service: string, after: string) {
  const { x, serviceLength } = await glyphCentres(page, before, service, after);
  const drawn = (v: number | null): v is number => v !== null;
  const end = before.length + serviceLength;
  const ours = [...x.slice(0, before.length), ...x.slice(end)].filter(drawn);
  expect(ours).toEqual([...ours].sort((a, b) => a - b));
  const theirs = x.slice(before.length, end).filter(drawn);
  const lastBefore = Math.max(...x.slice(0, before.length).filter(drawn));
  const firstAfter = Math.min(...x.slice(end).filter(drawn));
  for (const v of theirs) {
    if (before.length > 0) expect(v).toBeGreaterThan(lastBefore);
    expect(v).toBeLessThan(firstAfter);
  }
}

describe("text from the service beside the app's own", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  // An override alone, and one behind a stray closing mark that would end a plain isolate early.
  test.each([
    ["an override", "\u202EMeera"],
    ["a stray closing mark", "\u2069\u202EMeera"],
    // Right to left of itself: our sentence stays left to right around it.
    ["Hebrew letters", "\u05DE\u05D9\u05E8\u05D4"],
  ])("a name with %s keeps the card, the intro and the hint in order", async (_, name) => {
    s = await launch();
    const { page } = s;
    await page.route("**/api/v1/companions", async (route) => {
      const response = await route.fetch();
      const json = await response.json();
      Object.assign(json.companions[0], { name, age: 27 });
      await route.fulfill({ response, json });
    });
    await signInNewUser(page, uniqueEmail("spoofed"));

    await expectOursInOrder(page, "", name, ", 27");

    await page.getByRole("button", { name: new RegExp(`^${name}, 27`) }).click();
    await expectOursInOrder(page, "", name, ", 27");
    // The field's hint is drawn by the browser; its twin, laid out for its height, is measured.
    await expectOursInOrder(page, "Message ", name, "\u2026");
  });
});
