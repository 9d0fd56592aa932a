import type { Page } from '@playwright/test'
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { expect, test, toast, topPage } from './harness'

/** Waits until the service worker controls the page. */
async function controlled(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined)
}

/** Every address the service worker's caches hold. */
const cachedAddresses = (page: Page) => page.evaluate(async () => {
  const out: string[] = []
  for (const name of await caches.keys()) {
    for (const req of await (await caches.open(name)).keys()) out.push(`${name} ${req.url}`)
  }
  return out
})

test.describe('the installable web app', () => {
  test('is installable: a manifest with the theme colour and icons of its own', async ({ page, openApp, appServer }) => {
    await openApp()
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = await (await page.request.get(new URL(href!, appServer.url).href)).json()
    expect(manifest).toMatchObject({ name: '教职工', display: 'standalone', theme_color: '#3CC1C1', start_url: './' })
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const reply = await page.request.get(new URL(icon.src, appServer.url).href)
      expect(reply.headers()['content-type']).toBe('image/png')
    }
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
  })

  test('once opened, it opens without network on the login screen, and signs in when the network is back', async ({ page, context, openApp, appServer, demo }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await openApp()
    await controlled(page)

    // the app's own server is gone and the phone is offline
    await appServer.close()
    await context.setOffline(true)
    await page.reload()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
    await expect(page.locator('#splash')).toHaveCount(0)

    // a sign-in without network fails as anywhere else: the screen stays
    await page.getByPlaceholder('请输入账号').fill('wangjg')
    await page.getByPlaceholder('请输入密码').fill('123456')
    const submit = page.getByText('提交', { exact: true })
    await submit.click()
    await expect(submit).toBeEnabled()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')

    // back online, the copy of config.json points it at the school's server
    await context.setOffline(false)
    await submit.click()
    await expect(toast(page)).toHaveText('登录成功！')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    expect(demo.state.requests.some((r) => r.path === 'api/userLogin/login')).toBe(true)
    expect(errors).toEqual([])

    // it keeps the app's files only: none of the server's replies, nothing with a token
    const cached = await cachedAddresses(page)
    expect(cached.length).toBeGreaterThan(10)
    const app = new URL(appServer.url)
    for (const line of cached) {
      const url = new URL(line.split(' ')[1])
      expect(url.origin).toBe(app.origin)
      expect(line).not.toMatch(/api\/|token/i)
    }
    expect(cached.filter((l) => l.endsWith('/config.json'))).toEqual([expect.stringMatching(/^app-meta /)])
  })

  test('config.json comes from the network first; the copy of its last good reply serves only when the network fails or is slow', async ({ page, context, openApp, appServer }) => {
    await openApp()
    await controlled(page)
    const readConfig = () => page.evaluate(() => fetch('config.json', { cache: 'no-store' }).then((r) => r.json()))
    appServer.config.switcherCode = 'EDITED-BY-SCHOOL'
    expect((await readConfig()).switcherCode).toBe('EDITED-BY-SCHOOL')
    appServer.config.switcherCode = 'EDITED-AGAIN'
    expect((await readConfig()).switcherCode).toBe('EDITED-AGAIN')
    // without network the copy of the last good reply serves
    await context.setOffline(true)
    expect((await readConfig()).switcherCode).toBe('EDITED-AGAIN')
    await context.setOffline(false)
    // a network that does not answer: the copy serves before the start gives up on it
    appServer.config.switcherCode = 'NEVER-SEEN'
    await context.route('**/config.json', () => new Promise(() => {}))
    const started = Date.now()
    expect((await readConfig()).switcherCode).toBe('EDITED-AGAIN')
    expect(Date.now() - started).toBeLessThan(3000)
  })
})

test('a new build installs in the background and shows on the next start', async ({ page, demo }) => {
  // the built app in a folder of its own, so that the test can deploy a new build over it
  const dir = await mkdtemp(path.join(tmpdir(), 'app-update-'))
  await cp(path.resolve(process.env.E2E_DIST ?? 'dist'), dir, { recursive: true })
  await writeFile(path.join(dir, 'config.json'), JSON.stringify({ baseUrl: demo.url }))
  const server = createServer(async (req, res) => {
    const file = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const full = path.join(dir, path.normalize(file === '/' ? '/index.html' : file))
    try {
      const type = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json' }[path.extname(full)]
      res.writeHead(200, { 'Content-Type': type ?? 'application/octet-stream' }).end(await readFile(full))
    } catch { res.writeHead(404).end() }
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
  try {
    await page.goto(url)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
    await controlled(page)
    await expect(page).toHaveTitle('教职工')

    // the new build: another index.html, and a service worker of another version
    const html = await readFile(path.join(dir, 'index.html'), 'utf8')
    await writeFile(path.join(dir, 'index.html'), html.replace('<title>教职工</title>', '<title>教职工 新版</title>'))
    const sw = await readFile(path.join(dir, 'sw.js'), 'utf8')
    await writeFile(path.join(dir, 'sw.js'), sw.replace(/const VERSION = "([0-9a-f]+)"/, 'const VERSION = "$1-next"'))

    // this start still runs the files it has; the new build installs meanwhile
    await page.reload()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
    await expect(page).toHaveTitle('教职工')
    const update = () => page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration()
      const next = (await caches.keys()).some((k) => k.endsWith('-next'))
      return next && reg?.active?.state === 'activated' && !reg.installing && !reg.waiting
    })
    await expect.poll(update, { timeout: 15_000 }).toBe(true)

    // the next start shows it
    await page.reload()
    await expect(page).toHaveTitle('教职工 新版')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
  } finally {
    await new Promise<void>((r) => { server.closeAllConnections(); server.close(() => r()) })
    await rm(dir, { recursive: true, force: true })
  }
})
