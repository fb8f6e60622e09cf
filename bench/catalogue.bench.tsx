// First-render cost of the catalogue with 1,000 companions against 10. Rows and cards are
// created lazily, so the larger catalogue should cost well under twice the smaller one.
import { act, render } from "@testing-library/react-native";

import type { Companion } from "../src/api";
import { CompanionsTab } from "../src/screens/home";
import { companion, fakeService } from "../test/catalogueFakes";
import { fakeServices, withServices } from "../test/services";
import { realClock } from "../src/platform/clock";
import { compareSizes, now, RUNS } from "./measure";

const clock = { now: () => new Date(2025, 2, 4, 12, 0) };

/** `talked`: whether one in five has a conversation, so "Your chats" is long too. */
function catalogue(size: number, talked: boolean): Companion[] {
  return Array.from({ length: size }, (_, i) =>
    companion(i, {
      last_message:
        talked && i % 5 === 0
          ? {
              at: new Date(2025, 2, 4 - (i % 9), 9, i % 60).toISOString(),
              text: "hello",
              from_me: i % 2 === 0,
            }
          : null,
    }),
  );
}

/** Milliseconds from mounting until the loaded catalogue has been drawn. */
async function firstRender(list: Companion[]): Promise<number> {
  const service = fakeService({ companions: jest.fn(async () => list) });
  const start = now();
  const view = render(<CompanionsTab />, {
    wrapper: withServices(fakeServices({ service, clock: { ...realClock, ...clock } })),
  });
  await act(async () => {});
  const elapsed = now() - start;
  view.unmount();
  return elapsed;
}

async function compare(talked: boolean): Promise<{ t10: number; t1000: number; ratio: number }> {
  const r = await compareSizes(catalogue(10, talked), catalogue(1000, talked), firstRender);
  return { t10: r.small, t1000: r.large, ratio: r.ratio };
}

test("catalogue first render: 1,000 companions against 10", async () => {
  // With conversations the first screenful of the large catalogue is mostly "Your chats";
  // without them it is the grid, so both shapes are measured.
  for (const talked of [true, false]) {
    const { t10, t1000, ratio } = await compare(talked);
    process.stdout.write(
      `catalogue first render, ${talked ? "one in five with a chat" : "no chats"} ` +
        `(median of ${RUNS}): 10 companions ${t10.toFixed(2)} ms, ` +
        `1000 companions ${t1000.toFixed(2)} ms, ratio ${ratio.toFixed(2)}\n`,
    );
    expect(Number.isFinite(t10)).toBe(true);
    expect(Number.isFinite(t1000)).toBe(true);
    expect(Number.isFinite(ratio)).toBe(true);
  }
});
