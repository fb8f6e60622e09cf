/*
 * Checks both functions as tables; the random number is an argument, so every wait is exact.
 */
import { retryAddress, retryDelay } from "./pictureRetry";

describe("retryAddress", () => {
  test.each([
    ["https://cdn.test/a.jpg", 0, "https://cdn.test/a.jpg"],
    ["https://cdn.test/a.jpg", 1, "https://cdn.test/a.jpg?r=1"],
    ["https://cdn.test/a.jpg", 2, "https://cdn.test/a.jpg?r=2"],
    ["https://cdn.test/a.jpg?w=300", 0, "https://cdn.test/a.jpg?w=300"],
    ["https://cdn.test/a.jpg?w=300", 2, "https://cdn.test/a.jpg?w=300&r=2"],
    ["https://cdn.test/a.jpg?", 4, "https://cdn.test/a.jpg?&r=4"],
  ])("%s, attempt %i -> %s", (url, attempt, expected) => {
    expect(retryAddress(url, attempt)).toBe(expected);
  });
});

describe("retryDelay", () => {
  // The top of the range: 0.9999999 × 1500 rounds down to 1499, so attempt 0 waits 700 + 1499 =
  // 2199. Likewise 0.123456 × 1500 = 185.184 counts as 185.
  test.each([
    [0, 0, 700],
    [0, 0.9999999, 2199],
    [1, 0, 1400],
    [3, 0.9999999, 4299],
    [2, 0.5, 2100 + 750],
    [1, 0.123456, 1400 + 185], // whole milliseconds
  ])("attempt %i, random %f -> %i ms", (attempt, random, expected) => {
    expect(retryDelay(attempt, random)).toBe(expected);
  });
});
