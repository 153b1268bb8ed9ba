/**
 * `npm run screens:compare -- <before> <after> [--tolerance N] [--max-pixels N] [--diff DIR]`
 * compares two captures of `npm run screens` (labels under .tmp/screens/ or folders) pixel by
 * pixel. Per image it prints the pixels that differ and the largest difference of one colour
 * channel (0-255), and for each image that differs writes before | after | difference side by side
 * (differing pixels red over a faded copy) into DIR (default .tmp/screens/diff/<before>-vs-<after>/).
 * A pixel differs when a channel differs by more than the tolerance (default 0); the command fails
 * when an image has more differing pixels than --max-pixels (default 0) or is in one capture only.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, join, resolve } from 'node:path';

interface Image { width: number; height: number; data: Buffer }
interface PngStatic {
  new (size: { width: number; height: number }): Image;
  sync: { read(buffer: Buffer): Image; write(png: Image): Buffer };
}
const { PNG } = createRequire(import.meta.url)('pngjs') as { PNG: PngStatic };

function usage(message: string): never {
  console.error(`${message}\nusage: npm run screens:compare -- <before> <after> [--tolerance N] [--max-pixels N] [--diff DIR]`);
  process.exit(2);
}

const folders: string[] = [];
const flags: Record<string, string> = {};
const argv = process.argv.slice(2);
for (let i = 0; i < argv.length; i++) {
  const a = argv[i]!;
  if (a.startsWith('--')) {
    const value = argv[++i];
    if (value === undefined) usage(`${a} needs a value`);
    flags[a.slice(2)] = value;
  } else folders.push(a);
}
if (folders.length !== 2) usage('two captures to compare');
const count = (name: string): number => {
  const raw = flags[name] ?? '0';
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) usage(`--${name} takes a whole number, not "${raw}"`);
  return n;
};
const tolerance = count('tolerance');
const maxPixels = count('max-pixels');
const unknown = Object.keys(flags).filter((f) => !['tolerance', 'max-pixels', 'diff'].includes(f));
if (unknown.length) usage(`unknown flag --${unknown[0]}`);

const [before, after] = folders.map((f) => resolve(f.includes('/') ? f : `.tmp/screens/${f}`)) as [string, string];
for (const f of [before, after]) if (!existsSync(f)) usage(`no capture at ${f}`);
const diffDir = resolve(flags.diff ?? `.tmp/screens/diff/${basename(before)}-vs-${basename(after)}`);
rmSync(diffDir, { recursive: true, force: true });

const pngs = (dir: string) => new Set(readdirSync(dir).filter((f) => f.endsWith('.png')));
const a = pngs(before);
const b = pngs(after);
const names = [...new Set([...a, ...b])].sort();

interface Result { name: string; pixels: number; largest: number; note?: string }

/** Before, after and the difference side by side: differing pixels red over a faded copy of before. */
function sideBySide(x: Image, y: Image, differs: Uint8Array): Buffer {
  const { width, height } = x;
  const out = new PNG({ width: width * 3, height });
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      const i = (row * width + col) * 4;
      const put = (panel: number, r: number, g: number, bl: number) => {
        const o = (row * width * 3 + panel * width + col) * 4;
        out.data[o] = r; out.data[o + 1] = g; out.data[o + 2] = bl; out.data[o + 3] = 255;
      };
      put(0, x.data[i]!, x.data[i + 1]!, x.data[i + 2]!);
      put(1, y.data[i]!, y.data[i + 1]!, y.data[i + 2]!);
      const grey = 255 - Math.round((255 - (x.data[i]! * 0.3 + x.data[i + 1]! * 0.59 + x.data[i + 2]! * 0.11)) * 0.2);
      if (differs[row * width + col]) put(2, 255, 0, 0);
      else put(2, grey, grey, grey);
    }
  }
  return PNG.sync.write(out);
}

function compare(name: string): Result {
  if (!a.has(name)) return { name, pixels: NaN, largest: NaN, note: 'only in after' };
  if (!b.has(name)) return { name, pixels: NaN, largest: NaN, note: 'only in before' };
  const x = PNG.sync.read(readFileSync(join(before, name)));
  const y = PNG.sync.read(readFileSync(join(after, name)));
  if (x.width !== y.width || x.height !== y.height) {
    return { name, pixels: NaN, largest: NaN, note: `size ${x.width}x${x.height} before, ${y.width}x${y.height} after` };
  }
  const differs = new Uint8Array(x.width * x.height);
  let pixels = 0;
  let largest = 0;
  for (let p = 0; p < differs.length; p++) {
    let d = 0;
    for (let c = 0; c < 4; c++) d = Math.max(d, Math.abs(x.data[p * 4 + c]! - y.data[p * 4 + c]!));
    largest = Math.max(largest, d);
    if (d > tolerance) {
      differs[p] = 1;
      pixels++;
    }
  }
  if (pixels) {
    mkdirSync(diffDir, { recursive: true });
    writeFileSync(join(diffDir, name), sideBySide(x, y, differs));
  }
  return { name, pixels, largest };
}

const results = names.map(compare);
const failed = results.filter((r) => r.note || r.pixels > maxPixels);
const width = Math.max(...names.map((n) => n.length), 5);
console.log(`${'image'.padEnd(width)}  ${'pixels'.padStart(7)}  largest`);
for (const r of results) {
  const verdict = r.note ? r.note : r.pixels > maxPixels ? 'DIFFERS' : r.pixels ? 'within tolerance' : '';
  const figures = r.note ? `${'-'.padStart(7)}  ${'-'.padStart(7)}` : `${String(r.pixels).padStart(7)}  ${String(r.largest).padStart(7)}`;
  console.log(`${r.name.padEnd(width)}  ${figures}  ${verdict}`.trimEnd());
}
console.log(`\n${results.length} images: ${results.length - failed.length} alike, ${failed.length} differ` +
  ` (a pixel differs by more than ${tolerance} in a channel; an image may have ${maxPixels} such)`);
if (results.some((r) => r.pixels > 0)) console.log(`differences drawn in ${diffDir}`);
process.exit(failed.length || !results.length ? 1 : 0);
