/*
 * Plays the network by hand: the tests find the rendered expo-image element, read its address and
 * call its onLoad or onError, while fake timers stand in for the retry waits and the download
 * limit. Which of picture, placeholder and fallback is on screen tells the phase the component is
 * in. Timer counts show that nothing is left scheduled once it has given up or been removed.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Image } from "expo-image";
import { Text } from "react-native";

import { PictureWithRetry } from "./pictureWithRetry";

describe("PictureWithRetry", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const URL = "https://cdn.test/selfie.jpg";
  const images = () => screen.UNSAFE_queryAllByType(Image);
  // Insists on exactly one picture, so uri() and fail() also fail the test if called while a retry
  // waits or after the fallback has appeared.
  const current = () => {
    const all = images();
    expect(all).toHaveLength(1);
    return all[0];
  };
  const uri = () => (current().props.source as { uri: string }).uri;
  // Reads the handler afresh on each call, because onError is tied to the attempt of the render
  // that made it.
  const fail = () => act(() => current().props.onError({ error: "404" }));

  // A random of 0 takes the jitter away, leaving waits of exactly 700 × (attempt + 1).
  function show(random = () => 0) {
    render(
      <PictureWithRetry
        url={URL}
        random={random}
        testID="box"
        placeholder={<Text>Spinner</Text>}
        fallback={<Text>Fallback tile</Text>}
      />,
    );
  }

  test("fails once, then loads from the address with r=1 after the first wait", async () => {
    show(() => 0.5); // wait 700 + 750
    expect(uri()).toBe(URL);
    expect(current().props.contentFit).toBe("cover");
    // Nothing of a conversation may be written to disk.
    expect(current().props.cachePolicy).toBe("memory");
    expect(screen.getByText("Spinner")).toBeTruthy();

    fail();
    expect(images()).toHaveLength(0); // placeholder only while waiting
    expect(screen.getByText("Spinner")).toBeTruthy();
    expect(screen.getByTestId("box")).toHaveStyle({ backgroundColor: "#2D1A3A" });

    // One millisecond short of 1450, then the last one, which pins the wait from both sides.
    await act(() => jest.advanceTimersByTimeAsync(1449));
    expect(images()).toHaveLength(0);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(uri()).toBe(`${URL}?r=1`);

    act(() => current().props.onLoad({}));
    expect(screen.getByTestId("box")).not.toHaveStyle({ backgroundColor: "#2D1A3A" });
    expect(screen.queryByText("Spinner")).toBeNull();
    // Twice the download limit: loading must have cleared that timer, or the picture would be
    // replaced by a retry.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(uri()).toBe(`${URL}?r=1`);
    expect(screen.queryByText("Fallback tile")).toBeNull();
  });

  test("never loads: four retries with growing waits, then the fallback for good", async () => {
    show(() => 0);
    const fetched = [uri()];
    // The waits are 700, 1400, 2100 and 2800 ms, each checked just before its end and at it.
    for (let attempt = 0; attempt < 4; attempt++) {
      fail();
      await act(() => jest.advanceTimersByTimeAsync(700 * (attempt + 1) - 1));
      expect(images()).toHaveLength(0);
      await act(() => jest.advanceTimersByTimeAsync(1));
      fetched.push(uri());
    }
    expect(fetched).toEqual([URL, `${URL}?r=1`, `${URL}?r=2`, `${URL}?r=3`, `${URL}?r=4`]);
    expect(screen.queryByText("Fallback tile")).toBeNull();

    // The fifth failure, of attempt 4, has no retry left and goes straight to the fallback.
    fail();
    expect(screen.getByText("Fallback tile")).toBeTruthy();
    expect(screen.queryByText("Spinner")).toBeNull();
    expect(images()).toHaveLength(0);
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(images()).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  test("a download that never finishes fails at the 30-second limit and moves on to its retries", async () => {
    show(() => 0);
    await act(() => jest.advanceTimersByTimeAsync(29_999));
    expect(uri()).toBe(URL);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(images()).toHaveLength(0);
    expect(screen.getByText("Spinner")).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(700));
    expect(uri()).toBe(`${URL}?r=1`);
    // A late report of the abandoned download changes nothing; this attempt then loads.
    act(() => current().props.onLoad({}));
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(uri()).toBe(`${URL}?r=1`);
    expect(screen.queryByText("Spinner")).toBeNull();

    // Five stalled attempts end on the fallback, like five failed ones.
    screen.unmount();
    show(() => 0);
    // The two advances stay apart because the retry's timer is set only after act has applied the
    // change to waiting; a single longer advance would end before that timer existed.
    for (let attempt = 0; attempt < 4; attempt++) {
      await act(() => jest.advanceTimersByTimeAsync(30_000));
      await act(() => jest.advanceTimersByTimeAsync(700 * (attempt + 1)));
      expect(uri()).toBe(`${URL}?r=${attempt + 1}`);
    }
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(screen.getByText("Fallback tile")).toBeTruthy();
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each([
    "file:///data/data/app.lumika.android/files/token",
    "content://com.android.contacts/contacts/1/photo",
    "data:image/png;base64,iVBORw0KGgo=",
    "http://cdn.test/selfie.jpg",
    "javascript:alert(1)",
    "/relative/selfie.jpg",
  ])("%s is refused at once: no download, no retries, the fallback", (address) => {
    render(<PictureWithRetry url={address} fallback={<Text>Fallback tile</Text>} />);
    expect(images()).toHaveLength(0);
    expect(screen.getByText("Fallback tile")).toBeTruthy();
    // A refused address starts out as failed, so neither the limit nor a wait is ever scheduled.
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each(["http://127.0.0.1:8787/media/s.jpg", "http://localhost/s.jpg", "http://[::1]/s.jpg"])(
    "plain http on the loopback interface (the local service) is fetched: %s",
    (address) => {
      render(<PictureWithRetry url={address} fallback={<Text>Fallback tile</Text>} />);
      expect(uri()).toBe(address);
    },
  );

  test("removed while waiting: the pending retry is dropped", async () => {
    show(() => 0.99);
    fail();
    // The one timer is the retry's wait; the download limit was cleared when the phase left
    // loading.
    expect(jest.getTimerCount()).toBe(1);
    screen.unmount();
    expect(jest.getTimerCount()).toBe(0);
    await act(() => jest.advanceTimersByTimeAsync(10_000));
  });

  test("a new address starts over from the plain address", async () => {
    show();
    fail();
    await act(() => jest.advanceTimersByTimeAsync(700));
    expect(uri()).toBe(`${URL}?r=1`);

    screen.rerender(
      <PictureWithRetry
        url="https://cdn.test/other.jpg?s=1"
        fallback={<Text>Fallback tile</Text>}
      />,
    );
    // Had the counter survived the change of address, this would end in &r=1.
    expect(uri()).toBe("https://cdn.test/other.jpg?s=1");
    fail();
    // No random is passed here, so the wait's length is unknown and only its timer is counted.
    expect(jest.getTimerCount()).toBe(1);
  });
});

test("a named picture is one image to screen readers: the name on its box, the picture inside silent", () => {
  render(
    <PictureWithRetry
      url="https://cdn.test/s.jpg"
      fallback={null}
      accessibilityLabel="AI-generated photo"
    />,
  );
  // The box takes the image role only because a label was given.
  expect(screen.getAllByRole("image")).toHaveLength(1);
  expect(screen.getByRole("image", { name: "AI-generated photo" })).toBeTruthy();
  // In the browser expo-image turns this into alt="", so the <img> is not a second, unnamed image.
  expect(screen.UNSAFE_getByType(Image).props).toMatchObject({
    accessible: false,
    accessibilityLabel: "",
  });
});
