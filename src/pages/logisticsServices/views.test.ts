import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { testContext, type TestContext } from '../../app/testing'
import { CONTEXT_KEY } from '../../kit/page'
import PageHost from '../../kit/nav/PageHost.vue'
import { PageStack } from '../../kit/nav/stack'
import type { PageMeta } from '../../kit/types'

// the kit's stylesheets are for the browser build only
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/field/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/picker/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))

const ok = (data: unknown = null) => ({ code: 0, message: '', data })
const flush = async () => { for (let i = 0; i < 5; i++) { await nextTick(); await new Promise((r) => setTimeout(r, 0)) } }
const inBody = (sel: string) => [...document.body.querySelectorAll<HTMLElement>(sel)]
const shown = (e: Element | null): boolean => !e || ((e as HTMLElement).style.display !== 'none' && shown(e.parentElement))
const visible = (sel: string) => inBody(sel).filter(shown)
const text = (e: Element) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()

afterEach(() => { document.body.innerHTML = '' })

const meta = (path: string): PageMeta => ({ path, pullDown: true, buttons: [], customNav: false, quit: false, tab: false, noBounce: false, hideBackButton: false })
const SCREENS = {
  'pages/logisticsServices/logisticsDetails': () => import('./logisticsDetails.vue'),
  'pages/distribute/distribute': () => import('../distribute/distribute.vue'),
  'pages/myOrder/myOrder': () => import('../myOrder/myOrder.vue'),
}

/** the real screen in a page stack, its app context wired to the demo server */
async function open(ctx: TestContext, url: string) {
  const stack = new PageStack({
    routes: Object.entries(SCREENS).map(([path, load]) => ({ meta: meta(path), load: async () => (await load()).default })),
    quit() {}, log() {},
  })
  const w = mount(PageHost, { props: { stack, tabs: [] }, global: { provide: { [CONTEXT_KEY as symbol]: ctx } }, attachTo: document.body })
  await stack.navigateTo(url)
  await flush()
  await ctx.kit.settle()
  await flush()
  return Object.assign(w, { stack })
}

describe('the evaluation panel on the details screen', () => {
  it('starts with no star lit on every opening, keeps the comment, takes at most 50 characters and closes on a back press', async () => {
    const ctx = testContext()
    ctx.kit.http.on('PUT api/lgrepair/Evaluation', () => ok())
    const order = { rid: 20002, status: '4', statusName: '已完工', description: 'a&b=c#d%e' }
    const w = await open(ctx, `/pages/logisticsServices/logisticsDetails?data=${encodeURIComponent(JSON.stringify(order))}`)
    expect(visible('[data-test=line]').map(text)[2]).toBe('需求描述：a&b=c#d%e')
    visible('[data-test=evaluate]')[0].click()
    await flush()
    const panel = () => visible('[data-test=evaluation]')[0]
    expect(text(panel().querySelector('.wo-title')!)).toBe('评价')
    expect([...panel().querySelectorAll('.ev-label, .van-field__label')].map(text)).toEqual(['评分', '评语'])
    const comment = panel().querySelector('textarea')!
    expect(comment.getAttribute('placeholder')).toBe('请输入评语')
    comment.value = '修'.repeat(60)
    comment.dispatchEvent(new Event('input'))
    await flush()
    expect(comment.value).toHaveLength(50) // no more can be typed
    ;(panel().querySelector('[data-star="3"]') as HTMLElement).click()
    comment.value = '好'
    comment.dispatchEvent(new Event('input'))
    await flush()
    expect(panel().querySelectorAll('img[src$="star-active.svg"]')).toHaveLength(3)
    ;(panel().querySelector('[data-test=cancel]') as HTMLElement).click()
    await flush()
    expect(visible('[data-test=evaluation]')).toHaveLength(0)
    visible('[data-test=evaluate]')[0].click()
    await flush()
    expect(panel().querySelectorAll('img[src$="star-active.svg"]')).toHaveLength(0)
    expect(panel().querySelector('textarea')!.value).toBe('好')
    w.stack.backPress() // closes the panel as "取消" does, not the screen
    await flush()
    expect([visible('[data-test=evaluation]').length, w.stack.pages.length]).toEqual([0, 1])
    visible('[data-test=evaluate]')[0].click()
    await flush()
    ;(panel().querySelector('[data-star="5"]') as HTMLElement).click()
    ;(panel().querySelector('[data-test=confirm]') as HTMLElement).click()
    await ctx.kit.settle()
    expect(ctx.kit.http.to('PUT').map((r) => r.body)).toEqual(['userScore=5&userComment=%E5%A5%BD'])
    w.unmount()
  })
})

describe('the dispatcher\'s and the worker\'s cards', () => {
  it('show outlined buttons in the style of their action; the dispatch row shows the chosen names', async () => {
    const ctx = testContext({ signIn: 'chenj' })
    const w = await open(ctx, '/pages/distribute/distribute')
    const buttons = visible('[data-test=action]')
    expect(buttons.map((b) => [text(b), b.classList.contains('van-button--plain'), b.classList.contains('van-button--primary')])).toEqual(
      Array(5).fill(['派工', true, true]))
    buttons[0].click()
    await flush()
    const row = visible('[data-test=dispatch] [data-test=workers]')[0]
    expect([...row.children].map(text)).toEqual(['派工', '请选择'])
    row.click()
    await flush()
    const sheet = visible('.jp-select')[0]
    expect(text(sheet.querySelector('.jp-title')!)).toBe('审核人')
    await ctx.kit.settle()
    await flush()
    const rows = [...sheet.querySelectorAll<HTMLElement>('[data-test=row]')]
    rows.find((r) => text(r) === '赵磊')!.click()
    rows.find((r) => text(r) === '张伟')!.click()
    ;(sheet.querySelector('[data-test=confirm]') as HTMLElement).click()
    await flush()
    expect(visible('[data-test=dispatch] .wo-row-value')[0].textContent).toBe('赵磊 张伟 ')
    w.unmount()
  })

  it('give the worker 确定接单 (primary), 完工 (success) and 工单回复 (plain)', async () => {
    const ctx = testContext({ signIn: 'zhangw' })
    const w = await open(ctx, '/pages/myOrder/myOrder')
    const styles = visible('[data-test=action]').map((b) => `${text(b)}:${['primary', 'success', 'default'].find((s) => b.classList.contains(`van-button--${s}`))}`)
    expect(new Set(styles)).toEqual(new Set(['确定接单:primary', '完工:success', '工单回复:default']))
    visible('[data-test=action]').find((b) => text(b) === '工单回复')!.click()
    await flush()
    const panel = visible('[data-test=reply]')[0]
    expect([text(panel.querySelector('.wo-title')!), text(panel.querySelector('.van-field__label')!), panel.querySelector('textarea')!.getAttribute('placeholder')])
      .toEqual(['回复', '回复', '请输入评语'])
    w.unmount()
  })
})
