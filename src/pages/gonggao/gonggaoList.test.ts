/*
 * Runs the notice list page without a view against a fake server that answers by notice type and
 * page number. Tests call the page's hooks as the platform would, then compare the rows, the
 * toasts and the "type:page" trace of the requests. Replies can be held and released in a chosen
 * order, which is how the tests show that a replaced load leaves no rows and no message behind.
 * Row ids carry type, page and position, so a mixed-up or misplaced row is visible at once.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '../../app/testing'
import type { SentRequest } from '../../kit/fake'
import { createGonggaoListPage } from './gonggaoList'

const ok = (data: unknown) => ({ code: 0, message: '', data })
/**
 * Gives the decoded query parameters of a request; QueryParams is still JSON text at this point.
 */
const query = (r: SentRequest) => Object.fromEntries(new URL(r.url).searchParams)

/** a notice of a type on a page */
const notice = (type: number, page: number, n: number, over: Record<string, unknown> = {}) =>
  ({ bId: `${type}-${page}-${n}`, title: `类型${type}第${page}页${n}`, content: '<p>正文</p>', createUserName: '校办', createTime: '2026-12-01 09:30:00', contentFileNames: [], ...over })

/** a list whose server answers each type and page with two notices, none past page 3 */
function setup() {
  // The handler reads type and page from the request itself, so one handler serves all tabs. Pages
  // 1 to 3 have two rows and later ones an empty list with code 0, which is a success and not a
  // refusal.
  const ctx = testContext({ route: 'pages/gonggao/gonggaoList' })
  ctx.kit.http.on('GET api/bulletin/loginUser', (r) => {
    const q = query(r)
    const type = Number(JSON.parse(q.QueryParams).bType)
    const page = Number(q.pageNumber)
    return ok(page > 3 ? [] : [notice(type, page, 1), notice(type, page, 2)])
  })
  const p = createGonggaoListPage(ctx)
  return { ctx, p, kit: ctx.kit }
}

/**
 * Lists the requests in sending order as "type:page", so "3:1" is page 1 of type 3. The tab label
 * request has another path and is left out.
 */
const asked = (kit: ReturnType<typeof setup>['kit']) => kit.http.to('GET api/bulletin/loginUser').map((r) => {
  const q = query(r)
  return `${JSON.parse(q.QueryParams).bType}:${q.pageNumber}`
})

describe('the notice list', () => {
  it('on load asks for page 1 of type 1 before the tab labels, then shows the labels in the server\'s order', async () => {
    const { p, kit } = setup()
    p.onLoad()
    await kit.settle()
    // The filter in the path decodes to {"bType":"1"}. The order matters: the list goes out first,
    // and both requests carry the token header.
    expect(kit.http.sent.map((r) => [r.method, r.path, r.headers['Varnel-Token'] !== undefined])).toEqual([
      ['GET', 'api/bulletin/loginUser?pageSize=6&pageNumber=1&QueryParams=%7B%22bType%22%3A%221%22%7D', true],
      ['GET', 'api/sysdictionnary/keyValue/BulletinTypeDic', true],
    ])
    expect(p.state.tabs).toEqual(['通知公告', '学校新闻', '规章制度'])
    expect(p.list.rows.map((r) => r.bId)).toEqual(['1-1-1', '1-1-2'])
    expect(p.list.rows[0]).toEqual({ bId: '1-1-1', title: '类型1第1页1', content: '<p>正文</p>', createUserName: '校办', time: '2026-12-01 09:30', document: false, demo: false })
  })

  it('pages on reach-bottom; an empty page adds nothing and says nothing, and the next reach asks for the page after', async () => {
    const { p, kit } = setup()
    p.onLoad()
    // Settles after each reach, so every page is complete before the next is asked for. Page 4
    // comes back empty, yet the last reach asks for 5; the six rows are three pages of two.
    for (let i = 0; i < 4; i++) { p.onReachBottom(); await kit.settle() }
    expect(asked(kit)).toEqual(['1:1', '1:2', '1:3', '1:4', '1:5'])
    expect(p.list.rows).toHaveLength(6)
    expect(kit.ui.toasts).toEqual([])
  })

  it('a tab change after page 3 loads page 1 of the tab\'s type: its position plus one', async () => {
    const { p, kit } = setup()
    // Both reaches come before any reply has arrived, and neither is lost: pages 2 and 3 are still
    // asked for.
    p.onLoad()
    p.onReachBottom()
    p.onReachBottom()
    await kit.settle()
    p.tabChange(2)
    await kit.settle()
    expect(asked(kit)).toEqual(['1:1', '1:2', '1:3', '3:1'])
    expect([p.state.tabIndex, p.state.type, p.list.pageNumber]).toEqual([2, 3, 1])
    expect(p.list.rows.map((r) => r.bId)).toEqual(['3-1-1', '3-1-2'])
    // Paging goes on from page 1 of the new type, not from page 3 of the old one.
    p.onReachBottom()
    await kit.settle()
    expect(asked(kit).at(-1)).toBe('3:2')
  })

  it('drops the replies of a replaced load, so types never mix, and keeps the pages of the current one in order', async () => {
    const { p, kit } = setup()
    kit.http.holding = true
    p.onLoad() // type 1 page 1, held
    p.onReachBottom() // type 1 page 2, held
    p.tabChange(1) // type 2 page 1, held
    p.onReachBottom() // type 2 page 2, held
    await kit.settle()
    const held = () => kit.http.held.map((h) => h.sent.path)
    // Finds a held request by its encoded filter and page. The & after the number keeps page 1
    // from matching 10. It has to be called anew for each release, because a release shifts the
    // positions of the rest.
    const index = (type: number, page: number) => held().findIndex((path) => path.includes(`pageNumber=${page}&`) && path.includes(`%22${type}%22`))
    // The current type's page 2 is answered before its page 1, with both replies of the replaced
    // load in between. Rows in page order then show that the order of arrival does not matter.
    kit.http.release(index(2, 2))
    kit.http.release(index(1, 1))
    kit.http.release(index(1, 2))
    kit.http.release(index(2, 1))
    kit.http.holding = false
    kit.http.release(0) // the tab labels
    await kit.settle()
    expect(p.list.rows.map((r) => r.bId)).toEqual(['2-1-1', '2-1-2', '2-2-1', '2-2-2'])
  })

  it('pull-down reloads page 1 and ends its animation at once', async () => {
    const { ctx, p, kit } = setup()
    p.onLoad()
    p.onReachBottom()
    await kit.settle()
    kit.http.holding = true
    p.onPullDownRefresh()
    // Counted while the reply is still held, so the animation does not wait for the server. The
    // old rows are gone by then as well.
    expect(ctx.page.stops).toBe(1)
    expect(p.list.rows).toEqual([])
    kit.http.holding = false
    kit.http.release()
    await kit.settle()
    expect(p.list.rows.map((r) => r.bId)).toEqual(['1-1-1', '1-1-2'])
  })

  it('a refusal toasts "暂无信息" and keeps the rows; a transport failure is on the console only', async () => {
    const { p, kit } = setup()
    p.onLoad()
    await kit.settle()
    // Answers page 2 a single time, so the next reach is not refused by it.
    kit.http.on('GET api/bulletin/loginUser?pageSize=6&pageNumber=2', () => ({ code: 500, message: '服务繁忙', data: null }), { once: true })
    p.onReachBottom()
    await kit.settle()
    // A refused page is not asked for again: the next reach goes on to page 3, where this handler
    // makes the transport fail.
    kit.http.on('GET api/bulletin/loginUser?pageSize=6&pageNumber=3', () => 'fail', { once: true })
    p.onReachBottom()
    await kit.settle()
    expect(kit.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['暂无信息', 'none', 2000]])
    expect(p.list.rows).toHaveLength(2)
    expect(kit.log.lines.some((l) => l.startsWith('warn request failed: GET api/bulletin/loginUser'))).toBe(true)
  })

  it('a refusal of a replaced load says nothing', async () => {
    const { p, kit } = setup()
    // The one refusal falls on the type 1 request, which the tab change replaces; the type 2
    // request gets the usual rows.
    kit.http.on('GET api/bulletin/loginUser', () => ({ code: 1, message: 'x', data: null }), { once: true })
    kit.http.holding = true
    p.onLoad()
    p.tabChange(1)
    kit.http.holding = false
    // Holding is already off, so requests sent meanwhile are not added to the queue and the loop
    // comes to an end.
    while (kit.http.held.length) kit.http.release()
    await kit.settle()
    expect(kit.ui.toasts).toEqual([])
    expect(p.list.rows.map((r) => r.bId)).toEqual(['2-1-1', '2-1-2'])
  })

  it('marks document notices and demo notices, and skips rows that are not records', async () => {
    const { p, kit } = setup()
    // Two of the four entries are no objects. They are dropped without losing the notices around
    // them.
    kit.http.on('GET api/bulletin/loginUser', () => ok([notice(1, 1, 1, { contentFileNames: ['校历.pdf'], demo: true }), null, 'x', notice(1, 1, 2)]), { once: true })
    p.onLoad()
    await kit.settle()
    expect(p.list.rows.map((r) => [r.bId, r.document, r.demo])).toEqual([['1-1-1', true, true], ['1-1-2', false, false]])
  })

  it('keeps no tabs when the labels are refused, and still lists type 1', async () => {
    const { p, kit } = setup()
    // The labels and the rows load independently, so a refused dictionary costs the tabs and
    // nothing else, and no toast appears for it.
    kit.http.on('GET api/sysdictionnary/keyValue/BulletinTypeDic', () => ({ code: 1, message: '字典不存在', data: null }))
    p.onLoad()
    await kit.settle()
    expect(p.state.tabs).toEqual([])
    expect(p.list.rows).toHaveLength(2)
    expect(kit.ui.toasts).toEqual([])
  })

  it('a tapped card opens the details with its bId percent-encoded; a card without one opens nothing', async () => {
    const { p, kit } = setup()
    p.onLoad()
    await kit.settle()
    // Spreads the row into a new object, since the rows in the list are frozen and their bId
    // cannot be changed in place.
    p.openDetails({ ...p.list.rows[0], bId: 'a&b=c/d' })
    p.openDetails({ ...p.list.rows[0], bId: '' })
    await kit.settle()
    expect(kit.nav.calls).toEqual(['navigateTo /pages/gonggao/gonggaoDetails?bId=a%26b%3Dc%2Fd'])
    // Parsing the route gives back the original id. Unencoded, its & would have ended the value at
    // "a".
    expect(kit.nav.top?.query).toEqual({ bId: 'a&b=c/d' })
  })
})
