/*
 * Drives the built app in a browser through its start, its back presses, its reading of
 * config.json, its first sign-in and a pull-down reload. Listeners, routes and init scripts are
 * registered before the page is opened, because what happens during the load is what most checks
 * are about. Tests that need their own settings or their own way of serving the page start a
 * server themselves and close it in a finally block, so a failed expectation does not leave it
 * running. Several checks rest on holding something back (idle callbacks, a reply, half of the
 * HTML), looking at the screen meanwhile, then letting it go.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { dialog, expect, serveApp, signedIn, test, toast, topPage, settledBack } from './harness'

test.describe('start-up', () => {
  test('boots the built app on the entry page, with only the route path in the address bar', async ({ page, openApp }) => {
    const errors: string[] = []
    // Collects uncaught exceptions of the page. The listener is in place before openApp, so one
    // thrown while the app boots is caught too.
    page.on('pageerror', (e) => errors.push(e.message))
    await openApp()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
    expect(new URL(page.url()).hash).toBe('#/pages/login/login')
    expect(errors).toEqual([])
  })

  test('a reload restarts the app on the entry page', async ({ page, openApp }) => {
    await openApp()
    await page.reload()
    // Exactly one page element: a reload that stacked a second page on the first would fail here,
    // though the top page's route would still look right.
    await expect(page.locator('.kit-page')).toHaveCount(1)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
  })

  test('the back button on the entry page asks before quitting, and cancel stays', async ({ page, openApp }) => {
    await openApp()
    await settledBack(page)
    await expect(dialog(page)).toContainText('是否退出？')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(dialog(page)).toHaveCount(0)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
  })

  test('a back press before its handling is in still asks "是否退出？", once the handling is there', async ({ page, appServer }) => {
    // the page's idle moments are held: nothing that waits for one has come yet
    await page.addInitScript(`(() => {
      const real = window.requestIdleCallback.bind(window)
      const held = []
      window.requestIdleCallback = (fn, o) => { held.push([fn, o]); return 0 }
      window.__releaseIdle = () => { window.requestIdleCallback = real; for (const [fn, o] of held.splice(0)) real(fn, o) }
    })()`)
    // Opened directly, so the init script above is already in force when the app's first script
    // asks for an idle callback.
    await page.goto(appServer.url)
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible()
    await page.goBack()
    // Without an entry of the app's own to go back to, the browser would return to what was open
    // before it. Comparing origins catches that, since about:blank has the origin "null".
    expect(new URL(page.url()).origin, 'the early back press left the app').toBe(new URL(appServer.url).origin)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
    // Shows that the press really came early. If a dialog were already up here, the rest would
    // prove nothing about a press that has to be remembered.
    await expect(page.locator('[data-kit="dialog"]'), 'no handling before the idle moment').toHaveCount(0)
    // Puts the real requestIdleCallback back first, then passes the held callbacks to it, so
    // callbacks asked for from now on are no longer queued.
    await page.evaluate('window.__releaseIdle()')
    await expect(dialog(page), 'the early back press was not handed to the handling').toContainText('是否退出？')
    await expect(page.locator('[data-kit="dialog"]')).toHaveCount(1)
    await dialog(page).getByRole('button', { name: '取消' }).click()
    // The early press and its cancel must not use up the handling: a later press has to be caught
    // in the same way.
    await page.goBack()
    await expect(dialog(page)).toContainText('是否退出？')
  })

  const overlayChunk = /\/assets\/Overlay-[^/]+\.js$/

  test('the exit confirm shows when the dialogs\' chunk fails to load twice', async ({ page, appServer }) => {
    let refused = 0
    // The first two requests for the chunk are aborted and the third goes through, so the dialog
    // can appear only if the app keeps trying after two failures.
    await page.route(overlayChunk, (route) => {
      if (refused < 2) { refused++; return route.abort() }
      return route.continue()
    })
    await page.goto(appServer.url)
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible()
    await page.goBack()
    await expect(dialog(page), 'the exit confirm after two failed fetches of its chunk').toContainText('是否退出？')
    // The counter stops at 2, so this confirms that both failures took place and the dialog did
    // not come from an early success.
    expect(refused).toBe(2)
  })

  test('when the dialogs\' chunk never loads, the exit confirm asks through the browser\'s own dialog', async ({ page, appServer }) => {
    // a chunk that fails as it runs fails every import of it (a refused fetch may still be served from the preload)
    await page.route(overlayChunk, (route) => route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("the chunk is broken")' }))
    // the browser's own confirm, answered 取消
    await page.addInitScript('window.__asked = []; window.confirm = (text) => { window.__asked.push(text); return false }')
    // Reads the questions recorded in the page. The whole list is compared below, so a question
    // asked twice for one press fails as well as one never asked.
    const asked = () => page.evaluate<string[]>('window.__asked')
    await page.goto(appServer.url)
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible()
    await page.goBack()
    await expect.poll(asked, { message: 'the exit confirm was left hanging unseen' }).toEqual(['是否退出？'])
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
    // answered: a second back press asks again
    await page.goBack()
    await expect.poll(asked, { message: 'the second back press' }).toEqual(['是否退出？', '是否退出？'])
  })

  test('the back button closes an open dialog as cancel does, without a second one', async ({ page, openApp }) => {
    await openApp()
    await settledBack(page)
    await expect(dialog(page)).toContainText('是否退出？')
    await settledBack(page)
    await expect(page.locator('[data-kit="dialog"]')).toHaveCount(0)
    // Three presses in all: the first opens the dialog, the second closes it, the third opens it
    // again. The count of 1 shows that closing left no hidden dialog behind.
    await settledBack(page)
    await expect(page.locator('[data-kit="dialog"]')).toHaveCount(1)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
  })

  test('config.json is asked for once, beside the entry\'s script, and the start takes that answer', async ({ page, appServer }) => {
    const asked: string[] = []
    const lines: string[] = []
    page.on('request', (r) => { if (r.url().endsWith('/config.json')) asked.push(r.url()) })
    page.on('console', (m) => lines.push(m.text()))
    await page.goto(appServer.url)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
    // A fixed wait, because the checks below are about things that must not happen: a late second
    // request, or the browser's console warning about a preloaded file left unused, which comes
    // some seconds after the load.
    await page.waitForTimeout(3500)
    expect(asked, 'config.json requests').toHaveLength(1)
    expect(lines.filter((l) => /preload/i.test(l))).toEqual([])
  })

  test('without config.json it starts on the built-in settings and says so on the console', async ({ page }) => {
    const app = await serveApp(null)
    const warnings: string[] = []
    page.on('console', (m) => { if (m.type() === 'warning') warnings.push(m.text()) })
    try {
      await page.goto(app.url)
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
      // the file is read after the first screen
      await expect.poll(() => warnings.some((w) => w.includes('config.json'))).toBe(true)
    } finally { await app.close() }
  })

  test('a config.json that never answers holds up no first screen, and gives way to the built-in settings after a short wait', async ({ page }) => {
    // The settings served here are never received, as the route below leaves the request pending.
    // A server of its own is started so that the test controls them.
    const app = await serveApp({ baseUrl: 'http://127.0.0.1:10010/' })
    const warnings: string[] = []
    page.on('console', (m) => { if (m.type() === 'warning') warnings.push(m.text()) })
    // the request stays unanswered for the whole test
    await page.route('**/config.json', () => new Promise(() => {}))
    try {
      // Taken before the navigation, so the 2500 ms limit below covers loading the page, drawing
      // the login and removing the splash.
      const started = Date.now()
      await page.goto(app.url)
      // the login does not wait for it at all
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
      await expect(page.locator('#splash')).toHaveCount(0)
      expect(Date.now() - started, 'the login waited for config.json').toBeLessThan(2500)
      // Both words must stand in the same warning, which tells a wait that ran out from another
      // complaint about the file. The longer timeout leaves room for the app's own wait to end.
      await expect.poll(() => warnings.some((w) => w.includes('config.json') && w.includes('no reply')), { timeout: 8000 }).toBe(true)
    } finally { await app.close() }
  })
})

test('the login is up before config.json, and a sign-in tapped meanwhile waits for it and goes to the server it names', async ({ page, appServer, demo }) => {
  // The promise's executor runs synchronously, so release is set before anything can call it; the
  // exclamation mark tells the compiler so.
  let release!: () => void
  const held = new Promise<void>((r) => { release = r })
  let answered = false
  await page.route('**/config.json', async (route) => {
    await held
    answered = true
    await route.continue()
  })
  // Notes for each sign-in request whether it left before the reply to config.json was let
  // through. The flag is read when the request goes out, not when the test looks at the list.
  const logins: { url: string; early: boolean }[] = []
  page.on('request', (r) => { if (r.url().includes('api/userLogin/login')) logins.push({ url: r.url(), early: !answered }) })
  await page.goto(appServer.url)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
  await expect(page.locator('#splash')).toHaveCount(0)
  // the first tap is answered on the built-in settings
  await page.getByText('提交', { exact: true }).click()
  await expect(toast(page)).toHaveText('账号不能为空')
  await page.getByPlaceholder('请输入账号').fill('wangjg')
  await page.getByPlaceholder('请输入密码').fill('123456')
  await page.getByText('提交', { exact: true }).click()
  // Gives a sign-in that does not wait time to show itself; an immediate check could pass before
  // the request had left.
  await page.waitForTimeout(300)
  expect(logins, 'no sign-in goes out before the settings are in').toEqual([])
  release()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  // Cuts each address to the length of demo.url and compares the list: with a 22-character
  // demo.url, the first 22 characters must equal it. The one-element list also demands exactly one
  // sign-in, so the tap on the empty form sent none.
  expect(logins.map((l) => l.url.slice(0, demo.url.length)), 'the sign-in goes to the server of config.json').toEqual([demo.url])
  expect(logins.some((l) => l.early)).toBe(false)
})

test('a server that cannot be reached leaves the app running, and the console line carries no secret', async ({ page }) => {
  const app = await serveApp({ baseUrl: 'http://127.0.0.1:9/' })
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  try {
    await page.goto(app.url)
    await page.getByPlaceholder('请输入账号').fill('wangjg')
    await page.getByPlaceholder('请输入密码').fill('s3cret-pass')
    await page.getByText('提交', { exact: true }).click()
    // Waits for the failed sign-in to be logged. Until that line exists, the checks for secrets
    // below would pass on an empty log.
    await expect.poll(() => lines.some((l) => l.includes('api/userLogin/login'))).toBe(true)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
    await expect(page.getByPlaceholder('请输入账号')).toHaveValue('wangjg')
    expect(lines.join('\n')).not.toContain('s3cret-pass')
    // Also refuses a run of 32 lowercase hex digits, so the log may not carry a value of that
    // shape in place of the plain password.
    expect(lines.join('\n')).not.toMatch(/[0-9a-f]{32}/)
  } finally { await app.close() }
})

test('a finger dragged down from the top of the home screen reloads it', async ({ browser, appServer }) => {
  const page = await signedIn(browser, appServer.url, 'wangjg')
  const reloads: string[] = []
  page.on('request', (r) => { if (r.url().includes('api/permission/service/')) reloads.push(r.url()) })
  await page.waitForLoadState('networkidle')
  // Forgets the requests of the first load once the network is quiet, so what is counted later
  // comes from the drag.
  reloads.length = 0
  const box = (await topPage(page).locator('.kit-body').boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  // Sends raw touch events over the DevTools protocol. A touchEnd must carry an empty list of
  // points, so its y is not used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + box.width / 2, y }] })
  await touch('touchStart', box.y + 20)
  // Eight moves of 20 px each: the finger goes from 20 px to 180 px below the top of the body, 160
  // px in all, in steps as a real drag would.
  for (let i = 1; i <= 8; i++) await touch('touchMove', box.y + 20 + i * 20)
  await touch('touchEnd', box.y + 180)
  await expect.poll(() => reloads.length, { message: 'the drag down reloaded the grid' }).toBeGreaterThan(0)
  await page.context().close()
})

test('the entry\'s script, in before the page is parsed, waits for the page and draws the login', async ({ page, appServer }) => {
  // the page's head comes at once and the rest (its mount point and start screen) only once the
  // script has been sent: the script runs before the page is parsed
  const html = await (await fetch(appServer.url)).text()
  // Everything before the body tag is sent first, which is enough for the browser to find and
  // fetch the script named in the head.
  const cut = html.indexOf('<body>')
  let scriptSent!: () => void
  const sent = new Promise<void>((r) => { scriptSent = r })
  const server = createServer(async (req, res) => {
    if (req.url === '/' || req.url === '/index.html') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
      res.write(html.slice(0, cut))
      await sent
      // The script's bytes have left, but it still has to arrive and run; this pause lets that
      // happen while the body is still missing.
      await new Promise((r) => setTimeout(r, 400))
      res.end(html.slice(cut))
      return
    }
    // the rest from the app's own server (which may have closed when a late request comes)
    try {
      // The request path starts with a slash and appServer.url ends with one, so the first is
      // dropped: "/assets/a.js" is fetched as appServer.url followed by "assets/a.js".
      const upstream = await fetch(appServer.url + (req.url ?? '/').slice(1))
      const body = Buffer.from(await upstream.arrayBuffer())
      res.writeHead(upstream.status, { 'Content-Type': upstream.headers.get('content-type') ?? 'application/octet-stream' }).end(body)
    } catch {
      res.writeHead(502).end()
    }
    // Comes after the response has been ended, so the second half of the HTML is not released
    // before the script. Resolving again on a repeated request has no effect.
    if (/\/assets\/index-[^/]+\.js$/.test(req.url ?? '')) scriptSent()
  })
  // Port 0 lets the system choose a free port, which is read back from server.address() once
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  try {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`)
    await expect(page.getByPlaceholder('请输入账号'), 'the login was not drawn').toBeVisible()
    await expect(page.locator('#splash'), 'the start screen stayed up').toHaveCount(0)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
    expect(errors).toEqual([])
  } finally {
    // close() waits for open connections to end, so kept-alive ones are dropped first; otherwise
    // the test could hang here.
    server.closeAllConnections()
    await new Promise((r) => server.close(r))
  }
})

test('the history entry that holds a back press is written after the frame that draws the login, not in the first task', async ({ page, appServer }) => {
  // Wraps both history methods before the app loads and keeps the time of the first call, while a
  // frame loop notes the first frame that finds the login input. Both use performance.now(), so
  // they can be compared.
  await page.addInitScript(`(() => {
    const seen = window.__seen = { frameWithLogin: 0, firstWrite: 0 }
    for (const name of ['pushState', 'replaceState']) {
      const real = history[name].bind(history)
      history[name] = (...a) => { seen.firstWrite = seen.firstWrite || performance.now(); return real(...a) }
    }
    const frame = () => {
      if (document.querySelector('input[placeholder="请输入账号"]')) { seen.frameWithLogin = performance.now(); return }
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })()`)
  await page.goto(appServer.url)
  await expect(page.getByPlaceholder('请输入账号')).toBeVisible()
  await expect.poll(() => page.evaluate('window.__seen.firstWrite'), { message: 'the history entry was never written' }).toBeGreaterThan(0)
  const seen = await page.evaluate<{ frameWithLogin: number; firstWrite: number }>('window.__seen')
  // Needed before the comparison: a time still at 0 would make the next check pass without a login
  // ever having been seen.
  expect(seen.frameWithLogin, 'no frame drew the login').toBeGreaterThan(0)
  expect(seen.firstWrite, 'the history was written before the frame that draws the login').toBeGreaterThan(seen.frameWithLogin)
  expect(new URL(page.url()).hash).toBe('#/pages/login/login')
})
