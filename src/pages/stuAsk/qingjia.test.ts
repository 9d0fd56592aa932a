/*
 * Runs the student leave form from loading to submission. `setup` leaves a form that would pass
 * every check, with a title and a start four hours before the end, and each case then changes one
 * thing before calling `sub()`. The results are read from the filed request, the toasts, the
 * navigation calls and the guard against double submission.
 */
import { describe, expect, it } from 'vitest'
import { DATE_MARKER } from '../../app/forms/datetime'
import { testContext } from '../../app/testing'
import { createStuQingjiaPage } from './qingjia'

const ok = (data: unknown) => ({ code: 0, message: '', data })

/** the date-time picker closes, then reports the picked text */
function pick(o: { openPicker(c: 'start' | 'end'): void; closePicker(): void; onPicked(t: string): void }, cell: 'start' | 'end', text: string) {
  o.openPicker(cell); o.closePicker(); o.onPicked(text)
}

async function setup() {
  const ctx = testContext({ route: 'pages/stuAsk/qingjia' })
  // The dictionary values 9, 8 and 7 differ from the positions 1, 2 and 3, so the expected
  // `aflType` shows that the position is sent.
  ctx.kit.http.on('GET api/sysdictionnary/keyValue/AflTypeDic', () => ok([{ key: '病假', value: 9 }, { key: '事假', value: 8 }, { key: '年假', value: 7 }]))
  const p = createStuQingjiaPage(ctx)
  p.onLoad()
  await ctx.kit.settle()
  p.state.title = '看病'
  pick(p, 'start', '2026-03-01 08:00')
  pick(p, 'end', '2026-03-01 12:00')
  return { p, kit: ctx.kit }
}

/**
 * Matches by the start of the path, so a request to any endpoint below it would be found too; the
 * exact path is checked separately.
 */
const filed = (kit: Awaited<ReturnType<typeof setup>>['kit']) => kit.http.to('POST api/askforleave')
type Page = Awaited<ReturnType<typeof setup>>['p']

describe('the student leave form', () => {
  // The last column is the expected `aflHours`: null means the parameter is absent, an empty text
  // means it is sent without a value. A duration typed and then emptied is therefore not the same
  // as one never touched.
  it.each([
    ['untouched duration and type', () => {}, 'aflType=1&', null],
    ['the third type and 2 periods', (p: Awaited<ReturnType<typeof setup>>['p']) => { p.onTypeChange(2); p.typeDuration('2'); p.commitDuration() }, 'aflType=3&', '2'],
    ['a duration typed then emptied', (p: Awaited<ReturnType<typeof setup>>['p']) => { p.typeDuration('3'); p.typeDuration(''); p.commitDuration() }, 'aflType=1&', ''],
    ['an unchecked period count', (p: Awaited<ReturnType<typeof setup>>['p']) => { p.typeDuration('1.25'); p.commitDuration() }, 'aflType=1&', '1.25'],
  ])('with %s it files to the student endpoint without approvers', async (_, act, type, hours) => {
    const { p, kit } = await setup()
    kit.http.on('POST api/askforleave/student', () => ok(null))
    act(p)
    await p.sub()
    const [req] = filed(kit)
    expect(req.path).toBe('api/askforleave/student')
    expect(req.body).toContain(type)
    expect(req.body).not.toMatch(/shenheIds|chaosongIds/)
    // When present, `aflHours` must end the body, so the pattern also rules out anything after the
    // typed text.
    if (hours === null) expect(req.body).not.toContain('aflHours')
    else expect(req.body).toMatch(new RegExp(`&aflHours=${hours.replace('.', '\\.')}$`))
    expect(kit.ui.toasts.map((t) => t.title)).toEqual(['提交成功！'])
    expect(kit.nav.calls).toEqual(['navigateTo /pages/stuAsk/qingjiaList'])
  })

  // A null toast means the form stops without a message, as it does when the start is not before
  // the end; 08:00 to 08:00 already fails.
  it.each([
    ['no title', (p: Page) => { p.state.title = '' }, '请输入标题！'],
    ['the title and no times', (p: Page) => { p.state.title = ''; p.state.start.detail = DATE_MARKER; p.state.end.detail = DATE_MARKER }, '请输入标题！'],
    ['the end not picked', (p: Page) => { p.state.end.detail = DATE_MARKER }, '请输入时间！'],
    ['the start not picked', (p: Page) => { p.state.start.detail = DATE_MARKER }, '请输入时间！'],
    ['start equal to end', (p: Page) => pick(p, 'end', '2026-03-01 08:00'), null],
    ['start after end', (p: Page) => pick(p, 'end', '2026-03-01 07:59'), null],
  ])('with %s it stops at the first failing check, sends nothing and opens the guard again', async (_, act, toast) => {
    const { p, kit } = await setup()
    // The server would accept the request, so an empty list of filed requests comes from the
    // form's own checks.
    kit.http.on('POST api/askforleave/student', () => ok(null))
    act(p)
    await p.sub()
    expect(kit.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual(toast ? [[toast, 'none', 2000]] : [])
    expect(filed(kit)).toEqual([])
    // The guard must be open again, or a corrected form could not be submitted.
    expect(p.guardOpen).toBe(true)
  })

  it('asks for no approver: title and times in order are enough to send', async () => {
    const { p, kit } = await setup()
    kit.http.on('POST api/askforleave/student', () => ok(null))
    await p.sub()
    expect(filed(kit)).toHaveLength(1)
  })

  it('when the server refuses it shows the message and stays open without opening the list', async () => {
    const { p, kit } = await setup()
    kit.http.on('POST api/askforleave/student', () => ({ code: 2, message: '学生信息不存在', data: null }))
    await p.sub()
    expect(kit.ui.toasts.map((t) => t.title)).toEqual(['学生信息不存在'])
    // The list opens only after an accepted request; here the typed title stays for another try.
    expect(kit.nav.calls).toEqual([])
    expect([p.state.title, p.guardOpen]).toEqual(['看病', true])
  })
})
