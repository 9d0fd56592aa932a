/*
 * Pins the page table, tab bar and route entries to literal values, so a row added, moved or
 * dropped fails an exact list or count. Rows are found either by path through one shared map or by
 * position, where row numbers in the tests start at 1 and the array at 0. Route entries are
 * inspected but their loaders are not called. Importing the table already reads `__SCREENS__`, so
 * the test run must define it.
 */
import { describe, expect, it } from 'vitest'
import { entryPage, pageTable, routeEntries, tabBar } from './pages'

const byPath = new Map(pageTable.map((p) => [p.path, p]))

describe('page table', () => {
  it('holds the 51 screens in order and the outbox list after them, the login first, each path unique', () => {
    expect(pageTable).toHaveLength(52)
    expect(entryPage).toBe('pages/login/login')
    // A Set drops repeats, so a duplicated path would give 51 here while the length stayed 52.
    expect(new Set(pageTable.map((p) => p.path)).size).toBe(52)
    expect(pageTable[32].path).toBe('pages/qingjia/qingjiaList')
    expect(pageTable[50].path).toBe('pages/logisticsServices/myApplication')
    expect(pageTable[51].path).toBe('pages/outbox/outbox')
    // No leading slash is allowed: menuRoute looks a path up without one and then adds it.
    for (const p of pageTable) expect(p.path).toMatch(/^pages\/[A-Za-z]+\/[A-Za-z]+$/)
  })

  it('turns pull-down on exactly where the table says', () => {
    // Index plus 1 gives the row number: pages/index/index sits at index 1 and is reported as 2.
    // Inserting a row shifts every later number.
    expect(pageTable.filter((p) => p.pullDown).map((p) => pageTable.indexOf(p) + 1))
      .toEqual([2, 4, 6, 7, 18, 19, 30, 31, 33, 34, 35, 36, 40, 44, 45, 48, 49, 50, 51])
  })

  it.each([
    ['pages/index/index', [['\ue601', 'left', 'glyph']]],
    ['pages/dianzan/SelfEvaluation', [['\ue651', 'right', 'glyph'], ['back', 'left', 'back']]],
    ['pages/activity/parentEvaluation', [['提交', 'right', 'text']]],
    ['pages/activity/evaluationHall', [['发布', 'right', 'text']]],
    ['pages/homework/homeworkList', [['布置', 'right', 'text']]],
    ['pages/homework/marking', [['提交', 'right', 'text']]],
    ['pages/homework/assignWork', [['发布', 'right', 'text']]],
    ['pages/stuAsk/qingjiaList', [['请假', 'right', 'text']]],
    ['pages/qingjia/qingjiaList', [['请假', 'right', 'text']]],
    ['pages/questionnaireDuty/answersCreate', [['确定', 'right', 'text']]],
    ['pages/questionnaire/answersCreate', [['确定', 'right', 'text']]],
    ['pages/logisticsServices/myApplication', [['申请', 'right', 'text']]],
  ])('gives %s its navigation-bar buttons', (path, buttons) => {
    // Each button is folded to [content, side, kind], with back winning over glyph and glyph over
    // text: `{ back: true, float: 'left' }` becomes ['back', 'left', 'back']. A glyph's label is
    // not compared.
    const got = byPath.get(path)!.buttons.map((b) => [b.back ? 'back' : (b.glyph ?? b.text), b.float, b.back ? 'back' : b.glyph ? 'glyph' : 'text'])
    expect(got).toEqual(buttons)
  })

  it('has buttons on no other page', () => {
    // Must equal the number of rows in the button test above, so a page that gains buttons needs a
    // change in both.
    expect(pageTable.filter((p) => p.buttons.length).length).toBe(12)
  })

  it('sets the window flags', () => {
    const flagged = (f: 'customNav' | 'quit' | 'tab' | 'noBounce' | 'hideBackButton') => pageTable.filter((p) => p[f]).map((p) => p.path)
    expect(flagged('customNav')).toEqual(['pages/login/login', 'pages/index/test'])
    expect(flagged('quit')).toEqual(['pages/login/login', 'pages/dianzan/SelfEvaluation', 'pages/dianzan/jiazhang', 'pages/dianzan/tongxue', 'pages/dianzan/shoudao', 'pages/dianzan/fachu'])
    // Order counts too: the flagged rows must follow the table in the same sequence as the tabs.
    expect(flagged('tab')).toEqual(tabBar.map((t) => t.pagePath))
    expect(flagged('noBounce')).toEqual(['pages/qingjia/qingjia', 'pages/index/changePersonal', 'pages/index/changePwd', 'pages/stuAsk/qingjia'])
    expect(flagged('hideBackButton')).toEqual(['pages/index/index'])
  })

  it.each([
    [1, undefined], [2, '主页'], [24, '请假详情'], [28, '请假详情'], [30, '申请列表'], [33, '申请列表'],
    [43, '流程审核'], [44, '请假审核'], [45, '销假审核'], [46, '审批详情'], [47, '审批详情'], [50, '申请派工'],
  ])('titles row %i %s', (n, title) => {
    expect(pageTable[n - 1].title).toBe(title)
  })

  it('opens a route only once its screen exists', () => {
    const entries = routeEntries()
    // This also keeps the next check from passing on an empty list, since `every` is true when no
    // entry has a loader.
    expect(entries.find((e) => e.meta.path === 'pages/dianzan/jiazhang')?.load).toBeTypeOf('function')
    expect(entries.filter((e) => e.load).every((e) => byPath.has(e.meta.path))).toBe(true)
  })

  it('has the five tab pages with their icon pairs', () => {
    expect(tabBar.map((t) => [t.text, t.iconPath, t.selectedIconPath])).toEqual([
      ['自我评价', 'static/icon/page.png', 'static/icon/pageclick.png'],
      ['家长评价', 'static/icon/buy.png', 'static/icon/buyclick.png'],
      ['评价同学', 'static/icon/out.png', 'static/icon/outclick.png'],
      ['收到的赞', 'static/icon/mine.png', 'static/icon/mineclick.png'],
      ['发出的赞', 'static/icon/mine.png', 'static/icon/mineclick.png'],
    ])
  })
})
