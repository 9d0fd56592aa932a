// Draws the app's own icons: the installable web app's (public/static/app-icons/), the
// Android launcher's (android/app/src/main/res/mipmap-*) and the iOS app icon, and the
// shells' start screens (teal with the emblem).
//
// Run from the project root:   node scripts/assets/make-icons.mjs
// (plain Node, no packages needed; it overwrites the files it makes)
import { mkdirSync, writeFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas, hex, circle, rect, polygon } from './draw.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const TEAL = hex('#3CC1C1');
const WHITE = hex('#FFFFFF');

function save(path, canvas, png = canvas.png()) {
  const file = join(ROOT, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
}

/** The canvas as an RGB PNG without an alpha channel (the App Store refuses an icon with one). */
function opaquePng(c) {
  const raw = Buffer.alloc((c.w * 3 + 1) * c.h);
  for (let y = 0; y < c.h; y++) {
    for (let x = 0; x < c.w; x++) {
      const i = (y * c.w + x) * 4;
      const o = y * (c.w * 3 + 1) + 1 + x * 3;
      // premultiplied colour over white
      for (let k = 0; k < 3; k++) raw[o + k] = Math.round((c.px[i + k] + (1 - c.px[i + 3])) * 255);
    }
  }
  const chunk = (type, data) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const head = Buffer.alloc(13);
  head.writeUInt32BE(c.w, 0);
  head.writeUInt32BE(c.h, 4);
  head[8] = 8; // bit depth
  head[9] = 2; // RGB
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', head),
    chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

/** A shape drawn at k times its size, moved by (ox, oy). */
function scaled(s, k, ox, oy) {
  const [x0, y0, x1, y1] = s.box;
  return { inside: (x, y) => s.inside((x - ox) / k, (y - oy) / k), box: [x0 * k + ox, y0 * k + oy, x1 * k + ox, y1 * k + oy] };
}

/**
 * The school building with an open book in its doorway, drawn in a 100-unit square
 * (it spans 12..88 across and 14..90 down), `size` pixels wide, centred in the canvas.
 */
function emblem(c, size, color, hole) {
  const k = size / 100;
  const put = (col, s) => c.shape(col, scaled(s, k, (c.w - size) / 2, (c.h - size) / 2));
  put(color, polygon([[14, 38], [50, 13], [86, 38]]));
  put(hole, circle(50, 29, 5));
  put(color, rect(17, 41, 83, 47, 1));
  for (const x of [22, 36, 57, 71]) put(color, rect(x, 51, x + 7, 76, 1));
  put(color, rect(17, 79, 83, 84, 1));
  put(color, rect(12, 86, 88, 91, 1));
  put(color, polygon([[43, 63], [50, 66], [50, 75], [43, 72]]));
  put(color, polygon([[57, 63], [50, 66], [50, 75], [57, 72]]));
}

/** Teal square, the emblem in white inside the safe zone of a maskable icon (the inner 80 % circle). */
function square(size, { radius = 0, emblemShare = 0.56 } = {}) {
  const c = new Canvas(size, size);
  c.shape(TEAL, rect(0, 0, size, size, radius * size));
  emblem(c, size * emblemShare, WHITE, TEAL);
  return c;
}

function round(size) {
  const c = new Canvas(size, size);
  c.shape(TEAL, circle(size / 2, size / 2, size / 2));
  emblem(c, size * 0.56, WHITE, TEAL);
  return c;
}

/** Android's adaptive foreground: 108 units, the emblem within the 66-unit safe zone, no background. */
function foreground(size) {
  const c = new Canvas(size, size);
  emblem(c, size * (60 / 108), WHITE, TEAL);
  return c;
}

// the installable web app
save('public/static/app-icons/icon-192.png', square(192, { radius: 0.2 }));
save('public/static/app-icons/icon-512.png', square(512, { radius: 0.2 }));
save('public/static/app-icons/maskable-512.png', square(512));
save('public/static/app-icons/apple-touch-icon.png', square(180));

// Android launcher icons
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [name, d] of Object.entries(DENSITIES)) {
  const res = `android/app/src/main/res/mipmap-${name}`;
  save(`${res}/ic_launcher.png`, square(48 * d, { radius: 0.18 }));
  save(`${res}/ic_launcher_round.png`, round(48 * d));
  save(`${res}/ic_launcher_foreground.png`, foreground(108 * d));
}
writeFileSync(join(ROOT, 'android/app/src/main/res/values/ic_launcher_background.xml'),
  '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">#3CC1C1</color>\n</resources>\n');

// iOS: one 1024 x 1024 icon, opaque
const ios = square(1024);
save('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', ios, opaquePng(ios));

// the shells' start screens, opaque
function splash(w, h) {
  const c = new Canvas(w, h);
  c.shape(TEAL, rect(0, 0, w, h));
  emblem(c, Math.min(w, h) * 0.3, WHITE, TEAL);
  return c;
}
const ANDROID_SPLASH = {
  drawable: [480, 320],
  'drawable-land-mdpi': [480, 320], 'drawable-land-hdpi': [800, 480], 'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960], 'drawable-land-xxxhdpi': [1920, 1280],
  'drawable-port-mdpi': [320, 480], 'drawable-port-hdpi': [480, 800], 'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600], 'drawable-port-xxxhdpi': [1280, 1920],
};
for (const [dir, [w, h]] of Object.entries(ANDROID_SPLASH)) {
  const c = splash(w, h);
  save(`android/app/src/main/res/${dir}/splash.png`, c, opaquePng(c));
}
const iosSplash = splash(2732, 2732);
const iosSplashPng = opaquePng(iosSplash);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  save(`ios/App/App/Assets.xcassets/Splash.imageset/${name}`, iosSplash, iosSplashPng);
}
