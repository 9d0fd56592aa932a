import type { Page } from '@playwright/test'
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
    await page.getByText('提交', { exact: true }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')

    // back online, the copy of config.json points it at the school's server
    await context.setOffline(false)
    await page.getByText('提交', { exact: true }).click()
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

  test('config.json comes from the network first, its last copy serves only without network', async ({ page, context, openApp, appServer }) => {
    await openApp()
    await controlled(page)
    const readConfig = () => page.evaluate(() => fetch('config.json', { cache: 'no-store' }).then((r) => r.json()))
    appServer.config.switcherCode = 'EDITED-BY-SCHOOL'
    expect((await readConfig()).switcherCode).toBe('EDITED-BY-SCHOOL')
    appServer.config.switcherCode = 'EDITED-AGAIN'
    expect((await readConfig()).switcherCode).toBe('EDITED-AGAIN')
    await context.setOffline(true)
    await appServer.close()
    expect((await readConfig()).switcherCode).toBe('EDITED-AGAIN')
  })
})
