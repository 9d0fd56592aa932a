// Back and Escape close the pop-up on top, and only that: the review dialog while its review is
// on its way, its choice wheel, the exit question, the photo cropper and the image viewer. After
// back the focus is where the user was: on the row or link that opened the screen or pop-up.
import type { Page, Route } from '@playwright/test'
import { dialog, expect, openFromGrid, signedIn, test, topPage, settledBack } from './harness'
import { png } from './images'

/**
 * Leaves the page on the leave review list with at least one row showing, two screens in from the
 * grid. A test that needs the home screen again has to go back twice.
 */
async function openApprovalList(page: Page) {
  await openFromGrid(page, '流程审核', 'pages/examine/examine')
  await topPage(page).locator('.menu-cell', { hasText: '请假审核' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/examine/leaveReview')
  await expect(topPage(page).locator('.approval-row').first()).toBeVisible()
}

const review = (page: Page) => page.locator('[data-test=review-dialog]')
/**
 * Counts only pickers that are shown, so a picker kept hidden in the page doesn't disturb the
 * counts of 1 and 0 checked below.
 */
const wheel = (page: Page) => page.locator('.van-picker:visible')
/** the element that has the focus, by its text and test name */
const focused = (page: Page) => page.evaluate(() => {
  const el = document.activeElement as HTMLElement | null
  // An element without data-test is named by its class. The text is trimmed and cut to 20
  // characters, so a details link gives "details:" and the start of its text; with no active
  // element the result is empty.
  return el ? `${el.dataset.test ?? el.className}:${(el.textContent ?? '').trim().slice(0, 20)}` : ''
})

test.describe('back closes the pop-up on top, and only that', () => {
  test('the review dialog while its review is on its way: back closes the dialog, not the list; its 取消 acts', async ({ browser, appServer: app }) => {
    const page = await signedIn(browser, app.url, 'wangjg')
    await openApprovalList(page)
    const held: Route[] = []
    // The handler neither continues nor answers the request, so the review stays on its way until
    // the test releases it. That keeps the dialog in its waiting state for as long as the checks
    // take.
    await page.route(/\/api\/flowExamine\/toExamine\//, (r) => { held.push(r) })
    // Both ways of closing run on one page, one after the other, each with a new review from
    // whichever row is first at that moment.
    for (const close of ['back', '取消'] as const) {
      await topPage(page).locator('.approval-row').first().locator('.approval-body').click()
      await expect(review(page)).toBeVisible()
      await review(page).locator('[data-test=confirm]').click()
      // The click returns before the request reaches the handler. Waiting for a held route makes
      // sure the button checks and the close happen during the review, not before it.
      await expect.poll(() => held.length, { message: 'the review has gone out' }).toBeGreaterThan(0)
      await expect(review(page).locator('[data-test=confirm]')).toBeDisabled()
      const cancel = review(page).locator('[data-test=cancel]')
      // 取消 stays live while the review is on its way: it acts, and looks so
      await expect(cancel).toBeEnabled()
      if (close === 'back') await settledBack(page)
      else await cancel.click()
      // The second argument of expect is printed when the check fails, so these messages word the
      // failure, not the wanted state.
      await expect(review(page), `${close} while the review is on its way leaves the dialog open`).toBeHidden()
      await expect(topPage(page), `${close} while the review is on its way closes the approval list`).toHaveAttribute('data-route', 'pages/examine/leaveReview')
      // splice(0) hands over the held routes and empties the array in one step. The next pass
      // therefore starts at 0, and its poll can only be met by its own request.
      for (const r of held.splice(0)) await r.continue()
      // Gives the released review time to be answered after its dialog has closed, before the next
      // pass opens a row.
      await page.waitForTimeout(300)
    }
    await page.context().close()
  })

  test('the photo cropper of 修改个人信息: back closes it, the screen stays, and no photo is uploaded', async ({ browser, appServer: app, demo }) => {
    const page = await signedIn(browser, app.url, 'wangjg')
    await topPage(page).locator('.kit-nav-left .kit-nav-button').first().click()
    await page.locator('.home-entry', { hasText: '修改资料' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/changePersonal')
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // chooser's event.
    const chooser = page.waitForEvent('filechooser')
    await topPage(page).locator('[data-test=photo]').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(320, 320) })
    const cropper = page.locator('[data-kit=cropper]')
    // The crop box, not just the cropper around it, must be visible, so back is pressed on a
    // cropper that already has its picture.
    await expect(cropper.locator('.cropper-crop-box')).toBeVisible()
    await settledBack(page)
    await expect(cropper, 'back leaves the cropper over the screens').toHaveCount(0)
    await expect(topPage(page), 'back with the cropper open leaves 修改个人信息').toHaveAttribute('data-route', 'pages/index/changePersonal')
    // That no upload happens can't be waited for, so a fixed pause lets a late request reach the
    // server before its record is read.
    await page.waitForTimeout(300)
    expect(demo.state.requests.filter((r) => r.path === 'api/upload/single'), 'a photo went up that nothing saves').toEqual([])
    await page.context().close()
  })

  test('the image viewer of 作业详情: back closes the viewer and the details stay', async ({ browser, appServer: app }) => {
    const page = await signedIn(browser, app.url, 'wangjg')
    await openFromGrid(page, '作业管理', 'pages/homework/homeworkList')
    const withPictures = topPage(page).locator('[data-test=title]', { hasText: '计算机组成思维导图' }).first()
    await withPictures.click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/homework/homeworkDetails')
    const image = topPage(page).locator('[data-test=attachment-image]').first()
    await expect(image).toBeVisible()
    await image.click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    await settledBack(page)
    await expect(page.locator('.van-image-preview'), 'back leaves the image viewer open').toBeHidden()
    await expect(topPage(page), 'back with the image viewer open leaves 作业详情').toHaveAttribute('data-route', 'pages/homework/homeworkDetails')
    await page.context().close()
  })
})

test.describe('Escape closes the pop-up on top as back does, and the focus goes back where the user was', () => {
  test('the review dialog and its wheel, one a key; then the focus is on the row the dialog came from', async ({ browser, appServer: app }) => {
    const page = await signedIn(browser, app.url, 'wangjg')
    await openApprovalList(page)
    const body = topPage(page).locator('.approval-row').nth(1).locator('.approval-body')
    // Opening by focus and Enter makes this row body the focused element beforehand, which is what
    // the last focus check relies on. It is the second row, so focus landing on the first row
    // would fail.
    await body.focus()
    await page.keyboard.press('Enter')
    await expect(review(page)).toBeVisible()
    await review(page).locator('[data-test=choice]').click()
    await expect(wheel(page)).toHaveCount(1)
    await page.keyboard.press('Escape')
    // One Escape must remove the wheel and leave the dialog. Checking both before the next key
    // shows that each press closes one layer.
    await expect(wheel(page), 'Escape leaves the choice wheel open').toHaveCount(0)
    await expect(review(page), 'Escape on the wheel closes the dialog too').toBeVisible()
    await page.keyboard.press('Escape')
    await expect(review(page), 'Escape leaves the review dialog open').toBeHidden()
    await expect(topPage(page), 'Escape with nothing open but the dialog leaves the list').toHaveAttribute('data-route', 'pages/examine/leaveReview')
    // Polled because the focus may return a moment after the dialog is hidden.
    await expect.poll(() => body.evaluate((el) => el === document.activeElement), { message: 'the focus is back on the row the dialog came from' }).toBe(true)
    // with nothing open Escape leaves no screen
    await page.keyboard.press('Escape')
    await page.waitForTimeout(200)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/examine/leaveReview')
    await page.context().close()
  })

  test('the exit question of 主页 closes on Escape', async ({ browser, appServer: app }) => {
    const page = await signedIn(browser, app.url, 'wangjg')
    await settledBack(page)
    // The question must be showing before Escape is pressed; otherwise the count of 0 below would
    // pass without anything having been closed.
    await expect(dialog(page)).toContainText('确定退出app吗？')
    await page.keyboard.press('Escape')
    await expect(page.locator('[data-kit=dialog]'), 'Escape leaves the exit question open').toHaveCount(0)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    await page.context().close()
  })

  test('back from a screen puts the focus on the link that opened it', async ({ browser, appServer: app }) => {
    const page = await signedIn(browser, app.url, 'wangjg')
    await openApprovalList(page)
    const link = topPage(page).locator('.approval-row').nth(2).locator('[data-test=details]')
    await link.focus()
    await page.keyboard.press('Enter')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/examine/details')
    await settledBack(page)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/examine/leaveReview')
    await expect.poll(() => link.evaluate((el) => el === document.activeElement), { message: `after back the focus is on the link the user came from, not on ${'the page body'}` }).toBe(true)
    // a list that loads its rows again as it shows (我的请假): the same row's link
    await settledBack(page)
    // The second back leaves the menu screen that openApprovalList went through, so the grid is on
    // top for openFromGrid.
    await settledBack(page)
    await openFromGrid(page, '我的请假', 'pages/qingjia/qingjiaList')
    const own = topPage(page).locator('[data-test=details]').nth(1)
    await own.focus()
    await page.keyboard.press('Enter')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/qingjia/qingjiaDetails')
    await settledBack(page)
    // The rows are loaded again, so the check compares test name and text instead of the element
    // itself. The expected string must be built exactly as focused builds its own, including the
    // cut at 20 characters.
    await expect.poll(() => focused(page), { message: 'after back the focus is on the row the user came from' }).toBe(await own.evaluate((el) => `${(el as HTMLElement).dataset.test}:${(el.textContent ?? '').trim().slice(0, 20)}`))
    await page.context().close()
  })
})
