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
import MyOrder from '../../pages/myOrder/myOrder.vue'
import Questionnaires from '../../pages/questionnaire/answersIndex.vue'
import DutyReports from '../../pages/questionnaireDuty/answersIndex.vue'
import DutyManagement from '../../pages/questionnaireDuty/questionnaireDutyIndex.vue'
import SalaryList from '../../pages/salary/salaryList.vue'
import type { PageQuery } from '../../kit/types'
import { testContext } from '../testing'
import { flush, inBody, mountScreen, typeInto } from '../viewTesting'


/**
 * Each entry drives two table tests, so a new list screen needs just one more entry. The pages
 * pattern works twice: it picks the requests whose reply a test replaces, and it filters the sent
 * requests, where it is matched against the method, a space and the path.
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
}

/**
 * Returns a function instead of acting at once, because the table below is built while the module
 * loads, before any screen is in the document. Without a keyword the search button is tapped with
 * the field left as it is.
 */
const search = (keyword?: string) => async () => {
  if (keyword) await typeInto('[data-test=keyword]', keyword)
  inBody('[data-test=search]')[0].click()
}

/**
 * The closing \? or slash keeps neighbouring paths apart: the pattern for api/askforleave? does
 * not match api/askforleave/instructor?, and api/questionnaire? does not match
 * api/questionnaire/loginUser?. Dropping it would let one screen's pattern catch another kind of
 * request.
 */
const SCREENS: Screen[] = [
  { name: 'exercise leave', view: Exercise, pages: /^GET api\/askforleave\/instructor\?/, row: 'leave-row', start: search() },
  { name: 'exit check', view: External, pages: /^GET api\/askforleave\?/, row: 'leave-row', start: search('李明轩') },
  { name: 'dormitory board', view: HouseMaster, signIn: 'liuf', query: { bId: '11' }, pages: /^GET api\/room\/getroomBybfId\//, row: 'room-card' },
  { name: 'salary', view: SalaryList, pages: /^GET api\/salaryDetail\/my\?/, row: 'statement' },
  { name: 'questionnaires', view: Questionnaires, pages: /^GET api\/questionnaire\/loginUser\?/, row: 'card' },
  { name: 'duty reports', view: DutyReports, pages: /^GET api\/questionnaire\/loginUser\?/, row: 'card' },
  { name: 'duty management', view: DutyManagement, pages: /^GET api\/questionnaire\?/, row: 'card' },
  { name: 'notices', view: GonggaoList, pages: /^GET api\/bulletin\/loginUser\?/, row: 'notice' },
  { name: 'homework', view: HomeworkList, pages: /^GET api\/hHomeWork\/teacher\?/, row: 'homework-row' },
  { name: 'submissions', view: Correcting, query: { hId: 'H0001' }, pages: /^GET api\/homeWorkFinish\?/, row: 'submission-row' },
  { name: 'evaluation hall', view: EvaluationHall, pages: /^GET api\/shHonor\/honor\/0\?/, row: 'honor' },
  { name: 'repair requests', view: MyApplication, pages: /^GET api\/lgrepair\?/, row: 'order-card' },
  { name: 'my work orders', view: MyOrder, signIn: 'zhangw', pages: /^GET api\/lgrepairdispatch\?/, row: 'order-card' },
  { name: 'dispatch', view: Distribute, signIn: 'chenj', pages: /^GET api\/lgrepairdispatch\/alls\?/, row: 'order-card' },
]

/**
 * Gives null when the element is absent, so a test can tell "no list state drawn" from a state
 * with some other status.
 */
const listState = () => {
  const e = inBody('[data-test=list-state]')[0]
  return e ? { status: e.dataset.status, text: e.textContent?.trim() } : null
}

// The helpers search the whole body, so whatever a test leaves behind when it stops before its
// unmount would be counted by the next one.
afterEach(() => { document.body.innerHTML = '' })

/**
 * The script runs before the screen is mounted, so the replaced reply is in place for the very
 * first request. The returned rows and asked are functions because they are read again after the
 * tap; plain values would freeze the state before the retry.
 */
async function open(s: Screen, script: (ctx: ReturnType<typeof testContext>) => void) {
  const ctx = testContext({ signIn: s.signIn })
  script(ctx)
  const screen = mountScreen(s.view, ctx)
  await screen.load(s.query)
  // The search controls belong to the loaded screen, so this step has to follow load.
  if (s.start) await s.start()
  await ctx.kit.settle()
  await flush()
  const rows = () => inBody(`[data-test=${s.row}]`).length
  // The log holds the context's other requests too, such as lookups, so only those matching the
  // list's pattern count.
  const asked = () => ctx.kit.http.sent.filter((r) => s.pages.test(`${r.method} ${r.path}`))
  return { ctx, rows, asked, w: screen.wrapper }
}

describe('the failure state of the list screens', () => {
  it.each(SCREENS)('$name: a page 1 lost in transport shows the retry, a tap asks for page 1 again and fills the list', async (s) => {
    // With once the failure is used up by the first request, so the retry reaches the demo
    // server's normal reply and can fill the list.
    const { ctx, rows, asked, w } = await open(s, (c) => c.kit.http.on(s.pages, () => 'fail', { once: true }))
    expect([rows(), listState()]).toEqual([0, { status: 'failed', text: '加载失败，点击重试' }])
    // Exactly one request shows that the screen does not retry by itself before the tap.
    expect(asked()).toHaveLength(1)
    inBody('[data-test=list-state]')[0].click()
    await ctx.kit.settle()
    await flush()
    expect(rows()).toBeGreaterThan(0)
    // The text after "?" is parsed as a query, so every listed screen must send pageNumber there.
    // A retry that had moved on to the next page would give 1 and 2 here.
    expect(asked().map((r) => new URLSearchParams(r.path.split('?')[1]).get('pageNumber'))).toEqual(['1', '1'])
    expect(listState()?.status).not.toBe('failed')
    w.unmount()
  })

  it.each(SCREENS)('$name: a refused page 1 is no failure', async (s) => {
    // Zero rows alone would look the same as a failure; the null list state is what separates the
    // two. Without once, the refusal holds for every page request.
    const { rows, w } = await open(s, (c) => c.kit.http.on(s.pages, () => ({ code: 1, message: '无权限', data: null })))
    expect([rows(), listState()]).toEqual([0, null])
    w.unmount()
  })

  it('an HTTP error is a failure even with an envelope; the notices\' refusal still toasts "暂无信息"', async () => {
    const notices = SCREENS.find((s) => s.name === 'notices')!
    // The envelope's code 500 is non-zero like a refusal's, yet the HTTP status 500 decides, so
    // the failure state appears and no toast is shown.
    const failed = await open(notices, (c) => c.kit.http.on(notices.pages, () => new Response(JSON.stringify({ code: 500, message: '服务器错误', data: null }), { status: 500 }), { once: true }))
    expect(listState()?.status).toBe('failed')
    expect(failed.ctx.kit.ui.toasts).toEqual([])
    // The first screen must be gone before the second opens, or the final null check would find
    // its failed state still in the body.
    failed.w.unmount()
    const refused = await open(notices, (c) => c.kit.http.on(notices.pages, () => ({ code: 1, message: '无权限', data: null })))
    expect(refused.ctx.kit.ui.toasts.map((t) => t.title)).toEqual(['暂无信息'])
    expect(listState()).toBeNull()
    refused.w.unmount()
  })
})
