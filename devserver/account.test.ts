/** @jest-environment node */
import { SESSION_ENDED, UNDER_AGE, dobProblem } from "./api";
import { startServer, type RunningServer } from "./server";
import { api, say, signIn } from "./testing";

/**
 * Both are reassigned before each test, so read them inside a test body and not while the describe
 * blocks are being collected.
 */
let server: RunningServer;
let base: string;
// Local noon on 10 March 2026 (the tests run in a fixed time zone).
let clock = new Date(2026, 2, 10, 12).getTime();

beforeEach(async () => {
  // The server reads this variable through a closure, so a test that assigned to it would move the
  // server's time. Resetting it here keeps such a move from reaching the next test.
  clock = new Date(2026, 2, 10, 12).getTime();
  // Port 0 asks the system for a free port, so the address is known only once the server has
  // started.
  server = await startServer({ port: 0, now: () => clock });
  base = server.url;
});
afterEach(() => server.close());

/**
 * Valid in every field, so a test can spread it, change one value and know that this value caused
 * the refusal. The name is padded on purpose to show the trimming.
 */
const goodProfile = {
  name: "  Riya  ",
  dob: "2000-01-31",
  gender: "female",
  country: "IN",
  consent: true,
  age_confirm: true,
};

describe("profile", () => {
  it("completes the profile with the trimmed name and answers me", async () => {
    const token = await signIn(base, "a@b.co", { complete: false });
    const r = await api(base, "POST", "profile", { token, body: goodProfile });
    expect(r.status).toBe(200);
    expect(r.json.user).toMatchObject({ name: "Riya", profile_complete: true, email: "a@b.co" });
    expect(r.json).toHaveProperty("today.messages_left", 30);
    // A second request shows that the change was stored and not merely echoed in the first answer.
    expect((await api(base, "GET", "me", { token })).json.user.profile_complete).toBe(true);
  });

  it("refuses someone under 18 with the dob field error", async () => {
    const token = await signIn(base, "a@b.co", { complete: false });
    // With the clock at 10 March 2026 the cutoff is 10 March 2008, so this person turns 18 one day
    // too late.
    const r = await api(base, "POST", "profile", {
      token,
      body: { ...goodProfile, dob: "2008-03-11" },
    });
    expect(r.status).toBe(422);
    expect(r.json).toEqual({ message: UNDER_AGE, errors: { dob: [UNDER_AGE] } });
    // A refused profile must leave the user as it was, because nothing is assigned until all
    // fields have passed.
    expect((await api(base, "GET", "me", { token })).json.user.profile_complete).toBe(false);
  });

  // Each row gives the expected error key and the change that causes it. 61 characters is one past
  // the limit, 30 February has the right format but is no real day, and the text "true" is not the
  // boolean true.
  it.each([
    ["name", { name: "   " }],
    ["name", { name: "x".repeat(61) }],
    ["name", { name: 5 }],
    ["dob", { dob: "2000-02-30" }],
    ["dob", { dob: "31/01/2000" }],
    ["dob", { dob: undefined }],
    ["gender", { gender: "man" }],
    ["country", { country: "US" }],
    ["consent", { consent: "true" }],
    ["age_confirm", { age_confirm: false }],
  ])("names %s as the first wrong field", async (field, change) => {
    const token = await signIn(base, "a@b.co", { complete: false });
    const r = await api(base, "POST", "profile", { token, body: { ...goodProfile, ...change } });
    expect(r.status).toBe(422);
    // Comparing the whole key list also proves that the other, valid fields raise no error of
    // their own.
    expect(Object.keys(r.json.errors)).toEqual([field]);
    expect(r.json.message).toBe(r.json.errors[field][0]);
  });

  it("applies the 18-year cutoff by the calendar, 29 February rolling over to 1 March", () => {
    // 18 years before 29 February 2024 would be 29 February 2006, which does not exist and becomes
    // 1 March 2006. So 2006-03-01 passes and 2006-03-02 fails. A birth date in the future also
    // counts as under age.
    const cases: [string, Date, boolean][] = [
      ["2008-03-10", new Date(2026, 2, 10, 9), true],
      ["2008-03-11", new Date(2026, 2, 10, 9), false],
      ["2006-03-01", new Date(2024, 1, 29, 9), true],
      ["2006-03-02", new Date(2024, 1, 29, 9), false],
      ["2030-01-01", new Date(2026, 2, 10, 9), false],
    ];
    for (const [dob, today, ok] of cases) {
      // The date sits in both arrays so that a failure shows which case broke.
      expect([dob, dobProblem(dob, today)]).toEqual([dob, ok ? null : UNDER_AGE]);
    }
    expect(dobProblem("1899-12-31", new Date(2026, 2, 10))).not.toBeNull();
  });
});

describe("account actions", () => {
  it("renames with a trimmed name of at most 60 characters", async () => {
    const token = await signIn(base, "a@b.co");
    const r = await api(base, "POST", "account/name", { token, body: { name: "  Priya " } });
    expect(r.status).toBe(200);
    expect(r.json.user.name).toBe("Priya");
    expect(r.json.links.terms).toBe(`${base}/terms`);
    for (const name of ["", "  ", "y".repeat(61), null]) {
      const bad = await api(base, "POST", "account/name", { token, body: { name } });
      expect(bad.status).toBe(422);
      expect(bad.json.errors.name[0]).toEqual(bad.json.message);
    }
    // Exactly 60 characters is still accepted; the limit refuses from 61.
    expect(
      (await api(base, "POST", "account/name", { token, body: { name: "z".repeat(60) } })).status,
    ).toBe(200);
  });

  it("deletes all chats but keeps today's allowance used", async () => {
    const token = await signIn(base, "a@b.co");
    await say(base, token, "aanya", "hello");
    await say(base, token, "kabir", "hello");
    const r = await api(base, "POST", "account/clear-chats", { token, body: {} });
    expect(r.json).toEqual({ message: "All your chats have been deleted." });
    const list = (await api(base, "GET", "companions", { token })).json.companions;
    expect(list.every((c: { last_message: unknown }) => c.last_message === null)).toBe(true);
    // Two messages were sent, so 30 - 2 = 28 remain. Clearing must not give them back, or it would
    // refill the daily allowance.
    expect((await api(base, "GET", "chat/aanya", { token })).json).toEqual({
      messages: [],
      messages_left: 28,
    });
  });

  it("deletes the account only when confirmed, ending every session and its data", async () => {
    const token = await signIn(base, "a@b.co");
    // A second session that takes no part in the deletion, used below to show that it ends too.
    const other = await signIn(base, "a@b.co");
    await say(base, token, "aanya", "hello");
    // The word is compared exactly, without trimming or changing case. The token keeps working
    // through these refusals, which shows that they delete nothing.
    for (const body of [{}, { confirm: "delete" }, { confirm: " DELETE" }]) {
      const r = await api(base, "POST", "account/delete", { token, body });
      expect(r.status).toBe(422);
      expect(r.json.message).toBe("Type DELETE to confirm.");
    }
    const del = await api(base, "POST", "account/delete", { token, body: { confirm: "DELETE" } });
    expect([del.status, del.json]).toEqual([200, {}]);
    // Every session of the account ends, and says so instead of asking for a sign-in only.
    for (const t of [token, other]) {
      const r = await api(base, "GET", "me", { token: t });
      expect([r.status, r.json]).toEqual([401, { message: SESSION_ENDED, signed_out: true }]);
    }

    // The same address starts over as a new user.
    const fresh = await signIn(base, "a@b.co", { complete: false });
    const me = (await api(base, "GET", "me", { token: fresh })).json;
    expect(me.user.profile_complete).toBe(false);
    // The "hello" sent before the deletion must not reappear for the new user.
    expect((await api(base, "GET", "chat/aanya", { token: fresh })).json.messages).toEqual([]);
  });
});
