/*
 * Checks the teacher's leave list and the cancellation dialog that opens from an approved row,
 * using a scripted server and recorded requests, toasts and navigation. onShow loads page 1 and
 * the approvers, reach-bottom adds pages, and a successful cancellation loads page 1 again. The
 * dialog needs loaded rows first, so withDialog shows the list, waits and then opens it on the
 * second row, L2. From there fill enters the fields and confirm() checks and posts them. The last
 * test follows an unsent cancellation through storage into new list objects.
 */
import { describe, expect, it } from 'vitest'
import { testContext, type TestContext } from '../../app/testing'
import type { LeaveRecord } from './leaveModel'
import { createQingjiaListPage } from './qingjiaList'
import { NETWORK_FAILED } from '../../app/api'

/**
 * Code 0 marks an accepted reply; the refusals below use 1 and 5.
 */
const ok = (data: unknown) => ({ code: 0, message: '', data })

/** the date-time picker closes, then reports the picked text */
function pick(o: { openPicker(c: 'start' | 'end'): void; closePicker(): void; onPicked(t: string): void }, cell: 'start' | 'end', text: string) {
  o.openPicker(cell); o.closePicker(); o.onPicked(text)
}

/**
 * Defaults to a pending leave of 12 hours, which is 1.5 days. The overrides are spread last, so
 * they win, even when they set a field to null or undefined.
 */
function row(n: number, over: Partial<LeaveRecord> = {}): LeaveRecord {
  return {
    aflId: `L${n}`, title: `请假${n}`, aflTypeDic: '事假', startTime: '2026-03-01 08:00:00', endTime: '2026-03-02 17:00:00',
    aflHours: 12, feStatus: 1, feStatusDes: '审核中', ...over,
  }
}

const APPROVERS = [{ userId: 1002, userName: '李老师' }, { userId: 1003, userName: '赵老师' }, { userId: 1004, userName: '钱老师' }]

/** a list whose server answers page N with rows of that page */
function setup(pages: Record<number, LeaveRecord[]> = { 1: [row(1), row(2, { feStatus: 3, feStatusDes: '已通过', aflHours: 6 })] }) {
  const ctx = testContext({ route: 'pages/qingjia/qingjiaList' })
  // Answers by the page number in the URL. A page not in the table gives an empty list rather than
  // a refusal.
  ctx.kit.http.on('GET api/askforleave/loginUser', (r) => ok(pages[Number(new URL(r.url).searchParams.get('pageNumber'))] ?? []))
  ctx.kit.http.on('GET api/userInfo/TeacherControl', () => ok(APPROVERS))
  const p = createQingjiaListPage(ctx)
  return { ctx, p, kit: ctx.kit }
}

/**
 * The page numbers as strings in the order they were requested, which shows both how often the
 * list loaded and from where.
 */
const listPages = (ctx: TestContext) => ctx.kit.http.to('GET api/askforleave/loginUser').map((r) => new URL(r.url).searchParams.get('pageNumber'))

describe('the teacher leave list', () => {
  it('loads page 1 and the approvers on show, and shows rows in days', async () => {
    const { ctx, p, kit } = setup()
    p.onShow()
    await kit.settle()
    expect(kit.http.sent.map((r) => r.path)).toEqual([
      'api/askforleave/loginUser?pageSize=6&pageNumber=1',
      'api/userInfo/TeacherControl?pageSize=999&pageNumber=1',
    ])
    // Hours become days of 8: 12 shows as 1.5天, while 6, which is 0.75 of a day, shows as 1天. The
    // seconds are cut from both times, and status 3 makes the row approved.
    expect(p.state.rows).toEqual([
      { aflId: 'L1', title: '请假1', aflTypeDic: '事假', range: '2026-03-01 08:00 - 2026-03-02 17:00', duration: '1.5天', feStatusDes: '审核中', approved: false },
      { aflId: 'L2', title: '请假2', aflTypeDic: '事假', range: '2026-03-01 08:00 - 2026-03-02 17:00', duration: '1天', feStatusDes: '已通过', approved: true },
    ])
    expect(p.approvers.value).toEqual(APPROVERS)
    expect(listPages(ctx)).toEqual(['1'])
  })

  it('pages on reach-bottom, reloads page 1 on every show and on pull-down (stopping it at once)', async () => {
    const { ctx, p, kit } = setup({ 1: [row(1)], 2: [row(2)], 3: [] })
    p.onShow()
    await kit.settle()
    // Two events with no wait between them ask for pages 2 and 3, as the request list at the end
    // shows. Page 3 is empty and adds no row.
    p.onReachBottom()
    p.onReachBottom()
    await kit.settle()
    expect(p.state.rows.map((r) => r.aflId)).toEqual(['L1', 'L2'])
    p.onShow() // back from the form or the details
    await kit.settle()
    expect(p.state.rows.map((r) => r.aflId)).toEqual(['L1'])
    kit.http.holding = true
    p.onPullDownRefresh()
    // Checked while the reply is still held: the pull-down indicator stops and the old rows go
    // before the server has answered.
    expect(ctx.page.stops).toBe(1)
    expect(p.state.rows).toEqual([])
    kit.http.holding = false
    kit.http.release()
    await kit.settle()
    expect(p.state.rows.map((r) => r.aflId)).toEqual(['L1'])
    expect(listPages(ctx)).toEqual(['1', '2', '3', '1', '1'])
  })

  it('drops the reply of a replaced load', async () => {
    const { p, kit } = setup({ 1: [row(1)], 2: [row(2)] })
    p.onShow()
    await kit.settle()
    kit.http.holding = true
    p.onReachBottom() // page 2 of the old load, held
    p.onPullDownRefresh() // page 1 of a new load, held
    // Answers the newer load first, then the old page 2. If the late reply were still taken, L2
    // would be appended to the fresh rows.
    kit.http.release(1)
    await kit.settle()
    kit.http.release(0)
    kit.http.holding = false
    await kit.settle()
    expect(p.state.rows.map((r) => r.aflId)).toEqual(['L1'])
  })

  it('keeps the rows when a page is refused and shows no NaN for missing hours', async () => {
    const { p, kit } = setup({ 1: [row(1, { aflHours: null, startTime: '', endTime: undefined })] })
    // Refuses page 2 alone; page 1 still gets the answer registered in setup.
    kit.http.on('GET api/askforleave/loginUser?pageSize=6&pageNumber=2', () => ({ code: 1, message: '失败', data: null }))
    p.onShow()
    await kit.settle()
    p.onReachBottom()
    await kit.settle()
    expect(p.state.rows).toHaveLength(1)
    expect(p.state.rows[0].duration).toBe('')
    expect(p.state.rows[0].range).toBe(' - ')
    // A refused page is silent here: the rows stay and no toast appears.
    expect(kit.ui.toasts).toEqual([])
  })

  it('opens the form from the button and the details with the id percent-encoded', async () => {
    const { p, kit } = setup()
    p.onNavigationBarButtonTap()
    // Nothing has been loaded, so rows[0] is undefined and spreads to nothing; the row holds just
    // the id, which is all the details link uses. Unencoded, the & in it would end the aflId
    // parameter early.
    p.openDetails({ ...p.state.rows[0], aflId: 'a/b&c' } as never)
    await kit.settle()
    expect(kit.nav.calls).toEqual(['navigateTo /pages/qingjia/qingjia', 'navigateTo /pages/qingjia/qingjiaDetails?aflId=a%2Fb%26c'])
  })
})

/** a list shown with an approved row, the dialog open on it */
async function withDialog() {
  const s = setup()
  s.p.onShow()
  await s.kit.settle()
  s.p.openCancellation(s.p.state.rows[0]) // not approved: nothing
  expect(s.p.dialog.state.shown).toBe(false)
  s.p.openCancellation(s.p.state.rows[1])
  return s
}

function fill(p: ReturnType<typeof createQingjiaListPage>, over: { start?: string; end?: string; days?: string | null; approvers?: unknown[] } = {}) {
  const d = p.dialog
  pick(d, 'start', over.start ?? '2026-03-01 08:00')
  pick(d, 'end', over.end ?? '2026-03-01 12:00')
  // null leaves the day entry untouched, which is not the same as an omitted value: that types and
  // commits 0.5.
  if (over.days !== null) { d.typeDuration(over.days ?? '0.5'); d.commitDuration() }
  d.state.reason = '提前返校'
  d.onChecked(over.approvers ?? [APPROVERS[0], APPROVERS[1]])
}

/**
 * The leave id follows the slash in the real path, so this matches by the part before it and finds
 * cancellations of any leave.
 */
const cancellations = (kit: TestContext['kit']) => kit.http.to('POST api/cancellationofleave/')

describe('the cancellation dialog', () => {
  it('runs its checks in order and sends nothing until they pass', async () => {
    const { p, kit } = await withDialog()
    const d = p.dialog
    // Four confirms follow, but three toasts. With nothing entered, and again with just the start,
    // the times are asked for; equal times stop silently; with valid times and the approvers
    // emptied, the approvers are asked for.
    await d.confirm()
    d.onChecked([APPROVERS[0]])
    pick(d, 'start', '2026-03-01 08:00')
    await d.confirm()
    pick(d, 'end', '2026-03-01 08:00')
    await d.confirm() // equal times: stops without a message
    d.onChecked([])
    pick(d, 'end', '2026-03-01 09:00')
    await d.confirm()
    expect(kit.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([
      ['请输入时间！', 'none', 2000], ['请输入时间！', 'none', 2000], ['请选择审核人！', 'none', 2000],
    ])
    expect(d.state.approverText).toBe('') // an empty choice leaves the row empty, not "请选择"
    expect(cancellations(kit)).toEqual([])
    expect(d.state.shown).toBe(true)
  })

  it('checks the day entry by the half-day rule when it is committed', () => {
    const s = setup()
    const d = s.p.dialog
    const seen: string[] = []
    // A refused entry puts back the last accepted one. 3.25 and 0 fall back to 1.5, then 2 is
    // accepted, and the empty text and 02 fall back to 2. That makes four refusals and four
    // toasts.
    for (const entry of ['1.5', '3.25', '0', '2', '', '02']) { d.typeDuration(entry); d.commitDuration(); seen.push(d.state.duration.text) }
    expect(seen).toEqual(['1.5', '1.5', '1.5', '2', '2', '2'])
    expect(s.kit.ui.toasts.map((t) => t.title)).toEqual(Array(4).fill('请假天数为0.5的倍数！'))
  })

  it('sends encoding B with days × 8, and on success resets all but the times and reloads page 1', async () => {
    const { ctx, p, kit } = await withDialog()
    kit.http.on('POST api/cancellationofleave/', () => ok(null))
    fill(p, { days: '1.5' })
    // the choice is replaced by a new one
    p.dialog.onChecked([APPROVERS[2]])
    await p.dialog.confirm()
    await kit.settle()
    const sent = cancellations(kit)
    // Form B has the leave id in the path and the approvers in one shenheIds value, unlike the
    // indexed keys of the leave form. The hours are 1.5 × 8 = 12, and 1004 alone shows that a new
    // choice replaces the earlier one.
    expect(sent.map((r) => [r.path, r.body, r.headers['Content-Type']])).toEqual([[
      'api/cancellationofleave/L2',
      'startTime=2026-03-01%2008%3A00&endTime=2026-03-01%2012%3A00&factAflHours=12&reason=%E6%8F%90%E5%89%8D%E8%BF%94%E6%A0%A1&shenheIds=1004',
      'application/x-www-form-urlencoded',
    ]])
    expect(kit.ui.toasts.map((t) => t.title)).toEqual(['提交成功！'])
    const d = p.dialog.state
    expect([d.shown, d.duration.text, d.reason, d.approverText, d.shenheIds, d.start.detail, d.end.detail])
      .toEqual([false, '', '', '请选择', [], '2026-03-01 08:00', '2026-03-01 12:00'])
    // The second request for page 1 is the reload after the success.
    expect(listPages(ctx)).toEqual(['1', '1'])
    expect(p.state.rows.map((r) => r.aflId)).toEqual(['L1', 'L2'])
  })

  it('sends an untouched day entry as 0 hours and comma-joins several approvers', async () => {
    const { p, kit } = await withDialog()
    kit.http.on('POST api/cancellationofleave/', () => ok(null))
    fill(p, { days: null })
    await p.dialog.confirm()
    expect(cancellations(kit)[0].body).toContain('factAflHours=0&')
    // The comma between the two ids is percent-encoded as %2C, and the list is the last field of
    // the body.
    expect(cancellations(kit)[0].body).toMatch(/&shenheIds=1002%2C1003$/)
  })

  it('"确认" first commits the day entry: a refused one shows the rule, keeps the dialog and sends nothing', async () => {
    const { p, kit } = await withDialog()
    kit.http.on('POST api/cancellationofleave/', () => ok(null))
    fill(p, { days: null })
    p.dialog.typeDuration('1.25') // typed, not committed
    await p.dialog.confirm()
    p.dialog.typeDuration('') // emptied after typing
    await p.dialog.confirm()
    expect(kit.ui.toasts.map((t) => t.title)).toEqual(['请假天数为0.5的倍数！', '请假天数为0.5的倍数！'])
    expect(cancellations(kit)).toEqual([])
    // The refusal must also clear busy, or the corrected entry below could not be sent. That entry
    // is again not committed by hand: confirm() does it, and 1 day becomes 8 hours.
    expect([p.dialog.state.shown, p.dialog.state.reason, p.dialog.busy]).toEqual([true, '提前返校', false])
    p.dialog.typeDuration('1')
    await p.dialog.confirm()
    expect(cancellations(kit)[0].body).toContain('factAflHours=8&')
  })

  it('on a refusal shows the message and keeps the dialog open with its entries', async () => {
    const { p, kit } = await withDialog()
    // Registered without once, so the second confirm below is refused as well; what counts there
    // is that it is sent at all.
    kit.http.on('POST api/cancellationofleave/', () => ({ code: 5, message: '该请假已销假', data: null }))
    fill(p)
    await p.dialog.confirm()
    await kit.settle()
    const d = p.dialog.state
    expect(kit.ui.toasts.map((t) => t.title)).toEqual(['该请假已销假'])
    expect([d.shown, d.duration.text, d.reason, d.approverText, d.shenheIds]).toEqual([true, '0.5', '提前返校', '李老师 赵老师 ', [1002, 1003]])
    await p.dialog.confirm() // the user may send again
    expect(cancellations(kit)).toHaveLength(2)
  })

  it('sends one request while the first is under way; after a transport failure it may send again', async () => {
    const { p, kit } = await withDialog()
    fill(p)
    kit.http.holding = true
    const first = p.dialog.confirm()
    // Lets the first confirm run on past its first await before the extra taps come.
    await Promise.resolve()
    // not awaited before the count: a tap that sent again would wait for its held reply
    const more = [p.dialog.confirm(), p.dialog.confirm()]
    await kit.settle()
    expect(cancellations(kit).length, 'a second tap sent the cancellation (POST api/cancellationofleave/…) again').toBe(1)
    await Promise.all(more)
    kit.http.failHeld(0)
    kit.http.holding = false
    await first
    expect(p.dialog.state.shown).toBe(true)
    expect(p.dialog.state.reason).toBe('提前返校')
    // The one toast comes from the failed request: the two extra taps are ignored without a
    // message, whereas the leave form shows one.
    expect(kit.ui.toasts.map((t) => t.title)).toEqual([NETWORK_FAILED])
    kit.http.on('POST api/cancellationofleave/', () => ok(null))
    await p.dialog.confirm()
    expect(cancellations(kit)).toHaveLength(2)
    expect(p.dialog.state.shown).toBe(false)
  })

  it('"取消" hides the dialog and keeps the entries', async () => {
    const { p } = await withDialog()
    fill(p)
    p.dialog.cancel()
    p.openCancellation(p.state.rows[1])
    expect([p.dialog.state.shown, p.dialog.state.reason, p.dialog.state.duration.text]).toEqual([true, '提前返校', '0.5'])
  })
})

describe('the unsent cancellation', () => {
  it('is kept for its leave: another leave\'s dialog does not show it, a new list does, and a filed one is gone', async () => {
    const { ctx, p, kit } = setup()
    // Stored before the dialog opens, as a draft is kept for a signed-in user.
    kit.storage.set('userinfo', { userId: 101 })
    p.onShow()
    await kit.settle()
    const approved = p.state.rows[1]
    p.openCancellation(approved)
    // Lets the dialog finish looking for a draft before it is filled.
    await kit.settle()
    fill(p)
    p.dialog.cancel()
    await kit.settle()

    const next = createQingjiaListPage(ctx)
    next.onShow()
    await kit.settle()
    // Differs from the approved row in its id alone, so the draft has to be looked up by leave id
    // for this dialog to come up empty.
    next.openCancellation({ ...approved, aflId: 'other' })
    await kit.settle()
    expect([next.dialog.draft?.state.restored, next.dialog.state.reason]).toEqual([false, ''])
    next.dialog.cancel()
    next.openCancellation(approved)
    await kit.settle()
    const d = next.dialog.state
    // next is a new list object that was never filled, so these values came through storage.
    expect([next.dialog.draft?.state.restored, d.start.detail, d.duration.text, d.reason, d.shenheIds]).toEqual([true, '2026-03-01 08:00', '0.5', '提前返校', [1002, 1003]])
    kit.http.on('POST api/cancellationofleave/', () => ok(null))
    // Confirmed as restored, with no field touched; the success must remove the stored draft,
    // which the third list then checks.
    await next.dialog.confirm()
    await kit.settle()
    const last = createQingjiaListPage(ctx)
    last.onShow()
    await kit.settle()
    last.openCancellation(approved)
    await kit.settle()
    expect([last.dialog.draft?.state.restored, last.dialog.state.reason]).toEqual([false, ''])
  })
})
