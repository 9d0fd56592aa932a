// Leave in the browser, as a new user meets it: a teacher files a leave with two approvers,
// both approve it, the teacher files its cancellation, an approver approves that, and the
// flow details show the steps in order. And a long approval list paged far down, and a
// refused day entry that a finger's tap on the button must not send.
import type { Page } from '@playwright/test'
import type { RunningServer } from '../server/app'
import { choosePeople, expect, openFromGrid, pickDateTime, signedIn, test, toast, topPage, settledBack } from './harness'

/**
 * The entry picks both the menu cell and the route to expect. It waits for a first row, so an
 * account with nothing to review fails here rather than in a later step.
 */
async function openApprovalList(page: Page, entry: '请假审核' | '销假审核') {
  await openFromGrid(page, '流程审核', 'pages/examine/examine')
  await topPage(page).locator('.menu-cell', { hasText: entry }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', entry === '请假审核' ? 'pages/examine/leaveReview' : 'pages/examine/leaveCancellationAudit')
  await expect(topPage(page).locator('.approval-row').first()).toBeVisible()
}

/** The review dialog of the row with this title, confirmed unchanged ("通过"). */
async function approveRow(page: Page, title: string) {
  // `first()` is needed because Playwright refuses to click a locator that matches several
  // elements, and a title may occur in more than one row.
  const row = topPage(page).locator('.approval-row', { hasText: title }).first()
  await row.locator('.approval-body').click()
  const dialog = page.locator('[data-test=review-dialog]')
  await expect(dialog).toBeVisible()
  // The choice is only read, not set: the confirmation sends whatever is selected, so an approval
  // has to be the preset value.
  await expect(dialog.locator('[data-test=choice]')).toContainText('通过')
  // The chip supplies the comment, which the flow details later show as "批语：审核通过".
  await dialog.locator('.review-chip', { hasText: '审核通过' }).click()
  await dialog.locator('[data-test=confirm]').click()
  await expect(toast(page)).toContainText('提交成功！')
  await expect(dialog).toBeHidden()
}

/**
 * The text is matched as a part of the label, so it has to be one that a single tab contains; "审核"
 * alone would match several and fail the click.
 */
async function tab(page: Page, text: string) {
  await topPage(page).locator('.van-tab', { hasText: text }).click()
}

test.describe('leave and its approval', () => {
  test('a leave with two approvers, approved, cancelled, and its flow in order', async ({ browser, appServer: app }) => {
    // The title is the thread through the whole test: every account finds the leave by it, and the
    // cancellation's row carries it as well.
    const title = '赴杭州参加教研活动'
    // the teacher files the leave
    const teacher = await signedIn(browser, app.url, 'wangjg')
    await openFromGrid(teacher, '我的请假', 'pages/qingjia/qingjiaList')
    await topPage(teacher).locator('.kit-nav-right .kit-nav-button', { hasText: '请假' }).click()
    await expect(topPage(teacher)).toHaveAttribute('data-route', 'pages/qingjia/qingjia')
    const form = topPage(teacher)
    await form.getByPlaceholder('请输入标题').fill(title)
    await pickDateTime(teacher, form.locator('[data-test=start]'), '2027-01-04T08:00:00')
    await pickDateTime(teacher, form.locator('[data-test=end]'), '2027-01-05T17:30:00')
    await expect(form.locator('[data-test=start]')).toContainText('2027-01-04 08:00')
    await expect(form.locator('[data-test=end]')).toContainText('2027-01-05 17:30')
    await form.locator('[data-test=duration] input').fill('2')
    // The days are committed when the entry loses the focus, so the blur comes before the next
    // field is touched.
    await form.locator('[data-test=duration] input').blur()
    // The order counts. The loop below signs the approvers in, and the flow details list their
    // steps, in this same order.
    await choosePeople(teacher, form.locator('[data-test=approvers]'), ['李秀英', '张伟'])
    await expect(form.locator('[data-test=approvers]')).toContainText('李秀英 张伟')
    await form.getByPlaceholder('请在这里输入事由(50字以下)').fill('区教研室组织的公开课')
    await form.locator('[data-test=submit]').click()
    await expect(toast(teacher)).toContainText('提交成功！')
    await expect(topPage(teacher)).toHaveAttribute('data-route', 'pages/qingjia/qingjiaList')
    // Kept for the rest of the test. As a locator it is looked up afresh each time, so it also
    // reads the reloaded list after both approvals.
    const mine = topPage(teacher).locator('[data-test=leave-row]', { hasText: title })
    await expect(mine).toContainText('审核中')
    await expect(mine).toContainText('2天')
    // While the leave is under review it must not offer a cancellation; the link is expected only
    // after the second approval.
    await expect(mine).not.toContainText('点击销假')

    // each approver approves it under 可审核; it moves to 他人审核 while the next one reviews
    // it, and to 已审核 once the flow is decided
    for (const account of ['lixy', 'zhangw']) {
      // Each approver gets a session of their own, closed at the end of the turn, while the
      // teacher's stays open. The turns cannot run side by side, because the second approver's
      // list is expected to start with this leave only after the first has approved it.
      const approver = await signedIn(browser, app.url, account)
      await openApprovalList(approver, '请假审核')
      await expect(topPage(approver).locator('.approval-row').first()).toContainText(title)
      await expect(topPage(approver).locator('.approval-row').first()).toContainText('2天')
      await approveRow(approver, title)
      // The approved row has to leave the tab for open reviews before the other tabs are read, or
      // an old row could pass for the new state.
      await expect(topPage(approver).locator('.approval-row', { hasText: title })).toHaveCount(0)
      // After the first approval the second person still has to decide, so the row sits with the
      // others' reviews. The second approval ends the flow and the row moves to the decided ones.
      if (account === 'lixy') {
        await tab(approver, '他人审核')
        const others = topPage(approver).locator('.approval-row').first()
        await expect(others).toContainText(title)
        await expect(others).toContainText('通过')
      } else {
        await tab(approver, '已审核')
        const done = topPage(approver).locator('.approval-row').first()
        await expect(done).toContainText(title)
        await expect(done).toContainText('通过')
        await expect(done).toContainText('离校状态：未离校')
      }
      await approver.context().close()
    }

    // back on the list (it reloads as it is shown again), the teacher sees "点击销假"
    await mine.locator('[data-test=details]').click()
    await expect(topPage(teacher)).toHaveAttribute('data-route', 'pages/qingjia/qingjiaDetails')
    // The visit to the details serves to leave the list and return. The approvals were made in
    // other sessions, and without a reload this page would still show "审核中".
    await settledBack(teacher)
    await expect(topPage(teacher)).toHaveAttribute('data-route', 'pages/qingjia/qingjiaList')
    await expect(mine).toContainText('已通过')
    await mine.locator('[data-test=cancel-leave]').click()
    const cancel = teacher.locator('[data-test=cancellation]')
    await expect(cancel).toBeVisible()
    await pickDateTime(teacher, cancel.locator('[data-test=cx-start]'), '2027-01-04T08:00:00')
    // The leave was filed for two days; the cancellation states the time really taken, which ends
    // on the first day and so counts as 1.
    await pickDateTime(teacher, cancel.locator('[data-test=cx-end]'), '2027-01-04T17:30:00')
    await cancel.locator('[data-test=cx-duration] input').fill('1')
    await cancel.locator('[data-test=cx-duration] input').blur()
    await cancel.getByPlaceholder('请在这里输入事由(50字以下)').fill('提前返校')
    // With a single approver one approval decides the cancellation, which is why its row is looked
    // for under "已审核" straight after.
    await choosePeople(teacher, cancel.locator('[data-test=cx-approvers]'), ['李秀英'])
    await expect(cancel.locator('[data-test=cx-approvers]')).toContainText('李秀英')
    await cancel.locator('[data-test=cx-confirm]').click()
    await expect(toast(teacher)).toContainText('提交成功！')
    await expect(cancel).toBeHidden()

    // an approver approves the cancellation
    const approver = await signedIn(browser, app.url, 'lixy')
    await openApprovalList(approver, '销假审核')
    const row = topPage(approver).locator('.approval-row').first()
    await expect(row).toContainText(title)
    await expect(row).toContainText('提前返校')
    await expect(row).toContainText('发起人:王建国')
    await approveRow(approver, title)
    await tab(approver, '已审核')
    await expect(topPage(approver).locator('.approval-row').first()).toContainText(title)

    // the flow details show the steps in order
    await tab(approver, '可审核')
    await settledBack(approver) // the browser's back button: back to the menu
    await expect(topPage(approver)).toHaveAttribute('data-route', 'pages/examine/examine')
    // Now the leave list, not the cancellation list used before. Both hold a row with this title,
    // so the menu cell decides which flow's details are opened.
    await topPage(approver).locator('.menu-cell', { hasText: '请假审核' }).click()
    await tab(approver, '已审核')
    await topPage(approver).locator('.approval-row', { hasText: title }).first().getByText('查看详情').click()
    await expect(topPage(approver)).toHaveAttribute('data-route', 'pages/examine/details')
    const details = topPage(approver)
    await expect(details.locator('.flow-card')).toContainText('流程类型：请假审批')
    await expect(details.locator('.flow-card')).toContainText('流程发起人：王建国')
    await expect(details.locator('.flow-card')).toContainText('审核状态：已通过')
    const steps = details.locator('[data-test=step]')
    // Exactly two steps, one for each approver of the leave: the approval of the cancellation must
    // not appear in this flow.
    await expect(steps).toHaveCount(2)
    await expect(steps.nth(0)).toContainText('处理人：李秀英')
    await expect(steps.nth(0)).toContainText('审核结果：通过')
    await expect(steps.nth(0)).toContainText('批语：审核通过')
    await expect(steps.nth(1)).toContainText('处理人：张伟')
    await expect(steps.nth(1)).toContainText('审核结果：通过')
    // Only the form of the time is checked, since its value depends on when the test runs.
    await expect(steps.nth(0).locator('.flow-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await approver.context().close()
    await teacher.context().close()
  })

  test('a step handed to another approver: the person is required, then chosen from the sheet', async ({ browser, appServer: app }) => {
    const page = await signedIn(browser, app.url, 'wangjg')
    await openApprovalList(page, '请假审核')
    const row = topPage(page).locator('.approval-row').first()
    // Read before the review, because the handed-on row leaves this list and is later found by its
    // title under another tab.
    const title = (await row.locator('.approval-title').textContent()) ?? ''
    await row.locator('.approval-body').click()
    const dialog = page.locator('[data-test=review-dialog]')
    await expect(dialog).toBeVisible()
    // The field for the person does not exist while the choice is an approval; it appears once
    // "转交审核" has been picked.
    await expect(dialog.locator('[data-test=transfer]')).toHaveCount(0)
    await dialog.locator('[data-test=choice]').click()
    // `:visible` keeps the locator to the wheel on screen, should another picker be in the page
    // but hidden.
    await page.locator('.van-picker-column__item:visible', { hasText: '转交审核' }).click()
    await page.locator('.van-picker__confirm:visible').click()
    await expect(dialog.locator('[data-test=choice]')).toContainText('转交审核')
    await expect(dialog.locator('[data-test=transfer]')).toContainText('请选择')
    // Confirmed on purpose without a person: the refusal must leave the dialog open, as the next
    // steps go on in it.
    await dialog.locator('[data-test=confirm]').click()
    await expect(toast(page)).toHaveText('请选择转交人！')
    await dialog.locator('[data-test=transfer]').click()
    const sheet = page.locator('.jp-select:visible')
    await expect(sheet).toContainText('审核人')
    // The tap on a row is the whole choice: the sheet is expected to close without a separate
    // confirmation.
    await sheet.locator('[data-test=row]', { hasText: '陈静' }).click()
    await expect(sheet).toBeHidden()
    await expect(dialog.locator('[data-test=transfer]')).toContainText('陈静')
    await dialog.locator('[data-test=confirm]').click()
    await expect(toast(page)).toHaveText('提交成功！')
    await expect(dialog).toBeHidden()
    // handed on, another approver reviews it now
    await tab(page, '他人审核')
    // The row is still there for the one who handed it on, but among the others' reviews and
    // marked as transferred.
    await expect(topPage(page).locator('.approval-row', { hasText: title }).first()).toContainText('转交')
    await page.context().close()
  })

  test('the back button closes the topmost pop-up first, keeping what was entered', async ({ browser, appServer: app }) => {
    const page = await signedIn(browser, app.url, 'wangjg')
    await openApprovalList(page, '请假审核')
    await topPage(page).locator('.approval-row').first().locator('.approval-body').click()
    const dialog = page.locator('[data-test=review-dialog]')
    await expect(dialog).toBeVisible()
    await dialog.locator('.review-chip', { hasText: '审核通过' }).click()
    await dialog.locator('[data-test=choice]').click()
    const wheel = page.locator('.van-picker:visible')
    // One open wheel is established first, so that the count of 0 after the back button shows that
    // this step closed it.
    await expect(wheel).toHaveCount(1)
    await settledBack(page) // the choice wheel goes, the dialog stays
    await expect(wheel).toHaveCount(0)
    await expect(dialog).toBeVisible()
    await settledBack(page) // the dialog goes as "取消" does
    await expect(dialog).toBeHidden()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/examine/leaveReview')
    // Nothing was submitted, so the first row is the same one as before and its dialog should
    // bring the chosen comment back.
    await topPage(page).locator('.approval-row').first().locator('.approval-body').click()
    await expect(dialog.locator('[data-test=comment]')).toHaveValue(/审核通过/)
    // Two steps back, for two layers: the first closes the reopened dialog, the second leaves the
    // screen. Were the dialog to ignore the first, the menu would not be reached.
    await settledBack(page)
    await settledBack(page) // nothing open: the screen goes
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/examine/examine')
    await page.context().close()
  })

  test('reaching the bottom 50 times appends 300 rows without a stall', async ({ browser, appServer: app }) => {
    const page = await signedIn(browser, app.url, 'zhangw')
    await openFromGrid(page, '流程审核', 'pages/examine/examine')
    // Taken before the tap, so the time for the first page includes the change of screen and the
    // loading.
    const started = Date.now()
    await topPage(page).locator('.menu-cell', { hasText: '请假审核' }).click()
    const rows = topPage(page).locator('.approval-row')
    // A page holds 6 rows. The count is awaited before any scrolling, since every target below is
    // reckoned from it.
    await expect(rows).toHaveCount(6)
    const firstPage = Date.now() - started

    // each reach: scroll the body to its end, then time until the next 6 rows are rendered
    const times: number[] = []
    for (let i = 1; i <= 50; i++) {
      // Measured inside the page, frame by frame, so the round trips between test and browser do
      // not count. Reach i waits for 6 + i * 6 rows: 12 for the first, 306 for the fiftieth. After
      // 5 seconds the promise rejects and the test ends with the number of rows that did arrive.
      const ms = await topPage(page).locator('.kit-body').evaluate((body, want) => new Promise<number>((resolve, reject) => {
        const t0 = performance.now()
        body.scrollTop = body.scrollHeight
        const check = () => {
          if (body.querySelectorAll('.approval-row').length >= want) resolve(performance.now() - t0)
          else if (performance.now() - t0 > 5000) reject(new Error(`page did not arrive: ${body.querySelectorAll('.approval-row').length} rows`))
          else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      }), 6 + i * 6)
      times.push(ms)
    }
    // The loop accepts more rows than it asked for; this exact count also catches a page appended
    // twice: 6 + 50 * 6 = 306.
    await expect(rows).toHaveCount(306)
    const texts = await rows.evaluateAll((els) => els.map((e) => e.textContent ?? ''))
    // Reads the text of all 306 rows, so rows that were added but left blank do not pass.
    expect(texts.every((t) => t.includes('待审核'))).toBe(true)
    const slowest = Math.max(...times)
    test.info().annotations.push({
      type: 'paging',
      description: `page 1 shown ${firstPage} ms after the tap; first reach ${times[0].toFixed(1)} ms, 50th reach ${times[49].toFixed(1)} ms, slowest ${slowest.toFixed(1)} ms`,
    })
    // The comparison function is needed because a plain sort orders numbers as text, with 100
    // before 20. Of the 50 sorted times, index 25 is the upper of the two middle ones.
    console.log(`paging: page 1 ${firstPage} ms; reach 1 ${times[0].toFixed(1)} ms; reach 50 ${times[49].toFixed(1)} ms; slowest ${slowest.toFixed(1)} ms; median ${[...times].sort((a, b) => a - b)[25].toFixed(1)} ms`)
    // The bound applies to the slowest reach, not to an average, so a single stall of a second
    // fails the test.
    expect(slowest).toBeLessThan(1000)
    await page.context().close()
  })
})

/**
 * Compared as the whole text of the toast. The tests enter 1.25 to provoke it, while 1.5 and 2 are
 * accepted.
 */
const REFUSAL = '请假天数为0.5的倍数！'

/**
 * The tap's work is done: a frame has passed since it, and no write is under way (a write
 * shows its button loading from the tap until its reply is in, and the demo server logs a
 * request before it answers). Then the durations of the given writes the server received.
 */
async function sentDurations(page: Page, demo: RunningServer, path: RegExp, field: string) {
  // The second callback runs in the frame after the first, so what the tap changed has been drawn
  // by then. With no frame in between, the spinner count could be 0 simply because the spinner had
  // not appeared yet.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await expect(page.locator('.app-spinner')).toHaveCount(0)
  // The log is read from its beginning on each call, so a request sent by an earlier tap shows up
  // in later results too. A POST without the field yields null and still counts as an entry, so a
  // write cannot go unnoticed.
  return demo.state.requests
    .filter((r) => r.method === 'POST' && path.test(r.path))
    .map((r) => new URLSearchParams(r.body).get(field))
}

/** The teacher's leave form, filled; the day entry holds `accepted` (committed) or is empty. */
async function filledLeaveForm(page: Page, accepted: string) {
  // Uses taps where the other tests click, so the screens receive touch events, which is the case
  // these tests are about.
  await openFromGrid(page, '我的请假', 'pages/qingjia/qingjiaList')
  await topPage(page).locator('.kit-nav-right .kit-nav-button', { hasText: '请假' }).tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/qingjia/qingjia')
  const form = topPage(page)
  const title = form.getByPlaceholder('请输入标题')
  const days = form.locator('[data-test=duration] input')
  const reason = form.getByPlaceholder('请在这里输入事由(50字以下)')
  const submit = form.locator('[data-test=submit]')
  await title.fill('外出参加培训')
  await pickDateTime(page, form.locator('[data-test=start]'), '2027-02-01T08:00:00')
  await pickDateTime(page, form.locator('[data-test=end]'), '2027-02-02T17:00:00')
  // With an empty string the entry is left untouched, so the form has no accepted number to fall
  // back on after a refusal.
  if (accepted) {
    await days.tap()
    await days.fill(accepted)
  }
  await reason.tap() // the finger moves on: the days are committed
  await reason.fill('市教育局组织')
  await choosePeople(page, form.locator('[data-test=approvers]'), ['李秀英'], 'tap')
  await expect(form.locator('[data-test=approvers]')).toContainText('李秀英')
  return { form, title, days, reason, submit }
}

/** The cancellation dialog of the first approved leave, filled; the day entry as above. */
async function filledCancellation(page: Page, accepted: string) {
  await openFromGrid(page, '我的请假', 'pages/qingjia/qingjiaList')
  // the approved requests are the oldest: scroll down until one shows "点击销假"
  const rows = topPage(page).locator('[data-test=leave-row]')
  const approved = topPage(page).locator('[data-test=cancel-leave]').first()
  await expect(rows.first()).toBeVisible()
  // Scrolls only while no approved leave is loaded, at most three times. Each round waits for the
  // number of rows to change, since counting again too early would use up the rounds on the same
  // page.
  for (let reach = 0; reach < 3 && await approved.count() === 0; reach++) {
    const shown = await rows.count()
    await topPage(page).locator('.kit-body').evaluate((body) => { body.scrollTop = body.scrollHeight })
    await expect(rows).not.toHaveCount(shown)
  }
  await approved.tap()
  const cancel = page.locator('[data-test=cancellation]')
  await expect(cancel).toBeVisible()
  const days = cancel.locator('[data-test=cx-duration] input')
  const reason = cancel.getByPlaceholder('请在这里输入事由(50字以下)')
  const confirm = cancel.locator('[data-test=cx-confirm]')
  await pickDateTime(page, cancel.locator('[data-test=cx-start]'), '2027-02-01T08:00:00')
  await pickDateTime(page, cancel.locator('[data-test=cx-end]'), '2027-02-02T17:00:00')
  // Same rule as in the leave form: an empty string means that no number of days has been accepted
  // yet.
  if (accepted) {
    await days.tap()
    await days.fill(accepted)
  }
  await reason.tap() // the finger moves on: the days are committed
  await reason.fill('提前返校')
  await choosePeople(page, cancel.locator('[data-test=cx-approvers]'), ['李秀英'], 'tap')
  await expect(cancel.locator('[data-test=cx-approvers]')).toContainText('李秀英')
  return { cancel, days, reason, confirm }
}

test.describe('a refused day entry, with the button tapped while the entry has the focus', () => {
  test('the leave form sends nothing and stays filled; a later 2 days go as 16 hours', async ({ browser, appServer: app, demo }) => {
    const page = await signedIn(browser, app.url, 'wangjg')
    // 1.5 becomes the accepted value, and the refusal is expected to restore it.
    const { form, title, days, reason, submit } = await filledLeaveForm(page, '1.5')
    await days.tap()
    await days.fill('1.25')
    // The focus must still be in the entry, so that committing 1.25 and pressing the button fall
    // into the same tap. Had the entry been left earlier, the refusal would have come before the
    // tap, which is a different case.
    await expect(days).toBeFocused()
    await submit.tap()
    // The empty list means something only because sentDurations first waits for a drawn frame and
    // for the spinners to go.
    expect(await sentDurations(page, demo, /^api\/askforleave$/, 'aflHours'), 'leave requests sent').toEqual([])
    await expect(toast(page)).toHaveText(REFUSAL)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/qingjia/qingjia')
    await expect(title).toHaveValue('外出参加培训')
    // 1.25 is no multiple of 0.5, so the entry goes back to the last accepted number and not to an
    // empty field.
    await expect(days).toHaveValue('1.5')
    await expect(reason).toHaveValue('市教育局组织')
    await expect(form.locator('[data-test=start]')).toContainText('2027-02-01 08:00')
    await expect(form.locator('[data-test=approvers]')).toContainText('李秀英')

    await days.tap()
    await days.fill('2')
    await submit.tap()
    await expect(toast(page)).toHaveText('提交成功！')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/qingjia/qingjiaList')
    // A day counts as 8 hours: 2 * 8 = 16. The single entry also confirms that the refused tap
    // sent nothing later on; a request with the restored 1.5 would have added a 12.
    expect(await sentDurations(page, demo, /^api\/askforleave$/, 'aflHours'), 'leave requests sent').toEqual(['16'])
    await page.context().close()
  })

  test('the leave form with nothing accepted before: that tap sends nothing, the next tap sends the empty entry as 0 hours', async ({ browser, appServer: app, demo }) => {
    const page = await signedIn(browser, app.url, 'wangjg')
    const { days, submit } = await filledLeaveForm(page, '')
    await days.tap()
    await days.fill('1.25')
    await expect(days).toBeFocused()
    await submit.tap()
    expect(await sentDurations(page, demo, /^api\/askforleave$/, 'aflHours'), 'leave requests sent by the tap that met the refusal').toEqual([])
    await expect(toast(page)).toHaveText(REFUSAL)
    // Nothing was accepted before, so the entry falls back to empty.
    await expect(days).toHaveValue('')

    // This time no new number waits to be committed, so the earlier refusal must not stop the tap.
    // The empty entry goes out as '0', the only request of the two taps.
    await submit.tap()
    expect(await sentDurations(page, demo, /^api\/askforleave$/, 'aflHours'), 'the tap after a refused entry with nothing accepted before was refused again').toEqual(['0'])
    await expect(toast(page)).toHaveText('提交成功！')
    await page.context().close()
  })

  test('a refusal before the form was left does not come back with its draft: the first tap after reopening sends', async ({ browser, appServer: app, demo }) => {
    const page = await signedIn(browser, app.url, 'wangjg')
    const { days, reason } = await filledLeaveForm(page, '2')
    await days.tap()
    await days.fill('1.25')
    // The refusal is met by moving to another field, with no attempt to submit, so it is over
    // before the form is left.
    await reason.tap() // refused: back to 2
    await expect(toast(page)).toHaveText(REFUSAL)
    await expect(days).toHaveValue('2')
    await settledBack(page)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/qingjia/qingjiaList')
    await topPage(page).locator('.kit-nav-right .kit-nav-button', { hasText: '请假' }).tap()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/qingjia/qingjia')
    const form = topPage(page)
    // The notice shows that the reopened form was filled from the draft, so the 2 in the entry
    // comes from there and was not typed again.
    await expect(form.locator('[data-test=draft-bar]')).toContainText('已恢复未提交的内容')
    await expect(form.locator('[data-test=duration] input')).toHaveValue('2')
    // Tapped without touching any field, so only a refusal kept along with the draft could hold it
    // back. The 2 days arrive as 16 hours.
    await form.locator('[data-test=submit]').tap()
    expect(await sentDurations(page, demo, /^api\/askforleave$/, 'aflHours'), 'the draft brought the old refusal back and it stopped the first tap').toEqual(['16'])
    await expect(toast(page)).toHaveText('提交成功！')
    await page.context().close()
  })

  test('the cancellation dialog sends nothing and stays open with its entries; a later 2 days go as 16 hours', async ({ browser, appServer: app, demo }) => {
    const page = await signedIn(browser, app.url, 'wangjg')
    const { cancel, days, reason, confirm } = await filledCancellation(page, '1.5')
    await days.tap()
    await days.fill('1.25')
    await expect(days).toBeFocused()
    await confirm.tap()
    // The address goes on after the slash, so this pattern is open at the end; the hours also
    // travel in another field than those of a leave.
    expect(await sentDurations(page, demo, /^api\/cancellationofleave\//, 'factAflHours'), 'cancellations sent').toEqual([])
    await expect(toast(page)).toHaveText(REFUSAL)
    await expect(cancel).toBeVisible()
    await expect(days).toHaveValue('1.5')
    await expect(reason).toHaveValue('提前返校')
    await expect(cancel.locator('[data-test=cx-start]')).toContainText('2027-02-01 08:00')
    await expect(cancel.locator('[data-test=cx-approvers]')).toContainText('李秀英')

    await days.tap()
    await days.fill('2')
    await confirm.tap()
    await expect(toast(page)).toHaveText('提交成功！')
    // The dialog closes only on the accepted write. After the refusal above it had to stay open
    // with its entries.
    await expect(cancel).toBeHidden()
    expect(await sentDurations(page, demo, /^api\/cancellationofleave\//, 'factAflHours'), 'cancellations sent').toEqual(['16'])
    await page.context().close()
  })

  test('the cancellation dialog with nothing accepted before: a refusal seen when the finger moved on stops no later tap', async ({ browser, appServer: app, demo }) => {
    const page = await signedIn(browser, app.url, 'wangjg')
    const { cancel, days, reason, confirm } = await filledCancellation(page, '')
    await days.tap()
    await days.fill('1.25')
    // Here the refusal comes from leaving the entry, not from the button, so by the time of the
    // confirmation the entry is empty and without the focus.
    await reason.tap() // the refusal shows as the finger leaves the entry
    await expect(toast(page)).toHaveText(REFUSAL)
    await expect(days).toHaveValue('')
    await confirm.tap()
    // One tap is enough, and the empty entry counts as 0 hours, just as in the leave form.
    expect(await sentDurations(page, demo, /^api\/cancellationofleave\//, 'factAflHours'), 'a refusal the user already saw stopped the tap on 确认').toEqual(['0'])
    await expect(toast(page)).toHaveText('提交成功！')
    await expect(cancel).toBeHidden()
    await page.context().close()
  })
})
