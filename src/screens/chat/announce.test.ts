/*
 * Replays runs of chat states through the announcement rule and compares everything it says with
 * one flat list. The typing flag is threaded from step to step, as the mounted announcer does, so
 * the result depends on the order of states.
 */
import { announcements } from "./announce";
import type { Item } from "./state";

const mine: Item = { kind: "text", text: "hi", mine: true };
/**
 * Ids are all 1 here: the rule compares entries by object identity, so states must reuse these
 * constants to count as appends.
 */
const a: Item = { kind: "text", text: "hello back", mine: false, id: 1 };
const b: Item = { kind: "text", text: "how are you?", mine: false, id: 1 };
const voice: Item = { kind: "voice", text: "", url: "v", mine: false, id: 1 };
const selfie: Item = { kind: "selfie", text: "", url: "p", mine: false, id: 1 };
const notice: Item = { kind: "notice", text: "No connection.", mine: false };

const at = (items: Item[], typing = false, sending = false) => ({ items, typing, sending });

/** Plays a run of states through the rule and collects everything said. */
function play(states: ReturnType<typeof at>[]): string[] {
  const said: string[] = [];
  let typingSaid = false;
  // Starts at 1 because the first state is only a baseline to compare against.
  for (let i = 1; i < states.length; i++) {
    const r = announcements(states[i - 1], states[i], typingSaid, "Mira");
    typingSaid = r.typingSaid;
    said.push(...r.say);
  }
  return said;
}

test("a paced reply: typing once, then each entry whole, in order, the user's own not read", () => {
  const h = [mine];
  expect(
    play([
      at([]),
      at(h),
      at([...h, mine], false, true),
      at([...h, mine], true, true),
      at([...h, mine, a], false, true),
      at([...h, mine, a], true, true),
      at([...h, mine, a, b], false, true),
      at([...h, mine, a, b, voice, selfie, notice], false, true),
      at([...h, mine, a, b, voice, selfie, notice], false, false),
    ]),
  ).toEqual([
    "Mira is typing…",
    "Mira: hello back",
    "Mira: how are you?",
    "Mira: Voice note",
    "Mira: AI-generated photo",
    "Notice: No connection.",
  ]);
});

// The third state has sending false, which resets the flag, so the second send announces typing
// again.
test("typing again for the next send", () => {
  expect(
    play([
      at([mine], false, true),
      at([mine], true, true),
      at([mine, a], false, false),
      at([mine, a, mine], false, true),
      at([mine, a, mine], true, true),
    ]),
  ).toEqual(["Mira is typing…", "Mira: hello back", "Mira is typing…"]);
});

// Silent because, in turn, the old list is empty, the new one is shorter, and index 0 changed from
// a to b.
test.each([
  ["the first history", at([]), at([a, b])],
  ["a reload after clearing", at([mine, a]), at([b])],
  ["a reload that replaces the same number of entries and more", at([a]), at([b, a])],
])("%s is not read out", (_what, before, after) => {
  expect(play([before, after])).toEqual([]);
});
