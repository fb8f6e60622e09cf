/** @jest-environment node */
import { crc32 as zlibCrc32, inflateSync } from "zlib";

import { COMPANIONS } from "./companions";
import { parseHex } from "./media";
import { startServer, type RunningServer } from "./server";
import { call, say, signIn } from "./testing";

/**
 * One server serves all tests here, so what one test stores is still there for the next. The voice
 * test signs in with addresses of its own.
 */
let server: RunningServer;
let base: string;

beforeAll(async () => {
  server = await startServer({ port: 0 });
  base = server.url;
});
afterAll(() => server.close());

/** Walks MPEG audio frames from the start; answers their count and sample rate. */
function mp3Frames(bytes: Buffer): {
  frames: number;
  sampleRate: number;
  mono: boolean;
  /**
   * The offset at which the walk stopped. It equals the file length only if the file consists of
   * whole frames with nothing after them.
   */
  end: number;
} {
  // MPEG-2 Layer III: bitrates in kbit/s by index, and sample rates by index.
  const bitrates = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
  const rates = [22050, 24000, 16000];
  let at = 0;
  let frames = 0;
  let sampleRate = 0;
  let mono = true;
  while (at + 4 <= bytes.length) {
    const [b0, b1, b2, b3] = bytes.subarray(at, at + 4);
    // A frame starts with eleven set bits: all of the first byte and the top three of the second.
    // Anything else ends the walk.
    if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) break;
    expect((b1 >> 3) & 3).toBe(2); // MPEG-2
    expect((b1 >> 1) & 3).toBe(1); // Layer III
    sampleRate = rates[(b2 >> 2) & 3];
    // The top two bits give the channel mode, where 3 is mono. A single frame in another mode
    // makes the result false for good.
    mono = mono && b3 >> 6 === 3;
    // The frame length in bytes, header included, plus one if the padding bit is set. At 32 kbit/s
    // and 22050 Hz, 72 * 32000 / 22050 is 104.49, so a frame takes 104 bytes, or 105 with padding.
    const length = Math.floor((72 * bitrates[b2 >> 4] * 1000) / sampleRate) + ((b2 >> 1) & 1);
    at += length;
    frames += 1;
  }
  return { frames, sampleRate, mono, end: at };
}

describe("voice notes", () => {
  it("serves real MP3 audio to the owner only", async () => {
    const token = await signIn(base, "voice@example.com");
    const reply = (await say(base, token, "kabir", "say it in your voice")).json;
    const path = new URL(reply.voice).pathname;

    const r = await call(base, "GET", path, { token });
    expect(r.status).toBe(200);
    expect(r.headers["content-type"]).toBe("audio/mpeg");
    expect(r.bytes[0]).toBe(0xff);
    expect(r.bytes[1] & 0xe0).toBe(0xe0);
    const walk = mp3Frames(r.bytes);
    expect(walk.end).toBe(r.bytes.length); // nothing but whole frames
    expect(walk.sampleRate).toBe(22050);
    expect(walk.mono).toBe(true);
    // Each MPEG-2 Layer III frame holds 576 samples, so two to four seconds means 77 to 153
    // frames.
    const seconds = (walk.frames * 576) / 22050;
    expect(seconds).toBeGreaterThanOrEqual(2);
    expect(seconds).toBeLessThanOrEqual(4);

    // Without a valid token the answer is 401. A signed-in stranger gets 404, the same as for a
    // note that does not exist.
    const anonymous = await call(base, "GET", path);
    expect([anonymous.status, anonymous.json]).toEqual([401, { message: "Please sign in again." }]);
    expect((await call(base, "GET", path, { token: "0123abcd" })).status).toBe(401);
    const stranger = await signIn(base, "other@example.com");
    expect((await call(base, "GET", path, { token: stranger })).status).toBe(404);
    expect((await call(base, "GET", "/media/voice/1.mp3", { token })).status).toBe(404);
  });
});

/** Reads a PNG: checks every chunk's CRC and answers the size and the decoded RGB rows. */
function readPng(bytes: Buffer): {
  width: number;
  height: number;
  pixel(x: number, y: number): number[];
} {
  // The fixed eight-byte signature that every PNG starts with. The chunks follow directly, hence
  // the walk begins at 8.
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  const types: string[] = [];
  while (at < bytes.length) {
    const len = bytes.readUInt32BE(at);
    const type = bytes.toString("ascii", at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + len);
    // The checksum covers the type and the data but not the length field, and it stands right
    // after the data.
    expect(bytes.readUInt32BE(at + 8 + len)).toBe(zlibCrc32(bytes.subarray(at + 4, at + 8 + len)));
    types.push(type);
    if (type === "IHDR") {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // Bit depth 8 and colour type 2 mean plain RGB with three bytes per pixel. The arithmetic
      // below relies on that.
      expect([data[8], data[9]]).toEqual([8, 2]);
    }
    // The image data is one zlib stream that may be split over several chunks, so the parts are
    // joined before inflating.
    if (type === "IDAT") idat.push(data);
    // Four bytes each for length, type and checksum, plus the data.
    at += 12 + len;
  }
  expect(types[0]).toBe("IHDR");
  expect(types[types.length - 1]).toBe("IEND");
  const raw = inflateSync(Buffer.concat(idat));
  // Each row is one filter byte followed by three bytes per pixel.
  expect(raw.length).toBe((width * 3 + 1) * height);
  return {
    width,
    height,
    pixel: (x, y) => {
      // Skips the full rows above, this row's filter byte and the pixels to the left. With a width
      // of 100, pixel (2, 1) starts at 301 + 1 + 6 = 308.
      const i = y * (width * 3 + 1) + 1 + x * 3;
      // Filter 0 stores the colours as they are. Any other filter would make these bytes
      // differences from neighbouring pixels.
      expect(raw[y * (width * 3 + 1)]).toBe(0);
      return [raw[i], raw[i + 1], raw[i + 2]];
    },
  };
}

describe("pictures", () => {
  it("draws a companion's photo as a gradient from color1 at the top to color2 at the bottom", async () => {
    const c = COMPANIONS.find((x) => x.hasPhoto)!;
    const r = await call(base, "GET", `/media/companions/${c.slug}.png`);
    expect(r.status).toBe(200);
    expect(r.headers["content-type"]).toBe("image/png");
    const png = readPng(r.bytes);
    expect(png.height).toBeGreaterThan(png.width);
    // Each channel may be off by two, which leaves room for rounding in the gradient.
    const close = (got: number[], want: number[]) =>
      got.forEach((v, i) => expect(Math.abs(v - want[i])).toBeLessThanOrEqual(2));
    close(png.pixel(2, 0), parseHex(c.color1));
    close(png.pixel(2, png.height - 1), parseHex(c.color2));
  });

  it("serves selfies by number, ignoring the retry query", async () => {
    const a = await call(base, "GET", "/media/selfies/1.png");
    const b = await call(base, "GET", "/media/selfies/1.png?r=2");
    expect(a.status).toBe(200);
    expect(b.bytes.equals(a.bytes)).toBe(true);
    expect(readPng(a.bytes).width).toBeGreaterThan(0);
    // Different numbers must give different pictures, or the equality above would prove little.
    expect((await call(base, "GET", "/media/selfies/2.png")).bytes.equals(a.bytes)).toBe(false);
  });

  // The first two numbers lie just outside the valid range on either side: with ten companions, 0
  // and 31. The third belongs to a companion that exists but has no photo.
  it.each([
    "/media/selfies/0.png",
    `/media/selfies/${COMPANIONS.length * 3 + 1}.png`,
    `/media/companions/${COMPANIONS.find((x) => !x.hasPhoto)!.slug}.png`,
    "/media/companions/nobody.png",
    "/media/other",
  ])("answers 404 for %s", async (path) => {
    const r = await call(base, "GET", path);
    expect(r.status).toBe(404);
    expect(typeof r.json.message).toBe("string");
  });
});
