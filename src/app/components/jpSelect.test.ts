/*
 * Tests the picker's logic without mounting a component: choosing several records, choosing one,
 * and loading records from the fake server when no list is passed. The picker helper builds an
 * instance over reactive props and collects what it reports, so a test can change the item as a
 * screen would and open again. Opening replaces the selection with the item, so toOpen comes
 * before taps and before checks of the marks. Loading is started without being awaited, so the
 * server tests settle the fake kit before they read rows.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { testContext } from '../testing'
import { createJpSelect, TEACHER_PAGE_SIZE, type JpSelectProps } from './jpSelect'

const people = [
  { userId: '1', userName: '张三' },
  { userId: '2', userName: '李四' },
  { userId: '3', userName: '王五' },
]

/**
 * Leaving out list is what makes the picker load teacher records; passing one, even an empty one,
 * keeps it from fetching.
 */
function picker(props: Partial<JpSelectProps> = {}) {
  const ctx = testContext()
  const reports: unknown[] = []
  const all = reactive<JpSelectProps>({ select: 'more', tite: '审核人', name: 'userName', id: 'userId', checkAll: true, ...props })
  const p = createJpSelect(ctx, all, (_e, v) => reports.push(v))
  return { ctx, p, props: all, reports }
}

describe('jpSelect in "more" mode', () => {
  it('reports the chosen records only on "确定", in the order chosen', () => {
    const { p, reports } = picker({ list: people })
    p.toOpen()
    p.tap(people[2])
    p.tap(people[0])
    expect(reports).toEqual([])
    // Marks follow the order of the rows, while the report below follows the order of the taps.
    expect(p.offered.value.map((r) => p.isMarked(r))).toEqual([true, false, true])
    p.confirm()
    expect(reports).toEqual([[people[2], people[0]]])
    expect(p.state.shown).toBe(false)
  })

  it('takes a tapped record out again, and an empty confirm reports an empty list', () => {
    const { p, reports } = picker({ list: people })
    p.toOpen()
    p.tap(people[1])
    // The copy is recognised by its userId, so this tap removes the record instead of adding a
    // second one.
    p.tap({ ...people[1] }) // same id, another object
    p.confirm()
    expect(reports).toEqual([[]])
  })

  it('closes without a report from the mask or the close icon', () => {
    const { p, reports } = picker({ list: people })
    p.toOpen()
    p.tap(people[0])
    // Closing leaves the selection as it is. It is the next toOpen that replaces it, here with an
    // empty list because no item was passed.
    p.close()
    expect(p.state.shown).toBe(false)
    expect(reports).toEqual([])
    // the unconfirmed tap is gone when it opens again
    p.toOpen()
    expect(p.selection.value).toEqual([])
  })

  it('"全选" turns into "清空" once every offered record is selected', () => {
    const { p } = picker({ list: people })
    p.toOpen()
    expect(p.showCheckAll.value).toBe(true)
    expect(p.allSelected.value).toBe(false)
    p.tap(people[0]); p.tap(people[1])
    expect(p.allSelected.value).toBe(false)
    p.tap(people[2])
    expect(p.allSelected.value).toBe(true) // reads "清空"
    // With everything selected, toggleAll clears. The second call finds nothing selected and adds
    // the offered records in list order.
    p.toggleAll()
    expect(p.selection.value).toEqual([])
    p.toggleAll()
    expect(p.selection.value).toEqual(people)
  })

  it.each([
    ['checkAll off', { list: people, checkAll: false }],
    ['an empty list', { list: [] }],
  ])('offers no "全选" with %s', (_name, props) => {
    // The first case is ruled out by the option, the second because there is no offered record to
    // select.
    const { p } = picker(props)
    p.toOpen()
    expect(p.showCheckAll.value).toBe(false)
  })

  it('filters a passed list by the keyword and highlights the last tapped row', () => {
    const { p, ctx } = picker({ list: people })
    p.toOpen()
    p.state.keyword = '李'
    // Typing alone does not filter: search copies the keyword into the term that the offered list
    // is filtered by.
    p.search()
    expect(p.offered.value).toEqual([people[1]])
    p.tap(people[1])
    // The highlight remembers the last tapped row and is kept apart from the selection marks.
    expect(p.isHighlighted(people[1])).toBe(true)
    expect(p.isHighlighted(people[0])).toBe(false)
    expect(ctx.kit.http.sent).toEqual([]) // a passed list is never fetched
  })

  it('marks the selection the screen passes, by id', () => {
    // The name differs on purpose: the matching userId of 3 is enough to mark the row.
    const { p } = picker({ list: people, item: [{ userId: '3', userName: 'x' }] })
    p.toOpen()
    expect(p.offered.value.map((r) => p.isMarked(r))).toEqual([false, false, true])
  })

  it('shows a record without the name field as itself', () => {
    const { p } = picker({ list: ['甲', { userId: '9' }] as unknown as object[] })
    // A plain string is shown as it is, and an object without userName as its JSON. No opening is
    // needed, since the offered rows are computed straight from the passed list.
    expect(p.offered.value.map(p.label)).toEqual(['甲', '{"userId":"9"}'])
  })
})

describe('jpSelect in "radio" mode', () => {
  it('reports the tapped record at once and closes', () => {
    const { p, reports, props } = picker({ select: 'radio', list: people })
    p.toOpen()
    p.tap(people[1])
    // In this mode the report is the record itself, not a list holding it.
    expect(reports).toEqual([people[1]])
    expect(p.state.shown).toBe(false)
    // the screen passes its choice back as the item
    props.item = people[1]
    p.toOpen()
    expect(p.offered.value.map((r) => p.isMarked(r))).toEqual([false, true, false])
  })

  it.each([
    { mode: 'radio' as const, item: undefined },
    { mode: 'radio' as const, item: null },
    { mode: 'more' as const, item: undefined },
    { mode: 'more' as const, item: null },
  ])('in "$mode" mode an item of $item is no selection, also after an earlier choice', ({ mode, item }) => {
    const { p, props } = picker({ select: mode, list: people, item: mode === 'radio' ? people[0] : [people[0]] })
    p.toOpen()
    // By now both the initial item and a tap have set a choice, so the unmarked rows at the end
    // show that opening overwrites the old choice.
    if (mode === 'radio') p.tap(people[2]); else { p.tap(people[2]); p.confirm() }
    props.item = item
    p.toOpen()
    expect(p.offered.value.map((r) => p.isMarked(r))).toEqual([false, false, false])
  })

  it('marks the passed selection by its id, or the selection itself', () => {
    const a = picker({ select: 'radio', list: people, item: { userId: '1' } })
    a.p.toOpen()
    expect(a.p.offered.value.map((r) => a.p.isMarked(r))).toEqual([true, false, false])
    const names = ['甲', '乙']
    // Strings have no id field, so they are compared by their own value.
    const b = picker({ select: 'radio', list: names as unknown as object[], item: '乙' })
    b.p.toOpen()
    expect(b.p.offered.value.map((r) => b.p.isMarked(r))).toEqual([false, true])
  })
})

describe('jpSelect without a passed list', () => {
  it('loads the teacher records page by page with the keyword in SearchTerm', async () => {
    const { p, ctx } = picker()
    p.toOpen()
    await ctx.kit.settle()
    expect(p.offered.value).toHaveLength(TEACHER_PAGE_SIZE)
    expect(p.offered.value[0]).toMatchObject({ userId: '1001', userName: '王建国' })
    // Loading must have settled before this call, because loadMore does nothing while a page is
    // still on its way.
    p.loadMore()
    await ctx.kit.settle()
    expect(p.offered.value).toHaveLength(2 * TEACHER_PAGE_SIZE)
    const sent = ctx.kit.http.to('api/userInfo/TeacherControl')
    expect(sent.map((r) => r.path)).toEqual([
      `api/userInfo/TeacherControl?pageSize=${TEACHER_PAGE_SIZE}&pageNumber=1&SearchTerm=`,
      `api/userInfo/TeacherControl?pageSize=${TEACHER_PAGE_SIZE}&pageNumber=2&SearchTerm=`,
    ])
    expect(sent[0].headers['Varnel-Token']).toBe(ctx.api.token())
  })

  it('searches from the first page again, and later pages keep the keyword', async () => {
    const { p, ctx } = picker()
    p.toOpen()
    await ctx.kit.settle()
    p.state.keyword = '王建'
    p.search()
    await ctx.kit.settle()
    expect(p.offered.value.map(p.label)).toEqual(['王建国'])
    // Page 2 is requested even though page 1 held a single match; it adds no rows.
    p.loadMore()
    await ctx.kit.settle()
    expect(p.offered.value.map(p.label)).toEqual(['王建国'])
    // The request made by the first opening comes before these two, so only the last two are
    // compared. The keyword is expected percent-encoded in the path.
    expect(ctx.kit.http.sent.slice(-2).map((r) => r.path)).toEqual([
      `api/userInfo/TeacherControl?pageSize=${TEACHER_PAGE_SIZE}&pageNumber=1&SearchTerm=${encodeURIComponent('王建')}`,
      `api/userInfo/TeacherControl?pageSize=${TEACHER_PAGE_SIZE}&pageNumber=2&SearchTerm=${encodeURIComponent('王建')}`,
    ])
  })

  it('offers nothing when the server refuses, and loads only on the first opening', async () => {
    const { p, ctx } = picker()
    // A code other than 0 makes the loader return null instead of rows.
    ctx.kit.http.on('GET api/userInfo/TeacherControl', () => ({ code: 1, message: 'no', data: null }))
    p.toOpen()
    await ctx.kit.settle()
    expect(p.offered.value).toEqual([])
    // The first load is marked as done when it starts, not when it succeeds, so reopening after a
    // refusal sends no second request.
    p.close(); p.toOpen()
    await ctx.kit.settle()
    expect(ctx.kit.http.sent).toHaveLength(1)
    expect(ctx.kit.ui.toasts).toEqual([])
  })
})
