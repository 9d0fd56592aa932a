/*
 * Runs the requester's list through its screen events and reads back the rows and the page numbers
 * asked for. The page starts its loads without returning a promise, so a test settles the kit
 * before it looks at rows. The last test carries a record all the way: from a card, through the
 * route, into a real details page.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '../../app/testing'
import { createLogisticsDetailsPage } from './logisticsDetails'
import { createMyApplicationPage } from './myApplication'
import type { WorkOrder } from './workOrder'

const ok = (data: unknown) => ({ code: 0, message: '', data })
/**
 * The number n becomes the rid, the queue place and part of the description, so rows can be told
 * apart by rid; overrides are spread last and win.
 */
const order = (n: number, over: Partial<WorkOrder> = {}): WorkOrder => ({
  rid: n, rTypeName: '水电维修', description: `需求${n}`, serviceAddress: '机房', createTime: '2026-11-02 09:05:00', status: 1, statusName: '待派工', waitNumber: n, ...over,
})

function setup(pages?: Record<number, WorkOrder[]>) {
  const ctx = testContext({ route: 'pages/logisticsServices/myApplication' })
  // The stub answers by the pageNumber in the URL, and a page not given in the map comes back as
  // an empty array, not as a refusal.
  if (pages) ctx.kit.http.on('GET api/lgrepair', (r) => ok(pages[Number(new URL(r.url).searchParams.get('pageNumber'))] ?? []))
  return { ctx, kit: ctx.kit, p: createMyApplicationPage(ctx) }
}
const asked = (s: ReturnType<typeof setup>) => s.kit.http.to('GET api/lgrepair').map((r) => r.path)

describe('the repair request list', () => {
  it('shows page 1 of the signed-in user\'s requests with the labels of the card', async () => {
    const s = setup()
    s.p.onShow()
    await s.kit.settle()
    expect(asked(s)).toEqual(['api/lgrepair?pageSize=5&pageNumber=1'])
    expect(s.p.state.rows).toHaveLength(5)
    expect(s.p.state.rows[0].lines.map((l) => l.label)).toEqual(['工单号：', '服务类型：', '需求描述：', '服务地点：', '申请时间：', '状态：', '前面排队人数：'])
    expect(s.p.state.rows[0].lines.find((l) => l.label === '申请时间：')?.value).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  })

  it('pages at the bottom without end detection, and starts again at page 1 on each show and pull-down', async () => {
    const s = setup({ 1: [order(1), order(2)], 2: [order(3)] })
    s.p.onShow()
    await s.kit.settle()
    s.p.onReachBottom()
    await s.kit.settle()
    s.p.onReachBottom() // an empty page adds nothing, and the next bottom asks on
    await s.kit.settle()
    s.p.onReachBottom()
    await s.kit.settle()
    expect(s.p.state.rows.map((r) => r.order.rid)).toEqual([1, 2, 3])
    s.p.onShow()
    await s.kit.settle()
    expect(s.p.state.rows.map((r) => r.order.rid)).toEqual([1, 2])
    s.p.onPullDownRefresh()
    // Checked before settling: the indicator stops at once and does not wait for the reload.
    expect(s.ctx.page.stops).toBe(1)
    await s.kit.settle()
    expect(s.p.state.rows.map((r) => r.order.rid)).toEqual([1, 2])
    // pageNumber is the last parameter, so the text after the last = is the page. Page 4 is asked
    // for although page 3 was empty, and both the show and the pull-down go back to 1.
    expect(asked(s).map((p) => p.split('=').pop())).toEqual(['1', '2', '3', '4', '1', '1'])
  })

  it('drops a page of a replaced load, so rows never double; a refused page changes nothing', async () => {
    const s = setup({ 1: [order(1)], 2: [order(2)] })
    s.p.onShow()
    await s.kit.settle()
    // Both loads are held so that their replies can be given in reverse order: held request 0 is
    // page 2, held request 1 the new page 1.
    s.kit.http.holding = true
    s.p.onReachBottom()
    s.p.onShow() // back from the details while page 2 is under way
    s.kit.http.release(1)
    await s.kit.settle()
    s.kit.http.holding = false
    // The late page 2 belongs to the load that onShow() replaced. Were it still appended, the rows
    // would read 1, 2.
    s.kit.http.release(0)
    await s.kit.settle()
    expect(s.p.state.rows.map((r) => r.order.rid)).toEqual([1])
    s.kit.http.on('GET api/lgrepair?pageSize=5&pageNumber=2', () => ({ code: 500, message: '失败', data: null }))
    s.p.onReachBottom()
    await s.kit.settle()
    expect(s.p.state.rows.map((r) => r.order.rid)).toEqual([1])
    expect(s.kit.ui.toasts).toEqual([])
  })

  it('"申请" opens the form; a card opens the details with the whole record, every character intact', async () => {
    // The description holds &, =, #, ? and a bare %, each of which would cut or spoil a query
    // value that was not encoded.
    const tricky = order(7, { description: '门锁 & 插座=坏 #3 100% 完好?a=b', status: '4', statusName: '已完工', userScore: 4, userComment: '好', finishMessage: '已修' })
    const s = setup({ 1: [tricky] })
    s.p.onShow()
    await s.kit.settle()
    s.p.onNavigationBarButtonTap()
    s.p.openDetails(s.p.state.rows[0])
    await s.kit.settle()
    expect(s.kit.nav.calls[0]).toBe('navigateTo /pages/logisticsServices/addLogistics')
    // The character class admits no raw &, # or = after data=, so a single unencoded one fails the
    // match.
    expect(s.kit.nav.calls[1]).toMatch(/^navigateTo \/pages\/logisticsServices\/logisticsDetails\?data=[^&#=]+$/)
    const opened = s.kit.nav.top!
    expect(opened.route).toBe('pages/logisticsServices/logisticsDetails')
    const details = createLogisticsDetailsPage(s.ctx)
    // The details page parses the value as JSON without percent-decoding it, so the query on the
    // stack must already be decoded, and exactly once.
    details.onLoad(opened.query)
    expect(details.state.order).toEqual(tricky)
    expect(details.state.lines.find((l) => l.label === '需求描述：')?.value).toBe('门锁 & 插座=坏 #3 100% 完好?a=b')
  })
})
