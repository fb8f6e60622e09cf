/*
 * Follows the browser's road for the icon font: after expo-font rejects, the icon stays empty
 * until the page's own font set reports the face. Both sides are fakes whose reject and resolve
 * functions the test keeps, so it settles each step itself.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Platform } from "react-native";

import { Icon } from "./icon";

const loads: ((e: Error) => void)[] = [];
jest.mock("expo-font", () => ({
  isLoaded: () => false,
  loadAsync: () => new Promise<void>((_resolve, reject) => loads.push(reject)),
}));

test("in a browser, an icon drawn before its font arrived appears once the page's font set has it", async () => {
  const unhandled = jest.fn();
  process.on("unhandledRejection", unhandled);
  jest.replaceProperty(Platform, "OS", "web");
  let arrived: (faces: unknown[]) => void = () => {};
  const load = jest.fn(() => new Promise<unknown[]>((resolve) => (arrived = resolve)));
  // Has to be in place before the load fails, as the loader looks for the page's font set at that
  // moment.
  (globalThis as { document?: unknown }).document = { fonts: { load } };
  try {
    render(<Icon name="arrow-left" size={24} />);
    const glyph = () => screen.queryByText(/./, { includeHiddenElements: true });
    // expo-font gives up waiting after its limit while the download goes on.
    await act(async () => loads[0](new Error("12000ms timeout exceeded")));
    expect(load).toHaveBeenCalledWith('16px "lumika-icons"');
    expect(glyph()).toBeNull();
    // One face in the list counts as arrived; an empty list would schedule a retry instead.
    await act(async () => arrived([{}]));
    expect(glyph()).toHaveStyle({ fontFamily: "lumika-icons" });
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    delete (globalThis as { document?: unknown }).document;
    process.off("unhandledRejection", unhandled);
  }
});
