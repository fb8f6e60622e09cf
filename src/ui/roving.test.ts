/*
 * Checks the key arithmetic alone, without rendering a group or moving any focus.
 */
import { nextInGroup } from "./roving";

// The columns are from, key, count, columns and the expected index. With 20 cells in rows of 8,
// Down from 14 would be 22 and is held at 19.
test.each<[string, number, string, number, number, number | null]>([
  ["right along a row", 2, "ArrowRight", 5, 0, 3],
  ["right stops at the end", 4, "ArrowRight", 5, 0, 4],
  ["left stops at the start", 0, "ArrowLeft", 5, 0, 0],
  ["down along a row is right", 1, "ArrowDown", 5, 0, 2],
  ["down a grid row", 1, "ArrowDown", 20, 8, 9],
  ["down from the last row stops at the last cell", 14, "ArrowDown", 20, 8, 19],
  ["up a grid row", 9, "ArrowUp", 20, 8, 1],
  ["up from the first row stops at the first cell", 3, "ArrowUp", 20, 8, 0],
  ["Home", 13, "Home", 20, 8, 0],
  ["End", 2, "End", 20, 8, 19],
  ["Enter is the item's own", 2, "Enter", 20, 8, null],
  ["Tab leaves the group", 2, "Tab", 20, 8, null],
])("%s", (_name, from, key, count, columns, to) => {
  expect(nextInGroup(from, key, count, columns)).toBe(to);
});
