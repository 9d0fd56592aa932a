/*
 * Drives the questionnaire list and the two duty lists through their page hooks against a fake
 * HTTP kit, then checks the requests sent, the cards, the toasts and the navigation calls. Page
 * calls such as onShow and search return before the reply is in, so a test calls `settle()` before
 * it reads the list or the empty flag. Handlers registered with `once` stand in for one refused,
 * empty or failed reply, after which the handler from `setup` answers again. The tests on opening
 * a card pin the clock instead, since the window check reads the current date.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testContext, type TestContext } from '../../app/testing'
import { createDutyManagementPage } from '../questionnaireDuty/questionnaireDutyIndex'
import { createDutyReportsPage } from '../questionnaireDuty/answersIndex'
import type { QuestionnaireRecord } from './answerForm'
import { createAnswersIndexPage } from './answersIndex'

/**
 * Code 0 marks a successful reply; the refusals below use code 1 with null data.
 */
const ok = (data: unknown) => ({ code: 0, message: '', data })

/**
 * `over` is spread last, so it replaces any default; `n` alone keeps the id and title of two rows
 * apart.
 */
function row(n: number, over: Partial<QuestionnaireRecord> = {}): QuestionnaireRecord {
  return {
    qId: `Q${n}`, questiontypeDic: '教学调查', qTitle: `问卷${n}`, qDetails: '描述', qStartDate: '2026-03-01 08:00:00', qEndDate: '2026-03-10 18:00:00',
    isAnonymous: false, createUserName: '李秀英', createUserId: '1002', createTime: '2026-02-28 09:30:15', ...over,
  }
}

/**
 * `searchParams` decodes the values, so comparisons made through this helper can't show how the
 * query was encoded.
 */
const query = (r: { url: string }) => Object.fromEntries(new URL(r.url).searchParams)

/**
 * A page number without an entry answers with an empty success, not a failure. The `?` ends the
 * path, so a handler for `api/questionnaire` does not also answer `api/questionnaire/loginUser`.
 */
function setup(path: string, pages: Record<number, QuestionnaireRecord[]>) {
  const ctx = testContext()
  ctx.kit.http.on(`GET ${path}?`, (r) => ok(pages[Number(query(r).pageNumber)] ?? []))
  return ctx
}

// Restores the real clock even when a test fails halfway, so a pinned date can't leak into the
// next one.
afterEach(() => { vi.useRealTimers() })

describe('the questionnaire list', () => {
  it('on every show reloads the type picker and page 1 with the type, keyword and page', async () => {
    // The second row has an empty end date and a null creation time; both must come out as blank
    // text on the card.
    const ctx = setup('api/questionnaire/loginUser', { 1: [row(1), row(2, { isAnonymous: true, qEndDate: '', createTime: null as never })], 2: [row(3)] })
    const p = createAnswersIndexPage(ctx)
    p.onShow()
    await ctx.kit.settle()
    expect(p.state.typeLabels).toEqual(['全部', '教学调查', '后勤满意度', '学生工作'])
    expect(p.state.typeValues).toEqual(['', '1', '2', '3'])
    expect(p.list.rows.map((c) => c.lines)).toEqual([
      [['问卷类型：', '教学调查'], ['问卷标题：', '问卷1'], ['问卷描述：', '描述'], ['开始时间：', '2026-03-01 08:00'], ['截止时间：', '2026-03-10 18:00'],
        ['是否匿名：', '不匿名'], ['创建人：', '李秀英'], ['创建时间：', '2026-02-28 09:30']],
      [['问卷类型：', '教学调查'], ['问卷标题：', '问卷2'], ['问卷描述：', '描述'], ['开始时间：', '2026-03-01 08:00'], ['截止时间：', ''],
        ['是否匿名：', '匿名'], ['创建人：', '李秀英'], ['创建时间：', '']],
    ])
    p.onReachBottom()
    await ctx.kit.settle()
    // Position 2 holds the filter value '2'. The change starts again at page 1, although page 2
    // was the last one asked for.
    p.changeType(2)
    await ctx.kit.settle()
    p.state.keyword = '食 堂' // typing alone sends nothing
    await ctx.kit.settle()
    p.search()
    await ctx.kit.settle()
    // Showing the screen again rereads the dictionary and page 1 but leaves the keyword, position
    // and filter value in the state alone.
    p.onShow() // back from the answer screen: the type and keyword stay
    await ctx.kit.settle()
    const sent = ctx.kit.http.to('GET api/questionnaire/loginUser').map(query)
    expect(sent).toEqual([
      { SearchTerm: '', pageSize: '6', pageNumber: '1', queryParams: '{"questionType":""}' },
      { SearchTerm: '', pageSize: '6', pageNumber: '2', queryParams: '{"questionType":""}' },
      { SearchTerm: '', pageSize: '6', pageNumber: '1', queryParams: '{"questionType":"2"}' },
      { SearchTerm: '食 堂', pageSize: '6', pageNumber: '1', queryParams: '{"questionType":"2"}' },
      { SearchTerm: '食 堂', pageSize: '6', pageNumber: '1', queryParams: '{"questionType":"2"}' },
    ])
    // Checks the raw path, because the decoded queries above would look the same with different
    // escaping or parameter order.
    expect(ctx.kit.http.to('GET api/questionnaire/loginUser')[0].path).toBe('api/questionnaire/loginUser?SearchTerm=&pageSize=6&pageNumber=1&queryParams=%7B%22questionType%22%3A%22%22%7D')
    // Two shows give two dictionary reads; paging, changing the type and searching add none.
    expect(ctx.kit.http.to('GET api/sysdictionnary/keyValue/question')).toHaveLength(2)
    expect([p.state.typeIndex, p.state.typeValue]).toEqual([2, '2'])
  })

  it('offers only "全部" after a refused dictionary, and keeps its entries after a transport failure', async () => {
    const ctx = setup('api/questionnaire/loginUser', { 1: [row(1)] })
    const p = createAnswersIndexPage(ctx)
    p.onShow()
    await ctx.kit.settle()
    // A transport failure makes the type loading return early, so the four labels of the first
    // show survive.
    ctx.kit.http.on('GET api/sysdictionnary', () => 'fail', { once: true })
    p.onShow()
    await ctx.kit.settle()
    expect(p.state.typeLabels).toHaveLength(4)
    // A refusal is treated as no dictionary at all, which leaves "全部" with its empty filter value.
    ctx.kit.http.on('GET api/sysdictionnary', () => ({ code: 1, message: '无', data: null }))
    p.onShow()
    await ctx.kit.settle()
    expect([p.state.typeLabels, p.state.typeValues]).toEqual([['全部'], ['']])
    expect(ctx.kit.ui.toasts).toEqual([])
  })

  it('shows "暂无信息" for an empty page 1, not for an empty later page, and keeps all on a refusal', async () => {
    const ctx = setup('api/questionnaire/loginUser', { 1: [row(1)] })
    const p = createAnswersIndexPage(ctx)
    p.onShow()
    await ctx.kit.settle()
    // Two calls without settling in between ask for pages 2 and 3. Both come back empty, but the
    // flag looks at the whole list, which still holds one row.
    p.onReachBottom()
    p.onReachBottom()
    await ctx.kit.settle()
    expect([p.state.empty, p.list.rows.length]).toEqual([false, 1])
    expect(ctx.kit.http.to('GET api/questionnaire/loginUser').map((r) => query(r).pageNumber)).toEqual(['1', '2', '3'])
    ctx.kit.http.on('GET api/questionnaire/loginUser', () => ok([]), { once: true })
    p.onPullDownRefresh()
    // Read before settling: the refresh indicator is stopped in the same call that starts the
    // reload, not when the reply arrives.
    expect(ctx.page.stops).toBe(1)
    await ctx.kit.settle()
    expect(p.state.empty).toBe(true)
    // A refused reply leaves the load's mark not ok, so the flag keeps the value from the load
    // before it, here true.
    ctx.kit.http.on('GET api/questionnaire/loginUser', () => ({ code: 1, message: '失败', data: null }), { once: true })
    p.onPullDownRefresh()
    await ctx.kit.settle()
    expect(p.state.empty).toBe(true)
    p.search()
    await ctx.kit.settle()
    expect([p.state.empty, p.list.rows.length]).toEqual([false, 1])
    expect(ctx.kit.ui.toasts).toEqual([])
  })

  it.each([
    ['finds nothing: "暂无信息"', [], true],
    ['finds a questionnaire: no "暂无信息"', [row(1)], false],
  ])('after a failed page 1, a tap on "加载失败，点击重试" that %s', async (_, rows, empty) => {
    const ctx = setup('api/questionnaire/loginUser', { 1: rows })
    ctx.kit.http.on('GET api/questionnaire/loginUser?', () => 'fail', { once: true })
    const p = createAnswersIndexPage(ctx)
    p.onShow()
    await ctx.kit.settle()
    // A failed page 1 is not an empty result, so the flag stays false while the status says
    // failed.
    expect([p.list.status.value, p.state.empty]).toEqual(['failed', false])
    // With page 1 among the failed pages, the retry goes through the list's own reload, which is
    // what lets the flag be updated afterwards.
    await p.list.retry()
    await ctx.kit.settle()
    expect([p.list.status.value, p.list.rows.length, p.state.empty]).toEqual([rows.length ? 'idle' : 'empty', rows.length, empty])
  })

  it('drops the reply of a replaced load and appends the pages of the current one in page order', async () => {
    const ctx = setup('api/questionnaire/loginUser', { 1: [row(1)], 2: [row(2)], 3: [row(3)] })
    const p = createAnswersIndexPage(ctx)
    p.onShow()
    await ctx.kit.settle()
    ctx.kit.http.holding = true
    p.onReachBottom() // page 2 of the old load
    p.changeType(1) // a new load
    p.onReachBottom()
    const held = () => ctx.kit.http.held.map((h) => query(h.sent).pageNumber)
    expect(held()).toEqual(['2', '1', '2'])
    // Releasing by index shifts the rest: after 2 is gone, 0 is the old page 2, and once that is
    // released, 0 is the new page 1.
    ctx.kit.http.release(2) // page 2 of the new load first
    await ctx.kit.settle()
    ctx.kit.http.release(0) // the old page 2
    await ctx.kit.settle()
    ctx.kit.http.holding = false
    ctx.kit.http.release(0)
    await ctx.kit.settle()
    // The new page 2 arrived before page 1 yet stands after it, and the old page 2 adds no second
    // Q2.
    expect(p.list.rows.map((c) => c.row.qId)).toEqual(['Q1', 'Q2'])
    expect(p.state.empty).toBe(false)
  })

  it('opens a questionnaire only inside its window, checked against the phone time', async () => {
    // Fakes `Date` alone, so real timers keep running for `settle()`.
    vi.useFakeTimers({ toFake: ['Date'] })
    const ctx = setup('api/questionnaire/loginUser', {})
    const p = createAnswersIndexPage(ctx)
    // The slash and the space in the ids must arrive escaped in the target's query, as %2F and
    // %20.
    const r = row(1, { qId: 'Q/1', createUserId: '10 02' })
    // One second past the end, one second before the start, then exactly the start and exactly the
    // end: both bounds count as open.
    for (const now of ['2026-03-10T18:00:01', '2026-03-01T07:59:59', '2026-03-01T08:00:00', '2026-03-10T18:00:00']) {
      vi.setSystemTime(new Date(now))
      p.open(r)
    }
    await ctx.kit.settle()
    expect(ctx.kit.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['问卷已结束，无法填写', 'none', 2000], ['问卷还未开始，无法填写', 'none', 2000]])
    expect(ctx.kit.nav.calls).toEqual(Array(2).fill('navigateTo /pages/questionnaire/answersCreate?qId=Q%2F1&userId=10%2002'))
  })
})

describe('the duty lists', () => {
  it.each([
    ['the report list', createDutyReportsPage, 'api/questionnaire/loginUser'],
    ['the management list', createDutyManagementPage, 'api/questionnaire'],
  ] as const)('%s sends the duty type always, loads when opened and not on return', async (_name, create, path) => {
    const ctx = setup(path, { 1: [row(1, { questionType: '6' })] })
    const p = create(ctx)
    p.onLoad()
    // The duty variants load in `onLoad`, so this first show must add no request.
    p.onShow()
    await ctx.kit.settle()
    p.state.keyword = '值班'
    p.search()
    p.onReachBottom()
    p.onShow() // back from a child screen
    await ctx.kit.settle()
    p.onPullDownRefresh()
    await ctx.kit.settle()
    // Compares the whole pathname, since `api/questionnaire` is also the beginning of the other
    // list's path.
    const sent = ctx.kit.http.sent.filter((r) => new URL(r.url).pathname === `/${path}`).map(query)
    expect(sent).toEqual([
      { SearchTerm: '', pageSize: '6', pageNumber: '1', queryParams: '{"questionType":"6"}' },
      { SearchTerm: '值班', pageSize: '6', pageNumber: '1', queryParams: '{"questionType":"6"}' },
      { SearchTerm: '值班', pageSize: '6', pageNumber: '2', queryParams: '{"questionType":"6"}' },
      { SearchTerm: '值班', pageSize: '6', pageNumber: '1', queryParams: '{"questionType":"6"}' },
    ])
    // A fixed type needs no picker, so the dictionary is not read.
    expect(ctx.kit.http.to('GET api/sysdictionnary')).toEqual([])
    expect(p.list.rows[0].lines.map(([label]) => label)).toEqual(['值班标题：', '值班描述：', '开始时间：', '截止时间：', '是否匿名：', '创建人：', '创建时间：'])
  })

  it('the report list checks the duty window; the management list opens the day summary without one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // At this moment row 1 has ended, row 2 starts a day later, and row 3 has no end and opens.
    // Row 4 has ended too, but the management list has no window messages and skips the check.
    vi.setSystemTime(new Date('2026-03-11T00:00:00'))
    const ctx: TestContext = testContext()
    const reports = createDutyReportsPage(ctx)
    const management = createDutyManagementPage(ctx)
    reports.open(row(1))
    reports.open(row(2, { qStartDate: '2026-03-12 00:00', qEndDate: '' }))
    reports.open(row(3, { qEndDate: '' }))
    management.open(row(4))
    await ctx.kit.settle()
    expect(ctx.kit.ui.toasts.map((t) => t.title)).toEqual(['值班已结束，无法填写', '值班还未开始，无法填写'])
    expect(ctx.kit.nav.calls).toEqual([
      'navigateTo /pages/questionnaireDuty/answersCreate?qId=Q3&userId=1002',
      'navigateTo /pages/questionnaireDuty/answerDetails?qId=Q4',
    ])
    expect([reports.variant.button, management.variant.button]).toEqual(['开始答题', '查看详情'])
  })
})
