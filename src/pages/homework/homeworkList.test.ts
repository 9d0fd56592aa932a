/*
 * Checks the teacher's homework list: when it loads, how it pages, and which screens its items
 * open. `setup` scripts the replies page by page, or leaves the demo server to answer when no
 * pages are given. Held replies are released out of order to show that a reload wins over an older
 * request for a further page.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '../../app/testing'
import { createHomeworkListPage } from './homeworkList'

const ok = (data: unknown) => ({ code: 0, message: '', data })
const row = (n: number) => ({
  hid: `H${n}`, userName: '王建国', avatarFullUrl: 'http://s/a.png', createTime: '2026-12-01 09:00:00', hTitle: `<b>作业${n}</b>`,
  hContent: '<p>内容</p>', endTime: '2026-12-06 18:00', stay: 2, already: 1, studentSum: 3,
})

function setup(pages?: Record<number, unknown[]>) {
  const ctx = testContext({ route: 'pages/homework/homeworkList' })
  // Picks the rows by the page number in the request; a page that was not given is answered with
  // an empty list, not an error.
  if (pages) ctx.kit.http.on('GET api/hHomeWork/teacher', (r) => ok(pages[Number(new URL(r.url).searchParams.get('pageNumber'))] ?? []))
  const p = createHomeworkListPage(ctx)
  // Requested paths in the order sent; the page number is their last character.
  const sentPages = () => ctx.kit.http.to('GET api/hHomeWork/teacher').map((r) => r.path)
  return { ctx, p, kit: ctx.kit, sentPages }
}

describe('the homework list', () => {
  it('loads page 1 of six on show from the demo server, each item with its counts', async () => {
    const { p, kit, sentPages } = setup()
    p.onShow()
    await kit.settle()
    expect(sentPages()).toEqual(['api/hHomeWork/teacher?pageSize=6&pageNumber=1'])
    expect(kit.http.sent[0].headers['Varnel-Token']).toBeTruthy()
    expect(p.state.rows).toHaveLength(6)
    // The counts are expected as text, although the scripted rows elsewhere carry numbers.
    expect(p.state.rows[0]).toMatchObject({ userName: '王建国', hTitle: '期中复习', stay: expect.any(String), studentSum: '3' })
  })

  it('reloads page 1 on every show and pull-down, pages on reach-bottom with no end, and drops a replaced load', async () => {
    const { ctx, p, kit, sentPages } = setup({ 1: [row(1)], 2: [row(2)] })
    p.onShow()
    await kit.settle()
    // Two calls ask for pages 2 and 3. Page 3 is empty, yet it is still requested, since an
    // incomplete page does not end the paging.
    p.onReachBottom()
    p.onReachBottom()
    await kit.settle()
    expect(p.state.rows.map((r) => r.hid)).toEqual(['H1', 'H2'])
    p.onShow() // back from the details
    await kit.settle()
    expect(p.state.rows.map((r) => r.hid)).toEqual(['H1'])
    kit.http.holding = true
    p.onReachBottom() // page 2 of the old load
    p.onPullDownRefresh()
    // The pull-down indicator stops at once, while the reply to the reload is still held.
    expect(ctx.page.stops).toBe(1)
    // Position 1 is the reload of page 1, which replies first; the older page 2 at position 0
    // follows and must not add H2.
    kit.http.release(1)
    await kit.settle()
    kit.http.release(0)
    kit.http.holding = false
    await kit.settle()
    expect(p.state.rows.map((r) => r.hid)).toEqual(['H1'])
    // In order: the first show, two reach-bottoms, the second show, the held page 2 and the
    // pull-down's page 1.
    expect(sentPages().map((u) => u.slice(-1))).toEqual(['1', '2', '3', '1', '2', '1'])
  })

  it('changes nothing and shows nothing for a refusal or a failed request', async () => {
    const { p, kit } = setup({ 1: [row(1)] })
    p.onShow()
    await kit.settle()
    // Each of the two failing replies serves one request; the row already listed must survive
    // both.
    kit.http.on('GET api/hHomeWork/teacher', () => ({ code: 500, message: '出错了', data: null }), { once: true })
    p.onReachBottom()
    kit.http.on('GET api/hHomeWork/teacher', () => 'fail', { once: true })
    p.onReachBottom()
    await kit.settle()
    expect(p.state.rows.map((r) => r.hid)).toEqual(['H1'])
    expect(kit.ui.toasts).toEqual([])
  })

  it('opens the form, the details and the submissions with the id, and nothing for an item without one', async () => {
    // The second id contains a slash, which has to arrive encoded as %2F, and the third row has no
    // id, so neither of its two calls navigates.
    const { p, kit } = setup({ 1: [row(1), { ...row(2), hid: 'a/b' }, { ...row(3), hid: undefined }] })
    p.onShow()
    await kit.settle()
    const [one, two, none] = p.state.rows
    p.onNavigationBarButtonTap()
    p.openDetails(one)
    p.startMarking(two)
    p.openDetails(none)
    p.startMarking(none)
    await kit.settle()
    expect(kit.nav.calls).toEqual([
      'navigateTo /pages/homework/assignWork',
      'navigateTo /pages/homework/homeworkDetails?hId=H1',
      'navigateTo /pages/homework/correcting?hId=a%2Fb',
    ])
  })
})
