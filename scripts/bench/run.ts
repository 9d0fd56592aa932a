// npm run bench: the built app beside two floors of the same login form: plain HTML with an
// inline script, and Vue with the form in plain elements and a toast of its own, built by the
// same Vite (the Vue floor); in the system Chromium at 360 x 640 with the CPU slowed 4 times,
// in interleaved runs. For each: first contentful paint, and navigation start to the toast of
// a tap on "提交" with empty fields, taken two ways: "tap", a finger's tap sent to the browser
// where the button stands, again and again from navigation start; and "in-page", a tap in each
// frame from the first one, given by the page itself where a finger would land on the button.
// Either figure is the time until a tap first works. Besides, the JavaScript and CSS the page
// loaded by then, gzipped. For the app
// besides: a grid tap to the next screen's first render, the 1st and the 50th page of a list
// of 6 rows, and each screen's own chunk gzipped. Writes bench/report.json and bench/report.md.
//
//   npm run bench                  5 runs
//   BENCH_RUNS=15 npm run bench    more
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { startDemoServer } from '../../server/app'

const ROOT = path.resolve(import.meta.dirname, '../..')
const HERE = import.meta.dirname
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5) || 5)
const CPU_SLOWDOWN = 4
const LIST_PAGES = 50
const TOAST = '账号不能为空'
const TARGETS = { entryKb: 44, firstVisitKb: 45, chunkKb: 15, tapToPlain: 1.3, tapToVue: 1.25, inPageToVue: 1.1, listRatio: 2, gridMs: 300 }
const ORDER = ['plain', 'vue', 'app'] as const

const gz = (bytes: Buffer | string) => gzipSync(bytes, { level: 9 }).length
const kb = (n: number) => Math.round((n / 1024) * 100) / 100
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const round = (n: number) => Math.round(n * 10) / 10

/**
 * Notes when the toast is drawn; with `taps`, taps "提交" every frame from the first one until
 * the toast shows.
 */
const tapper = (taps: boolean) => `(() => {
  const b = { toast: 0, taps: 0 }
  const tapping = ${taps}
  window.__bench = b
  const button = () => { for (const el of document.querySelectorAll('button')) if (el.textContent.trim() === '提交') return el; return null }
  const seen = () => !!document.body && document.body.textContent.includes(${JSON.stringify(TOAST)})
  const drawn = () => requestAnimationFrame(() => setTimeout(() => { b.toast = b.toast || performance.now() }, 0))
  let watching = false
  const frame = () => {
    if (!watching && document.documentElement) {
      watching = true
      new MutationObserver(() => { if (seen()) drawn() }).observe(document.documentElement, { subtree: true, childList: true, characterData: true })
    }
    if (b.toast) return
    if (seen()) { drawn(); return }
    // a finger lands on the button's middle: what lies on top there (a start screen, say) takes the tap
    const el = tapping ? button() : null
    if (el) {
      const r = el.getBoundingClientRect()
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      b.taps++
      if (hit) hit.click()
    }
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})()`

interface LoginFigures { fcp: number; toast: number; jsGz: number; cssGz: number; files: string[] }

/** where a finger lands on "提交" on each page: the middle of the button, noted on its first start */
const fingerAt = new Map<string, { x: number; y: number }>()

async function slowContext(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN',
    // a fresh start each run: nothing comes from a service worker's cache
    serviceWorkers: 'block',
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page }
}

/**
 * One start of a login page: paint, the first working tap's toast, and the code it loaded. The
 * tap is the page's own (`in-page`) or a finger's sent to the browser from outside (`tap`).
 */
async function measureLogin(browser: Browser, url: string, dir: string, how: 'tap' | 'in-page' = 'in-page'): Promise<LoginFigures> {
  const { context, page } = await slowContext(browser)
  const loaded: { file: string; type: 'js' | 'css' }[] = []
  page.on('response', (r) => {
    const type = r.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    loaded.push({ file: decodeURIComponent(new URL(r.url()).pathname).replace(/^\//, ''), type: type === 'script' ? 'js' : 'css' })
  })
  await page.addInitScript(tapper(how === 'in-page'))
  let fingerDone = false
  const going = page.goto(url)
  const at = fingerAt.get(url)
  if (how === 'tap' && !at) throw new Error(`${url}: no place of the button noted yet`)
  // touches go to the browser in turn, each as soon as the one before is taken
  const tapping = how === 'tap' ? (async () => {
    while (!fingerDone) await page.touchscreen.tap(at!.x, at!.y).catch(() => new Promise((r) => setTimeout(r, 5)))
  })() : null
  await going
  // polled from here: the page's policy refuses the evaluated predicate of waitForFunction
  for (const t0 = Date.now(); !(await page.evaluate<number>('window.__bench && window.__bench.toast'));) {
    if (Date.now() - t0 > 30_000) throw new Error(`${url}: no toast in 30 s`)
    await new Promise((r) => setTimeout(r, 50))
  }
  fingerDone = true
  await tapping
  if (!fingerAt.has(url)) {
    fingerAt.set(url, await page.evaluate<{ x: number; y: number }>(`(() => {
      const el = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === '提交')
      const r = el.getBoundingClientRect()
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
    })()`))
  }
  // the paint entry may come a frame after the toast on a page as quick as the plain form
  let figures = { fcp: NaN, toast: 0 }
  for (let i = 0; i < 20 && !(figures.fcp >= 0); i++) {
    if (i) await new Promise((r) => setTimeout(r, 50))
    figures = await page.evaluate<{ fcp: number; toast: number }>(`({
      fcp: (performance.getEntriesByName('first-contentful-paint')[0] || { startTime: NaN }).startTime,
      toast: window.__bench.toast,
    })`)
  }
  const { fcp, toast } = figures
  // what was loaded up to the toast (the app may go on loading later)
  const upTo = loaded.slice()
  await context.close()
  // each file once: a file fetched twice (a revalidation) is one file loaded
  const size = (type: 'js' | 'css') => [...new Set(upTo.filter((l) => l.type === type).map((l) => l.file))].reduce((n, f) => n + gz(readFileSync(path.join(dir, f))), 0)
  return { fcp, toast, jsGz: size('js'), cssGz: size('css'), files: [...new Set(upTo.map((l) => l.file))] }
}

interface AppFigures { grid: number; page1: number; appends: number[] }

/** Signed in: a grid tap to the next screen's first render, then a long list paged down. */
async function measureApp(browser: Browser, url: string): Promise<AppFigures> {
  const { context, page } = await slowContext(browser)
  await page.goto(url)
  await page.getByPlaceholder('请输入账号').fill('zhangw')
  await page.getByPlaceholder('请输入密码').fill('123456')
  await page.getByRole('button', { name: '提交' }).click()
  await page.locator('.kit-page[data-route="pages/index/index"] [data-testid=grid-cell]').first().waitFor()
  // the cells' pictures and the notices preview settle first
  await page.waitForLoadState('networkidle')

  // the page's code is sent as text: the compiled runner's helpers do not exist in the page
  const timeTap = (tap: string, text: string, appears: string) => page.evaluate<number>(`new Promise((resolve) => {
    const target = [...document.querySelectorAll(${JSON.stringify(tap)})].find((el) => el.textContent.includes(${JSON.stringify(text)}))
    const t0 = performance.now()
    const obs = new MutationObserver(() => {
      if (!document.querySelector(${JSON.stringify(appears)})) return
      obs.disconnect()
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0))
    })
    obs.observe(document.body, { subtree: true, childList: true })
    target.click()
  })`)

  const grid = await timeTap('[data-testid=grid-cell]', '流程审核', '.kit-page[data-route="pages/examine/examine"]')
  const page1 = await timeTap('.kit-page[data-route="pages/examine/examine"] .menu-cell', '请假审核', '.kit-page[data-route="pages/examine/leaveReview"] .approval-row')
  const appends = await page.evaluate<number[]>(`(async () => {
    const body = document.querySelector('.kit-page[data-route="pages/examine/leaveReview"] .kit-body')
    const rows = () => body.querySelectorAll('.approval-row').length
    await new Promise((r) => setTimeout(r, 300))
    const times = []
    for (let i = 0; i < ${LIST_PAGES - 1}; i++) {
      const before = rows()
      const t0 = performance.now()
      body.scrollTop = body.scrollHeight
      await new Promise((resolve, reject) => {
        const check = () => {
          if (rows() > before) requestAnimationFrame(() => setTimeout(resolve, 0))
          else if (performance.now() - t0 > 10000) reject(new Error('page ' + (i + 2) + ' did not come'))
          else requestAnimationFrame(check)
        }
        check()
      })
      times.push(performance.now() - t0)
    }
    return times
  })()`)
  await context.close()
  return { grid, page1, appends }
}

type Manifest = Record<string, { file: string; css?: string[]; imports?: string[]; isEntry?: boolean }>

/**
 * The entry: what index.html makes the browser load before the login works (its script and
 * stylesheet with their static imports, and what is inline in the page), gzipped, as
 * e2e/size.test.ts counts it. What the page fetches later, at its idle moments, is not in it.
 */
function entrySize(dir: string): number {
  const manifest = JSON.parse(readFileSync(path.join(dir, '.vite/manifest.json'), 'utf8')) as Manifest
  const files = new Set<string>()
  const visit = (key: string) => {
    const m = manifest[key]
    if (!m || files.has(m.file)) return
    files.add(m.file)
    for (const c of m.css ?? []) files.add(c)
    for (const k of m.imports ?? []) visit(k)
  }
  visit('index.html')
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8')
  const inline = [...html.matchAll(/<(script|style)[^>]*>([\s\S]*?)<\/\1>/g)].map((m) => m[2]).join('')
  return [...files].reduce((n, f) => n + gz(readFileSync(path.join(dir, f))), inline.trim() ? gz(inline) : 0)
}

/**
 * Each screen's own chunk (its JavaScript and CSS), gzipped, from the build manifest; and
 * beside it what opening the screen loads in all beyond the entry: its chunk with the shared
 * chunks it imports (the UI kit's components, the shared views), as a first visit loads them.
 */
function screenChunks(dir: string) {
  const manifest = JSON.parse(readFileSync(path.join(dir, '.vite/manifest.json'), 'utf8')) as Manifest
  const closure = (key: string, seen = new Set<string>()): Set<string> => {
    if (seen.has(key)) return seen
    seen.add(key)
    for (const k of manifest[key]?.imports ?? []) closure(k, seen)
    return seen
  }
  const filesOf = (keys: Iterable<string>) => [...keys].flatMap((k) => [manifest[k].file, ...(manifest[k].css ?? [])])
  const entry = new Set(filesOf(closure('index.html')))
  // the page table comes after the first screen and before any other can open: a visit finds it
  // there, with what it imports (as the size test counts a first visit)
  const there = new Set([...entry, ...(manifest['src/app/pages.ts'] ? filesOf(closure('src/app/pages.ts')) : [])])
  const size = (files: string[]) => files.reduce((n, f) => n + gz(readFileSync(path.join(dir, f))), 0)
  return Object.entries(manifest)
    // the screens: the page table's routes, one folder down (a screen folder's shared views are parts of screens)
    .filter(([src]) => /^src\/pages\/[^/]+\/[^/]+\.vue$/.test(src))
    .map(([src, m]) => ({
      route: src.replace(/^src\/|\.vue$/g, ''),
      gz: size([m.file, ...(m.css ?? [])]),
      withShared: size([...new Set(filesOf(closure(src)))].filter((f) => !there.has(f))),
    }))
    .sort((a, b) => b.gz - a.gz)
}

/**
 * The Vue floor, built by the same Vite with the app's compile-time flags into the same folder
 * (floor.html beside the app's index.html, its files under floor-assets/).
 */
async function buildVueFloor(dir: string) {
  const vue = (await import('@vitejs/plugin-vue')).default
  await build({
    root: path.join(HERE, 'floor'), base: './', configFile: false, logLevel: 'warn', plugins: [vue()],
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    build: { outDir: dir, emptyOutDir: false, assetsDir: 'floor-assets', target: 'es2020', modulePreload: { polyfill: false }, rolldownOptions: { input: path.join(HERE, 'floor/floor.html') } },
  })
}

/** A start that came to no toast (on a loaded machine a start can stall) is taken again, once. */
async function once<T>(measure: () => Promise<T>): Promise<T> {
  try {
    return await measure()
  } catch (e) {
    console.warn(`a start is taken again: ${e instanceof Error ? e.message : String(e)}`)
    return measure()
  }
}

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-'))
  // the machine's load (1-minute average) when the runs start and end: figures from a loaded machine scatter
  const loadBefore = loadavg()[0]
  try {
    console.log(`building into ${dir}`)
    await build({ root: ROOT, logLevel: 'warn', build: { outDir: dir, emptyOutDir: true, manifest: true } })
    // the floors' check box pictures (the app draws the same two in its markup)
    for (const f of ['plain.html', 'plain.css', 'plain.js', 'remember-on.svg', 'remember-off.svg']) copyFileSync(path.join(HERE, f), path.join(dir, f))
    await buildVueFloor(dir)

    process.env.E2E_DIST = dir
    const { serveApp } = await import('../../e2e/harness')
    const demo = await startDemoServer(0)
    const site = await serveApp({ baseUrl: demo.url })
    const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })

    const version = browser.version()
    const pages = { plain: site.url + 'plain.html', vue: site.url + 'floor.html', app: site.url } as const
    type Which = keyof typeof pages
    const tap: Record<Which, LoginFigures[]> = { plain: [], vue: [], app: [] }
    const inPage: Record<Which, LoginFigures[]> = { plain: [], vue: [], app: [] }
    const inApp: AppFigures[] = []
    try {
      // one unmeasured start of each warms the server and the disk cache, and notes the button's place
      for (const which of ORDER) await measureLogin(browser, pages[which], dir)
      for (let i = 0; i < RUNS; i++) {
        // each run in another order, so that no page always follows the same one
        const order = ORDER.map((_, k) => ORDER[(k + i) % ORDER.length])
        for (const which of i % 2 ? [...order].reverse() : order) {
          inPage[which].push(await once(() => measureLogin(browser, pages[which], dir, 'in-page')))
          tap[which].push(await once(() => measureLogin(browser, pages[which], dir, 'tap')))
        }
        inApp.push(await measureApp(browser, site.url))
        console.log(`run ${i + 1}/${RUNS}: tap ${ORDER.map((w) => `${w} ${round(tap[w].at(-1)!.toast)}`).join(', ')} ms; in-page ${ORDER.map((w) => `${w} ${round(inPage[w].at(-1)!.toast)}`).join(', ')} ms`)
      }
    } finally {
      await browser.close()
      await site.close()
      await demo.close()
    }

    const m = (xs: LoginFigures[], k: 'fcp' | 'toast') => round(median(xs.map((x) => x[k])))
    const ratio = (a: number, b: number) => Math.round(a / b * 100) / 100
    const chunks = screenChunks(dir)
    const page2 = round(median(inApp.map((r) => r.appends[0])))
    const page50 = round(median(inApp.map((r) => r.appends[LIST_PAGES - 2])))
    const login = (which: Which) => {
      const first = inPage[which][0]
      return {
        fcpMs: m([...inPage[which], ...tap[which]], 'fcp'), tapMs: m(tap[which], 'toast'), inPageMs: m(inPage[which], 'toast'),
        jsGzKb: kb(first.jsGz), cssGzKb: kb(first.cssGz), files: first.files,
      }
    }
    const figures = { plain: login('plain'), vue: login('vue'), app: login('app') }
    const report = {
      date: new Date().toISOString(),
      setup: { runs: RUNS, cpuSlowdown: CPU_SLOWDOWN, viewport: '360x640', chromium: version, gzipLevel: 9, load: { before: loadBefore, after: loadavg()[0], cores: cpus().length } },
      plain: figures.plain,
      vue: figures.vue,
      app: {
        ...figures.app,
        gridTapToScreenMs: round(median(inApp.map((r) => r.grid))),
        listPage1Ms: round(median(inApp.map((r) => r.page1))),
        listPage2Ms: page2,
        listPage50Ms: page50,
      },
      ratios: {
        fcpToPlain: ratio(figures.app.fcpMs, figures.plain.fcpMs),
        tapToPlain: ratio(figures.app.tapMs, figures.plain.tapMs),
        tapToVue: ratio(figures.app.tapMs, figures.vue.tapMs),
        inPageToPlain: ratio(figures.app.inPageMs, figures.plain.inPageMs),
        inPageToVue: ratio(figures.app.inPageMs, figures.vue.inPageMs),
        vueTapToPlain: ratio(figures.vue.tapMs, figures.plain.tapMs),
        vueInPageToPlain: ratio(figures.vue.inPageMs, figures.plain.inPageMs),
        list50to2: ratio(page50, page2),
      },
      chunks: chunks.map((c) => ({ route: c.route, gzKb: kb(c.gz), withSharedGzKb: kb(c.withShared) })),
      targets: {} as Record<string, { target: string; value: string; met: boolean }>,
      raw: Object.fromEntries(ORDER.map((w) => [w, { tapMs: tap[w].map((x) => round(x.toast)), inPageMs: inPage[w].map((x) => round(x.toast)) }])),
    }
    const entryKb = kb(entrySize(dir))
    const biggest = chunks[0]
    const heaviest = [...chunks].sort((a, b) => b.withShared - a.withShared)[0]
    const r = report.ratios
    report.targets = {
      entry: { target: `≤ ${TARGETS.entryKb} KB (what index.html loads before the login works)`, value: `${entryKb} KB`, met: entryKb <= TARGETS.entryKb },
      firstVisit: { target: `each ≤ ${TARGETS.firstVisitKb} KB beyond the entry`, value: `largest ${heaviest.route} ${kb(heaviest.withShared)} KB`, met: kb(heaviest.withShared) <= TARGETS.firstVisitKb },
      chunks: { target: `each ≤ ${TARGETS.chunkKb} KB`, value: `largest ${biggest.route} ${kb(biggest.gz)} KB`, met: kb(biggest.gz) <= TARGETS.chunkKb },
      tapToPlain: { target: `≤ ${TARGETS.tapToPlain} × plain`, value: `${r.tapToPlain} ×`, met: r.tapToPlain <= TARGETS.tapToPlain },
      tapToVue: { target: `≤ ${TARGETS.tapToVue} × the Vue floor`, value: `${r.tapToVue} ×`, met: r.tapToVue <= TARGETS.tapToVue },
      inPageToVue: { target: `≤ ${TARGETS.inPageToVue} × the Vue floor`, value: `${r.inPageToVue} ×`, met: r.inPageToVue <= TARGETS.inPageToVue },
      firstPaint: { target: 'no later than plain', value: `${figures.app.fcpMs} ms against ${figures.plain.fcpMs} ms`, met: figures.app.fcpMs <= figures.plain.fcpMs },
      list: { target: `page 50 ≤ ${TARGETS.listRatio} × the first appended page`, value: `${r.list50to2} ×`, met: r.list50to2 <= TARGETS.listRatio },
      grid: { target: `< ${TARGETS.gridMs} ms`, value: `${report.app.gridTapToScreenMs} ms`, met: report.app.gridTapToScreenMs < TARGETS.gridMs },
    }

    mkdirSync(path.join(ROOT, 'bench'), { recursive: true })
    writeFileSync(path.join(ROOT, 'bench/report.json'), JSON.stringify(report, null, 2) + '\n')
    writeFileSync(path.join(ROOT, 'bench/report.md'), markdown(report))
    console.log(markdown(report))
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

function markdown(r: any): string {
  const kbSum = (f: any) => `${Math.round((f.jsGzKb + f.cssGzKb) * 100) / 100} KB`
  const row = (name: string, get: (f: any) => string, ratios = '') => `| ${name} | ${get(r.plain)} | ${get(r.vue)} | ${get(r.app)} | ${ratios} |`
  return [
    '# Benchmark: the app beside a plain HTML login form and the Vue floor',
    '',
    `${r.date}: ${r.setup.runs} interleaved runs, CPU ${r.setup.cpuSlowdown}x slower, ${r.setup.viewport}, Chromium ${r.setup.chromium}; medians; sizes gzipped (level ${r.setup.gzipLevel}).`,
    `Machine load (1-minute average) ${r.setup.load.before.toFixed(1)} at the start and ${r.setup.load.after.toFixed(1)} at the end, on ${r.setup.load.cores} cores.`,
    'The Vue floor is the same form in plain elements with a toast of its own, built by the same Vite. "tap": a finger\'s tap sent to the browser on "提交" from navigation start, again and again, until the toast "账号不能为空" shows; "in-page": a tap given by the page in each frame from the first one. Both from navigation start.',
    '',
    '| figure | plain form | Vue floor | app | app / plain, app / Vue floor |',
    '|---|---|---|---|---|',
    row('first contentful paint', (f) => `${f.fcpMs} ms`, `${r.ratios.fcpToPlain}`),
    row('tap to toast', (f) => `${f.tapMs} ms`, `${r.ratios.tapToPlain}, ${r.ratios.tapToVue}`),
    row('in-page tap to toast', (f) => `${f.inPageMs} ms`, `${r.ratios.inPageToPlain}, ${r.ratios.inPageToVue}`),
    row('JavaScript loaded by then', (f) => `${f.jsGzKb} KB`),
    row('CSS loaded by then', (f) => `${f.cssGzKb} KB`),
    row('JavaScript and CSS', kbSum),
    '',
    `The Vue floor against the plain form: tap ${r.ratios.vueTapToPlain}, in-page ${r.ratios.vueInPageToPlain}.`,
    '',
    'The app, signed in:',
    '',
    '| figure | median |',
    '|---|---|',
    `| grid tap ("流程审核") to the next screen's first render | ${r.app.gridTapToScreenMs} ms |`,
    `| list page 1 (tap on "请假审核" to its 6 rows drawn) | ${r.app.listPage1Ms} ms |`,
    `| list page 2 (scroll to the bottom to its 6 rows drawn) | ${r.app.listPage2Ms} ms |`,
    `| list page 50 | ${r.app.listPage50Ms} ms |`,
    '',
    'Targets:',
    '',
    '| target | wanted | measured | met |',
    '|---|---|---|---|',
    ...Object.entries(r.targets).map(([k, t]: [string, any]) => `| ${k} | ${t.target} | ${t.value} | ${t.met ? 'yes' : 'no'} |`),
    '',
    'Each screen\'s own chunk (JavaScript and CSS), and what a first visit of the screen loads beyond the entry (its chunk with the shared chunks it imports):',
    '',
    '| screen | own KB | with shared chunks KB |',
    '|---|---|---|',
    ...r.chunks.map((c: any) => `| ${c.route} | ${c.gzKb} | ${c.withSharedGzKb} |`),
    '',
    `Loaded up to the toast, app: ${r.app.files.join(', ')}`,
    '',
  ].join('\n')
}

await main()
