import { describe, expect, it } from 'vitest'
import { testContext } from '../../app/testing'
import { createAddLogisticsPage } from './addLogistics'
import { NETWORK_FAILED } from '../../app/api'

const LIST = 'pages/logisticsServices/myApplication'
const FORM = 'pages/logisticsServices/addLogistics'

async function setup(dictionary?: unknown) {
  const ctx = testContext({ route: FORM })
  // The list lies beneath the form, so a success has a screen to go back to and a refusal can be
  // seen to push a second list on top.
  ctx.kit.nav.stack = [{ route: LIST, query: {}, url: '' }, { route: FORM, query: {}, url: '' }]
  // The handler has to be in place before onLoad(), which asks for the dictionary at once.
  if (dictionary) ctx.kit.http.on('GET api/sysdictionnary/keyValue/RepairTypeDic', () => dictionary)
  const p = createAddLogisticsPage(ctx)
  p.onLoad()
  // onLoad() returns no promise, so settling the kit is the way to wait for the picker's names and
  // values.
  await ctx.kit.settle()
  return { ctx, p, kit: ctx.kit }
}
type Setup = Awaited<ReturnType<typeof setup>>

/**
 * The ?? operator falls back on null or undefined alone, so an override of '' stays empty; the
 * missing-field cases depend on that.
 */
function fill(p: Setup['p'], over: Partial<Record<'userPhone' | 'serviceAddress' | 'description', string>> = {}) {
  p.state.userPhone = over.userPhone ?? '05718800'
  p.state.serviceAddress = over.serviceAddress ?? '实训楼201'
  p.state.description = over.description ?? '电脑无法开机'
}
const filed = (kit: Setup['kit']) => kit.http.to('POST api/lgrepair')

describe('the new repair request', () => {
  it('offers the repair types in dictionary order and sends type 1 while the picker is untouched', async () => {
    const { p, kit, ctx } = await setup()
    expect(kit.http.sent[0].path).toBe('api/sysdictionnary/keyValue/RepairTypeDic')
    // The type is the number 1 although the first dictionary value is the text '1': until
    // onTypeChange() runs it comes from the default, not from the list.
    expect([p.state.typeNames, p.state.typeValues, p.state.typeIndex, p.state.rType]).toEqual([['水电维修', '门窗维修', '电脑网络', '空调维修', '其他'], ['1', '2', '3', '4', '9'], 0, 1])
    fill(p)
    await p.sub()
    await kit.settle()
    const sent = filed(kit)
    expect(sent.map((r) => [r.method, r.path, r.body, r.headers['Content-Type'], r.headers['Varnel-Token']])).toEqual([[
      'POST', 'api/lgrepair', 'userPhone=05718800&serviceAddress=%E5%AE%9E%E8%AE%AD%E6%A5%BC201&description=%E7%94%B5%E8%84%91%E6%97%A0%E6%B3%95%E5%BC%80%E6%9C%BA&rType=1',
      'application/x-www-form-urlencoded', kit.storage.get('varnelToken'),
    ]])
    expect(kit.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['提交成功！', 'none', 2000]])
    expect(kit.nav.calls).toEqual(['navigateBack 1'])
    expect(ctx.state.requests.at(-1)?.path).toBe('api/lgrepair')
  })

  it('sends the value at the chosen position once the picker is changed', async () => {
    // Two entries, so positions 0 and 1 exist. Position 1 sets the type to '9', and position 5
    // returns early because 5 >= 2, leaving that choice in place.
    const { p, kit } = await setup({ code: 0, message: '', data: [{ key: '电脑网络', value: 3 }, { key: '其他', value: '9' }] })
    p.onTypeChange(1)
    p.onTypeChange(5) // out of range: ignored
    fill(p)
    await p.sub()
    expect(filed(kit)[0].body).toMatch(/&rType=9$/)
  })

  it('with a refused dictionary shows an empty picker and still sends type 1', async () => {
    const { p, kit } = await setup({ code: 1, message: '字典不存在', data: null })
    expect(p.state.typeNames).toEqual([])
    // With no values even position 0 is out of range (0 >= 0), so the type keeps its default
    // instead of becoming undefined.
    p.onTypeChange(0)
    fill(p)
    await p.sub()
    expect(filed(kit)[0].body).toMatch(/&rType=1$/)
    expect(kit.ui.toasts.map((t) => t.title)).toEqual(['提交成功！'])
  })

  // One field is emptied per case, since sub() stops at the first test for '' and never reaches
  // the guarded write.
  it.each([
    ['no phone', { userPhone: '' }],
    ['no place', { serviceAddress: '' }],
    ['no description', { description: '' }],
  ])('with %s shows "请补充完整信息！" and sends nothing', async (_, over) => {
    const { p, kit } = await setup()
    fill(p, over)
    await p.sub()
    expect(kit.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['请补充完整信息！', 'none', 2000]])
    expect(filed(kit)).toEqual([])
  })

  it('accepts texts of spaces (the server judges them) and keeps a leading 0 of the phone', async () => {
    const { p, kit } = await setup()
    kit.http.on('POST api/lgrepair', () => ({ code: 0, message: '', data: null }))
    // The form compares with '' and does not trim, so a single space counts as filled in and goes
    // out as %20.
    fill(p, { userPhone: '0123', serviceAddress: ' ', description: '  ' })
    await p.sub()
    expect(filed(kit)[0].body).toBe('userPhone=0123&serviceAddress=%20&description=%20%20&rType=1')
  })

  it('on a refusal shows the message and opens the list on top, the form beneath it still filled', async () => {
    const { p, kit } = await setup()
    fill(p, { userPhone: 'abc' })
    await p.sub()
    await kit.settle()
    expect(kit.ui.toasts.map((t) => t.title)).toEqual(['联系电话格式不正确'])
    // A refusal navigates forward rather than back, which keeps the form on the stack with its
    // state.
    expect(kit.nav.stack.map((e) => e.route)).toEqual([LIST, FORM, LIST])
    expect([p.state.userPhone, p.state.serviceAddress, p.state.description]).toEqual(['abc', '实训楼201', '电脑无法开机'])
    p.state.userPhone = '0571'
    await p.sub()
    // The refused reply has released the guard, so the corrected phone goes out as a second
    // request.
    expect(filed(kit)).toHaveLength(2)
  })

  it('sends once while the request is under way; after a transport failure nothing shows and it may send again', async () => {
    const { p, kit } = await setup()
    fill(p)
    kit.http.holding = true
    const first = p.sub()
    await Promise.resolve()
    expect(p.sending).toBe(true)
    await p.sub()
    await p.sub()
    await kit.settle()
    expect(filed(kit)).toHaveLength(1)
    kit.http.failHeld(0)
    kit.http.holding = false
    await first
    expect([p.sending, kit.ui.toasts.map((t) => t.title), kit.nav.calls]).toEqual([false, [NETWORK_FAILED], []])
    await p.sub()
    expect(filed(kit)).toHaveLength(2)
    expect(kit.nav.calls).toEqual(['navigateBack 1'])
  })

  it('stops a pull-down at once', async () => {
    const { p, ctx } = await setup()
    p.onPullDownRefresh()
    expect(ctx.page.stops).toBe(1)
  })
})

describe('the unsent repair request', () => {
  const types = (...entries: [string, string][]) => ({ code: 0, message: '', data: entries.map(([key, value]) => ({ key, value })) })
  const BEFORE = types(['水电维修', '1'], ['门窗维修', '2'], ['电脑网络', '3'])

  it.each([
    { change: 'unchanged', after: BEFORE, shown: '电脑网络', sent: 'rType=3' },
    { change: 'with a new type before the chosen one', after: types(['电脑网络', '3'], ['水电维修', '1'], ['门窗维修', '2'], ['空调维修', '4']), shown: '电脑网络', sent: 'rType=3' },
    { change: 'without the chosen type', after: types(['水电维修', '1'], ['门窗维修', '2'], ['空调维修', '4']), shown: '水电维修', sent: 'rType=1' },
  ])('comes back with the chosen type by its value when the dictionary is $change', async ({ after, shown, sent }) => {
    const first = await setup(BEFORE)
    const { ctx, kit } = first
    kit.storage.set('userinfo', { userId: '1001' })
    const again = async () => {
      const p = createAddLogisticsPage(ctx)
      p.onLoad()
      await kit.settle()
      return p
    }
    const p = await again() // the account is known from this opening on
    fill(p)
    p.onTypeChange(2)
    p.onUnload()
    await kit.settle()
    kit.http.on('GET api/sysdictionnary/keyValue/RepairTypeDic', () => after)
    kit.http.on('POST api/lgrepair', () => ({ code: 0, message: '', data: null }))
    const back = await again()
    expect(back.draft.state.restored).toBe(true)
    expect(back.state.typeNames[back.state.typeIndex], 'the picker shows another type than the one the request sends').toBe(shown)
    await back.sub()
    expect(filed(kit).map((r) => r.body.match(/rType=[^&]*/)?.[0])).toEqual([sent])
  })
})
