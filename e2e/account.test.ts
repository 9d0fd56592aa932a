// The account screens in the browser: personal data with a new photo, the role, the password.
import type { Page } from '@playwright/test'
import { expect, test, toast, topPage } from './harness'
import { png } from './images'

/**
 * Fills the login form and returns once the home screen is on top, so a refused login fails here
 * and not in a later step. The password test passes its new password as the third argument.
 */
async function signIn(page: Page, account = 'wangjg', password = '123456') {
  await page.getByPlaceholder('请输入账号').fill(account)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '提交' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
}

/**
 * Needs the home screen on top, as signIn leaves it: the first button on the left of its bar opens
 * the drawer. The entry is sought in the whole page, not within the top page, and matched by part
 * of its text. After the route check, topPage is the screen the caller asked for.
 */
async function fromDrawer(page: Page, entry: string, route: string) {
  await topPage(page).locator('.kit-nav-left .kit-nav-button').first().click()
  await page.locator('.home-entry', { hasText: entry }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', route)
}

test.describe('the account screens', () => {
  test('personal data: a cropped photo and an edit are kept by the server', async ({ page, openApp, demo }) => {
    await openApp()
    await signIn(page)
    await fromDrawer(page, '修改资料', 'pages/index/changePersonal')
    const screen = topPage(page)
    await expect(screen.locator('[data-test=nation]')).toContainText('汉族')
    await screen.getByPlaceholder('请输入昵称').fill('老王')

    // The wait starts before the click, because the event comes with the click and a wait begun
    // afterwards could miss it.
    const chooser = page.waitForEvent('filechooser')
    await screen.locator('[data-test=photo]').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(400, 500) })
    const cropper = page.locator('[data-kit=cropper]')
    await expect(cropper.locator('.cropper-crop-box')).toBeVisible()
    const box = await cropper.locator('.cropper-crop-box').boundingBox()
    // The crop box is square although the chosen picture is 400 x 500; rounding absorbs fractions
    // of a pixel.
    expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([300, 300])
    await cropper.getByRole('button', { name: '确定' }).click()
    await expect(cropper).toHaveCount(0)
    await expect(screen.locator('img.photo')).toHaveAttribute('src', new RegExp(`^${demo.url}upload/UserInfoAvater/.+\\.png$`))
    // A picture still loading yields false, so only a loaded one can give 300: the width of the
    // crop box, not the 400 of the chosen file.
    const shown = await screen.locator('img.photo').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)
    expect(shown).toBe(300)

    await screen.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toContainText('提交成功！')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    // The demo server's state is read once, without a retry, so this has to follow the toast and
    // the return home. The server keeps the photo's path without an address, while the image above
    // showed it with demo.url in front.
    const me = demo.state.people.find((x) => x.loginAccount === 'wangjg')!
    expect(me.nickName).toBe('老王')
    expect(me.avatar).toMatch(/^upload\/UserInfoAvater\//)
  })

  test('personal data: cancelling the cropper changes nothing', async ({ page, openApp, demo }) => {
    await openApp()
    await signIn(page)
    await fromDrawer(page, '修改资料', 'pages/index/changePersonal')
    const screen = topPage(page)
    const chooser = page.waitForEvent('filechooser')
    await screen.locator('[data-test=photo]').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(320, 320) })
    const cropper = page.locator('[data-kit=cropper]')
    await expect(cropper.locator('.cropper-crop-box')).toBeVisible()
    await cropper.getByRole('button', { name: '取消' }).click()
    await expect(cropper).toHaveCount(0)
    await expect(screen.locator('img.photo')).toHaveCount(0)
    // An upload request here would mean that the picture was sent before the crop was confirmed.
    expect(demo.state.requests.filter((r) => r.path === 'api/upload/single')).toEqual([])
  })

  test('the role picker stores the role and back opens the home screen', async ({ page, openApp }) => {
    await openApp()
    await signIn(page)
    await fromDrawer(page, '更换角色', 'pages/index/changeRole')
    await topPage(page).locator('[data-test=role]').click()
    await page.locator('.van-picker-column__item', { hasText: '宿管' }).click()
    await page.locator('.van-picker__confirm').click()
    await expect(topPage(page).locator('[data-test=role]')).toContainText('宿管')
    // The value is stored as JSON: the string 5 keeps its quotes, and the comparison includes
    // them.
    expect(await page.evaluate(() => localStorage.getItem('app:role'))).toBe('"5"')
    await topPage(page).locator('.kit-nav-back').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  })

  test('a password change signs the user out, and the new password signs in', async ({ page, openApp }) => {
    await openApp()
    await signIn(page)
    await fromDrawer(page, '修改密码', 'pages/index/changePwd')
    const screen = topPage(page)
    await screen.getByPlaceholder('请输入原密码').fill('123456')
    await screen.getByPlaceholder('请输入新密码').fill('abcd1234')
    await screen.getByPlaceholder('请输入确认密码').fill('abcd1234')
    await screen.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toContainText('提交成功！')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
    // With a single page left, no screen of the old session remains under the login.
    await expect(page.locator('.kit-page')).toHaveCount(1)
    // Read before the next sign-in, while the storage still shows what signing out left behind.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('app:')))).toEqual([])
    await signIn(page, 'wangjg', 'abcd1234')
  })
})
