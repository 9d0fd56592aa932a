// The bridge between a screen's view and the page stack: the view creates its page object
// with the context of its page, and the page's hooks reach the object.
import { inject, onMounted, onUnmounted, watch, type InjectionKey } from 'vue'
import type { PageInstance } from './nav/stack'
import type { PageHandle, PageHooks } from './types'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')
export const CONTEXT_KEY: InjectionKey<object> = Symbol('app-context')

const HOOK_NAMES = ['onLoad', 'onReady', 'onShow', 'onHide', 'onUnload', 'onPullDownRefresh',
  'onReachBottom', 'onBackPress', 'onNavigationBarButtonTap'] as const

/** Picks the hooks out of a page object. */
export function hooksOf(obj: object): PageHooks {
  const hooks: Record<string, unknown> = {}
  for (const name of HOOK_NAMES) {
    const fn = (obj as Record<string, unknown>)[name]
    if (typeof fn === 'function') hooks[name] = fn.bind(obj)
  }
  return hooks as PageHooks
}

/** A detached page handle, for components shown outside the page stack. */
const noPage: PageHandle = {
  route: '',
  pullDownSupported: false,
  onTop: true,
  stopPullDownRefresh() {},
  setPullDownEnabled() {},
}

/**
 * In a screen's view: creates the page object with the app context plus this page's handle,
 * and hands its hooks to the page stack.
 */
export function usePage<C extends object, T extends object>(factory: (ctx: C & { page: PageHandle }) => T): T {
  const page = inject(PAGE_KEY, null)
  const app = inject(CONTEXT_KEY) as C
  const obj = factory({ ...app, page: page ?? noPage })
  if (page) {
    page.attach(hooksOf(obj))
    onMounted(() => page.markRendered())
  }
  return obj
}

/**
 * Where a page's own pop-ups go (the teleport target of a sheet, a picker, a dialog): a layer
 * of the page itself, so that they hide with the page when another page covers it and come
 * back with it. Outside a page: the document body.
 */
export function usePageLayer(): string | HTMLElement {
  return inject<HTMLElement | string>(LAYER_KEY as InjectionKey<HTMLElement | string>, 'body')
}

/** the page frame's layer element (it exists before the page's content mounts) */
export const LAYER_KEY: InjectionKey<HTMLElement> = Symbol('page-layer')

/** The app context, for the app's own components inside a page. */
export function useAppContext<C extends object>(): C & { page: PageHandle } {
  const page = inject(PAGE_KEY, null)
  return { ...(inject(CONTEXT_KEY) as C), page: page ?? noPage }
}

/**
 * In a component with a pop-up of the page: while `shown` is true, a back press (or Escape)
 * closes it with `close` (what its cancel does, keeping what was entered) before it reaches the
 * screen. The pop-up opened last closes first. When it closes, the focus goes back to what had
 * it as the pop-up opened (the row that opened it).
 */
export function useBackClose(shown: () => boolean, close: () => void): void {
  const page = inject(PAGE_KEY, null)
  // outside the page stack (a host of its own) there is no back press to take
  if (!page || typeof page.overlayOpened !== 'function') return
  const overlay = { close }
  // what has the focus as the pop-up opens: taken at once, before the pop-up is drawn and takes it
  let opener: Element | null = null
  watch(shown, (open, was) => {
    if (open) {
      if (!was && typeof document !== 'undefined') opener = document.activeElement
      page.overlayOpened(overlay)
    } else {
      page.overlayClosed(overlay)
      const el = was ? opener : null
      opener = null
      // the code that gives it back comes with the first pop-up that closes (it waits frames for its place anyway)
      if (el) void import('./nav/focusReturn').then((m) => m.focusBack(document, el, (fn) => window.requestAnimationFrame(fn)))
    }
  }, { immediate: true, flush: 'sync' })
  onUnmounted(() => page.overlayClosed(overlay))
}
