/*
 * Drives the teacher leave form against a scripted server and records what it posts, which toasts
 * it shows and where it navigates. setup opens a form with its type dictionary loaded, fill enters
 * a request that passes the checks unless told otherwise, and sub() files it. The tests follow
 * that path through the checks, the posted body, the guard against a second tap, refusals and the
 * draft carried from one form to the next. Replies arrive asynchronously, so settle() has to run
 * before state that depends on one is read.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '../../app/testing'
import { createQingjiaPage } from './qingjia'
import { NETWORK_FAILED } from '../../app/api'

const ok = (data: unknown) => ({ code: 0, message: '', data })

/** the date-time picker closes, then reports the picked text */
function pick(o: { openPicker(c: 'start' | 'end'): void; closePicker(): void; onPicked(t: string): void }, cell: 'start' | 'end', text: string) {
  // The picked text does not say which cell it belongs to, so the form must still know the opened
  // cell after the picker has closed.
  o.openPicker(cell); o.closePicker(); o.onPicked(text)
}
/**
 * The codes differ from the positions (position 0 has code 2), so a form that sent the index in
 * place of the code would be caught.
 */
const TYPES = [{ key: '病假', value: 2 }, { key: '事假', value: 1 }, { key: '年假', value: 3 }]

async function setup(dictionary: unknown = ok(TYPES)) {
  const ctx = testContext({ route: 'pages/qingjia/qingjia' })
  ctx.kit.nav.stack = [{ route: 'pages/qingjia/qingjiaList', query: {}, url: '' }, { route: 'pages/qingjia/qingjia', query: {}, url: '' }]
  ctx.kit.http.on('GET api/sysdictionnary/keyValue/AflTypeDic', () => dictionary)
  const p = createQingjiaPage(ctx)
  p.onLoad()
  await ctx.kit.settle()
  return { ctx, p, kit: ctx.kit }
}

type Page = Awaited<ReturnType<typeof setup>>['p']

/**
 * A field left out gets its default. An empty start or end skips that pick and null skips the
 * approvers, while [] still reports an empty choice. An empty title stays empty, because ??
 * replaces only null and undefined.
 */
function fill(p: Page, over: { title?: string; start?: string; end?: string; approvers?: unknown[] | null } = {}) {
  p.state.title = over.title ?? '回家'
  if (over.start !== '') { pick(p, 'start', over.start ?? '2026-03-01 08:00') }
  if (over.end !== '') { pick(p, 'end', over.end ?? '2026-03-02 17:00') }
  if (over.approvers !== null) p.onCheckedApprovers(over.approvers ?? [{ userId: 1002, userName: '李老师' }, { userId: 1003, userName: '赵老师' }])
}

/**
 * Counts attempts, not successes: refused and failed requests are in the list too.
 */
const filed = (kit: Awaited<ReturnType<typeof setup>>['kit']) => kit.http.to('POST api/askforleave')

describe('the teacher leave form', () => {
  it('loads the leave types in dictionary order; a refused dictionary leaves the picker empty', async () => {
    const { p } = await setup()
    // The type code starts at 1 and is not taken from position 0, whose code is 2.
    expect([p.state.typeNames, p.state.typeCodes, p.state.typeIndex, p.state.aflType]).toEqual([['病假', '事假', '年假'], [2, 1, 3], 0, 1])
    const refused = await setup({ code: 1, message: 'x', data: null })
    expect(refused.p.state.typeNames).toEqual([])
  })

  it.each([
    ['nothing filled', { title: '', start: '', end: '', approvers: null }, '请输入标题！'],
    ['no times', { start: '', end: '' }, '请输入时间！'],
    ['times unchanged and no approver', { start: '', end: '', approvers: null }, '请输入时间！'],
    ['only the end missing', { end: '' }, '请输入时间！'],
    ['no approver', { approvers: null }, '请选择审核人！'],
    ['an empty choice of approvers', { approvers: [] }, '请选择审核人！'],
    ['start equal to end', { start: '2026-03-01 08:00', end: '2026-03-01 08:00' }, null],
    ['start after end', { start: '2026-03-02 08:00', end: '2026-03-01 08:00', approvers: null }, null],
  ])('with %s it stops at the first failing check and opens the guard again', async (_, over, toast) => {
    // The checks run title, times, approvers. A null toast means the form stops silently, as for
    // equal or reversed times. The last case also lacks approvers yet shows no toast, so the times
    // are compared before the approvers are checked.
    const { p, kit } = await setup()
    fill(p, over)
    await p.sub()
    expect(kit.ui.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
    expect(filed(kit)).toEqual([])
    expect(p.guardOpen).toBe(true)
  })

  it('sends encoding A with days × 8 and the type code 1 when the picker was not touched, then goes back', async () => {
    const { p, kit } = await setup()
    kit.http.on('POST api/askforleave', () => ok(null))
    fill(p, { title: '  ' }) // a title of blanks passes
    p.onCheckedCopies([{ userId: 1009, userName: '孙老师' }])
    p.typeDuration('1.5'); p.commitDuration()
    p.state.reason = '家中有事'
    await p.sub()
    await kit.settle()
    // Form A gives each approver an indexed key, shenheIds[0] and shenheIds[1], with the brackets
    // percent-encoded. Spaces become %20, not +, and empty fields such as id and remark keep their
    // keys. The hours are 1.5 × 8 = 12.
    expect(filed(kit).map((r) => [r.path, r.body])).toEqual([[
      'api/askforleave',
      'id=&title=%20%20&reason=%E5%AE%B6%E4%B8%AD%E6%9C%89%E4%BA%8B&aflType=1&attachmentPath=&aflUserId='
      + '&shenheIds%5B0%5D=1002&shenheIds%5B1%5D=1003&chaosongIds%5B0%5D=1009&remark='
      + '&startTime=2026-03-01%2008%3A00&endTime=2026-03-02%2017%3A00&aflHours=12',
    ]])
    expect(kit.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['提交成功！', 'none', 2000]])
    expect(kit.nav.calls).toEqual(['navigateBack 1'])
  })

  it('sends the dictionary code of the chosen type, 0 hours for an empty entry and no copy recipients when none', async () => {
    const { p, kit } = await setup()
    kit.http.on('POST api/askforleave', () => ok(null))
    fill(p)
    p.onTypeChange(2)
    p.onTypeChange(7) // not a position of the picker: ignored
    await p.sub()
    const body = filed(kit)[0].body
    expect(body).toContain('&aflType=3&')
    expect(body).not.toContain('chaosongIds')
    // A day entry that was never typed in passes as 0 hours; one typed and then emptied is
    // refused, as the next test shows.
    expect(body).toMatch(/&aflHours=0$/)
    expect(p.state.typeIndex).toBe(2)
  })

  it.each([
    { name: 'an entry that breaks the half-day rule, typed but not committed', typed: ['2.25'], shown: '' },
    { name: 'an entry emptied after typing, nothing accepted before', typed: ['1', ''], shown: '' },
    { name: 'an entry emptied after an accepted one', typed: ['2', '', 'commit-first'], shown: '2' },
  ])('"提交" first commits the day entry: $name shows the rule and sends nothing', async ({ typed, shown }) => {
    const { p, kit } = await setup()
    // The server would accept the request, so an empty list of filings can only come from the
    // form's own check.
    kit.http.on('POST api/askforleave', () => ok(null))
    fill(p)
    const [first, ...rest] = typed
    p.typeDuration(first)
    // 'commit-first' is a marker, not an entry: wherever it stands, the commit comes right after
    // the first entry. The third case thus types 2, commits it, then empties the field, and the
    // refusal brings back 2.
    if (rest.includes('commit-first')) p.commitDuration()
    for (const t of rest.filter((x) => x !== 'commit-first')) p.typeDuration(t)
    await p.sub()
    expect(kit.ui.toasts.map((t) => t.title)).toEqual(['请假天数为0.5的倍数！'])
    expect(filed(kit)).toEqual([])
    expect([p.guardOpen, p.busy, p.state.duration.text]).toEqual([true, false, shown])
    p.typeDuration('1.5')
    await p.sub() // mended, it goes
    expect(filed(kit)[0].body).toMatch(/&aflHours=12$/)
  })

  it('shows the filing as busy until its reply is in', async () => {
    const { p, kit } = await setup()
    fill(p)
    kit.http.holding = true
    const sent = p.sub()
    // Read with no await after sub(), so busy has to be set synchronously, before the form first
    // yields.
    expect(p.busy).toBe(true)
    kit.http.holding = false
    kit.http.on('POST api/askforleave', () => ({ code: 3, message: '该时段已有请假', data: null }))
    kit.http.release()
    await sent
    expect(p.busy).toBe(false)
  })

  it('a second tap while the request is under way sends nothing and shows the guard toast', async () => {
    const { p, kit } = await setup()
    fill(p)
    kit.http.holding = true
    const first = p.sub()
    // not awaited before the count: a second tap that sent again would wait for its held reply
    const second = p.sub()
    // Gives both taps time to reach the server, so a second request that is sent late is counted
    // as well.
    await kit.settle()
    expect(filed(kit).length, 'the second tap sent the leave request (POST api/askforleave) again').toBe(1)
    await second
    expect(kit.ui.toasts.map((t) => t.title)).toEqual(['正在提交,请不要重复点击！'])
    kit.http.holding = false
    kit.http.on('POST api/askforleave', () => ok(null))
    kit.http.release()
    await first
    // Still one after the first has finished: the blocked tap was dropped, not queued.
    expect(filed(kit)).toHaveLength(1)
  })

  it('when the server refuses it shows the message and keeps the form open and filled', async () => {
    const { p, kit } = await setup()
    // With once this answer serves a single request, so each later attempt meets the answer
    // registered for it.
    kit.http.on('POST api/askforleave', () => ({ code: 3, message: '该时段已有请假', data: null }), { once: true })
    fill(p)
    p.state.reason = '家中有事'
    await p.sub()
    expect(kit.ui.toasts.map((t) => t.title)).toEqual(['该时段已有请假'])
    expect(kit.nav.calls).toEqual([])
    // Each approver name is followed by a space, so the text ends in one.
    expect([p.state.title, p.state.reason, p.state.approvers.text, p.guardOpen]).toEqual(['回家', '家中有事', '李老师 赵老师 ', true])
    kit.http.on('POST api/askforleave', () => 'fail', { once: true })
    await p.sub() // a transport failure opens the guard again and says so
    expect([kit.ui.toasts.map((t) => t.title), p.guardOpen, kit.nav.calls.length]).toEqual([['该时段已有请假', NETWORK_FAILED], true, 0])
    kit.http.on('POST api/askforleave', () => ok(null))
    await p.sub()
    expect(filed(kit)).toHaveLength(3)
    expect(kit.nav.calls).toEqual(['navigateBack 1'])
  })
})

describe('the unsent leave request', () => {
  it('comes back when the form opens again, and goes once it is filed', async () => {
    const { ctx, p, kit } = await setup()
    // Stored after setup has already run onLoad, so p was opened without a user while the forms
    // opened by again() have one.
    kit.storage.set('userinfo', { userId: 101 })
    // Opens a separate form on the same context, so what it shows can come only from the shared
    // storage. The settle lets the restore finish before the caller reads or fills the form.
    const again = async () => {
      const next = createQingjiaPage(ctx)
      next.onLoad()
      await kit.settle()
      return next
    }
    p.onUnload() // opened before the sign-in was known: keeps nothing
    const first = await again()
    fill(first)
    p.state.reason = 'x' // the closed form's changes are its own
    first.typeDuration('1.5'); first.commitDuration()
    first.onTypeChange(2)
    first.onUnload()
    await kit.settle()

    const back = await again()
    expect([back.draft.state.restored, back.state.title, back.state.start.detail, back.state.end.detail, back.state.duration.text, back.state.approvers.text, back.state.aflType, back.state.reason])
      .toEqual([true, '回家', '2026-03-01 08:00', '2026-03-02 17:00', '1.5', '李老师 赵老师 ', 3, ''])
    kit.http.on('POST api/askforleave', () => ok(null))
    // Filed without touching a field: the restored entries must pass the checks by themselves, and
    // the restored 1.5 days must again give 12 hours.
    await back.sub()
    await kit.settle()
    expect(filed(kit).map((r) => r.body.match(/aflHours=[^&]*/)?.[0])).toEqual(['aflHours=12'])
    const after = await again()
    expect([after.draft.state.restored, after.state.title]).toEqual([false, ''])
  })
})
