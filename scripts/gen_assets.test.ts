// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { decode as decodeJpeg } from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { RASTER_ASSETS } from './gen_assets.mjs';

/**
 * The shape that all three decoders are brought to: four bytes per pixel in the order red, green,
 * blue, alpha, row after row from the top left.
 */
interface Picture { width: number; height: number; data: Uint8Array }
/**
 * The delay is in hundredths of a second, as GIF stores it, and dispose is the raw three-bit
 * number from the control block.
 */
interface Frame { rgba: Uint8Array; delay: number; dispose: number }
interface Animation { width: number; height: number; loops: number | undefined; frames: Frame[] }

const { PNG } = createRequire(import.meta.url)('pngjs') as { PNG: { sync: { read(data: Buffer): Picture } } };
const PUBLIC = join(import.meta.dirname, '..', 'public');
const bytes = (path: string) => readFileSync(join(PUBLIC, path));

/** A plain GIF reader (gifenc only writes): every frame as full-canvas RGBA, transparent index as 0 0 0 0. */
function readGif(buf: Buffer): Animation {
  // Starts past the six signature bytes without checking them. All the small readers below move
  // this one position, so the order in which they are called is the order of the bytes in the
  // file.
  let p = 6;
  const u8 = () => buf[p++]!;
  const u16 = () => u8() | (u8() << 8);
  const table = (flags: number) => {
    const colours: number[][] = [];
    // The low three bits give the table's size as a power of two: 0 means 2 colours, 7 means 256.
    for (let i = 0; i < 2 << (flags & 7); i++) colours.push([u8(), u8(), u8()]);
    return colours;
  };
  const subBlocks = () => {
    const out: number[] = [];
    // Each run starts with its length, and a length of 0 ends the chain. The runs are joined,
    // because a code may straddle two of them.
    for (let n = u8(); n > 0; n = u8()) for (let i = 0; i < n; i++) out.push(u8());
    return out;
  };
  const width = u16();
  const height = u16();
  const flags = u8();
  // Passes over the background colour index and the pixel aspect ratio, which nothing here needs.
  p += 2;
  const global = flags & 0x80 ? table(flags) : [];
  const frames: Frame[] = [];
  // These values serve a frame with no control block before it. No index equals -1, so such a
  // frame has no transparent pixels.
  let control = { dispose: 0, transparent: -1, delay: 0 };
  let loops: number | undefined;
  for (let block = u8(); block !== 0x3b; block = u8()) {
    if (block === 0x21) {
      const label = u8();
      // Read before the label is looked at, so an extension of an unknown kind is still consumed
      // whole and the next block starts at the right byte.
      const d = subBlocks();
      // The first byte packs several fields: 0x09 gives dispose 2 (9 >> 2) and, with its lowest
      // bit set, takes the transparent index from the fourth byte.
      if (label === 0xf9) control = { dispose: (d[0]! >> 2) & 7, transparent: d[0]! & 1 ? d[3]! : -1, delay: d[1]! | (d[2]! << 8) };
      if (label === 0xff && String.fromCharCode(...d.slice(0, 11)) === 'NETSCAPE2.0') loops = d[13]! | (d[14]! << 8);
      continue;
    }
    if (block !== 0x2c) throw new Error(`unknown GIF block ${block}`);
    const [x, y, w, h, local] = [u16(), u16(), u16(), u16(), u8()];
    // Pixels are placed in plain row order below, so an interlaced frame would come out with its
    // rows shuffled.
    if (local & 0x40) throw new Error('interlaced frame');
    const palette = local & 0x80 ? table(local) : global;
    const minCode = u8();
    const indices = lzw(subBlocks(), minCode);
    // A new zeroed canvas for each frame: transparent pixels and those outside the frame's
    // rectangle stay 0 0 0 0, and nothing is carried over from the frame before.
    const rgba = new Uint8Array(width * height * 4);
    for (let i = 0; i < w * h; i++) {
      const k = indices[i]!;
      // On a 96-pixel-wide canvas, a full-size frame's index 2312 is row 24, column 8, and goes to
      // byte 9248.
      if (k !== control.transparent) rgba.set([...palette[k]!, 255], ((y + Math.floor(i / w)) * width + x + (i % w)) * 4);
    }
    frames.push({ rgba, delay: control.delay, dispose: control.dispose });
  }
  return { width, height, loops, frames };
}
/**
 * Expands GIF's variable-width LZW codes into palette indices. With minCode 2, clear is 4, the end
 * code is 5, the first free entry is 6 and codes start 3 bits wide.
 */
function lzw(data: number[], minCode: number): number[] {
  const clear = 1 << minCode;
  let dict: number[][] = [];
  let size = 0;
  let prev: number[] | undefined;
  const reset = () => {
    // The two places for the clear and end codes are filled as well, so that dict.length is the
    // number of the next new entry.
    dict = Array.from({ length: clear + 2 }, (_, k) => [k]);
    size = minCode + 1;
    prev = undefined;
  };
  reset();
  const out: number[] = [];
  let acc = 0;
  let bits = 0;
  for (let i = 0; ; ) {
    // Bytes join above the bits still waiting, lowest bits first. At most 11 bits wait and 8 are
    // added, well within a 32-bit integer.
    while (bits < size && i < data.length) { acc |= data[i++]! << bits; bits += 8; }
    if (bits < size) return out;
    const code = acc & ((1 << size) - 1);
    acc >>>= size;
    bits -= size;
    if (code === clear) { reset(); continue; }
    if (code === clear + 1) return out;
    // A code may name the entry about to be added. It is then the previous run plus its own first
    // index: after [1, 2] it stands for [1, 2, 1].
    const entry = code < dict.length ? dict[code]! : [...prev!, prev![0]!];
    out.push(...entry);
    if (prev && dict.length < 4096) dict.push([...prev, entry[0]!]);
    prev = entry;
    // Must come after the push: with minCode 2, the width goes from 3 to 4 once the table holds 8
    // entries. It stops at 12 bits, GIF's limit.
    if (dict.length === 1 << size && size < 12) size++;
  }
}

function decode(path: string): Picture {
  if (path.endsWith('.png')) return PNG.sync.read(bytes(path));
  if (path.endsWith('.jpg')) return decodeJpeg(bytes(path), { useTArray: true });
  const gif = readGif(bytes(path));
  return { width: gif.width, height: gif.height, data: gif.frames[0]!.rgba };
}
/** '#AARRGGBB', alpha first as the theme tables write colours, to [r, g, b, a]. */
const rgba = (hex: string) => [3, 5, 7, 1].map((i) => parseInt(hex.slice(i, i + 2), 16));
const at = (pic: Picture, x: number, y: number) => [...pic.data.subarray((y * pic.width + x) * 4, (y * pic.width + x) * 4 + 4)];

describe('generated artwork', () => {
  it('decodes every file at the size it is drawn', () => {
    // Pins the length of the list, since the loop below would pass on an empty one.
    expect(RASTER_ASSETS.length).toBe(142);
    for (const { path, width, height } of RASTER_ASSETS) {
      const pic = decode(path);
      expect([pic.width, pic.height], path).toEqual([width, height]);
    }
  });

  // Points where the art shows one of its palette's colours untouched (or midway along a two-stop gradient).
  const CASES: [string, [x: number, y: number, colour: string][], tolerance?: number][] = [
    ['assets/theme_one/backBlack.png', [[0, 0, '#00000000'], [24, 36, '#FF25272D']]],
    ['assets/theme_one/auditionBtn.png', [[0, 0, '#00000000'], [36, 4, '#FFC6EE28'], [36, 36, '#FF25272D']]],
    ['assets/theme_one/checked.png', [[0, 0, '#00000000'], [24, 4, '#FFA6E400']]],
    ['assets/theme_two/createImageSelect.png', [[0, 0, '#00000000'], [24, 4, '#FFD196FF']]],
    ['assets/theme_one/transparentOccupying.png', [[0, 0, '#00000000'], [1, 1, '#00000000']]],
    ['assets/theme_one/hotIndex1.png', [[0, 0, '#00000000'], [21, 57, '#FFF5A623']]],
    ['assets/theme_one/createCartoon.png', [[0, 0, '#00000000'], [117, 147, '#FFFFFFFF'], [150, 120, '#FF25272D'], [150, 24, '#FFA6E400']]],
    ['assets/theme_two/createCartoon.png', [[0, 0, '#00000000'], [117, 147, '#FFFFFFFF'], [150, 120, '#FF3C3448'], [150, 24, '#FFD196FF']]],
    ['assets/theme_one/collect_empty.png', [[0, 0, '#00000000'], [180, 138, '#FFFFFFFF']]],
    ['assets/theme_one/tab_home.png', [[0, 0, '#00000000'], [600, 160, '#FFFFFFFF']]],
    ['assets/theme_one/banner_btn_bg.png', [[0, 0, '#00000000'], [120, 56, '#FFC7EF2C']], 1],
    ['assets/images/dream_sky_btn_bg.png', [[0, 0, '#00000000'], [300, 56, '#FFC3A0FD']], 1],
    ['assets/images/purpleSkin.png', [[0, 0, '#00000000'], [75, 513, '#FFD196FF'], [225, 513, '#FFA3A6AD'], [150, 535, '#FFFFFFFF']]],
    ['assets/images/icon_chat_hand.png', [[0, 0, '#00000000'], [75, 60, '#FFFFFFFF']]],
    ['assets/images/app-splash.png', [[0, 0, '#FFDFFC56'], [375, 628, '#FFFFFFFF']]],
    ['assets/theme_one/sound_wave.gif', [[0, 0, '#00000000'], [8, 24, '#FFA6E400'], [15, 24, '#00000000']]],
    // Lossy: the top and bottom gradient stops of the wallpaper, near enough.
    ['assets/images/wallpaper_placeholder.jpg', [[0, 0, '#FF2E3440'], [749, 1623, '#FF25272D']], 4],
  ];
  it.each(CASES)('%s shows its known colours', (path, points, tolerance = 0) => {
    const pic = decode(path);
    for (const [x, y, colour] of points) {
      const got = at(pic, x, y);
      const want = rgba(colour);
      expect(Math.max(...got.map((v, i) => Math.abs(v - want[i]!))), `${path} at ${x},${y}: ${got} for ${want}`).toBeLessThanOrEqual(tolerance);
    }
  });

  it('loops the sound wave forever through eight frames a tenth of a second apart, moving its bars', () => {
    const gif = readGif(bytes('assets/theme_one/sound_wave.gif'));
    expect([gif.width, gif.height, gif.loops]).toEqual([96, 48, 0]);
    expect(gif.frames.map((f) => [f.delay, f.dispose])).toEqual(Array(8).fill([10, 2]));
    const wave = rgba('#FFA6E400');
    for (const f of gif.frames) expect([...f.rgba.subarray((24 * 96 + 8) * 4, (24 * 96 + 8) * 4 + 4)]).toEqual(wave);
    // Compared as strings, because a Set tells arrays apart by identity and would count eight even
    // for equal frames.
    expect(new Set(gif.frames.map((f) => Buffer.from(f.rgba).toString('base64'))).size).toBe(8);
  });
});
