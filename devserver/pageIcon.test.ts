/** @jest-environment node */
import { iconInPage } from "./pageIcon";

/**
 * The eight signature bytes and three more; iconInPage only encodes them, so they need not form a
 * real picture.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2]);

describe("the page's icon", () => {
  test("is written into the page, and no file is named any more", () => {
    const html = '<head><link rel="icon" href="/favicon.ico" /></head>';
    const out = iconInPage(html, PNG);
    expect(out).not.toContain("/favicon.ico");
    // Without a match exec gives null, and reading [1] throws, which fails the test as well.
    const href =
      /<link rel="icon" type="image\/png" href="data:image\/png;base64,([^"]+)" \/>/.exec(out)![1];
    expect([...Buffer.from(href, "base64")]).toEqual([...PNG]);
  });

  test("a page without an icon link is left as it is", () => {
    const html = "<head><title>app</title></head>";
    expect(iconInPage(html, PNG)).toBe(html);
  });
});
