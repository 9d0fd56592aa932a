// One busy state for every form and dialog while its send is under way: the spinner before the
// text of the button that sent it, or, for a form sent from the navigation bar, the screen's
// waiting box "正在提交"; in both the fields take no input. It goes when the reply comes, and a
// failed send leaves every field as it was, editable again.
import type { Locator, Page, Route } from '@playwright/test'
import { choosePeople, expect, openFromGrid, pickDateTime, signedIn, test, toast, topPage } from './harness'
import { reach, SCREENS, startOn } from './screens'

/** Holds the app's requests to this endpoint until the test lets them go: a slow server. */
async function holdRequests(page: Page, endpoint: RegExp, method: string) {
  const held: Route[] = []
  await page.route(endpoint, (route) => {
    if (route.request().method() === method) held.push(route)
    else void route.continue()
  })
  return {
    count: () => held.length,
    sent: (name: string) => expect.poll(() => held.length, { message: `${name}: the request has gone out` }).toBeGreaterThan(0),
    /** the reply comes, or the request fails in transport */
    release: async (how: 'reply' | 'fail') => { for (const r of held.splice(0)) await (how === 'reply' ? r.continue() : r.abort('connectionfailed')) },
  }
}

const navButton = (screen: Locator, text: string) => screen.locator('.kit-nav-right .kit-nav-button', { hasText: text })

/** Two date-time cells picked (at two fixed moments) and an approver chosen in the person sheet. */
async function pickTimesAndApprover(page: Page, within: Locator, cells: string[], approvers: string) {
  for (const [i, cell] of cells.entries()) await pickDateTime(page, within.locator(`[data-test=${cell}]`), i ? '2027-01-04T17:30:00' : '2027-01-04T08:00:00')
  await expect(await choosePeople(page, within.locator(`[data-test=${approvers}]`), ['李秀英'])).toBeHidden()
}

interface Form {
  /** the form or the dialog */
  root: Locator
  /** an entry of it, filled in before the send */
  entry: Locator
  /** the tap that sends it */
  send: () => Promise<void>
  /** the button that sent it, where the form has one of its own */
  button?: Locator
}

interface Row {
  name: string
  endpoint: RegExp
  method: string
  /** the one busy state for this form: its own button's spinner, or the screen's waiting box */
  look: 'button' | 'box'
  /** the toast of the screen's guard that a second tap meets while the send is under way, where its rule names one */
  secondTap?: string
  open: (page: Page) => Promise<Form>
}

/** A form of the screens table, reached and filled in as its row says. */
const fromScreens = (route: string, send: (s: Locator) => Locator, entry: (s: Locator) => Locator) =>
  async (page: Page): Promise<Form> => {
    const screen = SCREENS.find((s) => s.route === route)!
    await screen.via?.(page)
    await reach(page, screen)
    const root = topPage(page)
    await screen.form!.type(root)
    if (screen.form!.writes === undefined) await screen.form!.send(root) // the rest of what the row types
    return { root, entry: entry(root), send: () => send(root).click(), button: undefined }
  }

const ROWS: (Row & { account?: string; screen?: string })[] = [
  {
    name: 'the leave form', endpoint: /\/api\/askforleave$/, method: 'POST', look: 'button', secondTap: '正在提交,请不要重复点击！',
    open: async (page) => {
      await openFromGrid(page, '我的请假', 'pages/qingjia/qingjiaList')
      await navButton(topPage(page), '请假').click()
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/qingjia/qingjia')
      const root = topPage(page)
      await root.getByPlaceholder('请输入标题').fill('赴杭州参加教研活动')
      await pickTimesAndApprover(page, root, ['start', 'end'], 'approvers')
      const button = root.locator('[data-test=submit]')
      return { root, entry: root.getByPlaceholder('请输入标题'), send: () => button.click(), button }
    },
  },
  {
    name: 'the cancellation dialog', endpoint: /\/api\/cancellationofleave\/[^/]+$/, method: 'POST', look: 'button',
    open: async (page) => {
      await openFromGrid(page, '我的请假', 'pages/qingjia/qingjiaList')
      const link = topPage(page).locator('[data-test=cancel-leave]').first()
      for (let i = 0; i < 6 && !await link.isVisible(); i++) {
        await topPage(page).locator('.kit-body').evaluate((body) => { body.scrollTop = body.scrollHeight })
        await page.waitForTimeout(300)
      }
      await link.click()
      const root = page.locator('[data-test=cancellation]')
      await expect(root).toBeVisible()
      await pickTimesAndApprover(page, root, ['cx-start', 'cx-end'], 'cx-approvers')
      const entry = root.getByPlaceholder('请在这里输入事由(50字以下)')
      await entry.fill('提前返校')
      const button = root.locator('[data-test=cx-confirm]')
      return { root, entry, send: () => button.click(), button }
    },
  },
  {
    name: 'the review dialog', endpoint: /\/api\/flowExamine\/toExamine\//, method: 'PUT', look: 'button',
    open: async (page) => {
      await openFromGrid(page, '流程审核', 'pages/examine/examine')
      await topPage(page).locator('.menu-cell', { hasText: '请假审核' }).click()
      await topPage(page).locator('.approval-row .approval-body').first().click()
      const root = page.locator('[data-test=review-dialog]')
      await expect(root).toBeVisible()
      const entry = root.locator('[data-test=comment]')
      await entry.fill('同意')
      const button = root.locator('[data-test=confirm]')
      return { root, entry, send: () => button.click(), button }
    },
  },
  {
    name: '布置作业', endpoint: /\/api\/hHomeWork$/, method: 'POST', look: 'box',
    open: fromScreens('pages/homework/assignWork', (s) => navButton(s, '发布'), (s) => s.getByPlaceholder('请输入标题')),
  },
  {
    name: 'the marking', endpoint: /\/api\/homeWorkFinish\/[^/]+\/1$/, method: 'PUT', look: 'box',
    open: fromScreens('pages/homework/marking', (s) => navButton(s, '提交'), (s) => s.getByPlaceholder('请在这里输入评语')),
  },
  {
    name: 'the evaluation form', endpoint: /\/api\/shHonor\/appuse$/, method: 'POST', look: 'box', secondTap: '正在提交，请不要重复点击',
    open: fromScreens('pages/activity/parentEvaluation', (s) => navButton(s, '提交'), (s) => s.getByPlaceholder('请输入标题')),
  },
  {
    name: 'the repair request', screen: 'pages/logisticsServices/addLogistics', endpoint: /\/api\/lgrepair$/, method: 'POST', look: 'button',
    open: async (page) => {
      const form = await fromScreens('pages/logisticsServices/addLogistics', (s) => s.locator('[data-test=submit]'), (s) => s.getByPlaceholder('请输入需求描述'))(page)
      return { ...form, button: form.root.locator('[data-test=submit]') }
    },
  },
  {
    name: 'the answer form', endpoint: /\/api\/questionnaire\/userCommit$/, method: 'POST', look: 'box',
    open: fromScreens('pages/questionnaireDuty/answersCreate', (s) => navButton(s, '确定'),
      (s) => s.locator('[data-test=item]', { hasText: '值班地点' }).locator('input')),
  },
]

const box = (page: Page) => page.locator('[data-kit=loading]')

/** The one busy state shows, and no other look of a send under way. */
async function showsBusy(page: Page, row: Row, form: Form) {
  if (row.look === 'box') {
    await expect(box(page), `${row.name}: no waiting box "正在提交" while its send is under way`).toHaveText('正在提交')
    await expect(form.root.locator('.app-spinner'), `${row.name}: a spinner besides the waiting box`).toHaveCount(0)
  } else {
    await expect(form.button!.locator('.app-spinner'), `${row.name}: no spinner on its button while its send is under way`).toBeVisible()
    await expect(form.button!, `${row.name}: its button lost its text while its send is under way`).toContainText(/确认|提交/)
    await expect(box(page), `${row.name}: a waiting box besides the spinner on its button`).toHaveCount(0)
  }
  await expect(form.root.locator('.pe-sending, [data-test=submitting]'), `${row.name}: a bar of its own`).toHaveCount(0)
}

async function busyGone(page: Page, row: Row, form: Form) {
  if (row.look === 'box') await expect(box(page), `${row.name}: the waiting box stays after the reply`).toHaveCount(0)
  else await expect(form.button!.locator('.app-spinner'), `${row.name}: the spinner stays after the reply`).toHaveCount(0)
}

/** A finger taps the entry and types: nothing reaches it while the send is under way. */
async function typesNothing(page: Page, row: Row, form: Form, value: string) {
  const at = (await form.entry.boundingBox())!
  await page.touchscreen.tap(at.x + at.width / 2, at.y + Math.min(at.height / 2, 16))
  await page.keyboard.type('又改')
  await expect(form.entry, `${row.name}: the fields took input while the send was under way`).toHaveValue(value)
}

test.describe('a send under way', () => {
  test.use({ actionTimeout: 10_000 })
  for (const row of ROWS) {
    test(row.name, async ({ browser, page: fresh, appServer: app, demo }) => {
      const screen = SCREENS.find((s) => s.route === row.screen)
      const page = screen ? await startOn(screen, fresh, browser, app.url, demo) : await signedIn(browser, app.url, 'wangjg')
      const form = await row.open(page)
      const value = await form.entry.inputValue()
      const slow = await holdRequests(page, row.endpoint, row.method)

      // a send that fails in transport
      await form.send()
      await slow.sent(row.name)
      await showsBusy(page, row, form)
      await typesNothing(page, row, form, value)
      if (row.secondTap) {
        await form.send()
        await expect(toast(page), `${row.name}: a second tap during the send does not meet the guard's toast`).toHaveText(row.secondTap)
        expect(slow.count(), `${row.name}: a second tap sent it again`).toBe(1)
      }
      await slow.release('fail')
      await busyGone(page, row, form)
      await expect(form.entry, `${row.name}: a failed send changed the fields`).toHaveValue(value)
      await form.entry.fill(value + '，补充')
      await expect(form.entry, `${row.name}: the fields are not editable again after a failed send`).toHaveValue(value + '，补充')

      // and again, with a reply
      await form.send()
      await slow.sent(row.name)
      await showsBusy(page, row, form)
      await slow.release('reply')
      await busyGone(page, row, form)
      if (page !== fresh) await page.context().close()
    })
  }
})

test('a review under way keeps only its own row\'s dialog busy: another row\'s dialog takes input and sends', async ({ browser, appServer: app }) => {
  const page = await signedIn(browser, app.url, 'wangjg')
  await openFromGrid(page, '流程审核', 'pages/examine/examine')
  await topPage(page).locator('.menu-cell', { hasText: '请假审核' }).click()
  const rows = topPage(page).locator('.approval-row .approval-body')
  await expect(rows.nth(1)).toBeVisible()
  const review = page.locator('[data-test=review-dialog]')
  const slow = await holdRequests(page, /\/api\/flowExamine\/toExamine\//, 'PUT')
  await rows.nth(0).click()
  await review.locator('[data-test=confirm]').click()
  await slow.sent('the first review')
  await review.locator('[data-test=cancel]').click()
  await expect(review).toBeHidden()
  await rows.nth(1).click()
  await expect(review.locator('[data-test=confirm] .app-spinner'), 'the first row\'s review shows as busy on another row\'s dialog').toHaveCount(0)
  const comment = review.locator('[data-test=comment]')
  const at = (await comment.boundingBox())!
  await page.touchscreen.tap(at.x + at.width / 2, at.y + 16)
  await page.keyboard.type('另一条')
  await expect(comment, 'another row\'s dialog took no input while the first review was under way').toHaveValue('另一条')
  await review.locator('[data-test=confirm]').click()
  await expect.poll(() => slow.count(), { message: 'another row\'s review was not sent while the first was under way' }).toBe(2)
  await slow.release('reply')
  await page.context().close()
})
