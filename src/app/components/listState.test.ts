// The states under a list, as a user sees them on a real list screen fed by the demo server.
import { afterEach, describe, expect, it } from 'vitest'
import QingjiaList from '../../pages/qingjia/qingjiaList.vue'
import { testContext } from '../testing'
import { flush, inBody, mountScreen } from '../viewTesting'


/**
 * Reads the first state element in the whole document. null means no such element is rendered,
 * which is different from the skeleton, whose status is 'first' with an empty text.
 */
const state = () => {
  const e = inBody('[data-test=list-state]')[0]
  return e ? { status: e.dataset.status, text: e.textContent?.trim() } : null
}
const rows = () => inBody('[data-test=leave-row]').length
/**
 * The page numbers asked for so far, as strings in the order the requests were sent.
 */
const pages = (ctx: ReturnType<typeof testContext>) => ctx.kit.http.to('api/askforleave/loginUser').map((r) => new URLSearchParams(r.path.split('?')[1]).get('pageNumber'))
// The queries look at the whole body, so markup left behind by a test that failed before its
// unmount would be counted by the next one.
afterEach(() => { document.body.innerHTML = '' })

/**
 * The hooks are looked up at the moment of each call, and a hook the screen has not registered is
 * skipped without an error.
 */
function screen() {
  const ctx = testContext({ route: 'pages/qingjia/qingjiaList' })
  const { wrapper: w, hooks } = mountScreen(QingjiaList, ctx)
  const p = { onShow: () => hooks().onShow?.(), onReachBottom: () => hooks().onReachBottom?.() }
  return { ctx, p, w }
}

describe('the states under a list', () => {
  it('skeleton rows while page 1 loads, then the rows', async () => {
    const { ctx, p, w } = screen()
    // Holding starts before onShow, so page 1 stays unanswered and the skeleton can be observed
    // for as long as the test needs.
    ctx.kit.http.holding = true
    p.onShow()
    await flush()
    expect(state()).toEqual({ status: 'first', text: '' })
    expect(document.querySelectorAll('.list-skeleton-row')).toHaveLength(3)
    ctx.kit.http.holding = false
    // The answers already held are let go one by one until the queue is empty; only then can
    // settle finish.
    while (ctx.kit.http.held.length) ctx.kit.http.release()
    await ctx.kit.settle()
    await flush()
    expect(rows()).toBeGreaterThan(0)
    w.unmount()
  })

  it('a failed page 1 shows "加载失败，点击重试", and a tap loads page 1 again and fills the list', async () => {
    const { ctx, p, w } = screen()
    // once limits the failure to the first request, so the later tap is answered by the demo
    // server and can fill the list.
    ctx.kit.http.on('GET api/askforleave/loginUser', () => 'fail', { once: true })
    p.onShow()
    await ctx.kit.settle()
    await flush()
    expect(state()).toEqual({ status: 'failed', text: '加载失败，点击重试' })
    expect(ctx.kit.log.lines.filter((l) => l.includes('askforleave/loginUser'))).toEqual(['warn request failed: GET api/askforleave/loginUser: network error'])
    inBody('[data-test=list-state]')[0].click()
    await ctx.kit.settle()
    await flush()
    expect(rows()).toBeGreaterThan(0)
    // Both requests name page 1: the failed load did not advance the page number, and the retry
    // repeats the same page.
    expect(ctx.kit.http.to('api/askforleave/loginUser').map((r) => r.path)).toEqual([
      'api/askforleave/loginUser?pageSize=6&pageNumber=1', 'api/askforleave/loginUser?pageSize=6&pageNumber=1',
    ])
    w.unmount()
  })

  it('a refusal is no failure: an empty list shows nothing under it', async () => {
    const { ctx, p, w } = screen()
    // There is no once here, so the list request is refused however often it is sent.
    ctx.kit.http.on('GET api/askforleave/loginUser', () => ({ code: 1, message: '无权限', data: null }))
    p.onShow()
    await ctx.kit.settle()
    await flush()
    expect([rows(), state()]).toEqual([0, null])
    expect(ctx.kit.ui.toasts).toEqual([])
    w.unmount()
  })

  it('an empty page 1 of the leave list shows no text; a new load shows the skeleton', async () => {
    const { ctx, p, w } = screen()
    ctx.kit.http.on('GET api/askforleave/loginUser', () => ({ code: 0, message: '', data: [] }), { once: true })
    p.onShow()
    await ctx.kit.settle()
    await flush()
    // The three values are compared together: no rows, no state element, and no empty-state text
    // either.
    expect([rows(), state(), inBody('[data-empty-state]').length], 'the leave list\'s empty result shows no rows and no text').toEqual([0, null, 0])
    ctx.kit.http.holding = true
    // A second onShow starts the list anew. Its answer is held, so the state must go from nothing
    // back to 'first' before rows arrive.
    p.onShow()
    await flush()
    expect(state()?.status).toBe('first')
    ctx.kit.http.holding = false
    while (ctx.kit.http.held.length) ctx.kit.http.release()
    await ctx.kit.settle()
    w.unmount()
  })

  it('past the last rows nothing shows under them and every reach-bottom asks again; a later page that fails retries at the bottom', async () => {
    const { ctx, p, w } = screen()
    p.onShow()
    await ctx.kit.settle()
    // page on well past the last row
    let shown = -1
    // Stops at the first turn that adds no rows. Starting shown at -1 guarantees one turn, and the
    // limit of 30 keeps a list that never stops growing from looping for ever.
    for (let i = 0; i < 30 && rows() !== shown; i++) {
      shown = rows()
      p.onReachBottom()
      await ctx.kit.settle()
      await flush()
    }
    // The page size is 6, so more than 6 rows prove that at least one later page was appended.
    expect(shown).toBeGreaterThan(6)
    expect(state(), 'no end-of-list line under the last rows').toBeNull()
    expect(document.body.textContent).not.toContain('没有更多了')
    const before = pages(ctx).length
    p.onReachBottom()
    await ctx.kit.settle()
    expect(pages(ctx).length, 'a reach-bottom past the end still asks for the next page').toBe(before + 1)
    // Registered only now, so the pages before it load normally and the failure hits a later page
    // while rows are already on screen.
    ctx.kit.http.on('GET api/askforleave/loginUser', () => 'fail', { once: true })
    p.onReachBottom()
    await ctx.kit.settle()
    await flush()
    expect(state()).toEqual({ status: 'failedMore', text: '加载失败，点击重试' })
    expect(rows()).toBe(shown)
    inBody('[data-test=list-state]')[0].click()
    await ctx.kit.settle()
    await flush()
    expect(state()).toBeNull()
    const asked = pages(ctx)
    // The tap asks for the very page that failed, so the last two page numbers are equal.
    expect(asked.at(-1)).toBe(asked.at(-2))
    // Every request but the retry moved on by one page, so the last number is one less than the
    // count. For example, requests 1, 2, 3, 4, 4 are five in number and end on 4.
    expect(Number(asked.at(-1))).toBe(asked.length - 1)
    w.unmount()
  })
})
