/*
 * Drives the details page object without a view. setup hands a record to onLoad as JSON text, and
 * the tests then call the page's methods as taps would. Results are read in three places: the
 * page's state, the toasts, and the requests recorded by the test kit's http. The first group
 * covers what onLoad derives from the record, the second the way from openEvaluation through
 * confirm to the reply.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '../../app/testing'
import { createLogisticsDetailsPage, decodeOrder } from './logisticsDetails'
import type { WorkOrder } from './workOrder'
import { NETWORK_FAILED } from '../../app/api'

const ok = (data: unknown = null) => ({ code: 0, message: '', data })
const FINISHED: WorkOrder = {
  rid: 20002, rTypeName: '电脑网络', description: '机房5台电脑无法联网', serviceAddress: '实训楼201机房', createUserName: '王建国',
  userPhone: '013810000000', createTime: '2026-11-03 09:07:00', status: 4, statusName: '已完工', userScore: null, userComment: '', finishMessage: '线路已重新布设',
}

/**
 * An object is turned into JSON, while a string goes to onLoad as it stands, so a test can pass
 * text that is not JSON at all.
 */
function setup(order: WorkOrder | string = FINISHED) {
  const ctx = testContext({ route: 'pages/logisticsServices/logisticsDetails', pullDown: false })
  const p = createLogisticsDetailsPage(ctx)
  p.onLoad({ data: typeof order === 'string' ? order : JSON.stringify(order) })
  return { ctx, p, kit: ctx.kit }
}
const sent = (kit: ReturnType<typeof setup>['kit']) => kit.http.to('PUT api/lgrepair/Evaluation')

describe('the repair request details', () => {
  it('shows the record it was given with its labels, and fetches nothing', async () => {
    const { p, kit } = setup()
    await kit.settle()
    expect(p.state.lines.map((l) => l.label + l.value)).toEqual([
      '工单号：20002', '服务类型：电脑网络', '需求描述：机房5台电脑无法联网', '服务地点：实训楼201机房', '申请人：王建国', '联系电话：013810000000',
      '申请时间：2026-11-03 09:07', '状态：已完工', '我的评分：', '我的回复：', '工人回复：线路已重新布设',
    ])
    expect(kit.http.sent).toEqual([])
  })

  it.each([
    [4, true], ['4', true], [3, false], [1, false], [5, false], [undefined, false],
  ])('with status %o offers "评价": %s', (status, offered) => {
    // The text "4" counts like the number 4. For undefined, JSON.stringify leaves the key out, so
    // that row tests a record without a status.
    expect(setup({ ...FINISHED, status }).p.state.canEvaluate).toBe(offered)
  })

  it('reads a broken or missing record as an empty one', () => {
    // Four ways to the empty record: the cut-off text throws in JSON.parse, undefined returns
    // before parsing, and the array and null parse well but are turned down by the check for a
    // plain object.
    expect([decodeOrder('{"rid":'), decodeOrder(undefined), decodeOrder('[1]'), decodeOrder('null')]).toEqual([{}, {}, {}, {}])
    expect(setup('%%').p.state.lines.every((l) => l.value === '')).toBe(true)
  })
})

describe('the evaluation panel', () => {
  it('checks the score, then the comment; the stars start unlit on each opening while the comment stays', async () => {
    const { p, kit } = setup()
    p.openEvaluation()
    // The counter is noted now because its growth is what makes the star rating start anew; the
    // score alone would not show that a second opening took place.
    const first = p.state.panel.opening
    // confirm stops at the first check that fails, so this call raises the score toast alone, and
    // the next one, with 3 stars, gets as far as the comment.
    await p.confirm()
    p.onScoreChange(3)
    await p.confirm()
    expect(kit.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['请选择评分！', 'none', 2000], ['请输入评语！', 'none', 2000]])
    p.state.panel.userComment = '很及时'
    p.closeEvaluation()
    p.openEvaluation()
    expect([p.state.panel.shown, p.state.panel.score, p.state.panel.userComment, p.state.panel.opening > first]).toEqual([true, 0, '很及时', true])
    expect(sent(kit)).toEqual([])
  })

  it('sends the score and the comment, then opens the list on top of the details', async () => {
    const { p, kit, ctx } = setup()
    // The list already lies beneath the details, so the check of the stack can tell a list opened
    // on top (three entries) from a return to the old one (one entry).
    kit.nav.stack = [{ route: 'pages/logisticsServices/myApplication', query: {}, url: '' }, { route: 'pages/logisticsServices/logisticsDetails', query: {}, url: '' }]
    kit.http.on('PUT api/lgrepair/Evaluation', () => ok())
    p.openEvaluation()
    p.onScoreChange(4)
    p.state.panel.userComment = '修得快 & 好'
    await p.confirm()
    await kit.settle()
    // The request number travels in the query, the score and comment in the form body, where the
    // space becomes %20 and the & becomes %26 and cannot start a new field.
    expect(sent(kit).map((r) => [r.path, r.body, r.headers['Content-Type']])).toEqual([[
      'api/lgrepair/Evaluation?rId=20002', 'userScore=4&userComment=%E4%BF%AE%E5%BE%97%E5%BF%AB%20%26%20%E5%A5%BD', 'application/x-www-form-urlencoded',
    ]])
    expect(kit.ui.toasts.map((t) => t.title)).toEqual(['提交成功！'])
    expect(kit.nav.stack.map((e) => e.route)).toEqual(['pages/logisticsServices/myApplication', 'pages/logisticsServices/logisticsDetails', 'pages/logisticsServices/myApplication'])
    expect(p.state.panel.shown).toBe(false)
    expect(p.state.lines.find((l) => l.label === '我的评分：')?.value).toBe('') // not refreshed
    expect(ctx.state.requests).toEqual([])
  })

  it('keeps the panel open on a refusal, and sends once while the request is under way', async () => {
    const { p, kit } = setup({ ...FINISHED, rid: 20001 }) // the demo server's first request: 李秀英's
    p.openEvaluation()
    p.onScoreChange(5)
    p.state.panel.userComment = '好'
    // While replies are held, the first confirm stays busy, so the second returns at the guard
    // without a request or a toast.
    kit.http.holding = true
    const first = p.confirm()
    await Promise.resolve()
    await p.confirm()
    await kit.settle()
    expect([sent(kit).length, p.sending]).toEqual([1, true])
    kit.http.failHeld(0)
    kit.http.holding = false
    await first
    // A failed send gives confirm no envelope, so it returns before closing: the comment and score
    // stay in place for the next try.
    expect([kit.ui.toasts.map((t) => t.title), p.state.panel.shown, p.sending]).toEqual([[NETWORK_FAILED], true, false])
    await p.confirm()
    await kit.settle()
    expect(kit.ui.toasts.map((t) => t.title)).toEqual([NETWORK_FAILED, '只能评价自己的报修'])
    expect([sent(kit).length, p.state.panel.shown, kit.nav.calls]).toEqual([2, true, []])
  })

  it('without a work-order number sends nothing', async () => {
    // Score and comment are filled in so that both earlier checks pass and the missing number is
    // what stops confirm, silently.
    const { p, kit } = setup({ ...FINISHED, rid: '' })
    p.openEvaluation()
    p.onScoreChange(2)
    p.state.panel.userComment = '好'
    await p.confirm()
    expect([kit.http.sent, kit.ui.toasts]).toEqual([[], []])
  })
})
