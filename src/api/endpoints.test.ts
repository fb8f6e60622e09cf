/*
 * Runs canned JSON answers through the endpoint functions and compares the decoded models, or the
 * error, with exact expectations. Most tests go the whole way: `svcAnswering` puts a fake
 * transport and store under a real `Api`, so the text passes through the client before an endpoint
 * hands it to its reader. Others call `readReply`, `readCompanion` or `readMe` directly on
 * objects, which leaves transport and client out. Each call builds its own service, so tests share
 * no state.
 */
import { Api, ApiError, type Transport } from "./client";
import { service } from "./endpoints";
import { parseJson, type Json, type JsonObject } from "./json";
import { AnswerError, FALLBACK_COLOUR, readCompanion, readMe, readReply } from "./models";

/**
 * Gives the same body with status 200 to every request, whatever its address. `bodies` is the live
 * array the transport pushes to, in call order, so read it only after the endpoint call has been
 * awaited.
 */
function svcAnswering(body: string) {
  const bodies: (string | undefined)[] = [];
  const transport: Transport = async (_url, init) => {
    bodies.push(init.body);
    const bytes = new TextEncoder().encode(body);
    return { status: 200, arrayBuffer: async () => bytes.buffer as ArrayBuffer };
  };
  // Reads find nothing and writes are dropped, so no token carries over from one call to another.
  const store = { getItem: async () => null, setItem: async () => {}, deleteItem: async () => {} };
  return {
    svc: service(new Api({ baseAddress: "https://s.example.com", transport, store })),
    bodies,
  };
}

describe("endpoint readers", () => {
  test("a code answer without length and resend_after gives 6 and 45; fractions truncate", async () => {
    await expect(svcAnswering("{}").svc.requestCode("a@b.co")).resolves.toEqual({
      length: 6,
      resendAfter: 45,
      devCode: null,
    });
    // 4.9 truncates to 4, just inside the accepted range. -0.5 truncates to -0, which the reader's
    // `|| 0` turns into 0; `toEqual` tells the two apart, so this pins that step as well.
    await expect(
      svcAnswering('{"length":4.9,"resend_after":-0.5,"dev_code":"1234"}').svc.requestCode(
        "a@b.co",
      ),
    ).resolves.toEqual({
      length: 4,
      resendAfter: 0,
      devCode: "1234",
    });
  });

  // 3 and 11 sit just outside the 4 to 10 range. A length out of range is replaced by the default,
  // not clamped to the nearest bound.
  test.each([0, -1, 3, 11, 1e9])("a code length of %p reads as the default 6", async (length) => {
    const answer = await svcAnswering(JSON.stringify({ length })).svc.requestCode("a@b.co");
    expect(answer.length).toBe(6);
  });

  // Both bounds are inclusive.
  test.each([4, 10])("a code length of %p is kept", async (length) => {
    const answer = await svcAnswering(JSON.stringify({ length })).svc.requestCode("a@b.co");
    expect(answer.length).toBe(length);
  });

  // The text "6" is not converted: the 6 expected here is the default. Likewise the numeric
  // `dev_code` gives null instead of becoming text.
  test("a code answer with wrongly typed fields reads them as missing", async () => {
    await expect(
      svcAnswering('{"length":"6","resend_after":[30],"dev_code":123456}').svc.requestCode(
        "a@b.co",
      ),
    ).resolves.toEqual({ length: 6, resendAfter: 45, devCode: null });
  });

  // A plain object would list "1" and "2" before "b". The endpoint asks the client to keep the
  // order and walks the answer with `entries`, so the document's order survives.
  test("report reasons keep the answer's order and show non-texts in their textual form", async () => {
    await expect(svcAnswering('{"b":"B","2":"Two","1":3}').svc.reportReasons()).resolves.toEqual([
      ["b", "B"],
      ["2", "Two"],
      ["1", "3"],
    ]);
  });

  test("history: user messages never carry an id; voice null gives none; messages_left absent gives none", async () => {
    // The reader takes the id the same way for either role, so the user entry keeps 5, while 6.7
    // truncates to 6. The second entry has no role, and only "user" makes a message `mine`.
    const { svc } = svcAnswering(
      '{"messages":[{"role":"user","id":5,"bubbles":["a","b"]},{"id":6.7,"bubbles":["c"],"voice":null,"selfie":"https://x/p.png"}]}',
    );
    const h = await svc.history("mia");
    expect(h.messagesLeft).toBeNull();
    expect(h.messages).toEqual([
      { mine: true, id: 5, bubbles: ["a", "b"], voice: null, selfie: null },
      { mine: false, id: 6, bubbles: ["c"], voice: null, selfie: "https://x/p.png" },
    ]);
  });

  // `readMessage` throws an AnswerError for 7, "x" and null; `readHistory` catches just that error
  // type and goes on, keeping the order of the rest.
  test("a history entry that is no object is left out; the rest shows", async () => {
    const { svc } = svcAnswering(
      '{"messages":[{"bubbles":["first"]},7,"x",null,{"role":"user","bubbles":["last"]}]}',
    );
    const h = await svc.history("mia");
    expect(h.messages.map((m) => m.bubbles)).toEqual([["first"], ["last"]]);
  });

  // One spoilt optional value costs only itself: the rest of the answer still shows.
  test("history: wrongly typed optional fields read as missing", async () => {
    // List members are dropped one by one, so "a" and "b" stay in order around 5 and null, whereas
    // `bubbles` that is no list at all reads as empty.
    const { svc } = svcAnswering(
      '{"messages_left":"7","messages":[' +
        '{"role":"assistant","id":"9","bubbles":["a",5,null,"b"],"voice":7,"selfie":{"u":1}},' +
        '{"role":3,"id":4,"bubbles":"not a list","voice":"https://x/v.mp3"}]}',
    );
    await expect(svc.history("mia")).resolves.toEqual({
      messagesLeft: null,
      messages: [
        { mine: false, id: null, bubbles: ["a", "b"], voice: null, selfie: null },
        { mine: false, id: 4, bubbles: [], voice: "https://x/v.mp3", selfie: null },
      ],
    });
  });

  test("reply: wrongly typed optional fields read as missing", async () => {
    const { svc } = svcAnswering(
      '{"id":"12","bubbles":["Hi",{"t":1}],"voice":[],"selfie":true,"notice":42,"messages_left":"5"}',
    );
    await expect(svc.send("mia", "hello", "Mon, 3 Jun, 9:05 PM")).resolves.toEqual({
      id: null,
      bubbles: ["Hi"],
      voice: null,
      selfie: null,
      notice: null,
      messagesLeft: null,
    });
    // A bare text is not wrapped into a one-item list, and the spoilt `bubbles` leaves
    // `messages_left` intact.
    expect(readReply({ bubbles: "Hi", messages_left: 5 })).toMatchObject({
      bubbles: [],
      messagesLeft: 5,
    });
  });

  // The list is required, so its absence is an error and not an empty chat. An object with the key
  // "0" does not pass for a list; an empty list would be accepted.
  test.each(['{"messages_left":3}', '{"messages":"none"}', '{"messages":{"0":{}}}'])(
    "a history without a messages list fails the answer: %s",
    async (body) => {
      await expect(svcAnswering(body).svc.history("mia")).rejects.toBeInstanceOf(AnswerError);
    },
  );

  test("success messages that say nothing count as none", async () => {
    await expect(svcAnswering('{"message":"  "}').svc.report(1, "r", "")).resolves.toBeNull();
    await expect(svcAnswering('{"message":""}').svc.clearAllChats()).resolves.toBeNull();
    await expect(svcAnswering('{"message":"Done!"}').svc.clearAllChats()).resolves.toBe("Done!");
    expect(readReply({ notice: " " }).notice).toBeNull();
  });

  // Unlike a history without messages, a reply without bubbles is valid.
  test("a reply with only a notice", () => {
    expect(readReply({ notice: "Be kind" })).toEqual({
      id: null,
      bubbles: [],
      voice: null,
      selfie: null,
      notice: "Be kind",
      messagesLeft: null,
    });
  });

  test("the profile body is sent in order with both confirmations true", async () => {
    const { svc, bodies } = svcAnswering("{}");
    await svc.saveProfile({ name: "Asha", dob: "2000-01-31", gender: "female", country: "IN" });
    // Compared as text, so member order counts too. The two confirmations are added by
    // `saveProfile`; callers do not pass them.
    expect(bodies[0]).toBe(
      '{"name":"Asha","dob":"2000-01-31","gender":"female","country":"IN","consent":true,"age_confirm":true}',
    );
  });
});

describe("sign-in answer", () => {
  test("the token and the user are read apart", async () => {
    const { svc, bodies } = svcAnswering(
      '{"token":"abc.DEF-123_~+/=","user":{"profile_complete":true,"name":"Asha"}}',
    );
    const signIn = await svc.verify("a@b.co", "123456");
    expect(signIn.token).toBe("abc.DEF-123_~+/=");
    expect([signIn.me.profileComplete, signIn.me.name]).toEqual([true, "Asha"]);
    // Parsed before comparing, so member order does not matter here, unlike in the profile test.
    expect(JSON.parse(bodies[0]!)).toEqual({
      email: "a@b.co",
      code: "123456",
      device: "Lumika Android app",
    });
  });

  test.each<[string, Json | undefined]>([
    ["a line break", "abc\ndef"],
    ["a non-ASCII letter", "tökén"],
    ["a space", "a b"],
    ["nothing", ""],
    ["a number", 7],
    ["no token at all", undefined],
  ])("a token with %s fails the sign-in with the generic message", async (_n, token) => {
    // For the undefined case, `JSON.stringify` leaves the member out. The `catch` turns the
    // rejection into a value so its class and message can both be checked; a sign-in that
    // succeeded would fail the class check.
    const e = await svcAnswering(JSON.stringify({ token, user: {} }))
      .svc.verify("a@b.co", "1")
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiError);
    expect((e as ApiError).message).toBe("Something went wrong (200). Please try again.");
  });
});

describe("companion reader", () => {
  test("every field, with colours as numbers and the age truncated", () => {
    const c = readCompanion({
      slug: "mia",
      name: "Mia",
      age: 24.9,
      city: "Pune",
      quote: "Hi",
      mood: "caring",
      mood_label: "Caring",
      gender: "f",
      photo: "https://x/p.png",
      color1: "#ff5c8a",
      color2: "#00AA11",
      greeting: ["Hello", 3, "there"],
      last_message: { at: "2025-01-01T10:00:00Z", from_me: true, text: "Bye" },
    });
    // For "#ff5c8a", OR-ing in the opaque alpha gives a negative 32-bit number; the reader's `>>>
    // 0` makes it the unsigned 0xffff5c8a.
    expect(c).toEqual({
      slug: "mia",
      name: "Mia",
      age: "24",
      city: "Pune",
      quote: "Hi",
      mood: "caring",
      moodLabel: "Caring",
      gender: "f",
      photo: "https://x/p.png",
      color1: 0xffff5c8a,
      color2: 0xff00aa11,
      greeting: ["Hello", "there"],
      lastMessage: { at: "2025-01-01T10:00:00Z", fromMe: true, text: "Bye" },
    });
  });

  test("missing and spoilt fields take their fallbacks", () => {
    // "#abc" lacks six digits and 0xff0000 is a number, not a text, so both colours fall back. The
    // age and mood label accept other types and show them as text or compact JSON.
    const c = readCompanion({
      slug: "x",
      name: "X",
      age: "twenty",
      mood_label: { a: [1, "b"] },
      photo: "",
      color1: "#abc",
      color2: 0xff0000,
      last_message: null,
    });
    expect(c).toMatchObject({
      age: "twenty",
      moodLabel: '{"a":[1,"b"]}',
      city: "",
      quote: "",
      mood: null,
      gender: null,
      photo: null,
      color1: FALLBACK_COLOUR,
      color2: FALLBACK_COLOUR,
      greeting: [],
      lastMessage: null,
    });
  });

  // The value is built as objects, so no text scan shortens it first. `textOf` must stop by itself
  // at 64 levels and return null, which reads as "".
  test("a value nested past any sane depth reads as missing instead of overflowing", () => {
    let deep: Json = "core";
    for (let i = 0; i < 100_000; i++) deep = { v: deep };
    const c = readCompanion({ slug: "x", name: "X", age: deep, mood_label: [deep] });
    expect([c.age, c.moodLabel]).toEqual(["", ""]);
  });

  // Here the depth sits in the text, where `cutDeepValues` replaces what opens beyond 64 levels
  // with null before parsing. The age may keep its outer brackets, so only its being a text is
  // pinned.
  test("a catalogue with one deeply nested member still lists everyone", async () => {
    const deep = "[".repeat(100_000) + "]".repeat(100_000);
    const { svc } = svcAnswering(
      '{"companions":[{"slug":"a","name":"A","age":' +
        deep +
        '},{"slug":"b","name":"B","age":30}]}',
    );
    const list = await svc.companions();
    expect(list.map((c) => [c.slug, c.age])).toEqual([
      ["a", expect.any(String)],
      ["b", "30"],
    ]);
  });

  // Stricter than a history: one member that is no object fails the whole catalogue.
  test("a catalogue that is not a list of objects is the reader's declared failure", async () => {
    await expect(svcAnswering('{"companions":[1]}').svc.companions()).rejects.toBeInstanceOf(
      AnswerError,
    );
  });
});

describe("readMe fallbacks", () => {
  test("an empty me draws with every fallback", () => {
    expect(readMe({})).toEqual({
      profileComplete: false,
      name: "",
      email: "",
      planName: "",
      endsAt: null,
      dailyVoiceNotes: 0,
      messagesLeft: 0,
      selfiesLeft: 0,
      voiceNotesLeft: 0,
      links: { terms: null, privacy: null, guidelines: null, grievance: null, contact: null },
    });
  });

  // The text "true" does not complete the profile, and "3" is not converted, so it reads as 0. A
  // null `plan` is treated as an empty object, which is why `planName` is "" and nothing throws.
  test("nulls and wrong types fall back too; only the boolean true completes the profile", () => {
    const me = parseJson(
      '{"user":{"profile_complete":"true","name":null,"email":7},"plan":null,"today":{"messages_left":"3","selfies_left":2.9}}',
    ) as JsonObject;
    const r = readMe(me);
    expect([r.profileComplete, r.name, r.email, r.planName, r.messagesLeft, r.selfiesLeft]).toEqual(
      [false, "", "", "", 0, 2],
    );
  });

  // Texts are kept as sent, without checking that they are addresses.
  test("links are texts or none", () => {
    const r = readMe({ links: { terms: "https://t", privacy: 5, contact: null } });
    expect(r.links).toEqual({
      terms: "https://t",
      privacy: null,
      guidelines: null,
      grievance: null,
      contact: null,
    });
  });
});
