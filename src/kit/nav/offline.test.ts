/*
 * Checks the offline banner by switching a fake network while a PageHost with two routes is
 * mounted. The network reaches the host through the provided context, and the test follows both
 * the banners in the DOM and the number of network listeners.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { FakeNetwork } from '../fake'
import { CONTEXT_KEY } from '../page'
import PageHost from './PageHost.vue'
import { PageStack } from './stack'

const flush = async () => { for (let i = 0; i < 3; i++) { await nextTick(); await new Promise((r) => setTimeout(r, 0)) } }
afterEach(() => { document.body.innerHTML = '' })

const plain = defineComponent(() => () => h('div', '同学'))
const meta = (path: string) => ({ path, title: '主页', pullDown: false, buttons: [], customNav: false, quit: false, tab: false, noBounce: false, hideBackButton: false })

describe('the offline banner', () => {
  it('shows "网络不可用" under the navigation bar while the network is down, on every page, and goes when it is back', async () => {
    const network = new FakeNetwork()
    // Down before the host mounts, so the first banner has to come from the state found at
    // mounting, not from a change.
    network.set(false)
    const stack = new PageStack({ routes: [{ meta: meta('pages/a/a'), load: async () => plain }, { meta: meta('pages/b/b'), load: async () => plain }], quit() {}, log() {} })
    const w = mount(PageHost, { props: { stack, tabs: [] }, global: { provide: { [CONTEXT_KEY as symbol]: { kit: { network } } } }, attachTo: document.body })
    await stack.navigateTo('/pages/a/a')
    await flush()
    const banners = () => [...document.querySelectorAll('[data-kit=offline]')]
    expect(banners().map((b) => [b.textContent, b.previousElementSibling?.className])).toEqual([['网络不可用', 'kit-navbar']])
    network.set(true)
    await flush()
    expect(banners()).toHaveLength(0)
    await stack.navigateTo('/pages/b/b')
    await flush()
    network.set(false)
    await flush()
    // Both pages are still mounted, so the covered one has its banner too and the count is two,
    // not one.
    expect(banners()).toHaveLength(2)
    stack.navigateBack()
    await flush()
    // Two pages were opened and one closed again: one listener is left, and unmounting the host
    // has to release it.
    expect(network.listening).toBe(1)
    w.unmount()
    expect(network.listening).toBe(0)
  })
})
