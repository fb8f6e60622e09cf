// The Android journey: the bundle release builds compile with Hermes, run in the stand-in
// native host against the stand-in service over real HTTP, used as a new user would.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { COMPANIONS } from "../devserver/companions";
import { signIn } from "../devserver/testing";
import { textOf } from "./fabric";
import { AndroidHost } from "./host";
import { prepare, type Prepared } from "./setup";

const ERROR_BOUNDARY = "Something went wrong";
const ICON = /^[\u{F0000}-\u{FFFFD}]+$/u;

let prepared: Prepared;

before(async () => {
  prepared = await prepare();
});

after(async () => {
  await prepared?.server.close();
});

/** A host whose every commit is checked for the app's error boundary. */
function newHost(window?: { width: number; height: number }, initialUrl?: string): AndroidHost {
  const host = new AndroidHost({ bundlePath: prepared.bundlePath, window, initialUrl });
  const commit = host.fabric.onCommit;
  host.fabric.onCommit = (root) => {
    commit(root);
    if (host.findText(ERROR_BOUNDARY)) host.fail(`The error boundary showed:\n${host.outline()}`);
  };
  return host;
}

/** Records when each text is first drawn, on the app's clock. */
function textClock(host: AndroidHost): Map<string, number> {
  const seen = new Map<string, number>();
  const commit = host.fabric.onCommit;
  host.fabric.onCommit = (root) => {
    commit(root);
    for (const t of host.texts()) if (!seen.has(t)) seen.set(t, host.now);
  };
  return seen;
}

function watchRejections(host: AndroidHost): () => void {
  const onRejection = (reason: unknown) =>
    host.fail(`Unhandled rejection: ${reason instanceof Error ? reason.message : String(reason)}`);
  process.on("unhandledRejection", onRejection);
  return () => process.off("unhandledRejection", onRejection);
}

/** Runs one journey in a new host; any failure the host recorded fails it at the end. */
async function journey(
  options: { window?: { width: number; height: number }; initialUrl?: string },
  body: (host: AndroidHost) => Promise<void>,
): Promise<void> {
  const host = newHost(options.window, options.initialUrl);
  const unwatch = watchRejections(host);
  try {
    await body(host);
    host.check();
  } finally {
    unwatch();
  }
}

const must = <T>(value: T | undefined, what: string): T => {
  assert.ok(value, `Not found: ${what}`);
  return value;
};

describe("the Android app", () => {
  it("starts cold, signs a new user in, chats with a companion and signs out", async () => {
    await journey({}, async (host) => {
      await host.start();

      // Cold start: the sign-in screen.
      await host.waitFor("the sign-in screen", () =>
        host.findText("Sign in or create your account"),
      );
      assert.ok(host.findText("Send me a code"));
      const email = must(host.findLabel("Your email address"), "the email field");
      assert.equal(email.viewName, "AndroidTextInput");

      // The emailed code (shown on screen in test mode), typed into the code field.
      await host.type(email, "phone.user@example.com");
      await host.tap(must(host.findLabel("Send me a code"), "Send me a code"));
      const shown = await host.waitFor("the code step", () =>
        host.findText(/^Test mode \(no email set up\): your code is \d+$/),
      );
      const code = /(\d+)$/.exec(textOf(shown))?.[1] ?? "";
      const codeField = must(
        host.findView("AndroidTextInput", (n) => n.props.testID === "code"),
        "the code field",
      );
      await host.type(codeField, code);

      // The profile, as a new user fills it in.
      await host.waitFor("the profile", () => host.findText("About you"));
      assert.ok(prepared && host.standIns.secureStore.get("token"), "the token is kept");
      const byTestId = (id: string) =>
        must(
          host.findView(/./, (n) => n.props.testID === id),
          id,
        );
      await host.type(must(host.findLabel("Your first name"), "the name field"), "Asha");
      await host.type(
        must(host.findLabel("Date of birth, DD/MM/YYYY"), "the date field"),
        "15/06/1995",
      );
      await host.tap(must(host.findText("Woman"), "Woman"));
      await host.tap(must(host.findText("🇮🇳 India"), "India"));
      await host.tap(byTestId("age-box"));
      await host.tap(byTestId("consent-box"));
      await host.tap(byTestId("save"));

      // The catalogue the service sends.
      await host.waitFor("the catalogue", () => host.findText("Who would you like to talk to?"));
      for (const c of COMPANIONS) {
        must(host.findLabel(new RegExp(`^${c.name}, ${c.age}\\b`)), `the card of ${c.name}`);
      }

      // A chat: the greeting, then a message whose reply has bubbles, a voice note and a photo.
      const companion = COMPANIONS[0];
      await host.tap(must(host.findLabel(new RegExp(`^${companion.name}, `)), "the first card"));
      await host.waitFor("the greeting", () => host.findText(companion.greeting[0]));
      const drawn = textClock(host);
      const message = "Tell me a story, and send a photo and a voice note";
      const composer = must(host.findView("AndroidTextInput"), "the composer");
      await host.type(composer, message);
      const sentAt = host.now;
      await host.tap(must(host.findLabel("Send"), "Send"));
      assert.ok(host.findText(message), "the own bubble shows at once");
      await host.waitFor("the voice note", () => host.findLabel("Play voice note"), 20000);
      await host.waitFor("the photo", () => host.findLabel("AI-generated photo"), 5000);

      // The reply came bubble by bubble on the app's clock, each after its typing pause, then
      // the voice note and, 700 ms on, the photo.
      const texts = host.texts();
      // Icons are glyphs of the icon font, in Unicode's private use planes.
      const reply = texts.slice(texts.indexOf(message) + 1).filter((t) => !ICON.test(t));
      const story = reply.slice(0, reply.indexOf("🎙 AI voice"));
      const at = (t: string) => drawn.get(t) ?? -1;
      assert.ok(story.length >= 3, `at least three reply bubbles, got ${reply.join(" | ")}`);
      assert.ok(at(story[0]) - sentAt >= 450, "the pause before the first bubble");
      for (let i = 1; i < story.length; i++) {
        const gap = at(story[i]) - at(story[i - 1]);
        assert.ok(gap >= 500 && gap <= 1900 + 100, `bubble ${i + 1} came ${gap} ms after`);
      }
      assert.ok(at("📸 AI-generated") - at("🎙 AI voice") >= 700, "the photo's own pause");
      const photo = must(
        host.findView(/^ViewManagerAdapter_ExpoImage/, (n) =>
          String((n.props.source as { uri?: string }[] | undefined)?.[0]?.uri).includes(
            "/media/selfies/",
          ),
        ),
        "the photo's picture",
      );
      assert.match(host.standIns.images.get(photo.tag) ?? "", /^http:\/\/127\.0\.0\.1:\d+\//);

      // A reply is copied from TalkBack's actions, one's own message from its held menu; on
      // Android 13 and later the system confirms a copy, so the app shows no toast.
      const story0 = must(host.findLabel(`${companion.name}: ${story[0]}`), "the reply's entry");
      const copy = (story0.props.accessibilityActions as { name: string; label?: string }[]).find(
        (a) => a.label === "Copy",
      );
      await host.accessibilityAction(story0, must(copy, "the Copy action").name);
      assert.equal(host.standIns.clipboard.text, story[0]);
      await host.longPress(must(host.findText(message), "the own bubble"));
      await host.tap(await host.waitFor("the message's menu", () => host.findText("Copy text")));
      assert.equal(host.standIns.clipboard.text, message);
      assert.equal(host.findText("Copied."), undefined);

      // The photo opens full screen; Android's Back brings the chat back.
      await host.tap(must(host.findLabel("AI-generated photo"), "the photo"));
      await host.waitFor("the photo viewer", () => host.findText("📸 AI-generated photo"));
      host.back();
      await host.waitFor("the chat again", () =>
        host.findText("📸 AI-generated photo") ? undefined : host.findLabel("Send"),
      );

      // The voice note is fetched and played from memory.
      await host.tap(must(host.findLabel("Play voice note"), "Play voice note"));
      await host.waitFor("the voice note playing", () => host.findLabel("Pause voice note"), 5000);
      assert.ok((host.standIns.played[0]?.bytes ?? 0) > 1000, "the note's bytes reach the player");
      await host.waitFor("the voice note ended", () => host.findLabel("Play voice note"), 5000);

      // Android's Back closes the chat; the conversation is in "Your chats".
      host.back();
      await host.waitFor("home again", () => host.findText("Your chats"));
      must(host.findLabel(new RegExp(`^${companion.name}, `)), "the recent chat");

      // The account tab, then sign-out back to the sign-in screen, with the token gone.
      await host.tap(must(host.findLabel("Account"), "the Account tab"));
      await host.waitFor("the plan", () => host.findText("Your plan"));
      assert.ok(host.findText("messages left today"));
      await host.tap(must(host.findText("Sign out"), "Sign out"));
      await host.waitFor("signed out", () => host.findText("Sign in or create your account"));
      assert.equal(host.standIns.secureStore.has("token"), false, "the token is deleted");

      host.check();
      assert.deepEqual(host.warnings, []);
    });
  });

  it("runs nothing of the picture library before sign-in, and runs it once the catalogue shows", async () => {
    await journey({}, async (host) => {
      await host.start();
      await host.waitFor("the sign-in screen", () =>
        host.findText("Sign in or create your account"),
      );
      // Long past the moment the browser build fetches the signed-in part ahead.
      await host.advance(30_000);
      assert.equal(host.asked.has("ExpoImage"), false, "expo-image ran on the sign-in screen");
    });
    const token = await signIn(prepared.server.url, "pictures.later@example.com");
    await journey({}, async (host) => {
      host.standIns.secureStore.set("token", token);
      await host.start();
      await host.waitFor("the catalogue", () => host.findText("Who would you like to talk to?"));
      assert.equal(host.asked.has("ExpoImage"), true);
    });
  });

  it("starts a returning user on the catalogue with the token in the secure store", async () => {
    const token = await signIn(prepared.server.url, "returning.user@example.com");
    await journey({}, async (host) => {
      host.standIns.secureStore.set("token", token);
      await host.start();
      await host.waitFor("the catalogue", () => host.findText("Who would you like to talk to?"));
      assert.equal(host.findText("Sign in or create your account"), undefined);
    });
  });
  it("on a tablet opens a lumika://chat link after sign-in, beside the list and the rail", async () => {
    const [first, second] = COMPANIONS;
    await signIn(prepared.server.url, "tablet.user@example.com");
    const window = { width: 1280, height: 800 };
    await journey({ window, initialUrl: `lumika://chat/${second.slug}` }, async (host) => {
      const byTestId = (id: string) => host.findView(/./, (n) => n.props.testID === id);
      await host.start();
      // The gate comes first: the link waits for the sign-in.
      await host.waitFor("the sign-in screen", () =>
        host.findText("Sign in or create your account"),
      );
      assert.equal(host.findText(second.greeting[0]), undefined);
      await host.type(
        must(host.findLabel("Your email address"), "the email field"),
        "tablet.user@example.com",
      );
      await host.tap(must(host.findLabel("Send me a code"), "Send me a code"));
      const shown = await host.waitFor("the code step", () =>
        host.findText(/^Test mode \(no email set up\): your code is \d+$/),
      );
      const codeField = must(
        host.findView("AndroidTextInput", (n) => n.props.testID === "code"),
        "the code field",
      );
      await host.type(codeField, /(\d+)$/.exec(textOf(shown))?.[1] ?? "");

      // The linked chat, beside the list, with the rail in place of the bottom bar.
      await host.waitFor("the linked chat", () => host.findText(second.greeting[0]));
      must(byTestId("nav-rail"), "the navigation rail");
      assert.equal(byTestId("tab-bar"), undefined, "no bottom bar at this width");
      const pane = must(byTestId("list-pane"), "the list beside the chat");
      must(byTestId("detail-pane"), "the chat's pane");

      // Another companion from the list replaces the chat beside it.
      const inPane = (label: RegExp) =>
        host.findView(/./, (n) => {
          for (let p: typeof n | undefined = n; p; p = host.fabric.parentOf(p)) {
            if (p === pane) return label.test(String(n.props.accessibilityLabel ?? ""));
          }
          return false;
        });
      await host.tap(must(inPane(new RegExp(`^${first.name}, `)), `${first.name} in the list`));
      await host.waitFor("the other chat", () => host.findText(first.greeting[0]));
      await host.waitFor("the first chat gone", () =>
        host.findText(second.greeting[0]) === undefined ? true : undefined,
      );

      // Back closes the chat; the catalogue stays, the list pane goes with the chat.
      host.back();
      await host.waitFor("the catalogue alone", () =>
        byTestId("list-pane") === undefined ? true : undefined,
      );
      assert.equal(host.findText(first.greeting[0]), undefined);
      assert.ok(host.findText("Who would you like to talk to?") || host.findText("Your chats"));
    });
  });

  it("recovers from a service that answers badly", async () => {
    const token = await signIn(prepared.server.url, "bad.service@example.com");
    await journey({}, async (host) => {
      host.standIns.secureStore.set("token", token);
      // A catalogue of the wrong shape is a failed load, with "Try again".
      prepared.answerOnce("companions", 200, '{"companions":"none"}');
      await host.start();
      const retry = await host.waitFor("the failed catalogue", () => host.findText("Try again"));
      await host.tap(retry);
      await host.waitFor("the catalogue", () => host.findLabel(/^Aanya, 24\b/));

      // A wrongly typed optional member reads as missing: the history is still shown.
      const companion = COMPANIONS[0];
      prepared.answerOnce(
        `chat/${companion.slug}`,
        200,
        JSON.stringify({ messages: [], messages_left: "7" }),
      );
      await host.tap(must(host.findLabel(/^Aanya, 24\b/), "the card"));
      await host.waitFor("the greeting", () => host.findText(companion.greeting[0]));
      assert.ok(host.findLabel("Send"), "the composer stays open");
    });
  });
});
