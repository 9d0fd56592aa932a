/*
 * Checks the list of submissions through the requests it sends, the rows it keeps and the pages it
 * opens. Replies are scripted where the exact rows matter; the marking test uses the demo server,
 * so that a real submission is marked through the same context.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '../../app/testing'
import { homeworkStore } from '../../../server/routes/homework'
import { createCorrectingPage } from './correcting'
import { createMarkingPage } from './marking'

const ok = (data: unknown) => ({ code: 0, message: '', data })
/**
 * A submission as the server sends it; `over` replaces single fields, such as the id.
 */
const row = (n: number, over: object = {}) => ({ hfid: `F${n}`, createUserName: `学生${n}`, createTime: '2026-12-02 19:00:00', hAnswer: '<b>答</b>', ...over })

function setup() {
  const ctx = testContext({ route: 'pages/homework/correcting', pullDown: false })
  const p = createCorrectingPage(ctx)
  // Decodes the query of each list request, so the tests compare plain values instead of encoded
  // addresses.
  const listed = () => ctx.kit.http.to('GET api/homeWorkFinish').map((r) => Object.fromEntries(new URL(r.url).searchParams))
  return { ctx, p, kit: ctx.kit, listed }
}

describe('the submissions screen', () => {
  it('asks for the answers of status 1 and 4, six a page, and grows on reach-bottom', async () => {
    const { p, kit, listed } = setup()
    // Page 2 is empty, so reaching the bottom sends a second request but adds no rows.
    kit.http.on('GET api/homeWorkFinish', (r) => ok(new URL(r.url).searchParams.get('pageNumber') === '1' ? [row(1), row(2)] : []))
    p.onLoad({ hId: 'H0001' })
    await kit.settle()
    p.onReachBottom()
    await kit.settle()
    expect(listed()).toEqual([
      { QueryParams: '{"hId":"H0001","status":"1,4"}', pageSize: '6', pageNumber: '1' },
      { QueryParams: '{"hId":"H0001","status":"1,4"}', pageSize: '6', pageNumber: '2' },
    ])
    expect(p.state.rows).toEqual([
      { hfid: 'F1', createUserName: '学生1', createTime: '2026-12-02 19:00:00', hAnswer: '<b>答</b>' },
      { hfid: 'F2', createUserName: '学生2', createTime: '2026-12-02 19:00:00', hAnswer: '<b>答</b>' },
    ])
  })

  it('opens the details and the marking with the ids', async () => {
    const { p, kit } = setup()
    // One id needs encoding and the other is null.
    kit.http.on('GET api/homeWorkFinish', () => ok([row(1, { hfid: 'F 1' }), row(2, { hfid: null })]))
    p.onLoad({ hId: 'H&1' })
    await kit.settle()
    for (const r of p.state.rows) { p.openDetails(r); p.startMarking(r) }
    await kit.settle()
    // Four calls give two navigations, as the row without an id opens neither screen. The space
    // becomes %20 and the & becomes %26, so the homework id stays one parameter.
    expect(kit.nav.calls).toEqual([
      'navigateTo /pages/homework/correctingDetails?hfId=F%201',
      'navigateTo /pages/homework/marking?hfId=F%201&hId=H%261',
    ])
  })

  it('stays as it was after a marking, shows an empty list without a message, and asks nothing without an id', async () => {
    const { ctx, p, kit, listed } = setup()
    const store = homeworkStore(ctx.state)
    const hid = store.homework[0].hid
    p.onLoad({ hId: hid })
    await kit.settle()
    const before = p.state.rows.map((r) => r.hfid)
    expect(before.length).toBeGreaterThan(0)
    // The marking page shares the context, and so the server's store, with the list still open
    // behind it.
    const marking = createMarkingPage(ctx)
    marking.onLoad({ hfId: String(before[0]), hId: hid })
    await marking.submit()
    // The rows stay as they were because nothing reloads the list; the single request counted at
    // the end confirms it.
    expect(p.state.rows.map((r) => r.hfid)).toEqual(before)
    const empty = setup()
    empty.kit.http.on('GET api/homeWorkFinish', () => ok([]))
    empty.p.onLoad({ hId: 'H0002' })
    await empty.kit.settle()
    expect([empty.p.state.rows, empty.kit.ui.toasts]).toEqual([[], []])
    const none = setup()
    // Without an id neither opening nor reaching the bottom may send a request.
    none.p.onLoad({})
    none.p.onReachBottom()
    await none.kit.settle()
    expect(none.listed()).toEqual([])
    expect(listed()).toHaveLength(1)
  })
})
