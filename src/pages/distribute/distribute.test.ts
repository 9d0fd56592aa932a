/*
 * Drives the dispatcher's page object without a view, against the test server's seeded orders.
 * `setup` opens the screen and loads pages; the tests then act on a row, choose workers or cancel
 * a record, and compare the requests sent, the toasts and the panel state. Several tests hold
 * replies back to look at a write while it is under way. What the seed holds matters: tests pick
 * rows by status, so enough pages must be loaded for that status to appear.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '../../app/testing'
import { logisticsStore } from '../../../server/routes/logistics'
import { createDistributePage } from './distribute'
import { NETWORK_FAILED } from '../../app/api'
import { KEYS } from '../../app/keys'

/**
 * Entries in the shape the picker returns. Tests pass them in different orders, because the order
 * of choice decides both the text and the order of the ids sent.
 */
const ZHANGW = { userId: '1003', userName: '张伟' }
const ZHAOL = { userId: '1007', userName: '赵磊' }
const LIUF = { userId: '1004', userName: '刘芳' }

/** the dispatcher's screen shown, with `pages` pages loaded (the seed has 14 orders) */
async function setup(pages = 1) {
  const ctx = testContext({ route: 'pages/distribute/distribute', signIn: 'chenj' })
  const p = createDistributePage(ctx)
  p.onShow()
  // The pages are asked for back to back and awaited together below; `setup(3)` gives 5 + 5 + 4 =
  // 14 rows.
  for (let n = 1; n < pages; n++) p.onReachBottom()
  await ctx.kit.settle()
  return { ctx, p, kit: ctx.kit, store: logisticsStore(ctx.state) }
}
type Setup = Awaited<ReturnType<typeof setup>>
/**
 * First loaded row with this status. The `!` hides a miss: if no loaded page has one, the test
 * breaks later, when the row is used.
 */
const rowOf = (s: Setup, status: number) => s.p.state.rows.find((r) => Number(r.order.status) === status)!
/**
 * Path and body of each dispatch sent, so a test checks the number of writes and their content at
 * once.
 */
const dispatches = (s: Setup) => s.kit.http.to('POST api/lgrepairdispatch').map((r) => [r.path, r.body])

describe('the dispatcher\'s work orders', () => {
  it('lists every order five at a time with its labels and the button by state', async () => {
    const s = await setup(3)
    expect(s.kit.http.sent.map((r) => r.path.split('?')[1])).toEqual(['pageSize=5&pageNumber=1', 'pageSize=5&pageNumber=2', 'pageSize=5&pageNumber=3'])
    expect(s.p.state.rows).toHaveLength(14)
    expect(s.p.state.rows[0].lines.map((l) => l.label)).toEqual(['工单号：', '服务类型：', '申请人：', '联系电话：', '需求描述：', '服务地点：', '申请时间：', '状态：', '申请人评分：', '申请人评语：', '工人回复：'])
    expect(new Set(s.p.state.rows.map((r) => r.key)).size, 'two cards with one key').toBe(14)
    // Keyed by state name, so a later row replaces an earlier one: the check below sees the action
    // of the last row in each state.
    const byState = new Map(s.p.state.rows.map((r) => [String(r.order.statusName), r.action]))
    expect(Object.fromEntries(byState)).toEqual({ 待派工: 'dispatch', 已派工: 'dispatch', 已接单: 'cancelDispatch', 已完工: 'cancelDispatch' })
    // Only a rated order can show the last three lines filled: score, comment and the worker's
    // reply.
    const evaluated = s.p.state.rows.find((r) => r.order.userScore)!
    expect(evaluated.lines.slice(-3).map((l) => l.value)).toEqual(['4', '修得很快，非常满意', '已修复，请注意日常使用'])
  })
})

describe('the dispatch panel', () => {
  it('sends rId and then the chosen workers in choice order, reloads page 1, and keeps the choice for the next order', async () => {
    const s = await setup()
    const first = rowOf(s, 1)
    s.p.act(first)
    expect([s.p.dispatch.shown, s.p.dispatch.text, s.p.dispatch.rid]).toEqual([true, '请选择', first.order.rid])
    s.p.onChecked([ZHAOL, ZHANGW])
    // Three ids must remain, not five: `onChecked` replaces text, ids and entries together.
    s.p.onChecked([ZHANGW, ZHAOL, LIUF]) // a new choice replaces the old one
    // The text has a blank after every name, the last one included.
    expect([s.p.dispatch.text, s.p.dispatch.userIds]).toEqual(['张伟 赵磊 刘芳 ', ['1003', '1007', '1004']])
    await s.p.confirmDispatch()
    await s.kit.settle()
    // `%5B0%5D` is the encoded `[0]`: the ids go as an indexed list after `rId`, numbered in the
    // order chosen.
    expect(dispatches(s)).toEqual([['api/lgrepairdispatch', `rId=${first.order.rid}&userIds%5B0%5D=1003&userIds%5B1%5D=1007&userIds%5B2%5D=1004`]])
    expect(s.kit.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['派工成功！', 'none', 2000]])
    expect(s.p.dispatch.shown).toBe(false)
    // The piece after the last "=" is the page number: one load from opening the screen, one from
    // the reload after success.
    expect(s.kit.http.to('GET api/lgrepairdispatch/alls').map((r) => r.path.split('=').pop())).toEqual(['1', '1'])
    expect(s.p.state.rows.find((r) => r.order.rid === first.order.rid)?.order.statusName).toBe('已派工')
    // another order: the same workers are already chosen
    s.p.act(rowOf(s, 1))
    // `openDispatch` sets only the order id and `shown`, so the choice from the previous order is
    // still in the panel.
    expect([s.p.dispatch.text, s.p.dispatch.chosen]).toEqual(['张伟 赵磊 刘芳 ', [ZHANGW, ZHAOL, LIUF]])
  })

  it('keeps the chosen workers on the phone when the screen closes, until a dispatch goes through', async () => {
    const ctx = testContext({ route: 'pages/distribute/distribute', signIn: 'chenj' })
    ctx.kit.storage.set(KEYS.userinfo, { userId: ctx.state.people.find((p) => p.loginAccount === 'chenj')!.userId })
    // All three openings share one context, so phone storage is the only thing carrying the choice
    // from one page object to the next.
    const open = async () => { const p = createDistributePage(ctx); p.onShow(); await ctx.kit.settle(); return p }
    const first = await open()
    first.act(first.state.rows.find((r) => Number(r.order.status) === 1)!)
    first.onChecked([ZHAOL, ZHANGW])
    first.closeDispatch()
    first.onUnload()
    await ctx.kit.settle()
    const again = await open()
    // The kept order is the picker's, 赵磊 first, and all three parts come back: text, ids and
    // entries.
    expect([again.dispatch.text, again.dispatch.userIds, again.dispatch.chosen], 'the choice of workers after the screen was opened again').toEqual(['赵磊 张伟 ', ['1007', '1003'], [ZHAOL, ZHANGW]])
    again.act(again.state.rows.find((r) => Number(r.order.status) === 1)!)
    // Confirms with the restored workers, without another `onChecked`. Success runs `draft.done`,
    // so the third opening starts from the prompt.
    await again.confirmDispatch()
    await ctx.kit.settle()
    const third = await open()
    expect([third.dispatch.text, third.dispatch.userIds], 'the choice kept after the dispatch went through').toEqual(['请选择', []])
  })

  it('with nobody chosen sends only rId; the refusal closes the panel without a reload', async () => {
    const s = await setup()
    // Status 2 is already dispatched, yet its button still dispatches, so the panel opens for it
    // too.
    const row = rowOf(s, 2)
    s.p.act(row)
    s.p.onChecked([])
    // An empty choice gives an empty text, not "请选择": the prompt is only the starting value and
    // what a draft reset puts back.
    expect([s.p.dispatch.text, s.p.dispatch.userIds]).toEqual(['', []])
    await s.p.confirmDispatch()
    await s.kit.settle()
    // The request goes out without any `userIds`, because the client does not check the choice.
    // The toast below is the server's refusal.
    expect(dispatches(s)).toEqual([['api/lgrepairdispatch', `rId=${row.order.rid}`]])
    expect(s.kit.ui.toasts.map((t) => t.title)).toEqual(['请选择派工人员'])
    expect(s.p.dispatch.shown).toBe(false)
    // Still the one load from `setup`: the reload hangs on success only.
    expect(s.kit.http.to('GET api/lgrepairdispatch/alls')).toHaveLength(1)
  })

  it('sends once while the request is under way; a transport failure keeps the panel open for another try', async () => {
    const s = await setup()
    s.p.act(rowOf(s, 1))
    s.p.onChecked([ZHANGW])
    // Replies are held from here on, which keeps the first write under way while the second tap is
    // tried.
    s.kit.http.holding = true
    const first = s.p.confirmDispatch()
    await Promise.resolve()
    expect(s.p.isBusy('dispatch')).toBe(true)
    // not awaited before the count: a second tap that sent again would wait for its held reply
    const second = s.p.confirmDispatch()
    await s.kit.settle()
    expect(dispatches(s).length, 'the second tap sent the dispatch (POST api/lgrepairdispatch) again').toBe(1)
    await second
    // Fails the held request. Holding is then switched off so that the later attempt gets its
    // reply at once.
    s.kit.http.failHeld(0)
    s.kit.http.holding = false
    await first
    expect([s.p.dispatch.shown, s.kit.ui.toasts.map((t) => t.title)]).toEqual([true, [NETWORK_FAILED]])
    // The guard is free again after the failure and the panel kept its order and workers, so the
    // same call sends a second request.
    await s.p.confirmDispatch()
    expect(dispatches(s)).toHaveLength(2)
  })

  it('"取消" closes the panel and keeps the choice', async () => {
    const s = await setup()
    s.p.act(rowOf(s, 1))
    s.p.onChecked([ZHAOL])
    s.p.closeDispatch()
    expect([s.p.dispatch.shown, s.p.dispatch.text]).toEqual([false, '赵磊 '])
    expect(dispatches(s)).toEqual([])
  })
})

describe('the cancel-dispatch pop-up', () => {
  it('lists the dispatch records of the order; "取消订单" deletes one without reloading the list', async () => {
    const s = await setup(3)
    // The order needs exactly two records, which the row does not show, so the server's store is
    // asked. Three pages are loaded to have it among the rows.
    const row = s.p.state.rows.find((r) => r.order.statusName === '已接单' && s.store.recordsOf(Number(r.order.rid)).length === 2)!
    s.p.act(row)
    await s.kit.settle()
    // The "?" matters: without it the text would also fit the list's own `alls` requests.
    const query = s.kit.http.to('GET api/lgrepairdispatch/all?')
    expect(query.map((r) => [r.path, r.body, r.headers['Varnel-Token'] !== undefined])).toEqual([[`api/lgrepairdispatch/all?rId=${row.order.rid}`, '', true]])
    expect(s.p.cancel.shown).toBe(true)
    expect(s.p.cancel.records.map((r) => [r.serviceUserName, r.statusName])).toEqual([['张伟', '已接单'], ['赵磊', '待接单']])
    const record = s.p.cancel.records[1]
    s.kit.http.holding = true
    const first = s.p.cancelRecord(record)
    await Promise.resolve()
    // under way: nothing more. Not awaited before the count: a second tap that sent again would wait for its held reply
    const second = s.p.cancelRecord(record)
    await s.kit.settle()
    expect(s.kit.http.to('DELETE').length, 'the second tap sent the dispatch cancellation (DELETE api/lgrepairdispatch/…) again').toBe(1)
    await second
    s.kit.http.holding = false
    // Lets the held deletion through, so the first call can finish and close the pop-up.
    s.kit.http.release()
    await first
    await s.kit.settle()
    expect(s.kit.http.to('DELETE').map((r) => [r.path, r.body])).toEqual([[`api/lgrepairdispatch/${record.rdid}`, '']])
    expect(s.kit.ui.toasts.map((t) => t.title)).toEqual(['取消成功！'])
    expect(s.p.cancel.shown).toBe(false)
    // Three loads are those of `setup(3)`: a cancelled record does not reload the list, unlike a
    // dispatch.
    expect(s.kit.http.to('GET api/lgrepairdispatch/alls')).toHaveLength(3)
    s.p.onPullDownRefresh()
    await s.kit.settle()
    expect(s.ctx.page.stops).toBe(1)
  })

  it('shows the refusal and closes; a transport failure keeps it open; a refused query opens nothing', async () => {
    const s = await setup(3)
    const row = rowOf(s, 4)
    s.p.act(row)
    await s.kit.settle()
    s.kit.http.on('DELETE api/lgrepairdispatch/', () => 'fail', { once: true })
    // This first attempt fails in transport, so the pop-up stays and the same record can be tried
    // again; the second reaches the server, which refuses a finished job.
    await s.p.cancelRecord(s.p.cancel.records[0])
    expect([s.p.cancel.shown, s.kit.ui.toasts.map((t) => t.title)]).toEqual([true, [NETWORK_FAILED]])
    await s.p.cancelRecord(s.p.cancel.records[0])
    expect(s.kit.ui.toasts.map((t) => t.title)).toEqual([NETWORK_FAILED, '该派工已完工，不能取消'])
    expect(s.p.cancel.shown).toBe(false)
    s.kit.http.on('GET api/lgrepairdispatch/all?', () => ({ code: 1, message: '无权', data: null }))
    s.p.act(row)
    await s.kit.settle()
    // The toast count stays at two: a refused query returns no records, and `openCancel` then ends
    // without a message.
    expect([s.p.cancel.shown, s.kit.ui.toasts.length]).toEqual([false, 2])
  })

  it.each<[string, 'fail' | string]>([
    ['fails in transport', 'fail'],
    ['gets no envelope back', '<html>502</html>'],
  ])('a query of the dispatch records that %s opens nothing and tells nothing (a read)', async (_name, reply) => {
    const s = await setup(3)
    s.kit.http.on('GET api/lgrepairdispatch/all?', () => reply)
    s.p.act(rowOf(s, 4))
    await s.kit.settle()
    expect(s.kit.ui.toasts.map((t) => t.title), 'the read of the dispatch records toasted').toEqual([])
    expect(s.p.cancel.shown).toBe(false)
  })

  it.each<[string, unknown]>([['null', null], ['empty', ''], ['blank', '  '], ['an object', { id: 5 }], ['a list', [5]]])('sends nothing and opens nothing for an order or a record whose id is %s', async (_name, id) => {
    const s = await setup(3)
    const sent = s.kit.http.sent.length
    // The copied row keeps its `action` and only the order is swapped, so `act` still takes the
    // dispatch path here and the cancel path below, each with the bad id.
    s.p.act({ ...rowOf(s, 1), order: { status: 1, rid: id as string } })
    s.p.act({ ...rowOf(s, 3), order: { status: 3, rid: id as string } })
    await s.p.cancelRecord({ rdid: id as string, serviceUserName: '张伟' })
    await s.kit.settle()
    // Only requests after `sent` count, which leaves out the page loads of `setup`.
    expect([s.kit.http.sent.slice(sent).map((r) => `${r.method} ${r.path}`), s.p.dispatch.shown, s.p.cancel.shown], 'what a missing id sent and opened').toEqual([[], false, false])
  })

  it('sends nothing for a record or an order without its id', async () => {
    const s = await setup(3)
    await s.p.cancelRecord({ serviceUserName: '张伟' })
    s.p.act({ ...rowOf(s, 3), order: { status: 3 } })
    s.p.act({ ...rowOf(s, 1), order: { status: 1, rid: '' } })
    await s.kit.settle()
    // The three requests are the list pages from `setup(3)`; none of the calls above added one.
    expect([s.kit.http.sent.length, s.p.dispatch.shown]).toEqual([3, false])
  })
})
