import { diagonalBackground } from "./gradient.web";

const pair = ["#FF0000", "#0000FF"] as const;

// Along the diagonal, as Android draws start (0, 0) to end (1, 1): a wide pill runs almost left
// to right, a tall box almost top to bottom.
test.each([
  ["square", 40, 40, "135deg"],
  ["wide pill", 300, 50, "99.46deg"],
  ["tall box", 50, 300, "170.54deg"],
  ["not laid out yet", 0, 0, "135deg"],
])("a %s box", (_name, width, height, angle) => {
  expect(diagonalBackground(width, height, pair)).toBe(
    `linear-gradient(${angle}, #FF0000, #0000FF)`,
  );
});
