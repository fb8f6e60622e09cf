/*
 * Random statuses and random body bytes go through the real client here, and the tests check what
 * the caller gets back. The generators range from raw noise to JSON keyed by field names the
 * readers look for, and a transport built for each run hands the bytes over as the answer. The
 * first test drives the bare get, with and without a held token, and the second drives the
 * endpoint functions with no token. Both share one seed, run count and time bound.
 */
import * as fc from "fast-check";

import { Api, ApiError, type Transport } from "./client";
import { service, type Service } from "./endpoints";
import { AnswerError } from "./models";

// Fixed seed so CI is deterministic; FAST_CHECK_RUNS asks for a longer hunt.
const RUNS = Number(process.env.FAST_CHECK_RUNS) || 150;
const SEED = 20_241;
// Far above what one answer takes; a run over it means something walked too far.
const RUN_LIMIT_MS = 1_000;

/**
 * The last three are awkward on purpose: assigning to __proto__ can change an object's prototype,
 * and JavaScript lists integer-like keys before the others.
 */
const KEYS = [
  "message",
  "errors",
  "signed_out",
  "limit",
  "resend_after",
  "length",
  "dev_code",
  "token",
  "user",
  "plan",
  "today",
  "links",
  "companions",
  "messages",
  "messages_left",
  "bubbles",
  "voice",
  "selfie",
  "notice",
  "id",
  "role",
  "slug",
  "name",
  "age",
  "mood_label",
  "color1",
  "last_message",
  "__proto__",
  "1",
  "0",
];

const encode = (text: string) => new TextEncoder().encode(text);
/**
 * Nesting is made by repeating text, so no deep value has to be built: deep(2, true) is
 * {"a":{"a":0}} and deep(2, false) is [[]].
 */
const deep = (n: number, objects: boolean) =>
  objects ? '{"a":'.repeat(n) + "0" + "}".repeat(n) : "[".repeat(n) + "]".repeat(n);

const value = fc.jsonValue({ maxDepth: 4 });
// Objects keyed by the protocol's own names, so the readers meet the fields they look for.
const shaped: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  node: fc.oneof(
    { depthSize: "small" },
    value,
    fc.array(tie("node"), { maxLength: 4 }),
    fc.dictionary(fc.constantFrom(...KEYS), tie("node"), { maxKeys: 6 }),
  ),
})).node;

const body: fc.Arbitrary<Uint8Array> = fc.oneof(
  fc.uint8Array({ maxLength: 200 }),
  fc.json().map(encode),
  shaped.map((v) => encode(JSON.stringify(v) ?? "")),
  // Cut short, as a dropped connection leaves it.
  shaped.chain((v) => {
    const text = JSON.stringify(v) ?? "";
    // The cut falls anywhere from 0 to the full length, both included, so empty and complete texts
    // occur too.
    return fc.nat(text.length).map((n) => encode(text.slice(0, n)));
  }),
  shaped.map((v) => encode("\uFEFF" + JSON.stringify(v))),
  fc
    .tuple(fc.constantFrom(...KEYS), fc.integer({ min: 50, max: 5_000 }), fc.boolean())
    .map(([key, n, objects]) => encode(`{"${key}":` + deep(n, objects) + "}")),
  fc.string({ unit: "binary", maxLength: 100 }).map((s) => encode(JSON.stringify({ message: s }))),
);

/**
 * The listed codes fill about half of the runs; drawn evenly from 100 to 599, a 401 would hardly
 * come up.
 */
const status = fc.oneof(
  fc.constantFrom(200, 201, 204, 401, 422, 429, 500, 502),
  fc.integer({ min: 100, max: 599 }),
);

function apiAnswering(answer: { status: number; bytes: Uint8Array }, token: string | null) {
  const transport: Transport = async () => ({
    status: answer.status,
    // The copy gives a buffer exactly as long as the bytes, since a Uint8Array may be a view into
    // a larger one.
    arrayBuffer: async () => answer.bytes.slice().buffer as ArrayBuffer,
  });
  const store = { getItem: async () => token, setItem: async () => {}, deleteItem: async () => {} };
  return new Api({ baseAddress: "https://svc.example.com", transport, store });
}

const calls: [string, (s: Service) => Promise<unknown>][] = [
  ["me", (s) => s.me()],
  ["requestCode", (s) => s.requestCode("a@b.co")],
  ["verify", (s) => s.verify("a@b.co", "123456")],
  [
    "saveProfile",
    (s) => s.saveProfile({ name: "A", dob: "2000-01-01", gender: "f", country: "IN" }),
  ],
  ["companions", (s) => s.companions()],
  ["history", (s) => s.history("mia")],
  ["send", (s) => s.send("mia", "hi", "Tue, 4 Mar, 9:05 PM")],
  ["reportReasons", (s) => s.reportReasons()],
  ["report", (s) => s.report(1, "r", "")],
  ["rename", (s) => s.rename("A")],
  ["clearAllChats", (s) => s.clearAllChats()],
];

describe("any status and any bytes", () => {
  test("the client gives an object or an ApiError with a message to show, in bounded time", async () => {
    await fc.assert(
      fc.asyncProperty(status, body, fc.option(fc.constant("tok")), async (code, bytes, token) => {
        const api = apiAnswering({ status: code, bytes }, token);
        // The token must be loaded before the request, because a 401 ends a session only while a
        // token is held.
        await api.loadToken();
        let ended = 0;
        api.onSessionEnded = () => ended++;
        const started = Date.now();
        const outcome = await api.get("me").then(
          (v) => ({ v }),
          (e: unknown) => ({ e }),
        );
        expect(Date.now() - started).toBeLessThan(RUN_LIMIT_MS);
        if ("v" in outcome) {
          expect(code >= 200 && code <= 299).toBe(true);
          expect(typeof outcome.v === "object" && !Array.isArray(outcome.v)).toBe(true);
        } else {
          expect(outcome.e).toBeInstanceOf(ApiError);
          const e = outcome.e as ApiError;
          expect(e.status).toBe(code);
          expect(e.message.trim()).not.toBe("");
          expect(typeof e.limit).toBe("boolean");
        }
        // The handler runs once for a 401 answering a held token; any other pairing must leave it
        // alone.
        expect(ended).toBe(code === 401 && token !== null ? 1 : 0);
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });

  test.each(calls)(
    "%s gives its model, an ApiError or the reader's declared failure",
    async (_name, call) => {
      await fc.assert(
        fc.asyncProperty(status, body, async (code, bytes) => {
          const started = Date.now();
          // Success becomes null and a rejection becomes its error. With both handlers in one
          // then, a failed expectation in the first is not caught by the second, so it fails the
          // run.
          const outcome = await call(service(apiAnswering({ status: code, bytes }, null))).then(
            (model) => {
              // A model holds texts, numbers and lists, never an object shown as text.
              expect(JSON.stringify(model ?? null)).not.toContain("[object Object]");
              return null;
            },
            (e: unknown) => e,
          );
          expect(Date.now() - started).toBeLessThan(RUN_LIMIT_MS);
          // A reader may refuse an answer only with AnswerError; a stray TypeError from a missing
          // field fails here.
          if (outcome !== null && !(outcome instanceof ApiError)) {
            expect(outcome).toBeInstanceOf(AnswerError);
          }
        }),
        { seed: SEED, numRuns: RUNS },
      );
    },
  );
});
