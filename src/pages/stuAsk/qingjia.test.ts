import { describe, expect, it } from 'vitest'
import { testContext } from '../../app/testing'
import { createStuQingjiaPage } from './qingjia'

const ok = (data: unknown) => ({ code: 0, message: '', data })

/** the date-time picker closes, then reports the picked text */
function pick(o: { openPicker(c: 'start' | 'end'): void; closePicker(): void; onPicked(t: string): void }, cell: 'start' | 'end', text: string) {
  o.openPicker(cell); o.closePicker(); o.onPicked(text)
}

async function setup() {
  const ctx = testContext({ route: 'pages/stuAsk/qingjia' })
  ctx.kit.http.on('GET api/sysdictionnary/keyValue/AflTypeDic', () => ok([{ key: '病假', value: 9 }, { key: '事假', value: 8 }, { key: '年假', value: 7 }]))
  const p = createStuQingjiaPage(ctx)
  p.onLoad()
  await ctx.kit.settle()
  p.state.title = '看病'
  pick(p, 'start', '2026-03-01 08:00')
  pick(p, 'end', '2026-03-01 12:00')
  return { p, kit: ctx.kit }
}

const filed = (kit: Awaited<ReturnType<typeof setup>>['kit']) => kit.http.to('POST api/askforleave')

describe('the student leave form', () => {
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
    if (hours === null) expect(req.body).not.toContain('aflHours')
    else expect(req.body).toMatch(new RegExp(`&aflHours=${hours.replace('.', '\\.')}$`))
    expect(kit.ui.toasts.map((t) => t.title)).toEqual(['提交成功！'])
    expect(kit.nav.calls).toEqual(['navigateTo /pages/stuAsk/qingjiaList'])
  })

  it('checks title, times and their order but no approver', async () => {
    const { p, kit } = await setup()
    kit.http.on('POST api/askforleave/student', () => ok(null))
    p.state.title = ''
    await p.sub()
    p.state.title = '看病'
    pick(p, 'end', '2026-03-01 08:00')
    await p.sub()
    expect(kit.ui.toasts.map((t) => t.title)).toEqual(['请输入标题！'])
    pick(p, 'end', '2026-03-01 09:00')
    await p.sub()
    expect(filed(kit)).toHaveLength(1)
  })

  it('when the server refuses it shows the message and stays open without opening the list', async () => {
    const { p, kit } = await setup()
    kit.http.on('POST api/askforleave/student', () => ({ code: 2, message: '学生信息不存在', data: null }))
    await p.sub()
    expect(kit.ui.toasts.map((t) => t.title)).toEqual(['学生信息不存在'])
    expect(kit.nav.calls).toEqual([])
    expect([p.state.title, p.guardOpen]).toEqual(['看病', true])
  })
})
