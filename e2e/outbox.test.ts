// Working without a network, in the browser: writes made offline wait on the phone and go when
// the network is back, once each, with the body an online send has; a reply lost after the
// request arrived is never sent again by itself; another account on the phone sends nothing of
// the first one's.
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { homeworkStore } from '../server/routes/homework'
import { pictureBytes } from '../server/seed/homework'
import type { RunningServer } from '../server/app'
import { choosePeople, expect, openFromGrid, pickDateTime, test, toast, topPage } from './harness'
import { toHome } from './watch'

test.use({ actionTimeout: 15_000 })

const KEPT = '已保存，联网后自动发送'
const picture = { name: 'note.png', mimeType: 'image/png', buffer: Buffer.from(pictureBytes([60, 160, 220], [255, 255, 255])) }

async function signIn(page: Page, url: string, account: string) {
  await page.goto(url)
  await page.locator('.kit-page').first().waitFor()
  await page.getByPlaceholder('请输入账号').fill(account)
  await page.getByPlaceholder('请输入密码').fill('123456')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
}

async function newPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext()
  return { context, page: await context.newPage() }
}

/** the teacher's leave form, opened from the home grid and filled (the approver list needs the network) */
async function fillLeave(page: Page, title: string) {
  await openFromGrid(page, '我的请假', 'pages/qingjia/qingjiaList')
  await topPage(page).locator('.kit-nav-right .kit-nav-button', { hasText: '请假' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/qingjia/qingjia')
  const form = topPage(page)
  await form.getByPlaceholder('请输入标题').fill(title)
  await pickDateTime(page, form.locator('[data-test=start]'), '2027-02-01T08:00:00')
  await pickDateTime(page, form.locator('[data-test=end]'), '2027-02-02T17:00:00')
  await form.locator('[data-test=duration] input').fill('2')
  await form.getByPlaceholder('请在这里输入事由(50字以下)').fill('市教育局组织')
  await choosePeople(page, form.locator('[data-test=approvers]'), ['李秀英'])
  await expect(form.locator('[data-test=approvers]')).toContainText('李秀英')
  return form
}

/** the marking of one answer of "期中复习", filled with a score, a comment and a picture */
async function fillMarking(page: Page, demo: RunningServer, hfid: string) {
  const store = homeworkStore(demo.state)
  await openFromGrid(page, '作业管理', 'pages/homework/homeworkList')
  await topPage(page).locator('[data-test=homework-row]', { hasText: '期中复习' }).first().locator('[data-test=start-marking]').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/homework/correcting')
  const target = store.finishes.find((f) => f.hfid === hfid)!
  await topPage(page).locator('[data-test=submission-row]', { hasText: `提交人：${store.person(target.createUserId)!.userName}同学` }).locator('[data-test=mark]').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/homework/marking')
  const marking = topPage(page)
  await marking.locator('[data-test=score]').click()
  await page.locator('.van-picker-column__item:visible', { hasText: '良好' }).click()
  await page.locator('.van-picker__confirm:visible').click()
  await marking.getByPlaceholder('请在这里输入评语').fill('步骤清楚，字迹工整。')
  await marking.locator('[data-test=attachment-add]').click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('[data-kit=sheet] .kit-sheet-item', { hasText: '图片' }).click()
  await (await chooser).setFiles([picture])
  await expect(marking.locator('[data-test=attachment-entry]')).toHaveCount(1)
  return marking
}

const submitMarking = (marking: ReturnType<Page['locator']>) => marking.locator('.kit-nav-right .kit-nav-button', { hasText: '提交' }).click()

/** the answers of "期中复习" that wait to be marked */
function waitingAnswers(demo: RunningServer) {
  const store = homeworkStore(demo.state)
  const hw = store.homework.find((h) => h.hTitle === '期中复习')!
  return store.finishes.filter((f) => f.hid === hw.hid && f.status === 1).map((f) => f.hfid)
}

const leaveWrites = (demo: RunningServer, title: string) =>
  demo.state.requests.filter((r) => r.method === 'POST' && r.path === 'api/askforleave' && new URLSearchParams(r.body).get('title') === title)

const homeLine = (page: Page) => topPage(page).locator('[data-test=outbox-line]')

test('offline at the tap, a leave request and a marking with a picture wait; back online each arrives once, as an online send', async ({ browser, appServer, demo }) => {
  const { context, page } = await newPhone(browser)
  await signIn(page, appServer.url, 'wangjg')
  const [online, offline] = waitingAnswers(demo)

  // the same writes sent online, for their bodies
  await (await fillLeave(page, '外出参加培训')).locator('[data-test=submit]').click()
  await expect(toast(page)).toContainText('提交成功！')
  await toHome(page)
  await submitMarking(await fillMarking(page, demo, online))
  await expect(toast(page)).toContainText('提交成功')
  await toHome(page)

  // the same writes with no network at the tap: the leave form filled online stays a draft, the
  // marking filled online is sent offline, then the leave form opened offline sends its draft
  await fillLeave(page, '外出参加培训')
  await topPage(page).locator('.kit-nav-back').click()
  await toHome(page)
  const marking = await fillMarking(page, demo, offline)
  await context.setOffline(true)
  await expect(topPage(page).locator('[data-kit=offline]')).toBeVisible()
  await submitMarking(marking)
  await expect(toast(page)).toHaveText(KEPT)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/homework/homeworkList')
  await toHome(page)
  await openFromGrid(page, '我的请假', 'pages/qingjia/qingjiaList')
  await topPage(page).locator('.kit-nav-right .kit-nav-button', { hasText: '请假' }).click()
  await expect(topPage(page).locator('[data-test=draft-bar]')).toBeVisible()
  await expect(topPage(page).getByPlaceholder('请输入标题')).toHaveValue('外出参加培训')
  await topPage(page).locator('[data-test=submit]').click()
  await expect(toast(page)).toHaveText(KEPT)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/qingjia/qingjiaList')
  expect(leaveWrites(demo, '外出参加培训'), 'leave requests on the server while offline').toHaveLength(1)
  await toHome(page)
  await expect(homeLine(page)).toHaveText('2项待发送')

  // the list of what waits
  await homeLine(page).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/outbox/outbox')
  const rows = topPage(page).locator('[data-test=outbox-row]')
  await expect(rows).toHaveCount(2)
  await expect(rows.nth(0)).toContainText('批改')
  await expect(rows.nth(0)).toContainText('等待网络')
  await expect(rows.nth(1)).toContainText('请假申请')
  await expect(rows.nth(1)).toContainText('标题：外出参加培训')

  await context.setOffline(false)
  await expect(rows.nth(0)).toContainText('已发送')
  await expect(rows.nth(1)).toContainText('已发送')
  await toHome(page)
  await expect(homeLine(page)).toHaveCount(0)

  // once each, and byte for byte the body of the online send
  const leaves = leaveWrites(demo, '外出参加培训')
  expect(leaves.map((r) => r.body), 'leave requests on the server').toEqual([leaves[0].body, leaves[0].body])
  expect(leaves[1].headers['content-type']).toBe(leaves[0].headers['content-type'])
  const markings = demo.state.requests.filter((r) => r.path.startsWith('api/homeWorkFinish/'))
  expect(markings.map((r) => r.path), 'markings sent').toEqual([`api/homeWorkFinish/appuse/${online}/1`, `api/homeWorkFinish/appuse/${offline}/1`])
  const [first, kept] = markings.map((r, i) => r.multipart!.split([online, offline][i]).join('HFID'))
  expect(kept, 'the kept marking\'s body').toBe(first)
  expect(kept).toContain('filename="note.png"')
  expect(kept.length).toBeGreaterThan(picture.buffer.length)
  const marked = homeworkStore(demo.state).finishes.find((f) => f.hfid === offline)!
  expect([marked.status, marked.tScore, marked.teacherComments, marked.teacherFiles.length]).toEqual([4, '2', '步骤清楚，字迹工整。', 1])
  await context.close()
})

test('a reply lost after the request arrived: one request on the server, "发送结果未知" on the phone, and no second send by itself', async ({ browser, appServer, demo }) => {
  const { context, page } = await newPhone(browser)
  await signIn(page, appServer.url, 'wangjg')
  const form = await fillLeave(page, '参加区教研活动')
  await context.setOffline(true)
  await form.locator('[data-test=submit]').click()
  await expect(toast(page)).toHaveText(KEPT)
  await toHome(page)
  await homeLine(page).click()
  const row = topPage(page).locator('[data-test=outbox-row]')

  demo.state.faults.add({ kind: 'held', method: 'POST', path: 'api/askforleave' })
  await context.setOffline(false)
  await expect(row).toContainText('发送中')
  await expect.poll(() => demo.state.faults.holdingReplies).toBe(1)
  // the connection drops while the reply is held: the request arrived, its reply never comes
  expect(demo.state.faults.drop()).toBe(1)
  await expect(row).toContainText('发送结果未知')
  await expect(row.locator('[data-test=outbox-resend]')).toBeVisible()
  await expect(row.locator('[data-test=outbox-remove]')).toBeVisible()
  expect(leaveWrites(demo, '参加区教研活动'), 'leave requests on the server after the lost reply').toHaveLength(1)

  // the next chances to send: the network again, the home screen again, the app started again
  await context.setOffline(true)
  await context.setOffline(false)
  await toHome(page)
  await page.waitForTimeout(1000)
  expect(leaveWrites(demo, '参加区教研活动'), 'a write of unknown result was sent again by itself').toHaveLength(1)
  await expect(homeLine(page)).toHaveText('1项待发送')

  // the user decides
  await homeLine(page).click()
  await row.locator('[data-test=outbox-resend]').click()
  await expect(row).toContainText('已发送')
  await expect(toast(page)).toContainText('提交成功！')
  expect(leaveWrites(demo, '参加区教研活动'), 'leave requests after 重新发送').toHaveLength(2)
  await context.close()
})

test('another account signed in on the phone sends nothing of the first one\'s; it goes when that account is back', async ({ browser, appServer, demo }) => {
  const { context, page } = await newPhone(browser)
  await signIn(page, appServer.url, 'wangjg')
  const form = await fillLeave(page, '回老家办事')
  await context.setOffline(true)
  await form.locator('[data-test=submit]').click()
  await expect(toast(page)).toHaveText(KEPT)
  // the phone is switched off with the write waiting, and a colleague signs in
  await page.close()
  await context.setOffline(false)
  const next = await context.newPage()
  await signIn(next, appServer.url, 'zhangw')
  await expect(topPage(next).locator('[data-testid=grid-cell]').first()).toBeVisible()
  await next.waitForTimeout(1000)
  expect(leaveWrites(demo, '回老家办事'), 'a write sent under another account').toHaveLength(0)
  await expect(homeLine(next)).toHaveCount(0)
  await next.close()

  // its own account signs in again: it goes, with that account's session
  const own = await context.newPage()
  await signIn(own, appServer.url, 'wangjg')
  await expect.poll(() => leaveWrites(demo, '回老家办事').length).toBe(1)
  const [sent] = leaveWrites(demo, '回老家办事')
  expect(demo.state.sessions.get(sent.headers['varnel-token'])?.userId, 'the account the write went under').toBe(demo.state.people.find((p) => p.loginAccount === 'wangjg')!.userId)
  await expect(homeLine(own)).toHaveCount(0)
  await context.close()
})
