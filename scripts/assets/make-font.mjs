// Builds public/static/iconfont.ttf from iconfont.svg beside this file.
//
// The TrueType conversion uses the general-purpose svg2ttf package, kept in a
// scratch folder outside the project (the app itself does not depend on it):
//
//   mkdir -p /tmp/fontwork && (cd /tmp/fontwork && npm init -y && npm install svg2ttf)
//   node scripts/assets/make-font.mjs            # from the project root
//
// Set FONTWORK=/other/folder to use an svg2ttf installed elsewhere.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = dirname(fileURLToPath(import.meta.url));
const OUT = join(HERE, '..', '..', 'public', 'static', 'iconfont.ttf');
const FONTWORK = process.env.FONTWORK || '/tmp/fontwork';

const require = createRequire(join(FONTWORK, 'package.json'));
const svg2ttf = require('svg2ttf');
const svgpath = require('svgpath');

const EM = 1024;
const ASCENT = 896;
const DESCENT = -128;

const source = readFileSync(join(HERE, 'iconfont.svg'), 'utf8');
const glyphs = [...source.matchAll(/<path\s+id="([\w-]+)"\s+data-unicode="([0-9A-Fa-f]+)"\s+d="([^"]+)"/g)]
  .map(([, name, code, d]) => {
    // SVG fonts have y pointing up with the baseline at 0: flip the drawing.
    const flipped = svgpath(d.replace(/\s+/g, ' ')).unarc().abs().scale(1, -1).translate(0, ASCENT).round(1).toString();
    return `<glyph glyph-name="${name}" unicode="&#x${code.toUpperCase()};" horiz-adv-x="${EM}" d="${flipped}"/>`;
  });
if (glyphs.length !== 2) throw new Error(`expected 2 glyphs in iconfont.svg, found ${glyphs.length}`);

const svgFont = `<?xml version="1.0" standalone="no"?>
<svg xmlns="http://www.w3.org/2000/svg"><defs>
<font id="iconfont" horiz-adv-x="${EM}">
<font-face font-family="iconfont" font-weight="400" units-per-em="${EM}" ascent="${ASCENT}" descent="${DESCENT}"/>
<glyph glyph-name=".notdef" horiz-adv-x="${EM / 2}" d="M64 0V768H448V0ZM128 64H384V704H128Z"/>
<glyph glyph-name="space" unicode=" " horiz-adv-x="${EM / 4}" d=""/>
${glyphs.join('\n')}
</font></defs></svg>`;

// The converter fills an empty vendor URL with its own default; a boxed empty
// string gets past that check and leaves the name record empty. ts pins the
// dates so that the same source gives the same bytes.
// eslint-disable-next-line no-new-wrappers
const ttf = svg2ttf(svgFont, { version: 'Version 1.0', description: 'Icon font of the app', url: new String(''), subfamilyname: 'Regular', ts: 0 });
writeFileSync(OUT, Buffer.from(ttf.buffer));
console.log(`wrote ${OUT} (${ttf.buffer.length} bytes)`);
