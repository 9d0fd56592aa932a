// A screen's pop-up part (a picker, a person sheet) fetched with its styles when it first opens,
// so that a first visit of the screen does not load it. A part with a `show` comes when `show`
// first turns true; one opened through its `methods` (such as `toOpen`) when one is first called
// (the call is handed on once the part is in); any other when it is first drawn.
// A failed fetch is tried again at once, and again at the next open. (Vue's own async components
// would put their code into the first download; this is the little of them the screens need.)
import { defineComponent, h, shallowRef, type Component, type ShallowRef } from 'vue'

/** how often a failed fetch is tried again at once */
const RETRIES = 2

export function lazyPart(load: () => Promise<Component>, options: { methods?: readonly string[] } = {}): Component {
  let loaded: Component | null = null
  let loading: Promise<Component> | null = null
  const fetchPart = (tries = 0): Promise<Component> => {
    loading ??= load().then((c) => (loaded = c), (e: unknown) => {
      loading = null
      if (tries < RETRIES) return fetchPart(tries + 1)
      throw e
    })
    return loading
  }
  return defineComponent({
    name: 'LazyPart',
    inheritAttrs: false,
    setup(_props, { attrs, slots, expose }) {
      const part: ShallowRef<Component | null> = shallowRef(loaded)
      const inner = shallowRef<Record<string, unknown> | null>(null)
      const calls: [string, unknown[]][] = []
      const bring = () => {
        if (part.value) return
        fetchPart().then((c) => { part.value = c }, () => undefined)
      }
      expose(Object.fromEntries((options.methods ?? []).map((name) => [name, (...args: unknown[]) => {
        const target = inner.value?.[name]
        if (typeof target === 'function') return (target as (...a: unknown[]) => unknown)(...args)
        calls.splice(0, calls.length, [name, args])
        bring()
        return undefined
      }])))
      const setInner = (el: unknown) => {
        inner.value = el as Record<string, unknown> | null
        if (!el) return
        for (const [name, args] of calls.splice(0)) (inner.value?.[name] as (...a: unknown[]) => unknown)(...args)
      }
      return () => {
        if (!part.value) {
          if ('show' in attrs ? attrs.show : !options.methods?.length) bring()
          return null
        }
        return h(part.value, { ...attrs, ref: setInner }, slots)
      }
    },
  })
}
