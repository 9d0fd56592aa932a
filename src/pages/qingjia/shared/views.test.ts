/*
 * Mounts the leave list, form and details views on their real page objects and checks what they
 * draw and what they send. A case stubs the replies by method and path on a test context, creates
 * the page, mounts its view into document.body and, where data is needed, runs onShow or onLoad
 * and waits before reading the document or the recorded requests. The list and form tables put
 * teacher and student through the same steps. The teacher pages show days of 8 hours and send
 * hours, while the student figures pass through unchanged.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { CONTEXT_KEY } from '../../../kit/page'
import PageHost from '../../../kit/nav/PageHost.vue'
import { PageStack } from '../../../kit/nav/stack'
import { testContext } from '../../../app/testing'
import { flush, inBody, texts, typeInto } from '../../../app/viewTesting'
import { createStuQingjiaListPage } from '../../stuAsk/qingjiaList'
import { createStuQingjiaPage } from '../../stuAsk/qingjia'
import { createQingjiaListPage } from '../qingjiaList'
import { createQingjiaPage } from '../qingjia'
import { createQingjiaDetailsPage } from '../qingjiaDetails'
import LeaveDetailsView from './LeaveDetailsView.vue'
import LeaveFormView from './LeaveFormView.vue'
import LeaveListView from './LeaveListView.vue'


const ok = (data: unknown) => ({ code: 0, message: '', data })
// Views are attached to the real document, and a case that fails stops before its unmount. Without
// this reset its leftover elements would be found by the body-wide queries of the next case.
afterEach(() => { document.body.innerHTML = '' })

/**
 * The two rows differ in status on purpose: L2, the approved one, gets the "点击销假" button and L1,
 * under review, does not. The hours suit both units: 12 reads as 1.5天 (12 / 8) or 12课时, and 4 as
 * 0.5天 or 4课时.
 */
const ROWS = [
  { aflId: 'L1', title: '回家', aflTypeDic: '事假', startTime: '2026-03-01 08:00:00', endTime: '2026-03-02 17:00:00', aflHours: 12, feStatus: 1, feStatusDes: '审核中' },
  { aflId: 'L2', title: '看病', aflTypeDic: '病假', startTime: '2026-03-05 08:00:00', endTime: '2026-03-05 12:00:00', aflHours: 4, feStatus: 3, feStatusDes: '已通过' },
]

function listContext() {
  const ctx = testContext()
  ctx.kit.http.on('GET api/askforleave/loginUser', () => ok(ROWS))
  ctx.kit.http.on('GET api/userInfo/TeacherControl', () => ok([{ userId: 1002, userName: '李老师' }]))
  return ctx
}

describe('the leave list view', () => {
  // Each entry carries its own start function because the teacher list loads in onShow and the
  // student list in onLoad. The expected rows also differ in content: the leave type is part of
  // the teacher text and absent from the student text.
  it.each([
    ['teacher', createQingjiaListPage, (p: { onShow?(): void; onLoad?(): void }) => p.onShow?.(),
      ['回家 查看详情 请假类型：事假 2026-03-01 08:00 - 2026-03-02 17:00 1.5天 审核中', '看病 查看详情 请假类型：病假 2026-03-05 08:00 - 2026-03-05 12:00 0.5天 已通过 点击销假'], '实际时长（天）：'],
    ['student', createStuQingjiaListPage, (p: { onShow?(): void; onLoad?(): void }) => p.onLoad?.(),
      ['回家 查看详情 2026-03-01 08:00 - 2026-03-02 17:00 12课时 审核中', '看病 查看详情 2026-03-05 08:00 - 2026-03-05 12:00 4课时 已通过 点击销假'], '实际时长（课时）：'],
  ] as const)('the %s rows, and "点击销假" opens the dialog titled "销假"', async (_, create, start, rows, durationLabel) => {
    const ctx = listContext()
    const p = create(ctx)
    const w = mount(LeaveListView, { props: { p }, global: { provide: { [CONTEXT_KEY as symbol]: ctx } }, attachTo: document.body })
    start(p as never)
    // Rows exist after the stubbed reply has been handled and Vue has redrawn, so both waits come
    // before the first read.
    await ctx.kit.settle()
    await flush()
    expect(texts('[data-test=leave-row]')).toEqual(rows)
    // Index 0 among the cancel buttons is the second row, since L1 has no such button; the aflId
    // check below confirms it.
    inBody('[data-test=cancel-leave]')[0].click()
    await flush()
    expect(p.dialog.state.aflId).toBe('L2')
    expect(texts('.app-dialog-title')).toEqual(['销假'])
    expect(texts('.app-dialog-rows .van-field__label, .app-dialog-rows .app-form-label')).toEqual(['开始时间：', '结束时间：', durationLabel, '理由：', '审核人'])
    expect(texts('[data-test=cx-approvers] .app-form-value')).toEqual(['请选择'])
    expect(inBody('[data-test=cx-reason] textarea')[0].getAttribute('placeholder')).toBe('请在这里输入事由(50字以下)')
    // Both rows have a details link, so here index 1 is L2, unlike the cancel button above.
    inBody('[data-test=details]')[1].click()
    await flush()
    expect(ctx.kit.nav.calls.at(-1)).toContain('qingjiaDetails?aflId=L2')
    w.unmount()
  })
})

describe('pop-ups of a screen that another screen covers', () => {
  it('the dialog and its pickers leave with the screen and come back with their entries', async () => {
    const ctx = listContext()
    const p = createStuQingjiaListPage(ctx)
    const meta = (path: string) => ({ path, pullDown: false, buttons: [], customNav: false, quit: false, tab: false, noBounce: false, hideBackButton: false })
    // The wrapper closes over p, so the dialog state belongs to the page object and not to the
    // component that the stack shows and hides.
    const list = defineComponent(() => () => h(LeaveListView, { p }))
    const stack = new PageStack({
      routes: [{ meta: meta('pages/stuAsk/qingjiaList'), load: async () => list }, { meta: meta('pages/index/index'), load: async () => defineComponent(() => () => h('div')) }],
      quit() {}, log() {},
    })
    const w = mount(PageHost, { props: { stack, tabs: [] }, global: { provide: { [CONTEXT_KEY as symbol]: ctx } }, attachTo: document.body })
    await stack.navigateTo('/pages/stuAsk/qingjiaList')
    await flush()
    // The wrapper draws the view and nothing more, so the page's onLoad has to be called by hand
    // to fetch the rows.
    p.onLoad()
    await ctx.kit.settle()
    await flush()
    inBody('[data-test=cancel-leave]')[0].click()
    p.dialog.state.reason = '提前返校'
    await flush()
    inBody('[data-test=cx-approvers]')[0].click()
    // the person sheet comes when it first opens
    await vi.waitFor(() => expect(inBody('.jp-select')).not.toEqual([]))
    await flush()
    /** shown: neither the element nor a page around it is hidden */
    const shown = (e: HTMLElement | null): boolean => !e || (e.style.display !== 'none' && shown(e.parentElement))
    // Evaluated afresh at each call. An element that was removed and one that sits under a hidden
    // ancestor both give false, so the checks hold whichever way the host takes a covered screen
    // away.
    const seen = () => ({
      dialog: inBody('[data-test=cancellation]').some(shown),
      sheet: inBody('.jp-select').some(shown),
    })
    expect(seen()).toEqual({ dialog: true, sheet: true })
    await stack.navigateTo('/pages/index/index') // a back press opened the home screen over the list
    await flush()
    expect(seen()).toEqual({ dialog: false, sheet: false })
    stack.navigateBack()
    await flush()
    expect(seen().dialog).toBe(true)
    // Visibility alone would also pass for a dialog opened anew, so the typed reason is compared
    // too.
    expect([p.dialog.state.shown, p.dialog.state.reason]).toEqual([true, '提前返校'])
    w.unmount()
  })
})

describe('what is typed reaches the wire', () => {
  // The same typed 1.5 leaves as different values: the teacher form turns days into hours, 1.5 × 8
  // = 12, and the student form sends 1.5 as it is.
  it.each([
    ['teacher', createQingjiaPage, 'api/askforleave', { aflHours: '12' }],
    ['student', createStuQingjiaPage, 'api/askforleave/student', { aflHours: '1.5' }],
  ] as const)('the %s form sends the typed title, duration, reason and remark', async (_, create, path, duration) => {
    const ctx = testContext()
    ctx.kit.http.on('GET api/sysdictionnary/keyValue/AflTypeDic', () => ok([{ key: '病假', value: 2 }]))
    // A refusal is enough here, because the request is recorded before its reply matters and the
    // case checks nothing but the sent body.
    ctx.kit.http.on(`POST ${path}`, () => ({ code: 9, message: '已拒绝', data: null }))
    const p = create(ctx)
    const w = mount(LeaveFormView, { props: { p }, global: { provide: { [CONTEXT_KEY as symbol]: ctx } }, attachTo: document.body })
    p.onLoad()
    await ctx.kit.settle()
    await typeInto('[data-test=title]', '外出培训')
    await typeInto('[data-test=duration]', '1.5')
    await typeInto('[data-test=reason]', '参加市级培训')
    await typeInto('[data-test=remark]', '已安排代课')
    // onPicked carries a value without naming its cell, so the page can know the cell only from
    // the openPicker call before it. Start and end must therefore be picked one after the other,
    // not opened together.
    p.openPicker('start'); p.closePicker(); p.onPicked('2027-01-04 08:00')
    p.openPicker('end'); p.closePicker(); p.onPicked('2027-01-05 12:00')
    if (p.unit.choosesApprovers) p.onCheckedApprovers([{ userId: 1002, userName: '李秀英' }])
    inBody('[data-test=submit]')[0].click()
    await flush()
    // Comparing the whole path keeps a request to a longer path with the same beginning, such as
    // api/askforleave/student, from standing in for the teacher one. If nothing was sent, find
    // gives undefined and the case fails here.
    const sent = new URLSearchParams(ctx.kit.http.to(`POST ${path}`).find((r) => r.path === path)!.body)
    expect([sent.get('title'), sent.get('reason'), sent.get('remark'), sent.get('aflHours')]).toEqual(['外出培训', '参加市级培训', '已安排代课', duration.aflHours])
    w.unmount()
  })

  it('the cancellation dialog sends the typed duration and reason', async () => {
    const ctx = listContext()
    ctx.kit.http.on('POST api/cancellationofleave/', () => ({ code: 9, message: '已拒绝', data: null }))
    const p = createQingjiaListPage(ctx)
    const w = mount(LeaveListView, { props: { p }, global: { provide: { [CONTEXT_KEY as symbol]: ctx } }, attachTo: document.body })
    p.onShow()
    await ctx.kit.settle()
    await flush()
    inBody('[data-test=cancel-leave]')[0].click()
    await flush()
    await typeInto('[data-test=cx-duration]', '0.5')
    await typeInto('[data-test=cx-reason]', '提前返岗')
    const d = p.dialog
    d.openPicker('start'); d.closePicker(); d.onPicked('2026-03-05 08:00')
    // The picked span is 3 hours, 08:00 to 11:00, while the expected factAflHours is 4, from the
    // typed 0.5 day × 8. This shows that the typed duration is what gets sent, not the length of
    // the span.
    d.openPicker('end'); d.closePicker(); d.onPicked('2026-03-05 11:00')
    d.onChecked([{ userId: 1002, userName: '李老师' }])
    inBody('[data-test=cx-confirm]')[0].click()
    await flush()
    const sent = new URLSearchParams(ctx.kit.http.to('POST api/cancellationofleave/')[0].body)
    expect([sent.get('factAflHours'), sent.get('reason')]).toEqual(['4', '提前返岗'])
    w.unmount()
  })
})

describe('the leave form view', () => {
  // The label lists are compared in order and in full, so a row added, dropped or moved fails the
  // case. The teacher list has "审核人" and "抄送人"; the student list has neither.
  it.each([
    ['teacher', createQingjiaPage, ['标题', '请假类别', '开始时间', '结束时间', '请假时长（天）', '审核人', '抄送人', '请假事由', '备注信息'], '天'],
    ['student', createStuQingjiaPage, ['标题', '请假类别', '开始时间', '结束时间', '请假时长（课时）', '请假事由', '备注信息'], '课时'],
  ] as const)('the %s form shows its rows in order and submits through "提交"', async (_, create, labels, unit) => {
    const ctx = testContext()
    // The order of the entries matters: "病假" comes first and is the type shown before anything is
    // picked, although its value is the higher one.
    ctx.kit.http.on('GET api/sysdictionnary/keyValue/AflTypeDic', () => ok([{ key: '病假', value: 2 }, { key: '事假', value: 1 }]))
    const p = create(ctx)
    const w = mount(LeaveFormView, { props: { p }, global: { provide: { [CONTEXT_KEY as symbol]: ctx } }, attachTo: document.body })
    p.onLoad()
    await ctx.kit.settle()
    await flush()
    expect(texts('.lf-group .van-field__label, .lf-group .app-form-label')).toEqual(labels)
    expect(texts('[data-test=type] .app-form-value')).toEqual(['病假'])
    expect(texts('[data-test=start] .app-form-value')).toEqual(['请选择年月日时分'])
    expect(texts('[data-test=duration] .app-form-unit')).toEqual([unit])
    const duration = inBody('[data-test=duration] input')[0] as HTMLInputElement
    duration.value = '12345'
    // Setting value from code fires no event, so the input event is dispatched by hand for the
    // field to take and cut the text.
    duration.dispatchEvent(new Event('input'))
    await flush()
    expect(p.state.duration.text).toBe('1234') // at most 4 characters
    inBody('[data-test=submit]')[0].click()
    await flush()
    // Several other fields are still empty at this point, yet one toast is expected: the check
    // stops at its first failure, the title.
    expect(ctx.kit.ui.toasts.map((t) => t.title)).toEqual(['请输入标题！'])
    w.unmount()
  })

  it('a picked date-time lands in the tapped cell', async () => {
    const ctx = testContext()
    ctx.kit.http.on('GET api/sysdictionnary/keyValue/AflTypeDic', () => ok([]))
    const p = createQingjiaPage(ctx)
    const w = mount(LeaveFormView, { props: { p }, global: { provide: { [CONTEXT_KEY as symbol]: ctx } }, attachTo: document.body })
    inBody('[data-test=end]')[0].click()
    // the picker comes when it first opens
    await vi.waitFor(() => expect(inBody('.van-picker__confirm')).not.toEqual([]))
    await flush()
    // Confirming without scrolling takes whatever the picker stands on, so the end cell below is
    // matched by format and not by a fixed time.
    inBody('.van-picker__confirm')[0].click()
    await flush()
    // The untouched start cell must keep its prompt, which proves that the value went to the
    // tapped cell alone.
    expect(texts('[data-test=start] .app-form-value')).toEqual(['请选择年月日时分'])
    expect(texts('[data-test=end] .app-form-value')[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    w.unmount()
  })
})

describe('the leave details view', () => {
  it('shows the rows in order, one "审核人" per flow step', async () => {
    const ctx = testContext()
    // feId 9 in this reply leads to the flow request ending in /9, whose two singles become the
    // two "审核人" rows. The 8 hours are shown as 1天.
    ctx.kit.http.on('GET api/askforleave/alls', () => ok({ aflType: 3, aflHours: 8, startTime: '2026-03-01 08:00', endTime: '2026-03-01 17:00', reason: '年假', feId: 9, flowExamine: { feStatusDes: '已通过' } }))
    ctx.kit.http.on('GET api/flowExamine/detail/9', () => ok({ singles: [{ handleUserName: '李老师' }, { handleUserName: '赵老师' }] }))
    const p = createQingjiaDetailsPage(ctx)
    const w = mount(LeaveDetailsView, { props: { p }, attachTo: document.body })
    await p.onLoad({ aflId: 'L1' })
    await flush()
    expect(texts('.ld-row')).toEqual([
      '请假类别 年假', '开始时间 2026-03-01 08:00', '结束时间 2026-03-01 17:00', '请假时长（天） 1天', '请假事由 年假',
      '审核人 李老师', '审核人 赵老师', '审核状态 已通过',
    ])
    w.unmount()
  })
})
