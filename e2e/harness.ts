// Browser test fixtures: a fresh demo server per test, and the built app (E2E_DIST, dist by
// default) served on 127.0.0.1 with a config.json that points it at that server.
import { test as base, expect, type Browser, type Locator, type Page } from '@playwright/test'
import { createServer, type Server } from 'node:http'
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { startDemoServer, type RunningServer } from '../server/app'

const DIST = path.resolve(process.env.E2E_DIST ?? 'dist')
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json',
  '.png': 'image/png', '.svg': 'image/svg+xml', '.ttf': 'font/ttf', '.woff2': 'font/woff2', '.jpg': 'image/jpeg', '.mjs': 'text/javascript',
}

export interface AppServer { url: string; config: Record<string, unknown>; close(): Promise<void> }

/** Serves the built app; config.json is the given settings (null: no config.json at all). */
export async function serveApp(config: Record<string, unknown> | null): Promise<AppServer> {
  const server: Server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    let file = decodeURIComponent(url.pathname)
    if (file === '/') file = '/index.html'
    if (file === '/config.json') {
      if (!config) { res.writeHead(404).end(); return }
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(config))
      return
    }
    const full = path.join(DIST, path.normalize(file))
    if (!full.startsWith(DIST)) { res.writeHead(403).end(); return }
    try {
      const body = await readFile(full)
      res.writeHead(200, { 'Content-Type': TYPES[path.extname(full)] ?? 'application/octet-stream' }).end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  const port = (server.address() as AddressInfo).port
  return {
    url: `http://127.0.0.1:${port}/`,
    config: config ?? {},
    close: () => new Promise<void>((r) => { server.closeAllConnections(); server.close(() => r()) }),
  }
}

type Fixtures = {
  /** the demo server of this test */
  demo: RunningServer
  /** the built app, pointed at the demo server */
  appServer: AppServer
  /** opens the app in the page and waits for the first screen */
  openApp: (page?: Page) => Promise<Page>
}

export const test = base.extend<Fixtures>({
  demo: async ({}, use) => {
    const demo = await startDemoServer(0)
    await use(demo)
    await demo.close()
  },
  appServer: async ({ demo }, use) => {
    const s = await serveApp({ baseUrl: demo.url })
    await use(s)
    await s.close()
  },
  openApp: async ({ page, appServer }, use) => {
    await use(async (p = page) => {
      await p.goto(appServer.url)
      await p.locator('.kit-page').first().waitFor()
      await expect(p.locator('#splash')).toHaveCount(0)
      return p
    })
  },
})

export { expect }

/** The toast shown now. */
export const toast = (page: Page) => page.locator('[data-kit="toast"]')
/** The confirmation dialog shown now. */
export const dialog = (page: Page) => page.locator('[data-kit="dialog"]').last()
/** The page at the top of the stack. */
export const topPage = (page: Page) => page.locator('.kit-page:visible').last()

/** A user of their own: a browser context of their own, signed in from the login screen. */
export async function signedIn(browser: Browser, url: string, account: string, password = '123456'): Promise<Page> {
  const context = await browser.newContext()
  const page = await context.newPage()
  await page.goto(url)
  await page.locator('.kit-page').first().waitFor()
  await signInOn(page, account, password)
  return page
}

/** Signs in from the login screen the page shows (after a start or a restart). */
export async function signInOn(page: Page, account = 'wangjg', password = '123456') {
  await page.locator('.kit-page').first().waitFor()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
  await page.getByPlaceholder('请输入账号').fill(account)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '提交' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
}

/** Taps the home grid's cell with this text and waits for its screen. */
export async function openFromGrid(page: Page, cell: string, route: string) {
  await topPage(page).locator('[data-testid=grid-cell]', { hasText: cell }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', route)
}

/** A finger drags across the element from right to left (the grid's next page). */
export async function swipeLeft(page: Page, target: Locator) {
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', box.x + box.width - 20)
  for (let i = 1; i <= 8; i++) await touch('touchMove', box.x + box.width - 20 - (i * (box.width - 60)) / 8)
  await touch('touchEnd', box.x + 40)
  await cdp.detach()
}

/** Opens a cell of the home grid, turning the grid's pages with a swipe until it shows. */
export async function openFromGridPage(page: Page, cell: string, route: string) {
  const home = topPage(page)
  const target = home.locator('[data-testid=grid-cell]', { hasText: cell })
  await expect(home.locator('[data-testid=grid-cell]').first()).toBeVisible()
  for (let turn = 0; turn < 3 && !(await target.isVisible() && await inView(page, target)); turn++) {
    await swipeLeft(page, home.locator('.home-swipe'))
    await page.waitForTimeout(400)
  }
  await openFromGrid(page, cell, route)
}

async function inView(page: Page, target: Locator) {
  const box = await target.boundingBox()
  const width = page.viewportSize()!.width
  return !!box && box.x >= 0 && box.x + box.width <= width
}

/**
 * The browser's back button, once: the app answers a back press by putting its history entry
 * back; a second press before that would leave the app's page instead of pressing back again,
 * which no finger is quick enough for, so a test waits for it (a short while: an app that has
 * no entry of its own yet, or left, has none to put back).
 */
export async function settledBack(page: Page) {
  await page.goBack()
  await page.waitForFunction(() => (history.state as { app?: string } | null)?.app === 'top', undefined, { timeout: 3000 }).catch(() => { /* none to wait for */ })
}

/** Picks a date-time in the wheel picker opened from a cell: the picker opens on the present moment, which the page's clock is set to. */
export async function pickDateTime(page: Page, cell: Locator, moment: string) {
  await page.clock.setFixedTime(new Date(moment))
  await cell.click()
  const picker = page.locator('.dt-popup:visible')
  await expect(picker).toBeVisible()
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

/** Chooses people by name in the person sheet that `opener` opens, and confirms (with a finger's taps for 'tap'); returns the sheet. */
export async function choosePeople(page: Page, opener: Locator, names: string[], how: 'click' | 'tap' = 'click') {
  await opener[how]()
  const sheet = page.locator('.jp-select:visible')
  for (const name of names) await sheet.locator('[data-test=row]', { hasText: name })[how]()
  await sheet.locator('[data-test=confirm]')[how]()
  return sheet
}
