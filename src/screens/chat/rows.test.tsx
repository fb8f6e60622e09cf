import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { act, render, screen } from "@testing-library/react-native";
import { Image } from "expo-image";
import { ActivityIndicator } from "react-native";

import { EntryRow } from "./rows";
import type { Item } from "./state";

const selfie: Item = {
  kind: "selfie",
  text: "",
  url: "https://cdn.test/p.jpg",
  mine: false,
  id: 8,
};

describe("selfie row", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function show() {
    const actions = { _showMenu: jest.fn(), _openPhoto: jest.fn() };
    render(<EntryRow item={selfie} gap={10} live={false} maxWidth={300} actions={actions} />);
  }
  const images = () => screen.UNSAFE_queryAllByType(Image);
  const spinners = () => screen.UNSAFE_queryAllByType(ActivityIndicator);
  const brokenSymbol = () => screen.UNSAFE_queryAllByType(MaterialCommunityIcons);

  test("a spinner while the photo loads, and none once it is shown", () => {
    show();
    expect(spinners()).toHaveLength(1);
    expect(brokenSymbol()).toHaveLength(0);
    act(() => images()[0].props.onLoad({}));
    expect(spinners()).toHaveLength(0);
  });

  test("a photo that never loads is retried, then shows the broken-image symbol", async () => {
    show();
    const fetched: string[] = [];
    for (let attempt = 0; attempt < 5; attempt++) {
      fetched.push(images()[0].props.source.uri);
      act(() => images()[0].props.onError({ error: "gone" }));
      // Still the loading placeholder between attempts.
      if (attempt < 4) expect(spinners()).toHaveLength(1);
      await act(() => jest.advanceTimersByTimeAsync(5000));
    }
    expect(fetched).toEqual([
      "https://cdn.test/p.jpg",
      ...[1, 2, 3, 4].map((r) => `https://cdn.test/p.jpg?r=${r}`),
    ]);
    expect(spinners()).toHaveLength(0);
    expect(brokenSymbol()).toHaveLength(1);
  });
});
