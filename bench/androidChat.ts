// A long chat in the journey's stand-in native host: the JavaScript time and the views committed
// to open it at its newest entry, then to draw the older rows as the reader moves up. The host
// lays nothing out (every view measures 390 × 48 dp), so the reader's scroll is modelled on
// rows of that height; Node's V8 is not the phone's Hermes: a comparison, not a phone's figure.
import { join } from "path";

import type { RunningServer } from "../devserver/server";
import type { User } from "../devserver/store";
import { signIn } from "../devserver/testing";
import { runExport } from "../devserver/webBuild";
import { textOf, type HostNode } from "../e2e-android/fabric";
import { AndroidHost } from "../e2e-android/host";
import { bundleIn } from "../e2e-android/setup";
import { median, type Figure } from "./measure";

/** The long chat: a companion, its size, and how far above the newest the reader goes. */
export interface LongChat {
  name: string;
  slug: string;
  count: number;
  rowsUp: number;
}

// Every entry's text its own, so the row the reader is after can be told from the others.
const line = (i: number) => `Entry ${i + 1}: and then what did you do?`;

export function seedLongChat(server: RunningServer, user: User, chat: LongChat): void {
  const start = Date.now() - chat.count * 60_000;
  for (let i = 0; i < chat.count; i++) {
    server.store.append(user, chat.slug, {
      id: server.store.newMessageId(),
      role: i % 2 ? "companion" : "user",
      bubbles: [line(i)],
      voice: null,
      selfie: null,
      at: new Date(start + i * 60_000).toISOString(),
    });
  }
}

const ROW_DP = 48;
const MAX_STEPS = 80;

export interface LongChatRun {
  openMs: number;
  openViews: number;
  olderMs: number;
  olderViews: number;
  steps: number;
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** The content's height as the list knows it: a height it set itself, else its rows' sum. */
function contentHeight(scroller: HostNode): number {
  const inner = scroller.children[0];
  const set = (inner?.children ?? [])
    .map((c) => c.props.height)
    .filter((h) => typeof h === "number");
  if (set.length) return Math.max(...(set as number[]));
  let rows = 0;
  for (const c of inner?.children ?? []) if (textOf(c) !== "") rows++;
  return rows * ROW_DP;
}

export async function longChatRun(
  bundlePath: string,
  token: string,
  chat: LongChat,
): Promise<LongChatRun> {
  const host = new AndroidHost({ bundlePath });
  host.standIns.secureStore.set("token", token);
  await host.start();
  const card = await host.waitFor("the home screen", () =>
    host.findLabel(new RegExp(`^${escapeRe(chat.name)}, `)),
  );
  const newest = line(chat.count - 1);
  const older = line(chat.count - 1 - chat.rowsUp);
  const viewport = host.window.height;
  let began = performance.now();
  await host.tap(card);
  await host.waitFor("the newest entry", () => host.findText(newest), 60_000);
  const openMs = performance.now() - began;
  const openViews = host.fabric.count();

  const scroller = () => host.findView(/ScrollView$/, (n) => n.props.testID === "transcript");
  began = performance.now();
  let steps = 0;
  // The reader moves up a screen at a time from the end, as far from it as they have come.
  while (!host.findText(older) && steps < MAX_STEPS) {
    const list = scroller();
    if (!list) throw new Error("the transcript's scroll view was not found");
    steps++;
    const height = contentHeight(list);
    const y = Math.max(0, height - viewport - steps * viewport);
    host.fabric.dispatch(
      list,
      "topScroll",
      {
        contentOffset: { x: 0, y },
        contentSize: { width: host.window.width, height },
        layoutMeasurement: { width: host.window.width, height: viewport },
        contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
        zoomScale: 1,
      },
      false,
    );
    await host.advance(16);
  }
  if (!host.findText(older)) throw new Error(`${older} not drawn in ${steps} screens`);
  const olderMs = performance.now() - began;
  host.check();
  return { openMs, openViews, olderMs, olderViews: host.fabric.count(), steps };
}

export const ANDROID_CHAT_OPEN = "Android long chat, tap → newest entry committed (JS only)";
export const ANDROID_CHAT_OLDER = "Android long chat, reader moves up to an older row (JS only)";

/** Exports the app's Android JavaScript against `server` and opens a long chat in the host. */
export async function androidChatFigures(
  appRoot: string,
  server: RunningServer,
  chat: LongChat,
  runs: number,
): Promise<Figure[]> {
  const outDir = join(appRoot, `dist-bench-android-chat-${server.port}`);
  await runExport({
    projectRoot: appRoot,
    platform: "android",
    outDir,
    bytecode: false,
    quiet: true,
    env: { EXPO_PUBLIC_BASE_ADDRESS: server.url },
  });
  const bundle = bundleIn(outDir);
  const token = await signIn(server.url, `bench.android.${Date.now().toString(36)}@example.com`);
  seedLongChat(server, server.store.userForToken(token)!, chat);
  // One untimed run first, so the figures do not pay for Node compiling the host.
  await longChatRun(bundle, token, chat);
  const all: LongChatRun[] = [];
  for (let i = 0; i < runs; i++) all.push(await longChatRun(bundle, token, chat));
  const med = (pick: (r: LongChatRun) => number) => median(all.map(pick));
  return [
    {
      name: ANDROID_CHAT_OPEN,
      value: `${Math.round(med((r) => r.openMs))} ms, ${med((r) => r.openViews)} views committed`,
      goal: "reported",
      passed: true,
      detail: `${chat.count.toLocaleString("en-US")} messages; runs ${all.map((r) => Math.round(r.openMs)).join(", ")} ms`,
    },
    {
      name: ANDROID_CHAT_OLDER,
      value:
        `${Math.round(med((r) => r.olderMs))} ms, ${med((r) => r.olderViews)} views committed, ` +
        `${med((r) => r.steps)} screens`,
      goal: "reported",
      passed: true,
      detail: `to the row ${chat.rowsUp} above the newest; runs ${all.map((r) => Math.round(r.olderMs)).join(", ")} ms`,
    },
  ];
}
