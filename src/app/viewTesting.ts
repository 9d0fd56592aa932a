// Test set-up of screens' views: a view mounted as the page stack would mount it, and the
// inputs a user types into.
import { mount } from '@vue/test-utils'
import { vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import { CONTEXT_KEY, PAGE_KEY } from '../kit/page'
import type { PageHooks, PageQuery } from '../kit/types'
import type { TestContext } from './testing'

/** lets the view render and the fake kit's requests answer */
export async function flush() {
  for (let i = 0; i < 5; i++) { await nextTick(); await new Promise((r) => setTimeout(r, 0)) }
}

export const inBody = <E extends HTMLElement = HTMLElement>(sel: string) => [...document.body.querySelectorAll<E>(sel)]

/** Types a text into the input or text area found by the selector, as a user would: it fires input, then blur. */
export async function typeInto(selector: string, text: string) {
  const found = inBody(selector)
  const el = found[0]?.matches('input, textarea') ? found[0] : found[0]?.querySelector('input, textarea')
  if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) throw new Error(`no input at ${selector}`)
  el.focus()
  el.value = text
  el.dispatchEvent(new Event('input'))
  await nextTick()
  el.dispatchEvent(new Event('blur'))
  el.blur()
  await flush()
}

/** Mounts a screen's view with its page handle; `load` runs its onLoad and onShow as the stack would. */
export function mountScreen(view: Component, ctx: TestContext) {
  let hooks: PageHooks = {}
  const page = {
    route: ctx.page.route,
    pullDownSupported: ctx.page.pullDownSupported,
    stopPullDownRefresh: () => ctx.page.stopPullDownRefresh(),
    setPullDownEnabled: (on: boolean) => ctx.page.setPullDownEnabled(on),
    attach(h: PageHooks) { hooks = h },
    markRendered() {},
  }
  const wrapper = mount(view, {
    attachTo: document.body,
    global: { provide: { [CONTEXT_KEY as symbol]: ctx, [PAGE_KEY as symbol]: page } },
  })
  return {
    wrapper,
    hooks: () => hooks,
    async load(query: PageQuery = {}) {
      await hooks.onLoad?.(query)
      hooks.onShow?.()
      await ctx.kit.settle()
      await flush()
    },
  }
}

/** The text of each element found, its text pieces joined by one space. */
export function texts(sel: string): string[] {
  return inBody(sel).map((e) => {
    const parts: string[] = []
    const walk = document.createTreeWalker(e, NodeFilter.SHOW_TEXT)
    for (let n = walk.nextNode(); n; n = walk.nextNode()) { const t = n.textContent?.trim(); if (t) parts.push(t) }
    return parts.join(' ')
  })
}

/**
 * Waits until a part that is fetched when it first opens (`lazyPart`) is drawn: until the
 * selector finds something in the page, and the part has rendered. Fails naming the selector.
 */
export async function untilDrawn<E extends HTMLElement = HTMLElement>(sel: string): Promise<E[]> {
  await vi.waitFor(() => { if (!inBody(sel).length) throw new Error(`nothing at ${sel}: the part did not come`) }, { timeout: 3000 })
  await flush()
  return inBody<E>(sel)
}
