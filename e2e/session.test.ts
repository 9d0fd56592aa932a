import type { Locator, Page } from '@playwright/test'
import { dialog, expect, signedIn, test, toast, topPage, settledBack } from './harness'

const VIEW = { width: 360, height: 640 }

/** Every box lies inside the 360 x 640 screen (or below it, where the page scrolls) and no two of them overlap. */
async function expectLaidOut(boxes: Locator[], options: { scrolls?: boolean } = {}) {
  const rects = []
  for (const b of boxes) {
    await expect(b).toBeVisible()
    const r = (await b.boundingBox())!
    expect(r.x).toBeGreaterThanOrEqual(0)
    expect(r.y).toBeGreaterThanOrEqual(0)
    expect(r.x + r.width).toBeLessThanOrEqual(VIEW.width + 0.5)
    if (!options.scrolls) expect(r.y + r.height).toBeLessThanOrEqual(VIEW.height + 0.5)
    rects.push(r)
  }
  for (let i = 0; i < rects.length; i++) {
    for (let j = i + 1; j < rects.length; j++) {
      const a = rects[i]
      const b = rects[j]
      const apart = a.x + a.width <= b.x + 0.5 || b.x + b.width <= a.x + 0.5 || a.y + a.height <= b.y + 0.5 || b.y + b.height <= a.y + 0.5
      expect(apart, `boxes ${i} and ${j} overlap`).toBe(true)
    }
  }
}

const home = (page: Page) => page.locator('.kit-page[data-route="pages/index/index"]')
const drawerPanel = (page: Page) => home(page).getByTestId('drawer-panel')

/** A finger drag, as touch events of the phone. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= 5; i++) {
    const x = from.x + ((to.x - from.x) * i) / 5
    const y = from.y + ((to.y - from.y) * i) / 5
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await page.waitForTimeout(30)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function openDrawer(page: Page) {
  await home(page).locator('.kit-nav-button[data-index="0"]').click()
  await expect(home(page).locator('.hj-drawer')).toHaveClass(/hj-open/)
  // the slide has ended
  await expect.poll(async () => (await drawerPanel(page).boundingBox())?.x).toBe(0)
}

test('sign in as a new user, be signed in again after a reload, change the role and sign out', async ({ page, openApp, demo }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await openApp()
  const login = topPage(page)
  await expect(login).toHaveAttribute('data-route', 'pages/login/login')

  // the login form fits the phone screen
  const account = login.getByPlaceholder('请输入账号')
  const password = login.getByPlaceholder('请输入密码')
  const remember = login.getByRole('checkbox')
  const submit = login.getByRole('button', { name: '提交' })
  await expectLaidOut([login.locator('.login-logo'), account, password, remember, submit])
  await expect(remember).toHaveAttribute('aria-checked', 'false')
  await expect(password).toHaveAttribute('type', 'password')

  await account.fill('wangjg')
  await password.fill('123456')
  await remember.click()
  await expect(remember).toHaveAttribute('aria-checked', 'true')
  await submit.click()
  await expect(toast(page)).toHaveText('登录成功！')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(page.locator('.kit-page')).toHaveCount(1)

  // the home screen: notices, the grid from the teacher's menu, nothing over the edges
  const cells = home(page).getByTestId('grid-cell')
  await expect(cells.first()).toBeVisible()
  await expect(home(page).locator('.home-notice')).toHaveCount(2)
  const firstPage = home(page).locator('.home-swipe-page').first().getByTestId('grid-cell')
  await expect(firstPage).toHaveCount(8)
  await expectLaidOut([home(page).locator('.kit-navbar'), ...(await home(page).locator('.home-box').all())], { scrolls: true })
  await expectLaidOut(await firstPage.all())

  // the password lives only in the secure store; neither it nor the token is in the address bar
  const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }))
  expect(plain).not.toContain('123456')
  expect(plain).not.toContain('e10adc3949ba59abbe56e057f20f883e')
  expect(plain).toContain('wangjg')
  expect(page.url()).not.toMatch(/123456|varnel|token/i)

  // a reload signs in again by itself, behind the cover
  const logins = () => demo.state.requests.filter((r) => r.path === 'api/userLogin/login').length
  expect(logins()).toBe(1)
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  expect(logins()).toBe(2)
  await expect(home(page).getByTestId('grid-cell').first()).toBeVisible()

  // the drawer: the name, the entries of an ordinary session, all on the screen
  await openDrawer(page)
  const panel = drawerPanel(page)
  await expect(panel).toContainText('你好，王建国')
  const entries = panel.locator('.home-entry')
  await expect(entries).toHaveText(['修改资料', '修改密码', '更换角色', '注销账号', '退出登录'])
  // each entry ends in the arrow icon
  await expect(entries.locator('.home-entry-more.van-icon-arrow')).toHaveCount(5)
  await expectLaidOut([panel.locator('.home-photo'), panel.locator('.home-hello'), ...(await entries.all())])
  // the navigation-bar button stays reachable and closes the drawer again
  await home(page).locator('.kit-nav-button[data-index="0"]').click()
  await expect(home(page).locator('.hj-drawer')).not.toHaveClass(/hj-open/)
  // a tap on the mask closes it, and so does a drag of the panel to the left
  await openDrawer(page)
  await page.mouse.click(300, 320)
  await expect(home(page).locator('.hj-drawer')).not.toHaveClass(/hj-open/)
  await openDrawer(page)
  await drag(page, { x: 150, y: 320 }, { x: 40, y: 320 })
  await expect(home(page).locator('.hj-drawer')).not.toHaveClass(/hj-open/)
  // a short drag springs back
  await openDrawer(page)
  await drag(page, { x: 150, y: 320 }, { x: 130, y: 320 })
  await expect(home(page).locator('.hj-drawer')).toHaveClass(/hj-open/)
  await expect.poll(async () => (await drawerPanel(page).boundingBox())?.x).toBe(0)
  await home(page).locator('.kit-nav-button[data-index="0"]').click()
  await expect(home(page).locator('.hj-drawer')).not.toHaveClass(/hj-open/)

  // change the role to 宿管: back on a new home screen the grid is the dormitory menu
  await openDrawer(page)
  await panel.getByText('更换角色').click()
  const rolePage = topPage(page)
  await expect(rolePage).toHaveAttribute('data-route', 'pages/index/changeRole')
  await rolePage.getByText('选择角色').click()
  await page.locator('.van-picker-column__item', { hasText: '宿管' }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(rolePage).toContainText('宿管')
  await settledBack(page)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(topPage(page).getByTestId('grid-cell')).toHaveText([/宿舍请假/, /值班汇报/, /通知公告/])

  // sign out: the login opens alone on the stack, with the remembered credentials, and does not sign in
  await topPage(page).locator('.kit-nav-button[data-index="0"]').click()
  await topPage(page).getByTestId('drawer-panel').getByText('注销账号').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
  await expect(page.locator('.kit-page')).toHaveCount(1)
  await expect(topPage(page).getByPlaceholder('请输入账号')).toHaveValue('wangjg')
  await expect(topPage(page).getByPlaceholder('请输入密码')).toHaveValue('123456')
  expect(logins()).toBe(2)
  expect(await page.evaluate(() => localStorage.length)).toBeGreaterThan(0)
  const session = await page.evaluate(() => JSON.stringify({ ...localStorage }))
  expect(session).not.toMatch(/varnelToken/)
  // the back button brings back no signed-in screen: it asks to quit
  await settledBack(page)
  await expect(dialog(page)).toContainText('是否退出？')
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
  expect(errors).toEqual([])
})

test.describe('sign-out as the server answers it', () => {
  for (const reply of [
    { name: 'an HTML 502 page', status: 502, body: '<html><body>502 Bad Gateway</body></html>', type: 'text/html' },
    { name: 'a body that is no JSON', status: 200, body: 'ok', type: 'text/plain' },
  ]) {
    test(`${reply.name} is a reply: signed out, with no failure toast`, async ({ browser, appServer: app }) => {
      const page = await signedIn(browser, app.url, 'wangjg')
      await page.route('**/api/userLogin/logout/app', (route) => route.fulfill({
        status: reply.status, body: reply.body, contentType: reply.type, headers: { 'Access-Control-Allow-Origin': '*' },
      }))
      await openDrawer(page)
      await drawerPanel(page).getByText('注销账号').tap()
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
      // a failure toast would show before the login opens, and for 2 s: it is looked for at once
      expect(await toast(page).filter({ hasText: '网络异常，请稍后重试' }).count(), 'a sign-out that got a reply showed a failure toast').toBe(0)
      expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toMatch(/varnelToken/)
      await page.context().close()
    })
  }

  test('no reply at all keeps the user signed in, and says so', async ({ browser, appServer: app }) => {
    const page = await signedIn(browser, app.url, 'wangjg')
    await page.route('**/api/userLogin/logout/app', (route) => route.abort('connectionrefused'))
    await openDrawer(page)
    await drawerPanel(page).getByText('注销账号').tap()
    await expect(toast(page)).toHaveText('网络异常，请稍后重试')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    await page.context().close()
  })
})
