// The entry budget of the built app: what index.html makes the browser load before the login
// works (its scripts, stylesheets and module preloads, the chunks they import statically, and
// what is inline in the page), gzipped at level 9, in KB of 1024. A size, not a time: the
// timings are the bench's. Fonts and pictures are left out: they hold up no script.
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from '@playwright/test'
import { expect, openFromGrid, test, topPage } from './harness'
import { SCREENS, reach } from './screens'
import { COMPILE_HINT } from '../scripts/entry-script-plugin'

const DIST = path.resolve(process.env.E2E_DIST ?? 'dist')
/** the most the entry may weigh, gzipped (the colour tokens of both schemes, which the first screen wears, are 0.6 KB of it) */
const ENTRY_BUDGET_KB = 44
/** the most a first visit of a screen may load beyond the entry, gzipped */
const FIRST_VISIT_BUDGET_KB = 45

const gzKb = (text: string | Buffer) => gzipSync(text, { level: 9 }).length / 1024

/** Adds a file to the set with the chunks it imports statically, and theirs. */
function withImports(files: Set<string>, first: string) {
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
  visit(first)
}

/** The files the page loads before its script runs: those it names, and their static imports. */
function entryFiles(html: string): string[] {
  const files = new Set<string>()
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g)) withImports(files, m[1].replace(/^\.?\//, ''))
  return [...files]
}

/**
 * What the first visit of each screen loads beyond the entry. The page table opens a screen by
 * its chunk, with the files the build preloads beside it (the chunks it imports and their
 * stylesheets: `__vite__mapDeps([...])`, positions in the table's list of files); what the screen
 * fetches later, when a pop-up first opens, is not in it, nor is the page table, which every visit
 * finds loaded.
 */
function firstVisits(entry: Set<string>) {
  const chunks = readdirSync(path.join(DIST, 'assets')).filter((f) => f.endsWith('.js')).map((f) => `assets/${f}`)
  const tableFile = chunks.find((f) => readFileSync(path.join(DIST, f), 'utf8').includes('"../pages/index/index.vue"'))
  if (!tableFile) throw new Error('no chunk holds the page table ("../pages/index/index.vue")')
  const table = readFileSync(path.join(DIST, tableFile), 'utf8')
  const listed = table.match(/m\.f=(\[[^\]]*\])/)
  const deps: string[] = listed ? (JSON.parse(listed[1].replace(/`/g, '"')) as string[]) : []
  const inAssets = (rel: string) => path.posix.join(path.posix.dirname(tableFile), rel)
  // the page table comes after the first screen and before any other can open: a visit finds it there
  const there = new Set(entry)
  withImports(there, tableFile)
  const visits = [...table.matchAll(/"\.\.\/pages\/([^"]+)\.vue":\(\)=>[\w$]+\(\(\)=>import\([`"'](\.\/[^`"']+)[`"']\)(?:\.then\([^()]*\))*,(?:__vite__mapDeps\(\[([\d,]*)\]\))?/g)].map((m) => {
    const files = new Set<string>()
    withImports(files, inAssets(m[2]))
    for (const i of (m[3] ?? '').split(',').filter(Boolean)) files.add(inAssets(deps[Number(i)]))
    const beyond = [...files].filter((f) => !there.has(f)).map((f) => ({ file: path.basename(f), kb: gzKb(readFileSync(path.join(DIST, f))) }))
    return { route: `pages/${m[1]}`, kb: beyond.reduce((n, f) => n + f.kb, 0), files: beyond.sort((a, b) => b.kb - a.kb) }
  })
  const routes = table.match(/"\.\.\/pages\/[^"]+\.vue":/g) ?? []
  expect(visits.length, `screens read from the page table ${tableFile} (of ${routes.length} it names)`).toBe(routes.length)
  return visits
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

test('the entry\'s script asks to be compiled as it loads and runs as soon as it is in; no other script is compiled so', () => {
  const scripts = entryFiles(readFileSync(path.join(DIST, 'index.html'), 'utf8')).filter((f) => f.endsWith('.js'))
  const named = scripts[0]
  const firstLine = (file: string) => readFileSync(path.join(DIST, file), 'utf8').split('\n', 1)[0]
  expect(firstLine(named), `the first line of the entry's script ${named}`).toBe(COMPILE_HINT)
  // and it runs as soon as it is in, not after the page's parsing
  expect(readFileSync(path.join(DIST, 'index.html'), 'utf8'), 'the entry script is not async').toMatch(new RegExp(`<script type="module" async[^>]*src="\\./${named}"`))
  const others = readdirSync(path.join(DIST, 'assets')).map((f) => `assets/${f}`).filter((f) => f.endsWith('.js') && f !== named)
  expect(others.filter((f) => firstLine(f) === COMPILE_HINT), 'chunks compiled in full as they load, used or not').toEqual([])
})

test('every screen\'s first visit loads at most its budget beyond the entry', () => {
  const entry = new Set(entryFiles(readFileSync(path.join(DIST, 'index.html'), 'utf8')))
  const visits = firstVisits(entry)
  expect(visits.map((v) => v.route), 'the screens read from the page table').toContain('pages/qingjia/qingjia')
  const over = visits.filter((v) => Math.round(v.kb * 10) / 10 > FIRST_VISIT_BUDGET_KB)
    .map((v) => `${v.route} ${v.kb.toFixed(1)} KB (${v.files.slice(0, 6).map((f) => `${f.file} ${f.kb.toFixed(1)}`).join(', ')}, ...)`)
  expect(over, `screens whose first visit loads more than ${FIRST_VISIT_BUDGET_KB} KB beyond the entry, gzipped`).toEqual([])
})

/** wangjg signed in on a phone with a touch screen, with no service worker (its cache would answer the fetches the tests follow) */
async function onPhone(browser: Browser, url: string) {
  const page = await (await browser.newContext({ serviceWorkers: 'block', viewport: { width: 360, height: 640 }, hasTouch: true })).newPage()
  await page.goto(url)
  await page.getByPlaceholder('请输入账号').fill('wangjg')
  await page.getByPlaceholder('请输入密码').fill('123456')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  return page
}

/** opens the screen as a user does; its parts fetched at first opening come late (a slow network) */
async function openSlowly(browser: Browser, url: string, route: string, parts: RegExp) {
  const page = await onPhone(browser, url)
  const screen = SCREENS.find((s) => s.route === route)!
  await screen.via?.(page)
  await page.route(parts, async (r) => { await new Promise((done) => setTimeout(done, 400)); await r.continue() })
  await reach(page, screen)
  await expect(screen.ready(topPage(page)).first()).toBeVisible()
  return page
}

test('the review dialog and its choice wheel, fetched when first opened, open at the first taps', async ({ browser, appServer }) => {
  const page = await openSlowly(browser, appServer.url, 'pages/examine/leaveReview', /\/assets\/(ReviewDialog|picker)-[^/]+\.(js|css)$/)
  await topPage(page).locator('.approval-body').first().tap()
  await page.locator('[data-test=review-dialog] [data-test=choice]').tap()
  const wheel = page.locator('.van-picker:visible')
  await expect(wheel.locator('.van-picker-column__item'), 'the choice wheel at its first opening').toHaveText(['通过', '转交审核', '驳回'])
  await wheel.locator('.van-picker-column__item', { hasText: '驳回' }).tap()
  await wheel.locator('.van-picker__confirm').tap()
  await expect(page.locator('[data-test=review-dialog] [data-test=choice]')).toContainText('驳回')
  await page.context().close()
})

test('an answer form\'s date picker, fetched when first opened, opens at the first tap', async ({ browser, appServer }) => {
  const page = await openSlowly(browser, appServer.url, 'pages/questionnaireDuty/answersCreate', /\/assets\/(QuestionDatePicker|WheelSheet)-[^/]+\.(js|css)$/)
  const row = topPage(page).locator('[data-test=item]', { hasText: '交班时间' }).locator('[data-test=date]')
  await row.tap()
  await expect(page.locator('.van-picker:visible').first(), 'the date picker at its first opening').toBeVisible()
  await expect(page.locator('.qd-tips:visible')).toContainText('开始')
  await page.context().close()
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
