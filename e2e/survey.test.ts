// Surveys in the browser, as a new user meets them: answer a questionnaire with every
// answerable type, meeting the completeness messages on the way, submit, reopen it and see
// the answers; file a duty report; find it in the day summary and open the personal details.
import type { Locator, Page } from '@playwright/test'
import { expect, test, toast, topPage } from './harness'

/**
 * Expects the login form to be on screen. The closing route check is a wait as well: callers go on
 * to tap cells of the home grid, which is there only once signing in has finished.
 */
async function signIn(page: Page, account = 'wangjg') {
  await page.getByPlaceholder('请输入账号').fill(account)
  await page.getByPlaceholder('请输入密码').fill('123456')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
}

/**
 * Needs the home screen on top. The cell is matched by part of its text, so `cell` has to pick out
 * a single one, as a click on several matches fails. Waiting for the route keeps later locators
 * from acting on the home screen.
 */
async function openFromGrid(page: Page, cell: string, route: string) {
  await topPage(page).locator('[data-testid=grid-cell]', { hasText: cell }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', route)
}

/**
 * The title is matched as a substring, so a question is found without its "(必选)" or "(非必选)"
 * ending.
 */
const item = (page: Page, title: string) => topPage(page).locator('[data-test=item]', { hasText: title })
const confirmButton = (page: Page) => topPage(page).locator('.kit-nav-right .kit-nav-button', { hasText: '确定' })

/** taps "确定" and expects the toast */
async function submitExpecting(page: Page, message: string) {
  await confirmButton(page).click()
  await expect(toast(page)).toHaveText(message)
  // The toast must be gone before the next step; otherwise the next check could meet this message
  // while it is still showing.
  await expect(toast(page)).toBeHidden()
}

/** picks the date-time the picker starts on (now) and gives back what the option shows */
async function pickNow(page: Page, field: Locator): Promise<string> {
  await field.click()
  // Searched from the whole page, with `:visible` leaving out any picker that is in the document
  // but not showing.
  const picker = page.locator('.dt-popup:visible')
  await expect(picker).toBeVisible()
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
  // Waits until the placeholder has given way to a full date and time, down to the seconds. The
  // textContent call below reads once without retrying, so it relies on this.
  await expect(field).toHaveText(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/)
  return (await field.textContent()) ?? ''
}

test('a questionnaire answered item by item, submitted, and reopened with its answers', async ({ page, openApp }) => {
  await openApp()
  await signIn(page)
  await openFromGrid(page, '调查问卷', 'pages/questionnaire/answersIndex')
  const list = topPage(page)
  // Waiting for a first card makes sure the list has loaded before the filter is touched.
  await expect(list.locator('[data-test=card]').first()).toBeVisible()

  // the type picker narrows the list
  await list.locator('[data-test=type]').click()
  await page.locator('.van-picker-column__item:visible', { hasText: '后勤满意度' }).click()
  await page.locator('.van-picker__confirm:visible').click()
  await expect(list.locator('[data-test=type]')).toHaveText('后勤满意度')
  // The count is retried until the filtered list has arrived, so the two card checks after it meet
  // a single card.
  await expect(list.locator('[data-test=card]')).toHaveCount(1)
  await expect(list.locator('[data-test=card]')).toContainText('问卷标题：食堂服务满意度调查')
  await expect(list.locator('[data-test=card]')).toContainText('是否匿名：匿名')
  // Back to every type: the filtered list holds one card, and the ended and not yet started
  // questionnaires tapped next are not it.
  await list.locator('[data-test=type]').click()
  await page.locator('.van-picker-column__item:visible', { hasText: '全部' }).click()
  await page.locator('.van-picker__confirm:visible').click()

  // outside the window nothing opens
  await list.locator('[data-test=card]', { hasText: '学生工作调研（已结束）' }).locator('[data-test=open]').click()
  await expect(toast(page)).toHaveText('问卷已结束，无法填写')
  await list.locator('[data-test=card]', { hasText: '下学期选修课意向调查' }).locator('[data-test=open]').click()
  // This message differs from the one before, so the retried check cannot pass on the earlier
  // toast.
  await expect(toast(page)).toHaveText('问卷还未开始，无法填写')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/questionnaire/answersIndex')

  // the keyword finds the questionnaire to answer
  await list.getByPlaceholder('请输入关键字').fill('教学满意度')
  await list.locator('[data-test=search]').click()
  // The tap that follows needs exactly one "open" in the list, so the search result must have
  // arrived first.
  await expect(list.locator('[data-test=card]')).toHaveCount(1)
  await list.locator('[data-test=card] [data-test=open]').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/questionnaire/answersCreate')
  const form = topPage(page)
  await expect(form.locator('[data-test=header]')).toContainText('本学期教学满意度调查')
  await expect(item(page, '您对本学期课程安排是否满意')).toContainText('您对本学期课程安排是否满意(必选)')
  await expect(item(page, '其他意见和建议')).toContainText('其他意见和建议(非必选)')
  // The photo item stays unanswered throughout, and the submission below still goes through.
  await expect(item(page, '上传一张课堂照片')).toContainText('手机端暂未开放')
  // Name and phone number are there before anything is typed into the form.
  await expect(form.locator('[data-test=item]', { hasText: '用户姓名：' })).toContainText('王建国')
  await expect(form.locator('[data-test=item]', { hasText: '手机号码：' })).toContainText('138')

  // the completeness check meets each required item in turn
  await submitExpecting(page, '存在为必选项的单选未选择')
  // `exact` is needed because the question's own title also contains 满意.
  await item(page, '您对本学期课程安排是否满意').getByText('满意', { exact: true }).click()
  await submitExpecting(page, '存在为必选项的多选未填写')
  const improve = item(page, '您最希望改进的方面')
  // All three ticks are accepted, and the limit is reported on submitting. Three are refused and
  // two pass, so the maximum here is two.
  for (const name of ['教学设备', '课程内容', '课堂互动']) await improve.getByText(name).click()
  await submitExpecting(page, '存在为必选项的多选超过最大限制')
  // A second tap unticks the option, leaving 教学设备 and 课程内容, the pair expected on reopening.
  await improve.getByText('课堂互动').click()
  await submitExpecting(page, '存在为必选项的文本框未填写')
  await item(page, '您所在的教研组').locator('input').fill('计算机教研组')
  await submitExpecting(page, '存在为必选项的时间选项未选择')
  const when = item(page, '您方便参加座谈会的时间').locator('[data-test=date]')
  await expect(when).toHaveText('选择日期时间')
  // The value depends on the clock, so it is kept for comparison after reopening.
  const picked = await pickNow(page, when)
  // An optional item is filled in too, so that the reopened form can show it was stored.
  await item(page, '其他意见和建议').locator('textarea').fill('希望多组织教研活动')
  await item(page, '您平时使用的教学平台').getByText('钉钉').click()
  await confirmButton(page).click()
  await expect(toast(page)).toHaveText('填写成功')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/questionnaire/answersIndex')

  // back on the list (reloaded with the keyword), the questionnaire opens with the answers
  await expect(list.locator('[data-test=card]')).toHaveCount(1)
  await list.locator('[data-test=card] [data-test=open]').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/questionnaire/answersCreate')
  const again = topPage(page)
  await expect(again.locator('[data-test=item]', { hasText: '您对本学期课程安排是否满意' }).locator('.van-radio[aria-checked=true]')).toHaveText('满意')
  // An array must match the ticked boxes in number and order, so a 课堂互动 still ticked would fail
  // here.
  await expect(again.locator('[data-test=item]', { hasText: '您最希望改进的方面' }).locator('.van-checkbox[aria-checked=true]')).toHaveText(['教学设备', '课程内容'])
  await expect(again.locator('[data-test=item]', { hasText: '您平时使用的教学平台' }).locator('.van-checkbox[aria-checked=true]')).toHaveText(['钉钉'])
  await expect(again.locator('[data-test=item]', { hasText: '您所在的教研组' }).locator('input')).toHaveValue('计算机教研组')
  await expect(again.locator('[data-test=item]', { hasText: '其他意见和建议' }).locator('textarea')).toHaveValue('希望多组织教研活动')
  await expect(again.locator('[data-test=item]', { hasText: '您方便参加座谈会的时间' }).locator('[data-test=date]')).toHaveText(picked)
})

// The place typed into this report, 实训楼三楼, is the key that finds it again on the management side,
// so no other report in the summary may contain it.
test('a duty report filed, found in the day summary, and opened as the personal details', async ({ page, openApp }) => {
  await openApp()
  await signIn(page)
  await openFromGrid(page, '值班汇报', 'pages/questionnaireDuty/answersIndex')
  const reports = topPage(page)
  await reports.locator('[data-test=card]', { hasText: '寒假值班汇报（已结束）' }).locator('[data-test=open]').click()
  await expect(toast(page)).toHaveText('值班已结束，无法填写')
  await reports.locator('[data-test=card]', { hasText: '值班标题：每日值班汇报' }).locator('[data-test=open]').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/questionnaireDuty/answersCreate')
  await item(page, '值班地点').locator('input').fill('实训楼三楼')
  await item(page, '值班情况').locator('textarea').fill('巡查实训室，设备断电，门窗关好。')
  // `exact` keeps the tap off the title, which contains 否 as well.
  await item(page, '是否发现异常').getByText('否', { exact: true }).click()
  // The returned time is not needed, as no later step compares it.
  await pickNow(page, item(page, '交班时间').locator('[data-test=date]'))
  await confirmButton(page).click()
  await expect(toast(page)).toHaveText('填写成功')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/questionnaireDuty/answersIndex')

  // the management side: the day summary of today, paged by five reports
  await page.locator('.kit-nav-back:visible').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await openFromGrid(page, '值班管理', 'pages/questionnaireDuty/questionnaireDutyIndex')
  await topPage(page).locator('[data-test=card]', { hasText: '值班标题：每日值班汇报' }).locator('[data-test=open]').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/questionnaireDuty/answerDetails')
  const summary = topPage(page)
  // The day changes with each run, so its shape alone is checked.
  await expect(summary.locator('[data-test=day]')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
  // Without a first card on screen, the zero count below would pass at once on a list that is
  // still loading.
  await expect(summary.locator('[data-test=card]').first()).toBeVisible()
  // today's earlier reports fill page 1; reaching the bottom shows page 2 in its place
  await expect(summary.locator('[data-test=card]', { hasText: '实训楼三楼' })).toHaveCount(0)
  // Scrolls the innermost visible body to its end, which is what brings the next page of reports.
  await page.locator('.kit-page:visible .kit-body').last().evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const mine = summary.locator('[data-test=card]', { hasText: '实训楼三楼' })
  await expect(mine).toContainText('标题：值班地点')
  await expect(mine).toContainText('答题人：王建国')
  await mine.locator('[data-test=person]').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/questionnaireDuty/answerDetailsForOne')
  const one = topPage(page)
  // The details show the answers in the same kinds of field as the form, so they are read as input
  // values and not as text.
  await expect(one.locator('[data-test=item]', { hasText: '值班地点' }).locator('input')).toHaveValue('实训楼三楼')
  await expect(one.locator('[data-test=item]', { hasText: '值班情况' }).locator('textarea')).toHaveValue('巡查实训室，设备断电，门窗关好。')
  // toHaveText compares the whole text, so the label must stand alone here with no name after it,
  // unlike in the questionnaire form.
  await expect(one.locator('[data-test=item]', { hasText: '用户姓名：' })).toHaveText('用户姓名：')
  // With no button on the right of the bar, this view offers no "确定" to submit with.
  await expect(one.locator('.kit-nav-right .kit-nav-button')).toHaveCount(0)
})
