// Draws the attendance screens' pictures into public/static/: the three bed cells of the
// dormitory board, the building cell of the building chooser, and the stand-in photo
// "noimage.jpg" (a baseline greyscale JPEG, written by the small encoder below).
//
// Run from the project root:   node scripts/assets/make-attendance-images.mjs
// (plain Node, no packages needed; it overwrites the files it makes)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas, hex, circle, rect, polygon } from './draw.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const OUT = join(ROOT, 'public', 'static');

function save(name, bytes) {
  const file = join(OUT, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}

// ---------- bed cells, 80 x 80: a bed seen from the side ----------

function bed(frame, sheet, pillow) {
  const c = new Canvas(80, 80);
  c.shape(frame, rect(8, 22, 15, 66, 2)); // headboard
  c.shape(frame, rect(65, 38, 72, 66, 2)); // footboard
  c.shape(frame, rect(8, 50, 72, 57, 1.5)); // frame
  c.shape(sheet, rect(15, 38, 65, 50, 3)); // mattress
  c.shape(pillow, rect(17, 31, 33, 39, 3.5)); // pillow
  c.shape(frame, rect(10, 57, 14, 66)); // legs
  c.shape(frame, rect(66, 57, 70, 66));
  return c;
}

save('chuang_success.png', bed(hex('#2A9E9E'), hex('#3CC1C1'), hex('#E3F6F6')).png());
save('chuang-error.png', bed(hex('#B03A2E'), hex('#E74C3C'), hex('#FADBD8')).png());
save('chuang-none.png', bed(hex('#9A9A9A'), hex('#C8C8C8'), hex('#EEEEEE')).png());

// ---------- building cell, 128 x 128 ----------

{
  const c = new Canvas(128, 128);
  const wall = hex('#8E7CC3');
  c.shape(hex('#6C5BA6'), polygon([[18, 34], [64, 12], [110, 34]])); // roof
  c.shape(wall, rect(24, 34, 104, 116, 2));
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 4; col++) {
      const x = 32 + col * 18;
      const y = 42 + row * 16;
      if (row === 3 && (col === 1 || col === 2)) continue;
      c.shape(hex('#FFFFFF'), rect(x, y, x + 10, y + 9, 1));
    }
  }
  c.shape(hex('#4A3D80'), rect(54, 92, 74, 116, 2)); // door
  c.shape(hex('#D6CFEA'), rect(12, 116, 116, 120, 2)); // ground
  save('houseMaster/building.png', c.png());
}

// ---------- the stand-in photo, 320 x 240 greyscale JPEG ----------

{
  const W = 320;
  const H = 240;
  const c = new Canvas(W, H);
  c.shape(hex('#EEEEEE'), rect(0, 0, W, H));
  c.shape(hex('#CFCFCF'), rect(100, 60, 220, 170, 8)); // picture frame
  c.shape(hex('#EEEEEE'), rect(108, 68, 212, 162, 4));
  c.shape(hex('#BBBBBB'), polygon([[112, 158], [146, 110], [168, 136], [182, 120], [208, 158]])); // hills
  c.shape(hex('#C4C4C4'), circle(186, 90, 10)); // sun
  const grey = new Uint8Array(W * H);
  for (let i = 0; i < W * H; i++) {
    const [r, g, b] = [c.px[i * 4], c.px[i * 4 + 1], c.px[i * 4 + 2]];
    grey[i] = Math.round(255 * (0.299 * r + 0.587 * g + 0.114 * b));
  }
  save('noimage.jpg', jpegGrey(grey, W, H));
}

/**
 * A baseline JPEG of one greyscale component (width and height multiples of 8): a flat
 * quantisation table, and Huffman tables that give every DC category a 4-bit code and every
 * AC symbol an 8-bit code, which covers all symbols a block can need.
 */
function jpegGrey(pixels, w, h) {
  const Q = 6;
  const zigzag = [];
  for (let s = 0; s < 15; s++) {
    const rows = [];
    for (let r = Math.max(0, s - 7); r <= Math.min(s, 7); r++) rows.push(r);
    if (s % 2 === 0) rows.reverse();
    for (const r of rows) zigzag.push(r * 8 + (s - r));
  }
  const dcSymbols = Array.from({ length: 12 }, (_, i) => i);
  const acSymbols = [0x00, 0xf0];
  for (let run = 0; run < 16; run++) for (let size = 1; size <= 10; size++) acSymbols.push((run << 4) | size);
  const codeOf = (symbols, length) => new Map(symbols.map((s, i) => [s, { code: i, length }]));
  const dcCodes = codeOf(dcSymbols, 4);
  const acCodes = codeOf(acSymbols, 8);

  const out = [];
  const u16 = (n) => [(n >> 8) & 255, n & 255];
  const segment = (marker, body) => out.push(0xff, marker, ...u16(body.length + 2), ...body);
  out.push(0xff, 0xd8);
  segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  segment(0xdb, [0, ...new Array(64).fill(Q)]);
  segment(0xc0, [8, ...u16(h), ...u16(w), 1, 1, 0x11, 0]);
  const bits = (count, length) => { const b = new Array(16).fill(0); b[length - 1] = count; return b; };
  segment(0xc4, [0x00, ...bits(dcSymbols.length, 4), ...dcSymbols, 0x10, ...bits(acSymbols.length, 8), ...acSymbols]);
  segment(0xda, [1, 1, 0x00, 0, 63, 0]);

  let acc = 0;
  let n = 0;
  const put = (value, length) => {
    for (let i = length - 1; i >= 0; i--) {
      acc = (acc << 1) | ((value >> i) & 1);
      if (++n === 8) { out.push(acc); if (acc === 0xff) out.push(0); acc = 0; n = 0; }
    }
  };
  const category = (v) => { let a = Math.abs(v); let s = 0; while (a) { s++; a >>= 1; } return s; };
  const amplitude = (v, s) => (v >= 0 ? v : v + (1 << s) - 1);

  const cos = [];
  for (let x = 0; x < 8; x++) for (let u = 0; u < 8; u++) cos[x * 8 + u] = Math.cos(((2 * x + 1) * u * Math.PI) / 16);
  let previousDc = 0;
  const block = new Float64Array(64);
  for (let by = 0; by < h; by += 8) {
    for (let bx = 0; bx < w; bx += 8) {
      for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) block[y * 8 + x] = pixels[(by + y) * w + bx + x] - 128;
      const coefficients = new Array(64);
      for (let v = 0; v < 8; v++) {
        for (let u = 0; u < 8; u++) {
          let sum = 0;
          for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) sum += block[y * 8 + x] * cos[x * 8 + u] * cos[y * 8 + v];
          const cu = u ? 1 : Math.SQRT1_2;
          const cv = v ? 1 : Math.SQRT1_2;
          coefficients[v * 8 + u] = Math.round((0.25 * cu * cv * sum) / Q);
        }
      }
      const zz = zigzag.map((i) => coefficients[i]);
      const diff = zz[0] - previousDc;
      previousDc = zz[0];
      const ds = category(diff);
      const dc = dcCodes.get(ds);
      put(dc.code, dc.length);
      if (ds) put(amplitude(diff, ds), ds);
      let run = 0;
      for (let k = 1; k < 64; k++) {
        const v = zz[k];
        if (v === 0) { run++; continue; }
        while (run > 15) { const z = acCodes.get(0xf0); put(z.code, z.length); run -= 16; }
        const s = category(v);
        const ac = acCodes.get((run << 4) | s);
        put(ac.code, ac.length);
        put(amplitude(v, s), s);
        run = 0;
      }
      if (run > 0) { const eob = acCodes.get(0x00); put(eob.code, eob.length); }
    }
  }
  if (n) put(0x7f, 8 - n); // pad the last byte with ones
  out.push(0xff, 0xd9);
  return Buffer.from(out);
}
