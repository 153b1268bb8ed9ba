/**
 * Generated bot pictures: a small portrait (backdrop, shoulders, head, hair, face) drawn into a
 * PNG. Everything the drawing needs is in a short descriptor derived from the appearance and style
 * texts and a seed, and the descriptor is the picture's file name, so an address stays valid
 * without storing the picture, across restarts too.
 */
import { crc32, deflateSync } from 'node:zlib';
import { hashText } from './avatars';

/**
 * Side in pixels. The shapes are laid out on a 384 grid and scaled to this. The size is not in the
 * descriptor, so changing it redraws existing names at the new size.
 */
export const PORTRAIT_SIZE = 384;

/**
 * Whole numbers from 0 to 255; `hex` relies on that to give two digits per channel.
 */
type Rgb = readonly [number, number, number];

export interface PortraitSpec {
  backTop: Rgb;
  backBottom: Rgb;
  hair: Rgb;
  cloth: Rgb;
  skin: Rgb;
  longHair: boolean;
  glasses: boolean;
  /**
   * The unsigned 32-bit hash made by portraitSpec, not the seed its caller passed in.
   */
  seed: number;
}

/**
 * The first match wins, so order matters: "dark red hair" gives the first entry, not red.
 */
const COLOURS: ReadonlyArray<readonly [RegExp, Rgb]> = [
  [/黑|black|dark/i, [34, 30, 40]],
  [/银|白|silver|white/i, [222, 226, 234]],
  [/金|黄|blond|gold|yellow/i, [232, 193, 90]],
  [/栗|棕|褐|brown|chestnut/i, [122, 74, 42]],
  [/红|red|crimson/i, [184, 50, 58]],
  [/蓝|navy|blue/i, [63, 95, 176]],
  [/粉|pink/i, [229, 143, 181]],
  [/绿|green/i, [66, 140, 96]],
  [/灰|grey|gray/i, [128, 132, 140]],
  [/米|beige|cream/i, [226, 208, 178]],
];

/**
 * Also first match wins: a style with both night and rain gets the night colours. Each entry holds
 * the top colour, then the bottom one.
 */
const BACKDROPS: ReadonlyArray<readonly [RegExp, Rgb, Rgb]> = [
  [/夜|霓虹|night|neon/i, [52, 36, 96], [18, 16, 40]],
  [/暖|傍晚|夕|warm|sunset|evening/i, [255, 196, 140], [198, 104, 120]],
  [/水彩|雨|蓝绿|watercolou?r|rain/i, [176, 222, 226], [96, 150, 178]],
  [/阳光|明亮|午后|sunny|bright/i, [255, 236, 150], [250, 176, 96]],
];

const FALLBACK: readonly Rgb[] = [[246, 184, 168], [111, 168, 255], [143, 191, 159], [255, 195, 107], [108, 92, 231], [79, 209, 197]];
const SKINS: readonly Rgb[] = [[250, 224, 206], [240, 205, 178], [224, 180, 150], [198, 150, 118]];

/**
 * "Curly red hair, flour on his apron" with the hair pattern picks the clause "Curly red hair" and
 * returns the red entry. The first clause naming the feature decides, even if it names no known
 * colour and a later one does.
 */
function colourIn(text: string, feature: RegExp): Rgb | undefined {
  // The colour named in the same clause as the feature ("齐肩黑发", "a red scarf" …).
  const clause = text.split(/[，,、;；。.]/).find((part) => feature.test(part));
  // Undefined, here and at the end, lets the caller's "??" fall back to a hashed colour.
  if (clause === undefined) return undefined;
  for (const [re, rgb] of COLOURS) if (re.test(clause)) return rgb;
  return undefined;
}

/** The portrait for the given texts; `seed` varies the picture between generations. */
export function portraitSpec(appearance: string, style: string, seed: number): PortraitSpec {
  // The NUL separators keep "ab" + "c" and "a" + "bc" from hashing as the same text.
  const h = hashText(`${appearance}\u0000${style}\u0000${seed}`);
  const back = BACKDROPS.find(([re]) => re.test(style));
  // Different shifts of one hash make the picks differ: h = 100 gives index 4 for the top and 12 %
  // 6 = 0 for the bottom.
  const top = back?.[1] ?? FALLBACK[h % FALLBACK.length]!;
  const bottom = back?.[2] ?? FALLBACK[(h >>> 3) % FALLBACK.length]!;
  return {
    backTop: top,
    backBottom: bottom,
    hair: colourIn(appearance, /发|hair/i) ?? FALLBACK[(h >>> 6) % FALLBACK.length]!,
    cloth: colourIn(appearance, /衣|衫|装|外套|风衣|裙|coat|shirt|jacket|dress|cardigan|scarf/i) ?? FALLBACK[(h >>> 9) % FALLBACK.length]!,
    skin: SKINS[(h >>> 12) % SKINS.length]!,
    longHair: /长发|long[^,，]*hair/i.test(appearance),
    glasses: /眼镜|glasses/i.test(appearance),
    seed: h,
  };
}

/**
 * The padding keeps the positions fixed: 5 becomes "05".
 */
const hex = (c: Rgb) => c.map((v) => v.toString(16).padStart(2, '0')).join('');

/** The descriptor that names the picture: five colours, two flags and the seed, in hex. */
export function portraitName(spec: PortraitSpec): string {
  const flags = (spec.longHair ? 1 : 0) | (spec.glasses ? 2 : 0);
  // Positions 0 to 29 hold the colours, 30 the flags and 31 to 38 the seed. parsePortraitName
  // reads by these offsets, so both must change together.
  return `${hex(spec.backTop)}${hex(spec.backBottom)}${hex(spec.hair)}${hex(spec.cloth)}${hex(spec.skin)}${flags.toString(16)}${spec.seed.toString(16).padStart(8, '0')}`;
}

/** Reads a descriptor back; anything but exactly that shape names no picture. */
export function parsePortraitName(name: string): PortraitSpec | undefined {
  // 30 + 1 + 8 = 39 digits. Uppercase is refused, so a picture does not get a second spelling.
  if (!/^[0-9a-f]{39}$/.test(name)) return undefined;
  const rgb = (i: number): Rgb => [0, 1, 2].map((k) => parseInt(name.slice(i + k * 2, i + k * 2 + 2), 16)) as unknown as Rgb;
  const flags = parseInt(name[30]!, 16);
  // Two flags use the values 0 to 3; a higher digit would be another name for the same picture.
  if (flags > 3) return undefined;
  return {
    backTop: rgb(0), backBottom: rgb(6), hair: rgb(12), cloth: rgb(18), skin: rgb(24),
    longHair: (flags & 1) !== 0, glasses: (flags & 2) !== 0, seed: parseInt(name.slice(31), 16),
  };
}

// ---- drawing: signed distances, one pixel of soft edge ----

type Shape = (x: number, y: number) => number;

/**
 * An approximate distance, exact on the outline itself. Past the long axis it reads low: for radii
 * 70 and 82, a point 8.2 beyond the tip gives 0.1 * 70 = 7.
 */
const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => (x, y) => {
  const dx = (x - cx) / rx;
  const dy = (y - cy) / ry;
  return (Math.sqrt(dx * dx + dy * dy) - 1) * Math.min(rx, ry);
};
/**
 * Negative inside, zero on the edge, positive outside, in pixels; the other shapes keep this sign
 * too.
 */
const circle = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) - r;
/**
 * Expects x0 < x1, y0 < y1 and a corner radius of at most half the shorter side.
 */
const box = (x0: number, y0: number, x1: number, y1: number, r: number): Shape => (x, y) => {
  const qx = Math.abs(x - (x0 + x1) / 2) - (x1 - x0) / 2 + r;
  const qy = Math.abs(y - (y0 + y1) / 2) - (y1 - y0) / 2 + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
/**
 * Cuts the shape off below the line, as y grows downwards; the larger of two distances is their
 * intersection.
 */
const above = (shape: Shape, line: number): Shape => (x, y) => Math.max(shape(x, y), y - line);
/**
 * A band centred on the outline: radius 18 and width 3 cover 16.5 to 19.5.
 */
const ring = (shape: Shape, width: number): Shape => (x, y) => Math.abs(shape(x, y)) - width / 2;

interface Layer { shape: Shape; colour: Rgb; alpha: number }

/**
 * Back to front: portraitPng blends in this order, so a later layer covers an earlier one.
 */
function layers(spec: PortraitSpec): Layer[] {
  const s = PORTRAIT_SIZE / 384;
  const c = 192 * s;
  const out: Layer[] = [];
  for (let i = 0; i < 5; i++) {
    // Overlapping slices of the seed place five pale discs, with x from 20 to 359, y from 20 to
    // 219 and radius from 18 to 53.
    const k = spec.seed >>> (i * 5);
    out.push({ shape: circle((20 + (k % 340)) * s, (20 + ((k >>> 3) % 200)) * s, (18 + ((k >>> 7) % 36)) * s), colour: [255, 255, 255], alpha: 0.14 });
  }
  // Pushed before the shoulders and head, so that long hair hangs behind them.
  if (spec.longHair) out.push({ shape: box(c - 92 * s, 130 * s, c + 92 * s, 330 * s, 60 * s), colour: spec.hair, alpha: 1 });
  // Centred below the bottom edge, so only the upper curve shows, as shoulders.
  out.push({ shape: ellipse(c, 420 * s, 150 * s, 120 * s), colour: spec.cloth, alpha: 1 });
  out.push({ shape: box(c - 24 * s, 230 * s, c + 24 * s, 310 * s, 12 * s), colour: spec.skin, alpha: 1 });
  out.push({ shape: ellipse(c, 190 * s, 70 * s, 82 * s), colour: spec.skin, alpha: 1 });
  // Cut at 158 so that the hair covers the top of the head, which starts at 108, and leaves the
  // face free.
  out.push({ shape: above(ellipse(c, 172 * s, 82 * s, 92 * s), 158 * s), colour: spec.hair, alpha: 1 });
  for (const side of [-1, 1]) out.push({ shape: ellipse(c + side * 64 * s, 178 * s, 20 * s, 48 * s), colour: spec.hair, alpha: 1 });
  for (const side of [-1, 1]) {
    out.push({ shape: circle(c + side * 27 * s, 200 * s, 7 * s), colour: [40, 34, 46], alpha: 1 });
    out.push({ shape: circle(c + side * 40 * s, 222 * s, 11 * s), colour: [240, 120, 130], alpha: 0.25 });
    if (spec.glasses) out.push({ shape: ring(circle(c + side * 27 * s, 200 * s, 18 * s), 3 * s), colour: [50, 46, 56], alpha: 1 });
  }
  out.push({ shape: ellipse(c, 240 * s, 12 * s, 5 * s), colour: [200, 90, 100], alpha: 0.8 });
  return out;
}

/** The portrait as PNG bytes (RGB, 8 bits per channel). */
export function portraitPng(spec: PortraitSpec): Buffer {
  const size = PORTRAIT_SIZE;
  // Three bytes per pixel plus one filter byte per row: 1153 at size 384.
  const stride = size * 3 + 1;
  const raw = Buffer.alloc(stride * size);
  const list = layers(spec);
  for (let y = 0; y < size; y++) {
    // Filter type 0: the row's bytes are stored as they are.
    raw[y * stride] = 0;
    const t = y / (size - 1);
    for (let x = 0; x < size; x++) {
      let r = spec.backTop[0] + (spec.backBottom[0] - spec.backTop[0]) * t;
      let g = spec.backTop[1] + (spec.backBottom[1] - spec.backTop[1]) * t;
      let b = spec.backTop[2] + (spec.backBottom[2] - spec.backTop[2]) * t;
      for (const layer of list) {
        // Sampled at the pixel's centre: half a pixel inside gives full cover, the edge 0.5, half
        // a pixel outside none.
        const cover = Math.min(1, Math.max(0, 0.5 - layer.shape(x + 0.5, y + 0.5))) * layer.alpha;
        if (cover === 0) continue;
        // A weighted mean, so channels stay within 0 to 255: 52 under white at 0.14 becomes 80.42.
        r += (layer.colour[0] - r) * cover;
        g += (layer.colour[1] - g) * cover;
        b += (layer.colour[2] - b) * cover;
      }
      const o = y * stride + 1 + x * 3;
      raw[o] = Math.round(r);
      raw[o + 1] = Math.round(g);
      raw[o + 2] = Math.round(b);
    }
  }
  // Width, height, bit depth 8 and colour type 2 (RGB). The last three bytes stay 0: deflate,
  // standard filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  // PNG wants the signature, then IHDR first and an empty IEND last. deflateSync writes the zlib
  // wrapper that IDAT requires; raw deflate would not decode.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * The 12 extra bytes are length, type and checksum, four each. The type must be four Latin
 * characters, or the offsets no longer fit.
 */
function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  // The checksum covers type and data but not the length, hence the start at 4. It is computed
  // after both have been written.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}
