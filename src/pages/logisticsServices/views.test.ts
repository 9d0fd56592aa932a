/*
 * Mounts the real screens on a test context and works them through the DOM: typing, tapping,
 * picking. It checks what the page objects alone cannot show, namely that the fields and buttons
 * are wired to them, that the labels and button styles are right, and that typed text arrives
 * encoded in the request body. Each test loads its screen first, then waits after an action with
 * flush for a redraw or with settle for the kit's requests before it reads the result. Elements
 * are looked up in the document body, which the tests share, so it is emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testContext } from '../../app/testing'
import { flush, inBody, mountScreen, typeInto, untilDrawn } from '../../app/viewTesting'
import Distribute from '../distribute/distribute.vue'
import MyOrder from '../myOrder/myOrder.vue'
import AddLogistics from './addLogistics.vue'
import LogisticsDetails from './logisticsDetails.vue'
import MyApplication from './myApplication.vue'


const ok = (data: unknown = null) => ({ code: 0, message: '', data })
/**
 * Runs of white space shrink to one space, so line breaks in a template do not matter. Where a
 * trailing space counts, a test must read textContent itself.
 */
const text = (e: Element) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()
/** the element shown: neither it nor a parent is hidden */
const shown = (e: Element | null): boolean => !e || ((e as HTMLElement).style.display !== 'none' && shown(e.parentElement))
/**
 * Hidden panels can stay in the document, so a plain lookup could find one that is closed. The
 * check walks up the parents but reads inline styles alone: an element hidden by a style sheet
 * still counts as shown.
 */
const visible = (sel: string) => inBody(sel).filter(shown)

// This also runs when a test fails before its unmount, so what it left in the body cannot be found
// by the next one.
afterEach(() => { document.body.innerHTML = '' })

describe('what is typed reaches the wire', () => {
  it('the new-request form sends the typed phone, place and description with the picked type', async () => {
    const ctx = testContext({ route: 'pages/logisticsServices/addLogistics' })
    const s = mountScreen(AddLogistics, ctx)
    await s.load()
    // The first type of the dictionary is shown before the picker has been touched.
    expect([...inBody('[data-test=type]')[0].children].map(text)).toEqual(['请选择类型', '水电维修', '']) // the label, the value, the chevron
    expect(inBody('.al-group .van-field__label').map(text)).toEqual(['联系电话', '服务地点', '需求描述'])
    expect(inBody('.al-group input, .al-group textarea').map((e) => e.getAttribute('placeholder'))).toEqual(['请输入联系电话', '请输入服务地点', '请输入需求描述'])
    // The leading 0 is there on purpose: treated as a number, the phone would reach the wire as
    // 5718800.
    await typeInto('[data-test=phone]', '05718800')
    await typeInto('[data-test=place]', '实训楼 201')
    await typeInto('[data-test=description]', '门=坏 & 灯#1')
    inBody('[data-test=type]')[0].click()
    await untilDrawn('.van-picker__confirm')
    inBody('.van-picker__confirm')[0].click() // the wheel still on its first type
    await flush()
    inBody('[data-test=submit]')[0].click()
    await ctx.kit.settle()
    // The =, & and # in the description arrive as %3D, %26 and %23; left bare, the & would end the
    // field early and the rest would read as another one.
    expect(ctx.kit.http.to('POST api/lgrepair').map((r) => r.body)).toEqual([
      'userPhone=05718800&serviceAddress=%E5%AE%9E%E8%AE%AD%E6%A5%BC%20201&description=%E9%97%A8%3D%E5%9D%8F%20%26%20%E7%81%AF%231&rType=1',
    ])
    s.wrapper.unmount()
  })

  it('the reply panel sends the typed reply', async () => {
    const ctx = testContext({ route: 'pages/myOrder/myOrder', signIn: 'zhangw' })
    const s = mountScreen(MyOrder, ctx)
    await s.load()
    // Each button becomes text:colour:plain, for example "完工:success:true". Several cards may
    // offer the same action, so the sets compare the distinct combinations, not how many buttons
    // there are or their order.
    const styles = visible('[data-test=action]').map((b) => `${text(b)}:${['primary', 'success', 'default'].find((c) => b.classList.contains(`van-button--${c}`))}:${b.classList.contains('van-button--plain')}`)
    expect(new Set(styles)).toEqual(new Set(['确定接单:primary:true', '完工:success:true', '工单回复:default:true']))
    visible('[data-test=action]').find((b) => text(b) === '工单回复')!.click()
    await flush()
    const panel = visible('[data-test=reply]')[0]
    // The panel's title and the field's label are both "回复", so each is looked up by its own
    // class.
    expect([text(panel.querySelector('.app-dialog-title')!), text(panel.querySelector('.van-field__label')!), panel.querySelector('textarea')!.getAttribute('placeholder')])
      .toEqual(['回复', '回复', '请输入评语'])
    await typeInto('[data-test=reply] [data-test=text]', '已更换灯管')
    panel.querySelector<HTMLElement>('[data-test=confirm]')!.click()
    await ctx.kit.settle()
    expect(ctx.kit.http.to('PUT api/lgrepairdispatch/completedRemark/').map((r) => r.body)).toEqual(['finishMessage=%E5%B7%B2%E6%9B%B4%E6%8D%A2%E7%81%AF%E7%AE%A1'])
    s.wrapper.unmount()
  })
})

describe('the requester\'s cards', () => {
  it('carry no button, a finished request\'s neither: a tap anywhere on a card opens its details', async () => {
    const ctx = testContext({ route: 'pages/logisticsServices/myApplication' })
    const s = mountScreen(MyApplication, ctx)
    await s.load()
    const cards = visible('[data-test=order-card]')
    // The card is found by its status line rather than by position, so the order of the demo
    // records may change.
    const finished = cards.find((c) => text(c).includes('状态：已完工'))!
    expect(cards).toHaveLength(5)
    expect(finished).toBeDefined()
    expect(cards.map((c) => c.querySelectorAll('button, .wo-actions').length)).toEqual([0, 0, 0, 0, 0])
    // The tap lands on the last line inside the card, not on the card itself, and has to bubble up
    // to open the details.
    finished.querySelector<HTMLElement>('.wo-line:last-child')!.click()
    await flush()
    expect(ctx.kit.nav.calls).toHaveLength(1)
    // The record is read back as the details screen would get it. Splitting at "?" gives two parts
    // even if the record holds a question mark, because encodeURIComponent escapes it.
    expect(JSON.parse(new URLSearchParams(ctx.kit.nav.calls[0].split('?')[1]).get('data')!)).toMatchObject({ status: 4 })
    s.wrapper.unmount()
  })
})

describe('the evaluation panel on the details screen', () => {
  it('starts with no star lit on every opening, keeps the comment and takes at most 50 characters', async () => {
    const ctx = testContext({ route: 'pages/logisticsServices/logisticsDetails' })
    ctx.kit.http.on('PUT api/lgrepair/Evaluation', () => ok())
    // The status is text here, and the description holds characters that matter in a URL. A second
    // URI decoding on the way would throw at the "%e" at its end.
    const order = { rid: 20002, status: '4', statusName: '已完工', description: 'a&b=c#d%e' }
    const s = mountScreen(LogisticsDetails, ctx)
    await s.load({ data: JSON.stringify(order) })
    expect(visible('[data-test=line]').map(text)[2]).toBe('需求描述：a&b=c#d%e')
    visible('[data-test=evaluate]')[0].click()
    await flush()
    // Looked up afresh on each call, so the checks after reopening do not rest on an element kept
    // from the first opening.
    const panel = () => visible('[data-test=evaluation]')[0]
    expect(text(panel().querySelector('.app-dialog-title')!)).toBe('评价')
    expect([...panel().querySelectorAll('.app-form-label, .van-field__label')].map(text)).toEqual(['评分', '评语'])
    expect(panel().querySelector('textarea')!.getAttribute('placeholder')).toBe('请输入评语')
    // 60 characters go in and 50 remain. The limit is the field's own: confirm checks just that
    // the comment is not empty.
    await typeInto('[data-test=evaluation] [data-test=text]', '修'.repeat(60))
    expect(panel().querySelector('textarea')!.value).toHaveLength(50) // no more can be typed
    panel().querySelector<HTMLElement>('[data-star="3"]')!.click()
    await typeInto('[data-test=evaluation] [data-test=text]', '好')
    // Lit stars are counted by their image: a tap on the third lights the first three.
    expect(panel().querySelectorAll('img[src$="star-active.svg"]')).toHaveLength(3)
    panel().querySelector<HTMLElement>('[data-test=cancel]')!.click()
    await flush()
    expect(visible('[data-test=evaluation]')).toHaveLength(0)
    visible('[data-test=evaluate]')[0].click()
    await flush()
    // openEvaluation sets the score to 0 and raises the opening counter, while the comment is left
    // alone; the 3 stars chosen before the cancel must be gone.
    expect(panel().querySelectorAll('img[src$="star-active.svg"]')).toHaveLength(0)
    expect(panel().querySelector('textarea')!.value).toBe('好')
    panel().querySelector<HTMLElement>('[data-star="5"]')!.click()
    panel().querySelector<HTMLElement>('[data-test=confirm]')!.click()
    await ctx.kit.settle()
    // The score is that of the second opening, 5, and the comment is the one typed in the first.
    expect(ctx.kit.http.to('PUT').map((r) => r.body)).toEqual(['userScore=5&userComment=%E5%A5%BD'])
    s.wrapper.unmount()
  })
})

describe('the dispatcher\'s cards', () => {
  it('show outlined "派工" buttons; the dispatch row shows "请选择", then the chosen names', async () => {
    const ctx = testContext({ route: 'pages/distribute/distribute', signIn: 'chenj' })
    const s = mountScreen(Distribute, ctx)
    await s.load()
    const buttons = visible('[data-test=action]')
    // Five cards with one button each. Outlined and primary are separate classes, and both must be
    // present.
    expect(buttons.map((b) => [text(b), b.classList.contains('van-button--plain'), b.classList.contains('van-button--primary')])).toEqual(
      Array(5).fill(['派工', true, true]))
    buttons[0].click()
    await flush()
    const row = visible('[data-test=dispatch] [data-test=workers]')[0]
    expect([...row.querySelectorAll('.app-form-label, .app-form-value')].map(text)).toEqual(['派工', '请选择'])
    row.click()
    // The tap on the row leads to a request, so settle lets the reply arrive and flush then draws
    // the sheet.
    await ctx.kit.settle()
    await flush()
    const sheet = visible('.jp-select')[0]
    expect(text(sheet.querySelector('.jp-title')!)).toBe('审核人')
    const rows = [...sheet.querySelectorAll<HTMLElement>('[data-test=row]')]
    rows.find((r) => text(r) === '赵磊')!.click()
    rows.find((r) => text(r) === '张伟')!.click()
    sheet.querySelector<HTMLElement>('[data-test=confirm]')!.click()
    await flush()
    // Read without the text helper, because the space after the last name is part of the expected
    // value. The name tapped first comes first.
    expect(visible('[data-test=dispatch] [data-test=workers] .app-form-value')[0].textContent).toBe('赵磊 张伟 ')
    s.wrapper.unmount()
  })
})
