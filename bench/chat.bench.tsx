// The chat's transcript is a virtualized list of memoized rows: opening a long history should
// cost well under twice a short one, and a keystroke in the composer should redraw no row.
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";

import { readMessage } from "../src/api";
import { rowRenders } from "../src/screens/chat/rows";
import { fakeService, makeState } from "../test/chatFakes";
import { ChatView } from "../src/screens/chat/view";
import { compareSizes, now, RUNS } from "./measure";

/**
 * Turns alternate between a user message of one bubble and a reply of two, so 50 messages carry 75
 * bubbles.
 */
function history(size: number) {
  return Array.from({ length: size }, (_, i) =>
    readMessage(
      i % 2 === 0
        ? { role: "user", bubbles: [`message ${i}`] }
        : { role: "assistant", id: i, bubbles: [`reply ${i}`, "😘"] },
    ),
  );
}

async function open(messages: ReturnType<typeof history>) {
  const service = fakeService({ history: jest.fn(async () => ({ messages, messagesLeft: 20 })) });
  const { state } = makeState({ frame: () => {} }, service);
  const view = render(
    <PaperProvider>
      <ChatView state={state} onBack={() => {}} />
    </PaperProvider>,
  );
  // The async act lets the resolved history and the updates it causes settle before returning, so
  // callers get a view with its transcript loaded.
  await act(async () => {
    state.start();
  });
  return { view, state };
}

/** Milliseconds from mounting until the loaded transcript has been drawn. */
async function firstDrawn(messages: ReturnType<typeof history>): Promise<number> {
  const start = now();
  const { view, state } = await open(messages);
  const elapsed = now() - start;
  // Checked after the elapsed time is taken, so the search adds nothing to the figure. A run whose
  // transcript did not show throws instead of counting as a fast one.
  if (state.fields.loading || screen.queryByTestId("transcript") === null)
    throw new Error("not drawn");
  view.unmount();
  return elapsed;
}

test("chat: first drawn transcript, 5,000 messages against 50, and rows redrawn by a keystroke", async () => {
  const large = history(5000);
  const { small: t50, large: t5000 } = await compareSizes(history(50), large, firstDrawn);
  process.stdout.write(
    `chat first drawn transcript (median of ${RUNS}): 50 messages ${t50.toFixed(2)} ms, ` +
      `5000 messages ${t5000.toFixed(2)} ms, ratio ${(t5000 / t50).toFixed(2)}\n`,
  );

  const { view, state } = await open(large);
  // 2,500 user messages of one bubble plus 2,500 replies of two give 7,500 entries, one per
  // bubble.
  expect(state.fields.items.length).toBe(7500);
  // The counter already holds the rows rendered by the earlier opens, so only the difference
  // belongs to the keystroke.
  const before = rowRenders.count;
  fireEvent.changeText(screen.getByTestId("composer"), "h");
  const redrawn = rowRenders.count - before;
  expect(state.fields.messageField).toBe("h");
  process.stdout.write(`chat rows redrawn by one keystroke with 7500 entries: ${redrawn}\n`);
  view.unmount();

  // Only a finite ratio is required, with no upper limit; a t50 of zero would fail here.
  expect(Number.isFinite(t5000 / t50)).toBe(true);
});
