/*
 * Exercises the service client against an in-memory transport and token store, and checks the JSON
 * readers and the base address rule it relies on. A typical test hands client() a list of prepared
 * answers, makes requests, and then inspects the recorded calls, the stored data and the ApiError
 * that failure() extracts. Answers are used up in order, so the order of requests in a test
 * decides which answer each one gets. A stored token takes part only after loadToken has copied it
 * into memory. The last test reloads the client module to make its lazy import fail.
 */
import { Api, ApiError, MAX_BODY_BYTES, TOO_LARGE, type Transport } from "./client";
import { checkBaseAddress } from "./config";
import { entries, parseJson, type JsonObject } from "./json";
import { parseOrderedJson } from "./orderedJson";
import { service } from "./endpoints";
import type { SecureStore } from "../platform/secureStore";

const BASE = "https://svc.example.com";
const enc = (s: string) => new TextEncoder().encode(s);

/**
 * What the transport was given: the address plus the init object. The signal is the live one, so a
 * test can look at its aborted flag before and after a time limit.
 */
interface Call {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
  credentials: string;
  cache: string;
}

/**
 * The initial entries go straight into the map and leave no trace in the log, so the log holds
 * just the writes and deletes made during the test, in order.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const log: string[] = [];
  const store: SecureStore = {
    // Tests for the key, not for a truthy value: a stored empty text must come back as "" and not
    // as null, because loadToken counts anything but null as a token.
    getItem: async (k) => (data.has(k) ? data.get(k)! : null),
    setItem: async (k, v) => {
      log.push("set " + k);
      data.set(k, v);
    },
    deleteItem: async (k) => {
      log.push("delete " + k);
      data.delete(k);
    },
  };
  return { store, data, log };
}

/** A transport that answers each call with the next prepared answer. */
function fakeTransport(
  answers: (
    | {
        /**
         * A text body is encoded as UTF-8, bytes go out as they are, and a missing body is empty,
         * which a successful get or post reads as an empty object. Header names must be written in
         * lower case, since the lookup lowers the name it is asked for.
         */
        status: number;
        body?: string | Uint8Array;
        headers?: Record<string, string>;
      }
    | "fail"
    | "hang"
  )[],
) {
  const calls: Call[] = [];
  const transport: Transport = (url, init) => {
    // Recorded before the answer is picked, so calls that fail or hang are listed too.
    calls.push({ url, ...init } as Call);
    // Takes from the front of the caller's own array. Once it is used up, further calls get a 200
    // with "{}".
    const a = answers.shift() ?? { status: 200, body: "{}" };
    if (a === "fail") return Promise.reject(new TypeError("Network request failed"));
    // Never settles and ignores the abort signal, so a test using it ends only through the
    // client's time limit.
    if (a === "hang") return new Promise(() => {});
    const bytes = typeof a.body === "string" ? enc(a.body) : (a.body ?? new Uint8Array());
    return Promise.resolve({
      status: a.status,
      headers: { get: (name: string) => a.headers?.[name.toLowerCase()] ?? null },
      // A Uint8Array can be a window on a larger buffer, so only its own range is copied out;
      // passing the whole buffer could add stray bytes to the body.
      arrayBuffer: async () =>
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
    });
  };
  return { transport, calls, answers };
}

/**
 * Leaves the clock at its default and loads nothing: a test that passes a stored token must still
 * call loadToken before its requests carry it. The fakes' own parts are returned as well, for
 * inspection or for replacing a store method.
 */
function client(answers: Parameters<typeof fakeTransport>[0], stored: Record<string, string> = {}) {
  const t = fakeTransport(answers);
  const s = memoryStore(stored);
  const api = new Api({ baseAddress: BASE, transport: t.transport, store: s.store });
  return { api, ...t, ...s };
}

/**
 * Returns the ApiError a request ends with. Any other error fails the class check and so the test.
 */
async function failure(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiError);
    return e as ApiError;
  }
  // Stands after the try block, so that a request that unexpectedly succeeds is reported as such;
  // inside it, the catch above would take this error for the request's own.
  throw new Error("expected an ApiError");
}

describe("answers and the error they give", () => {
  const generic = (n: number) => "Something went wrong (" + n + "). Please try again.";
  // The rows follow chooseMessage: a 401 without a boolean signed_out gets the fixed sentence,
  // then come the first element of the first errors entry, the message, and the generic text. Only
  // the first entry counts, so with "a" empty the text under "b" is not used. In the integer-like
  // row an ordinary object would list "1" before "2" and show "first key"; the ordered reader
  // keeps "2" in front.
  test.each([
    [
      "422 with errors beats message",
      422,
      '{"message":"Bad","errors":{"email":["Email is wrong","x"],"code":["No"]}}',
      "Email is wrong",
    ],
    [
      "errors keep document order for integer-like keys",
      422,
      '{"errors":{"2":["second key first"],"1":["first key"]}}',
      "second key first",
    ],
    [
      "first errors value empty keeps message",
      422,
      '{"message":"Bad","errors":{"a":[],"b":["later"]}}',
      "Bad",
    ],
    [
      "first errors value not an array keeps message",
      422,
      '{"message":"Bad","errors":{"a":"text"}}',
      "Bad",
    ],
    ["non-text message in its textual form", 400, '{"message":42}', "42"],
    ["non-text errors element in its textual form", 400, '{"errors":{"a":[true]}}', "true"],
    ["null message gives the generic text", 500, '{"message":null}', generic(500)],
    ["HTML body gives the generic text", 502, "<html>Bad gateway</html>", generic(502)],
    ["array body gives the generic text", 409, "[1,2]", generic(409)],
    ["invalid UTF-8 gives the generic text", 503, new Uint8Array([0x7b, 0xff, 0x7d]), generic(503)],
    ["comments are not JSON", 400, '{"message":"x" /* c */}', generic(400)],
    ["401 without token", 401, '{"message":"Expired"}', "Please sign in again."],
    [
      "401 signed_out keeps the message",
      401,
      '{"message":"Signed out elsewhere","signed_out":true}',
      "Signed out elsewhere",
    ],
    ["empty message gives the generic text", 400, '{"message":""}', generic(400)],
    ["blank message gives the generic text", 400, '{"message":" \\n "}', generic(400)],
    [
      "blank first error falls back to the message",
      422,
      '{"message":"Bad","errors":{"a":["  "]}}',
      "Bad",
    ],
    ["a leading byte-order mark is dropped", 400, "\uFEFF" + '{"message":"Bad"}', "Bad"],
    [
      "an error body nested too deeply is not read",
      400,
      '{"message":"m","x":' + "[".repeat(5_000) + "]".repeat(5_000) + "}",
      generic(400),
    ],
    [
      "401 signed_out as text does not count",
      401,
      '{"message":"m","signed_out":"true"}',
      "Please sign in again.",
    ],
  ])("%s", async (_name, status, body, message) => {
    const { api } = client([{ status, body }]);
    const e = await failure(api.get("me"));
    expect(e.message).toBe(message);
    expect(e.status).toBe(status);
  });

  // Screens can read extra fields such as resend_after from the error, so the whole decoded object
  // travels with it. HTML cannot be decoded, and its error then carries {} and not null.
  test("a failed answer keeps its decoded body; an undecodable one leaves it empty", async () => {
    const { api } = client([
      { status: 429, body: '{"message":"Wait","resend_after":30}' },
      { status: 502, body: "<html>" },
    ]);
    expect((await failure(api.post("auth/code", { email: "a@b.co" }))).body).toEqual({
      message: "Wait",
      resend_after: 30,
    });
    expect((await failure(api.get("me"))).body).toEqual({});
  });

  // The getter compares with ===, so the text "true" and the number 1 do not count as a limit.
  test.each([
    [true, true],
    ["true", false],
    [1, false],
    [null, false],
  ])("limit is true only for the boolean true (%p)", async (value, expected) => {
    const { api } = client([{ status: 429, body: JSON.stringify({ limit: value }) }]);
    expect((await failure(api.get("chat/x"))).limit).toBe(expected);
  });

  // Callers can read fields without a null check: an empty or non-JSON body fails to parse, an
  // array or a text parses but is no object, and both ways end in {}.
  test.each([
    [204, ""],
    [200, "[1]"],
    [200, '"text"'],
    [201, "not json"],
  ])("a %i answer that is not an object returns an empty object", async (status, body) => {
    const { api } = client([{ status, body }]);
    await expect(api.get("me")).resolves.toEqual({});
  });

  // The transport's TypeError does not reach the caller. Status 0, which no real answer has, marks
  // a request that got no usable answer.
  test("no connection gives status 0 and the connection sentence", async () => {
    const { api } = client(["fail"]);
    const e = await failure(api.get("me"));
    expect([e.message, e.status, e.body]).toEqual([
      "No connection. Check your internet and try again.",
      0,
      {},
    ]);
  });
});

describe("requests", () => {
  // The first request goes out before saveToken and the other two after it, which shows that the
  // header is built for each request from the token held at that moment. A post without a body
  // still sends "{}", while a get sends none.
  test("headers in order, token only while held, compact JSON, nothing kept on the phone", async () => {
    const { api, calls } = client([{ status: 200 }, { status: 200 }, { status: 200 }]);
    await api.post("auth/code", { email: "a@b.co" });
    await api.saveToken("tok");
    await api.get("me");
    await api.post("auth/logout");
    expect(calls[0].url).toBe(BASE + "/api/v1/auth/code");
    expect(Object.keys(calls[0].headers)).toEqual(["Accept", "Content-Type"]);
    expect(calls[0].body).toBe('{"email":"a@b.co"}');
    expect(Object.entries(calls[1].headers)).toEqual([
      ["Accept", "application/json"],
      ["Content-Type", "application/json"],
      ["Authorization", "Bearer tok"],
    ]);
    expect(calls[1].method).toBe("GET");
    expect(calls[1].body).toBeUndefined();
    expect(calls[2].body).toBe("{}");
    expect(calls.every((c) => c.credentials === "omit" && c.cache === "no-store")).toBe(true);
  });

  // Unencoded, "chat/../account/delete?x=1#y" would resolve to account/delete with a query.
  // Encoding turns each "/", "?" and "#" into an escape, so the value stays one segment below
  // chat.
  test("service values put into a path cannot change the endpoint", async () => {
    const { api, calls } = client([{ status: 200, body: '{"messages":[]}' }, { status: 200 }]);
    const svc = service(api);
    await svc.history("../account/delete?x=1#y");
    await svc.report(7, "other", "");
    expect(calls[0].url).toBe(BASE + "/api/v1/chat/..%2Faccount%2Fdelete%3Fx%3D1%23y");
    expect(calls[1].url).toBe(BASE + "/api/v1/messages/7/report");
  });
});

describe("session end on 401", () => {
  // The handler must find the token already gone, and the caller must get its error after the
  // handler has run. Joining the log inside the handler captures what the store had done by then.
  test("token deleted, then the handler, then the caller's error", async () => {
    const { api, log, data } = client(
      [{ status: 401, body: '{"message":"x","signed_out":true}' }],
      { token: "t" },
    );
    await api.loadToken();
    const order: string[] = [];
    api.onSessionEnded = () => order.push("handler after " + log.join(","));
    const e = await failure(api.get("me"));
    order.push("caller");
    expect(order).toEqual(["handler after delete token", "caller"]);
    expect(e.message).toBe("x");
    expect(api.token).toBeNull();
    expect(data.has("token")).toBe(false);
  });

  // Both requests leave with "t". The first 401 clears the token in memory before it waits for the
  // store, so the second finds that the token is no longer the one it sent and stops before the
  // handler.
  test("two simultaneous 401s run the handler once; later requests carry no token", async () => {
    const { api, calls } = client([{ status: 401 }, { status: 401 }, { status: 200 }], {
      token: "t",
    });
    await api.loadToken();
    const handler = jest.fn();
    api.onSessionEnded = handler;
    await Promise.all([failure(api.get("me")), failure(api.get("companions"))]);
    await api.get("me");
    expect(handler).toHaveBeenCalledTimes(1);
    expect(calls[2].headers.Authorization).toBeUndefined();
  });

  // No session can end when the request carried no token. The message "Wrong code" is still
  // replaced, because without signed_out a 401 gets the fixed sentence.
  test("a 401 while no token is held runs no handler", async () => {
    const { api } = client([{ status: 401, body: '{"message":"Wrong code"}' }]);
    const handler = jest.fn();
    api.onSessionEnded = handler;
    expect((await failure(api.post("auth/verify", {}))).message).toBe("Please sign in again.");
    expect(handler).not.toHaveBeenCalled();
  });

  test("a store that cannot delete still ends the session and gives the ApiError", async () => {
    const { api, store } = client([{ status: 401 }], { token: "t" });
    await api.loadToken();
    // Replaced on the same object the client holds, so its next delete rejects. Memory is cleared
    // before the store is asked, which is why the token is null all the same.
    store.deleteItem = async () => {
      throw new Error("keystore");
    };
    const handler = jest.fn();
    api.onSessionEnded = handler;
    expect((await failure(api.get("me"))).status).toBe(401);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(api.token).toBeNull();
  });
});

// 0x7b and 0x7d are the braces. In the first body 0xc3 opens a two-byte letter that never
// finishes; in the second 0x80 continues nothing. The fatal decoder throws on both, and as the
// status is 200 the result is {} and not an error.
test.each([
  ["a letter cut short at the end", new Uint8Array([0x7b, 0x7d, 0xc3])],
  ["a lone continuation byte", new Uint8Array([0x7b, 0x80, 0x7d])],
])("a successful answer with %s is unreadable and gives an empty object", async (_n, body) => {
  const { api } = client([{ status: 200, body }]);
  await expect(api.get("me")).resolves.toEqual({});
});

describe("what a hostile answer cannot do", () => {
  // The limit is 5 × 1024 × 1024 = 5,242,880 bytes. The first answer declares no length and is
  // measured after reading; the second declares one byte too many and is aborted before its body
  // is read; the third sits exactly on the limit and passes, since the comparison is strict. For
  // bytes the same case gives the voice sentence.
  test("a body over the size limit is a clear ApiError, whether declared or not", async () => {
    const big = new Uint8Array(MAX_BODY_BYTES + 1).fill(0x20);
    const { api, calls } = client([
      { status: 200, body: big },
      { status: 200, body: "{}", headers: { "content-length": String(MAX_BODY_BYTES + 1) } },
      { status: 200, body: new Uint8Array(MAX_BODY_BYTES).fill(0x20) },
    ]);
    const e = await failure(api.get("companions"));
    expect([e.message, e.status]).toEqual([TOO_LARGE, 200]);
    expect((await failure(api.get("companions"))).message).toBe(TOO_LARGE);
    expect(calls[1].signal.aborted).toBe(true);
    // At the limit the body is still read (blank text is not JSON, so it is empty).
    await expect(api.get("companions")).resolves.toEqual({});
    const voice = client([{ status: 200, body: big }]);
    expect((await failure(voice.api.bytes(BASE + "/v.mp3"))).message).toBe(
      "Could not load the voice note.",
    );
  });

  // A successful answer goes through the fast reader, which gives up the deep value alone, so one
  // bad field does not cost the caller the others. An error body goes through the ordered reader
  // and is dropped whole.
  test("a successful answer keeps a deep value out of reach but reads the rest", async () => {
    const deep = "[".repeat(50_000) + "]".repeat(50_000);
    const { api } = client([{ status: 200, body: '{"a":' + deep + ',"b":2}' }]);
    const v = await api.get("me");
    expect(v.b).toBe(2);
  });
});

describe("session end on 401, and the token it answers", () => {
  test("a late 401 to the previous session's request leaves the new session alone", async () => {
    // Set while api.get is being called, because the client reaches the transport before its first
    // wait; answerOld can therefore be called later without checking.
    let answerOld!: () => void;
    const transport: Transport = (_url, init) =>
      init.headers.Authorization === "Bearer old"
        ? new Promise((resolve) => {
            answerOld = () => resolve({ status: 401, arrayBuffer: async () => new ArrayBuffer(0) });
          })
        : Promise.resolve({ status: 200, arrayBuffer: async () => new ArrayBuffer(0) });
    const { store } = memoryStore({ token: "old" });
    const api = new Api({ baseAddress: BASE, transport, store });
    await api.loadToken();
    const handler = jest.fn();
    api.onSessionEnded = handler;
    // The old request is left pending while the session changes from "old" to "new". When its 401
    // arrives, the token sent no longer equals the one held, so nothing is cleared; without that
    // comparison the new token would be deleted from memory and store.
    const stale = failure(api.get("companions"));
    await api.clearToken();
    await api.saveToken("new");
    answerOld();
    expect((await stale).status).toBe(401);
    expect(handler).not.toHaveBeenCalled();
    expect(api.token).toBe("new");
    await expect(store.getItem("token")).resolves.toBe("new");
  });

  // A sendable token holds characters from 0x21 to 0x7e; the space, 0x20, falls just outside.
  // Loading such a token succeeds, and the check comes with the first request, before the
  // transport is called.
  test.each([
    ["a line break", "abc\ndef"],
    ["a non-ASCII letter", "tökén"],
    ["a space", "two words"],
  ])(
    "a stored token with %s ends the session as a 401 would, without sending it",
    async (_n, token) => {
      const { api, calls, data } = client([], { token });
      await api.loadToken();
      const handler = jest.fn();
      api.onSessionEnded = handler;
      const e = await failure(api.get("me"));
      expect([e.status, e.message]).toEqual([401, "Please sign in again."]);
      expect(calls).toHaveLength(0);
      expect(handler).toHaveBeenCalledTimes(1);
      expect(data.has("token")).toBe(false);
    },
  );
});

describe("time limits", () => {
  // No clock is passed to the client, so the limits run on its default one, and advancing jest's
  // timers moves them without real waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test("get gives up after 100 s with the connection sentence and aborts the exchange", async () => {
    const { api, calls } = client(["hang"]);
    const p = failure(api.get("me"));
    // One millisecond short of the limit the exchange must still be running; the next step reaches
    // 100,000 and aborts it.
    await jest.advanceTimersByTimeAsync(99_999);
    expect(calls[0].signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect((await p).status).toBe(0);
    expect(calls[0].signal.aborted).toBe(true);
  });

  // The status arrives at once and only the body hangs, so a limit placed on the transport call
  // alone would never fire here. The body released afterwards must not turn the failure into a
  // result.
  test("the limit covers the body too, and a late body is ignored", async () => {
    let release!: () => void;
    const transport: Transport = async () => ({
      status: 200,
      arrayBuffer: () =>
        new Promise<ArrayBuffer>((resolve) => {
          release = () => resolve(enc('{"late":true}').buffer as ArrayBuffer);
        }),
    });
    const api = new Api({ baseAddress: BASE, transport, store: memoryStore().store });
    const p = failure(api.get("me"));
    await jest.advanceTimersByTimeAsync(100_000);
    release();
    expect((await p).message).toBe("No connection. Check your internet and try again.");
  });

  test("bytes gives up after 30 s with the transport's own failure, not an ApiError", async () => {
    const { api } = client(["hang"]);
    // Caught by hand because failure() insists on an ApiError, and bytes passes a timeout on as it
    // came. Attaching the catch before the timers move also keeps the rejection from going
    // unhandled.
    const p = api.bytes(BASE + "/media/voice/1.mp3").catch((e) => e);
    await jest.advanceTimersByTimeAsync(30_000);
    const e = await p;
    expect(e).toBeInstanceOf(Error);
    expect(e).not.toBeInstanceOf(ApiError);
  });
});

describe("bytes", () => {
  // A 206 carries only part of a file, so the 2xx range that get and post accept is not enough
  // here. A 401 on a media address says nothing about the session, hence the token stays.
  test("200 returns the bytes; any other status throws the voice sentence without 401 handling", async () => {
    const { api } = client(
      [{ status: 200, body: new Uint8Array([0xff, 0xfb, 1]) }, { status: 206 }, { status: 401 }],
      { token: "t" },
    );
    await api.loadToken();
    const handler = jest.fn();
    api.onSessionEnded = handler;
    expect(Array.from(await api.bytes(BASE + "/v.mp3"))).toEqual([0xff, 0xfb, 1]);
    const e = await failure(api.bytes(BASE + "/v.mp3"));
    expect([e.message, e.status]).toEqual(["Could not load the voice note.", 206]);
    await failure(api.bytes(BASE + "/v.mp3"));
    expect(handler).not.toHaveBeenCalled();
    expect(api.token).toBe("t");
  });

  // Origins are compared after parsing: upper case and the default port 443 still match the base
  // address. The third address begins with the same text as the base but names another host, so a
  // prefix comparison would have sent it the token.
  test("the token goes only to the service's own origin", async () => {
    const { api, calls } = client([{ status: 200 }, { status: 200 }, { status: 200 }], {
      token: "t",
    });
    await api.loadToken();
    await api.bytes("https://SVC.example.com:443/a.mp3");
    await api.bytes("https://cdn.example.net/a.mp3");
    await api.bytes("https://svc.example.com.evil.net/a.mp3");
    expect(calls.map((c) => c.headers.Authorization)).toEqual(["Bearer t", undefined, undefined]);
    expect(Object.keys(calls[1].headers)).toEqual(["Accept", "Content-Type"]);
  });
});

describe("token", () => {
  // Memory is checked before the store's promise is awaited, since a request started in between
  // must already use the new token, or none after a clear.
  test("load reports what was found, an empty text counts; save and clear update memory at once", async () => {
    const { api, data } = client([], { token: "" });
    await expect(api.loadToken()).resolves.toBe(true);
    expect(api.token).toBe("");
    const saving = api.saveToken("new");
    expect(api.token).toBe("new");
    await saving;
    expect(data.get("token")).toBe("new");
    const clearing = api.clearToken();
    expect(api.token).toBeNull();
    await clearing;
    await expect(api.loadToken()).resolves.toBe(false);
  });
});

describe("ordered JSON", () => {
  // Plain objects list integer-like keys first and in rising order, which would give "1", "2",
  // "b", "a" here and "9", "10" inside "a". entries() must return the order of the text at both
  // levels.
  test("entries keep document order, also for integer-like keys", () => {
    const v = parseOrderedJson('{"b":1,"2":"two","a":{"10":0,"9":1},"1":"one"}') as JsonObject;
    expect(entries(v).map(([k]) => k)).toEqual(["b", "2", "a", "1"]);
    expect(entries(v.a as JsonObject).map(([k]) => k)).toEqual(["10", "9"]);
  });

  // Assigning to __proto__ in the ordinary way would swap the object's prototype. Both readers
  // must store it as an own property, leaving the prototype and other objects untouched.
  test.each([
    ["ordered", parseOrderedJson],
    ["fast", parseJson],
  ])("%s: a __proto__ member stays data", (_name, parse) => {
    const v = parse('{"__proto__":{"polluted":true}}') as JsonObject;
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(v.__proto__).toEqual({ polluted: true });
  });

  // The fast reader takes over when the ordered one cannot load, so both must agree on what counts
  // as JSON, down to trailing commas and comments.
  test.each(["", "{", '{"a":1,}', "[1,]", "{'a':1}", "NaN", '{"a":1} // c'])(
    "both readers reject %p",
    (text) => {
      expect(() => parseOrderedJson(text)).toThrow();
      expect(() => parseJson(text)).toThrow();
    },
  );

  test("deep values read as missing in the fast reader; the ordered reader refuses them", () => {
    const deep = (n: number) => "[".repeat(n) + "]".repeat(n);
    const v = parseJson('{"a":' + deep(100_000) + ',"b":' + deep(10) + ',"c":"x"}') as JsonObject;
    expect(v.c).toBe("x");
    expect(v.b).toEqual(JSON.parse(deep(10)));
    // Counts the arrays left of the 100,000. The outer object is level one, so 63 arrays fill the
    // 64 levels allowed, the same bound at which the ordered reader accepts 64 and refuses 65.
    let depth = 0;
    for (let x = v.a; Array.isArray(x); x = x[0]) depth++;
    expect(depth).toBe(63);
    expect(parseOrderedJson(deep(64))).toEqual(JSON.parse(deep(64)));
    expect(() => parseOrderedJson(deep(65))).toThrow(SyntaxError);
    // Brackets inside texts, escaped quotes included, do not count.
    const texts = '{"t":"' + "[".repeat(100) + '\\"[{"}';
    expect(parseOrderedJson(texts)).toEqual(JSON.parse(texts));
    expect(parseJson(texts)).toEqual(JSON.parse(texts));
  });

  // Cutting a deep value off must not hide that the text itself is incomplete: 100 brackets pass
  // the depth limit, yet none is closed, so the whole text is refused.
  test("a deep value cut short by the end of the text leaves the text unreadable", () => {
    expect(() => parseJson('{"a":' + "[".repeat(100))).toThrow(SyntaxError);
  });
});

describe("base address", () => {
  // The trailing slash goes because the client appends "/api/v1/" directly; keeping it would give
  // a double slash. Plain http is accepted here for loopback hosts.
  test.each([
    ["https://api.example.com", "https://api.example.com"],
    ["https://api.example.com/", "https://api.example.com"],
    ["http://127.0.0.1:8787", "http://127.0.0.1:8787"],
    ["http://localhost:3000", "http://localhost:3000"],
    ["http://[::1]:8787", "http://[::1]:8787"],
  ])("accepts %s", (raw, expected) => {
    expect(checkBaseAddress(raw)).toBe(expected);
  });
  // Covers http to a remote host, other schemes, a path, and a user name in the address. The check
  // throws, so a bad setting cannot pass as a usable address.
  test.each([
    "http://api.example.com",
    "ftp://x.example.com",
    "https://x.example.com/api",
    "https://u@x.example.com",
    "javascript:alert(1)",
  ])("refuses %s", (raw) => {
    expect(() => checkBaseAddress(raw)).toThrow();
  });
  test("unset gives the local stand-in service", () => {
    expect(checkBaseAddress(undefined)).toBe("http://127.0.0.1:8787");
  });
});

test("when the ordered reader cannot load, a failed answer is still read, and the load is tried again", async () => {
  let loads = 0;
  // The client keeps its loaded reader in a module variable, so an instance from the earlier
  // import might already hold one. Resetting the registry before doMock makes the require below
  // build a fresh module whose import runs the failing factory.
  jest.resetModules();
  jest.doMock("./orderedJson", () => {
    loads++;
    throw new Error("chunk failed");
  });
  const { Api: FreshApi } = jest.requireActual<typeof import("./client")>("./client");
  const t = fakeTransport([
    { status: 422, body: '{"errors":{"email":["Email is wrong"]}}' },
    { status: 400, body: '{"message":"Bad"}' },
  ]);
  const api = new FreshApi({
    baseAddress: BASE,
    transport: t.transport,
    store: memoryStore().store,
  });
  // failure() would not work here: the fresh module has its own ApiError class, which is not the
  // one imported at the top, so the errors are matched by their fields.
  await expect(api.get("me")).rejects.toMatchObject({ message: "Email is wrong", status: 422 });
  await expect(api.get("me")).rejects.toMatchObject({ message: "Bad" });
  // One load for each failed answer: the rejected import is forgotten and not kept, so the second
  // request tries again while the fast reader serves both.
  expect(loads).toBe(2);
  jest.dontMock("./orderedJson");
});
