/** @jest-environment node */
import { SESSION_ENDED } from "./api";
import { startServer, type RunningServer } from "./server";
import { CODE_LIFETIME_MS, Store } from "./store";
import { api, signIn } from "./testing";

/**
 * The tests drive a real server over HTTP, and the last group uses the store alone. One clock
 * variable is shared by the tests and the server, so adding to it lets codes and waits run out
 * without real waiting. A test usually asks for a code, reads it from dev_code in the answer,
 * verifies it and goes on with the returned token.
 */
let server: RunningServer;
let clock = Date.parse("2026-03-10T12:00:00Z");
let base: string;

// Port 0 lets the system choose a free port, so base is known only once the server has started.
// The clock is set back here because tests move it. The server gets a function, not a number, and
// so sees later changes.
beforeEach(async () => {
  clock = Date.parse("2026-03-10T12:00:00Z");
  server = await startServer({ port: 0, now: () => clock });
  base = server.url;
});
// Returning the promise makes Jest wait for the close before it starts the next test.
afterEach(() => server.close());

const askCode = (email: string) => api(base, "POST", "auth/code", { body: { email } });
const verify = (email: string, code: string) =>
  api(base, "POST", "auth/verify", { body: { email, code, device: "Lumika Android app" } });

describe("sign-in by email code", () => {
  it("issues a test-mode code, answers it with a token and the user's me, and creates the user once", async () => {
    // The spaces around the address must be dropped: the verification below uses the trimmed form
    // and has to find this code.
    const code = await askCode("  riya@example.com ");
    expect(code.status).toBe(200);
    expect(code.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(code.json).toEqual({
      length: 6,
      resend_after: 45,
      dev_code: expect.stringMatching(/^\d{6}$/),
    });

    const v = await verify("riya@example.com", code.json.dev_code);
    expect(v.status).toBe(200);
    expect(v.json.token).toMatch(/^[0-9a-f]{32,}$/);
    expect(v.json.user).toEqual({
      id: expect.any(Number),
      email: "riya@example.com",
      name: "",
      profile_complete: false,
    });
    // The clock has not moved since the sign-in, so the end can be compared exactly: 30 days of
    // 86,400,000 ms after 10 March 12:00 UTC is 9 April 12:00 UTC.
    expect(v.json.plan).toEqual({
      name: "Plus",
      ends_at: new Date(clock + 30 * 86_400_000).toISOString(),
      daily_voice_notes: 3,
    });
    expect(v.json.today).toEqual({ messages_left: 30, selfies_left: 3, voice_notes_left: 3 });

    const me = await api(base, "GET", "me", { token: v.json.token });
    expect(me.status).toBe(200);
    // Apart from the token, the verify answer and the me answer must have the same members, so a
    // field added to just one of them fails here.
    expect(me.json).toEqual(
      Object.fromEntries(Object.entries(v.json).filter(([k]) => k !== "token")),
    );

    // The same address signs in to the same account, with a new token.
    const again = await verify(
      "riya@example.com",
      (await askCode("Riya@Example.com")).json.dev_code,
    );
    // Signing in ended the resend wait, which is why the second code could be had at the same
    // clock time. The capital letters in the address must not make a second account.
    expect(again.json.user.id).toBe(v.json.user.id);
    expect(again.json.token).not.toBe(v.json.token);
  });

  it("builds the links on the origin the request came in on", async () => {
    const token = await signIn(base, "a@b.co", { complete: false });
    // The server listens on another port than 4321, so these links can only come from the Host
    // header.
    const me = await api(base, "GET", "me", { token, headers: { Host: "localhost:4321" } });
    expect(me.json.links).toEqual({
      terms: "http://localhost:4321/terms",
      privacy: "http://localhost:4321/privacy",
      guidelines: "http://localhost:4321/guidelines",
      grievance: "http://localhost:4321/grievance",
      contact: "http://localhost:4321/contact",
    });
  });

  it("makes a second request wait out the rest of 45 seconds, and a sign-in ends that wait", async () => {
    const first = await askCode("a@b.co");
    // 45,000 - 30,500 leaves 14,500 ms, and the answer rounds up to 15 whole seconds. Rounding
    // down would send the client back too early.
    clock += 30_500;
    const early = await askCode("a@b.co");
    expect(early.status).toBe(429);
    expect(early.json).toEqual({
      message: "Please wait a moment before asking for a new code.",
      resend_after: 15,
    });
    // Another address is not held up.
    expect((await askCode("c@d.co")).status).toBe(200);

    // Now 44,400 ms have passed since the first request and 600 ms are left, rounded up to 1. The
    // refused request at 30,500 ms must not have started the wait again.
    clock += 13_900;
    expect((await askCode("a@b.co")).json.resend_after).toBe(1);
    // This makes 45,100 ms, just past the wait.
    clock += 700;
    const second = await askCode("a@b.co");
    expect(second.status).toBe(200);
    // Only the newest code counts.
    if (first.json.dev_code !== second.json.dev_code) {
      // Two drawn codes can happen to be equal, and then the old one would rightly be accepted,
      // hence the condition.
      expect((await verify("a@b.co", first.json.dev_code)).status).toBe(422);
    }
    expect((await verify("a@b.co", second.json.dev_code)).status).toBe(200);
    // The clock has stood still since the second code was issued, so without the sign-in this
    // request would get 429.
    expect((await askCode("a@b.co")).status).toBe(200);
  });

  it("refuses a wrong code with the field error, an expired one, and an address without a code", async () => {
    const code = (await askCode("a@b.co")).json.dev_code as string;
    // Adding one gives a code that surely differs. The remainder turns 999999 into 0, and the
    // padding brings back leading zeros: "000041" becomes 42 and then "000042".
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, "0");
    const w = await verify("a@b.co", wrong);
    expect(w.status).toBe(422);
    expect(w.json).toEqual({
      message: "That code is not right. Check the newest email and try again.",
      errors: { code: ["That code is not right. Check the newest email and try again."] },
    });

    // One millisecond past ten minutes. The code itself is right this time, so its age is the only
    // ground for refusing it.
    clock += 10 * 60_000 + 1;
    const expired = await verify("a@b.co", code);
    expect(expired.status).toBe(422);
    expect(expired.json.message).toMatch(/expired/);

    const none = await verify("nobody@b.co", "123456");
    expect(none.status).toBe(422);
    expect(typeof none.json.message).toBe("string");
  });

  it("ends a code after five wrong tries", async () => {
    const code = (await askCode("a@b.co")).json.dev_code as string;
    // A fixed wrong code, with a second one for the rare case that the first was really issued.
    const wrong = code === "000000" ? "111111" : "000000";
    for (let i = 0; i < 4; i++)
      expect((await verify("a@b.co", wrong)).json.message).toMatch(/not right/);
    // The fifth wrong try is the one that ends the code, so the right code fails on the next line
    // as well.
    expect((await verify("a@b.co", wrong)).json.message).toMatch(/Too many/);
    expect((await verify("a@b.co", code)).status).toBe(422);
  });

  it.each([
    ["missing", {}],
    ["not text", { email: 42 }],
    ["no @", { email: "riya.example.com" }],
    ["no dot after @", { email: "riya@example" }],
    ["white space inside", { email: "ri ya@example.com" }],
    ["two @", { email: "a@b@c.com" }],
    ["ending in a dot", { email: "a@b." }],
    ["longer than 254 characters", { email: "a".repeat(243) + "@example.com" }],
    ["60 KB long", { email: "a".repeat(60 * 1024) + "@example.com" }],
  ])("refuses an email that is %s", async (_, body) => {
    // The body is posted directly because askCode takes only a string, while some rows leave the
    // email out or send a number.
    const r = await api(base, "POST", "auth/code", { body });
    expect(r.status).toBe(422);
    expect(r.json.message).toBe("Please enter a valid email address.");
    expect(r.json.errors).toEqual({ email: ["Please enter a valid email address."] });
  });

  it("accepts an address of the longest length, 254 characters", async () => {
    const email = "a".repeat(242) + "@example.com";
    expect(email).toHaveLength(254);
    expect((await askCode(email)).status).toBe(200);
  });

  it("refuses a verification without a code or with a device that is not text", async () => {
    // With a code pending for this address, the refusals below come from the form of the request
    // and not from a missing code.
    await askCode("a@b.co");
    expect(
      (await api(base, "POST", "auth/verify", { body: { email: "a@b.co" } })).json.errors,
    ).toHaveProperty("code");
    const r = await api(base, "POST", "auth/verify", {
      body: { email: "a@b.co", code: "123456", device: 7 },
    });
    expect(r.status).toBe(422);
    expect(r.json.errors).toHaveProperty("device");
  });
});

describe("session token", () => {
  // An endpoint that needs a signed-in user belongs in this list, since the 401 test covers just
  // what is named here.
  const signedInOnly: [string, string][] = [
    ["GET", "me"],
    ["POST", "profile"],
    ["GET", "companions"],
    ["GET", "chat/aanya"],
    ["POST", "chat/aanya"],
    ["POST", "chat/aanya/clear"],
    ["GET", "report-reasons"],
    ["POST", "messages/1/report"],
    ["POST", "account/name"],
    ["POST", "account/clear-chats"],
    ["POST", "account/delete"],
    ["POST", "auth/logout"],
  ];

  it("answers 401 to every signed-in endpoint without a known token", async () => {
    for (const [method, path] of signedInOnly) {
      // No header at all, a bearer token that was not issued, and another scheme. All three must
      // get the same answer.
      const variants: Record<string, string>[] = [
        {},
        { Authorization: "Bearer nope" },
        { Authorization: "Basic abc" },
      ];
      for (const headers of variants) {
        const r = await api(base, method, path, {
          headers,
          body: method === "POST" ? {} : undefined,
        });
        // Method and path are compared along with the answer so that a failure in the loop names
        // its endpoint. The exact match also rules out a signed_out member, which is kept for
        // ended sessions.
        expect([method, path, r.status, r.json]).toEqual([
          method,
          path,
          401,
          { message: "Please sign in again." },
        ]);
      }
    }
  });

  it("stops working after sign-out, while another session of the same user goes on", async () => {
    const a = await signIn(base, "a@b.co");
    // A second sign-in to the same account must leave the first token working, so both sessions
    // are open before one is ended.
    const b = await signIn(base, "a@b.co");
    const out = await api(base, "POST", "auth/logout", { token: a, body: {} });
    expect(out.status).toBe(200);
    expect(out.json).toEqual({});
    // An ended session says so (signed_out), unlike a token the service never issued.
    const ended = await api(base, "GET", "me", { token: a });
    expect([ended.status, ended.json]).toEqual([401, { message: SESSION_ENDED, signed_out: true }]);
    expect((await api(base, "GET", "me", { token: b })).status).toBe(200);
    // Signing out twice is refused like any other use of an ended session.
    const again = await api(base, "POST", "auth/logout", { token: a, body: {} });
    expect([again.status, again.json.signed_out]).toEqual([401, true]);
  });
});

describe("pending codes", () => {
  // Asking gives either a code or a wait. A wait becomes an empty text here, which fails the later
  // checks of the code.
  const codeOf = (r: ReturnType<Store["requestCode"]>) => ("code" in r ? r.code : "");

  it("are forgotten when they expire, whoever asks next", () => {
    // The store takes its clock as a function, so this test moves time without a server.
    let now = 0;
    const store = new Store(() => now, 30);
    for (let i = 0; i < 50; i++) store.requestCode(`user${i}@b.co`);
    now += 60_000;
    const late = codeOf(store.requestCode("late@b.co"));
    expect(store.pendingCodes).toBe(51);
    // The time is now one millisecond past the lifetime of the first fifty codes, while the late
    // one is 60 seconds younger. No request comes in between: reading the count must already leave
    // the expired codes out.
    now += CODE_LIFETIME_MS - 60_000 + 1;
    expect(store.pendingCodes).toBe(1);
    expect(store.verify("late@b.co", late).ok).toBe(true);
    // A successful sign-in uses its code up.
    expect(store.pendingCodes).toBe(0);
  });

  it("are bounded: the oldest gives way once its resend wait is over, not before", () => {
    let now = 0;
    // The third argument is the bound on pending codes, three in this test.
    const store = new Store(() => now, 30, 3);
    const codes = ["a@b.co", "c@d.co", "e@f.co"].map((e) => {
      // The codes are issued at 1,000, 2,000 and 3,000 ms, which gives them a clear order of age.
      now += 1000;
      return codeOf(store.requestCode(e));
    });
    // Full, and the oldest is 2 s old: a new address waits out the rest of its 45 s.
    expect(store.requestCode("new@b.co")).toEqual({ waitS: 43 });
    // At 48,000 ms the newest of the three is exactly 45 seconds old, so the resend wait is over
    // for all of them.
    now += 45_000;
    // An address that has a code takes no room of another's when it asks again.
    const again = codeOf(store.requestCode("c@d.co"));
    expect(store.pendingCodes).toBe(3);

    const fresh = codeOf(store.requestCode("new@b.co"));
    expect(fresh).toMatch(/^\d{6}$/);
    expect(store.pendingCodes).toBe(3);
    // The oldest gave way; the others still hold.
    expect(store.verify("a@b.co", codes[0])).toEqual({ ok: false, reason: "none" });
    expect(store.verify("e@f.co", codes[2]).ok).toBe(true);
    expect(store.verify("c@d.co", again).ok).toBe(true);
    expect(store.verify("new@b.co", fresh).ok).toBe(true);
  });
});
