/*
 * Drives two leave screens, the exercise list and the exit check, through their page objects,
 * without drawing a view. A test scripts the replies, opens the screen so that its choice lists
 * arrive, acts on it, lets the requests settle and then compares the rows, the state and the
 * requests sent. What the two screens have in common runs once for each of them; their differences
 * follow in blocks of their own. Where the order of replies matters, the http double holds them
 * and the test releases them by their position in the queue.
 */
import { describe, expect, it } from 'vitest'
import { testContext, type TestContext } from '../../app/testing'
import type { LeaveRecord } from '../qingjia/leaveModel'
import { createExternalPage } from '../accessAudit/External'
import { createExercisePage } from '../exercise/exercise'
import { classTree } from './filters'
import { NETWORK_FAILED } from '../../app/api'

/**
 * Code 0 is what marks success; the refusals below use other codes with a message.
 */
const ok = (data: unknown) => ({ code: 0, message: '', data })
/**
 * `searchParams` decodes the values, so a filter can be compared as plain JSON text instead of its
 * escaped form.
 */
const q = (r: { url: string }) => new URL(r.url).searchParams

/**
 * Three levels with numeric values: the path 10, 101, 1011 is what later shows up as `orgId`,
 * `fId` and `classId`.
 */
const TREE = [
  { label: '信息工程系', value: 10, children: [{ label: '计算机应用', value: 101, children: [{ label: '计应1班', value: 1011 }] }] },
]

/**
 * `n` runs through the ids, so record 2 is A2, U2 and F2 and a row can be traced to its page. The
 * times carry seconds so that their removal shows. `over` is spread last and therefore wins.
 */
function record(n: number, over: Partial<LeaveRecord> = {}): LeaveRecord {
  return {
    aflId: `A${n}`, aflUserId: `U${n}`, aflUserName: `学生${n}`, scName: '计应1班', aflTypeDic: '病假', reason: '看病', feId: `F${n}`,
    feStatusDes: '已通过', createTime: '2026-09-20 07:05:00', startTime: '2026-09-21 08:00:00', endTime: '2026-09-21 10:00:00',
    aflHours: 2, leaveSchoolStatus: '未离校', leaveSchoolTime: null, aflUserAvatarFullUrl: `http://p/${n}.png`, ...over,
  }
}

/**
 * Named after one screen but used for both: the assignment in `setup` compiles only while the exit
 * page offers the same members.
 */
type Screen = ReturnType<typeof createExercisePage>

/** a screen whose choice lists and list are scripted; the list answers page N with pages[N] */
function setup(which: 'exercise' | 'exit', pages: Record<number, LeaveRecord[]> = { 1: [record(1)] }) {
  const ctx = testContext({ route: which === 'exercise' ? 'pages/exercise/exercise' : 'pages/accessAudit/External' })
  // The "?" keeps the exit screen's pattern from also fitting the instructor address, which starts
  // with the same words.
  const path = which === 'exercise' ? 'api/askforleave/instructor' : 'api/askforleave?'
  ctx.kit.http.on('GET api/sysdictionnary/keyValue/AflTypeDic', () => ok([{ key: '事假', value: 1 }, { key: '病假', value: 2 }]))
  ctx.kit.http.on('GET api/sysdictionnary/keyValue/ClassGradeDic', () => ok([{ key: '2023级', value: '2023' }]))
  ctx.kit.http.on('GET api/classmember/getallClass', () => ok(TREE))
  // A page not listed in `pages` answers with an empty list, not an error.
  ctx.kit.http.on(`GET ${path}`, (r) => ok(pages[Number(q(r).get('pageNumber'))] ?? []))
  const p: Screen = which === 'exercise' ? createExercisePage(ctx) : createExternalPage(ctx)
  // A function, not a stored array, so every call counts the requests sent up to that moment.
  const lists = () => ctx.kit.http.to(`GET ${path}`)
  return { ctx, p, kit: ctx.kit, lists, filters: () => lists().map((r) => q(r).get('queryParams')) }
}

/**
 * Settling after `onLoad` lets the grade and class choices arrive before a test picks from them.
 */
async function opened(which: 'exercise' | 'exit', pages?: Record<number, LeaveRecord[]>) {
  const s = setup(which, pages)
  s.p.onLoad()
  await s.kit.settle()
  return s
}

/**
 * The filter with nothing chosen, in the order the members are sent. Spreading it first and
 * overriding a member afterwards keeps that member's position, which the comparisons of JSON text
 * rely on.
 */
const ALL = { state: 2, userIdentity: 3, feStatus: 3, classGrade: '', orgId: '', fId: '', classId: '' }

describe('the class tree', () => {
  it('puts "全部" at the head of every level, the "全部" entries included', () => {
    const t = classTree(TREE)!
    const labels = (list: { label: string }[] | undefined) => (list ?? []).map((e) => e.label)
    expect(labels(t)).toEqual(['全部', '信息工程系'])
    // The "全部" entry needs children of its own because a class choice is made of three entries,
    // one per level, even when the first is "全部".
    expect(labels(t[0].children)).toEqual(['全部'])
    expect(labels(t[0].children![0].children)).toEqual(['全部'])
    expect(labels(t[1].children)).toEqual(['全部', '计算机应用'])
    expect(labels(t[1].children![0].children)).toEqual(['全部'])
    expect(labels(t[1].children![1].children)).toEqual(['全部', '计应1班'])
    // The third level ends the tree: a class gets no children list.
    expect(t[1].children![1].children![1]).toEqual({ label: '计应1班', value: 1011 })
  })

  it('gives no entries for a null tree and drops broken children', () => {
    expect(classTree(null)).toBeNull()
    // Null children still leave the department with a list holding just "全部", whereas the entries
    // null and 7 are dropped altogether.
    const t = classTree([{ label: '系', value: 1, children: null }, null, 7])!
    expect(t.map((e) => e.label)).toEqual(['全部', '系'])
    expect(t[1].children!.map((e) => e.label)).toEqual(['全部'])
  })
})

describe.each(['exercise', 'exit'] as const)('the %s screen', (which) => {
  it('opens with the hint and loads the choice lists, but no list', async () => {
    const { p, kit, lists } = await opened(which)
    // Opening sends no list request; a choice or a search has to come first.
    expect(lists()).toEqual([])
    expect([p.state.hintShown, p.state.noInfoShown, p.state.gradeLabel, p.state.classLabel]).toEqual([true, false, '年级', '部门-专业-班级'])
    expect(p.grades.value).toEqual([{ label: '全部', value: '' }, { label: '2023级', value: '2023' }])
    expect(p.classes.value.map((e) => e.label)).toEqual(['全部', '信息工程系'])
    // The scripts answer for leave types on both screens, but only the exercise screen asks for
    // them.
    expect(kit.http.to('GET api/sysdictionnary/keyValue/AflTypeDic')).toHaveLength(which === 'exercise' ? 1 : 0)
  })

  it('sends the filter members in order, the fixed numbers as numbers and the choices in their own JSON type', async () => {
    const { p, kit, filters } = await opened(which)
    p.onGradeChosen([{ label: '2023级', value: '2023' }])
    await kit.settle()
    const tree = p.classes.value
    // One entry per level, taken from the screen's own tree as a picker would hand them over.
    // Index 0 is "全部" at every level, so the real entries sit at 1.
    p.onClassChosen([tree[1], tree[1].children![1], tree[1].children![1].children![1]])
    await kit.settle()
    expect(p.state.classLabel).toBe('信息工程系-计算机应用-计应1班')
    // "全部" on all three levels turns the ids back into empty strings, while the grade 2023 chosen
    // before stays in the filter.
    p.onClassChosen([tree[0], tree[0].children![0], tree[0].children![0].children![0]])
    await kit.settle()
    expect(p.state.classLabel).toBe('全部-全部-全部')
    const type = which === 'exercise' ? { aflType: '' } : {}
    expect(filters()).toEqual([
      JSON.stringify({ ...ALL, classGrade: '2023', ...type }),
      JSON.stringify({ ...ALL, classGrade: '2023', orgId: 10, fId: 101, classId: 1011, ...type }),
      JSON.stringify({ ...ALL, classGrade: '2023', ...type }),
    ])
    // Written out as text to pin what the built objects could hide: the member order, and 10, 101
    // and 1011 without quotes while the grade is a string.
    expect(filters()[1]).toBe(`{"state":2,"userIdentity":3,"feStatus":3,"classGrade":"2023","orgId":10,"fId":101,"classId":1011${which === 'exercise' ? ',"aflType":""' : ''}}`)
  })

  it('shows the rows, each line as the row gives it, and "暂无信息" with the hint when a search finds nothing', async () => {
    const { p, kit, lists } = await opened(which, { 1: [record(1), record(2, { leaveSchoolStatus: '已离校', leaveSchoolTime: '2026-09-21 08:15:00', aflHours: null, createTime: '' })] })
    p.state.keyword = '学生'
    p.search()
    await kit.settle()
    expect(q(lists()[0]).get('SearchTerm')).toBe('学生')
    expect(lists()[0].path).toMatch(/pageSize=6&pageNumber=1&queryParams=/)
    const [a, b] = p.list.rows
    // Times lose their seconds and the hours become text, 2 turning into '2'. A null leaving time
    // stays null, but null hours in the second row become an empty string.
    expect([a.createTime, a.startTime, a.endTime, a.aflHours, a.aflTypeDic, a.leaveSchoolTime]).toEqual(['2026-09-20 07:05', '2026-09-21 08:00', '2026-09-21 10:00', '2', '病假', null])
    expect([b.createTime, b.aflHours, b.leaveSchoolTime]).toEqual(['', '', '2026-09-21 08:15'])
    expect([p.state.hintShown, p.state.noInfoShown]).toEqual([false, false])
    // Answers a single request with an empty list, in place of the pages scripted in `setup`.
    kit.http.on(`GET ${which === 'exercise' ? 'api/askforleave/instructor' : 'api/askforleave?'}`, () => ok([]), { once: true })
    p.state.keyword = '无此人'
    p.search()
    await kit.settle()
    expect(p.list.rows).toEqual([])
    expect([p.state.hintShown, p.state.noInfoShown]).toEqual([true, true])
  })

  it('keeps the list on a refused page and drops the reply of a replaced load', async () => {
    const { p, kit, lists } = await opened(which, { 1: [record(1)], 2: [record(2)] })
    p.onGradeChosen([{ label: '全部', value: '' }])
    await kit.settle()
    // The shorter path fits the list address of either screen. Code 9 makes this a refusal that
    // did arrive, not a transport failure.
    kit.http.on('GET api/askforleave', () => ({ code: 9, message: '失败', data: null }), { once: true })
    p.onReachBottom()
    await kit.settle()
    expect(p.list.rows.map((r) => r.aflId)).toEqual(['A1'])
    expect(kit.ui.toasts).toEqual([])
    kit.http.holding = true
    // The refused page 2 still moved the page number on, so this asks for page 3, as the page
    // numbers compared at the end confirm.
    p.onReachBottom() // page 3 of the old filter
    p.onGradeChosen([{ label: '2023级', value: '2023' }]) // a new load
    // Position 0 is the oldest held request, the page 3 that the new load has replaced. Once it is
    // released, the new page 1 moves up to position 0 for the second release.
    kit.http.release(0)
    await kit.settle()
    kit.http.release(0)
    kit.http.holding = false
    await kit.settle()
    expect(p.list.rows.map((r) => r.aflId)).toEqual(['A1'])
    expect(lists().map((r) => q(r).get('pageNumber'))).toEqual(['1', '2', '3', '1'])
  })

  it('opens the details without touching the page number, and the photo overlay with the stand-in picture', async () => {
    const { p, kit, lists } = await opened(which, { 1: [record(1), record(2, { aflUserAvatarFullUrl: '' })], 2: [record(3)] })
    p.onGradeChosen([{ label: '全部', value: '' }])
    await kit.settle()
    p.openDetails(p.list.rows[0])
    // Without a `feId` there is nothing to open, so just one navigation is recorded below.
    p.openDetails({ ...p.list.rows[0], feId: undefined })
    p.onReachBottom()
    await kit.settle()
    expect(kit.nav.calls).toEqual(['navigateTo /pages/examine/details?feId=F1'])
    expect(lists().map((r) => q(r).get('pageNumber'))).toEqual(['1', '2'])
    p.openPhoto(p.list.rows[0])
    expect(p.state.photo).toEqual({ shown: true, url: 'http://p/1.png' })
    p.closePhoto()
    p.openPhoto(p.list.rows[1])
    // An empty photo address falls back to the picture shipped with the app.
    expect(p.state.photo).toEqual({ shown: true, url: '/static/noimage.jpg' })
  })
})

describe('the exercise screen', () => {
  it('sends the chosen leave type as its dictionary value, and "全部" again as empty; an empty keyword searches', async () => {
    const { p, kit, filters, lists } = await opened('exercise')
    expect(p.leaveTypes.value.labels).toEqual(['全部', '事假', '病假'])
    // The argument is the position in `labels`, not the value: 2 is "病假", whose dictionary value
    // is also 2 because "全部" takes position 0. Position 0 sends an empty string.
    p.onLeaveTypeChosen(2)
    await kit.settle()
    p.onLeaveTypeChosen(0)
    await kit.settle()
    p.search()
    await kit.settle()
    expect(filters().map((f) => JSON.parse(f!).aflType)).toEqual([2, '', ''])
    // An untouched keyword is sent as an empty search term here; the exit check refuses the same
    // search.
    expect(q(lists()[2]).get('SearchTerm')).toBe('')
    expect(kit.ui.toasts).toEqual([])
  })

  it('does nothing on pull-down', async () => {
    const { p, ctx, lists } = await opened('exercise')
    p.onPullDownRefresh()
    await ctx.kit.settle()
    expect(lists()).toEqual([])
  })
})

describe('the exit check', () => {
  const exits = (ctx: TestContext) => ctx.kit.http.to('POST api/inOutSchoolRecords')

  it('refuses an empty keyword with a toast, empties the list and drops the load under way', async () => {
    const { p, kit, lists } = await opened('exit')
    // The keyword is demanded by `search` alone; choosing a grade loads the list without one.
    p.onGradeChosen([{ label: '全部', value: '' }]) // loads without a keyword
    await kit.settle()
    expect(p.list.rows).toHaveLength(1)
    kit.http.holding = true
    p.onReachBottom()
    // Page 2 is still held when the refused search empties the list. Its reply, released
    // afterwards, must not bring anything back, and the search itself adds no third request.
    p.search()
    kit.http.holding = false
    kit.http.release(0)
    await kit.settle()
    expect(p.list.rows).toEqual([])
    expect(kit.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['请输入学生信息', 'none', 2000]])
    expect(lists()).toHaveLength(2)
  })

  it('pull-down reloads page 1 and stops at once', async () => {
    const { p, ctx, lists } = await opened('exit')
    p.onPullDownRefresh()
    // Checked before anything settles: the pull-down indicator stops without waiting for the
    // reply.
    expect(ctx.page.stops).toBe(1)
    await ctx.kit.settle()
    expect(lists().map((r) => q(r).get('pageNumber'))).toEqual(['1'])
  })

  // Both outcomes clear the screen in the same way; only the toast differs, a refusal showing the
  // server's own message.
  it.each([
    ['accepted', ok(null), '外出成功！'],
    ['refused', { code: 1, message: '该学生已出校，不能重复登记', data: null }, '该学生已出校，不能重复登记'],
  ])('after an %s exit empties the keyword and the list and shows the hint', async (_, reply, toast) => {
    // The type does not allow a null reason, hence the cast. It must go out as an empty `reason=`,
    // not as the word null.
    const { ctx, p, kit } = await opened('exit', { 1: [record(1, { reason: null as never }), record(2)] })
    kit.http.on('POST api/inOutSchoolRecords', () => reply)
    p.state.keyword = '学生'
    p.onGradeChosen([{ label: '2023级', value: '2023' }])
    await kit.settle()
    await p.confirmExit(p.list.rows[0])
    expect(exits(ctx).map((r) => [r.body, r.headers['Content-Type'], r.headers['Varnel-Token']])).toEqual([
      ['inOutUserId=U1&aflId=A1&inStatus=0&reason=', 'application/x-www-form-urlencoded', kit.storage.get('varnelToken')],
    ])
    expect(kit.ui.toasts.map((t) => t.title)).toEqual([toast])
    // The keyword and the rows go, but the chosen grade stays for the next search.
    expect([p.state.keyword, p.list.rows.length, p.state.hintShown, p.state.gradeLabel]).toEqual(['', 0, true, '2023级'])
  })

  it('sends one exit while the first is under way, nothing for a row without ids, and again after a failure', async () => {
    const { ctx, p, kit } = await opened('exit', { 1: [record(1), record(2, { aflUserId: '' })] })
    kit.http.on('POST api/inOutSchoolRecords', () => ok(null))
    p.onGradeChosen([{ label: '全部', value: '' }])
    await kit.settle()
    const [row, noUser] = p.list.rows
    await p.confirmExit(noUser)
    expect(exits(ctx)).toEqual([])
    kit.http.holding = true
    // Not awaited, since the held reply would keep it pending for good. `exiting` must already
    // hold the row's key when the call returns, because that is what stops a second tap.
    const first = p.confirmExit(row)
    expect(p.state.exiting).toBe(row.key)
    // not awaited before the count: a second tap that sent again would wait for its held reply
    const second = p.confirmExit(row)
    await kit.settle()
    expect(exits(ctx).length, 'the second tap sent the exit (POST api/inOutSchoolRecords) again').toBe(1)
    await second
    kit.http.holding = false
    // The transport fails, so nothing was answered: the rows stay, `exiting` is cleared and the
    // same row can be sent again below.
    kit.http.failHeld(0)
    await first
    expect([p.state.exiting, p.list.rows.length, kit.ui.toasts.map((t) => t.title)]).toEqual([null, 2, [NETWORK_FAILED]])
    await p.confirmExit(row)
    await kit.settle()
    expect(exits(ctx)).toHaveLength(2)
    expect(kit.ui.toasts.map((t) => t.title)).toEqual([NETWORK_FAILED, '外出成功！'])
  })

  it('never lets a late list reply refill the list a confirmed exit emptied', async () => {
    const { p, kit } = await opened('exit', { 1: [record(1)], 2: [record(2)] })
    p.onGradeChosen([{ label: '全部', value: '' }])
    await kit.settle()
    kit.http.holding = true
    p.onReachBottom() // page 2, held
    const exit = p.confirmExit(p.list.rows[0]) // held too
    // Position 1 is the exit and position 0 the older list request, so the exit finishes first and
    // empties the list. Only then does page 2 arrive, with record 2, which would show up as a row
    // if the late reply were still applied.
    kit.http.release(1)
    await exit
    kit.http.holding = false
    kit.http.release(0)
    await kit.settle()
    expect(p.list.rows).toEqual([])
  })
})
