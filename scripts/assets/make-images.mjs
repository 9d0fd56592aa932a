// Draws the app's static PNG images into public/static/.
//
// Run from the project root:   node scripts/assets/make-images.mjs
// (plain Node, no packages needed; it overwrites the files it makes)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  Canvas, hex, circle, ellipse, ring, rect, line, polyline, arc, polygon, union, minus, clip,
} from './draw.mjs';

/**
 * Resolved from the script's own location, two folders up, so the output lands in the same place
 * whatever the working directory.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const OUT = join(ROOT, 'public', 'static');

const TEAL = hex('#3CC1C1');
const TEAL_DARK = hex('#2A9E9E');
const TEAL_PALE = hex('#E3F6F6');
const GREY = hex('#999999');
const WHITE = hex('#FFFFFF');
const PI = Math.PI;

function save(name, canvas) {
  const file = join(OUT, name);
  // Names may carry a subfolder, as in 'home/arrow.png'; the recursive call creates it when absent
  // and does nothing when it exists.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, canvas.png());
}

// ---------- tab bar icons, 48 x 48 ----------

const TAB = {
  // Each key becomes a file name, and the colour is passed in so that one drawing serves both
  // states of the tab.
  page: (c, col) => {
    c.shape(col, polyline([[7, 23], [24, 8.5], [41, 23]], 3.6));
    c.shape(col, polyline([[12, 20], [12, 39.5], [36, 39.5], [36, 20]], 3.6));
    c.shape(col, rect(20, 28, 28, 40, 1.5));
  },
  buy: (c, col) => {
    // Cutting the inner rectangle from the outer leaves a frame 3.6 wide on each side (12.6 - 9,
    // 41 - 37.4), matching the stroke width of the other tab icons.
    c.shape(col, minus(rect(9, 16, 39, 41, 4), rect(12.6, 19.6, 35.4, 37.4, 1.5)));
    // With y growing downwards, PI to 2 * PI is the upper half of the circle. Its ends at y = 17
    // fall inside the frame's top bar (16 to 19.6), so the two join.
    c.shape(col, arc(24, 17, 7, PI, 2 * PI, 3.6));
    c.shape(col, circle(18, 24, 2));
    c.shape(col, circle(30, 24, 2));
  },
  out: (c, col) => {
    c.shape(col, polyline([[23, 9], [10, 9], [10, 39], [23, 39]], 3.6));
    c.shape(col, line(19, 24, 39, 24, 3.6));
    c.shape(col, polyline([[32, 16.5], [39.5, 24], [32, 31.5]], 3.6));
  },
  mine: (c, col) => {
    c.shape(col, ring(24, 16, 7.5, 3.6));
    c.shape(col, arc(24, 41, 14, PI, 2 * PI, 3.6));
  },
};

for (const [name, draw] of Object.entries(TAB)) {
  for (const [suffix, col] of [['', GREY], ['click', TEAL]]) {
    // Shapes accumulate on a canvas, so each colour needs a new one. The teal file adds "click" to
    // the name, as in icon/pageclick.png.
    const c = new Canvas(48, 48);
    draw(c, col);
    save(`icon/${name}${suffix}.png`, c);
  }
}

// ---------- logo, 160 x 160 ----------

function logo() {
  const c = new Canvas(160, 160);
  c.shape(TEAL, circle(80, 80, 79));
  c.shape(WHITE, ring(80, 80, 69, 3));
  // school building: pediment, beam, columns, steps
  c.shape(WHITE, polygon([[38, 68], [80, 38], [122, 68]]));
  // Painted over the white pediment in the disc's colour to look like an opening, so it must come
  // after it.
  c.shape(TEAL, circle(80, 58, 6));
  c.shape(WHITE, rect(42, 71, 118, 78, 1));
  // The columns mirror each other about x = 80 and leave 72 to 88 free in the middle, where the
  // book (73 to 87) fits.
  for (const x of [48, 64, 88, 104]) c.shape(WHITE, rect(x, 82, x + 8, 110, 1));
  c.shape(WHITE, rect(42, 113, 118, 119, 1));
  c.shape(WHITE, rect(36, 121, 124, 127, 1));
  // open book in the doorway
  c.shape(WHITE, polygon([[73, 96], [80, 99], [80, 109], [73, 106]]));
  c.shape(WHITE, polygon([[87, 96], [80, 99], [80, 109], [87, 106]]));
  return c;
}
save('logo.png', logo());

// ---------- start / cover image, 360 x 640 ----------
{
  const c = new Canvas(360, 640);
  c.shape(TEAL, rect(0, 0, 360, 640));
  c.shape(hex('#FFFFFF', 0.08), circle(330, 40, 120));
  c.shape(hex('#FFFFFF', 0.08), circle(20, 620, 150));
  c.shape(hex('#FFFFFF', 0.25), ring(180, 300, 100, 2));
  // The 160-pixel logo placed at (100, 220) has its centre at (180, 300), the same as the ring's;
  // moving one means moving the other.
  c.paste(logo(), 100, 220);
  c.shape(hex('#FFFFFF', 0.7), rect(140, 430, 220, 434, 2));
  save('start.png', c);
}

// ---------- default avatar, 120 x 120 ----------
{
  const c = new Canvas(120, 120);
  c.shape(hex('#EEEEEE'), rect(0, 0, 120, 120));
  const grey = hex('#BDBDBD');
  c.shape(grey, circle(60, 46, 22));
  // The ellipse reaches down to y = 158, so it is cut at the picture's lower edge and only the
  // shoulders remain, starting at y = 78, below the head's end at 68.
  c.shape(grey, clip(ellipse(60, 118, 42, 40), rect(0, 0, 120, 120)));
  save('avatar.png', c);
}

// ---------- home screen ----------
{
  const c = new Canvas(32, 32);
  c.shape(GREY, polyline([[12, 8], [20, 16], [12, 24]], 3));
  save('home/arrow.png', c);
}
{
  const c = new Canvas(40, 40);
  const orange = hex('#FF9F43');
  c.shape(orange, circle(20, 7.5, 2.5));
  // The half disc is 20 wide at y = 18, exactly the top edge of the flared polygon, so the bell's
  // outline runs on without a step.
  c.shape(orange, union(clip(circle(20, 18, 10), rect(0, 0, 40, 18)), polygon([[10, 18], [30, 18], [32.5, 29], [7.5, 29]])));
  c.shape(orange, rect(5.5, 28, 34.5, 31.5, 1.75));
  c.shape(orange, clip(circle(20, 32, 4), rect(0, 31.5, 40, 40)));
  c.shape(hex('#FFFFFF', 0.8), arc(20, 18, 6.5, PI * 1.15, PI * 1.45, 1.6));
  save('home/notice.png', c);
}

function person(c, cx, top, scale, skin, body) {
  // All measures grow from the top by scale: the head spans 1 to 19 units below it and the body 20
  // to 52.
  c.shape(body, rect(cx - 11 * scale, top + 20 * scale, cx + 11 * scale, top + 52 * scale, 8 * scale));
  c.shape(skin, circle(cx, top + 10 * scale, 9 * scale));
}

{
  // classroom: a teacher beside a board
  const c = new Canvas(320, 180);
  c.shape(TEAL_PALE, rect(0, 0, 320, 180));
  c.shape(hex('#CDEDED'), rect(0, 140, 320, 180));
  c.shape(hex('#B98A5E'), rect(38, 22, 222, 128, 4));
  c.shape(hex('#2F6B5E'), rect(44, 28, 216, 122, 2));
  const chalk = hex('#FFFFFF', 0.85);
  c.shape(chalk, line(60, 48, 140, 48, 4));
  c.shape(chalk, line(60, 64, 180, 64, 3));
  c.shape(chalk, line(60, 78, 160, 78, 3));
  c.shape(chalk, polyline([[64, 106], [90, 90], [112, 100], [140, 84], [170, 96], [196, 82]], 3));
  c.shape(hex('#B98A5E'), rect(40, 126, 220, 131, 2));
  person(c, 262, 50, 1.6, hex('#F6C9A0'), TEAL);
  // The hair depends on the person call above: the radius is the head's 9 * 1.6 = 14.4, the centre
  // sits 2 above the head's (50 + 16 = 66), and the cut at y = 62 leaves the face free.
  c.shape(hex('#3B3B3B'), clip(circle(262, 64, 14.4), rect(0, 0, 320, 62)));
  c.shape(hex('#F6C9A0'), line(246, 92, 222, 70, 6));
  save('home/class1.png', c);
}
{
  // online class: a laptop playing a lesson
  const c = new Canvas(320, 180);
  c.shape(hex('#FFF4E6'), rect(0, 0, 320, 180));
  c.shape(hex('#FFE3C2'), circle(270, 30, 50));
  c.shape(hex('#FFE3C2'), circle(30, 170, 40));
  c.shape(hex('#4A4A4A'), rect(88, 30, 232, 128, 8));
  c.shape(TEAL, rect(96, 38, 224, 120, 3));
  c.shape(hex('#FFFFFF'), polygon([[150, 60], [150, 98], [182, 79]]));
  c.shape(hex('#FFFFFF', 0.6), rect(104, 110, 216, 113, 1.5));
  // Laid over the translucent track from the same left end: 46 of its 112 pixels, about 41 %
  // played.
  c.shape(hex('#FFFFFF'), rect(104, 110, 150, 113, 1.5));
  c.shape(hex('#CFCFCF'), polygon([[70, 128], [250, 128], [262, 142], [58, 142]]));
  c.shape(hex('#B5B5B5'), rect(140, 128, 180, 132, 2));
  // plant
  c.shape(hex('#E07A5F'), polygon([[266, 118], [292, 118], [288, 142], [270, 142]]));
  c.shape(hex('#5FB07A'), ellipse(272, 100, 7, 16));
  c.shape(hex('#5FB07A'), ellipse(286, 102, 7, 14));
  c.shape(hex('#4A9966'), ellipse(279, 94, 6, 20));
  // books
  c.shape(hex('#5B8DEF'), rect(30, 126, 62, 134, 1.5));
  c.shape(hex('#F2B441'), rect(34, 118, 60, 126, 1.5));
  c.shape(hex('#E07A5F'), rect(28, 134, 64, 142, 1.5));
  save('home/class2.png', c);
}

// ---------- drawer entries, 40 x 40, white on transparent ----------

const DRAWER = {
  personal: (c) => {
    c.shape(WHITE, ring(20, 13, 6.5, 2.6));
    c.shape(WHITE, arc(20, 34, 12, PI, 2 * PI, 2.6));
  },
  password: (c) => {
    c.shape(WHITE, arc(20, 15, 6.5, PI, 2 * PI, 2.6));
    // The legs continue the arc's ends (20 ± 6.5) and run to y = 19, past the body's top at 18, so
    // no gap shows.
    c.shape(WHITE, line(13.5, 15, 13.5, 19, 2.6));
    c.shape(WHITE, line(26.5, 15, 26.5, 19, 2.6));
    // The keyhole is cut out rather than painted, because the picture has no background colour to
    // paint it with.
    c.shape(WHITE, minus(rect(9, 18, 31, 35, 3), circle(20, 25, 2.6), rect(18.8, 25, 21.2, 30.5, 1)));
  },
  role: (c) => {
    c.shape(WHITE, ring(16, 14, 5.5, 2.6));
    c.shape(WHITE, arc(16, 33, 10.5, PI, 2 * PI, 2.6));
    c.shape(WHITE, arc(27, 13, 4.5, -PI * 0.55, PI * 0.55, 2.4));
    c.shape(WHITE, arc(27, 30, 8.5, PI * 1.55, 2 * PI, 2.4));
  },
  info: (c) => {
    c.shape(WHITE, ring(20, 20, 14, 2.6));
    c.shape(WHITE, circle(20, 13, 2));
    c.shape(WHITE, line(20, 18.5, 20, 28, 3));
  },
  logout: (c) => {
    // Straight up is -PI / 2; leaving out 0.75 radians on either side opens a gap for the bar.
    // Adding 2 * PI keeps the end above the start, so the arc runs from about -0.82 to 3.96, the
    // long way round.
    c.shape(WHITE, arc(20, 21.5, 12, -PI / 2 + 0.75, -PI / 2 - 0.75 + 2 * PI, 2.8));
    c.shape(WHITE, line(20, 6.5, 20, 19, 2.8));
  },
  exit: (c) => {
    c.shape(WHITE, polyline([[19, 7.5], [8, 7.5], [8, 32.5], [19, 32.5]], 2.8));
    c.shape(WHITE, line(16, 20, 33, 20, 2.8));
    c.shape(WHITE, polyline([[27, 14], [33, 20], [27, 26]], 2.8));
  },
};

for (const [name, draw] of Object.entries(DRAWER)) {
  const c = new Canvas(40, 40);
  draw(c);
  save(`drawer/${name}.png`, c);
}

// ---------- approval menu pictures, 96 x 96 ----------

function calendar(c, bg) {
  c.shape(bg, rect(2, 2, 94, 94, 22));
  // The cut-out starts 14 below the page's top but 4 from its other sides, which leaves a thick
  // header band. The background shows through the window, where the callers draw their mark.
  c.shape(WHITE, minus(rect(24, 26, 72, 72, 6), rect(28, 40, 68, 68, 2)));
  c.shape(WHITE, line(36, 20, 36, 30, 5));
  c.shape(WHITE, line(60, 20, 60, 30, 5));
}
{
  const c = new Canvas(96, 96);
  calendar(c, TEAL);
  c.shape(WHITE, polyline([[38, 54], [45, 61], [58, 47]], 4.5));
  save('examine/leave.png', c);
}
{
  const c = new Canvas(96, 96);
  calendar(c, hex('#FF9F43'));
  // The cross is centred on (48, 54), the middle of the calendar's window (28 to 68 across, 40 to
  // 68 down).
  c.shape(WHITE, line(40, 46, 56, 62, 4.5));
  c.shape(WHITE, line(56, 46, 40, 62, 4.5));
  save('examine/cancel.png', c);
}

// ---------- account icon of the switch-user screen, 64 x 64 ----------
{
  const c = new Canvas(64, 64);
  // Kept in a variable because it is both the background and the mask that stops the shoulders
  // from spilling over the round edge.
  const disc = circle(32, 32, 31);
  c.shape(TEAL, disc);
  c.shape(WHITE, circle(32, 25, 10));
  c.shape(WHITE, clip(ellipse(32, 60, 19, 17), disc));
  c.shape(TEAL_DARK, ring(32, 32, 30.5, 1));
  save('account.png', c);
}
