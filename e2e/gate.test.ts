/*
 * Checks what the app does before anyone is signed in. Two tests open a fresh browser each and
 * look at the sign-in screen and the stored token, once with none and once with one the service
 * answers with 401. The last opens no page: it reads the exported index.html and scripts from
 * disk, so the web export must already be built.
 */
import { readFileSync, readdirSync } from "fs";
import { join } from "path";

import { launch, tokenOf, webExportDir, type Session } from "./harness";

describe("start-up gate", () => {
  let s: Session;
  beforeEach(async () => {
    s = await launch();
  });
  afterEach(async () => {
    await s.close();
  });

  test("a fresh start shows sign-in", async () => {
    await s.page.getByText("Sign in or create your account").waitFor({ timeout: 30000 });
    expect(await s.page.title()).toBe("Sign in · Lumika");
    expect(await tokenOf(s.page)).toBeNull();
  });

  test("a stored token the service rejects leads back to sign-in, with the token gone", async () => {
    await s.page.getByText("Sign in or create your account").waitFor({ timeout: 30000 });
    await s.page.evaluate(() => window.localStorage.setItem("token", "stale-token"));
    // Starts listening before the reload, since the answer could otherwise arrive unseen.
    const meAsked = s.page.waitForResponse((r) => r.url().endsWith("/api/v1/me"));
    await s.page.reload();
    expect((await meAsked).status()).toBe(401);
    await s.page.getByText("Sign in or create your account").waitFor({ timeout: 30000 });
    expect(await tokenOf(s.page)).toBeNull();
    await expect(s.page.getByText("Please sign in again.").count()).resolves.toBe(0);
  });
});

// The library's own marks (its warnings' prefix, its style variables) survive minifying.
const PICTURE_LIBRARY = "expo-image";

test("the scripts the page starts with carry no picture library; the signed-in part does", () => {
  const dir = webExportDir();
  const page = readFileSync(join(dir, "index.html"), "utf8");
  // Captures each quoted `src` or `href` ending in ".js", so scripts that are only preloaded count
  // too.
  const atStart = [...page.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  expect(atStart.length).toBeGreaterThan(0);
  const carrying = (src: string) => readFileSync(join(dir, src), "utf8").includes(PICTURE_LIBRARY);
  expect(atStart.filter(carrying)).toEqual([]);
  const scripts = join("_expo", "static", "js", "web");
  const all = readdirSync(join(dir, scripts)).filter((f) => f.endsWith(".js"));
  // The match must be a single file: a second script carrying the library would fail as well.
  expect(all.filter((f) => carrying(join(scripts, f)))).toEqual([
    expect.stringMatching(/^signedIn-/),
  ]);
});
