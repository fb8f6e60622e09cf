// Fakes shared by the chat's tests and benchmark.
import { readCompanion, type Reply, type Service } from "../src/api";
import { realClock } from "../src/platform/clock";
import { ChatScreenState, type ChatDeps } from "../src/screens/chat/state";
import { deferred, fakeService as strictService } from "./fakes";

export { deferred };

export const companion = readCompanion({
  slug: "mira",
  name: "Mira",
  age: 24,
  city: "Pune",
  mood: "caring",
  mood_label: "Caring",
  greeting: ["Hi there", "How was your day?", "I missed you"],
});

export function reply(over: Partial<Reply> = {}): Reply {
  return {
    id: 41,
    bubbles: [],
    voice: null,
    selfie: null,
    notice: null,
    messagesLeft: null,
    ...over,
  };
}

/**
 * Starts from the strict service, where an endpoint without an answer throws, and answers the five
 * listed here: no history, an empty reply, two report reasons. `over` is spread last, so it can
 * replace one of these or answer a further endpoint.
 */
export function fakeService(over: Partial<Service> = {}) {
  return strictService({
    history: jest.fn(async () => ({ messages: [], messagesLeft: null })),
    send: jest.fn(async () => reply()),
    clearChat: jest.fn(async () => {}),
    reportReasons: jest.fn(async () => [
      ["2", "Harmful"],
      ["1", "Wrong"],
    ]),
    report: jest.fn(async () => null),
    ...over,
  } as Partial<Service>);
}

/**
 * Pass a custom service as the second argument, since that is the one returned for assertions. The
 * state is already started when the test gets it, so whatever start should see must be in the
 * arguments.
 */
export function makeState(over: Partial<ChatDeps> = {}, service = fakeService()) {
  const deps: ChatDeps = {
    companion,
    service,
    clock: realClock,
    toast: jest.fn(),
    confirm: jest.fn(async () => true),
    openReplyMenu: jest.fn(async () => "report" as const),
    openReportSheet: jest.fn(async () => ({ reason: "1", note: "" })),
    openPhoto: jest.fn(),
    copyText: jest.fn(async () => true),
    systemConfirmsCopy: false,
    chatsChanged: jest.fn(),
    // A frame is a 16 ms timer, so under fake timers it runs only once the test advances them.
    frame: (cb) => {
      setTimeout(cb, 16);
    },
    ...over,
  };
  const state = new ChatScreenState(deps);
  state.start();
  return { state, deps, service };
}
