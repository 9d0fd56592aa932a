/*
 * Drives createApprovalList against the test context, whose kit records requests, toasts and
 * navigation and lets a test hold replies back. One suite runs for both variants; the blocks after
 * it cover the leave list's own columns, hand-made rows and a long list. Tests open their own
 * context, act on the returned page object and then read the recorded requests in the order they
 * were sent. The page starts its list loads without returning their promise, so a test must settle
 * the kit before it looks at the rows.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '../../../app/testing'
import { leaveStore } from '../../../../server/routes/leave'
import { CANCELLATION_VARIANT, LEAVE_VARIANT, createApprovalList, toApprovalRow, type ApprovalVariant } from './approvalList'
import { NETWORK_FAILED } from '../../../app/api'

/**
 * Keyed by variant.kind, so the shared suite finds its list path from the variant. The review
 * write has one path for both kinds.
 */
const PATHS = { leave: 'api/askforleave/examination', cancellation: 'api/cancellationofleave/approval' }
/**
 * Decodes the part after the question mark, so queryParams is compared as plain JSON text.
 */
const query = (path: string) => Object.fromEntries(new URLSearchParams(path.split('?')[1]))

/**
 * Returns with page 1 loaded, so lists()[0] is that first load in the tests that use it. lists and
 * reviews are functions because the record grows: each call reads the requests sent so far.
 */
async function opened(variant: ApprovalVariant, account = 'wangjg') {
  const ctx = testContext({ signIn: account })
  const p = createApprovalList(ctx, variant)
  p.onLoad()
  await ctx.kit.settle()
  return { ctx, p, lists: () => ctx.kit.http.to(PATHS[variant.kind]), reviews: () => ctx.kit.http.to('PUT api/flowExamine/toExamine/') }
}

describe.each([
  ['leave approval list', LEAVE_VARIANT],
  ['cancellation approval list', CANCELLATION_VARIANT],
])('%s', (_name, variant) => {
  it('loads page 1 of 可审核, pages on, and a tab tap starts its category from page 1', async () => {
    const { ctx, p, lists } = await opened(variant)
    expect(query(lists()[0].path)).toEqual({ pageSize: '6', pageNumber: '1', queryParams: '{"examineResult":"1"}' })
    expect(lists()[0].headers['Varnel-Token']).toBe(ctx.api.token())
    expect(p.list.rows.length).toBeGreaterThan(0)
    // Two reaches with no wait between them must ask for pages 2 and 3: neither may be dropped,
    // nor page 2 asked for twice.
    p.onReachBottom()
    p.onReachBottom()
    await ctx.kit.settle()
    expect(lists().map((r) => query(r.path).pageNumber)).toEqual(['1', '2', '3'])

    p.tabChange(1)
    await ctx.kit.settle()
    // Index 3 is the fourth list request, after the three pages of the first tab.
    expect(query(lists()[3].path)).toEqual({ pageSize: '6', pageNumber: '1', queryParams: '{"examineResult":"2"}' })
    expect(p.list.rows.map((r) => r.examineResultDes)).toEqual(p.list.rows.map(() => '未开始'))
  })

  it('drops the reply of a tab the user has left', async () => {
    const { ctx, p } = await opened(variant)
    // With replies held, the requests of both tabs are open together and the test picks which is
    // answered first.
    ctx.kit.http.holding = true
    p.tabChange(2)
    p.tabChange(0)
    // Held requests stand in sending order: 0 is tab 2, 1 is tab 0. Once this one is released, the
    // older request is the only one left, at index 0.
    ctx.kit.http.release(1) // 可审核 answers first
    await ctx.kit.settle()
    ctx.kit.http.release(0) // the late 已审核 page
    await ctx.kit.settle()
    expect(p.list.rows.length).toBeGreaterThan(0)
    expect(p.list.rows.every((r) => r.examineResultDes === '待审核')).toBe(true)
  })

  it('pull-down stops its indicator at once and reloads page 1', async () => {
    const { ctx, p, lists } = await opened(variant)
    p.onReachBottom()
    await ctx.kit.settle()
    ctx.kit.http.holding = true
    p.onPullDownRefresh()
    // The reload's reply is still held here, so the indicator cannot have waited for it. The rows
    // are emptied at the start of the reload as well.
    expect(ctx.page.stops).toBe(1)
    expect(p.list.rows).toHaveLength(0)
    ctx.kit.http.release()
    await ctx.kit.settle()
    expect(query(lists()[2].path).pageNumber).toBe('1')
    // Six rows are one page. Twelve would mean that the rows loaded before the pull-down had
    // survived it.
    expect(p.list.rows).toHaveLength(6)
  })

  it('approves a row: the exact write, "提交成功！", the dialog reset and page 1 again', async () => {
    const { ctx, p, lists, reviews } = await opened(variant)
    // Page 2 is loaded first so that the reload after the review shows as a return to page 1: the
    // sequence 1, 2, 1.
    p.onReachBottom()
    await ctx.kit.settle()
    const row = p.list.rows[0]
    p.openReview(row)
    // Phrases are appended with nothing between them, so the same one twice gives the text
    // doubled.
    p.dialog.addPhrase('请通过')
    p.dialog.addPhrase('请通过')
    p.dialog.state.remark = '已核实 无误'
    expect(p.dialog.state.comment).toBe('请通过请通过')
    await p.confirm()
    // confirm waits for the write's reply but only starts the reload, so the list needs this
    // further wait.
    await ctx.kit.settle()
    const put = reviews()[0]
    expect(put.path).toBe(`api/flowExamine/toExamine/${row.fwsId}`)
    expect(put.headers).toMatchObject({ 'Varnel-Token': ctx.api.token(), 'Content-Type': 'application/x-www-form-urlencoded' })
    // 3 is the result of the choice the dialog starts with. Text is percent-encoded as UTF-8 with
    // a space as %20, not a plus sign, and an empty transferUserId is still sent.
    expect(put.body).toBe('ExamineResult=3&Comment=%E8%AF%B7%E9%80%9A%E8%BF%87%E8%AF%B7%E9%80%9A%E8%BF%87&Remark=%E5%B7%B2%E6%A0%B8%E5%AE%9E%20%E6%97%A0%E8%AF%AF&transferUserId=')
    expect(ctx.kit.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['提交成功！', 'none', 2000]])
    expect(p.dialog.state).toMatchObject({ visible: false, choiceIndex: 0, examineResult: 3, transferShown: false, transferText: '请选择', transferUserId: '', comment: '', remark: '' })
    expect(lists().map((r) => query(r.path).pageNumber)).toEqual(['1', '2', '1'])
    expect(p.list.pageNumber).toBe(1)
    expect(p.list.rows.some((r) => r.fwsId === row.fwsId)).toBe(false)
  })

  it('a transfer needs a person; the person stays when the choice goes back to 通过', async () => {
    const { ctx, p, reviews } = await opened(variant)
    p.openReview(p.list.rows[0])
    p.dialog.choose(1)
    expect(p.dialog.state.transferShown).toBe(true)
    // The dialog's check comes before the guard is entered, so this refused attempt does not block
    // the later confirm.
    await p.confirm()
    expect(ctx.kit.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['请选择转交人！', 'none', 2000]])
    expect(reviews()).toHaveLength(0)
    p.dialog.pickTransfer({ userId: '1005', userName: '陈静' })
    expect(p.dialog.state.transferText).toBe('陈静')
    p.dialog.choose(0)
    expect(p.dialog.state.transferShown).toBe(false)
    await p.confirm()
    // The hidden person still travels: the body carries 1005 although the result is 3, that of
    // choice 0.
    expect(reviews()[0].body).toBe('ExamineResult=3&Comment=&Remark=&transferUserId=1005')
  })

  it('after a successful rejection the next row\'s dialog starts at 通过 again', async () => {
    const { ctx, p, reviews } = await opened(variant)
    p.openReview(p.list.rows[0])
    p.dialog.choose(2)
    await p.confirm()
    await ctx.kit.settle()
    p.openReview(p.list.rows[0])
    expect(p.dialog.state.choiceIndex).toBe(0)
    await p.confirm()
    // Only the first field of each body is compared: 5 for the third choice, then 3 from the
    // dialog that was reset after the first review succeeded.
    expect(reviews().map((r) => r.body.split('&')[0])).toEqual(['ExamineResult=5', 'ExamineResult=3'])
  })

  it('"取消" hides the dialog and keeps its entries; on 已审核 a row tap opens nothing', async () => {
    const { ctx, p } = await opened(variant)
    p.openReview(p.list.rows[0])
    p.dialog.choose(2)
    p.dialog.state.comment = '材料不全'
    p.cancel()
    p.openReview(p.list.rows[1])
    // The step id is the second row's, while the choice and comment are those entered on the
    // first: hiding the dialog does not reset it, only a completed review does.
    expect(p.dialog.state).toMatchObject({ visible: true, fwsId: p.list.rows[1].fwsId, choiceIndex: 2, comment: '材料不全' })
    p.cancel()
    p.tabChange(2)
    await ctx.kit.settle()
    p.openReview(p.list.rows[0])
    expect(p.dialog.state.visible).toBe(false)
    // openDetails has no tab check, so the flow opens from a handled row too.
    p.openDetails(p.list.rows[0])
    expect(ctx.kit.nav.calls).toEqual([`navigateTo /pages/examine/details?feId=${p.list.rows[0].feId}`])
  })

  it('a second "确认" while the write is under way sends nothing; a failure lets the user send again', async () => {
    const { ctx, p, lists, reviews } = await opened(variant)
    p.openReview(p.list.rows[0])
    // A copy, so that the later comparison does not follow changes made to the list itself.
    const shownRows = [...p.list.rows]
    ctx.kit.http.holding = true
    // The guard is entered before confirm first waits, so it is already taken when the second call
    // starts on the next statement.
    const first = p.confirm()
    // not awaited before the count: a second tap that sent again would wait for its held reply
    const second = p.confirm()
    await ctx.kit.settle()
    expect(reviews().length, 'the second tap sent the review (PUT api/flowExamine/toExamine/…) again').toBe(1)
    await second
    // Fails the held write as a transport error. confirm then releases the guard and returns
    // before its reload, which is why the list request count stays at 1.
    ctx.kit.http.failHeld(0)
    await first
    // a transport failure changes nothing but says so: no reload
    expect(p.dialog.state.visible).toBe(true)
    expect(ctx.kit.ui.toasts.map((t) => t.title)).toEqual([NETWORK_FAILED])
    expect(lists()).toHaveLength(1)
    expect(p.list.rows).toEqual(shownRows)
    ctx.kit.http.holding = false
    await p.confirm()
    await ctx.kit.settle()
    // The failed attempt counts as a request, so the repeat makes two.
    expect(reviews()).toHaveLength(2)
    expect(ctx.kit.ui.lastToast).toBe('提交成功！')
  })

  it('a refused review keeps the dialog with its entries and reloads page 1', async () => {
    const { ctx, p, lists } = await opened(variant)
    p.tabChange(1) // steps not reached yet: the server refuses them
    await ctx.kit.settle()
    p.openReview(p.list.rows[0])
    p.dialog.state.comment = '同意'
    await p.confirm()
    await ctx.kit.settle()
    // The expectation follows the variant: the leave list shows the server's message, the
    // cancellation list shows nothing.
    expect(ctx.kit.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual(variant.toastsRefusal ? [['尚未轮到您审核，请等待前序审核完成', 'none', 2000]] : [])
    expect(p.dialog.state).toMatchObject({ visible: true, comment: '同意' })
    // Three loads of page 1: the opening, the tab change and the reload after the refusal.
    expect(lists().map((r) => query(r.path).pageNumber)).toEqual(['1', '1', '1'])
    // and the user may send again
    ctx.kit.http.on('PUT api/flowExamine/toExamine/', () => ({ code: 0, message: '', data: null }))
    await p.confirm()
    expect(ctx.kit.http.to('PUT api/flowExamine/toExamine/')).toHaveLength(2)
  })

  it('a refused or failed list load adds nothing', async () => {
    const { ctx, p } = await opened(variant)
    // Two one-time replies, a refused one and a transport failure: the pull-down uses up one and
    // the reach of the bottom the other.
    ctx.kit.http.on(PATHS[variant.kind], () => ({ code: 500, message: '服务器繁忙', data: null }), { once: true })
    ctx.kit.http.on(PATHS[variant.kind], () => 'fail', { once: true })
    p.onPullDownRefresh()
    await ctx.kit.settle()
    expect(p.list.rows).toHaveLength(0)
    p.onReachBottom()
    await ctx.kit.settle()
    expect(p.list.rows).toHaveLength(0)
    expect(ctx.kit.ui.toasts).toHaveLength(0)
  })
})

describe('what only the leave approval list shows', () => {
  it('days beside the range, and on 已审核 the result and the school exit rows', async () => {
    const { ctx, p } = await opened(LEAVE_VARIANT)
    // Eight hours make a day, so 4 hours read as 0.5 and 8 as 1.
    expect(p.list.rows.find((r) => r.record.aflHours === 4)?.duration).toBe('0.5天')
    expect(p.list.rows.find((r) => r.record.aflHours === 8)?.duration).toBe('1天')
    expect(p.list.rows.every((r) => /^\d+(\.5)?天$/.test(r.duration))).toBe(true)
    // This variant has exit rows, but toApprovalRow fills them only for tab 2, and this is still
    // tab 0.
    expect(p.list.rows[0].exit).toBeNull()
    p.tabChange(2)
    await ctx.kit.settle()
    const all = [...p.list.rows]
    // Each page is awaited before the next is asked for. Both exit cases below are looked for
    // among the rows of all three pages.
    for (let i = 0; i < 2; i++) { p.onReachBottom(); await ctx.kit.settle() }
    const rows = p.list.rows.map((r) => r.exit)
    expect(all.length).toBeGreaterThan(0)
    expect(rows).toContainEqual({ result: '已通过', status: '已离校', time: expect.stringMatching(/^2026-/) })
    // The time is null, not an empty text, for any status other than 已离校.
    expect(rows).toContainEqual({ result: expect.any(String), status: '未离校', time: null })
  })

  it('missing hours show an empty text, not a lone "天" or NaN; the cancellation list converts nothing', async () => {
    const ctx = testContext()
    // Four entries give three rows: the null record is filtered out before rows are built. A null
    // and an absent aflHours must look the same.
    ctx.kit.http.on(PATHS.leave, () => ({ code: 0, message: '', data: [{ fwsId: 1, aflHours: null }, { fwsId: 2 }, { fwsId: 3, aflHours: 4 }, null] }))
    const p = createApprovalList(ctx, LEAVE_VARIANT)
    p.onLoad()
    await ctx.kit.settle()
    expect(p.list.rows.map((r) => r.duration)).toEqual(['', '', '0.5天'])
    // Missing fields become empty text, and the range keeps only its separator.
    expect(p.list.rows[0]).toMatchObject({ title: '', range: ' - ', person: '', createUserName: '' })
    const c = await opened(CANCELLATION_VARIANT)
    expect(c.p.list.rows.every((r) => r.duration === '')).toBe(true)
    expect(c.p.list.rows[0].exit).toBeNull()
  })

  it('the person on leave is aflUserName where the row has it, the applicant otherwise', () => {
    const row = (r: Record<string, unknown>) => toApprovalRow(LEAVE_VARIANT, r, 0).person
    expect([row({ aflUserName: '李明轩', createUserName: '王建国' }), row({ createUserName: '王建国' })]).toEqual(['李明轩', '王建国'])
  })

  it('a row without a step id opens no dialog and sends nothing; ids go percent-encoded', async () => {
    const ctx = testContext()
    // The first row has no step id but an id that needs encoding; the second has a step id
    // containing a slash.
    ctx.kit.http.on(PATHS.leave, () => ({ code: 0, message: '', data: [{ title: 'x', feId: 'a/b c' }, { fwsId: '7/8', feId: 1 }] }))
    const p = createApprovalList(ctx, LEAVE_VARIANT)
    p.onLoad()
    await ctx.kit.settle()
    p.openReview(p.list.rows[0])
    expect(p.dialog.state.visible).toBe(false)
    // No dialog has been opened, so there is no step to act on and confirm ends before its write.
    await p.confirm()
    expect(ctx.kit.http.to('PUT')).toHaveLength(0)
    p.openDetails(p.list.rows[0])
    p.openReview(p.list.rows[1])
    await p.confirm()
    // An unencoded slash would split the id into two path segments.
    expect(ctx.kit.http.to('PUT')[0].path).toBe('api/flowExamine/toExamine/7%2F8')
    expect(ctx.kit.nav.calls).toEqual(['navigateTo /pages/examine/details?feId=a%2Fb%20c'])
  })
})

describe('the long list', () => {
  it('50 reaches of the bottom append 300 rows in page order', async () => {
    const { ctx, p } = await opened(LEAVE_VARIANT, 'zhangw')
    // None of the 50 calls is awaited, so they queue up while earlier pages load. The total is 6
    // rows from the opening plus 50 times 6, which is 306.
    for (let i = 0; i < 50; i++) p.onReachBottom()
    await ctx.kit.settle()
    expect(p.list.rows).toHaveLength(306)
    // The number of distinct ids equals the number of rows, so no page was added twice.
    expect(new Set(p.list.rows.map((r) => r.fwsId)).size).toBe(306)
    // The expected order is read straight from the server's store, so a page appended out of turn
    // fails the comparison.
    const expected = leaveStore(ctx.state).reviewList('1003', 'leave', 1).slice(0, 306).map((r) => r.fwsId)
    expect(p.list.rows.map((r) => r.fwsId)).toEqual(expected)
  })
})
