/*
 * Checks the rules the work-order screens share, without a page or a view: which action a role
 * gets in a state, the labelled lines of a card, the encoded request bodies and the guards against
 * sending twice. The first three are plain functions compared with tables of expected results. The
 * guards are tested with a promise that the test settles itself, so the time between a send and
 * its reply can be examined.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope } from '../../app/api'
import {
  actionFor, ACTIONS, createWriteGuards, dispatchBody, evaluationBody, linesOf, LINES, replyBody, requestBody, type Role,
} from './workOrder'

describe('the action each role is offered by state', () => {
  const states: unknown[] = [1, 2, 3, 4, '4', '2', 0, 5, null, undefined, '']
  // Gives the button text for each state in the order of the list above, so the columns of the
  // tables below line up with it; a null action passes through as null.
  const table = (role: Role) => states.map((status) => { const a = actionFor(role, { status }); return a && ACTIONS[a].text })
  // The dispatcher has no empty column: 1, 2 and "2" give "派工", and whatever else comes, null and
  // "" included, gives "取消派工". The other two roles get no button for an unknown state.
  it.each([
    ['requester', [null, null, null, '评价', '评价', null, null, null, null, null, null]],
    ['dispatcher', ['派工', '派工', '取消派工', '取消派工', '取消派工', '派工', '取消派工', '取消派工', '取消派工', '取消派工', '取消派工']],
    ['worker', [null, '确定接单', '完工', '工单回复', '工单回复', '确定接单', null, null, null, null, null]],
  ] as const)('%s', (role, expected) => {
    expect(table(role)).toEqual(expected)
  })

  it('styles the buttons: 派工 primary, 取消派工 error, 确定接单 primary, 完工 success, 工单回复 plain', () => {
    // Object.values follows the order of declaration, so moving an entry in ACTIONS breaks this
    // test as well as changing a style.
    expect(Object.values(ACTIONS).map((a) => `${a.text}:${a.style}`)).toEqual(
      ['评价:primary', '派工:primary', '取消派工:danger', '确定接单:primary', '完工:success', '工单回复:default'])
  })
})

describe('the lines of a card', () => {
  const order = {
    rid: 20015, rTypeName: '水电维修', description: 'a&b=c#d%e', serviceAddress: '机房', userPhone: '0571', createUserName: '王建国',
    createTime: '2026-11-02 09:05:33', status: 4, statusName: '已完工', waitNumber: 0, userScore: 4, userComment: '好', finishMessage: null,
  }
  it('shows each screen\'s labels with the values, the time to the minute, missing values as ""', () => {
    // The seconds are cut off, 09:05:33 to 09:05, not rounded, and the null reply leaves its label
    // with nothing after it.
    expect(linesOf(order, LINES.dispatcher).map((l) => l.label + l.value)).toEqual([
      '工单号：20015', '服务类型：水电维修', '申请人：王建国', '联系电话：0571', '需求描述：a&b=c#d%e', '服务地点：机房',
      '申请时间：2026-11-02 09:05', '状态：已完工', '申请人评分：4', '申请人评语：好', '工人回复：',
    ])
    // A queue number of 0 is a value and is shown as "0"; a test for falsy values would blank it
    // like the null time.
    expect(linesOf({ ...order, createTime: null }, LINES.request).map((l) => l.label + l.value)).toEqual([
      '工单号：20015', '服务类型：水电维修', '需求描述：a&b=c#d%e', '服务地点：机房', '申请时间：', '状态：已完工', '前面排队人数：0',
    ])
    expect(LINES.worker.map(([l]) => l)).toEqual(LINES.dispatcher.slice(0, -1).map(([l]) => l))
    expect(LINES.details.map(([l]) => l)).toEqual(['工单号：', '服务类型：', '需求描述：', '服务地点：', '申请人：', '联系电话：', '申请时间：', '状态：', '我的评分：', '我的回复：', '工人回复：'])
  })
})

describe('the request bodies', () => {
  // Spaces are written as %20, not as +, and the brackets of userIds[0] are encoded too. An empty
  // choice leaves out userIds altogether, whereas an empty reply keeps its key with nothing after
  // the =.
  it.each([
    ['a new request: the four fields in order, the phone as text', requestBody({ userPhone: '0571 86', serviceAddress: 'A&B', description: '门=坏#1 100%', rType: 1 }),
      'userPhone=0571%2086&serviceAddress=A%26B&description=%E9%97%A8%3D%E5%9D%8F%231%20100%25&rType=1'],
    ['the evaluation', evaluationBody(4, '很好 谢谢'), 'userScore=4&userComment=%E5%BE%88%E5%A5%BD%20%E8%B0%A2%E8%B0%A2'],
    ['a dispatch to three workers in choice order', dispatchBody(20015, [1007, '1003', 1020]), 'rId=20015&userIds%5B0%5D=1007&userIds%5B1%5D=1003&userIds%5B2%5D=1020'],
    ['a dispatch to nobody', dispatchBody(20015, []), 'rId=20015'],
    ['the worker\'s reply', replyBody('已修好&测试'), 'finishMessage=%E5%B7%B2%E4%BF%AE%E5%A5%BD%26%E6%B5%8B%E8%AF%95'],
    ['an empty reply', replyBody(''), 'finishMessage='],
  ])('%s', (_, body, wire) => {
    expect(body).toBe(wire)
  })
})

describe('the write guards', () => {
  it('send one write per key while it is under way, and again after a reply or a failure', async () => {
    const g = createWriteGuards()
    let sent = 0
    let settle: (e: Envelope) => void = () => {}
    // Each call counts itself and stays pending until settle is called, which answers the latest
    // call.
    const write = () => { sent++; return new Promise<Envelope>((r) => { settle = r }) }
    const first = g.run('accept:1', write)
    // not awaited before the count: a second run that wrote again would wait for a reply never given
    const second = g.run('accept:1', write)
    expect(sent, 'the second run of "accept:1" sent its write again while the first was under way').toBe(1)
    expect(await second).toBeNull()
    expect([g.isBusy('accept:1'), g.isBusy('accept:2')]).toEqual([true, false])
    // This run has its own reply and does not use write, so the count stays at 1 and settle still
    // belongs to the first run.
    void g.run('accept:2', () => Promise.resolve({ code: 0, message: '', data: null }))
    settle({ code: 1, message: '失败', data: null })
    // A refusal is still a reply: run hands over the envelope with code 1 and frees the key. Null
    // stands for a run that was turned away or whose write failed.
    expect(await first).toMatchObject({ code: 1 })
    expect(g.isBusy('accept:1')).toBe(false)
    expect(await g.run('accept:1', () => Promise.reject(new Error('network')))).toBeNull()
    // The count rises to 2 at once, which shows that the rejected write freed the key and that run
    // calls the write without waiting first.
    void g.run('accept:1', write)
    expect(sent).toBe(2)
  })
})
