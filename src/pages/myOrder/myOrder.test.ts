/*
 * Drives the worker's order page against a fake phone kit: requests, toasts and timers are
 * recorded instead of reaching a server or a real clock. Each test opens the page through `setup`,
 * taps a card with `act` or uses the reply panel, lets the pending work settle, then checks the
 * paths and bodies sent, the toasts and the number of list loads. Since `setup` already loads the
 * list once, a count of 2 means one reload and 1 means none. Tests without their own rows rely on
 * the fake server's data, which changes as writes succeed.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '../../app/testing'
import type { WorkOrder } from '../logisticsServices/workOrder'
import { createMyOrderPage } from './myOrder'
import { NETWORK_FAILED } from '../../app/api'

const ok = (data: unknown = null) => ({ code: 0, message: '', data })
/**
 * The dispatch id is the order id plus 100, so a path shows which of the two was sent: order 2 is
 * accepted as 2 but finished as 102. `over` is spread last and can blank either id.
 */
const order = (rid: number, status: number | string, over: Partial<WorkOrder> = {}): WorkOrder =>
  ({ rid, rdid: rid + 100, status, statusName: `状态${status}`, rTypeName: '水电维修', createTime: '2026-11-02 09:05:00', ...over })

async function setup(rows?: WorkOrder[]) {
  const ctx = testContext({ route: 'pages/myOrder/myOrder', signIn: 'zhangw' })
  // Fixed rows answer reloads as well, so a test that expects a card to move to its next action
  // must leave `rows` out.
  if (rows) ctx.kit.http.on('GET api/lgrepairdispatch?', () => ok(rows))
  const p = createMyOrderPage(ctx)
  p.onShow()
  await ctx.kit.settle()
  return { ctx, p, kit: ctx.kit }
}
type Setup = Awaited<ReturnType<typeof setup>>
/**
 * The question mark ends the path, so only reads of the worker's own list are counted, not longer
 * paths under the same prefix.
 */
const listLoads = (s: Setup) => s.kit.http.to('GET api/lgrepairdispatch?').length
/**
 * `Number` matches a status sent as text too. The `!` hides a miss from the compiler, so a status
 * absent from the list fails only where the row is used.
 */
const rowOf = (s: Setup, status: number) => s.p.state.rows.find((r) => Number(r.order.status) === status)!

describe('the worker\'s work orders', () => {
  it('shows the worker\'s orders with the labels of the card and one button by state', async () => {
    // Only 2, 3 and 4 lead to a button. Order 5 carries '4' as text and must act like order 4,
    // while 1, 5 and 0 offer nothing.
    const s = await setup([order(1, 1), order(2, 2), order(3, 3), order(4, 4), order(5, '4'), order(6, 5), order(7, 0)])
    expect(s.kit.http.sent.map((r) => r.path)).toEqual(['api/lgrepairdispatch?pageSize=5&pageNumber=1'])
    expect(s.p.state.rows.map((r) => r.action)).toEqual([null, 'accept', 'finish', 'reply', 'reply', null, null])
    expect(s.p.state.rows[0].lines.map((l) => l.label)).toEqual(['工单号：', '服务类型：', '申请人：', '联系电话：', '需求描述：', '服务地点：', '申请时间：', '状态：', '申请人评分：', '申请人评语：'])
  })

  it('"确定接单" addresses the order, reloads page 1 and shows its toast one second later', async () => {
    const s = await setup()
    const row = rowOf(s, 2)
    s.p.act(row)
    await s.kit.settle()
    expect(s.kit.http.to('PUT').map((r) => [r.path, r.body, r.headers['Content-Type']])).toEqual([[`api/lgrepairdispatch/WorkOrderConfirmed?rIds=${row.order.rid}`, '', 'application/x-www-form-urlencoded']])
    expect(listLoads(s)).toBe(2)
    expect(s.p.state.rows.find((r) => r.order.rid === row.order.rid)?.action).toBe('finish')
    expect(s.kit.ui.toasts).toEqual([])
    // The fake clock stands still during `settle`, so 999 ms is just short of ACCEPT_TOAST_DELAY
    // and one more millisecond fires the timer.
    s.kit.timer.advance(999)
    expect(s.kit.ui.toasts).toEqual([])
    s.kit.timer.advance(1)
    expect(s.kit.ui.toasts.map((t) => [t.title, t.icon, t.duration, t.at])).toEqual([['确认工单成功！', 'none', 2000, 1000]])
  })

  it('a refused accept shows the message at once and does not reload; the pending toast dies with the screen', async () => {
    const s = await setup([order(1, 2), order(2, 2)])
    s.kit.http.on('PUT api/lgrepairdispatch/WorkOrderConfirmed?rIds=1', () => ({ code: 1, message: '工单已被接单', data: null }))
    s.kit.http.on('PUT api/lgrepairdispatch/WorkOrderConfirmed?rIds=2', () => ok())
    s.p.act(s.p.state.rows[0])
    await s.kit.settle()
    // A refusal returns before the reload and the delayed toast are set up, hence the immediate
    // message and a single list load.
    expect([s.kit.ui.toasts.map((t) => t.title), listLoads(s)]).toEqual([['工单已被接单'], 1])
    // Card 1 is refused again and adds the second message. Card 2 is accepted, which starts the
    // one-second timer that `onUnload` has to clear; otherwise advancing 2000 ms would add a third
    // toast.
    s.p.act(s.p.state.rows[0])
    s.p.act(s.p.state.rows[1])
    await s.kit.settle()
    s.p.onUnload()
    s.kit.timer.advance(2000)
    expect(s.kit.ui.toasts.map((t) => t.title)).toEqual(['工单已被接单', '工单已被接单'])
  })

  it('"完工" addresses the worker\'s dispatch record, then reloads page 1', async () => {
    const s = await setup()
    const row = rowOf(s, 3)
    s.p.act(row)
    await s.kit.settle()
    expect(s.kit.http.to('PUT').map((r) => [r.path, r.body])).toEqual([[`api/lgrepairdispatch/completed/${row.order.rdid}`, '']])
    expect(s.kit.ui.toasts.map((t) => t.title)).toEqual(['完成工单！'])
    expect(listLoads(s)).toBe(2)
    expect(s.p.state.rows.find((r) => r.order.rid === row.order.rid)?.action).toBe('reply')
  })

  it('each card\'s write goes once while it is under way, other cards stay free; a failure lets it go again', async () => {
    const s = await setup([order(1, 2), order(2, 3)])
    s.kit.http.on('PUT', () => ok())
    // Held replies keep both writes under way, so the second tap on each card finds its guard key
    // taken. The keys differ, `accept:1` and `finish:102`, so neither card blocks the other.
    s.kit.http.holding = true
    s.p.act(s.p.state.rows[0])
    s.p.act(s.p.state.rows[0])
    s.p.act(s.p.state.rows[1])
    s.p.act(s.p.state.rows[1])
    await s.kit.settle()
    expect(s.kit.http.to('PUT').map((r) => r.path), 'a second tap on a card sent its accept or finish (PUT api/lgrepairdispatch/…) again').toEqual(['api/lgrepairdispatch/WorkOrderConfirmed?rIds=1', 'api/lgrepairdispatch/completed/102'])
    expect([s.p.isBusy('accept:1'), s.p.isBusy('finish:102')]).toEqual([true, true])
    // Index 0 is used twice because the remaining held request moves up once the first has failed.
    s.kit.http.failHeld(0)
    s.kit.http.failHeld(0)
    s.kit.http.holding = false
    await s.kit.settle()
    expect([s.kit.ui.toasts.map((t) => t.title), listLoads(s)]).toEqual([[NETWORK_FAILED, NETWORK_FAILED], 1])
    // A third PUT can go out only if the failed write released its key.
    s.p.act(s.p.state.rows[1])
    await s.kit.settle()
    expect(s.kit.http.to('PUT')).toHaveLength(3)
  })

  it('sends nothing for a card without its id', async () => {
    // Undefined, empty text and null each count as a missing id. The third row would open the
    // reply panel, so it must also stay hidden, and `confirmReply` then finds no order to address.
    const s = await setup([order(1, 2, { rid: undefined }), order(2, 3, { rdid: '' }), order(3, 4, { rid: null as never })])
    for (const row of s.p.state.rows) s.p.act(row)
    await s.p.confirmReply()
    await s.kit.settle()
    expect([s.kit.http.to('PUT'), s.p.reply.shown]).toEqual([[], false])
  })
})

describe('the reply panel', () => {
  it('sends the text as finishMessage to the order, reloads and closes; the text stays for the next order', async () => {
    const s = await setup()
    const row = rowOf(s, 4)
    s.p.act(row)
    expect([s.p.reply.shown, s.p.reply.rid, s.p.reply.text]).toEqual([true, row.order.rid, ''])
    s.p.reply.text = '已换新锁 & 试过'
    // Closing only hides the panel, and opening sets the order id without touching the text, so
    // what was typed is still there.
    s.p.closeReply()
    s.p.act(row)
    expect(s.p.reply.text).toBe('已换新锁 & 试过')
    await s.p.confirmReply()
    await s.kit.settle()
    // The ampersand is sent as %26; left raw it would end the value early and start another form
    // field.
    expect(s.kit.http.to('PUT').map((r) => [r.path, r.body])).toEqual([[`api/lgrepairdispatch/completedRemark/${row.order.rid}`, 'finishMessage=%E5%B7%B2%E6%8D%A2%E6%96%B0%E9%94%81%20%26%20%E8%AF%95%E8%BF%87']])
    expect(s.kit.ui.toasts.map((t) => t.title)).toEqual(['回复成功！'])
    expect([s.p.reply.shown, s.p.reply.text, listLoads(s)]).toEqual([false, '已换新锁 & 试过', 2])
  })

  it('sends an empty text too; the refusal closes the panel without a reload, a transport failure keeps it open', async () => {
    const s = await setup()
    s.p.act(rowOf(s, 4))
    // `once` limits the transport failure to the first attempt; the second reaches the fake
    // server's own rule, which refuses an empty reply.
    s.kit.http.on('PUT api/lgrepairdispatch/completedRemark/', () => 'fail', { once: true })
    await s.p.confirmReply()
    // No envelope came back, so `closingWrite` stops before hiding the panel and the worker can
    // send again.
    expect([s.p.reply.shown, s.kit.ui.toasts.map((t) => t.title)]).toEqual([true, [NETWORK_FAILED]])
    await s.p.confirmReply()
    await s.kit.settle()
    expect(s.kit.http.to('PUT').map((r) => r.body)).toEqual(['finishMessage=', 'finishMessage='])
    expect([s.kit.ui.toasts.map((t) => t.title), s.p.reply.shown, listLoads(s)]).toEqual([[NETWORK_FAILED, '请输入回复内容'], false, 1])
  })
})
