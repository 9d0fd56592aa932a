// A small PDF writer for the demo documents: pages of A4 with a coloured heading band,
// lines of text in Helvetica, a line of Chinese in the predefined CID font STSong-Light
// (as many office documents carry it: not embedded, encoded by the CMap UniGB-UCS2-H, with the
// widths of its half-width characters, as a writer puts them in) and a page number, written
// with a correct cross-reference table.

export interface PdfPage {
  heading: string
  /** a line of Chinese under the heading, in a CID font the reader supplies (no font is embedded) */
  subtitle?: string
  lines: string[]
}

/**
 * The widths of the font's proportional half-width characters, CIDs 1 to 95 (U+0020 to U+007E
 * in UniGB-UCS2-H), in thousandths of an em; every other glyph is one em wide (DW 1000). A
 * document without them draws its digits and Latin letters an em apart.
 */
const HALF_WIDTHS = [
  207, 270, 342, 467, 462, 797, 710, 239, 374, 374, 423, 605, 238, 375, 238, 334, 462, 462, 462, 462, 462, 462, 462, 462,
  462, 462, 238, 238, 605, 605, 605, 344, 748, 684, 560, 695, 739, 563, 511, 729, 793, 318, 312, 666, 526, 896, 758, 772,
  544, 772, 628, 465, 607, 753, 711, 972, 647, 620, 607, 374, 333, 374, 606, 500, 239, 417, 503, 427, 529, 415, 264, 444,
  518, 241, 230, 495, 228, 793, 527, 524, 524, 504, 338, 336, 277, 517, 450, 652, 466, 452, 407, 370, 258, 370, 605,
]

const WIDTH = 595
const HEIGHT = 842

/** A text as a PDF literal string: Latin-1, with the delimiters escaped. */
function literal(text: string): string {
  const latin = text.replace(/[^\x20-\x7e]/g, '?')
  return `(${latin.replace(/[\\()]/g, (c) => `\\${c}`)})`
}

/** A text as UCS-2 big-endian hex, for the UniGB-UCS2-H encoding. */
function ucs2(text: string): string {
  let hex = ''
  for (const ch of text) {
    const code = ch.codePointAt(0)!
    hex += (code > 0xffff ? 0x3000 : code).toString(16).padStart(4, '0')
  }
  return `<${hex}>`
}

function pageContent(p: PdfPage, index: number, count: number): string {
  const ops: string[] = [
    // heading band and title
    '0.235 0.757 0.757 rg', `0 ${HEIGHT - 70} ${WIDTH} 70 re f`,
    'BT /F1 22 Tf 1 1 1 rg', `40 ${HEIGHT - 45} Td ${literal(p.heading)} Tj ET`,
    // a frame around the body
    '0.85 0.85 0.85 RG 1 w', `30 60 ${WIDTH - 60} ${HEIGHT - 150} re S`,
    // a large page number in the body, readable at a glance
    'BT /F1 96 Tf 0.9 0.93 0.93 rg', `${WIDTH / 2 - 60} ${HEIGHT / 2 - 40} Td ${literal(String(index + 1))} Tj ET`,
  ]
  if (p.subtitle) ops.push('BT /F2 16 Tf 0.2 0.2 0.2 rg', `45 ${HEIGHT - 105} Td ${ucs2(p.subtitle)} Tj ET`)
  ops.push('BT /F1 13 Tf 0.2 0.2 0.2 rg 18 TL', `45 ${HEIGHT - (p.subtitle ? 135 : 110)} Td`)
  for (const line of p.lines) ops.push(`${literal(line)} Tj T*`)
  // a signature rule across the foot of the body, above the page number
  ops.push('ET', '0.3 0.3 0.3 rg', `45 100 ${WIDTH - 90} 2.5 re f`)
  ops.push('BT /F1 10 Tf 0.45 0.45 0.45 rg', `${WIDTH / 2 - 30} 35 Td ${literal(`Page ${index + 1} / ${count}`)} Tj ET`)
  return ops.join('\n') + '\n'
}

/** The bytes of a PDF document with these pages. */
export function makePdf(pages: PdfPage[], title = 'Document'): Buffer {
  const objects: string[] = [] // objects[n - 1] is object n
  const add = (body: string) => { objects.push(body); return objects.length }
  const catalog = add('') // filled in below
  const pagesObj = add('')
  const font = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>')
  const descriptor = add('<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-250 -143 600 857] /ItalicAngle 0 /Ascent 857 /Descent -143 /CapHeight 857 /StemV 91 >>')
  const cidFont = add(`<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor ${descriptor} 0 R /DW 1000 /W [1 [${HALF_WIDTHS.join(' ')}]] >>`)
  const chinese = add(`<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [${cidFont} 0 R] >>`)
  const info = add(`<< /Title ${literal(title)} /Producer (demo server) >>`)
  const kids: number[] = []
  pages.forEach((p, i) => {
    const content = pageContent(p, i, pages.length)
    const stream = add(`<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}endstream`)
    kids.push(add(`<< /Type /Page /Parent ${pagesObj} 0 R /MediaBox [0 0 ${WIDTH} ${HEIGHT}] /Resources << /Font << /F1 ${font} 0 R /F2 ${chinese} 0 R >> >> /Contents ${stream} 0 R >>`))
  })
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pagesObj} 0 R >>`
  objects[pagesObj - 1] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`

  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'))
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = Buffer.byteLength(out, 'latin1')
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R /Info ${info} 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December']

/** The demo documents by file name: a school calendar of many pages, a short checklist, an appendix. */
export function demoDocuments(): Map<string, Buffer> {
  const calendar: PdfPage[] = []
  for (let week = 1; week <= 24; week++) {
    const month = MONTHS[Math.floor((week - 1) / 4) % 12]
    calendar.push({
      heading: `School Calendar 2027 - Week ${week}`,
      subtitle: `2027年校历 第${week}周`,
      lines: [
        `Month: ${month}`, '',
        'Mon  08:00  Flag-raising ceremony, teaching as scheduled',
        'Tue  14:30  Teaching research group meeting',
        'Wed  16:00  Class meeting (all classes)',
        'Thu  09:00  Open lesson, Information Engineering Dept.',
        'Fri  15:30  Campus safety patrol and weekly summary', '',
        `Duty office: Room ${200 + week}, ext. ${8800 + week}`,
      ],
    })
  }
  const checklist: PdfPage[] = [
    { heading: 'Winter Safety Inspection', subtitle: '冬季校园安全检查表', lines: ['1. Fire extinguishers checked and in date', '2. Emergency exits free of obstacles', '3. Electric heaters removed from dormitories', '4. Laboratory gas valves closed after use'] },
    { heading: 'Winter Safety Inspection (2)', lines: ['5. Ice on paths reported to logistics', '6. Night patrol records signed daily', '', 'Return the signed form to the school office.'] },
  ]
  const appendix: PdfPage[] = [{ heading: 'Appendix: Holiday Duty Roster', lines: ['Jan 1  Wang Jianguo', 'Jan 2  Li Xiuying', 'Jan 3  Zhang Wei'] }]
  return new Map([
    ['school-calendar-2027.pdf', makePdf(calendar, 'School Calendar 2027')],
    ['winter-safety-inspection.pdf', makePdf(checklist, 'Winter Safety Inspection')],
    ['holiday-duty-roster.pdf', makePdf(appendix, 'Holiday Duty Roster')],
    // a damaged upload: its bytes are no PDF
    ['lab-rules-scan.pdf', Buffer.from('This file was damaged during upload.\n', 'latin1')],
  ])
}
