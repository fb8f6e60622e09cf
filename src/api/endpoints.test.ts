import { Api, type Transport } from "./client";
import { readMe, readReply, service } from "./endpoints";
import { parseJson, type JsonObject } from "./json";

function svcAnswering(body: string) {
  const bodies: (string | undefined)[] = [];
  const transport: Transport = async (_url, init) => {
    bodies.push(init.body);
    const bytes = new TextEncoder().encode(body);
    return { status: 200, arrayBuffer: async () => bytes.buffer as ArrayBuffer };
  };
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

  test("a code answer whose length is not a number is a defect, not a value", async () => {
    await expect(svcAnswering('{"length":"6"}').svc.requestCode("a@b.co")).rejects.toBeInstanceOf(
      TypeError,
    );
  });

  test("report reasons keep the answer's order and show non-texts in their textual form", async () => {
    await expect(svcAnswering('{"b":"B","2":"Two","1":3}').svc.reportReasons()).resolves.toEqual([
      ["b", "B"],
      ["2", "Two"],
      ["1", "3"],
    ]);
  });

  test("history: user messages never carry an id; voice null gives none; messages_left absent gives none", async () => {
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

  test("a history without a messages list is a defect", async () => {
    await expect(svcAnswering('{"messages_left":3}').svc.history("mia")).rejects.toBeInstanceOf(
      TypeError,
    );
  });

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
    expect(bodies[0]).toBe(
      '{"name":"Asha","dob":"2000-01-31","gender":"female","country":"IN","consent":true,"age_confirm":true}',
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
      links: {
        terms: undefined,
        privacy: undefined,
        guidelines: undefined,
        grievance: undefined,
        contact: undefined,
      },
    });
  });

  test("nulls and wrong types fall back too; only the boolean true completes the profile", () => {
    const me = parseJson(
      '{"user":{"profile_complete":"true","name":null,"email":7},"plan":null,"today":{"messages_left":"3","selfies_left":2.9}}',
    ) as JsonObject;
    const r = readMe(me);
    expect([r.profileComplete, r.name, r.email, r.planName, r.messagesLeft, r.selfiesLeft]).toEqual(
      [false, "", "", "", 0, 2],
    );
  });
});
