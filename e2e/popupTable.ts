// What each built screen opens, and the screens the fault suites do not walk: how a user
// reaches each from the home screen. The accessibility audit (a11y.test.ts) walks them, and the
// suites that check every pop-up of a kind (blocks.test.ts) take theirs from here.
import type { Locator, Page } from '@playwright/test'
import { dialog, expect, openFromGridPage, topPage, settledBack } from './harness'
import { png } from './images'

export interface Popup {
  name: string
  open(page: Page): Promise<void>
  close(page: Page): Promise<void>
}

/** A screen the fault suites do not walk: who reaches it and how, from the home screen. */
export interface Extra {
  route: string
  account?: string
  open: (page: Page) => Promise<void>
}

export const top = (page: Page) => topPage(page)
export const at = async (page: Page, route: string) => { await expect(top(page)).toHaveAttribute('data-route', route) }
export const tap = async (page: Page, selector: string, text?: string) => {
  await top(page).locator(selector, text ? { hasText: text } : {}).first().click()
}
type Step = (page: Page) => Promise<void>
/** the steps one after the other */
const via = (...steps: Step[]): Step => async (page) => { for (const step of steps) await step(page) }
const grid = (cell: string, route: string): Step => (page) => openFromGridPage(page, cell, route)
/** a tap that opens another screen */
const tapTo = (selector: string, route: string, text?: string): Step => async (page) => { await tap(page, selector, text); await at(page, route) }
const navButton = (text: string, route: string): Step => tapTo('.kit-nav-right .kit-nav-button', route, text)
const fromDrawer = (entry: string, route: string): Step => async (page) => {
  await top(page).locator('.kit-nav-left .kit-nav-button').first().click()
  await page.locator('.home-entry', { hasText: entry }).click()
  await at(page, route)
}
/** a pop-up of the page that shows itself as a dialog */
const shownPopup = (page: Page) => page.locator('.van-popup:visible, .jp-select:visible').last()
export const backPress = async (page: Page) => { await settledBack(page) }
/** a wheel or sheet opened by a tap, closed by a back press */
const sheet = (name: string, selector: string, text?: string): Popup => ({
  name,
  open: async (page) => { await tap(page, selector, text); await expect(shownPopup(page)).toBeVisible() },
  close: async (page) => { await backPress(page); await expect(page.locator('.van-popup:visible')).toHaveCount(0) },
})

const studentLeave = grid('学生请假', 'pages/stuAsk/qingjiaList')

/** the review dialog opened from the first row, and what it opens */
const reviewDialog: Popup = {
  name: 'the review dialog',
  open: async (page) => { await tap(page, '.approval-body'); await expect(page.locator('[data-test=review-dialog]')).toBeVisible() },
  close: async (page) => { await page.locator('[data-test=review-dialog] [data-test=cancel]').click(); await expect(page.locator('[data-test=review-dialog]')).toBeHidden() },
}
const choiceWheel: Popup = {
  name: 'the review dialog\'s choice wheel',
  open: async (page) => { await reviewDialog.open(page); await page.locator('[data-test=review-dialog] [data-test=choice]').click(); await expect(page.locator('.van-picker:visible')).toBeVisible() },
  close: async (page) => { await backPress(page); await backPress(page); await expect(page.locator('.van-popup:visible')).toHaveCount(0) },
}
const choosing: Popup = {
  name: 'the batch selection mode',
  open: async (page) => { await tap(page, '[data-test=batch-start]'); await tap(page, '[data-test=approval-row]'); await expect(top(page).locator('[data-test=batch-count]')).toHaveText('已选1条') },
  close: async (page) => { await tap(page, '[data-test=batch-cancel]'); await expect(top(page).locator('[data-test=batch-start]')).toBeVisible() },
}
const batchForm: Popup = {
  name: 'the batch form',
  open: async (page) => { await choosing.open(page); await tap(page, '[data-test=batch-5]'); await expect(page.locator('[data-test=batch-form]')).toBeVisible() },
  close: async (page) => { await backPress(page); await backPress(page); await expect(top(page).locator('[data-test=batch-start]')).toBeVisible() },
}

/**
 * A leave request filed with no network at the tap, from the home screen and back to it: it
 * waits in the outbox and the home line shows. The phone stays offline.
 */
const keepLeaveOffline: Step = async (page) => {
  await grid('我的请假', 'pages/qingjia/qingjiaList')(page)
  await navButton('请假', 'pages/qingjia/qingjia')(page)
  const form = top(page)
  await form.getByPlaceholder('请输入标题').fill('外出参加培训')
  // the picker opens on the present moment: the clock says when
  for (const [cell, moment] of [['start', '2027-02-01T08:00:00'], ['end', '2027-02-02T17:00:00']]) {
    await page.clock.setFixedTime(new Date(moment))
    await form.locator(`[data-test=${cell}]`).click()
    await page.locator('.dt-popup:visible .van-picker__confirm').click()
    await expect(page.locator('.dt-popup:visible')).toHaveCount(0)
  }
  await form.locator('[data-test=approvers]').click()
  await page.locator('.jp-select:visible [data-test=row]', { hasText: '李秀英' }).click()
  await page.locator('.jp-select:visible [data-test=confirm]').click()
  await page.context().setOffline(true)
  await form.locator('[data-test=submit]').click()
  await at(page, 'pages/qingjia/qingjiaList')
  await backPress(page)
  await at(page, 'pages/index/index')
  await expect(top(page).locator('[data-test=outbox-line]')).toBeVisible()
}

/** a pop-up of the page found by its data-test name: opened by a tap, closed by a back press */
const byBack = (name: string, opener: string, shown: string, text?: string): Popup => ({
  name,
  open: async (page) => { await tap(page, opener, text); await expect(page.locator(shown).first()).toBeVisible() },
  close: async (page) => { await backPress(page); await expect(page.locator(`${shown}:visible`)).toHaveCount(0) },
})

/** scrolls the list to its end, page after page, until what is looked for shows (four pages at most) */
export const pageOnUntil = async (page: Page, wanted: Locator) => {
  for (let i = 0; i < 4 && await wanted.count() === 0; i++) {
    await top(page).locator('.kit-body').evaluate((body) => { body.scrollTop = body.scrollHeight })
    await page.waitForTimeout(300)
  }
}

/** the hall's bar closes by a back press, or has closed already when its entry lost the focus */
const barClosed = async (page: Page) => {
  if (await page.locator('[data-test=input-bar]').count()) await backPress(page)
  await expect(page.locator('[data-test=input-bar]')).toHaveCount(0)
}

/** the exit check's hits: a search for the students of one grade */
const exitHits = async (page: Page) => {
  await top(page).getByPlaceholder('请输入关键字').fill('2023')
  await tap(page, '[data-test=search]')
  await expect(top(page).locator('[data-test=leave-row]').first()).toBeVisible()
}

/** the built-in code that opens the login screen's server switcher */
const SWITCHER_CODE = '3C7E51B08D2F64AE'

/** The built screens that the fault suites do not walk. */
export const MORE_SCREENS: Extra[] = [
  { route: 'pages/index/change', open: grid('更换用户', 'pages/index/change') },
  { route: 'pages/index/changeRole', open: fromDrawer('更换角色', 'pages/index/changeRole') },
  { route: 'pages/stuAsk/qingjia', open: via(studentLeave, navButton('请假', 'pages/stuAsk/qingjia')) },
  { route: 'pages/examine/examine', open: grid('流程审核', 'pages/examine/examine') },
  { route: 'pages/salary/salaryDetails', open: via(grid('我的薪资', 'pages/salary/salaryList'), tapTo('[data-test=statement]', 'pages/salary/salaryDetails')) },
  // a finished request: its details offer the evaluation
  { route: 'pages/logisticsServices/logisticsDetails', open: via(grid('后勤报修', 'pages/logisticsServices/myApplication'), tapTo('[data-test=order-card]', 'pages/logisticsServices/logisticsDetails', '已完工')) },
  // a write waits: the list shows it with its actions (the phone stays offline)
  { route: 'pages/outbox/outbox', open: via(keepLeaveOffline, tapTo('[data-test=outbox-line]', 'pages/outbox/outbox')) },
]

/** What each screen opens: its dialogs, sheets, wheels and modes, each opened and closed again. */
export const POPUPS: Record<string, Popup[]> = {
  'pages/login/login': [{
    name: '"是否退出？"',
    open: async (page) => { await backPress(page); await expect(dialog(page)).toBeVisible() },
    close: async (page) => { await dialog(page).getByRole('button', { name: '取消' }).click() },
  }, {
    name: 'the server switcher',
    open: async (page) => {
      await page.getByPlaceholder('请输入账号').fill(SWITCHER_CODE)
      await page.getByRole('button', { name: '提交' }).click()
      await expect(page.getByTestId('switcher')).toBeVisible()
    },
    close: async (page) => { await page.getByTestId('switcher').click({ position: { x: 5, y: 5 } }); await expect(page.getByTestId('switcher')).toHaveCount(0) },
  }],
  'pages/index/index': [{
    name: 'the exit question',
    open: async (page) => { await backPress(page); await expect(dialog(page)).toBeVisible() },
    close: async (page) => { await dialog(page).getByRole('button', { name: '取消' }).click(); await expect(dialog(page)).toHaveCount(0) },
  }, {
    name: 'the drawer',
    open: async (page) => { await top(page).locator('.kit-nav-left .kit-nav-button').first().click(); await expect(page.locator('.hj-drawer.hj-open')).toBeVisible() },
    close: async (page) => { await top(page).locator('.kit-nav-left .kit-nav-button').first().click(); await expect(page.locator('.hj-drawer.hj-open')).toHaveCount(0) },
  }, {
    // not a pop-up: the line "N项待发送" while a write waits, gone once the network is back and it went
    name: 'the outbox line',
    open: keepLeaveOffline,
    close: async (page) => { await page.context().setOffline(false); await expect(top(page).locator('[data-test=outbox-line]')).toHaveCount(0) },
  }],
  'pages/outbox/outbox': [{
    name: 'the delete question',
    open: async (page) => { await tap(page, '[data-test=outbox-remove]'); await expect(dialog(page)).toBeVisible() },
    close: async (page) => { await dialog(page).getByRole('button', { name: '取消' }).click(); await expect(page.locator('[data-kit=dialog]')).toHaveCount(0) },
  }],
  'pages/index/changeRole': [sheet('the role wheel', '[data-test=role]')],
  'pages/index/changePersonal': [sheet('the nation wheel', '[data-test=nation]'), {
    name: 'the photo cropper',
    open: async (page) => {
      const chooser = page.waitForEvent('filechooser')
      await tap(page, '[data-test=photo]')
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(400, 500) })
      await expect(page.locator('[data-kit=cropper] .cropper-crop-box')).toBeVisible()
    },
    close: async (page) => { await page.locator('[data-kit=cropper]').getByRole('button', { name: '取消' }).click(); await expect(page.locator('[data-kit=cropper]')).toHaveCount(0) },
  }],
  'pages/qingjia/qingjiaList': [{
    name: 'the cancellation dialog',
    open: async (page) => {
      // an approved leave further down the list: pages on until one shows
      const link = top(page).locator('[data-test=cancel-leave]')
      await pageOnUntil(page, link)
      await link.first().click()
      await expect(shownPopup(page)).toBeVisible()
    },
    close: async (page) => { await backPress(page); await expect(page.locator('.van-popup:visible')).toHaveCount(0) },
  }],
  'pages/qingjia/qingjia': [sheet('the leave type wheel', '[data-test=type]'), sheet('the start picker', '[data-test=start]'), sheet('the approvers sheet', '[data-test=approvers]')],
  'pages/stuAsk/qingjia': [sheet('the start picker', '[data-test=start]')],
  'pages/examine/leaveReview': [reviewDialog, choiceWheel, choosing, batchForm],
  'pages/examine/leaveCancellationAudit': [reviewDialog, choosing],
  'pages/houseMaster/houseMaster': [{
    name: 'a student\'s card',
    open: async (page) => { await tap(page, '[data-test=bed][data-kind=leave]'); await expect(page.locator('[data-test=student-card]:visible')).toBeVisible() },
    close: async (page) => { await page.locator('[data-test=student-card]:visible [data-test=card-close]').click(); await expect(page.locator('[data-test=student-card]:visible')).toHaveCount(0) },
  }],
  'pages/exercise/exercise': [sheet('the grade selector', '[data-test=grade]'), sheet('the class selector', '[data-test=class]')],
  'pages/accessAudit/External': [sheet('the grade selector', '[data-test=grade]'), sheet('the class selector', '[data-test=class]'), {
    name: 'a student\'s photo',
    open: async (page) => { await exitHits(page); await tap(page, '[data-test=photo]'); await expect(page.locator('[data-test=photo-overlay]')).toBeVisible() },
    close: async (page) => { await page.locator('[data-test=photo-overlay]').click({ position: { x: 10, y: 10 } }); await expect(page.locator('[data-test=photo-overlay]')).toHaveCount(0) },
  }],
  'pages/questionnaire/answersIndex': [sheet('the type wheel', '[data-test=type]')],
  'pages/questionnaireDuty/answersCreate': [sheet('the date-time picker', '[data-test=date]')],
  'pages/logisticsServices/addLogistics': [sheet('the type wheel', '[data-test=type]')],
  'pages/distribute/distribute': [{
    name: 'the cancel-dispatch pop-up',
    open: async (page) => {
      // a dispatched work order further down the list: pages on until one shows
      await pageOnUntil(page, top(page).getByRole('button', { name: '取消派工' }))
      await top(page).getByRole('button', { name: '取消派工' }).first().click()
      await expect(page.locator('[data-test=cancel-dispatch]')).toBeVisible()
    },
    close: async (page) => {
      await backPress(page)
      await expect(page.locator('[data-test=cancel-dispatch]:visible')).toHaveCount(0)
      await top(page).locator('.kit-body').evaluate((body) => { body.scrollTop = 0 })
    },
  }, {
    name: 'the dispatch panel',
    open: async (page) => { await top(page).getByRole('button', { name: '派工' }).first().click(); await expect(page.locator('[data-test=dispatch]')).toBeVisible() },
    close: async (page) => { await backPress(page); await expect(page.locator('[data-test=dispatch]')).toBeHidden() },
  }],
  'pages/myOrder/myOrder': [{
    name: 'the reply panel',
    open: async (page) => { await top(page).getByRole('button', { name: '工单回复' }).first().click(); await expect(page.locator('[data-test=reply]')).toBeVisible() },
    close: async (page) => { await backPress(page); await expect(page.locator('[data-test=reply]')).toBeHidden() },
  }],
  'pages/homework/assignWork': [sheet('the subject wheel', '[data-test=subject]'), sheet('the end picker', '[data-test=end]'), {
    name: 'the attachment sheet',
    open: async (page) => { await tap(page, '[data-test=attachment-add]'); await expect(page.locator('[data-kit=sheet]')).toBeVisible() },
    close: async (page) => { await backPress(page); await expect(page.locator('[data-kit=sheet]')).toHaveCount(0) },
  }],
  'pages/homework/homeworkDetails': [{
    name: 'the image preview',
    // on the details of a homework with pictures
    open: async (page) => {
      await backPress(page)
      await at(page, 'pages/homework/homeworkList')
      await top(page).locator('[data-test=homework-row]', { hasText: '制作个人主页' }).first().locator('[data-test=title]').click()
      await at(page, 'pages/homework/homeworkDetails')
      await tap(page, '[data-test=attachment-image]')
      await expect(page.locator('.van-image-preview')).toBeVisible()
    },
    close: async (page) => { await page.locator('.van-image-preview__close-icon').click(); await expect(page.locator('.van-image-preview')).toBeHidden() },
  }],
  'pages/logisticsServices/logisticsDetails': [byBack('the evaluation dialog', '[data-test=evaluate]', '[data-test=evaluation]')],
  'pages/activity/evaluationHall': [{
    name: 'the comment bar',
    open: async (page) => { await tap(page, '[data-test=comment]'); await expect(page.locator('[data-test=input-bar]')).toBeVisible() },
    close: barClosed,
  }, {
    name: 'the reply bar',
    // a comment on one of the user's own evaluations, which its publisher answers
    open: async (page) => {
      await top(page).locator('.van-tab', { hasText: '我发布的' }).click()
      await top(page).locator('[data-test=honor] [data-test=comment-text]').first().click()
      await expect(page.locator('[data-test=input-bar] [data-test=bar-label]')).toBeVisible()
    },
    // and back to the first tab, at its top, as the screen was
    close: async (page) => { await barClosed(page); await top(page).locator('.van-tab', { hasText: '全部' }).click(); await top(page).locator('.kit-body').evaluate((body) => { body.scrollTop = 0 }) },
  }],
  'pages/activity/parentEvaluation': [sheet('the scope wheel', '[data-test=scope]'), sheet('the type wheel', '[data-test=type]'), {
    name: 'the students sheet',
    // the row shows for an evaluation all may see
    open: async (page) => {
      await tap(page, '[data-test=scope]')
      await page.locator('.van-popup:visible .van-picker-column__item', { hasText: '所有人可见' }).click()
      await page.locator('.van-popup:visible .van-picker__confirm').click()
      await tap(page, '[data-test=students]')
      await expect(page.locator('.jp-select:visible')).toBeVisible()
    },
    close: async (page) => { await backPress(page); await expect(page.locator('.jp-select:visible')).toHaveCount(0) },
  }],
}
