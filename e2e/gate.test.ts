/*
 * Each test launches its own browser, so no token carries over. With no token, or with one that
 * the service answers with 401, the app must end on the sign-in screen and hold no token.
 */
import { launch, tokenOf, type Session } from "./harness";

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
    // The wait is set up before the reload, because the answer may arrive before the reload
    // resolves and would then be missed.
    const meAsked = s.page.waitForResponse((r) => r.url().endsWith("/api/v1/me"));
    await s.page.reload();
    expect((await meAsked).status()).toBe(401);
    await s.page.getByText("Sign in or create your account").waitFor({ timeout: 30000 });
    expect(await tokenOf(s.page)).toBeNull();
    await expect(s.page.getByText("Please sign in again.").count()).resolves.toBe(0);
  });
});
