// Pictures and voice notes made on this machine, so the stand-in service ships no media files
// and needs nothing from outside.
import { readFileSync } from "fs";
import { dirname, join } from "path";
import { deflateSync } from "zlib";

export type Rgb = [number, number, number];

// ---------- PNG ----------

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

export function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < data.length; i++) c = CRC_TABLE[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Encodes 8-bit RGB pixels, row by row, as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (rgb.length !== width * height * 3) throw new Error("pixel buffer has the wrong size");
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: truecolour
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk("IHDR", ihdr),
    pngChunk("IDAT", deflateSync(raw, { level: 6 })),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

export function parseHex(color: string): Rgb {
  const m = /^#([0-9a-f]{6})$/i.exec(color);
  const v = m ? parseInt(m[1], 16) : 0x888888;
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

const SHADE: Rgb = [20, 10, 30];

/** Coverage of a shape edge at signed distance d (negative inside), with a soft rim. */
function edge(d: number, soft: number): number {
  if (d <= -soft) return 1;
  if (d >= soft) return 0;
  const t = (soft - d) / (2 * soft);
  return t * t * (3 - 2 * t);
}

interface Scene {
  top: Rgb;
  bottom: Rgb;
  /** Soft light circles behind the figure: centre and radius as fractions of the width. */
  glows: { x: number; y: number; r: number; alpha: number }[];
  /** Horizontal centre of the figure, as a fraction of the width. */
  figureX: number;
  figureScale: number;
}

function paint(width: number, height: number, s: Scene): Buffer {
  const px = new Uint8Array(width * height * 3);
  const headR = width * 0.17 * s.figureScale;
  const headX = width * s.figureX;
  const headY = height * 0.5;
  const shoulderY = height * 0.5 + headR * 3.1;
  const shoulderRx = headR * 2.3;
  const shoulderRy = headR * 1.9;
  const bodyScale = Math.min(shoulderRx, shoulderRy);
  const glows = s.glows.map((g) => ({
    x: g.x * width,
    y: g.y * height,
    r: g.r * width,
    alpha: g.alpha,
  }));
  // Plain loops and numbers: this runs for every pixel, also under test transpilers.
  for (let y = 0; y < height; y++) {
    const t = y / (height - 1);
    const baseR = s.top[0] + (s.bottom[0] - s.top[0]) * t;
    const baseG = s.top[1] + (s.bottom[1] - s.top[1]) * t;
    const baseB = s.top[2] + (s.bottom[2] - s.top[2]) * t;
    for (let x = 0; x < width; x++) {
      let r = baseR;
      let g = baseG;
      let b = baseB;
      for (let k = 0; k < glows.length; k++) {
        const gl = glows[k];
        const dx = x - gl.x;
        const dy = y - gl.y;
        const d = Math.sqrt(dx * dx + dy * dy) - gl.r;
        const a = edge(d, gl.r * 0.6) * gl.alpha;
        if (a > 0) {
          r += (255 - r) * a;
          g += (255 - g) * a;
          b += (255 - b) * a;
        }
      }
      const hx = x - headX;
      const hy = y - headY;
      const dHead = Math.sqrt(hx * hx + hy * hy) - headR;
      const ex = (x - headX) / shoulderRx;
      const ey = (y - shoulderY) / shoulderRy;
      const dBody = (Math.sqrt(ex * ex + ey * ey) - 1) * bodyScale;
      const figure = Math.max(edge(dHead, 1.5), edge(dBody, 1.5)) * 0.38;
      if (figure > 0) {
        r += (SHADE[0] - r) * figure;
        g += (SHADE[1] - g) * figure;
        b += (SHADE[2] - b) * figure;
      }
      const i = (y * width + x) * 3;
      px[i] = r + 0.5;
      px[i + 1] = g + 0.5;
      px[i + 2] = b + 0.5;
    }
  }
  return encodePng(width, height, px);
}

/** A companion's portrait: a vertical gradient from color1 to color2 with a soft silhouette. */
export function portraitPng(color1: string, color2: string, width = 360, height = 480): Buffer {
  return paint(width, height, {
    top: parseHex(color1),
    bottom: parseHex(color2),
    glows: [{ x: 0.78, y: 0.16, r: 0.2, alpha: 0.28 }],
    figureX: 0.5,
    figureScale: 1,
  });
}

/** One of three selfie framings in the companion's colours. */
export function selfiePng(color1: string, color2: string, variant: number): Buffer {
  const v = ((variant % 3) + 3) % 3;
  const scenes: Omit<Scene, "top" | "bottom">[] = [
    { glows: [{ x: 0.2, y: 0.2, r: 0.16, alpha: 0.35 }], figureX: 0.58, figureScale: 1.15 },
    {
      glows: [
        { x: 0.8, y: 0.12, r: 0.1, alpha: 0.4 },
        { x: 0.62, y: 0.3, r: 0.06, alpha: 0.3 },
      ],
      figureX: 0.42,
      figureScale: 1.05,
    },
    { glows: [{ x: 0.5, y: 0.22, r: 0.32, alpha: 0.22 }], figureX: 0.5, figureScale: 1.3 },
  ];
  // The selfie turns the gradient upside down, so it reads differently from the portrait.
  return paint(480, 640, { top: parseHex(color2), bottom: parseHex(color1), ...scenes[v] });
}

// ---------- MP3 ----------

interface LameModule {
  Mp3Encoder: new (
    channels: number,
    sampleRate: number,
    kbps: number,
  ) => {
    encodeBuffer(left: Int16Array): Uint8Array;
    flush(): Uint8Array;
  };
}

let lame: LameModule | null = null;

// The package's CommonJS entry is a browser script that only declares a global, so it is
// evaluated here and its global returned; that works the same under tsx and under jest.
function loadLame(): LameModule {
  if (!lame) {
    const file = join(dirname(require.resolve("@breezystack/lamejs")), "lamejs.iife.js");
    lame = new Function(readFileSync(file, "utf8") + "\nreturn lamejs;")() as LameModule;
  }
  return lame;
}

export const VOICE_SAMPLE_RATE = 22050;

/** A few soft bell-like notes: [frequency in Hz, start in s, length in s]. */
type Melody = [number, number, number][];

const MELODIES: Melody[] = [
  [
    [523.25, 0.0, 1.2],
    [659.25, 0.45, 1.2],
    [783.99, 0.9, 1.6],
    [1046.5, 1.5, 1.4],
  ],
  [
    [392.0, 0.0, 1.3],
    [493.88, 0.5, 1.3],
    [587.33, 1.0, 1.3],
    [783.99, 1.6, 1.5],
  ],
];

function render(melody: Melody): Int16Array {
  const seconds = Math.max(...melody.map(([, start, len]) => start + len)) + 0.1;
  const n = Math.round(seconds * VOICE_SAMPLE_RATE);
  const out = new Float32Array(n);
  for (const [f, start, len] of melody) {
    const s0 = Math.round(start * VOICE_SAMPLE_RATE);
    const count = Math.round(len * VOICE_SAMPLE_RATE);
    for (let i = 0; i < count && s0 + i < n; i++) {
      const t = i / VOICE_SAMPLE_RATE;
      const attack = Math.min(1, t / 0.015);
      const decay = Math.exp(-3 * t) * Math.min(1, (len - t) / 0.08);
      const w = 2 * Math.PI * f * t;
      out[s0 + i] +=
        attack * decay * (Math.sin(w) + 0.25 * Math.sin(2 * w) + 0.08 * Math.sin(3 * w));
    }
  }
  const pcm = new Int16Array(n);
  for (let i = 0; i < n; i++) pcm[i] = Math.max(-32767, Math.min(32767, out[i] * 7000));
  return pcm;
}

function encodeMp3(pcm: Int16Array): Buffer {
  const encoder = new (loadLame().Mp3Encoder)(1, VOICE_SAMPLE_RATE, 64);
  const parts: Buffer[] = [];
  const push = (u: Uint8Array) => {
    if (u.length) parts.push(Buffer.from(u.buffer, u.byteOffset, u.length));
  };
  for (let i = 0; i < pcm.length; i += 1152) push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)));
  push(encoder.flush());
  return Buffer.concat(parts);
}

let voiceCache: Buffer[] | null = null;

/** The voice notes, each a 2 to 4 second MP3 at 22050 Hz mono, made once per process. */
export function voiceNotes(): Buffer[] {
  if (!voiceCache) voiceCache = MELODIES.map((m) => encodeMp3(render(m)));
  return voiceCache;
}
