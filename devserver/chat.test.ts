/** @jest-environment node */
import { brotliDecompressSync, gunzipSync } from "zlib";

import { LIMIT_REACHED } from "./api";
import { PHOTOS_USED_UP, VOICE_USED_UP } from "./replies";
import { startServer, type RunningServer } from "./server";
import { LOCAL_TIME, api, call, say, signIn } from "./testing";

/**
 * These three are replaced by boot before each test, and the tests and helpers read them at call
 * time, so a test that restarts the server must reassign them as well.
 */
let server: RunningServer;
let base: string;
let token: string;
/**
 * The server reads this variable through the now callback given in boot, so assigning to it moves
 * the server's time without any waiting. Months count from zero: 2 is March.
 */
let clock = new Date(2026, 2, 10, 12).getTime();

/**
 * Starts a fresh server and signs one user in. The clock is put back to noon because a test may
 * have moved it. Port 0 lets the system pick a free port, so the address is known only after the
 * start, and the sign-in has to come last because it needs that address.
 */
async function boot(opts: { dailyMessages?: number } = {}) {
  clock = new Date(2026, 2, 10, 12).getTime();
  server = await startServer({ port: 0, now: () => clock, ...opts });
  base = server.url;
  token = await signIn(base, "riya@example.com", { name: "Riya" });
}
// Closes whichever server the variable holds at that moment. A test that starts a second one must
// close the first itself, or nothing would refer to it any more.
afterEach(() => server.close());

/**
 * Fixed width, zero-padded and in UTC, so comparing two such texts as strings gives the same order
 * as comparing the times.
 */
const ISO_Z = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
/**
 * The default is evaluated at each call, so it picks up the token of the latest boot rather than
 * the one at definition time.
 */
const companions = async (t = token) =>
  (await api(base, "GET", "companions", { token: t })).json.companions;

describe("companions", () => {
  beforeEach(() => boot());

  it("offers a catalogue covering both genders and all moods, in the wire shape", async () => {
    const list = await companions();
    expect(list.length).toBeGreaterThanOrEqual(8);
    // Comparing sets ignores order and repeats: each listed value must occur at least once, and no
    // other value may occur.
    expect(new Set(list.map((c: { gender: string }) => c.gender))).toEqual(new Set(["f", "m"]));
    expect(new Set(list.map((c: { mood: string }) => c.mood))).toEqual(
      new Set(["caring", "romantic", "flirty"]),
    );
    // A set drops duplicates, so the sizes match only when no slug occurs twice. Chats and photos
    // are addressed by slug, which makes a repeat ambiguous.
    expect(new Set(list.map((c: { slug: string }) => c.slug)).size).toBe(list.length);
    for (const c of list) {
      // The whole object is compared, so a field added to the answer fails here until it is
      // listed. The label is derived from the mood: "caring" must come with "Caring".
      expect(c).toEqual({
        slug: expect.stringMatching(/^[a-z0-9-]+$/),
        name: expect.any(String),
        age: expect.any(Number),
        city: expect.any(String),
        quote: expect.any(String),
        mood: expect.any(String),
        mood_label: c.mood[0].toUpperCase() + c.mood.slice(1),
        gender: expect.any(String),
        color1: expect.stringMatching(/^#[0-9A-Fa-f]{6}$/),
        color2: expect.stringMatching(/^#[0-9A-Fa-f]{6}$/),
        greeting: expect.any(Array),
        photo: c.photo === null ? null : `${base}/media/companions/${c.slug}.png`,
        last_message: null,
      });
      // The shape check above accepts any number, so whole years and the lower bound of 18 are
      // checked separately.
      expect(Number.isInteger(c.age) && c.age >= 18).toBe(true);
      expect(c.greeting.length).toBeGreaterThanOrEqual(1);
      expect(c.greeting.length).toBeLessThanOrEqual(3);
    }
    expect(list.filter((c: { photo: unknown }) => c.photo === null).length).toBeGreaterThanOrEqual(
      2,
    );
    // Every photo address is served.
    for (const c of list.filter((x: { photo: unknown }) => x.photo)) {
      // The photo is an absolute address, while call takes the origin and the path apart, so just
      // the path is passed on.
      expect((await call(base, "GET", new URL(c.photo).pathname)).status).toBe(200);
    }
  });

  it("gives each user their own last message, newest conversation greatest by text order", async () => {
    await say(base, token, "aanya", "hello");
    await say(base, token, "kabir", "hello");
    let list = await companions();
    // Looks into the list variable when called, not when defined. After the list is fetched again
    // below, the same helper answers from the new one.
    const at = (slug: string) => list.find((c: { slug: string }) => c.slug === slug).last_message;
    expect(at("aanya").at).toMatch(ISO_Z);
    // The comparison is strict, so equal stamps would fail, and the clock handed to the server
    // does not move between the two messages.
    expect(at("kabir").at > at("aanya").at).toBe(true);
    // The companion's reply is the newest entry of the exchange, hence from_me is false although
    // the user wrote first.
    expect(at("kabir")).toEqual({
      at: expect.any(String),
      from_me: false,
      text: expect.any(String),
    });
    expect(at("meera")).toBeNull();

    await say(base, token, "aanya", "me again");
    list = await companions();
    expect(at("aanya").at > at("kabir").at).toBe(true);
    const history = (await api(base, "GET", "chat/aanya", { token })).json.messages;
    // The preview is all bubbles of the last message joined by single spaces: "Hi" and "How are
    // you?" would give "Hi How are you?".
    expect(at("aanya").text).toBe(history[history.length - 1].bubbles.join(" "));

    // The same companions are listed for a second account, but the conversations above must not
    // show through there.
    const other = await signIn(base, "someone@else.com");
    expect(
      (await companions(other)).every((c: { last_message: unknown }) => c.last_message === null),
    ).toBe(true);
  });
});

describe("compressed answers", () => {
  beforeEach(() => boot());

  // Each row pairs the name sent in Accept-Encoding with the function that undoes it, so one test
  // body covers both encodings.
  it.each([
    ["br", (b: Buffer) => brotliDecompressSync(b)],
    ["gzip", (b: Buffer) => gunzipSync(b)],
  ])("sends the catalogue as %s to a client that accepts it, whole", async (encoding, open) => {
    const plain = await call(base, "GET", "/api/v1/companions", { token });
    expect(plain.headers["content-encoding"]).toBeUndefined();
    const packed = await call(base, "GET", "/api/v1/companions", {
      token,
      headers: { "Accept-Encoding": encoding },
    });
    expect(packed.headers["content-encoding"]).toBe(encoding);
    // Tells caches that the answer depends on this request header. Without it, a cache could hand
    // packed bytes to a client that cannot open them.
    expect(packed.headers.vary).toBe("Accept-Encoding");
    // The length must count the packed bytes. The unpacked size would leave the client waiting for
    // bytes that never come.
    expect(Number(packed.headers["content-length"])).toBe(packed.bytes.length);
    expect(packed.bytes.length).toBeLessThan(plain.bytes.length);
    // Compared byte for byte with the plain answer, so a cut-off or re-ordered body fails even if
    // it still parses.
    expect(open(packed.bytes).equals(plain.bytes)).toBe(true);
  });

  // sendJson compresses from 1024 bytes upwards, and this profile stays below that, so it goes out
  // plain although gzip was offered.
  it("leaves a small answer as it is", async () => {
    const me = await call(base, "GET", "/api/v1/me", {
      token,
      headers: { "Accept-Encoding": "gzip" },
    });
    expect(me.headers["content-encoding"]).toBeUndefined();
    expect(me.json.user.email).toBe("riya@example.com");
  });
});

describe("chat", () => {
  beforeEach(() => boot());

  it("stores the exchange and answers it as history, oldest first", async () => {
    // The spaces around the text are deliberate: the history below must show it trimmed.
    const sent = await say(base, token, "aanya", "  hello there  ");
    expect(sent.status).toBe(200);
    // One message has been spent of the default allowance of 30, which leaves 29. The attachments
    // and the notice are present as null rather than left out.
    expect(sent.json).toEqual({
      id: expect.any(Number),
      bubbles: expect.any(Array),
      voice: null,
      selfie: null,
      notice: null,
      messages_left: 29,
    });
    expect(sent.json.bubbles.length).toBeGreaterThanOrEqual(1);
    expect(sent.json.bubbles.length).toBeLessThanOrEqual(4);
    // The name given at sign-in has to reach the reply text.
    expect(sent.json.bubbles.join(" ")).toContain("Riya");

    // The app encodes path segments, so "%61anya" is the same companion.
    const history = await api(base, "GET", "chat/%61anya", { token });
    expect(history.json).toEqual({
      messages: [
        {
          id: expect.any(Number),
          role: "user",
          bubbles: ["hello there"],
          voice: null,
          selfie: null,
        },
        {
          id: sent.json.id,
          role: "companion",
          bubbles: sent.json.bubbles,
          voice: null,
          selfie: null,
        },
      ],
      messages_left: 29,
    });
    // The user's message gets its id before the reply does, so ids rise in the order of the
    // conversation.
    expect(history.json.messages[0].id).toBeLessThan(sent.json.id);
  });

  it("answers keywords with fixed shapes", async () => {
    const story = await say(base, token, "zoya", "Tell me a story");
    expect(story.json.bubbles).toHaveLength(3);

    const photo = await say(base, token, "zoya", "send me a photo");
    // The address must match from start to end, with a plain number as the file name. It is then
    // fetched without a token, unlike a voice note, which needs its owner's.
    expect(photo.json.selfie).toMatch(new RegExp(`^${base}/media/selfies/\\d+\\.png$`));
    expect(
      (await call(base, "GET", new URL(photo.json.selfie).pathname)).headers["content-type"],
    ).toBe("image/png");

    const voice = await say(base, token, "zoya", "I want to hear your voice");
    // The file name is the id of the reply itself, which ties the audio to one message.
    expect(voice.json.voice).toBe(`${base}/media/voice/${voice.json.id}.mp3`);

    const notice = await say(base, token, "zoya", "notice");
    expect(notice.json.notice).toEqual(expect.stringContaining("AI"));

    // Keywords add up: one text can ask for three bubbles, a selfie and a voice note together.
    const both = await say(base, token, "zoya", "a story with a selfie and your voice");
    expect(both.json.bubbles).toHaveLength(3);
    expect(both.json.selfie).not.toBeNull();
    expect(both.json.voice).not.toBeNull();

    // History keeps the attachments, as absolute addresses on the requested origin.
    const history = (
      await api(base, "GET", "chat/zoya", { token, headers: { Host: "localhost:9999" } })
    ).json;
    const last = history.messages[history.messages.length - 1];
    // The reply came over the real address and the history was asked for under another Host. Only
    // the origin may differ, so the addresses have to be built per request and not stored whole.
    expect(last.selfie).toBe(both.json.selfie.replace(base, "http://localhost:9999"));
    expect(last.voice).toBe(both.json.voice.replace(base, "http://localhost:9999"));
  });

  it("counts photos and voice notes per day and says when they are used up", async () => {
    // Three rounds use up both daily allowances exactly. Each round must still deliver both
    // attachments and no notice.
    for (let i = 0; i < 3; i++) {
      const r = await say(base, token, "meera", "selfie and voice please");
      expect([r.json.selfie !== null, r.json.voice !== null, r.json.notice]).toEqual([
        true,
        true,
        null,
      ]);
    }
    const me = (await api(base, "GET", "me", { token })).json;
    // Three messages were sent, so 30 - 3 = 27 remain, while photos and voice notes stand at 0.
    expect(me.today).toEqual({ messages_left: 27, selfies_left: 0, voice_notes_left: 0 });
    // The fourth request is still answered with text. Just the attachments are withheld, and one
    // notice carries both explanations.
    const out = await say(base, token, "meera", "selfie and voice please");
    expect(out.json.selfie).toBeNull();
    expect(out.json.voice).toBeNull();
    expect(out.json.notice).toContain(PHOTOS_USED_UP);
    expect(out.json.notice).toContain(VOICE_USED_UP);
    expect(out.json.bubbles.length).toBeGreaterThanOrEqual(1);
  });

  it("plays the same conversation the same way every time", async () => {
    const texts = ["hi", "how are you?", "I had a long day", "😊", "what do you like?"];
    const run = async () => {
      const out = [];
      // Sent one after another, since a reply may depend on what was said before. Sending them in
      // parallel would leave the order open.
      for (const t of texts) out.push((await say(base, token, "sam", t)).json.bubbles);
      return out;
    };
    const first = await run();
    // Closed before boot overwrites the variable. The new server starts with no history, the same
    // clock and the same user name, so equal replies show that nothing random takes part.
    await server.close();
    await boot();
    expect(await run()).toEqual(first);
  });

  // Each row holds a title, a faulty body and the field that must be named in the errors. Blank
  // text counts as empty, and 1001 characters is one over the limit.
  it.each([
    ["empty text", { text: "   ", local_time: LOCAL_TIME }, "text"],
    ["text too long", { text: "a".repeat(1001), local_time: LOCAL_TIME }, "text"],
    ["text not text", { text: 12, local_time: LOCAL_TIME }, "text"],
    ["no local time", { text: "hi" }, "local_time"],
    ["local time not text", { text: "hi", local_time: 1700000000 }, "local_time"],
  ])("refuses %s without spending a message", async (_, body, field) => {
    const r = await api(base, "POST", "chat/aanya", { token, body });
    expect(r.status).toBe(422);
    expect(r.json.errors).toHaveProperty(field);
    expect(typeof r.json.message).toBe("string");
    // Neither the text nor the count may change on a refusal, so validation has to run before the
    // message is stored or counted.
    expect((await api(base, "GET", "chat/aanya", { token })).json).toEqual({
      messages: [],
      messages_left: 30,
    });
  });

  it("accepts a message of exactly 1000 characters", async () => {
    expect((await say(base, token, "aanya", "b".repeat(1000))).status).toBe(200);
  });

  it("answers 404 for a companion that does not exist", async () => {
    for (const [method, path] of [
      ["GET", "chat/nobody"],
      ["POST", "chat/nobody"],
      ["POST", "chat/nobody/clear"],
    ]) {
      // The POST bodies are valid, so the 404 can only come from the slug and not from a complaint
      // about a field.
      const r = await api(base, method, path, {
        token,
        body: method === "POST" ? { text: "hi", local_time: LOCAL_TIME } : undefined,
      });
      // The path stands on both sides so that a failure in the loop shows which address caused it.
      expect([path, r.status, typeof r.json.message]).toEqual([path, 404, "string"]);
    }
  });

  it("clears one conversation and leaves the others", async () => {
    await say(base, token, "aanya", "hello");
    await say(base, token, "kabir", "hello");
    const r = await api(base, "POST", "chat/aanya/clear", { token, body: {} });
    expect([r.status, r.json]).toEqual([200, {}]);
    expect((await api(base, "GET", "chat/aanya", { token })).json.messages).toEqual([]);
    // Two entries remain: the user's message and its reply.
    expect((await api(base, "GET", "chat/kabir", { token })).json.messages).toHaveLength(2);
  });
});

describe("daily message allowance", () => {
  beforeEach(() => boot({ dailyMessages: 2 }));

  it("refuses with limit true once used up, and renews at the next local day", async () => {
    expect((await say(base, token, "aanya", "one")).json.messages_left).toBe(1);
    expect((await say(base, token, "aanya", "two")).json.messages_left).toBe(0);
    const refused = await say(base, token, "aanya", "three");
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual({ message: LIMIT_REACHED, limit: true });
    // Two accepted exchanges make four entries. The refused text was not stored.
    expect((await api(base, "GET", "chat/aanya", { token })).json.messages).toHaveLength(4);
    expect((await api(base, "GET", "chat/aanya", { token })).json.messages_left).toBe(0);

    // One second past midnight of the next day, in the time zone of the process. Twelve hours
    // after the first messages is enough, so the allowance follows the calendar day and not a span
    // of 24 hours.
    clock = new Date(2026, 2, 11, 0, 0, 1).getTime();
    expect((await api(base, "GET", "me", { token })).json.today.messages_left).toBe(2);
    expect((await say(base, token, "aanya", "four")).status).toBe(200);
  });

  it("takes its default from DAILY_MESSAGES", async () => {
    await server.close();
    // Has to be set before the start below, which passes no allowance of its own, so the value
    // from the environment applies.
    process.env.DAILY_MESSAGES = "5";
    try {
      server = await startServer({ port: 0 });
      base = server.url;
      const t = await signIn(base, "a@b.co");
      expect((await api(base, "GET", "me", { token: t })).json.today.messages_left).toBe(5);
    } finally {
      // Runs even when the test fails. Otherwise later servers in this process would start with 5
      // messages instead of 30.
      delete process.env.DAILY_MESSAGES;
    }
  });
});

describe("reporting", () => {
  beforeEach(() => boot());

  it("lists the reasons in the order of the raw JSON text", async () => {
    const r = await api(base, "GET", "report-reasons", { token });
    expect(r.headers["content-type"]).toBe("application/json; charset=utf-8");
    // The raw text is compared because toEqual on parsed objects ignores the order of members,
    // which is the point here.
    expect(r.text).toBe(
      '{"harmful":"Harmful or unsafe","sexual":"Sexual content","wrong":"Wrong or made up","other":"Something else"}',
    );
  });

  it("takes a report of one of the user's companion messages only", async () => {
    const reply = (await say(base, token, "aanya", "hello")).json;
    const history = (await api(base, "GET", "chat/aanya", { token })).json.messages;
    // An id that exists in the user's own conversation but belongs to their own message, so it
    // must be refused like an unknown one.
    const userMessageId = history[0].id;
    const report = (id: number | string, body: object, t = token) =>
      api(base, "POST", `messages/${id}/report`, { token: t, body });

    const ok = await report(reply.id, { reason: "wrong", note: "  made up  " });
    expect([ok.status, ok.json]).toEqual([200, { message: "Thanks. Our team will look at it." }]);
    // The note may be left out, and reporting the same message a second time is accepted.
    expect((await report(reply.id, { reason: "other" })).status).toBe(200);

    expect((await report(userMessageId, { reason: "wrong", note: "" })).status).toBe(404);
    expect((await report(999999, { reason: "wrong", note: "" })).status).toBe(404);
    expect((await report("abc", { reason: "wrong", note: "" })).status).toBe(404);
    const stranger = await signIn(base, "x@y.co");
    // Another user's message gets the same 404 as an id that does not exist, so the answer does
    // not reveal that the message is there.
    expect((await report(reply.id, { reason: "wrong", note: "" }, stranger)).status).toBe(404);

    // In turn: an unknown reason, no reason, a note one character over the limit of 500, and a
    // note that is not text.
    for (const body of [
      { reason: "spam", note: "" },
      { note: "" },
      { reason: "wrong", note: "n".repeat(501) },
      { reason: "wrong", note: 3 },
    ]) {
      const bad = await report(reply.id, body);
      expect(bad.status).toBe(422);
      expect(typeof bad.json.message).toBe("string");
    }
    expect((await report(reply.id, { reason: "harmful", note: "n".repeat(500) })).status).toBe(200);

    // A cleared conversation has nothing left to report.
    await api(base, "POST", "chat/aanya/clear", { token, body: {} });
    expect((await report(reply.id, { reason: "wrong", note: "" })).status).toBe(404);
  });
});
