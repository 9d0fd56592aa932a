// The batch review in the browser, as a new approver meets it: zhangw chooses five leave
// requests under 可审核, approves them in one batch while the server refuses one of them, sees
// that four went through and the refused one listed with the server's message, and then
// approves that one alone.
import { leaveStore } from '../server/routes/leave'
import { expectAccessible } from './axe'
import { dialog, expect, openFromGrid, signedIn, test, toast, topPage } from './harness'

const REFUSAL = '该请假已由其他审核人处理，请刷新后重试'

test('five approved in one batch while the server refuses one, which is then approved alone', async ({ browser, appServer: app, demo }) => {
  const page = await signedIn(browser, app.url, 'zhangw')
  await openFromGrid(page, '流程审核', 'pages/examine/examine')
  await topPage(page).locator('.menu-cell', { hasText: '请假审核' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/examine/leaveReview')
  const list = topPage(page)
  const rows = list.locator('[data-test=approval-row]')
  await expect(rows).toHaveCount(6)

  // the five first rows of 可审核, as the server lists them; it will refuse the third
  const store = leaveStore(demo.state)
  const waiting = store.reviewList('1003', 'leave', 1).slice(0, 5)
  const refused = waiting[2]
  demo.state.faults.add({ kind: 'code', method: 'PUT', path: `api/flowExamine/toExamine/${refused.fwsId}`, message: REFUSAL })

  await list.locator('[data-test=batch-start]').click()
  await expect(list.locator('[data-test=batch-count]')).toHaveText('已选0条')
  for (let i = 0; i < 5; i++) await rows.nth(i).click()
  await expect(list.locator('[data-test=batch-count]')).toHaveText('已选5条')
  await expect(rows.nth(0).locator('[data-test=row-check]')).toHaveAttribute('aria-checked', 'true')
  await expect(rows.nth(5).locator('[data-test=row-check]')).toHaveAttribute('aria-checked', 'false')
  await expectAccessible(page, 'the selection mode')

  await list.locator('[data-test=batch-3]').click()
  const form = page.locator('[data-test=batch-form]')
  await expect(form).toBeVisible()
  await expect(form.locator('[data-test=batch-summary]')).toContainText('审批状态：通过')
  await form.locator('.review-chip', { hasText: '审核通过' }).click()
  await expect(form.locator('[data-test=comment]')).toHaveValue('审核通过')
  await expectAccessible(page, 'the batch form')
  // each review takes a moment on this network: the waiting box counts them
  await page.route('**/api/flowExamine/toExamine/**', async (route) => { await new Promise((r) => setTimeout(r, 250)); await route.continue() })
  await form.locator('[data-test=confirm]').click()
  await expect(dialog(page)).toContainText('提示')
  await expect(dialog(page)).toContainText('确定批量审批5条吗？')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(page.locator('[data-kit=loading]')).toContainText(/^正在提交 [0-4]\/5$/)

  await expect(toast(page)).toHaveText('提交成功4条，失败1条')
  const failures = page.locator('[data-test=batch-failures]')
  await expect(failures).toBeVisible()
  await expect(failures.locator('[data-test=batch-failure]')).toHaveCount(1)
  await expect(failures.locator('[data-test=batch-failure]')).toContainText(String(refused.title))
  await expect(failures.locator('[data-test=batch-failure-message]')).toHaveText(REFUSAL)
  await expectAccessible(page, 'the failures sheet')

  // five reviews went out, each with the body a single review with these entries sends
  const puts = demo.state.requests.filter((r) => r.method === 'PUT' && r.path.startsWith('api/flowExamine/toExamine/'))
  expect(puts.map((r) => r.path).sort()).toEqual(waiting.map((r) => `api/flowExamine/toExamine/${r.fwsId}`).sort())
  const body = `ExamineResult=3&Comment=${encodeURIComponent('审核通过')}&Remark=&transferUserId=`
  expect(puts.map((r) => r.body)).toEqual(puts.map(() => body))
  // the list is page 1 again, without the four approved: the refused one leads it
  await failures.locator('[data-test=close]').click()
  await expect(failures).toBeHidden()
  await expect(list.locator('[data-test=batch-start]')).toBeVisible()
  for (const done of [0, 1, 3, 4]) expect(store.step(String(waiting[done].fwsId))?.step.result).toBe(3)
  expect(store.step(String(refused.fwsId))?.step.result).toBe('pending')

  await page.unroute('**/api/flowExamine/toExamine/**')
  // the refused one, approved alone through the review dialog
  await rows.first().locator('.approval-body').click()
  const review = page.locator('[data-test=review-dialog]')
  await expect(review).toBeVisible()
  await review.locator('[data-test=confirm]').click()
  await expect(toast(page)).toHaveText('提交成功！')
  await expect(review).toBeHidden()
  const last = demo.state.requests.filter((r) => r.method === 'PUT').at(-1)!
  expect(last.path).toBe(`api/flowExamine/toExamine/${refused.fwsId}`)
  expect(store.step(String(refused.fwsId))?.step.result).toBe(3)
  await page.context().close()
})
