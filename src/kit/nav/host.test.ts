/*
 * Mounts the real `PageHost` on a `PageStack` with small pages and checks the DOM it draws: the
 * navigation bar, pop-ups in a page's layer and the pull-down drag. A test navigates through the
 * stack, flushes, then looks in `document`, so the host is attached to the body. Covered pages are
 * told from the top one by inline display.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, Teleport } from 'vue'
import { CONTEXT_KEY, usePage, usePageLayer } from '../page'
import type { PageMeta } from '../types'
import PageHost from './PageHost.vue'
import { PageStack } from './stack'

/**
 * Waits three rounds of a Vue tick and a timer, since one update may schedule the next and a
 * queued navigation needs turns of its own.
 */
const flush = async () => { for (let i = 0; i < 3; i++) { await nextTick(); await new Promise((r) => setTimeout(r, 0)) } }
afterEach(() => { document.body.innerHTML = '' })

function meta(path: string, extra: Partial<PageMeta> = {}): PageMeta {
  return { path, pullDown: false, buttons: [], customNav: false, quit: false, tab: false, noBounce: false, hideBackButton: false, ...extra }
}

/**
 * Shared by the whole file and not reset between tests; only the first test taps a button.
 */
const taps: number[] = []
/** a page with a sheet of its own in its layer, and a hook for its navigation-bar buttons */
const withSheet = defineComponent(() => {
  // The hook keeps just the index, which is the button's position in the page table.
  usePage(() => ({ onNavigationBarButtonTap: (e: { index: number }) => { taps.push(e.index) } }))
  const layer = usePageLayer()
  const open = ref(true)
  return () => h('div', [h(Teleport, { to: layer }, open.value ? [h('div', { class: 'sheet' }, '审核人')] : [])])
})
const plain = defineComponent(() => () => h('div', '同学'))

async function host() {
  const stack = new PageStack({
    routes: [
      { meta: meta('pages/a/list', { title: '申请列表', buttons: [{ text: '请假', float: 'right' }] }), load: async () => withSheet },
      { meta: meta('pages/index/index', { title: '主页', hideBackButton: true, buttons: [{ glyph: '\ue601', float: 'left' }] }), load: async () => plain },
      { meta: meta('pages/b/b', { title: '详情' }), load: async () => plain },
    ],
    quit() {}, log() {},
  })
  // The page context is an empty object, enough for these pages. Without `attachTo` the queries on
  // `document` would find nothing.
  const w = mount(PageHost, { props: { stack, tabs: [] }, global: { provide: { [CONTEXT_KEY as symbol]: {} } }, attachTo: document.body })
  return { stack, w }
}

/**
 * An element counts as hidden when it or an ancestor has inline display `none`; styles from a
 * sheet are not looked at.
 */
const shown = (e: Element | null): boolean => !e || ((e as HTMLElement).style.display !== 'none' && shown(e.parentElement))
/**
 * Pages under the top one stay on the stack, so the hidden ones are filtered out before the last
 * is taken.
 */
const top = () => [...document.querySelectorAll('.kit-page')].filter(shown).pop()!

describe('page host', () => {
  it('draws the navigation bar of the page table and hands a button tap to the page', async () => {
    const { stack, w } = await host()
    await stack.navigateTo('/pages/a/list')
    await flush()
    expect(top().querySelector('.kit-nav-title')?.textContent).toBe('申请列表')
    // The first page has nothing under it to go back to, so no arrow is drawn; the second page
    // below does get one.
    expect(top().querySelector('.kit-nav-back')).toBeNull()
    ;(top().querySelector('.kit-nav-button') as HTMLElement).click()
    expect(taps).toEqual([0])
    await stack.navigateTo('/pages/b/b')
    await flush()
    expect(top().querySelector('.kit-nav-back')).not.toBeNull()
    await stack.navigateTo('/pages/index/index')
    await flush()
    // Two pages lie under this one, so it is `hideBackButton` that removes the arrow.
    expect(top().querySelector('.kit-nav-back')).toBeNull()
    expect(top().querySelector('.kit-glyph')?.textContent).toBe('\ue601')
    w.unmount()
  })

  it('keeps a page\'s own pop-ups in the page: covered, they hide; shown again, they are back', async () => {
    const { stack, w } = await host()
    await stack.navigateTo('/pages/a/list')
    await flush()
    // The element is held from before the cover, so the check after it is made on the same sheet.
    const sheet = document.querySelector('.sheet')!
    expect(shown(sheet)).toBe(true)
    await stack.navigateTo('/pages/b/b')
    await flush()
    expect(shown(sheet)).toBe(false)
    // The back is only queued and returns no promise; the flush gives it its turn.
    stack.navigateBack()
    await flush()
    expect(shown(document.querySelector('.sheet'))).toBe(true)
    w.unmount()
  })

  it('a drag down from the top of a pull-down page fires its pull-down; the body of any other page listens to no touch', async () => {
    const pulls: string[] = []
    const listens: string[] = []
    // Patched before the mount, so listeners added while the pages are drawn are recorded too. The
    // call is still passed on, or the drag below would reach no handler.
    const add = HTMLElement.prototype.addEventListener
    HTMLElement.prototype.addEventListener = function (this: HTMLElement, type: string, ...rest: unknown[]) {
      if (this.classList.contains('kit-body') && type.startsWith('touch')) listens.push(`${this.closest('.kit-page')?.getAttribute('data-route')} ${type}`)
      return (add as (...a: unknown[]) => void).call(this, type, ...rest)
    } as typeof add
    try {
      const stack = new PageStack({
        routes: [
          { meta: meta('pages/a/list', { pullDown: true }), load: async () => defineComponent(() => { usePage(() => ({ onPullDownRefresh: () => { pulls.push('list') } })); return () => h('div') }) },
          { meta: meta('pages/b/b'), load: async () => plain },
        ],
        quit() {}, log() {},
      })
      const w = mount(PageHost, { props: { stack, tabs: [] }, global: { provide: { [CONTEXT_KEY as symbol]: {} } }, attachTo: document.body })
      // The page without pull-down is opened first and the pull-down page covers it, so one run
      // records both bodies and the drag lands on the top one.
      await stack.navigateTo('/pages/b/b')
      await stack.navigateTo('/pages/a/list')
      await flush()
      const body = top().querySelector('.kit-body')!
      const mouse = (type: string, y: number) => body.dispatchEvent(new MouseEvent(type, { clientY: y, bubbles: true, cancelable: true }))
      // A drag of 140 pixels, from 10 to 150, made with the mouse; the touch listeners are only
      // counted.
      mouse('mousedown', 10)
      mouse('mousemove', 150)
      mouse('mouseup', 150)
      expect(pulls).toEqual(['list'])
      expect(listens.filter((l) => l.startsWith('pages/b/b'))).toEqual([])
      expect(listens.filter((l) => l.startsWith('pages/a/list')).length).toBeGreaterThan(0)
      w.unmount()
    } finally {
      // The prototype is shared by every element, so the original goes back even when an
      // expectation fails.
      HTMLElement.prototype.addEventListener = add
    }
  })
})
