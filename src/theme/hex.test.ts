import { hex } from "./hex";

describe("hex", () => {
  test.each<[unknown, string]>([
    ["#ff5c8a", "#FF5C8A"], // lower-case digits read alike
    ["#FF5C8A", "#FF5C8A"],
    ["#4Fd1A5", "#4FD1A5"],
    ["#000000", "#000000"],
    ["ff5c8a", "#2D1A3A"], // no leading "#"
    ["#f5a", "#2D1A3A"], // short form
    ["#80FF5C8A", "#2D1A3A"], // with alpha
    ["", "#2D1A3A"],
    [null, "#2D1A3A"],
    [undefined, "#2D1A3A"],
    [0xff5c8a, "#2D1A3A"],
    ["#GG5C8A", "#2D1A3A"], // seven characters but not hex digits
    [" #FF5C8A", "#2D1A3A"], // eight characters
  ])("%p -> %s", (value, expected) => {
    expect(hex(value)).toBe(expected);
  });
});
