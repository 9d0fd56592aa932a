// Tiny raster drawing kit for the app's static images: shapes are filled by
// supersampled coverage and written out as RGBA PNG through node:zlib.
// Used by make-images.mjs; has no dependencies beyond Node itself.
import { deflateSync } from 'node:zlib';

/**
 * 4 by 4 gives 16 samples a pixel, so edges are smoothed in steps of 1/16.
 */
const SS = 4; // samples per pixel along each axis

/**
 * Gives red, green and blue as 0..255 and alpha as 0..1: '#2A9E9E' becomes [42, 158, 158, 1]. All
 * six digits are needed.
 */
export function hex(color, alpha = 1) {
  const c = color.replace('#', '');
  return [parseInt(c.slice(0, 2), 16), parseInt(c.slice(2, 4), 16), parseInt(c.slice(4, 6), 16), alpha];
}

/**
 * A picture held as floating point pixels, row by row, four values each. Shapes are blended in
 * call order, later ones over earlier ones, and the drawing methods return the canvas so that
 * calls can be chained. Values are turned into bytes only in png(), so repeated blending adds no
 * rounding to 8 bits.
 */
export class Canvas {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    // premultiplied RGBA in 0..1
    this.px = new Float64Array(w * h * 4);
  }

  /** Fills `color` wherever `inside(x, y)` holds, within the box [x0,x1]x[y0,y1]. */
  fill(color, inside, box = [0, 0, this.w, this.h]) {
    const [r, g, b, a] = color;
    // The box is rounded outwards so that partly covered edge pixels are tested, then cut to the
    // canvas so that no index leaves the buffer. A box wholly outside leaves nothing to loop over.
    const x0 = Math.max(0, Math.floor(box[0]));
    const y0 = Math.max(0, Math.floor(box[1]));
    const x1 = Math.min(this.w, Math.ceil(box[2]));
    const y1 = Math.min(this.h, Math.ceil(box[3]));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0;
        for (let sy = 0; sy < SS; sy++) {
          for (let sx = 0; sx < SS; sx++) {
            // Samples sit at the centres of the sub-cells: 0.125, 0.375, 0.625 and 0.875 along
            // each axis.
            if (inside(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS)) hits++;
          }
        }
        if (!hits) continue;
        // Coverage times alpha: 8 hits of 16 with alpha 0.5 give 0.25.
        const cov = (hits / (SS * SS)) * a;
        const i = (y * this.w + x) * 4;
        const p = this.px;
        // The new colour is weighted by cov and the old value by the rest. White at cov 0.5 over
        // opaque black gives 0.5 in each colour and 0.5 + 1 * 0.5 = 1 in alpha.
        p[i] = (r / 255) * cov + p[i] * (1 - cov);
        p[i + 1] = (g / 255) * cov + p[i + 1] * (1 - cov);
        p[i + 2] = (b / 255) * cov + p[i + 2] * (1 - cov);
        p[i + 3] = cov + p[i + 3] * (1 - cov);
      }
    }
    return this;
  }

  /** Clears (makes transparent) wherever `inside` holds: used to cut holes. */
  erase(inside, box = [0, 0, this.w, this.h]) {
    const x0 = Math.max(0, Math.floor(box[0]));
    const y0 = Math.max(0, Math.floor(box[1]));
    const x1 = Math.min(this.w, Math.ceil(box[2]));
    const y1 = Math.min(this.h, Math.ceil(box[3]));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0;
        for (let sy = 0; sy < SS; sy++) {
          for (let sx = 0; sx < SS; sx++) {
            if (inside(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS)) hits++;
          }
        }
        if (!hits) continue;
        // 4 hits of 16 keep 0.75 of the pixel. Colour and alpha shrink together, so what remains
        // keeps its hue.
        const keep = 1 - hits / (SS * SS);
        const i = (y * this.w + x) * 4;
        for (let k = 0; k < 4; k++) this.px[i + k] *= keep;
      }
    }
    return this;
  }

  /** Copies another canvas on top of this one at (dx, dy), whole pixels. */
  paste(src, dx, dy) {
    for (let y = 0; y < src.h; y++) {
      for (let x = 0; x < src.w; x++) {
        const tx = x + dx;
        const ty = y + dy;
        // Without this check, a pixel past the left or right edge would land in a neighbouring
        // row.
        if (tx < 0 || ty < 0 || tx >= this.w || ty >= this.h) continue;
        const s = (y * src.w + x) * 4;
        const t = (ty * this.w + tx) * 4;
        const sa = src.px[s + 3];
        // The source colour is already multiplied by its alpha, so it is added as it is.
        for (let k = 0; k < 4; k++) this.px[t + k] = src.px[s + k] + this.px[t + k] * (1 - sa);
      }
    }
    return this;
  }

  shape(color, s) {
    return this.fill(color, s.inside, s.box);
  }

  cut(s) {
    return this.erase(s.inside, s.box);
  }

  png() {
    const { w, h, px } = this;
    // One extra byte a row holds the PNG filter type.
    const raw = Buffer.alloc((w * 4 + 1) * h);
    for (let y = 0; y < h; y++) {
      const row = y * (w * 4 + 1);
      raw[row] = 0; // filter: none
      for (let x = 0; x < w; x++) {
        const i = (y * w + x) * 4;
        const a = px[i + 3];
        const o = row + 1 + x * 4;
        // This also keeps the divisions below from dividing by zero.
        if (a <= 0) continue; // fully transparent pixels stay 0,0,0,0
        // PNG stores colour not multiplied by alpha, so it is divided out: 0.25 at alpha 0.5 is
        // 0.5, stored as 128. The cap at 1 stops rounding errors from passing 255.
        raw[o] = Math.round(Math.min(1, px[i] / a) * 255);
        raw[o + 1] = Math.round(Math.min(1, px[i + 1] / a) * 255);
        raw[o + 2] = Math.round(Math.min(1, px[i + 2] / a) * 255);
        raw[o + 3] = Math.round(Math.min(1, a) * 255);
      }
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(w, 0);
    ihdr.writeUInt32BE(h, 4);
    ihdr[8] = 8; // bit depth
    ihdr[9] = 6; // colour type RGBA
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * Built once on loading; crc32 then needs one lookup a byte.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // `>>> 0` makes the result unsigned, as writeUInt32BE refuses negative numbers.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  // Counts the data only, though the checksum below takes in the type as well.
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

// ---- shapes: { inside(x, y), box: [x0, y0, x1, y1] } ----

export function circle(cx, cy, r) {
  return { inside: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, box: [cx - r, cy - r, cx + r, cy + r] };
}

export function ellipse(cx, cy, rx, ry) {
  return {
    inside: (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
    box: [cx - rx, cy - ry, cx + rx, cy + ry],
  };
}

/**
 * The width is centred on r: radius 10 and width 4 cover distances 8 to 12.
 */
export function ring(cx, cy, r, width) {
  const ro = r + width / 2;
  const ri = r - width / 2;
  return {
    inside: (x, y) => {
      const d = (x - cx) ** 2 + (y - cy) ** 2;
      return d <= ro * ro && d >= ri * ri;
    },
    box: [cx - ro, cy - ro, cx + ro, cy + ro],
  };
}

export function rect(x0, y0, x1, y1, radius = 0) {
  // Limited to half the shorter side, so opposite corners cannot overlap.
  const r = Math.min(radius, (x1 - x0) / 2, (y1 - y0) / 2);
  return {
    inside: (x, y) => {
      if (x < x0 || x > x1 || y < y0 || y > y1) return false;
      // How far the point lies beyond the inner rectangle, 0 within it. Both are above 0 only in a
      // corner: with r = 2, a point 0.5 in from both edges gives 1.5 and 1.5, and 4.5 > 4 leaves
      // it out.
      const qx = Math.max(x0 + r - x, 0, x - (x1 - r));
      const qy = Math.max(y0 + r - y, 0, y - (y1 - r));
      return qx * qx + qy * qy <= r * r;
    },
    box: [x0, y0, x1, y1],
  };
}

/** A straight stroke with round caps (a capsule) from (ax, ay) to (bx, by). */
export function line(ax, ay, bx, by, width) {
  const hw = width / 2;
  const dx = bx - ax;
  const dy = by - ay;
  // `|| 1` avoids 0 / 0 when both ends coincide; the stroke is then a dot.
  const len2 = dx * dx + dy * dy || 1;
  return {
    inside: (x, y) => {
      // The nearest place along the segment, 0 at a and 1 at b. Clamping it is what makes the
      // round caps.
      const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2));
      const px = ax + t * dx - x;
      const py = ay + t * dy - y;
      return px * px + py * py <= hw * hw;
    },
    box: [Math.min(ax, bx) - hw, Math.min(ay, by) - hw, Math.max(ax, bx) + hw, Math.max(ay, by) + hw],
  };
}

/** A round-capped polyline through the given points. */
export function polyline(points, width) {
  const parts = [];
  // Neighbouring strokes share a point, so their caps form round joins. A single point makes no
  // stroke, and the empty union's box gives fill nothing to visit.
  for (let i = 1; i < points.length; i++) parts.push(line(...points[i - 1], ...points[i], width));
  return union(...parts);
}

/** Arc stroke of radius r around (cx, cy) from angle a0 to a1 (radians, clockwise on screen). */
export function arc(cx, cy, r, a0, a1, width) {
  const hw = width / 2;
  const ends = [
    [cx + r * Math.cos(a0), cy + r * Math.sin(a0)],
    [cx + r * Math.cos(a1), cy + r * Math.sin(a1)],
  ];
  // Brings any angle into 0 up to a full turn: -π/2 becomes 3π/2.
  const norm = (a) => ((a % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
  const span = norm(a1 - a0);
  return {
    inside: (x, y) => {
      const d = Math.hypot(x - cx, y - cy);
      // The angle is measured from a0, so an arc may cross the place where atan2 jumps from π to
      // -π.
      if (Math.abs(d - r) <= hw && norm(Math.atan2(y - cy, x - cx) - a0) <= span) return true;
      return ends.some(([ex, ey]) => (x - ex) ** 2 + (y - ey) ** 2 <= hw * hw);
    },
    box: [cx - r - hw, cy - r - hw, cx + r + hw, cy + r + hw],
  };
}

/** Filled polygon (non-zero winding). */
export function polygon(points) {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    inside: (x, y) => {
      let wn = 0;
      for (let i = 0; i < points.length; i++) {
        const [ax, ay] = points[i];
        const [bx, by] = points[(i + 1) % points.length];
        const cross = (bx - ax) * (y - ay) - (x - ax) * (by - ay);
        // One end of an edge counts and the other does not, so a vertex level with the sample is
        // not counted twice.
        if (ay <= y) {
          if (by > y && cross > 0) wn++;
        } else if (by <= y && cross < 0) wn--;
      }
      return wn !== 0;
    },
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  };
}

/** Heart centred on (cx, top..bottom) with overall width w. */
export function heart(cx, cy, w) {
  const s = w / 2;
  return {
    inside: (x, y) => {
      // classic implicit heart (x^2 + y^2 - 1)^3 - x^2 y^3 <= 0, y pointing up
      const u = ((x - cx) / s) * 1.12;
      // Canvas y grows downwards, so it is negated to put the lobes on top. At (cx, cy), u is 0, v
      // is 0.15 and q is -0.9775, which is inside.
      const v = (-(y - cy) / s) * 1.12 + 0.15;
      const q = u * u + v * v - 1;
      return q * q * q - u * u * v * v * v <= 0;
    },
    box: [cx - s, cy - s, cx + s, cy + s],
  };
}

/**
 * A sample inside several shapes counts once, so a translucent colour is not doubled where they
 * overlap.
 */
export function union(...shapes) {
  return {
    inside: (x, y) => shapes.some((s) => s.inside(x, y)),
    box: [
      Math.min(...shapes.map((s) => s.box[0])),
      Math.min(...shapes.map((s) => s.box[1])),
      Math.max(...shapes.map((s) => s.box[2])),
      Math.max(...shapes.map((s) => s.box[3])),
    ],
  };
}

/**
 * Holes only take away, so the box of `a` still encloses the result.
 */
export function minus(a, ...holes) {
  return { inside: (x, y) => a.inside(x, y) && !holes.some((h) => h.inside(x, y)), box: a.box };
}

/**
 * The overlap cannot reach outside `a`, so its box is enough; passing the smaller shape as `a`
 * means fewer samples.
 */
export function clip(a, b) {
  return { inside: (x, y) => a.inside(x, y) && b.inside(x, y), box: a.box };
}
