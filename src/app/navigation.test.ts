/*
 * Runs openChat and openPhoto against hand-made stacks under fake timers, so the gap between a
 * press and its push can be held open. A test attaches a stack, presses, looks at what has
 * happened so far, then runs the timers and looks again. The attached navigator is shared by the
 * whole module, so it is detached after each test.
 */
import type { Companion } from "../api";
import { attachNavigator, openChat, openPhoto, type Navigator } from "./navigation";

/** A stack that holds its routes as a list and tells its listeners of every change. */
function fakeStack() {
  let routes = [{ key: "home" }];
  let n = 0;
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((l) => l());
  const push = jest.fn(() => {
    // The counter never goes back, so a chat opened after another was closed gets a new key:
    // chat-1, then chat-2.
    routes = [...routes, { key: `chat-${++n}` }];
    changed();
  });
  const nav = {
    ref: {
      isReady: () => true,
      getRootState: () => ({ routes }),
      canGoBack: () => routes.length > 1,
      goBack: () => {
        routes = routes.slice(0, -1);
        changed();
      },
      addListener: (_: string, l: () => void) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    },
    push,
    popToTop: jest.fn(),
  };
  return { nav: nav as unknown as Navigator, push, back: nav.ref.goBack };
}

const companion = { slug: "mia", name: "Mia" } as Companion;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  attachNavigator(null);
  jest.useRealTimers();
});

test("the push waits for the task after the press, and a second press meanwhile opens nothing", async () => {
  const { nav, push, back } = fakeStack();
  attachNavigator(nav);
  let closed = false;
  void openChat(companion).then(() => (closed = true));
  // Settles while the timers stand still, so the ignored press waits neither for the first one's
  // push nor for its chat to close.
  await expect(openChat(companion)).resolves.toBeUndefined();
  expect(push).not.toHaveBeenCalled();
  jest.runAllTimers();
  expect(push).toHaveBeenCalledTimes(1);
  expect(push).toHaveBeenCalledWith("Chat", { slug: "mia", companion });
  // Lets a promise that had settled too early run its callback, so the false below means the chat
  // is still open.
  await Promise.resolve();
  expect(closed).toBe(false);
  back();
  await Promise.resolve();
  expect(closed).toBe(true);
  // Once pushed, the next press opens again.
  void openChat(companion);
  jest.runAllTimers();
  expect(push).toHaveBeenCalledTimes(2);
});

test("a stack gone before the push's task opens nothing and settles", async () => {
  const { nav, push } = fakeStack();
  attachNavigator(nav);
  const opened = openChat(companion);
  // Detached between the press and its task: the pending push finds no stack, and the promise must
  // still settle or its caller would wait for ever.
  attachNavigator(null);
  jest.runAllTimers();
  await expect(opened).resolves.toBeUndefined();
  expect(push).not.toHaveBeenCalled();
});

test("beside the list, a companion picked while a chat is on top replaces that chat in place", async () => {
  const setParams = jest.fn();
  // The top route is a chat, so the pick changes the params of "chat-1" and the stack stays two
  // routes deep.
  const routes = [
    { key: "home", name: "Home" },
    { key: "chat-1", name: "Chat", params: { slug: "zoya" } },
  ];
  const push = jest.fn();
  attachNavigator({
    ref: {
      isReady: () => true,
      getRootState: () => ({ routes }),
      canGoBack: () => true,
      addListener: () => () => {},
    },
    push,
    popToTop: jest.fn(),
    setParams,
  } as unknown as Navigator);
  await expect(openChat(companion)).resolves.toBeUndefined();
  jest.runAllTimers();
  expect(push).not.toHaveBeenCalled();
  expect(setParams).toHaveBeenCalledWith("chat-1", { slug: "mia", companion });
  // A photo opened there carries its chat's slug, for its address.
  void openPhoto("https://cdn.test/p.jpg");
  jest.runAllTimers();
  // setParams is a bare mock and leaves the routes as they were, so the slug is still "zoya": it
  // is read from the top chat's route, not from the companion picked last.
  expect(push).toHaveBeenCalledWith("Photo", { url: "https://cdn.test/p.jpg", slug: "zoya" });
});
