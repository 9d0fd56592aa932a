// Only what acts on a tap is a control: an empty bed of the dormitory board (it opens no card)
// and the rows of "已审核" (they open no review) take no role, no place in the Tab order and
// no keys, while the beds and rows that open something do. The audit of lost taps holds on
// both screens.
import type { Locator, Page } from '@playwright/test'
import { lostTaps } from './axe'
import { SCREENS, reach, startOn } from './screens'
import { expect, test, topPage } from './harness'

/** what a keyboard and a screen reader meet on the element */
const asControl = (el: Locator) => el.evaluate((e) => ({ role: e.getAttribute('role'), tabindex: e.getAttribute('tabindex'), tap: e.getAttribute('data-tap') }))
const CONTROL = { role: 'button', tabindex: '0', tap: 'on' }
const NONE = { role: null, tabindex: null, tap: 'off' }

async function open(route: string, page: Page) {
  const screen = SCREENS.find((s) => s.route === route)!
  await screen.via?.(page)
  await reach(page, screen)
  await expect(screen.ready(topPage(page)).first()).toBeVisible()
}

test('an empty bed is no control; a bed with a student is one', async ({ browser, page: fresh, appServer: app, demo }) => {
  const screen = SCREENS.find((s) => s.route === 'pages/houseMaster/houseMaster')!
  const page = await startOn(screen, fresh, browser, app.url, demo)
  await open(screen.route, page)
  const empty = topPage(page).locator('[data-test=bed][data-kind=none]').first()
  const taken = topPage(page).locator('[data-test=bed]:not([data-kind=none])').first()
  await expect(empty).toBeVisible()
  expect(await asControl(empty), 'an empty bed (it opens nothing) is a button with a Tab stop').toEqual(NONE)
  expect(await asControl(taken)).toEqual(CONTROL)
  await empty.focus().catch(() => {})
  await expect(empty).not.toBeFocused()
  expect(await lostTaps(page)).toEqual([])
  if (page !== fresh) await page.context().close()
})

test('a row of "已审核" is no control; a row of "可审核" is one', async ({ browser, page: fresh, appServer: app, demo }) => {
  const screen = SCREENS.find((s) => s.route === 'pages/examine/leaveReview')!
  const page = await startOn(screen, fresh, browser, app.url, demo)
  await open(screen.route, page)
  const body = () => topPage(page).locator('.approval-body').first()
  expect(await asControl(body())).toEqual(CONTROL)
  await topPage(page).locator('.van-tab', { hasText: '已审核' }).click()
  await expect(topPage(page).locator('.approval-line', { hasText: '离校状态：' }).first()).toBeVisible()
  expect(await asControl(body()), 'a row of 已审核 (it opens nothing) is a button with a Tab stop').toEqual(NONE)
  await body().press('Enter').catch(() => {})
  await expect(page.locator('[data-test=review-dialog]')).toBeHidden()
  expect(await lostTaps(page)).toEqual([])
  if (page !== fresh) await page.context().close()
})
