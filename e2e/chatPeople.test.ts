// The chat as people expect it: copying, drafts, the length note, who said what, and the
// keyboard paths through the photo, the viewer, the menus and the emoji grid.
import type { Page } from "playwright-core";

import { focusInfo } from "./audit";
import {
  callService,
  companionButton,
  launch,
  openFirstCompanion,
  signIn,
  signInNewUser,
  uniqueEmail,
  waitForHome,
  type CompanionJson,
  type Session,
} from "./harness";

type MessageJson = { role: string; bubbles: string[] };

/**
 * Reads the focus once, without waiting. Use it directly where the focus must already be right,
 * and through `until` where the page may still be moving it.
 */
const focusedName = async (page: Page) => (await focusInfo(page)).name;

/** Waits until `read` gives `want` (the page settles a focus or a copy a moment after a key). */
async function until<T>(page: Page, read: () => Promise<T>, want: T): Promise<void> {
  // Reads once up front, then up to 50 more times, 100 ms apart, so it gives up after about five
  // seconds plus the time the reads take. Values are compared with `!==`, so `want` has to be a
  // primitive such as a string: a fresh array or object would never match.
  let got = await read();
  for (let i = 0; i < 50 && got !== want; i++) {
    await page.waitForTimeout(100);
    got = await read();
  }
  // Runs whether the loop matched or ran out, so a timeout fails with the last value read beside
  // the wanted one.
  expect(got).toBe(want);
}

/**
 * Reading the clipboard from page code needs the clipboard-read permission, which `beforeAll`
 * grants for the app's origin.
 */
async function clipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

/** Everything the page keeps in the browser's storage, keys and values. */
async function stored(page: Page): Promise<string> {
  // Runs inside the page and turns both storages into "key=value" lines, so one substring check
  // covers keys and values alike. Cookies and IndexedDB are not included.
  return page.evaluate(() =>
    [window.localStorage, window.sessionStorage]
      .flatMap((s) => Object.keys(s).map((k) => k + "=" + s.getItem(k)))
      .join("\n"),
  );
}

// The tests share one browser, one user and one chat, set up in `beforeAll`, so their order
// matters. A test that opens a menu or panel closes it again for the next one, and the test that
// signs out comes last.
describe("the chat as people expect it", () => {
  let s: Session;
  let page: Page;
  let companion: CompanionJson;
  let reply: string;
  // Kept for the whole suite because the last test signs in again as the same user.
  const email = uniqueEmail("people");
  // The setup waits for both a voice note and a photo in answer to this text, and the transcript
  // test expects exactly those two controls, so changing the words can break both.
  const asked = "A story, a photo, a voice";

  beforeAll(async () => {
    s = await launch();
    page = s.page;
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: s.baseUrl,
    });
    await signInNewUser(page, email, "Asha");
    companion = await openFirstCompanion(page);
    await page.getByPlaceholder(`Message \u2068${companion.name}\u2069\u2026`).fill(asked);
    await page.getByRole("button", { name: "Send", exact: true }).click();
    await page.getByRole("button", { name: "Play voice note" }).waitFor({ timeout: 30000 });
    await page.getByRole("button", { name: "AI-generated photo" }).waitFor({ timeout: 15000 });
    // Once the typing mark has gone the reply is complete, so the history read next holds the
    // final text.
    await page.getByText("typing…", { exact: true }).waitFor({ state: "detached" });
    const messages = (await callService(page, "GET", "chat/" + companion.slug)).json
      .messages as MessageJson[];
    // The newest message not from the user. Its first bubble is the text by which later tests find
    // the reply on the page.
    reply = messages.filter((m) => m.role !== "user").at(-1)!.bubbles[0];
  });
  afterAll(async () => {
    await s.close();
  });

  test("the transcript reads as entries with their speakers, none of them a button", async () => {
    const transcript = page.getByTestId("transcript");
    // Takes the labels in document order, as they are at that moment. `evaluateAll` does not wait
    // for entries, which is why the setup waits for the whole reply first.
    const articles = await transcript
      .getByRole("article")
      .evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")));
    const name = companion.name;
    // In reading order: the intro card, the greeting, the question, the reply, photo last.
    expect(articles[0]).toMatch(new RegExp(`^${name}, \\d+.*\\. AI companion, not a real person$`));
    // Entry 0 is the intro card, so the greeting starts at 1: with two greeting lines this is
    // `slice(1, 3)`, entries 1 and 2.
    expect(articles.slice(1, 1 + companion.greeting.length)).toEqual(
      companion.greeting.map((line) => `${name}: ${line}`),
    );
    expect(articles).toContain(`You: ${asked}`);
    // The check above proves the question is present, so its index is 0 or more. A missing reply
    // would give -1 and fail here too.
    expect(articles.indexOf(`${name}: ${reply}`)).toBeGreaterThan(
      articles.indexOf(`You: ${asked}`),
    );
    expect(articles.at(-1)).toBe(`${name}: AI-generated photo`);
    // The photo and the voice note are the only controls; the bubbles are not.
    const buttons = await transcript
      .getByRole("button")
      .evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")));
    // Sorted so that only the set of names counts, not their place on the page. The list is exact:
    // a bubble turned into a button would add a name and fail.
    expect(buttons.sort()).toEqual(["AI-generated photo", "Play voice note"]);
    // The announcer has let go of what it said: the reply is met once, in the transcript.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="announcer"]')?.textContent === "",
    );
  });

  test("one's own message is copied by the keyboard, a reply by a right click", async () => {
    const mine = page.getByRole("article", { name: `You: ${asked}` });
    await mine.focus();
    // Shift+F10 is the keyboard's way to ask for a context menu, so it acts on the message focused
    // just before.
    await page.keyboard.press("Shift+F10");
    const copy = page.getByRole("button", { name: "Copy text" });
    await copy.waitFor();
    // One's own message cannot be reported.
    await expect(page.getByRole("button", { name: "Report this reply" }).count()).resolves.toBe(0);
    await copy.focus();
    await page.keyboard.press("Enter");
    await page.getByText("Copied.", { exact: true }).waitFor();
    await expect(clipboard(page)).resolves.toBe(asked);
    // Once the menu has closed, the focus has to be back on the message it was opened from, or a
    // keyboard user would lose their place.
    await expect(focusedName(page)).resolves.toBe(`You: ${asked}`);

    await page.getByRole("article", { name: `${companion.name}: ${reply}` }).click({
      button: "right",
    });
    await page.getByRole("button", { name: "Report this reply" }).waitFor();
    await page.getByRole("button", { name: "Copy text" }).click();
    // The toast of the first copy may still be showing, so it proves nothing here. The clipboard
    // holds `asked` until the second copy lands, hence the polling.
    await until(page, () => clipboard(page), reply);
  });

  test("a toast floats above the composer and the open emoji panel", async () => {
    await page.getByRole("button", { name: "Emoji", exact: true }).click();
    const panel = page.getByTestId("emoji-panel");
    await panel.waitFor();
    await page.getByRole("article", { name: `${companion.name}: ${reply}` }).click({
      button: "right",
    });
    await page.getByRole("button", { name: "Copy text" }).click();
    // A toast from an earlier copy can still be on the page; `last()` takes the final match, so
    // two of them do not make the locator ambiguous.
    const toast = page.getByText("Copied.", { exact: true }).last();
    await toast.waitFor();
    const [t, field] = [
      await toast.boundingBox(),
      await page.getByTestId("composer").boundingBox(),
    ];
    // Page coordinates grow downwards, so the toast's bottom edge must not pass the composer's top
    // edge. A toast at y 500 and 40 high ends at 540, and the composer must then start at 540 or
    // lower.
    expect(t!.y + t!.height).toBeLessThanOrEqual(field!.y);
    // The button is named "Keyboard" while the panel is open and "Emoji" while it is closed. A
    // later test clicks "Emoji", so the panel has to be closed here.
    await page.getByRole("button", { name: "Keyboard", exact: true }).click();
    await panel.waitFor({ state: "detached" });
  });

  test("the photo is a button; the viewer opens on its title and Escape brings the focus back", async () => {
    const photo = page.getByRole("button", { name: "AI-generated photo" });
    await photo.focus();
    await page.keyboard.press("Enter");
    const title = page.getByTestId("photo-title");
    await title.waitFor({ timeout: 10000 });
    await until(page, () => focusedName(page), "📸 AI-generated photo");
    await page.keyboard.press("Escape");
    // "hidden" is met whether the title leaves the document or merely stops being visible.
    await title.waitFor({ state: "hidden" });
    await until(page, () => focusedName(page), "AI-generated photo");
  });

  test("the overflow menu keeps Tab inside and gives the focus back on Escape", async () => {
    await page.getByRole("button", { name: "More options" }).focus();
    await page.keyboard.press("Enter");
    const item = page.getByRole("menuitem", { name: "Clear chat" });
    await item.waitFor();
    await until(page, () => focusedName(page), "Clear chat");
    // Goes both ways, so the focus is shown to stay inside forwards and backwards. It is checked
    // after each key, since a single escape could be undone by the next press.
    for (const key of ["Tab", "Tab", "Shift+Tab", "Tab"]) {
      await page.keyboard.press(key);
      await expect(focusedName(page)).resolves.toBe("Clear chat");
    }
    await page.keyboard.press("Escape");
    await item.waitFor({ state: "detached" });
    await until(page, () => focusedName(page), "More options");
  });

  test("the emoji chips and the grid are one Tab stop each; arrows, Home and End move", async () => {
    await page.getByRole("button", { name: "Emoji", exact: true }).click();
    await page.getByTestId("emoji-panel").waitFor();
    // Opening the panel moves the focus to the first chip. Without this wait the arrow key could
    // go to whatever held the focus before.
    await until(page, () => focusedName(page), "❤️ Love");
    await page.keyboard.press("ArrowRight");
    const second = await focusedName(page);
    expect(second).not.toBe("❤️ Love");
    await page.keyboard.press("Home");
    await expect(focusedName(page)).resolves.toBe("❤️ Love");
    // Past the whole row in one press, onto the grid's one stop.
    await page.keyboard.press("Tab");
    // The grid's cells are remembered by the name found at run time, so the test does not depend
    // on which emoji the grid holds.
    const first = await focusedName(page);
    await page.keyboard.press("ArrowRight");
    const next = await focusedName(page);
    expect(next).not.toBe(first);
    await page.keyboard.press("ArrowLeft");
    await expect(focusedName(page)).resolves.toBe(first);
    await page.keyboard.press("End");
    const last = await focusedName(page);
    expect(last).not.toBe(first);
    await page.keyboard.press("Tab");
    // Out of the grid at once, wherever in it the focus was.
    const after = await focusInfo(page);
    // Tab was pressed on the cell End had reached. Landing on any of the three visited cells would
    // mean that the grid has more than one Tab stop.
    expect([first, next, last]).not.toContain(after.name);
    await page.getByRole("button", { name: "Keyboard", exact: true }).click();
    await page.getByTestId("emoji-panel").waitFor({ state: "detached" });
  });

  test("a paste past the limit is cut to 1,000 characters and the user is told", async () => {
    const field = page.getByTestId("composer");
    await field.focus();
    // `insertText` delivers the whole text as one input without key presses, much like a paste. Of
    // the 1,300 characters 1,000 stay; the Backspace below leaves 999, and the note must go.
    await page.keyboard.insertText("y".repeat(1300));
    await expect(field.inputValue()).resolves.toHaveLength(1000);
    await page.getByText("Messages can be up to 1,000 characters.", { exact: true }).waitFor();
    await page.keyboard.press("Backspace");
    await page
      .getByText("Messages can be up to 1,000 characters.", { exact: true })
      .waitFor({ state: "detached" });
    await field.fill("");
  });

  test("a draft survives leaving the chat, is kept nowhere in storage, and is gone after sign-out", async () => {
    const draft = "half a thought about Sunday";
    const field = page.getByTestId("composer");
    await field.fill(draft);
    // A click needs exactly one match, so Back buttons that are in the document but not visible
    // are filtered out.
    await page.getByRole("button", { name: "Back", exact: true }).filter({ visible: true }).click();
    await waitForHome(page);
    await companionButton(page, companion.name).first().click();
    await until(page, () => page.getByTestId("composer").inputValue(), draft);
    // Looks for the opening words only, so a draft stored in part is caught as well.
    expect(await stored(page)).not.toContain("half a thought");

    // Leaves with the draft still in the field, so that sign-out has something to drop.
    await page.getByRole("button", { name: "Back", exact: true }).filter({ visible: true }).click();
    await waitForHome(page);
    await page.getByRole("tab", { name: "Account" }).click();
    await page.getByRole("button", { name: "Sign out" }).click();
    // The same address brings back the same user, and the test does not reload the page itself, so
    // an empty composer below is not explained by a different account.
    await signIn(page, email);
    await waitForHome(page);
    await companionButton(page, companion.name).first().click();
    await page.getByTestId("composer").waitFor();
    await expect(page.getByTestId("composer").inputValue()).resolves.toBe("");
  });
});
