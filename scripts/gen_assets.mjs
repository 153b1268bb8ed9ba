// Draws the app's placeholder artwork and writes the typed asset handles.
//
//   node scripts/gen_assets.mjs
//
// Run by hand when the artwork changes; the generated files are committed. The art comes from a
// small anti-aliased rasteriser (signed distance shapes); pngjs, gifenc and jpeg-js write the files.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import gifenc from 'gifenc';
import jpeg from 'jpeg-js';
import pngjs from 'pngjs';

/**
 * Taken from the script's own location, so the output lands in the project whatever folder the
 * command is run from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC = join(ROOT, 'public');
const HANDLES = join(ROOT, 'src/app/gen/assets.ts');

// ---------------------------------------------------------------------------------------------
// Colours and paints

/** '#RRGGBB' or '#AARRGGBB' (alpha first, as the theme tables write them) to [r, g, b, a] in 0..1. */
function hex(h, alpha = 1) {
  const s = h.replace('#', '');
  const v = parseInt(s, 16);
  // With eight digits the top byte is alpha, and the alpha argument scales it: '#80FFFFFF' has
  // 128/255, about 0.5, and with alpha 0.5 about 0.25. With six digits the argument is the alpha
  // itself.
  if (s.length === 8) return [((v >>> 16) & 255) / 255, ((v >>> 8) & 255) / 255, (v & 255) / 255, ((v >>> 24) & 255) / 255 * alpha];
  return [((v >>> 16) & 255) / 255, ((v >>> 8) & 255) / 255, (v & 255) / 255, alpha];
}
/**
 * Multiplies the colour's alpha instead of replacing it, so 0.5 applied twice gives 0.25. A new
 * array is returned, which keeps the shared palette colours unchanged.
 */
const withAlpha = (c, a) => [c[0], c[1], c[2], c[3] * a];
/**
 * Blends channel by channel, alpha included: t = 0 gives a and t = 1 gives b.
 */
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

/**
 * Finds the first stop at or after t and blends from the one before it, so stops must be in
 * ascending order. With stops at 0, 0.5 and 1, t = 0.75 lies halfway between the second and third
 * colours. Outside the range the end colours are held.
 */
function stopsAt(stops, t) {
  if (t <= stops[0][0]) return stops[0][1];
  for (let i = 1; i < stops.length; i++) {
    const [t1, c1] = stops[i];
    if (t <= t1) {
      const [t0, c0] = stops[i - 1];
      return mix(c0, c1, t1 === t0 ? 1 : (t - t0) / (t1 - t0));
    }
  }
  return stops[stops.length - 1][1];
}
/** Colours spread evenly, or [t, colour] pairs. */
const toStops = (cs) => (Array.isArray(cs[0]) && Array.isArray(cs[0][1]) ? cs : cs.map((c, i) => [i / (cs.length - 1), c]));

/**
 * Returns a paint function that projects a pixel onto the line from start to end. From y = 0 to y
 * = 200, a pixel at y = 50 gets t = 0.25. The stops are prepared once, outside the function that
 * runs per pixel.
 */
function linear(x0, y0, x1, y1, colours) {
  const stops = toStops(colours);
  const dx = x1 - x0;
  const dy = y1 - y0;
  // When start and end coincide the length would be 0; dividing by 1 instead gives t = 0, the
  // first colour, rather than NaN.
  const len2 = dx * dx + dy * dy || 1;
  return (x, y) => stopsAt(stops, ((x - x0) * dx + (y - y0) * dy) / len2);
}
/**
 * t is the distance from the centre divided by r, so the last colour is reached at r and held
 * beyond it.
 */
function radial(cx, cy, r, colours) {
  const stops = toStops(colours);
  return (x, y) => stopsAt(stops, Math.hypot(x - cx, y - cy) / r);
}

// ---------------------------------------------------------------------------------------------
// Shapes: { d(x, y) signed distance (negative inside), box [x0, y0, x1, y1] }

const INF = [-1e9, -1e9, 1e9, 1e9];
/**
 * Grows a box by p on all four sides. Boxes limit which pixels are visited, so one that is too
 * small cuts the shape off, while one that is too large only costs time.
 */
const pad = (b, p) => [b[0] - p, b[1] - p, b[2] + p, b[3] + p];
const unionBox = (bs) => [Math.min(...bs.map((b) => b[0])), Math.min(...bs.map((b) => b[1])), Math.max(...bs.map((b) => b[2])), Math.max(...bs.map((b) => b[3]))];

function circle(cx, cy, r) {
  return { d: (x, y) => Math.hypot(x - cx, y - cy) - r, box: [cx - r, cy - r, cx + r, cy + r] };
}
/**
 * An approximate distance: the outline is exact, but away from it the value is scaled by the
 * shorter radius. With radii 140 and 42, a point 14 outside on the long axis gives 0.1 * 42 = 4.2,
 * so a soft edge spreads wider that way.
 */
function ellipse(cx, cy, rx, ry) {
  const m = Math.min(rx, ry);
  return { d: (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * m, box: [cx - rx, cy - ry, cx + rx, cy + ry] };
}
function rrect(x, y, w, h, r = 0) {
  const cx = x + w / 2;
  const cy = y + h / 2;
  const hw = w / 2;
  const hh = h / 2;
  // The radius is held to half the shorter side, so an oversized one gives a pill shape instead of
  // a broken corner.
  const rr = Math.min(r, hw, hh);
  return {
    d: (px, py) => {
      // By symmetry one corner stands for four. qx and qy are measured from the centre of that
      // corner's circle: the hypot term works outside it, the min term inside. For a 10 by 10
      // square with radius 2, the centre gives 0 - 3 - 2 = -5, the distance to a side.
      const qx = Math.abs(px - cx) - hw + rr;
      const qy = Math.abs(py - cy) - hh + rr;
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - rr;
    },
    box: [x, y, x + w, y + h],
  };
}
function segDist(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  // The nearest point on the segment, held between its ends; past an end the distance is to the
  // end point itself, which is what makes stroke caps round. A zero-length segment is treated as a
  // point.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(px - ax - dx * t, py - ay - dy * t);
}
/** A stroked polyline with round caps and joins; `w` is the stroke width. */
function stroke(points, w, closed = false) {
  // A closed stroke repeats the first point, so the last segment leads back to the start and that
  // corner is joined like the others.
  const pts = closed ? [...points, points[0]] : points;
  const r = w / 2;
  return {
    d: (x, y) => {
      let m = Infinity;
      // The nearest segment decides, so overlapping segments merge into one band and the paint is
      // not laid twice at a joint.
      for (let i = 1; i < pts.length; i++) m = Math.min(m, segDist(x, y, pts[i - 1][0], pts[i - 1][1], pts[i][0], pts[i][1]));
      return m - r;
    },
    box: pad(unionBox(pts.map(([px, py]) => [px, py, px, py])), r),
  };
}
const line = (ax, ay, bx, by, w) => stroke([[ax, ay], [bx, by]], w);
/** A filled polygon (even-odd). */
function poly(points) {
  return {
    d: (x, y) => {
      let m = Infinity;
      let inside = false;
      // j trails i by one and starts at the last point, so the closing edge is covered and callers
      // need not repeat the first point.
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        m = Math.min(m, segDist(x, y, xj, yj, xi, yi));
        // Casts a ray to the right and flips the flag at each edge it crosses. A horizontal edge
        // has both ends on the same side of y, so it is skipped before the division by yj - yi.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside ? -m : m;
    },
    box: unionBox(points.map(([px, py]) => [px, py, px, py])),
  };
}
/** The outline of a shape as a band of width `w`. */
const outline = (s, w) => ({ d: (x, y) => Math.abs(s.d(x, y)) - w / 2, box: pad(s.box, w) });
/**
 * The smallest distance wins, so a pixel is inside when it is inside any part. Parts joined this
 * way are painted in one pass, and a translucent colour shows no darker overlap.
 */
const union = (...ss) => ({ d: (x, y) => Math.min(...ss.map((s) => s.d(x, y))), box: unionBox(ss.map((s) => s.box)) });
/**
 * Inside a and outside b: negating b's distance swaps its inside and outside. The result cannot
 * reach beyond a, so a's box is enough.
 */
const subtract = (a, b) => ({ d: (x, y) => Math.max(a.d(x, y), -b.d(x, y)), box: a.box });
/**
 * The larger distance wins, so a pixel has to be inside both. The box is the first shape's;
 * passing the smaller shape first leaves fewer pixels to visit.
 */
const intersect = (a, b) => ({ d: (x, y) => Math.max(a.d(x, y), b.d(x, y)), box: a.box });
/**
 * Turns the sample point back by the angle and asks the unrotated shape. As y grows downwards, a
 * positive angle turns the shape clockwise: a gear tooth at the top, turned by a quarter, ends up
 * on the right.
 */
function rotate(s, cx, cy, angle) {
  const c = Math.cos(-angle);
  const n = Math.sin(-angle);
  // The reach to the box corner farthest from the pivot. A square of that half-size holds the
  // shape at any angle.
  const r = Math.hypot(Math.max(Math.abs(s.box[0] - cx), Math.abs(s.box[2] - cx)), Math.max(Math.abs(s.box[1] - cy), Math.abs(s.box[3] - cy)));
  return { d: (x, y) => s.d(cx + (x - cx) * c - (y - cy) * n, cy + (x - cx) * n + (y - cy) * c), box: [cx - r, cy - r, cx + r, cy + r] };
}
/**
 * Returns n + 1 points with both ends included. Angles run clockwise because y grows downwards, so
 * an arc from PI to 2 PI passes over the top, as in the person icon's shoulders.
 */
function arc(cx, cy, r, a0, a1, n = 32) {
  const pts = [];
  for (let i = 0; i <= n; i++) {
    const a = a0 + ((a1 - a0) * i) / n;
    pts.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return pts;
}
/**
 * Outer and inner points alternate, 2n in total. The default start of -PI/2 puts the first tip at
 * the top; with n = 4 and rot = 0 the tips lie on the axes, which makes the sparkle shape.
 */
function starPoints(cx, cy, outer, inner, n = 5, rot = -Math.PI / 2) {
  const pts = [];
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 ? inner : outer;
    const a = rot + (i * Math.PI) / n;
    pts.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return pts;
}
/**
 * Samples the classic heart curve at 64 points. Its x runs from -16 to 16, so dividing by 16 makes
 * s the half-width. The curve's y points up and is subtracted: at t = PI it is -17, which puts the
 * tip 17/16 of s below cy.
 */
function heartPoints(cx, cy, s) {
  const pts = [];
  for (let i = 0; i < 64; i++) {
    const t = (i / 64) * Math.PI * 2;
    const x = 16 * Math.sin(t) ** 3;
    const y = 13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t);
    pts.push([cx + (x * s) / 16, cy - (y * s) / 16]);
  }
  return pts;
}
/** A 24-unit design grid scaled to the canvas. */
function scaleShape(s, k, ox = 0, oy = 0) {
  // The sample point is taken back to grid units, and the distance is multiplied by k to become
  // pixels again. Without that multiplication the one-pixel edge would grow with the icon: at 72
  // pixels, where k is 3, it would be 3 pixels wide.
  return { d: (x, y) => s.d((x - ox) / k, (y - oy) / k) * k, box: [s.box[0] * k + ox, s.box[1] * k + oy, s.box[2] * k + ox, s.box[3] * k + oy] };
}

// ---------------------------------------------------------------------------------------------
// Raster: premultiplied RGBA floats

class Raster {
  /**
   * Four floats per pixel, starting at zero, which means fully transparent. Colour is stored
   * already multiplied by alpha; the fill adds layers in that form and the 8-bit export divides it
   * out again.
   */
  constructor(w, h) {
    this.w = w;
    this.h = h;
    this.px = new Float32Array(w * h * 4);
  }
  /** Paints `paint` (a colour or a function of x, y) where `shape` covers; `soft` blurs the edge. */
  fill(shape, paint, { soft = 0, opacity = 1 } = {}) {
    // Half the width of the edge band in pixels. A hard edge still uses 0.5, so coverage falls
    // from full to none across one pixel and the outline looks smooth.
    const edge = Math.max(0.5, soft);
    // The box is widened by the edge band plus a pixel so the blur is not cut off. With no shape
    // the huge box is cut down below to the whole canvas.
    const b = shape ? pad(shape.box, edge + 1) : INF;
    const x0 = Math.max(0, Math.floor(b[0]));
    const y0 = Math.max(0, Math.floor(b[1]));
    const x1 = Math.min(this.w, Math.ceil(b[2]));
    const y1 = Math.min(this.h, Math.ceil(b[3]));
    const fn = typeof paint === 'function';
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        // Shapes and paints are sampled at the pixel's centre, hence the half.
        const cx = x + 0.5;
        const cy = y + 0.5;
        let cov = 1;
        if (shape) {
          const d = shape.d(cx, cy);
          if (d >= edge) continue;
          // On the outline d is 0 and coverage is half. With a hard edge, d = 0.25 gives 0.25.
          // With soft = 20, d = 10 gives 0.5 - 10/40 = 0.25, which the smoothing step eases to
          // about 0.16.
          cov = d <= -edge ? 1 : soft > 0 ? smooth(0.5 - d / (2 * edge)) : 0.5 - d / (2 * edge);
        }
        const c = fn ? paint(cx, cy) : paint;
        const a = c[3] * cov * opacity;
        if (a <= 0) continue;
        const i = (y * this.w + x) * 4;
        // Lays the new colour over what is there, so later fills cover earlier ones. White at half
        // alpha over opaque black gives 0.5 in each colour channel and an alpha of 0.5 + 0.5 = 1.
        const k = 1 - a;
        this.px[i] = c[0] * a + this.px[i] * k;
        this.px[i + 1] = c[1] * a + this.px[i + 1] * k;
        this.px[i + 2] = c[2] * a + this.px[i + 2] * k;
        this.px[i + 3] = a + this.px[i + 3] * k;
      }
    }
    // Returning the raster lets fills be chained, as the unselected image mark does.
    return this;
  }
  /** Straight-alpha 8-bit RGBA. */
  rgba() {
    const out = new Uint8Array(this.w * this.h * 4);
    for (let i = 0; i < out.length; i += 4) {
      const a = this.px[i + 3];
      // An untouched pixel stays at four zeros, which also avoids dividing by an alpha of 0.
      if (a <= 0) continue;
      // Divides the alpha back out, because the encoders are handed plain colour. Half-covered red
      // is stored as 0.5 with alpha 0.5 and comes out as 255 with alpha 128.
      for (let c = 0; c < 3; c++) out[i + c] = clamp255((this.px[i + c] / a) * 255);
      out[i + 3] = clamp255(a * 255);
    }
    return out;
  }
}
/**
 * Eases both ends of the 0 to 1 range so a blurred edge has no visible crease where it starts and
 * stops; 0.5 stays 0.5.
 */
const smooth = (t) => (t <= 0 ? 0 : t >= 1 ? 1 : t * t * (3 - 2 * t));
/**
 * Rounds and holds the value within a byte. Float sums can land slightly above 1, and an unchecked
 * 256 would wrap to 0 in the byte array.
 */
const clamp255 = (v) => (v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v));

/** Deterministic pseudo-random numbers, so reruns give the same files. */
function rng(seed) {
  // The state must not be 0, because shifts and exclusive-ors would then give 0 for ever; a seed
  // of 0 becomes 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // Reads the state as an unsigned 32-bit number and divides by 2^32, so the result stays below
    // 1.
    return (s >>> 0) / 4294967296;
  };
}

// ---------------------------------------------------------------------------------------------
// Palettes (the two themes' colours)

const INK = hex('#25272D');
const WHITE = hex('#FFFFFF');
const GREY = hex('#A3A6AD');
/**
 * Both palettes have the same keys, so art written as a function of p can be drawn with either.
 * Some entries also compare p with DS by identity, so the palette object itself has to be passed,
 * not a copy.
 */
const PV = {
  primary: hex('#C6EE28'), light: hex('#DFFC56'), mid: hex('#B4EE56'), deep: hex('#A6E400'),
  ink: INK, soft: hex('#F5F7FA'), tint: hex('#F3FFD0'), accent: hex('#37413D'),
  button: [hex('#DFFC56'), hex('#C7EF2C'), hex('#B4EE56')],
};
/**
 * Its button gradient has two colours where the other palette has three; the gradient functions
 * spread any list of two or more evenly.
 */
const DS = {
  primary: hex('#B1A2F4'), light: hex('#E9BBFF'), mid: hex('#9E86FB'), deep: hex('#D196FF'),
  ink: hex('#3C3448'), soft: hex('#F6F6F6'), tint: hex('#F1ECFF'), accent: hex('#6B5BD2'),
  button: [hex('#E9BBFF'), hex('#9E86FB')],
};
/**
 * In the metal pairs the lighter colour comes first. A badge runs its disc from the first to the
 * second and paints its ribbons in the second; the ranking backgrounds use only the first.
 */
const GOLD = [hex('#FFD86B'), hex('#F5A623')];
const SILVER = [hex('#E8EDF3'), hex('#AEB8C4')];
const BRONZE = [hex('#F6C39B'), hex('#CF7F4A')];

// ---------------------------------------------------------------------------------------------
// Icons on a 24-unit grid

const S = 2; // stroke width in grid units
/**
 * Entries are functions, so a shape is built when an icon is drawn. Coordinates run from 0 to 24
 * in both directions, and anything outside that square falls outside the size asked for, or is
 * lost at the canvas edge.
 */
const ICONS = {
  chevronLeft: () => stroke([[15, 5], [8, 12], [15, 19]], S),
  chevronRight: () => stroke([[9, 5], [16, 12], [9, 19]], S),
  chevronDown: () => stroke([[6, 9], [12, 15], [18, 9]], S),
  arrowLeft: () => union(line(5, 12, 19, 12, S), stroke([[11, 6], [5, 12], [11, 18]], S)),
  arrowRight: () => union(line(5, 12, 19, 12, S), stroke([[13, 6], [19, 12], [13, 18]], S)),
  close: () => union(line(6, 6, 18, 18, S), line(18, 6, 6, 18, S)),
  plus: () => union(line(12, 5, 12, 19, S), line(5, 12, 19, 12, S)),
  search: () => union(outline(circle(10.5, 10.5, 6), S), line(15, 15, 20, 20, S)),
  trash: () => union(line(4, 7, 20, 7, S), stroke([[9, 7], [9, 4.5], [15, 4.5], [15, 7]], S * 0.8), stroke([[6, 7], [7, 20], [17, 20], [18, 7]], S), line(10, 10.5, 10, 16.5, S * 0.8), line(14, 10.5, 14, 16.5, S * 0.8)),
  // Closing the stroke turns the five points into the pencil's outline; the short line marks off
  // its end.
  pencil: () => union(stroke([[4, 20], [5, 15], [15, 5], [19, 9], [9, 19]], S, true), line(13, 7, 17, 11, S)),
  gear: () => {
    const teeth = [];
    // One tooth at the top is copied at steps of 45 degrees about the centre. It spans y from 2.5
    // to 7.5 and the body's edge is at 5, so the two overlap and the union leaves no gap.
    for (let i = 0; i < 8; i++) teeth.push(rotate(rrect(10.2, 2.5, 3.6, 5, 1), 12, 12, (i * Math.PI) / 4));
    return subtract(union(circle(12, 12, 7), ...teeth), circle(12, 12, 3));
  },
  clock: () => union(outline(circle(12, 12, 8), S), stroke([[12, 7.5], [12, 12], [15.5, 14]], S)),
  // The centre sits slightly below 12 because a five-pointed star reaches farther up than down:
  // the upper tip is 9.5 away, the lower tips only about 7.7.
  star: () => poly(starPoints(12, 12.6, 9.5, 4.3)),
  starOutline: () => stroke(starPoints(12, 12.6, 9, 4.2), S * 0.9, true),
  house: () => union(stroke([[3.5, 11.5], [12, 4.5], [20.5, 11.5]], S), stroke([[6, 10], [6, 20], [18, 20], [18, 10]], S), line(12, 15.5, 12, 20, S)),
  // The door reaches y = 21.5 while the wall ends at 21, so the cut runs out through the bottom
  // edge instead of leaving a sill.
  houseFilled: () => subtract(union(poly([[2.6, 11.2], [12, 3.4], [21.4, 11.2], [19.5, 12.6], [19.5, 21], [4.5, 21], [4.5, 12.6]])), rrect(10, 14.5, 4, 7, 1.5)),
  person: () => union(outline(circle(12, 8, 4), S), stroke(arc(12, 20.5, 7.5, Math.PI, Math.PI * 2), S)),
  // The shoulders are an ellipse centred below the canvas foot's margin and cut flat at y = 21 by
  // the rectangle, so only the upper part shows.
  personFilled: () => union(circle(12, 7.8, 4.6), intersect(ellipse(12, 21.5, 8.6, 8), rrect(0, 0, 24, 21, 0))),
  bubble: () => union(rrect(3, 4, 18, 13, 5), poly([[7, 15], [6.5, 21], [12.5, 16]])),
  bubbleOutline: () => union(outline(rrect(3.5, 4.5, 17, 12, 4.5), S), stroke([[8, 16.5], [7.5, 20.5], [12, 16.5]], S)),
  picture: () => union(outline(rrect(3.5, 5, 17, 14, 3), S), poly([[6, 17], [10, 11.5], [13, 14.5], [15, 12.5], [18.5, 17]]), circle(16, 9.2, 1.7)),
  speaker: () => union(poly([[4, 9.5], [8, 9.5], [12.5, 5.5], [12.5, 18.5], [8, 14.5], [4, 14.5]]), stroke(arc(12.5, 12, 4, -Math.PI / 4, Math.PI / 4, 12), S * 0.9), stroke(arc(12.5, 12, 7.5, -Math.PI / 4, Math.PI / 4, 16), S * 0.9)),
  play: () => poly([[9.5, 7], [17.5, 12], [9.5, 17]]),
  // The arc covers 1.8 PI, or 324 degrees, and leaves a gap near the top; the triangle sits on the
  // end where the arc starts.
  refresh: () => union(stroke(arc(12, 12, 7, -Math.PI * 0.35, Math.PI * 1.45, 40), S), poly([[14.5, 2.8], [19.8, 6.3], [14.2, 9.2]])),
  // The second arc and arrowhead are the first pair turned by half a circle about (12, 12): (16.4,
  // 2.6) becomes (7.6, 21.4). Change one pair and the other has to follow.
  cycle: () => union(
    stroke(arc(12, 12, 7, Math.PI * 1.05, Math.PI * 1.85, 20), S), poly([[16.4, 2.6], [20.6, 7.4], [15, 8.2]]),
    stroke(arc(12, 12, 7, Math.PI * 0.05, Math.PI * 0.85, 20), S), poly([[7.6, 21.4], [3.4, 16.6], [9, 15.8]]),
  ),
  // Two circles of radius 12.5, centred 9 above and 9 below the middle, overlap in a lens from y =
  // 8.5 to 15.5. Its outline is the lids, and the small circle is the pupil.
  eye: () => union(outline(intersect(circle(12, 21, 12.5), circle(12, 3, 12.5)), S), circle(12, 12, 2.8)),
  dots: () => union(circle(5.5, 12, 2), circle(12, 12, 2), circle(18.5, 12, 2)),
  check: () => stroke([[6, 12.5], [10.5, 17], [18.5, 8]], S * 1.2),
  // The large hole and the four small ones are cut out rather than painted, so the background
  // shows through them.
  palette: () => subtract(union(circle(12, 12, 9)), union(circle(16.5, 15.5, 2.4), circle(8, 9, 1.5), circle(12, 7, 1.5), circle(16, 9, 1.5), circle(7.5, 13.5, 1.5))),
  sparkle: () => union(poly(starPoints(10, 13, 8, 2.2, 4, 0)), poly(starPoints(18.5, 5.5, 4, 1.2, 4, 0))),
  microphone: () => union(rrect(9, 3, 6, 11, 3), stroke(arc(12, 10.5, 6.5, 0, Math.PI, 20), S), line(12, 17, 12, 20.5, S), line(8.5, 20.5, 15.5, 20.5, S)),
  camera: () => subtract(union(rrect(3, 7, 18, 13, 3), rrect(8, 4.5, 8, 4, 1.5)), union(outline(circle(12, 13.5, 3.8), 1.6), circle(17.6, 10, 0.9))),
  // The ribbons are joined to a disc with a star cut out of it; the whole medal is one shape and
  // takes one colour.
  medal: () => union(poly([[7, 2.5], [11, 2.5], [13.5, 9], [10, 10.5]]), poly([[17, 2.5], [13, 2.5], [10.5, 9], [14, 10.5]]), subtract(circle(12, 15, 6.5), poly(starPoints(12, 15.3, 3.6, 1.6)))),
  link: () => union(poly(heartPoints(9, 12, 6.5)), outline(poly(heartPoints(15.5, 12, 6.5)), S * 0.8)),
  wand: () => union(line(4, 20, 14.5, 9.5, S * 1.2), poly(starPoints(17, 7, 5, 1.6, 4, 0)), circle(8, 5, 1.1), circle(20, 15, 1.1)),
  bolt: () => poly([[13.5, 2.5], [5.5, 13.5], [11, 13.5], [9.5, 21.5], [18.5, 9.5], [12.5, 9.5]]),
  // The arc forms the rounded base, running through the bottom from right to left, and the listed
  // points close the outline with the tongues of the flame.
  flame: () => union(poly([...arc(12, 15, 6.5, -Math.PI * 0.05, Math.PI * 1.05, 24), [5.6, 13], [9, 7], [10.5, 10], [13, 2.5], [17.5, 9.5]])),
  box: () => union(stroke([[4, 8], [12, 4], [20, 8], [20, 17], [12, 21], [4, 17]], S, true), stroke([[4, 8], [12, 12], [20, 8]], S), line(12, 12, 12, 21, S)),
};
/** Paints a grid icon into a square of `size` pixels at (x, y). */
function drawIcon(r, name, paint, { x = 0, y = 0, size = Math.min(r.w, r.h) } = {}) {
  // The scale is the wanted size over 24, so an icon drawn at 72 pixels has strokes of 2 * 3 = 6
  // pixels. The paint still receives canvas coordinates, so a gradient passed here is given in
  // pixels.
  r.fill(scaleShape(ICONS[name](), size / 24, x, y), paint);
  return r;
}
/** A whole icon file: the glyph in one colour, optionally on a round or rounded-square plate. */
function iconArt(name, colour, { plate, plateRadius, inset = 0.22 } = {}) {
  return (r) => {
    // With no radius the plate is a circle sized from the width, which suits square files; with
    // one it is a rounded square over the whole canvas.
    if (plate) r.fill(plateRadius === undefined ? circle(r.w / 2, r.h / 2, r.w / 2) : rrect(0, 0, r.w, r.h, plateRadius), plate);
    // With a plate the glyph shrinks by the inset on both sides: on 144 pixels, 0.22 leaves 144 *
    // 0.56 = 80.64, starting at 31.68. Without a plate it takes the full width.
    const size = plate ? r.w * (1 - inset * 2) : r.w;
    const off = plate ? r.w * inset : 0;
    drawIcon(r, name, colour, { x: off, y: off, size });
  };
}

// ---------------------------------------------------------------------------------------------
// Larger art

/** A soft gradient field with round glows and a few sparkles: most backgrounds. */
function backdrop(colours, { seed = 1, glows = 6, sparkles = 0, radius = 0, direction = 'down', glow = WHITE } = {}) {
  return (r) => {
    // No radius means no shape, and the gradient then covers the canvas to its corners.
    const shape = radius ? rrect(0, 0, r.w, r.h, radius) : null;
    const grad = direction === 'down' ? linear(0, 0, 0, r.h, colours) : direction === 'right' ? linear(0, 0, r.w, 0, colours) : linear(0, 0, r.w, r.h, colours);
    r.fill(shape, grad);
    // Numbers are drawn in a fixed order, glows before sparkles, so changing the number of glows
    // also moves the sparkles that follow for the same seed.
    const rand = rng(seed);
    // Cuts glows and sparkles to the rounded rectangle; otherwise they would paint into the
    // corners that should stay transparent.
    const clip = (s) => (shape ? intersect(s, shape) : s);
    for (let i = 0; i < glows; i++) {
      // The radius is 12 to 42 percent of the smaller of the width and 1.5 times the height. On a
      // 750 by 200 strip that is 300, so glows run from 36 to 126 pixels.
      const rad = (0.12 + rand() * 0.3) * Math.min(r.w, r.h * 1.5);
      r.fill(clip(circle(rand() * r.w, rand() * r.h, rad)), withAlpha(glow, 0.1 + rand() * 0.18), { soft: rad * 0.5 });
    }
    for (let i = 0; i < sparkles; i++) {
      // Sized from the longer side: 0.6 to 1.8 percent, about 5.5 to 16.6 pixels on a canvas 920
      // high.
      const s = (0.006 + rand() * 0.012) * Math.max(r.w, r.h);
      r.fill(clip(poly(starPoints(rand() * r.w, rand() * r.h, s, s * 0.28, 4, 0))), withAlpha(WHITE, 0.55 + rand() * 0.45));
    }
  };
}
/** A stretch of low islands and waves along the bottom edge. */
function islands(r, colour, { base = 0.8, seed = 3 } = {}) {
  const rand = rng(seed);
  for (let i = 0; i < 3; i++) {
    // The islands start at 15, 50 and 85 percent of the width, and up to a tenth is added at
    // random, so they vary without changing their order.
    const cx = (0.15 + i * 0.35 + rand() * 0.1) * r.w;
    const rx = (0.18 + rand() * 0.12) * r.w;
    const ry = (0.06 + rand() * 0.05) * r.h;
    r.fill(ellipse(cx, base * r.h, rx, ry), withAlpha(colour, 0.45 + i * 0.15));
  }
  // The water is painted after the islands, so their lower halves show only faintly through it and
  // they seem to rise from the surface.
  r.fill(rrect(0, base * r.h, r.w, r.h * (1 - base), 0), withAlpha(colour, 0.85));
  for (let k = 0; k < 2; k++) {
    const pts = [];
    // The sine passes through 6 PI, three full waves across the width, with a height of 1 percent
    // of the canvas. The second line lies 6 percent lower and is shifted by k, so the two do not
    // run parallel.
    for (let x = 0; x <= r.w; x += r.w / 48) pts.push([x, (base + 0.05 + k * 0.06) * r.h + Math.sin(x / r.w * Math.PI * 6 + k) * r.h * 0.01]);
    r.fill(stroke(pts, Math.max(2, r.h * 0.006)), withAlpha(WHITE, 0.45));
  }
}
/** A friendly round robot face: the bot cartoons. */
function botFace(p, { mood = 0 } = {}) {
  return (r) => {
    // The face is laid out on a canvas 100 units wide, so at 300 pixels k is 3. Layers go from
    // back to front: disc, antenna, head, dark screen, then eyes and mouth; moving the screen
    // later would hide the eyes.
    const k = r.w / 100;
    r.fill(circle(50 * k, 54 * k, 44 * k), withAlpha(p.tint, 1));
    r.fill(line(50 * k, 22 * k, 50 * k, 9 * k, 3 * k), p.ink);
    r.fill(circle(50 * k, 8 * k, 5 * k), p.deep);
    r.fill(rrect(18 * k, 24 * k, 64 * k, 54 * k, 22 * k), linear(0, 24 * k, 0, 78 * k, p.button));
    r.fill(rrect(26 * k, 34 * k, 48 * k, 32 * k, 14 * k), p.ink);
    if (mood === 0) {
      r.fill(circle(39 * k, 49 * k, 5 * k), WHITE);
      r.fill(circle(61 * k, 49 * k, 5 * k), WHITE);
    } else {
      // These arcs pass over the top of their circles, which reads as eyes closed in a smile; mood
      // 0 has round open eyes.
      r.fill(stroke(arc(39 * k, 52 * k, 5 * k, Math.PI * 1.1, Math.PI * 1.9, 12), 3 * k), WHITE);
      r.fill(stroke(arc(61 * k, 52 * k, 5 * k, Math.PI * 1.1, Math.PI * 1.9, 12), 3 * k), WHITE);
    }
    r.fill(stroke(arc(50 * k, 55 * k, 7 * k, Math.PI * 0.2, Math.PI * 0.8, 12), 2.5 * k), p.light);
    r.fill(circle(14 * k, 51 * k, 6 * k), p.deep);
    r.fill(circle(86 * k, 51 * k, 6 * k), p.deep);
    r.fill(poly(starPoints(84 * k, 18 * k, 7 * k, 2 * k, 4, 0)), p.deep);
  };
}
/** An empty-state picture: a tinted disc with a glyph and a shadow. */
function emptyArt(p, glyph) {
  return (r) => {
    const cx = r.w / 2;
    const cy = r.h * 0.46;
    // On a 360 by 300 canvas the radius is 102 and the centre is at y = 138, so the disc ends at
    // 240 and the shadow, centred at 264, lies clear below it.
    const rad = Math.min(r.w, r.h) * 0.34;
    r.fill(ellipse(cx, r.h * 0.88, rad * 1.1, rad * 0.14), withAlpha(p.ink, 0.08), { soft: 6 });
    r.fill(circle(cx, cy, rad), radial(cx, cy - rad * 0.3, rad * 1.4, [p.tint, withAlpha(p.primary, 0.55)]));
    // Offsets and sizes of the three dots are in disc radii, so they keep their places around the
    // disc at another canvas size.
    for (const [dx, dy, s] of [[-1.15, -0.7, 0.12], [1.1, -0.2, 0.09], [-0.95, 0.75, 0.07]]) {
      r.fill(circle(cx + dx * rad, cy + dy * rad, s * rad), withAlpha(p.deep, 0.5));
    }
    drawIcon(r, glyph, WHITE, { x: cx - rad * 0.6, y: cy - rad * 0.6, size: rad * 1.2 });
  };
}
/** A pill with a gradient and a glyph at its left: button and title backgrounds. */
function pill(colours, glyph, glyphColour) {
  return (r) => {
    r.fill(rrect(0, 0, r.w, r.h, r.h / 2), linear(0, 0, r.w, 0, colours));
    // A pale strip over the upper part gives the pill its shine. It lies under the glyph, which is
    // drawn afterwards.
    r.fill(rrect(r.h * 0.1, r.h * 0.08, r.w - r.h * 0.2, r.h * 0.38, r.h * 0.19), withAlpha(WHITE, 0.25));
    // The plain button backgrounds pass null and get no glyph. Otherwise it takes 60 percent of
    // the height: on a 240 by 80 pill, 48 pixels at (16, 16).
    if (glyph) drawIcon(r, glyph, glyphColour, { x: r.h * 0.2, y: r.h * 0.2, size: r.h * 0.6 });
  };
}
/** The tab bar background: a white bar with a raised notch over the active tab. */
function tabBar(p, activeLeft) {
  return (r) => {
    // The raised part sits at a fifth of the width from the left or right, which is x = 150 or 600
    // on the 750-pixel bar.
    const cx = activeLeft ? r.w * 0.2 : r.w * 0.8;
    const top = r.h * 0.22;
    r.fill(rrect(0, top - 6, r.w, r.h - top + 6, 0), withAlpha(p.ink, 0.06), { soft: 8 });
    // Bar and bump are one union, so no seam shows where they meet. At a height of 166 the bar
    // starts at about 36.5 while the circle reaches up to about 6.6.
    r.fill(union(rrect(0, top, r.w, r.h - top, 0), circle(cx, top + r.h * 0.18, r.h * 0.36)), WHITE);
    r.fill(circle(cx, top + r.h * 0.18, r.h * 0.3), linear(0, 0, 0, r.h, [withAlpha(p.light, 0.55), withAlpha(p.primary, 0.15)]));
  };
}
/**
 * The gender mark of a voice tab bar, in the outer corner of its own tab: the bar is stretched
 * across two tabs whose labels sit at a quarter and three quarters of its width, so the mark
 * keeps to the outer twelfth and to the middle two thirds of the height, beside the labels.
 */
function genderMark(r, kind) {
  // The marks below use fixed pixel positions made for the 780 by 152 bars and do not scale;
  // another canvas size needs new numbers.
  const ink = withAlpha(WHITE, 0.7);
  if (kind === 'male') {
    r.fill(outline(circle(36, 94, 18), 7), ink);
    r.fill(line(49, 81, 64, 66, 7), ink);
    r.fill(stroke([[50, 62], [68, 62], [68, 80]], 7), ink);
  } else {
    r.fill(outline(circle(737, 66, 17), 7), ink);
    r.fill(line(737, 83, 737, 122, 7), ink);
    r.fill(line(723, 106, 751, 106, 7), ink);
  }
}
/** A rank badge: a ribbon disc with the place drawn as strokes. */
function rankBadge(colours, place) {
  return (r) => {
    const k = r.w / 24;
    const sh = (s) => scaleShape(s, k);
    // The two ribbon tails come first so the disc covers their upper ends.
    r.fill(sh(poly([[6, 14], [4, 23], [8, 21], [10, 23.5], [11, 15]])), colours[1]);
    r.fill(sh(poly([[18, 14], [20, 23], [16, 21], [14, 23.5], [13, 15]])), colours[1]);
    r.fill(sh(circle(12, 10, 9)), linear(0, 0, 0, r.h, colours));
    r.fill(sh(outline(circle(12, 10, 7.2), 0.8)), withAlpha(WHITE, 0.7));
    // Strokes for the place, on the same 24-unit grid as the disc. Only 1, 2 and 3 are defined, so
    // place must be one of those.
    const digits = {
      1: [stroke([[10, 7.5], [12.5, 5.5], [12.5, 14.5]], 2)],
      2: [stroke([...arc(12, 8.5, 3, Math.PI * 1.1, Math.PI * 2.15, 12), [9, 14.5], [15.2, 14.5]], 2)],
      3: [stroke(arc(11.8, 8, 2.6, Math.PI * 1.1, Math.PI * 2.5, 14), 2), stroke(arc(11.8, 12.2, 2.7, Math.PI * 1.5, Math.PI * 2.9, 14), 2)],
    }[place];
    for (const d of digits) r.fill(sh(d), WHITE);
  };
}
/** A phone-shaped theme preview for the theme switch page. */
function skinPreview(p) {
  return (r) => {
    r.fill(rrect(0, 0, r.w, r.h, r.w * 0.1), linear(0, 0, 0, r.h, [p.primary, p.tint, WHITE]));
    const m = r.w * 0.08;
    r.fill(rrect(m, r.h * 0.08, r.w - m * 2, r.h * 0.2, r.w * 0.06), withAlpha(WHITE, 0.7));
    for (let i = 0; i < 4; i++) {
      // Column from i % 2 and row from the halved index, giving two by two tiles. At 300 pixels
      // wide m is 24: the tiles start at 24 and 162 and are 114 wide, which leaves 24 at both
      // sides and between them.
      const x = m + (i % 2) * (r.w / 2 - m / 2);
      const y = r.h * 0.33 + Math.floor(i / 2) * r.h * 0.28;
      r.fill(rrect(x, y, r.w / 2 - m * 1.5, r.h * 0.25, r.w * 0.05), linear(0, y, 0, y + r.h * 0.25, [withAlpha(p.deep, 0.5), withAlpha(p.ink, 0.55)]));
    }
    r.fill(rrect(0, r.h * 0.9, r.w, r.h * 0.1, 0), WHITE);
    r.fill(intersect(rrect(0, 0, r.w, r.h, r.w * 0.1), rrect(0, r.h * 0.9, r.w, r.h * 0.1)), WHITE);
    r.fill(circle(r.w * 0.25, r.h * 0.95, r.w * 0.04), p.deep);
    r.fill(circle(r.w * 0.75, r.h * 0.95, r.w * 0.04), GREY);
  };
}
/** A sharp-edged sound wave animation; index 1 is the wave colour. */
function soundWaveFrames(w, h, frames) {
  const bars = 5;
  const out = [];
  for (let f = 0; f < frames; f++) {
    // One byte per pixel holding a palette index; 0 is the transparent background.
    const px = new Uint8Array(w * h);
    for (let b = 0; b < bars; b++) {
      // The phase makes one full turn over the frames, so the last leads back into the first
      // without a jump. The 1.3 per bar keeps neighbouring bars out of step.
      const phase = (f / frames) * Math.PI * 2 + b * 1.3;
      // Heights run from 30 to 90 percent of the frame: 14 to 43 pixels at a height of 48.
      const bh = Math.round(h * (0.3 + 0.6 * (0.5 + 0.5 * Math.sin(phase))));
      // Five bars and four equal gaps make nine slots. A width of 96 gives slots of 10 pixels, 90
      // in total, and the next line centres them with a margin of 3.
      const bw = Math.floor(w / (bars * 2 - 1));
      const x0 = b * bw * 2 + Math.floor((w - (bars * 2 - 1) * bw) / 2);
      const y0 = Math.floor((h - bh) / 2);
      for (let y = y0; y < y0 + bh; y++) for (let x = x0; x < x0 + bw; x++) px[y * w + x] = 1;
    }
    out.push(px);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// The assets: folder, file, size and art. Names are the ones the screens and theme roles use.

/** Art for a name that both theme folders hold, drawn in a theme's palette. */
const themed = {
  'badge_icon.png': [72, 72, () => iconArt('medal', GREY)],
  'badge_icon_active.png': [72, 72, (p) => iconArt('medal', p.mid)],
  'banner_btn_bg.png': [240, 80, (p) => pill(p.button, 'arrowRight', p.ink)],
  'collect_empty.png': [360, 300, (p) => emptyArt(p, 'star')],
  'create_manager.png': [300, 240, (p) => (r) => { backdrop([p.tint, p.light], { seed: 11, radius: 36, glows: 4 })(r); drawIcon(r, 'gear', withAlpha(p.ink, 0.85), { x: r.w * 0.32, y: r.h * 0.22, size: r.h * 0.56 }); }],
  'createCartoon.png': [300, 300, (p) => botFace(p)],
  'createCartoon2.png': [300, 300, (p) => botFace(p, { mood: 1 })],
  'createImageNoSelect.png': [48, 48, () => (r) => r.fill(outline(circle(24, 24, 20), 3), withAlpha(WHITE, 0.95)).fill(circle(24, 24, 18.5), withAlpha(INK, 0.25))],
  'createImageSelect.png': [48, 48, (p) => (r) => { r.fill(circle(24, 24, 22), p.deep); drawIcon(r, 'check', WHITE, { x: 8, y: 8, size: 32 }); }],
  'createNextBtn.png': [48, 48, (p) => iconArt('arrowRight', p === DS ? WHITE : INK)],
  'default_avatar.png': [200, 200, (p) => (r) => { r.fill(circle(100, 100, 100), linear(0, 0, 0, 200, [p.light, p.primary])); r.fill(intersect(scaleShape(ICONS.personFilled(), 6.2, 25.6, 34), circle(100, 100, 100)), withAlpha(WHITE, 0.92)); }],
  'empty.png': [360, 300, (p) => emptyArt(p, 'box')],
  'follow.png': [72, 72, (p) => iconArt('star', p === DS ? p.mid : hex('#FFC83D'))],
  'history_icon.png': [72, 72, () => iconArt('clock', GREY)],
  'history_icon_active.png': [72, 72, (p) => iconArt('clock', p.mid)],
  'home_collect.png': [144, 144, (p) => iconArt('star', WHITE, { plate: linear(0, 0, 144, 144, p.button), plateRadius: 40 })],
  'home_default.png': [300, 400, (p) => (r) => { r.fill(null, linear(0, 0, 0, r.h, [p.tint, withAlpha(p.primary, 0.6)])); drawIcon(r, 'picture', withAlpha(WHITE, 0.9), { x: r.w * 0.3, y: r.h * 0.36, size: r.w * 0.4 }); }],
  'home_factory.png': [144, 144, (p) => iconArt('wand', WHITE, { plate: linear(0, 0, 144, 144, p.button), plateRadius: 40 })],
  'home_my.png': [144, 144, (p) => iconArt('personFilled', WHITE, { plate: linear(0, 0, 144, 144, p.button), plateRadius: 40 })],
  'home_navi_bg.png': [750, 200, (p) => backdrop([p.primary, withAlpha(p.light, 0.6)], { seed: 21, direction: 'right', glows: 5 })],
  'home_selected.png': [84, 84, (p) => iconArt('houseFilled', p === DS ? p.mid : INK)],
  'hotBg2.png': [690, 360, (p) => backdrop([p.light, p.primary, p.accent], { seed: 31, radius: 32, direction: 'diagonal', sparkles: 8 })],
  'hotIndex1.png': [72, 72, () => rankBadge(GOLD, 1)],
  'hotIndex2.png': [72, 72, () => rankBadge(SILVER, 2)],
  'main_page_banner_bg.png': [690, 240, (p) => (r) => { backdrop([p.light, p.primary], { seed: 41, radius: 30, direction: 'right', sparkles: 10 })(r); drawIcon(r, 'bubble', withAlpha(WHITE, 0.8), { x: r.w * 0.72, y: r.h * 0.2, size: r.h * 0.6 }); }],
  'main_page_item_bg.png': [330, 440, (p) => (r) => { r.fill(rrect(0, 0, r.w, r.h, 24), linear(0, 0, 0, r.h, [withAlpha(p.tint, 1), withAlpha(p.primary, 0.8), withAlpha(p.ink, 0.9)])); }],
  'my_selected.png': [84, 84, (p) => iconArt('personFilled', p === DS ? p.mid : INK)],
  'name_edit.png': [48, 48, (p) => iconArt('pencil', p.ink)],
  'ntelligentDrawing.png': [48, 48, (p) => iconArt('refresh', p === DS ? p.mid : INK)],
  // Drawn twice its dialog size (173 x 120); nothing is drawn below 180 of 240, so the picture ends above the titles under it.
  'popAlert.png': [346, 240, (p) => (r) => { r.fill(ellipse(173, 118, 140, 42), withAlpha(p.light, 0.7), { soft: 20 }); r.fill(circle(173, 100, 78), linear(0, 22, 0, 178, p.button)); drawIcon(r, 'bubble', WHITE, { x: 123, y: 50, size: 100 }); r.fill(poly(starPoints(280, 55, 18, 4.5, 4, 0)), p.deep); r.fill(poly(starPoints(70, 78, 11, 3.3, 4, 0)), p.deep); }],
  // Drawn twice its dialog size (163 x 140); nothing is drawn below 185 of 280, above the review dialog's title.
  'popAlert2.png': [326, 280, (p) => (r) => { r.fill(ellipse(163, 110, 130, 55), withAlpha(p.light, 0.7), { soft: 20 }); r.fill(rrect(118, 16, 90, 150, 18), WHITE); r.fill(outline(rrect(118, 16, 90, 150, 18), 5), p.deep); for (let i = 0; i < 3; i++) r.fill(line(140, 60 + i * 28, 186, 60 + i * 28, 9), withAlpha(p.ink, 0.2)); r.fill(circle(206, 150, 28), hex('#F55762')); r.fill(line(206, 134, 206, 154, 8), WHITE); r.fill(circle(206, 166, 4.5), WHITE); }],
  'setting.png': [72, 72, (p) => iconArt('gear', p.ink)],
  'tab_home.png': [750, 166, (p) => tabBar(p, true)],
  'tab_my.png': [750, 166, (p) => tabBar(p, false)],
  'theme.png': [72, 72, (p) => iconArt('palette', p.ink)],
  'titleHistory.png': [168, 56, (p) => pill([p.light, p.primary], 'clock', p.ink)],
  'titleHot.png': [168, 56, (p) => pill([p.light, p.deep], 'flame', p.ink)],
  'workshop_img.png': [300, 240, (p) => (r) => { backdrop([p.light, p.primary], { seed: 51, radius: 36, glows: 4 })(r); drawIcon(r, 'wand', withAlpha(p.ink, 0.85), { x: r.w * 0.3, y: r.h * 0.18, size: r.h * 0.64 }); }],
  'zhinengbt.png': [48, 45, (p) => (r) => drawIcon(r, 'sparkle', p === DS ? p.mid : INK, { size: 45, x: 1.5 })],
};

/** Files of the "power-vesk" folder that the other theme does not have. */
const themeOneOnly = {
  'appranceAdd.png': [200, 200, (r) => { r.fill(rrect(0, 0, 200, 200, 28), PV.soft); r.fill(outline(rrect(6, 6, 188, 188, 24), 3), withAlpha(INK, 0.15)); drawIcon(r, 'plus', withAlpha(INK, 0.5), { x: 64, y: 64, size: 72 }); }],
  'auditionBtn.png': [72, 72, iconArt('play', INK, { plate: PV.primary })],
  'backBlack.png': [72, 72, iconArt('chevronLeft', INK)],
  // The bubble's action row sits on a dark bubble and the long-press menu on white: a mid grey reads on both.
  'chat_change.png': [60, 60, iconArt('cycle', hex('#A5A5A5'))],
  'chat_know.png': [280, 96, pill(PV.button, 'check', INK)],
  'chat_play_voice.png': [60, 60, iconArt('speaker', hex('#A5A5A5'))],
  'chat_scene.png': [60, 60, iconArt('picture', WHITE)],
  'checked.png': [48, 48, (r) => { r.fill(circle(24, 24, 22), PV.deep); drawIcon(r, 'check', INK, { x: 8, y: 8, size: 32 }); }],
  'clean_chat.png': [72, 72, iconArt('trash', INK)],
  'clear.png': [48, 48, iconArt('close', WHITE, { plate: withAlpha(INK, 0.3), inset: 0.26 })],
  'create_selected.png': [84, 84, iconArt('plus', INK, { plate: linear(0, 0, 84, 84, PV.button), plateRadius: 24 })],
  'createBackBtn.png': [60, 60, iconArt('arrowLeft', INK)],
  'createTextChooseArrow.png': [36, 36, iconArt('chevronDown', withAlpha(INK, 0.5))],
  'createVoiceChooseFemaleBg.png': [780, 152, (r) => { backdrop([hex('#FFE3F1'), hex('#FFB8D9')], { seed: 61, radius: 28, direction: 'diagonal' })(r); genderMark(r, 'female'); }],
  'createVoiceChooseMaleBg.png': [780, 152, (r) => { backdrop([hex('#E2F0FF'), hex('#A9CCFF')], { seed: 62, radius: 28, direction: 'diagonal' })(r); genderMark(r, 'male'); }],
  'creatProgressEye.png': [48, 48, iconArt('eye', withAlpha(INK, 0.6))],
  'home_no_data_icon.png': [300, 240, emptyArt(PV, 'bubbleOutline')],
  'hotBg3.png': [690, 360, backdrop([PV.tint, PV.light, PV.deep], { seed: 71, radius: 32, direction: 'diagonal', sparkles: 6 })],
  'HotIndex3.png': [72, 72, rankBadge(BRONZE, 3)],
  'lan_yu.png': [750, 600, (r) => { backdrop([PV.primary, PV.light, PV.soft], { seed: 81, sparkles: 6 })(r); islands(r, PV.deep, { base: 0.82 }); }],
  'marksearch.png': [48, 48, iconArt('search', withAlpha(INK, 0.7))],
  'medallion.png': [96, 96, iconArt('medal', hex('#F5A623'))],
  'more.png': [48, 48, iconArt('dots', withAlpha(INK, 0.6))],
  'navi_back.png': [72, 72, iconArt('chevronLeft', WHITE)],
  'no_more_list.png': [300, 60, (r) => { r.fill(line(20, 30, 120, 30, 2), withAlpha(INK, 0.2)); r.fill(line(180, 30, 280, 30, 2), withAlpha(INK, 0.2)); for (let i = 0; i < 3; i++) r.fill(circle(135 + i * 15, 30, 4), withAlpha(INK, 0.3)); }],
  'rankbg1.png': [690, 150, backdrop([withAlpha(GOLD[0], 0.55), withAlpha(WHITE, 1)], { seed: 91, radius: 24, direction: 'right', glows: 3 })],
  'rankbg2.png': [690, 150, backdrop([withAlpha(SILVER[0], 1), withAlpha(WHITE, 1)], { seed: 92, radius: 24, direction: 'right', glows: 3 })],
  'rankbg3.png': [690, 150, backdrop([withAlpha(BRONZE[0], 0.6), withAlpha(WHITE, 1)], { seed: 93, radius: 24, direction: 'right', glows: 3 })],
  'refresh.png': [48, 48, iconArt('refresh', withAlpha(INK, 0.7))],
  'search.png': [48, 48, iconArt('search', INK)],
  'searchIcon.png': [48, 48, iconArt('search', GREY)],
  'searchworddelete.png': [48, 48, iconArt('trash', GREY)],
  'set_relation.png': [72, 72, iconArt('link', INK)],
  'set_wallpaper.png': [72, 72, iconArt('picture', INK)],
  'sound_wave.gif': [96, 48, 'gif'],
  'start_chat.png': [72, 72, iconArt('bubble', INK)],
  'transparentOccupying.png': [2, 2, () => {}],
  'un_follow.png': [72, 72, iconArt('starOutline', WHITE)],
  'unchecked.png': [48, 48, (r) => r.fill(outline(circle(24, 24, 20.5), 3), withAlpha(INK, 0.3))],
  'voiceNol.png': [48, 48, iconArt('speaker', GREY)],
  'voiceSel.png': [48, 48, iconArt('speaker', PV.deep)],
};

/** Files of the "dream-sky" folder that the other theme does not have. */
const themeTwoOnly = {
  'createStarBg.png': [750, 600, backdrop([DS.primary, DS.light, withAlpha(WHITE, 0)], { seed: 101, sparkles: 24, glows: 5 })],
  'hotIndex3.png': [72, 72, rankBadge(BRONZE, 3)],
  'plazaNavBg.png': [750, 400, backdrop([DS.mid, DS.light, withAlpha(WHITE, 0)], { seed: 102, sparkles: 18, glows: 4 })],
  'speakerNavBg.png': [750, 400, backdrop([DS.deep, DS.primary, withAlpha(WHITE, 0)], { seed: 103, sparkles: 16, glows: 4 })],
};

/**
 * Files that do not vary with the theme, written to the images folder. An entry is the width, the
 * height and a function that paints a raster, so art that needs a palette already has it bound
 * here.
 */
const common = {
  'app-splash.png': [750, 1624, (r) => { backdrop([PV.light, PV.tint, WHITE], { seed: 111, glows: 8, sparkles: 10 })(r); r.fill(circle(375, 640, 150), linear(0, 490, 0, 790, PV.button)); drawIcon(r, 'bubble', WHITE, { x: 285, y: 550, size: 180 }); islands(r, PV.primary, { base: 0.86 }); }],
  'badge_bg.png': [690, 240, backdrop([hex('#FFF4D6'), hex('#FFE1A8')], { seed: 121, radius: 30, direction: 'right', sparkles: 6 })],
  'camera.png': [96, 96, iconArt('camera', WHITE, { plate: withAlpha(INK, 0.55) })],
  'chat_avatar.png': [120, 120, (r) => { r.fill(circle(60, 60, 60), linear(0, 0, 0, 120, [PV.light, DS.primary])); r.fill(intersect(scaleShape(ICONS.personFilled(), 3.7, 15.6, 20), circle(60, 60, 60)), withAlpha(WHITE, 0.92)); }],
  'chat_exit.png': [72, 72, iconArt('chevronLeft', WHITE, { plate: withAlpha(INK, 0.35) })],
  'create_unselected.png': [84, 84, (r) => { r.fill(outline(rrect(9, 9, 66, 66, 20), 6), GREY); drawIcon(r, 'plus', GREY, { x: 18, y: 18, size: 48 }); }],
  'dream_sky_bg.png': [690, 920, backdrop([DS.light, DS.primary, DS.mid], { seed: 131, radius: 40, sparkles: 30, glows: 6 })],
  'dream_sky_btn_bg.png': [600, 112, pill(DS.button, null)],
  'greenSkin.png': [300, 540, skinPreview(PV)],
  'home_unselected.png': [84, 84, iconArt('house', GREY)],
  'icon_chat_hand.png': [160, 160, (r) => {
    // Built as one union so the fingers and palm share a single outline with no lines where they
    // overlap.
    const hand = () => union(rrect(62, 18, 26, 84, 13), rrect(40, 70, 84, 72, 30), rrect(86, 60, 24, 46, 12), rrect(106, 68, 22, 44, 11), rrect(30, 84, 22, 40, 11));
    r.fill(outline(hand(), 8), INK);
    // The white hand covers the inner half of the 8-pixel outline, leaving a border of 4 pixels
    // outside the shape. Drawn in the other order, the border would eat into the fingers.
    r.fill(hand(), WHITE);
    r.fill(outline(circle(75, 22, 18), 4), withAlpha(WHITE, 0.7));
  }],
  'my_unselected.png': [84, 84, iconArt('person', GREY)],
  'power_vesk_bg.png': [690, 920, (r) => { backdrop([PV.light, PV.primary, PV.deep], { seed: 141, radius: 40, glows: 8 })(r); islands(r, PV.accent, { base: 0.84, seed: 5 }); }],
  'power_vesk_btn_bg.png': [600, 112, pill(PV.button, null)],
  'purpleSkin.png': [300, 540, skinPreview(DS)],
  'right-arrow.png': [48, 48, iconArt('chevronRight', withAlpha(INK, 0.45))],
  'theme_pane_bg.png': [750, 1000, backdrop([hex('#F6F8FB'), WHITE], { seed: 151, glows: 5, glow: PV.light })],
  'wallpaper_placeholder.jpg': [750, 1624, backdrop([hex('#2E3440'), hex('#4C4F69'), hex('#25272D')], { seed: 161, glows: 9, glow: DS.light })],
  'wallper_default.png': [750, 1624, backdrop([hex('#3A3F47'), hex('#25272D'), hex('#15171B')], { seed: 171, glows: 8, glow: PV.primary, sparkles: 12 })],
};

/**
 * Written out as text, not rasterised. The keys are the file names: the folder table lists them
 * with a null drawing, and the writer then looks the text up here.
 */
const SVG = {
  'close.svg': `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#25272D" stroke-width="2" stroke-linecap="round"><path d="M6 6l12 12M18 6L6 18"/></svg>\n`,
  'voice_input.svg': `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#25272D" stroke-width="2" stroke-linecap="round"><rect x="9" y="3" width="6" height="11" rx="3" fill="#25272D"/><path d="M5.5 10.5a6.5 6.5 0 0 0 13 0M12 17v3.5M8.5 20.5h7"/></svg>\n`,
};

// ---------------------------------------------------------------------------------------------
// Writing

function encodePng(w, h, rgba) {
  // Opaque art is written without its alpha channel: a quarter less to inflate, the same pixels.
  let opaque = true;
  // Steps through the alpha bytes alone and stops at the first that is not 255, so one translucent
  // pixel is enough to keep the alpha channel.
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) { opaque = false; break; }
  // Measured over the whole set, the Sub filter with zlib's default strategy packs these gradients
  // and flat fills smallest (pngjs would pick a filter per row and use run-length deflate).
  const options = { colorType: opaque ? 2 : 6, filterType: 1, deflateStrategy: 0 };
  // Wraps the existing bytes in a Buffer without copying; the offset and length keep it to this
  // array's own part of the memory.
  return pngjs.PNG.sync.write({ width: w, height: h, data: Buffer.from(rgba.buffer, rgba.byteOffset, rgba.length) }, options);
}

/** A looping GIF; frames are arrays of palette indices, index 0 transparent. */
function encodeGif(w, h, palette, frames, delayMs) {
  const gif = gifenc.GIFEncoder();
  // The depth sets the first code size; left at 8, every code of a two-colour frame is wider than it needs.
  const depth = Math.max(1, Math.ceil(Math.log2(palette.length)));
  // Index 0 shows through, and a repeat of 0 means the animation loops for ever. For the
  // two-colour palette used here the depth works out as log2(2) = 1.
  const options = { delay: delayMs, transparent: true, transparentIndex: 0, repeat: 0, colorDepth: depth };
  // The palette goes with the first frame only: given again it would be repeated as a local table.
  frames.forEach((frame, i) => gif.writeFrame(frame, w, h, i === 0 ? { ...options, palette } : options));
  // Writes the end marker of the file, so it has to come before the bytes are taken.
  gif.finish();
  return Buffer.from(gif.bytes());
}

/**
 * JPEG has no alpha channel, so art for a .jpg name should cover its canvas, as the wallpaper's
 * unrounded backdrop does. The 88 is the quality, out of 100.
 */
const encodeJpeg = (w, h, rgba) => jpeg.encode({ width: w, height: h, data: rgba }, 88).data;

/**
 * Turns one table entry into file bytes. The marker 'gif' takes the animation path; otherwise the
 * art paints a fresh transparent raster and the file's ending chooses JPEG or PNG.
 */
function render(file, w, h, art) {
  if (art === 'gif') {
    // Eight frames of 100 ms make a loop of 0.8 seconds. The second palette colour is the green of
    // PV.deep, written as bytes.
    return encodeGif(w, h, [[0, 0, 0], [0xa6, 0xe4, 0x00]], soundWaveFrames(w, h, 8), 100);
  }
  const r = new Raster(w, h);
  // The art draws into the raster it is given and its return value is ignored, so an art function
  // may return nothing.
  art(r);
  return file.endsWith('.jpg') ? encodeJpeg(w, h, r.rgba()) : encodePng(w, h, r.rgba());
}

/**
 * Brings the tables into one form: a folder with its files, each paired with width, height and
 * art, or with null for an SVG. The shared theme entries are called once per palette here, which
 * only prepares the art; nothing is painted until it is rendered.
 */
const folders = [
  ['images', Object.entries(common)],
  ['svg', Object.keys(SVG).map((f) => [f, null])],
  ['theme_one', [...Object.entries(themed).map(([f, [w, h, art]]) => [f, [w, h, art(PV)]]), ...Object.entries(themeOneOnly)]],
  ['theme_two', [...Object.entries(themed).map(([f, [w, h, art]]) => [f, [w, h, art(DS)]]), ...Object.entries(themeTwoOnly)]],
];

/** Every raster file this script writes, with the size it is drawn at. */
export const RASTER_ASSETS = folders.flatMap(([folder, entries]) =>
  entries.filter(([, drawing]) => drawing !== null).map(([file, [width, height]]) => ({ path: `assets/${folder}/${file}`, width, height })),
);

/** "badge_icon_active.png" → "badgeIconActive", "HotIndex3.png" → "hotIndex3", "app-splash.png" → "appSplash". */
function handleName(file) {
  // Drops the extension and splits at hyphens and underscores, ignoring empty parts.
  // "home_no_data_icon.png" gives home, no, data and icon, which join as homeNoDataIcon.
  const parts = file.replace(/\.[a-z]+$/, '').split(/[-_]/).filter(Boolean);
  const joined = parts.map((p, i) => (i === 0 ? p : p[0].toUpperCase() + p.slice(1))).join('');
  // Only the first letter is lowered, so capitals inside a name survive:
  // "createTextChooseArrow.png" keeps its shape.
  return joined[0].toLowerCase() + joined.slice(1);
}
/**
 * Folder names follow the same rule, so theme_one becomes themeOne; the result is also used as an
 * identifier in the generated file.
 */
const groupName = (folder) => handleName(folder);
/**
 * Compares without regard to case and without locale rules, so the order, and with it the
 * generated file, does not depend on the machine's language.
 */
const byName = (a, b) => (a[0].toLowerCase() < b[0].toLowerCase() ? -1 : a[0].toLowerCase() > b[0].toLowerCase() ? 1 : 0);

/**
 * Goes folder by folder, writing files and collecting their handles, and writes the handle module
 * last. A failure on the way therefore leaves the previous module in place beside images that may
 * already be new.
 */
function main() {
  let count = 0;
  const groups = [];
  for (const [folder, entries] of folders) {
    // Creates missing parent folders and accepts an existing one. Nothing is deleted, so a file
    // taken out of the tables stays on disk until it is removed by hand.
    mkdirSync(join(PUBLIC, 'assets', folder), { recursive: true });
    const handles = [];
    // Sorts a copy, which leaves the shared folder table in its written order.
    for (const [file, drawing] of [...entries].sort(byName)) {
      const out = join(PUBLIC, 'assets', folder, file);
      // A null drawing means the text comes from the SVG table; otherwise the entry spreads into
      // width, height and art.
      const data = drawing === null ? Buffer.from(SVG[file]) : render(file, ...drawing);
      writeFileSync(out, data);
      count++;
      // The path starts at assets/, without the public folder the file is written under.
      handles.push([handleName(file), `assets/${folder}/${file}`]);
    }
    // Names such as a-b.png and a_b.png would both become aB and collide as keys. The check is per
    // folder, so HotIndex3.png in one theme and hotIndex3.png in the other can share the handle
    // hotIndex3.
    const names = new Set(handles.map(([n]) => n));
    if (names.size !== handles.length) throw new Error(`two files of ${folder} map to one handle name`);
    groups.push([groupName(folder), handles]);
    console.log(`assets/${folder}/: ${handles.length} files`);
  }

  // Builds the module as lines of text: one frozen object per folder, then Assets gathering them
  // under the same names. The quotes around a path are not escaped, so file names must not contain
  // an apostrophe.
  const ts = [
    '// Generated by scripts/gen_assets.mjs from the files it draws; edit the script, not this file.',
    "import { AssetGenImage } from './asset_gen_image';",
    '',
    ...groups.flatMap(([group, handles]) => [
      `const ${group} = Object.freeze({`,
      ...handles.map(([name, path]) => `  ${name}: new AssetGenImage('${path}'),`),
      '});',
      '',
    ]),
    '/** Every image asset of the app, by folder. */',
    `export const Assets = Object.freeze({ ${groups.map(([g]) => g).join(', ')} });`,
    '',
  ].join('\n');
  // The generated folder may not exist yet, and writing the file would fail without it.
  mkdirSync(dirname(HANDLES), { recursive: true });
  writeFileSync(HANDLES, ts);
  console.log(`${count} files written; handles in src/app/gen/assets.ts`);
}

// Run as a script it writes the files; imported (by its test) it only answers the list.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
