// The forms' writes through the outbox: offline at the tap the form goes on as after a send,
// without its toast; back online the request that goes is the one an online tap sends.
import { describe, expect, it } from 'vitest'
import { testContext, type TestContext } from './testing'
import { KEYS } from './keys'
import { outboxOf, KEPT_OFFLINE } from './outbox'
import { createQingjiaPage } from '../pages/qingjia/qingjia'
import { createMarkingPage } from '../pages/homework/marking'
import { createQingjiaListPage } from '../pages/qingjia/qingjiaList'
import { createStuQingjiaPage } from '../pages/stuAsk/qingjia'
import { createApprovalList, LEAVE_VARIANT } from '../pages/examine/shared/approvalList'
import { createAnswersCreatePage } from '../pages/questionnaire/answersCreate'
import { createAddLogisticsPage } from '../pages/logisticsServices/addLogistics'
import { createLogisticsDetailsPage } from '../pages/logisticsServices/logisticsDetails'
import { homeworkStore } from '../../server/routes/homework'
import type { SentRequest } from '../kit/fake'

/**
 * The one test below runs a form through this record twice, online and then offline, each time in
 * a new context. So tap does the whole set-up itself (server replies, page stack, field values)
 * and may rely on nothing an earlier run left behind.
 */
interface Form {
  route: string
  /** opens the form, fills it and taps its send */
  tap(ctx: TestContext): Promise<void>
  /** its write on the wire */
  sent(ctx: TestContext): SentRequest[]
  /**
   * The title of the toast the outbox shows when the kept write has gone. It has to be the text
   * the form hands over as `success`, since `sendOne` shows that one.
   */
  success: string
  /**
   * The navigation calls recorded after the offline tap, compared as a whole list: an extra call
   * fails the test, and an empty list means the form does not navigate.
   */
  next: string[]
  /**
   * Takes the context because some keys hold an id known only from its data. It is called after
   * the tap, to check that no draft is left under that key.
   */
  draftKey(ctx: TestContext): string
}

const leave: Form = {
  route: 'pages/qingjia/qingjia',
  async tap(ctx) {
    // The list lies under the form in the stack, as when the form was opened from it; this form is
    // expected to leave with one step back.
    ctx.kit.nav.stack = [{ route: 'pages/qingjia/qingjiaList', query: {}, url: '' }, { route: 'pages/qingjia/qingjia', query: {}, url: '' }]
    const p = createQingjiaPage(ctx)
    p.onLoad()
    await ctx.kit.settle()
    p.state.title = '回家'
    // `onPicked` gets the text but not the cell, so the page has to remember the cell from
    // `openPicker` even though the picker is closed before the text arrives.
    for (const [cell, text] of [['start', '2026-03-01 08:00'], ['end', '2026-03-02 17:00']] as const) { p.openPicker(cell); p.closePicker(); p.onPicked(text) }
    p.onCheckedApprovers([{ userId: 1002, userName: '李老师' }])
    p.typeDuration('1.5'); p.commitDuration()
    await p.sub()
  },
  sent: (ctx) => ctx.kit.http.to('POST api/askforleave'),
  success: '提交成功！',
  next: ['navigateBack 1'],
  draftKey: () => 'leave:teacher',
}

/**
 * An envelope with code 0, which the outbox counts as sent. With another code `sendOne` would put
 * the write back into the form's draft, and the form's success toast would not come.
 */
const ok = (data: unknown = null) => ({ code: 0, message: '', data })
const pick = (o: { openPicker(c: 'start' | 'end'): void; closePicker(): void; onPicked(t: string): void }, cell: 'start' | 'end', text: string) => {
  o.openPicker(cell); o.closePicker(); o.onPicked(text)
}

const studentLeave: Form = {
  route: 'pages/stuAsk/qingjia',
  async tap(ctx) {
    ctx.kit.nav.stack = [{ route: 'pages/stuAsk/qingjiaList', query: {}, url: '' }, { route: 'pages/stuAsk/qingjia', query: {}, url: '' }]
    const p = createStuQingjiaPage(ctx)
    p.onLoad()
    await ctx.kit.settle()
    p.state.title = '看病'
    pick(p, 'start', '2026-03-01 08:00'); pick(p, 'end', '2026-03-01 12:00')
    await p.sub()
  },
  sent: (ctx) => ctx.kit.http.to('POST api/askforleave/student'),
  success: '提交成功！',
  next: ['navigateTo /pages/stuAsk/qingjiaList'],
  draftKey: () => 'leave:student',
}

const cancellation: Form = {
  route: 'pages/qingjia/qingjiaList',
  async tap(ctx) {
    // The dialog opens on a row of the list, so the list must have one. Its aflId ends up in the
    // draft key: L2 gives "cancellation:teacher:L2".
    ctx.kit.http.on('GET api/askforleave/loginUser', () => ok([{ aflId: 'L2', title: '请假2', startTime: '2026-03-01 08:00:00', endTime: '2026-03-02 17:00:00', aflHours: 6, feStatus: 3, feStatusDes: '已通过' }]))
    ctx.kit.http.on('POST api/cancellationofleave/', () => ok())
    const p = createQingjiaListPage(ctx)
    p.onShow()
    await ctx.kit.settle()
    p.openCancellation(p.state.rows[0])
    pick(p.dialog, 'start', '2026-03-01 08:00'); pick(p.dialog, 'end', '2026-03-01 12:00')
    p.dialog.typeDuration('0.5'); p.dialog.commitDuration()
    p.dialog.state.reason = '提前返校'
    p.dialog.onChecked([{ userId: 1002, userName: '李老师' }])
    await p.dialog.confirm()
  },
  sent: (ctx) => ctx.kit.http.to('POST api/cancellationofleave/'),
  success: '提交成功！',
  next: [],
  draftKey: () => 'cancellation:teacher:L2',
}

/** the step the review row acts on */
let reviewed = ''
const review: Form = {
  route: 'pages/examine/leaveReview',
  async tap(ctx) {
    ctx.kit.http.on('PUT api/flowExamine/toExamine/', () => ok())
    const p = createApprovalList(ctx, LEAVE_VARIANT)
    p.onLoad()
    await ctx.kit.settle()
    p.openReview(p.list.rows[0])
    // Read after `openReview` has chosen the row and before `confirm`, for `draftKey` to use after
    // the tap. Each tap overwrites it, so the offline run sees the id from its own context.
    reviewed = String(p.dialog.state.fwsId)
    p.dialog.choose(2)
    p.dialog.state.comment = '不符合规定'
    await p.confirm()
  },
  sent: (ctx) => ctx.kit.http.to('PUT api/flowExamine/toExamine/'),
  success: '提交成功！',
  next: [],
  draftKey: () => `review:leave:${reviewed}`,
}

const answers: Form = {
  route: 'pages/questionnaire/answersCreate',
  async tap(ctx) {
    ctx.kit.http.on('GET api/questionnaire/detail/anwsers/loginUser/', () => ok({
      qId: 'Q1', qTitle: '教学调查', investigations: [{ title: '建议', itemsType: 4, required: 1, investigationItemss: [{ itId: 'D1', userData: '' }] }],
    }))
    ctx.kit.http.on('POST api/questionnaire/userCommit', () => ok())
    ctx.kit.nav.stack = [{ route: 'pages/questionnaire/answersIndex', query: {}, url: '' }, { route: 'pages/questionnaire/answersCreate', query: {}, url: '' }]
    const p = createAnswersCreatePage(ctx)
    p.onLoad({ qId: 'Q1' })
    await ctx.kit.settle()
    // The non-null assertions hold only because the questionnaire's reply came in during the
    // settle above; its single question has a single item, which takes the text.
    p.typeText(p.state.record!.investigations![0].investigationItemss![0], '多一些实验课')
    await p.submit()
  },
  sent: (ctx) => ctx.kit.http.to('POST api/questionnaire/userCommit'),
  success: '填写成功',
  next: ['navigateBack 1'],
  draftKey: () => 'answers:Q1',
}

const repair: Form = {
  route: 'pages/logisticsServices/addLogistics',
  async tap(ctx) {
    ctx.kit.nav.stack = [{ route: 'pages/logisticsServices/myApplication', query: {}, url: '' }, { route: 'pages/logisticsServices/addLogistics', query: {}, url: '' }]
    const p = createAddLogisticsPage(ctx)
    p.onLoad()
    await ctx.kit.settle()
    Object.assign(p.state, { userPhone: '013810000000', serviceAddress: '实训楼201', description: '投影仪不亮' })
    await p.sub()
  },
  sent: (ctx) => ctx.kit.http.to('POST api/lgrepair'),
  success: '提交成功！',
  next: ['navigateBack 1'],
  draftKey: () => 'repair',
}

const evaluation: Form = {
  route: 'pages/logisticsServices/logisticsDetails',
  async tap(ctx) {
    ctx.kit.http.on('PUT api/lgrepair/Evaluation', () => ok())
    const p = createLogisticsDetailsPage(ctx)
    // The record comes as JSON in the page's query, so the panel is opened without waiting for a
    // reply first. Its rid gives the draft key "repair-evaluation:20002".
    p.onLoad({ data: JSON.stringify({ rid: 20002, status: 4, statusName: '已完工', userScore: null, userComment: '' }) })
    p.openEvaluation()
    p.onScoreChange(4)
    // The "&" and the spaces must come through the outbox unchanged, as the request sent later is
    // compared with the online one.
    p.state.panel.userComment = '修得快 & 好'
    await p.confirm()
  },
  sent: (ctx) => ctx.kit.http.to('PUT api/lgrepair/Evaluation'),
  success: '提交成功！',
  next: ['navigateTo /pages/logisticsServices/myApplication'],
  draftKey: () => 'repair-evaluation:20002',
}

/**
 * Gives the first answer with status 1 to a homework created by 1001, the user `signedIn` stores.
 * `draftKey` looks it up again after the offline tap; no marking has reached the store by then, so
 * it finds the answer that was marked.
 */
const answerOf = (ctx: TestContext) => {
  const store = homeworkStore(ctx.state)
  return store.finishes.find((f) => f.status === 1 && store.homework.find((h) => h.hid === f.hid)?.createUserId === '1001')!
}

const marking: Form = {
  route: 'pages/homework/marking',
  async tap(ctx) {
    const r = answerOf(ctx)
    const p = createMarkingPage(ctx)
    p.onLoad({ hfId: r.hfid, hId: r.hid })
    await ctx.kit.settle()
    ctx.kit.media.nextImages = [ctx.kit.media.addFile('page1.png', 48, 'image/png')]
    // Not awaited here, because `add` finishes only after its action sheet is answered. One turn
    // of the microtask queue lets the sheet open, the answer picks its first entry, and only then
    // can the result be awaited.
    const added = p.picker.add()
    await Promise.resolve()
    ctx.kit.ui.sheets[0].answer(0)
    await added
    p.onScoreChange(1)
    p.typeComment('字迹工整')
    await p.submit()
  },
  // Counts requests of any method whose path contains homeWorkFinish, so a second one beside the
  // marking would break the expected length of 1.
  sent: (ctx) => ctx.kit.http.sent.filter((s) => s.path.includes('homeWorkFinish')),
  success: '提交成功',
  next: ['navigateTo /pages/homework/homeworkList'],
  draftKey: (ctx) => `marking:${answerOf(ctx).hfid}`,
}

/**
 * A new context has its own kit, and `outboxOf` keeps one outbox per kit, so the online and the
 * offline run share no writes, toasts or sent requests.
 */
function signedIn(route: string) {
  const ctx = testContext({ route })
  ctx.kit.storage.set(KEYS.userinfo, { userId: '1001' })
  return ctx
}

/** a request as the server sees it, without the session's own token */
const wire = (r: SentRequest) => ({ method: r.method, path: r.path, body: r.body, form: r.form, files: r.files, header: Object.keys(r.headers) })

describe.each([
  ['the teacher leave form', leave], ['the marking with a picture', marking], ['the student leave form', studentLeave],
  ['the cancellation dialog', cancellation], ['one review step', review], ['the questionnaire answers', answers],
  ['the repair request', repair], ['the repair evaluation', evaluation],
] as const)('%s', (_, form) => {
  it('offline: kept, the form goes on as after a send without its toast; back online the same request goes once', async () => {
    const online = signedIn(form.route)
    await form.tap(online)
    await online.kit.settle()
    const expected = form.sent(online).map(wire)
    // Without this check a form that sent nothing online would give an empty expectation, and the
    // comparison at the end would pass with nothing sent.
    expect(expected).toHaveLength(1)

    const ctx = signedIn(form.route)
    // Started while still online: `start` ties the outbox to the signed-in account and its token,
    // and `drainOnce` sends nothing without that session. Creating the outbox here also lets
    // `keepIfOffline` refresh its counts after the tap.
    outboxOf(ctx).start()
    ctx.kit.network.set(false)
    await form.tap(ctx)
    await ctx.kit.settle()
    expect(form.sent(ctx)).toEqual([])
    expect(ctx.kit.ui.toasts.map((t) => t.title)).toEqual([KEPT_OFFLINE])
    expect(ctx.kit.nav.calls).toEqual(form.next)
    // The write now lives in the outbox alone; a draft left behind would offer the same content
    // for a second send.
    expect(await ctx.kit.drafts.load('1001', form.draftKey(ctx))).toBeNull()
    expect(outboxOf(ctx).state.pending).toBe(1)

    ctx.kit.network.set(true)
    // Being online again only arms a timer of ONLINE_SETTLE_MS, so the test drains directly rather
    // than wait for it. If the timer fires later, it finds no waiting write, and the request still
    // goes once.
    await outboxOf(ctx).drain()
    await ctx.kit.settle()
    expect(form.sent(ctx).map(wire)).toEqual(expected)
    expect(ctx.kit.ui.toasts.map((t) => t.title)).toEqual([KEPT_OFFLINE, form.success])
    // The sent entry may stay in the list until it expires, but `isPending` no longer counts it.
    expect(outboxOf(ctx).state.pending).toBe(0)
  })
})
