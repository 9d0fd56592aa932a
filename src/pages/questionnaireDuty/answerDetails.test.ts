/*
 * Runs the duty day summary and the personal report without any view, comparing the requests they
 * send and the state they end in. The summary tests share one setup that fixes the date, answers
 * for questionnaire Q6 and exposes the queries sent so far. From there they follow the page's
 * life: opening, paging, picking a day, searching, and replies that are refused or arrive late.
 * The personal report is checked for what it asks for and for whose data it leaves out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testContext } from '../../app/testing'
import { createDaySummaryPage } from './answerDetails'
import { createPersonDetailsPage } from './answerDetailsForOne'

const ok = (data: unknown) => ({ code: 0, message: '', data })
/**
 * Search parameters come back decoded and as strings, so the page size 5 is compared as '5' and
 * QueryParams as plain JSON text.
 */
const query = (r: { url: string }) => Object.fromEntries(new URL(r.url).searchParams)
const answer = (aDetails: string, who: string, createUserId: string, createTime: string) => ({ aDetails, createUserName: who, createUserId, createTime })

/** a summary reply: a text box with two answers, a choice and a date-time with answers, a text area with one */
const SUMMARY = {
  qId: 'Q6',
  investigations: [
    { title: '值班地点', itemsType: 3, answers: [answer('东门', '李秀英', '1002', '2026-03-05 07:10:00'), answer('西门', '张伟', '1003', '2026-03-05 07:16:00')] },
    { title: '是否异常', itemsType: 1, answers: [answer('否', '李秀英', '1002', '2026-03-05 07:10:00')] },
    { title: '交班时间', itemsType: 7, answers: [answer('2026/03/05 17:30:00', '李秀英', '1002', '2026-03-05 07:10:00')] },
    { title: '备注', itemsType: 3 },
    { title: '值班情况', itemsType: 4, answers: [answer('正常', '张伟', '1003', '2026-03-05 07:16:00')] },
  ],
}

afterEach(() => { vi.useRealTimers() })

function summary() {
  // Replacing Date alone leaves timers and promises running for real, so awaiting the replies
  // still works.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Without a zone suffix this is local time, matching the local getters that build today's date,
  // so the day is 2026-03-05 in whatever zone the tests run.
  vi.setSystemTime(new Date('2026-03-05T09:00:00'))
  const ctx = testContext()
  ctx.kit.http.on('GET api/questionnaire/detail/anwsers/Q6?', () => ok(SUMMARY))
  const p = createDaySummaryPage(ctx)
  return { ctx, p, kit: ctx.kit, sent: () => ctx.kit.http.to('GET api/questionnaire/detail/anwsers/Q6').map(query) }
}

describe('the duty day summary', () => {
  it('sends nothing without a qId: not on opening, paging, a new day or the search icon', async () => {
    // A missing and an empty qId both end up as '' in the state. Inside this loop the name query
    // means the page's parameters, not the helper above.
    for (const query of [{}, { qId: '' }] as Record<string, string>[]) {
      const { p, kit } = summary()
      p.onLoad(query)
      p.onReachBottom()
      p.onPicked({ value: '2026-03-04' })
      p.search()
      await kit.settle()
      expect(kit.http.sent.map((r) => r.path), JSON.stringify(query)).toEqual([])
    }
  })

  it('loads today, page 1, and shows the text answers in item order with their titles', async () => {
    const { p, kit, sent } = summary()
    p.onLoad({ qId: 'Q6' })
    await kit.settle()
    expect(sent()).toEqual([{ pageSize: '5', pageNumber: '1', QueryParams: '{"date":"2026-03-05"}' }])
    expect(p.dayText()).toBe('2026-03-05')
    // Five answers give three cards: types 1 and 7 are passed over, and the 备注 item has no answers
    // to add. The shown time loses its seconds.
    expect(p.state.cards.map((c) => [c.title, c.aDetails, c.createUserName, c.createTimeText])).toEqual([
      ['值班地点', '东门', '李秀英', '2026-03-05 07:10'],
      ['值班地点', '西门', '张伟', '2026-03-05 07:16'],
      ['值班情况', '正常', '张伟', '2026-03-05 07:16'],
    ])
    p.openPerson(p.state.cards[1])
    await kit.settle()
    // The card passes on the time as received, seconds included, rather than its shortened text;
    // the space becomes %20 and each colon %3A.
    expect(kit.nav.calls).toEqual(['navigateTo /pages/questionnaireDuty/answerDetailsForOne?qId=Q6&userId=1003&createTime=2026-03-05%2007%3A16%3A00'])
  })

  it('replaces the cards page by page; a new day starts at its page 1, the search icon returns to page 1', async () => {
    const { p, kit, sent } = summary()
    p.onLoad({ qId: 'Q6' })
    await kit.settle()
    kit.http.on('GET api/questionnaire/detail/anwsers/Q6?pageSize=5&pageNumber=2', () => ok({ investigations: [{ title: '值班地点', itemsType: 3, answers: [answer('北门', '赵磊', '1007', '2026-03-05 08:00:00')] }] }))
    p.onReachBottom()
    await kit.settle()
    expect(p.state.cards.map((c) => c.aDetails)).toEqual(['北门'])
    p.openPicker()
    expect(p.state.pickerShown).toBe(true)
    p.onPicked() // cancel: nothing changes
    expect([p.state.pickerShown, p.state.day]).toEqual([false, '2026-03-05'])
    // The picker's slashes are turned into dashes before the day is stored, and the page falls
    // back from 2 to 1.
    p.onPicked({ value: '2026/03/01' })
    await kit.settle()
    p.onReachBottom()
    p.search()
    await kit.settle()
    // The cancelled picker adds no request. The last two entries come from paging and searching
    // without a wait between them: both are sent, though just the later one may fill the cards.
    expect(sent().map((q) => [q.pageNumber, q.QueryParams])).toEqual([
      ['1', '{"date":"2026-03-05"}'], ['2', '{"date":"2026-03-05"}'], ['1', '{"date":"2026-03-01"}'], ['2', '{"date":"2026-03-01"}'], ['1', '{"date":"2026-03-01"}'],
    ])
    expect(p.dayText()).toBe('2026-03-01')
  })

  it('keeps what it shows on a refusal, empties on a reply without items, and drops the reply of an earlier day', async () => {
    const { p, kit } = summary()
    p.onLoad({ qId: 'Q6' })
    await kit.settle()
    kit.http.on('GET api/questionnaire/detail', () => ({ code: 1, message: '失败', data: null }), { once: true })
    p.search()
    await kit.settle()
    // A non-zero code returns before the record and cards are touched, so the three cards of the
    // first load remain.
    expect(p.state.cards).toHaveLength(3)
    kit.http.holding = true
    p.onPicked({ value: '2026/03/04' })
    kit.http.on('GET api/questionnaire/detail', () => ok({ qId: 'Q6' }), { once: true })
    p.onPicked({ value: '2026/03/03' })
    // Answers the second pick first. The load counter stands at 4 by then, after opening, search
    // and two picks, so the reply for 2026-03-04, numbered 3, is dropped when it arrives.
    kit.http.release(1)
    await kit.settle()
    kit.http.holding = false
    kit.http.release(0) // the earlier day's reply comes last
    await kit.settle()
    expect(p.state.cards).toEqual([])
    expect(p.state.day).toBe('2026-03-03')
    expect(kit.ui.toasts).toEqual([])
  })
})

describe('the personal duty details', () => {
  it('asks for that person\'s report by time and id, not for the signed-in user, and shows no one\'s personal data', async () => {
    const ctx = testContext()
    ctx.kit.http.on('GET api/questionnaire/detail/anwsers/Q6?', () => ok({
      qId: 'Q6', qTitle: '每日值班汇报',
      investigations: [
        { title: '值班地点', itemsType: 3, required: 1, investigationItemss: [{ itId: 'T1', userData: '西门' }] },
        ...[100, 101, 102, 103].map((itemsType) => ({ title: '', itemsType, investigationItemss: [{ itId: `U${itemsType}` }] })),
      ],
    }))
    const p = createPersonDetailsPage(ctx)
    // The time is given unpadded and with slashes to show that the filter normalises it: 2026/3/5
    // 7:16:00 is sent as 2026-03-05 07:16:00.
    p.onLoad({ qId: 'Q6', userId: '1003', createTime: '2026/3/5 7:16:00' })
    await ctx.kit.settle()
    // The whole list of paths is compared, so an extra request for the signed-in user would fail
    // here. The encoded JSON also pins the key order, createTime before userId.
    expect(ctx.kit.http.sent.map((r) => r.path)).toEqual([
      'api/questionnaire/detail/anwsers/Q6?QueryParams=' + encodeURIComponent('{"createTime":"2026-03-05 07:16:00","userId":"1003"}'),
    ])
    const info = p.items().filter((i) => p.kind(i) === 'userInfo')
    // The labels stay while each value is empty, because this variant sets showsSignedInUser to
    // false.
    expect(info.map((i) => [p.userLabel(i), p.userValue(i)])).toEqual([['用户姓名：', ''], ['用户性别：', ''], ['证件号码：', ''], ['手机号码：', '']])
    expect(p.options(p.items()[0])[0].userData).toBe('西门')
    expect('onNavigationBarButtonTap' in p).toBe(false)
  })
})
