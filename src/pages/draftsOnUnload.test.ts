// Every screen that keeps a draft lets it go when the screen closes: a pending change is
// written, and nothing of the closed screen keeps listening for the app going to the
// background. A screen opened and closed again and again leaves no listener behind.
import { describe, expect, it } from 'vitest'
import type { PageQuery } from '../kit/types'
import { testContext, type TestContext } from '../app/testing'
import { createQingjiaPage } from './qingjia/qingjia'
import { createStuQingjiaPage } from './stuAsk/qingjia'
import { createQingjiaListPage } from './qingjia/qingjiaList'
import { createLeaveReviewPage } from './examine/leaveReview'
import { createAnswersCreatePage } from './questionnaire/answersCreate'
import { createParentEvaluationPage } from './activity/parentEvaluation'
import { createAddLogisticsPage } from './logisticsServices/addLogistics'
import { createLogisticsDetailsPage } from './logisticsServices/logisticsDetails'
import { createMarkingPage } from './homework/marking'
import { createAssignWorkPage } from './homework/assignWork'
import { createMyOrderPage } from './myOrder/myOrder'
import { createDistributePage } from './distribute/distribute'

/**
 * The reply envelope with code 0, for the one screen here whose questions are stubbed by hand.
 */
const ok = (data: unknown) => ({ code: 0, message: '', data })

/**
 * The loop calls these hooks optionally, so an entry gives only the ones its screen needs to bring
 * a draft into use.
 */
interface Screen { onLoad?(q: PageQuery): void; onShow?(): void; onUnload?(): void }

/** how each screen is opened, with its draft in use (a dialog open where the draft is a dialog's) */
const SCREENS: { name: string; open(ctx: TestContext): Screen }[] = [
  { name: 'the teacher leave form', open: (ctx) => createQingjiaPage(ctx) },
  { name: 'the student leave form', open: (ctx) => createStuQingjiaPage(ctx) },
  {
    name: 'the leave list with its cancellation dialog',
    open: (ctx) => {
      const p = createQingjiaListPage(ctx)
      // Two dialogs in one opening: L1 is cancelled and L2 opened after it, so a listener kept for
      // either one shows in the count.
      return { onShow: () => { p.onShow(); p.dialog.open('L1'); p.dialog.cancel(); p.dialog.open('L2') }, onUnload: () => p.onUnload() }
    },
  },
  {
    name: 'the approval list with its review dialog',
    open: (ctx) => {
      const p = createLeaveReviewPage(ctx)
      // openReview decides by fwsId, so a row of two ids is enough. The cast goes through unknown
      // because the object lacks the other row fields.
      const row = (fwsId: string) => ({ fwsId, feId: 'F1' }) as unknown as Parameters<typeof p.openReview>[0]
      // Cancelling S1 only hides the dialog and flushes its draft. Opening S2 then has to close
      // the S1 draft itself, since onUnload closes just the draft held last.
      return { onLoad: () => { p.onLoad(); p.openReview(row('S1')); p.cancel(); p.openReview(row('S2')) }, onUnload: () => p.onUnload() }
    },
  },
  {
    name: 'the questionnaire answers',
    open: (ctx) => {
      ctx.kit.http.on('GET api/questionnaire/detail/anwsers/loginUser/', () => ok({
        qId: 'Q1', investigations: [{ title: '满意吗', itemsType: 1, required: 1, investigationItemss: [{ iiId: 'A1', itemsName: '满意' }] }],
      }))
      const p = createAnswersCreatePage(ctx)
      return { onLoad: () => p.onLoad({ qId: 'Q1' }), onUnload: () => p.onUnload() }
    },
  },
  { name: 'the evaluation form', open: (ctx) => createParentEvaluationPage(ctx) },
  { name: 'the repair request', open: (ctx) => createAddLogisticsPage(ctx) },
  {
    name: 'the repair details with its evaluation',
    open: (ctx) => {
      const p = createLogisticsDetailsPage(ctx)
      const order = { rid: 20002, status: 4, statusName: '已完工', userScore: null, createUserId: '1001' }
      return { onLoad: () => p.onLoad({ data: JSON.stringify(order) }), onUnload: () => p.onUnload() }
    },
  },
  {
    name: 'the marking',
    open: (ctx) => {
      const p = createMarkingPage(ctx)
      return { onLoad: () => p.onLoad({ hfId: 'HF1', hId: 'H1' }), onUnload: () => p.onUnload() }
    },
  },
  { name: 'the homework form', open: (ctx) => createAssignWorkPage(ctx) },
  { name: 'the worker\'s orders with the reply panel', open: (ctx) => createMyOrderPage(ctx) },
  { name: 'the dispatch list with the dispatch panel', open: (ctx) => createDistributePage(ctx) },
]

/** the background listeners the screens hold now */
function countListeners(ctx: TestContext) {
  // Wraps onBackground on this context's runtime, so it must run before a screen opens: a listener
  // registered earlier would not be counted. The original is bound because it is called apart from
  // its object.
  const runtime = ctx.kit.runtime
  const listen = runtime.onBackground.bind(runtime)
  const live = { count: 0 }
  runtime.onBackground = (listener) => {
    live.count++
    const stop = listen(listener)
    let stopped = false
    // A listener lowers the count once, however often its stop is called. Without the flag, two
    // listeners with one stopped twice would read 0 while the other still listens.
    return () => { if (!stopped) { stopped = true; live.count-- } stop() }
  }
  return live
}

describe('a screen with a draft, opened and closed three times (once before its draft is read)', () => {
  it.each(SCREENS)('$name leaves no background listener', async ({ open }) => {
    const ctx = testContext()
    ctx.kit.storage.set('userinfo', { userId: '1001' }) // drafts are kept for this account
    const live = countListeners(ctx)
    let most = 0
    // All three openings share one context and one counter, so anything left by an early opening
    // is still counted after the last.
    for (let opening = 0; opening < 3; opening++) {
      const screen = open(ctx)
      screen.onLoad?.({})
      screen.onShow?.()
      // The second opening (index 1) is closed without waiting, so the unload comes while the
      // draft may still be being read. A draft that starts listening after that would stay in the
      // count.
      if (opening !== 1) await ctx.kit.settle()
      // Taken before the unload, while the draft is in use. A final count of 0 means something
      // only if this rose above 0.
      most = Math.max(most, live.count)
      screen.onUnload?.()
      // Lets work outlasting the unload finish, so that a late registration is counted too.
      await ctx.kit.settle()
    }
    expect(most, 'the draft was never kept, so the test shows nothing').toBeGreaterThan(0)
    expect(live.count, 'a closed screen left its draft listening for the background').toBe(0)
  })
})
