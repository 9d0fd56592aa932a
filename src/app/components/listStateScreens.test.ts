// The failure state of every paged list screen, on the real views fed by the demo server:
// page 1 lost in transport shows "加载失败，点击重试", and a tap asks for page 1 again and
// fills the list. A refusal (a non-zero code) is no failure and keeps what its screen does.
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import EvaluationHall from '../../pages/activity/evaluationHall.vue'
import External from '../../pages/accessAudit/External.vue'
import Distribute from '../../pages/distribute/distribute.vue'
import Exercise from '../../pages/exercise/exercise.vue'
import GonggaoList from '../../pages/gonggao/gonggaoList.vue'
import Correcting from '../../pages/homework/correcting.vue'
import HomeworkList from '../../pages/homework/homeworkList.vue'
import HouseMaster from '../../pages/houseMaster/houseMaster.vue'
import MyApplication from '../../pages/logisticsServices/myApplication.vue'
import LeaveReview from '../../pages/examine/leaveReview.vue'
import CancellationAudit from '../../pages/examine/leaveCancellationAudit.vue'
import QingjiaList from '../../pages/qingjia/qingjiaList.vue'
import StudentLeaveList from '../../pages/stuAsk/qingjiaList.vue'
import MyOrder from '../../pages/myOrder/myOrder.vue'
import Questionnaires from '../../pages/questionnaire/answersIndex.vue'
import DutyReports from '../../pages/questionnaireDuty/answersIndex.vue'
import DutyManagement from '../../pages/questionnaireDuty/questionnaireDutyIndex.vue'
import SalaryList from '../../pages/salary/salaryList.vue'
import type { PageQuery } from '../../kit/types'
import { testContext } from '../testing'
import { flush, inBody, mountScreen, typeInto } from '../viewTesting'


/**
 * One row of the table below. signIn, query and start are left out where the default account, a
 * plain opening or the load on opening is enough.
 */
interface Screen {
  name: string
  view: Component
  signIn?: string
  query?: PageQuery
  /** the page requests of the list */
  pages: RegExp
  /** one shown row */
  row: string
  /** what the user does before the list loads, when opening it is not enough */
  start?: () => Promise<void>
  /** the text an empty page 1 shows: the one its screen's rule names, the one empty state where the rule is silent, or none */
  empty: string | null
}

/**
 * Builds a start step instead of running it, because the search input exists only after the screen
 * is mounted. Without a keyword the search is tapped with the input left as it is.
 */
const search = (keyword?: string) => async () => {
  if (keyword) await typeInto('[data-test=keyword]', keyword)
  inBody('[data-test=search]')[0].click()
}

/**
 * Each row runs through three tests, so a new paged list screen is covered by adding one row. The
 * patterns are anchored at the start and most end in an escaped question mark, which keeps a short
 * path from matching a longer one: the exit check's pattern matches api/askforleave?... but not
 * api/askforleave/instructor?.... The dormitory board ends in a slash instead, since an id follows
 * in its path.
 */
const SCREENS: Screen[] = [
  { name: 'exercise leave', view: Exercise, pages: /^GET api\/askforleave\/instructor\?/, row: 'leave-row', start: search(), empty: '暂无信息' },
  { name: 'exit check', view: External, pages: /^GET api\/askforleave\?/, row: 'leave-row', start: search('李明轩'), empty: '暂无信息' },
  { name: 'dormitory board', view: HouseMaster, signIn: 'liuf', query: { bId: '11' }, pages: /^GET api\/room\/getroomBybfId\//, row: 'room-card', empty: '暂无数据' },
  { name: 'salary', view: SalaryList, pages: /^GET api\/salaryDetail\/my\?/, row: 'statement', empty: '暂无数据' },
  { name: 'questionnaires', view: Questionnaires, pages: /^GET api\/questionnaire\/loginUser\?/, row: 'card', empty: '暂无信息' },
  { name: 'duty reports', view: DutyReports, pages: /^GET api\/questionnaire\/loginUser\?/, row: 'card', empty: '暂无信息' },
  { name: 'duty management', view: DutyManagement, pages: /^GET api\/questionnaire\?/, row: 'card', empty: '暂无信息' },
  { name: 'notices', view: GonggaoList, pages: /^GET api\/bulletin\/loginUser\?/, row: 'notice', empty: null },
  { name: 'homework', view: HomeworkList, pages: /^GET api\/hHomeWork\/teacher\?/, row: 'homework-row', empty: '暂无数据' },
  { name: 'submissions', view: Correcting, query: { hId: 'H0001' }, pages: /^GET api\/homeWorkFinish\?/, row: 'submission-row', empty: null },
  { name: 'evaluation hall', view: EvaluationHall, pages: /^GET api\/shHonor\/honor\/0\?/, row: 'honor', empty: '暂无数据' },
  { name: 'repair requests', view: MyApplication, pages: /^GET api\/lgrepair\?/, row: 'order-card', empty: null },
  { name: 'my work orders', view: MyOrder, signIn: 'zhangw', pages: /^GET api\/lgrepairdispatch\?/, row: 'order-card', empty: '暂无数据' },
  { name: 'leave list', view: QingjiaList, pages: /^GET api\/askforleave\/loginUser\?/, row: 'leave-row', empty: null },
  { name: 'student leave list', view: StudentLeaveList, pages: /^GET api\/askforleave\/loginUser\?/, row: 'leave-row', empty: null },
  { name: 'leave approval', view: LeaveReview, signIn: 'zhangw', pages: /^GET api\/askforleave\/examination\?/, row: 'approval-row', empty: '暂无数据' },
  { name: 'cancellation approval', view: CancellationAudit, signIn: 'wangjg', pages: /^GET api\/cancellationofleave\/approval\?/, row: 'approval-row', empty: '暂无数据' },
  { name: 'dispatch', view: Distribute, signIn: 'chenj', pages: /^GET api\/lgrepairdispatch\/alls\?/, row: 'order-card', empty: '暂无数据' },
]

/**
 * null means that no state element is rendered. Only the first one in the document is read, so one
 * screen at a time may be mounted.
 */
const listState = () => {
  const e = inBody('[data-test=list-state]')[0]
  return e ? { status: e.dataset.status, text: e.textContent?.trim() } : null
}

// Empties the body even after a failed test, whose own unmount was never reached.
afterEach(() => { document.body.innerHTML = '' })

/**
 * Opens a screen up to the point where its first page has been answered. The order matters: script
 * installs its answers before the mount, so even a request sent on mounting meets them, and start
 * runs after load, when the search controls are there to be used. rows and asked are functions, so
 * they read the state at the time of the call and can be used again after a tap.
 */
async function open(s: Screen, script: (ctx: ReturnType<typeof testContext>) => void) {
  const ctx = testContext({ signIn: s.signIn })
  script(ctx)
  const screen = mountScreen(s.view, ctx)
  await screen.load(s.query)
  if (s.start) await s.start()
  await ctx.kit.settle()
  await flush()
  const rows = () => inBody(`[data-test=${s.row}]`).length
  const asked = () => ctx.kit.http.sent.filter((r) => s.pages.test(`${r.method} ${r.path}`))
  return { ctx, rows, asked, w: screen.wrapper }
}

describe('the failure state of the list screens', () => {
  it.each(SCREENS)('$name: a page 1 lost in transport shows the retry, a tap asks for page 1 again and fills the list', async (s) => {
    // The answer fails once only, so the request sent by the tap reaches the demo server.
    const { ctx, rows, asked, w } = await open(s, (c) => c.kit.http.on(s.pages, () => 'fail', { once: true }))
    expect([rows(), listState()]).toEqual([0, { status: 'failed', text: '加载失败，点击重试' }])
    // A single request shows that the screen waits for the tap and does not repeat a lost page by
    // itself.
    expect(asked()).toHaveLength(1)
    inBody('[data-test=list-state]')[0].click()
    await ctx.kit.settle()
    await flush()
    expect(rows()).toBeGreaterThan(0)
    // The retry must ask for page 1 again. A list that had counted the lost page as loaded would
    // give '1', '2' here.
    expect(asked().map((r) => new URLSearchParams(r.path.split('?')[1]).get('pageNumber'))).toEqual(['1', '1'])
    // Compares the status alone, since what may stand under a filled list is not the subject of
    // this test.
    expect(listState()?.status).not.toBe('failed')
    w.unmount()
  })

  it.each(SCREENS)('$name: a refused page 1 is no failure', async (s) => {
    // The refusal is a normal answer with a non-zero code, so it must leave neither rows nor a
    // retry line.
    const { rows, w } = await open(s, (c) => c.kit.http.on(s.pages, () => ({ code: 1, message: '无权限', data: null })))
    expect([rows(), listState()]).toEqual([0, null])
    w.unmount()
  })

  it.each(SCREENS)('$name: an empty page 1 shows the text its screen names, or none', async (s) => {
    const { rows, w } = await open(s, (c) => c.kit.http.on(s.pages, () => ({ code: 0, message: '', data: [] })))
    const texts = inBody('[data-empty-state]').map((e) => e.textContent?.trim())
    // A screen whose empty is null must render no empty-state element. Otherwise there must be
    // exactly one with exactly that text, so a doubled message fails too.
    expect([rows(), texts], `${s.name}: the texts under an empty page 1`).toEqual([0, s.empty === null ? [] : [s.empty]])
    expect(document.body.textContent).not.toContain('没有更多了')
    w.unmount()
  })

  it('an HTTP error is a failure even with an envelope; the notices\' refusal still toasts "暂无信息"', async () => {
    const notices = SCREENS.find((s) => s.name === 'notices')!
    // The body is a well-formed envelope with a non-zero code, which would count as a refusal
    // under a successful status. It is the HTTP status 500 that makes it a failure.
    const failed = await open(notices, (c) => c.kit.http.on(notices.pages, () => new Response(JSON.stringify({ code: 500, message: '服务器错误', data: null }), { status: 500 }), { once: true }))
    expect(listState()?.status).toBe('failed')
    // The two outcomes exclude each other: a failure shows the retry line without a toast, and a
    // refusal shows the toast without the line.
    expect(failed.ctx.kit.ui.toasts).toEqual([])
    // The first screen must go before the second is opened, because both would share one body and
    // listState would read the first one's element.
    failed.w.unmount()
    const refused = await open(notices, (c) => c.kit.http.on(notices.pages, () => ({ code: 1, message: '无权限', data: null })))
    expect(refused.ctx.kit.ui.toasts.map((t) => t.title)).toEqual(['暂无信息'])
    expect(listState()).toBeNull()
    refused.w.unmount()
  })
})
