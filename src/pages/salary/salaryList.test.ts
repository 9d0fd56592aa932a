/*
 * Drives the salary list and details page objects against the test kit's fake HTTP, navigation and
 * storage. Loading, paging and pull-down are checked by the requests sent and the rows left after
 * `settle()`. A tapped row is then followed into the details page through the query that
 * `openDetails` builds, and the details page is also given queries that are damaged or empty.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '../../app/testing'
import { createSalaryDetailsPage } from './salaryDetails'
import { createSalaryListPage } from './salaryList'

const ok = (data: unknown) => ({ code: 0, message: '', data })

function setup() {
  const ctx = testContext({ signIn: 'lixy', route: 'pages/salary/salaryList' })
  const p = createSalaryListPage(ctx)
  return { ctx, p, kit: ctx.kit }
}

/**
 * Paths of the list requests in the order they were sent, so a test can check both their number
 * and their page numbers.
 */
const pages = (kit: ReturnType<typeof setup>['kit']) => kit.http.to('GET api/salaryDetail/my').map((r) => r.path)

describe('the salary list', () => {
  it('loads page 1 of the user\'s statements and shows each card\'s texts', async () => {
    const { p, kit } = setup()
    p.onLoad()
    await kit.settle()
    expect(pages(kit)).toEqual(['api/salaryDetail/my?pageSize=6&pageNumber=1'])
    expect(kit.http.sent[0].headers['Varnel-Token']).toBeTruthy()
    expect(p.state.rows).toHaveLength(6)
    // The statement is split off so that `toEqual` compares the card's own texts with nothing
    // extra.
    const { statement, ...card } = p.state.rows[0]
    expect(card).toEqual({
      userName: '李秀英', idCardUserName: '李秀英', idCardNumber: '3301********311X', actualSalary: statement.actualSalary,
      time: '2026-12-10 16:00', companyName: '市职业技术学校',
    })
    expect(statement.actualSalary).toMatch(/^\d+\.\d{2}$/)
  })

  it('pages on reach-bottom and reloads page 1 on pull-down, ending its animation at once', async () => {
    const { ctx, p, kit } = setup()
    p.onLoad()
    // Two calls before any reply arrives still ask for pages 2 and 3 in turn. The rows stay at 12,
    // two pages of 6, so page 3 adds none.
    p.onReachBottom()
    p.onReachBottom()
    await kit.settle()
    expect(p.state.rows).toHaveLength(12)
    p.onPullDownRefresh()
    // Checked before `settle()`: the animation stops without waiting for the reply.
    expect(ctx.page.stops).toBe(1)
    await kit.settle()
    expect(p.state.rows).toHaveLength(6)
    // The page number is the last query parameter and has one digit here, so the last character of
    // the path is enough.
    expect(pages(kit).map((u) => u.slice(-1))).toEqual(['1', '2', '3', '1'])
  })

  it.each([
    ['a refusal', { code: 1, message: '无权限', data: null }],
    ['a transport failure', 'fail'],
    ['rows that are no list', ok({ rows: [] })],
  ])('%s changes nothing and says nothing', async (_name, reply) => {
    const { p, kit } = setup()
    p.onLoad()
    await kit.settle()
    // Replaced only after page 1 has loaded, so the bad reply meets page 2 and the 6 rows already
    // shown must survive it.
    kit.http.on('GET api/salaryDetail/my', () => reply)
    p.onReachBottom()
    await kit.settle()
    expect(p.state.rows).toHaveLength(6)
    expect(kit.ui.toasts).toEqual([])
  })
})

describe('a statement handed to the details', () => {
  const tricky = {
    userName: '王&建=国', idCardNumber: '33010219851007311X', actualSalary: '8000.00', createTime: '2026-12-10 16:00:00',
    details: { Details: [
      { Key: '备注 & 说明', Value: 'a=1&b=2?c#d+e%20f %' },
      { Key: '换行', Value: '第一行\n第二行' },
      { Key: 'emoji', Value: '👍 "引号" \\ 反斜杠' },
      { Key: '孤立代理', Value: 'x\ud800y' },
    ] },
  }

  it('arrives whole, whatever characters it holds, and shows its items in order', async () => {
    const { p, kit } = setup()
    kit.http.on('GET api/salaryDetail/my', () => ok([tricky]))
    p.onLoad()
    await kit.settle()
    p.openDetails(p.state.rows[0])
    await kit.settle()
    const top = kit.nav.top!
    expect(top.route).toBe('pages/salary/salaryDetails')
    expect(JSON.parse(top.query.alls)).toEqual(tricky)
    const details = createSalaryDetailsPage(testContext())
    details.onLoad(top.query)
    expect(details.state.items).toEqual([
      { key: '备注 & 说明', value: 'a=1&b=2?c#d+e%20f %' },
      { key: '换行', value: '第一行\n第二行' },
      { key: 'emoji', value: '👍 "引号" \\ 反斜杠' },
      { key: '孤立代理', value: 'x\ud800y' },
    ])
    // Just the sign-in's keys are in storage: the statement travelled in the route's query alone.
    expect([...kit.storage.data.keys()].sort()).toEqual(['role', 'varnelToken'])
  })

  // The last column tells whether a warning is logged. A readable statement without items is
  // silent; text that `parseStatement` turns into null is logged.
  it.each([
    ['an empty list of items', JSON.stringify({ details: { Details: [] } }), false],
    ['no details', JSON.stringify({ userName: 'x' }), false],
    ['alls that is no JSON', '{"details":', true],
    ['no alls', undefined, true],
  ])('%s gives an empty details screen', (_name, alls, logged) => {
    const ctx = testContext()
    const details = createSalaryDetailsPage(ctx)
    details.onLoad(alls === undefined ? {} : { alls })
    expect(details.state.items).toEqual([])
    expect(ctx.kit.log.lines.includes('warn salary details: the statement cannot be read')).toBe(logged)
  })
})
