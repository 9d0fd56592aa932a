import { dialog, expect, serveApp, test, topPage } from './harness'

test.describe('start-up', () => {
  test('boots the built app on the entry page, with only the route path in the address bar', async ({ page, openApp }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await openApp()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
    expect(new URL(page.url()).hash).toBe('#/pages/login/login')
    expect(errors).toEqual([])
  })

  test('a reload restarts the app on the entry page', async ({ page, openApp }) => {
    await openApp()
    await page.reload()
    await expect(page.locator('.kit-page')).toHaveCount(1)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
  })

  test('the back button on the entry page asks before quitting, and cancel stays', async ({ page, openApp }) => {
    await openApp()
    await page.goBack()
    await expect(dialog(page)).toContainText('是否退出？')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(dialog(page)).toHaveCount(0)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
  })

  test('without config.json it starts on the built-in settings and says so on the console', async ({ page }) => {
    const app = await serveApp(null)
    const warnings: string[] = []
    page.on('console', (m) => { if (m.type() === 'warning') warnings.push(m.text()) })
    try {
      await page.goto(app.url)
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
      expect(warnings.some((w) => w.includes('config.json'))).toBe(true)
    } finally { await app.close() }
  })
})
