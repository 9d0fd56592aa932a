/*
 * Exercises the student leave list and its cancellation dialog on fake replies. `onLoad` fetches
 * the rows and the teachers, the rows feed the details route and the dialog, and a confirmed
 * dialog posts and then loads the list again. Tests wait with `settle()` before they use a row,
 * since the rows exist only after the reply.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '../../app/testing'
import { createStuQingjiaListPage } from './qingjiaList'

const ok = (data: unknown) => ({ code: 0, message: '', data })

/** the date-time picker closes, then reports the picked text */
function pick(o: { openPicker(c: 'start' | 'end'): void; closePicker(): void; onPicked(t: string): void }, cell: 'start' | 'end', text: string) {
  o.openPicker(cell); o.closePicker(); o.onPicked(text)
}
const ROWS = [
  { aflId: 'S1', title: '看病', aflTypeDic: '病假', startTime: '2026-03-01 08:00', endTime: '2026-03-01 12:00', aflHours: 2, feStatus: 3, feStatusDes: '已通过' },
]

function setup() {
  const ctx = testContext({ route: 'pages/stuAsk/qingjiaList' })
  // Only page 1 has a row; later pages are empty, so paging on adds nothing.
  ctx.kit.http.on('GET api/askforleave/loginUser', (r) => ok(new URL(r.url).searchParams.get('pageNumber') === '1' ? ROWS : []))
  ctx.kit.http.on('GET api/userInfo/TeacherControl', () => ok([{ userId: 1002, userName: '李老师' }]))
  return { ctx, p: createStuQingjiaListPage(ctx), kit: ctx.kit }
}

describe('the student leave list', () => {
  it('loads once per opening, shows the stored periods as they are and has no show hook', async () => {
    const { p, kit } = setup()
    p.onLoad()
    await kit.settle()
    expect('onShow' in p).toBe(false)
    // The exact list shows one load of the rows and one of the teachers, in this order, with
    // nothing sent twice.
    expect(kit.http.sent.map((r) => r.path)).toEqual(['api/askforleave/loginUser?pageSize=6&pageNumber=1', 'api/userInfo/TeacherControl?pageSize=999&pageNumber=1'])
    expect(p.state.rows.map((r) => [r.aflId, r.duration, r.approved])).toEqual([['S1', '2课时', true]])
  })

  it('opens the student form and the student details', async () => {
    const { p, kit } = setup()
    p.onLoad()
    await kit.settle()
    p.onNavigationBarButtonTap()
    p.openDetails(p.state.rows[0])
    await kit.settle()
    expect(kit.nav.calls).toEqual(['navigateTo /pages/stuAsk/qingjia', 'navigateTo /pages/stuAsk/qingjiaDetails?aflId=S1'])
  })

  it('a back press opens a new home screen and sets page 1', async () => {
    const { p, kit } = setup()
    p.onLoad()
    await kit.settle()
    // The page number moves on at each call without waiting for a reply: 1, then 2, then 3.
    p.onReachBottom()
    p.onReachBottom()
    expect(p.list.pageNumber).toBe(3)
    // The result is read at once, before the navigation has settled.
    expect(p.onBackPress()).toBe(true)
    await kit.settle()
    expect(p.list.pageNumber).toBe(1)
    expect(kit.nav.calls).toEqual(['navigateTo /pages/index/index'])
  })

  it('its dialog counts periods: no half-day check, sent as typed, an empty entry as an empty value', async () => {
    const { ctx, p, kit } = setup()
    // Registered without an id; the request itself goes to the path ending in the row's `aflId`,
    // S1.
    kit.http.on('POST api/cancellationofleave/', () => ok(null))
    p.onLoad()
    await kit.settle()
    const d = p.dialog
    expect(d.durationLabel).toBe('实际时长（课时）：')
    p.openCancellation(p.state.rows[0])
    pick(d, 'start', '2026-03-01 08:00')
    pick(d, 'end', '2026-03-01 10:00')
    d.onChecked([{ userId: 1002, userName: '李老师' }])
    // 1.25 is no multiple of a half, yet it is accepted and sent unchanged.
    d.typeDuration('1.25'); d.commitDuration()
    await d.confirm()
    await kit.settle()
    // Opened again without picking times or typing a duration. The second body still has the times
    // picked before, with an end of 10:00 and not the row's 12:00, but an empty `factAflHours`.
    p.openCancellation(p.state.rows[0])
    d.onChecked([{ userId: 1002, userName: '李老师' }])
    await d.confirm()
    await kit.settle()
    expect(kit.ui.toasts.map((t) => t.title)).toEqual(['提交成功！', '提交成功！'])
    expect(kit.http.to('POST api/cancellationofleave/S1').map((r) => r.body)).toEqual([
      'startTime=2026-03-01%2008%3A00&endTime=2026-03-01%2010%3A00&factAflHours=1.25&reason=&shenheIds=1002',
      'startTime=2026-03-01%2008%3A00&endTime=2026-03-01%2010%3A00&factAflHours=&reason=&shenheIds=1002',
    ])
    // each reply reloads page 1
    expect(ctx.kit.http.to('GET api/askforleave/loginUser')).toHaveLength(3)
  })
})
