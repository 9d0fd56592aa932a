// Repair work orders in the browser, as new users meet them: a teacher files a repair
// request, the logistics dispatcher gives it to two workers, one of them accepts, finishes
// and replies, the teacher evaluates it with four stars, and the dispatcher sees the score,
// the comment and the reply.
import type { Page } from '@playwright/test'
import { expect, openFromGridPage, signedIn, test, toast, topPage, settledBack } from './harness'

/** The back arrow of the navigation bar. */
async function back(page: Page, route: string) {
  // The arrow is looked up inside the top screen, since the screens beneath it in the stack may
  // have a navigation bar too.
  await topPage(page).locator('.kit-nav-back').click()
  // Callers use topPage right after this, so the wait keeps their next step from landing on the
  // screen that is being left.
  await expect(topPage(page)).toHaveAttribute('data-route', route)
}

/**
 * Matches by contained text and takes the first hit. The result is a lazy locator, looked up again
 * at each use, so one constant can be checked before and after the card's status changes.
 */
const card = (page: Page, text: string) => topPage(page).locator('[data-test=order-card]', { hasText: text }).first()

test.describe('logistics work orders', () => {
  test('filed, dispatched to two workers, accepted, finished, replied to and evaluated', async ({ browser, appServer: app, demo }) => {
    const description = '实训楼机房 & 5号机=黑屏 #2 100%'
    const place = '实训楼201机房'

    // the teacher files the request
    const teacher = await signedIn(browser, app.url, 'wangjg')
    await openFromGridPage(teacher, '后勤报修', 'pages/logisticsServices/myApplication')
    await expect(card(teacher, '工单号：')).toBeVisible()
    await topPage(teacher).locator('.kit-nav-right .kit-nav-button', { hasText: '申请' }).click()
    await expect(topPage(teacher)).toHaveAttribute('data-route', 'pages/logisticsServices/addLogistics')
    const form = topPage(teacher)
    await expect(form.locator('[data-test=type]')).toContainText('水电维修')
    await form.locator('[data-test=submit]').click()
    await expect(toast(teacher)).toHaveText('请补充完整信息！')
    await form.locator('[data-test=type]').click()
    const picker = teacher.locator('.van-picker:visible')
    await picker.locator('.van-picker-column__item', { hasText: '电脑网络' }).click()
    await picker.locator('.van-picker__confirm').click()
    await expect(form.locator('[data-test=type]')).toContainText('电脑网络')
    await form.getByPlaceholder('请输入联系电话').fill('05718800')
    await form.getByPlaceholder('请输入服务地点').fill(place)
    await form.getByPlaceholder('请输入需求描述').fill(description)
    await form.locator('[data-test=submit]').click()
    await expect(toast(teacher)).toHaveText('提交成功！')
    await expect(topPage(teacher)).toHaveAttribute('data-route', 'pages/logisticsServices/myApplication')
    const filed = demo.state.requests.filter((r) => r.method === 'POST' && r.path === 'api/lgrepair')
    expect(filed.map((r) => r.body)).toEqual([
      `userPhone=05718800&serviceAddress=${encodeURIComponent(place)}&description=${encodeURIComponent(description)}&rType=3`,
    ])
    const mine = card(teacher, description)
    await expect(mine).toContainText('服务类型：电脑网络')
    await expect(mine).toContainText('状态：待派工')
    const rid = (await mine.locator('.wo-line').first().innerText()).replace(/\D/g, '')

    // its details carry the description unchanged, and the address bar shows only the route
    await mine.click()
    await expect(topPage(teacher)).toHaveAttribute('data-route', 'pages/logisticsServices/logisticsDetails')
    await expect(topPage(teacher).locator('[data-test=line]', { hasText: '需求描述：' })).toHaveText(`需求描述：${description}`)
    await expect(topPage(teacher).locator('[data-test=line]', { hasText: '联系电话：' })).toHaveText('联系电话：05718800')
    await expect(topPage(teacher).locator('[data-test=evaluate]')).toHaveCount(0)
    expect(decodeURIComponent(teacher.url())).not.toContain('黑屏')
    await back(teacher, 'pages/logisticsServices/myApplication')

    // the dispatcher gives it to two workers
    const dispatcher = await signedIn(browser, app.url, 'chenj')
    await openFromGridPage(dispatcher, '工单派工', 'pages/distribute/distribute')
    const order = card(dispatcher, `工单号：${rid}`)
    await expect(order).toContainText('申请人：王建国')
    await order.getByRole('button', { name: '派工' }).click()
    const panel = dispatcher.locator('[data-test=dispatch]')
    await expect(panel.locator('[data-test=workers]')).toHaveText(/派工\s*请选择/)
    await panel.locator('[data-test=workers]').click()
    const sheet = dispatcher.locator('.jp-select:visible')
    await expect(sheet.locator('.jp-title')).toHaveText('审核人')
    await sheet.locator('[data-test=row]', { hasText: '张伟' }).click()
    await sheet.locator('[data-test=row]', { hasText: '赵磊' }).click()
    await sheet.locator('[data-test=confirm]').click()
    await expect(panel.locator('[data-test=workers]')).toContainText('张伟 赵磊')
    await panel.locator('[data-test=confirm]').click()
    await expect(toast(dispatcher)).toHaveText('派工成功！')
    await expect(panel).toBeHidden()
    await expect(order).toContainText('状态：已派工')
    const sent = demo.state.requests.filter((r) => r.method === 'POST' && r.path === 'api/lgrepairdispatch')
    expect(sent.map((r) => r.body)).toEqual([`rId=${rid}&userIds%5B0%5D=1003&userIds%5B1%5D=1007`])

    // a worker accepts it, finishes it and replies
    const worker = await signedIn(browser, app.url, 'zhangw')
    await openFromGridPage(worker, '我的派工', 'pages/myOrder/myOrder')
    const job = card(worker, `工单号：${rid}`)
    await job.getByRole('button', { name: '确定接单' }).click()
    await expect(toast(worker)).toHaveText('确认工单成功！')
    await expect(job).toContainText('状态：已接单')
    await job.getByRole('button', { name: '完工' }).click()
    await expect(toast(worker)).toHaveText('完成工单！')
    await expect(job).toContainText('状态：已完工')
    await job.getByRole('button', { name: '工单回复' }).click()
    const reply = worker.locator('[data-test=reply]')
    await reply.getByPlaceholder('请输入评语').fill('已更换显卡，测试正常')
    await reply.locator('[data-test=confirm]').click()
    await expect(toast(worker)).toHaveText('回复成功！')
    await expect(reply).toBeHidden()

    // the teacher evaluates it with four stars
    await back(teacher, 'pages/index/index')
    await openFromGridPage(teacher, '后勤报修', 'pages/logisticsServices/myApplication')
    const finished = card(teacher, description)
    await expect(finished).toContainText('状态：已完工')
    // the card offers no button: a finished request is evaluated on its details, and a tap
    // anywhere on the card, its bottom right corner too, opens them
    await expect(finished.getByRole('button', { name: '评价' })).toHaveCount(0)
    const box = (await finished.boundingBox())!
    await finished.tap({ position: { x: box.width - 24, y: box.height - 12 } })
    await expect(topPage(teacher)).toHaveAttribute('data-route', 'pages/logisticsServices/logisticsDetails')
    const details = topPage(teacher)
    await expect(details.locator('[data-test=line]', { hasText: '工人回复：' })).toHaveText('工人回复：已更换显卡，测试正常')
    await details.locator('[data-test=evaluate]').click()
    const evaluation = teacher.locator('[data-test=evaluation]')
    await evaluation.getByPlaceholder('请输入评语').fill('维修及时，很专业')
    // the back button closes the panel first, as "取消" does, keeping the comment
    await settledBack(teacher)
    await expect(evaluation).toBeHidden()
    await expect(topPage(teacher)).toHaveAttribute('data-route', 'pages/logisticsServices/logisticsDetails')
    await details.locator('[data-test=evaluate]').click()
    await expect(evaluation.getByPlaceholder('请输入评语')).toHaveValue('维修及时，很专业')
    await evaluation.locator('[data-test=confirm]').click()
    await expect(toast(teacher)).toHaveText('请选择评分！')
    await evaluation.locator('[data-star="4"]').click()
    await expect(evaluation.locator('img.star[src$="star-active.svg"]')).toHaveCount(4)
    await evaluation.locator('[data-test=confirm]').click()
    await expect(toast(teacher)).toHaveText('提交成功！')
    await expect(topPage(teacher)).toHaveAttribute('data-route', 'pages/logisticsServices/myApplication')

    // the dispatcher sees the score, the comment and the reply after a fresh load
    await back(dispatcher, 'pages/index/index')
    await openFromGridPage(dispatcher, '工单派工', 'pages/distribute/distribute')
    const done = card(dispatcher, `工单号：${rid}`)
    await expect(done).toContainText('申请人评分：4')
    await expect(done).toContainText('申请人评语：维修及时，很专业')
    await expect(done).toContainText('工人回复：已更换显卡，测试正常')
    await expect(done.getByRole('button', { name: '取消派工' })).toBeVisible()

    // the dispatcher lists the two workers on it; a finished record is not taken back
    await done.getByRole('button', { name: '取消派工' }).click()
    const records = dispatcher.locator('[data-test=cancel-dispatch]')
    await expect(records.locator('[data-test=record]')).toHaveText([/张伟\s*已完工\s*取消订单/, /赵磊\s*待接单\s*取消订单/])
    await records.locator('[data-test=record]', { hasText: '张伟' }).locator('[data-test=cancel-record]').click()
    await expect(toast(dispatcher)).toHaveText('该派工已完工，不能取消')
    await expect(records).toBeHidden()
  })
})
