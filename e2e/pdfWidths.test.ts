// The demo's PDF notice as a school's document is: its Chinese font is not embedded, and the
// document carries the widths of that font's half-width characters, so that a heading such as
// "2027年校历" draws with its digits together, not each on an em of its own.
import { expect, test } from './harness'

/** the ink of the subtitle line on the first page: its width and the widest gap among its digits, in PDF points */
function subtitleInk(canvas: HTMLCanvasElement) {
  const scale = canvas.width / 595
  const ctx = canvas.getContext('2d')!
  // the line stands 105 pt below the top edge at 16 pt, from x = 45 pt
  const top = Math.round(86 * scale)
  const bottom = Math.round(110 * scale)
  const data = ctx.getImageData(0, top, canvas.width, bottom - top).data
  const inked: boolean[] = []
  for (let x = 0; x < canvas.width; x++) {
    let ink = false
    for (let y = 0; y < bottom - top && !ink; y++) {
      const i = (y * canvas.width + x) * 4
      ink = data[i] + data[i + 1] + data[i + 2] < 3 * 140
    }
    inked.push(ink)
  }
  const left = inked.indexOf(true)
  const right = inked.lastIndexOf(true)
  // the digits "2027" are the first four characters: the blank runs within their first 40 pt
  let gap = 0
  let run = 0
  for (let x = left; x < left + 40 * scale && x <= right; x++) {
    run = inked[x] ? 0 : run + 1
    gap = Math.max(gap, run)
  }
  return { left: left / scale, width: (right - left) / scale, gap: gap / scale }
}

test('the school calendar draws its Chinese heading legibly: the digits stand together', async ({ page, appServer: app, demo }) => {
  const file = `${demo.url}static/bulletin/school-calendar-2027.pdf`
  await page.goto(`${app.url}pdfviewer/index.html?file=${encodeURIComponent(file)}`)
  const first = page.locator('.pdf-page[data-page="1"]')
  await expect(first).toHaveAttribute('data-state', 'drawn')
  const ink = await first.locator('canvas').evaluate(subtitleInk)
  expect(ink.left, 'the subtitle line is drawn where the document puts it').toBeGreaterThan(40)
  // "2027年校历 第1周": five half-width characters, a space and five full-width ones is about
  // 120 pt at 16 pt; an em for every character would be 176 pt
  expect(ink.width, 'the heading "2027年校历 第1周" draws with gaps (every character an em wide)').toBeLessThan(140)
  expect(ink.gap, 'the digits of "2027" stand apart').toBeLessThan(5)
})
