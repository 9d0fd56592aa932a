// The entry budget of the built app: what index.html makes the browser load before the login
// works (its scripts, stylesheets and module preloads, the chunks they import statically, and
// what is inline in the page), gzipped at level 9, in KB of 1024. A size, not a time: the
// timings are the bench's. Fonts and pictures are left out: they hold up no script.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { expect, openFromGrid, test, topPage } from './harness'

const DIST = path.resolve(process.env.E2E_DIST ?? 'dist')
/** the most the entry may weigh, gzipped (the colour tokens of both schemes, which the first screen wears, are 0.6 KB of it) */
const ENTRY_BUDGET_KB = 44

const gzKb = (text: string | Buffer) => gzipSync(text, { level: 9 }).length / 1024

/** The files the page loads before its script runs: those it names, and their static imports. */
function entryFiles(html: string): string[] {
  const files = new Set<string>()
  const visit = (file: string) => {
    if (files.has(file)) return
    files.add(file)
    if (!file.endsWith('.js')) return
    const code = readFileSync(path.join(DIST, file), 'utf8')
    // static imports only: import{...}from"./x.js" and import"./x.js"; a dynamic import( is left out
    for (const m of code.matchAll(/\bimport\s*(?:[\w$*{},\s]+?\s*from\s*)?["'](\.\/[^"']+\.js)["']/g)) {
      visit(path.posix.join(path.posix.dirname(file), m[1]))
    }
  }
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g)) visit(m[1].replace(/^\.?\//, ''))
  return [...files]
}

test('the entry stays within its budget', () => {
  const html = readFileSync(path.join(DIST, 'index.html'), 'utf8')
  const files = entryFiles(html)
  expect(files.some((f) => f.endsWith('.js')), 'index.html names its script').toBe(true)
  const inline = [...html.matchAll(/<(script|style)[^>]*>([\s\S]*?)<\/\1>/g)].map((m) => m[2]).join('')
  const sizes = files.map((f) => ({ file: f, kb: gzKb(readFileSync(path.join(DIST, f))) }))
  const total = sizes.reduce((n, s) => n + s.kb, inline.trim() ? gzKb(inline) : 0)
  const listing = sizes.map((s) => `${s.kb.toFixed(1)} KB ${s.file}`).join(', ')
  expect(Math.round(total * 10) / 10, `the entry (${listing}) weighs more than ${ENTRY_BUDGET_KB} KB gzipped`).toBeLessThanOrEqual(ENTRY_BUDGET_KB)
})

test('the leave form\'s first visit fetches no picker; the first tap on a time row fetches it (again after a refusal) and opens it', async ({ browser, appServer }) => {
  // no service worker: its cache would answer the fetches this test follows
  const page = await (await browser.newContext({ serviceWorkers: 'block', viewport: { width: 360, height: 640 }, hasTouch: true })).newPage()
  await page.goto(appServer.url)
  await page.getByPlaceholder('请输入账号').fill('wangjg')
  await page.getByPlaceholder('请输入密码').fill('123456')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  const fetched: string[] = []
  page.on('request', (r) => { if (/\/assets\/[^/]+\.(js|css)$/.test(r.url())) fetched.push(new URL(r.url()).pathname.split('/').pop()!) })
  let refused = 0
  await page.route(/\/assets\/DateTimePicker-[^/]+\.js$/, (route) => (refused++ === 0 ? route.abort() : route.continue()))
  await openFromGrid(page, '我的请假', 'pages/qingjia/qingjiaList')
  await topPage(page).locator('.kit-nav-right .kit-nav-button', { hasText: '请假' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/qingjia/qingjia')
  await page.waitForLoadState('networkidle')
  // the pop-up layer itself comes with the list's dialog; the pickers are what waits
  const pickers = (names: string[]) => names.filter((f) => /^(DateTimePicker|WheelSheet|jpSelect|picker)-/i.test(f))
  expect(pickers(fetched), `pickers fetched by the first visit of the leave form (of ${fetched.join(', ')})`).toEqual([])
  await topPage(page).locator('[data-test=start]').tap()
  await expect(page.locator('.van-picker:visible').first(), 'the date-time picker after its first fetch was refused').toBeVisible()
  expect(refused, 'fetches of the picker').toBe(2)
  await page.context().close()
})
