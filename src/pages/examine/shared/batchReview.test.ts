/*
 * Tests the batch review through the approval list that owns it, because tab changes, pull-downs,
 * row taps and leaving the screen all act on the batch. A run goes in a fixed order: enter the
 * mode, tick rows, choose a result, submit, answer the confirmation, and then the reviews go out.
 * submit stays pending until that answer and the replies have come, so tests keep its promise, act
 * in between and await it last. Holding replies back lets a test look at a run halfway.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '../../../app/testing'
import { CANCELLATION_VARIANT, LEAVE_VARIANT, createApprovalList, type ApprovalVariant } from './approvalList'
import { NO_REPLY } from './batchReview'
import { createReviewDialog } from './reviewDialog'

const PATHS = { leave: 'api/askforleave/examination', cancellation: 'api/cancellationofleave/approval' }
/**
 * Serves both to pick out the recorded reviews and, with a row's id appended, to stub the reply
 * for a single row.
 */
const REVIEW = 'PUT api/flowExamine/toExamine/'
const query = (path: string) => Object.fromEntries(new URLSearchParams(path.split('?')[1]))

async function opened(variant: ApprovalVariant = LEAVE_VARIANT, account = 'zhangw') {
  const ctx = testContext({ signIn: account })
  const p = createApprovalList(ctx, variant)
  p.onLoad()
  await ctx.kit.settle()
  const batch = p.batch
  const reviews = () => ctx.kit.http.to(REVIEW)
  const lists = () => ctx.kit.http.to(PATHS[variant.kind])
  /** answers the "提示" dialog shown now */
  const answer = async (yes: boolean) => {
    // submit reaches its question asynchronously, so the kit settles first. Exactly one open
    // dialog is required, so a question asked twice fails here.
    await ctx.kit.settle()
    expect(ctx.kit.ui.dialogs).toHaveLength(1)
    ctx.kit.ui.dialogs[0].answer(yes)
  }
  return { ctx, p, batch, reviews, lists, answer }
}

/** the body a single review with these entries sends */
function singleBody(examineResultIndex: number, comment: string) {
  // Takes the position of the choice in the dialog, while batch.choose takes the result itself:
  // position 0 gives ExamineResult 3 and position 2 gives 5. Building the body with the real
  // dialog ties the batch to what a single review sends.
  const dialog = createReviewDialog()
  dialog.choose(examineResultIndex)
  dialog.addPhrase(comment)
  return dialog.body()
}

describe('batch review', () => {
  it('sends each chosen row the single review\'s body, at most three at a time, showing "正在提交 k/N"', async () => {
    const { ctx, p, batch, reviews, lists, answer } = await opened()
    p.onReachBottom()
    await ctx.kit.settle()
    batch.start()
    batch.selectAll()
    // Two loaded pages of six rows.
    expect(batch.count).toBe(12)
    // Ids are noted before the run, because the reload afterwards replaces the rows.
    const chosen = p.list.rows.map((r) => String(r.fwsId))
    batch.choose(3)
    batch.addPhrase('审核通过')
    ctx.kit.http.holding = true
    // Not awaited: it cannot finish until the question is answered and the held replies are
    // released.
    const run = batch.submit()
    await answer(true)
    expect(ctx.kit.ui.loading).toMatchObject({ open: true, title: '正在提交 0/12' })

    let most = 0
    // Releases the oldest reply and settles, so the batch can fill the free place before the next
    // count. The peak of held requests is therefore the number of reviews sent side by side.
    while (ctx.kit.http.held.length) {
      await ctx.kit.settle()
      most = Math.max(most, ctx.kit.http.held.length)
      ctx.kit.http.release(0)
      await ctx.kit.settle()
    }
    ctx.kit.http.holding = false
    await run
    await ctx.kit.settle()

    expect(most).toBe(3)
    // Thirteen titles for twelve rows, since the counter starts at 0/12 and ends at 12/12.
    expect(ctx.kit.ui.loading.titles).toEqual(Array.from({ length: 13 }, (_, k) => `正在提交 ${k}/12`))
    expect(ctx.kit.ui.loading.open).toBe(false)
    const sent = reviews()
    // Rows go out in list order, even though several are under way at once.
    expect(sent.map((r) => r.path)).toEqual(chosen.map((id) => `api/flowExamine/toExamine/${id}`))
    const body = 'ExamineResult=3&Comment=%E5%AE%A1%E6%A0%B8%E9%80%9A%E8%BF%87&Remark=&transferUserId='
    expect(body).toBe(singleBody(0, '审核通过'))
    for (const r of sent) {
      expect(r.body).toBe(body)
      expect(r.headers).toMatchObject({ 'Varnel-Token': ctx.api.token(), 'Content-Type': 'application/x-www-form-urlencoded' })
    }
    expect(ctx.kit.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['提交成功12条', 'none', 2000]])
    expect(batch.state).toMatchObject({ active: false, formShown: false, failuresShown: false, comment: '' })
    expect(batch.count).toBe(0)
    // page 1 again, without the rows just approved
    expect(lists().map((r) => query(r.path).pageNumber)).toEqual(['1', '2', '1'])
    expect(p.list.rows.some((r) => chosen.includes(String(r.fwsId)))).toBe(false)
  })

  it('a refusal and a failure in the middle stop nothing; the failed rows are listed with their messages and "重试" sends them again', async () => {
    const { ctx, p, batch, reviews, answer } = await opened()
    const rows = p.list.rows.slice(0, 5)
    batch.start()
    for (const r of rows) batch.toggle(r)
    // Two kinds of failure: the server refuses rows[1] with a message, and the request for rows[3]
    // gets no reply at all. Neither happens again, so the retry can succeed.
    ctx.state.faults.add({ kind: 'code', method: 'PUT', path: `api/flowExamine/toExamine/${rows[1].fwsId}`, message: '该请假已由其他审核人处理' })
    ctx.kit.http.on(`${REVIEW}${rows[3].fwsId}`, () => 'fail', { once: true })
    batch.choose(5)
    batch.state.comment = '材料不全'
    const run = batch.submit()
    await answer(true)
    await run
    await ctx.kit.settle()

    expect(reviews().map((r) => r.path)).toEqual(rows.map((r) => `api/flowExamine/toExamine/${r.fwsId}`))
    const rejected = singleBody(2, '材料不全')
    expect(reviews().every((r) => r.body === rejected)).toBe(true)
    // Failures are listed in row order. The transport failure has no server message, so NO_REPLY
    // stands in its place.
    expect(batch.state.failures.map((f) => [f.row.fwsId, f.message])).toEqual([
      [rows[1].fwsId, '该请假已由其他审核人处理'],
      [rows[3].fwsId, NO_REPLY],
    ])
    expect(batch.state.failuresShown).toBe(true)
    expect(ctx.kit.ui.lastToast).toBe('提交成功3条，失败2条')

    await batch.retry()
    await ctx.kit.settle()
    expect(ctx.kit.ui.dialogs).toHaveLength(0) // "重试" asks nothing again
    // Skips the five reviews of the first run. The retry repeats just the two failed rows, with
    // the result and comment chosen before.
    expect(reviews().slice(5).map((r) => [r.path, r.body])).toEqual([rows[1], rows[3]].map((r) => [`api/flowExamine/toExamine/${r.fwsId}`, rejected]))
    expect(batch.state).toMatchObject({ failures: [], failuresShown: false })
    expect(ctx.kit.ui.lastToast).toBe('提交成功2条')
    // The retry counts its own rows, starting again from 0/2.
    expect(ctx.kit.ui.loading.titles.slice(-3)).toEqual(['正在提交 0/2', '正在提交 1/2', '正在提交 2/2'])
  })

  it.each([
    ['leave', LEAVE_VARIANT],
    ['cancellation', CANCELLATION_VARIANT],
  ])('a refused row of the %s list is listed with the server\'s message as it came', async (_, variant) => {
    const { ctx, p, batch, answer } = await opened(variant, 'wangjg')
    // Refuses every review. The variants differ in whether a single refusal is shown as a toast,
    // but the batch lists the message for both.
    ctx.kit.http.on(REVIEW, () => ({ code: 403, message: '您不是该节点的审核人，无权审核', data: null }))
    batch.start()
    batch.toggle(p.list.rows[0])
    batch.choose(3)
    const run = batch.submit()
    await answer(true)
    await run
    expect(batch.state.failures.map((f) => f.message)).toEqual(['您不是该节点的审核人，无权审核'])
    expect(ctx.kit.ui.lastToast).toBe('提交成功0条，失败1条')
  })

  it('a second tap while the batch runs sends nothing, nor does "重试" then', async () => {
    const { ctx, p, batch, reviews, answer } = await opened()
    batch.start()
    batch.toggle(p.list.rows[0])
    batch.toggle(p.list.rows[1])
    batch.choose(3)
    ctx.kit.http.holding = true
    const run = batch.submit()
    // a second tap while "提示" is open; not awaited before the count: one that asked again would wait for its answer
    const second = batch.submit()
    await ctx.kit.settle()
    expect(ctx.kit.ui.dialogs.length, 'the second tap asked "确定批量审批2条吗？" again, to send the reviews (PUT api/flowExamine/toExamine/…) twice').toBe(1)
    await second
    await answer(true)
    await ctx.kit.settle()
    expect(batch.busy).toBe(true)
    // Both calls can be awaited while replies are held, because a busy batch returns at once
    // instead of waiting for the run.
    await batch.submit()
    await batch.retry()
    await ctx.kit.settle()
    expect(ctx.kit.ui.dialogs).toHaveLength(0)
    expect(reviews()).toHaveLength(2)
    ctx.kit.http.holding = false
    ctx.kit.http.release(0)
    // Index 0 again: the first release took its request off the held list, and the second moved
    // up.
    ctx.kit.http.release(0)
    await run
    expect(reviews()).toHaveLength(2)
    expect(batch.busy).toBe(false)
  })

  it('"取消" on "提示" sends nothing and keeps the choice and the comment', async () => {
    const { p, batch, reviews, answer } = await opened()
    batch.start()
    batch.toggle(p.list.rows[0])
    batch.choose(5)
    batch.addPhrase('驳回')
    const run = batch.submit()
    await answer(false)
    await run
    expect(reviews()).toHaveLength(0)
    // Declining leaves the mode, the form and the entries as they were, so the user can submit
    // again without choosing anew.
    expect(batch.state).toMatchObject({ active: true, formShown: true, result: 5, comment: '驳回' })
    expect(batch.count).toBe(1)
    expect(batch.busy).toBe(false)
  })

  it('leaving the screen lets the reviews under way finish and sends no new one', async () => {
    const { ctx, p, batch, reviews, lists, answer } = await opened()
    batch.start()
    batch.selectAll()
    batch.choose(3)
    ctx.kit.http.holding = true
    const run = batch.submit()
    await answer(true)
    await ctx.kit.settle()
    // Three of the six chosen rows are under way, and the other three wait for a free place.
    expect(reviews()).toHaveLength(3)
    p.onUnload()
    // The loading display closes with the screen, while the three replies are still held.
    expect(ctx.kit.ui.loading.open).toBe(false)
    // Holding ends before the releases, so a review sent as a place came free would be answered
    // and counted, not left waiting.
    ctx.kit.http.holding = false
    while (ctx.kit.http.held.length) ctx.kit.http.release(0)
    await run
    await ctx.kit.settle()
    expect(reviews()).toHaveLength(3)
    expect(ctx.kit.ui.toasts).toHaveLength(0)
    expect(lists()).toHaveLength(1) // no reload either
    // Once the screen has gone, the batch cannot be started again.
    batch.start()
    expect(batch.state.active).toBe(false)
  })

  it('chooses by tapping rows in the mode only; "全选" takes the rows loaded and a second tap unticks them', async () => {
    const { ctx, p, batch } = await opened()
    const [a, b] = p.list.rows
    batch.toggle(a) // not in the mode yet
    expect(batch.count).toBe(0)
    batch.start()
    batch.toggle(a)
    batch.toggle(b)
    batch.toggle(a)
    // The second tap on a takes it out and leaves b chosen.
    expect([batch.count, batch.isSelected(a), batch.isSelected(b)]).toEqual([1, false, true])
    // With only some rows chosen, this completes the selection. It clears the choice only when all
    // loaded rows are already in it.
    batch.selectAll()
    expect([batch.count, batch.allSelected]).toEqual([6, true])
    p.onReachBottom()
    await ctx.kit.settle()
    // allSelected compares the choice with the rows loaded now, so a new page turns it false and
    // the next 全选 adds to the six instead of clearing them.
    expect(batch.allSelected).toBe(false) // the new page is not chosen
    batch.selectAll()
    expect(batch.count).toBe(12)
    batch.selectAll()
    expect(batch.count).toBe(0)
    batch.choose(3)
    expect(ctx.kit.ui.lastToast).toBe('请选择要审批的记录')
    expect(batch.state.formShown).toBe(false)
    batch.toggle(a)
    batch.cancel()
    expect([batch.state.active, batch.count]).toEqual([false, 0])
  })

  it('a row without a step cannot be chosen', async () => {
    const ctx = testContext()
    // One row without a step id, one with an empty id and one with 7: only the last can be chosen,
    // by tap or by 全选.
    ctx.kit.http.on(PATHS.leave, () => ({ code: 0, message: '', data: [{ title: 'x' }, { fwsId: '', title: 'y' }, { fwsId: 7, title: 'z' }] }))
    const p = createApprovalList(ctx, LEAVE_VARIANT)
    p.onLoad()
    await ctx.kit.settle()
    const batch = p.batch
    batch.start()
    batch.toggle(p.list.rows[0])
    batch.selectAll()
    expect(batch.count).toBe(1)
    expect(batch.isSelected(p.list.rows[2])).toBe(true)
  })

  it('lives on "可审核": a row tap in the mode ticks instead of opening the dialog; another tab or a pull-down ends what was chosen', async () => {
    const { ctx, p, batch } = await opened()
    expect(p.batchOffered).toBe(true)
    batch.start()
    p.openReview(p.list.rows[0])
    expect([p.dialog.state.visible, batch.count]).toEqual([false, 1])
    p.onPullDownRefresh()
    await ctx.kit.settle()
    // A pull-down clears the choice but stays in the mode, since the same tab is shown again. The
    // tab change below ends the mode as well.
    expect([batch.state.active, batch.count]).toEqual([true, 0])
    batch.selectAll()
    p.tabChange(1)
    await ctx.kit.settle()
    expect([p.batchOffered, batch.state.active, batch.count]).toEqual([false, false, 0])
    // Out of the mode, the same tap opens the review dialog again.
    p.openReview(p.list.rows[0])
    expect(p.dialog.state.visible).toBe(true)
  })
})
