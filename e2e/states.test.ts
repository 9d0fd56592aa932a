// What every list screen shows as a new user meets it: a failed first page with its retry,
// the end of a long list, the offline banner, and row actions big enough for a finger.
import type { Locator, Page } from '@playwright/test'
import { expect, openFromGrid, signedIn, test, topPage } from './harness'

/**
 * Sizes are in CSS pixels, and both sides must reach 44: a box of 60 x 40 fails on its height. An
 * element that is not visible has no box, and reading its width then throws, which fails the test
 * too.
 */
async function expectTarget(target: Locator) {
  const box = (await target.boundingBox())!
  expect(box.width).toBeGreaterThanOrEqual(44)
  expect(box.height).toBeGreaterThanOrEqual(44)
}

const listState = (page: Page) => topPage(page).locator('[data-test=list-state]')

test.describe('list states', () => {
  test('page 1 of the leave list fails once: the failure state, and a tap on retry fills the list', async ({ browser, appServer: app }) => {
    const page = await signedIn(browser, app.url, 'wangjg')
    let failed = 0
    // Set before the screen opens, so its first request is caught. Only `pageNumber=1` matches,
    // and `times: 1` drops the handler after one use, so the retry, which asks for the same page,
    // goes through.
    await page.route((url) => url.pathname.endsWith('/api/askforleave/loginUser') && url.searchParams.get('pageNumber') === '1', async (route) => {
      failed++
      await route.abort('connectionfailed')
    }, { times: 1 })
    await openFromGrid(page, '我的请假', 'pages/qingjia/qingjiaList')
    await expect(listState(page)).toHaveText('加载失败，点击重试')
    await expect(topPage(page).locator('[data-test=leave-row]')).toHaveCount(0)
    // Ties the failure on screen to the aborted request: the handler did run.
    expect(failed).toBe(1)
    await expectTarget(listState(page))
    await listState(page).click()
    await expect(topPage(page).locator('[data-test=leave-row]').first()).toBeVisible()
    // The `^=` matches a status that begins with "failed", whatever follows.
    await expect(topPage(page).locator('[data-test=list-state][data-status^=failed]')).toHaveCount(0)
    // "查看详情" is a 44 x 44 target
    await expectTarget(topPage(page).locator('[data-test=details]').first())
    await page.context().close()
  })

  // the other list screens, each from its grid cell: page 1 aborted once, then the retry fills it
  for (const screen of [
    { account: 'wangjg', cell: '作业管理', route: 'pages/homework/homeworkList', path: '/api/hHomeWork/teacher', row: 'homework-row', accentFace: '[data-test=start-marking]' },
    { account: 'lixy', cell: '我的薪资', route: 'pages/salary/salaryList', path: '/api/salaryDetail/my', row: 'statement' },
    { account: 'chenj', cell: '工单派工', route: 'pages/distribute/distribute', path: '/api/lgrepairdispatch/alls', row: 'order-card' },
  ]) {
    test(`page 1 of ${screen.route} fails once: the failure state, and a tap on retry fills the list`, async ({ browser, appServer: app }) => {
      const page = await signedIn(browser, app.url, screen.account)
      let failed = 0
      await page.route((url) => url.pathname.endsWith(screen.path) && url.searchParams.get('pageNumber') === '1', async (route) => {
        failed++
        await route.abort('connectionfailed')
      }, { times: 1 })
      await openFromGrid(page, screen.cell, screen.route)
      // A locator is looked up anew at each use, so this one finds no rows after the failure and
      // the loaded rows after the retry.
      const rows = topPage(page).locator(`[data-test=${screen.row}]`)
      await expect(listState(page)).toHaveText('加载失败，点击重试')
      await expect(rows).toHaveCount(0)
      expect(failed).toBe(1)
      await listState(page).click()
      await expect(rows.first()).toBeVisible()
      await expect(topPage(page).locator('[data-test=list-state][data-status^=failed]')).toHaveCount(0)
      // a button face under white text is in the theme shade, not the brand colour
      if (screen.accentFace) await expect(topPage(page).locator(screen.accentFace).first()).toHaveCSS('background-color', 'rgb(35, 123, 123)')
      await page.context().close()
    })
  }

  test('past the last row of zhangw\'s long approval list nothing shows under it, and a reach-bottom still asks for the next page', async ({ browser, appServer: app }) => {
    const page = await signedIn(browser, app.url, 'zhangw')
    let asked = 0
    // Counts from before the list opens, so the total includes the first load; the check further
    // down compares with a snapshot, not with a fixed number.
    page.on('request', (r) => { if (r.url().includes('/api/askforleave/examination')) asked++ })
    await openFromGrid(page, '流程审核', 'pages/examine/examine')
    await topPage(page).locator('.menu-cell', { hasText: '请假审核' }).click()
    const rows = topPage(page).locator('.approval-row')
    // The first rows must be in before any scrolling, or `toBottom` could take their arrival for
    // growth.
    await expect(rows).toHaveCount(6)
    /** scrolls to the bottom; true when rows were added */
    const toBottom = () => topPage(page).locator('.kit-body').evaluate((body) => new Promise<boolean>((resolve) => {
      // Counted before the scroll, in the same call inside the page, so rows that arrive quickly
      // are not missed.
      const before = body.querySelectorAll('.approval-row').length
      const t0 = performance.now()
      body.scrollTop = body.scrollHeight
      const check = () => {
        const grown = body.querySelectorAll('.approval-row').length > before
        // New rows end the wait at once. False comes only after 3 seconds without any, so the call
        // that finds the end of the list takes that long.
        if (grown || performance.now() - t0 > 3000) resolve(grown)
        else requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    }))
    // Stops at the first scroll that adds nothing; 80 bounds it should the list never end. Going
    // from 6 rows to 320 takes 314 more: at 6 a scroll, that would be 53 scrolls.
    for (let i = 0; i < 80 && await toBottom(); i++) { /* page on to the last row */ }
    expect(await rows.count()).toBeGreaterThanOrEqual(320)
    await expect(topPage(page).locator('[data-test=list-state]'), 'no end-of-list line under the last row').toHaveCount(0)
    await expect(topPage(page)).not.toContainText('没有更多了')
    // one more reach-bottom past the end asks for the next page again
    const before = asked
    // The body already stands at the bottom, where setting the same `scrollTop` again moves
    // nothing and fires no scroll event. Going to the top first makes the next call a real
    // reach-bottom.
    await topPage(page).locator('.kit-body').evaluate((body) => { body.scrollTop = 0 })
    await toBottom()
    // Polled, because the request event reaches the test on its own time; the function reads
    // `asked` afresh at each try.
    await expect.poll(() => asked, { message: 'a reach-bottom past the last row asks for the next page' }).toBeGreaterThan(before)
    await expect(topPage(page).locator('[data-test=list-state][data-status=ended]')).toHaveCount(0)
    // the review dialog's phrase chips are 44 x 44 targets; its buttons read 取消 then 确认
    await rows.first().locator('.approval-body').click()
    const dialog = page.locator('[data-test=review-dialog]')
    await expect(dialog).toBeVisible()
    // `all()` takes the chips present at that moment without waiting, which is why the dialog is
    // awaited first.
    for (const chip of await dialog.locator('.review-chip').all()) await expectTarget(chip)
    // Given a list, `toHaveText` checks the number of buttons and their order as well as their
    // words.
    await expect(dialog.locator('[data-dialog-buttons] button')).toHaveText(['取消', '确认'])
    await page.context().close()
  })

  test('going offline shows "网络不可用" under the navigation bar, and it goes when the network is back', async ({ browser, appServer: app }) => {
    const page = await signedIn(browser, app.url, 'wangjg')
    const banner = topPage(page).locator('[data-kit=offline]')
    // Absent while online, so its appearance below is the work of `setOffline`.
    await expect(banner).toHaveCount(0)
    await expectTarget(topPage(page).locator('[data-testid=notices-more]'))
    await page.context().setOffline(true)
    await expect(banner).toHaveText('网络不可用')
    const bar = (await topPage(page).locator('.kit-navbar').boundingBox())!
    const box = (await banner.boundingBox())!
    // The banner's top must meet the bar's bottom edge. Precision 0 allows a difference below half
    // a pixel: for a bar ending at 46, a top of 46.4 passes and 46.6 fails.
    expect(box.y).toBeCloseTo(bar.y + bar.height, 0)
    await page.context().setOffline(false)
    await expect(banner).toHaveCount(0)
    await page.context().close()
  })
})
