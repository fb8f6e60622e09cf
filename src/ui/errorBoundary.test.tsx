/*
 * Checks that a list row which throws while drawing swaps only the boundary's own children for the
 * fallback, and that "Try again" brings the list back. The rows read a shared set of broken names
 * each time they draw, so the test decides what throws by changing that set between renders.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { FlatList, Text, View } from "react-native";

import { ErrorBoundary, SOMETHING_WENT_WRONG } from "./errorBoundary";

let broken = new Set<string>();

function Row({ item }: { item: string }) {
  if (broken.has(item)) throw new Error("cannot draw " + item);
  return <Text>{item}</Text>;
}

function List() {
  return <FlatList data={["one", "two", "three"]} renderItem={({ item }) => <Row item={item} />} />;
}

describe("ErrorBoundary", () => {
  beforeEach(() => {
    broken = new Set();
    // React reports the caught error itself; the app adds nothing of its own.
    jest.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  test("a row that throws shows the screen's fallback, the rest of the app stays, Try again remounts", () => {
    broken.add("two");
    render(
      <View>
        <Text>Bottom bar</Text>
        <ErrorBoundary>
          <List />
        </ErrorBoundary>
      </View>,
    );
    expect(screen.getByText(SOMETHING_WENT_WRONG)).toBeTruthy();
    expect(screen.queryByText("one")).toBeNull();
    expect(screen.getByText("Bottom bar")).toBeTruthy();

    // Emptied before the press, because the retry mounts the rows again at once and a name still
    // in the set would throw straight back into the fallback.
    broken.clear();
    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(screen.queryByText(SOMETHING_WENT_WRONG)).toBeNull();
    expect(screen.getByText("two")).toBeTruthy();
  });
});
