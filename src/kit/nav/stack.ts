// The page stack: pages opened by route path, kept alive below the top, with their hooks.
// Platform independent: a renderer (the Vue host in the browser, a test renderer in unit
// tests) mounts each page and attaches its hooks; the stack decides the order of the hooks.
import { shallowReactive, shallowRef, type ShallowRef } from 'vue'
import type { Navigation, NavigationOptions, PageHandle, PageHooks, PageMeta, PageQuery } from '../types'

export interface RouteEntry {
  meta: PageMeta
  /** the screen's module; absent for a route whose screen is not built */
  load?: () => Promise<unknown>
}

let nextId = 1

export class PageInstance implements PageHandle {
  readonly id = nextId++
  hooks: PageHooks = {}
  attached = false
  rendered = false
  readonly pullDownEnabled: ShallowRef<boolean>
  readonly refreshing = shallowRef(false)
  /** visible while it is the top page */
  readonly visible = shallowRef(false)
  private loadedQuery: PageQuery | null
  /** the page's own pop-ups open now, the latest last: a back press closes the latest first */
  private readonly overlays: { close(): void }[] = []

  constructor(
    readonly meta: PageMeta,
    readonly query: PageQuery,
    readonly component: unknown,
    private readonly stack: PageStack,
  ) {
    this.pullDownEnabled = shallowRef(meta.pullDown)
    this.loadedQuery = query
  }

  get route() { return this.meta.path }
  get onTop() { return this.stack.top === this }
  get pullDownSupported() { return this.meta.pullDown }

  /** called by the renderer once the page object exists */
  attach(hooks: PageHooks) {
    if (this.attached) return
    this.hooks = hooks
    this.attached = true
    const query = this.loadedQuery ?? {}
    this.loadedQuery = null
    this.call('onLoad', query)
    if (this.stack.top === this) this.call('onShow')
  }

  /** called by the renderer after the first render */
  markRendered() {
    if (this.rendered) return
    this.rendered = true
    this.call('onReady')
  }

  stopPullDownRefresh() { this.refreshing.value = false }

  setPullDownEnabled(enabled: boolean) {
    if (!this.meta.pullDown) return
    this.pullDownEnabled.value = enabled
    if (!enabled) this.refreshing.value = false
  }

  /** the user pulled the page down */
  pullDown() {
    if (!this.meta.pullDown || !this.pullDownEnabled.value) return
    this.refreshing.value = true
    this.call('onPullDownRefresh')
  }

  reachBottom() { this.call('onReachBottom') }

  /** a pop-up of the page opened (a sheet, a picker, a dialog); `close` is what its cancel does */
  overlayOpened(overlay: { close(): void }) {
    this.overlayClosed(overlay)
    this.overlays.push(overlay)
  }

  overlayClosed(overlay: { close(): void }) {
    const at = this.overlays.indexOf(overlay)
    if (at >= 0) this.overlays.splice(at, 1)
  }

  /** closes the latest pop-up of the page, as its cancel does; false when none is open */
  closeOverlay(): boolean {
    const top = this.overlays.pop()
    if (!top) return false
    try {
      top.close()
    } catch (e) {
      this.stack.log(`page ${this.route}: closing a pop-up failed`, e)
    }
    return true
  }

  tapButton(index: number) {
    if (index < 0 || index >= this.meta.buttons.length) return
    this.call('onNavigationBarButtonTap', { index })
  }

  call<K extends keyof PageHooks>(name: K, ...args: Parameters<NonNullable<PageHooks[K]>>): ReturnType<NonNullable<PageHooks[K]>> | undefined {
    const fn = this.hooks[name] as ((...a: unknown[]) => unknown) | undefined
    if (!fn) return undefined
    try {
      return fn.apply(this.hooks, args) as ReturnType<NonNullable<PageHooks[K]>>
    } catch (e) {
      this.stack.log(`page ${this.route}: ${String(name)} failed`, e)
      return undefined
    }
  }
}

export interface PageStackOptions {
  routes: RouteEntry[]
  /** the rest of the routes, fetched at the first navigation to a route not given (or by `loadRoutes`) */
  moreRoutes?: () => Promise<RouteEntry[]>
  /** leaves the app (a back press on a quit page without its own handler) */
  quit(): void
  log(...args: unknown[]): void
}

/** Splits "path?x=1&y=2" into the route and its decoded parameters. */
export function parseUrl(url: string): { path: string; query: PageQuery } {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const query: PageQuery = {}
  if (at >= 0) {
    for (const part of url.slice(at + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const name = eq < 0 ? part : part.slice(0, eq)
      const value = eq < 0 ? '' : part.slice(eq + 1)
      query[safeDecode(name)] = safeDecode(value)
    }
  }
  return { path, query }
}

function safeDecode(text: string) {
  try { return decodeURIComponent(text) } catch { return text }
}

/** Resolves a route path relative to the current route ("a", "./a", "../x/a") or from the root ("/pages/x/a"). */
export function resolvePath(path: string, from: string | undefined): string {
  if (path.startsWith('/')) return normalise(path.slice(1).split('/'))
  const base = from ? from.split('/').slice(0, -1) : []
  return normalise([...base, ...path.split('/')])
}

function normalise(parts: string[]) {
  const out: string[] = []
  for (const p of parts) {
    if (p === '' || p === '.') continue
    if (p === '..') out.pop()
    else out.push(p)
  }
  return out.join('/')
}

/** a navigation for a page that is not the top page when its turn comes */
const dropped = (options?: NavigationOptions) => options?.from !== undefined && !options.from.onTop

export class PageStack implements Navigation {
  readonly pages = shallowReactive<PageInstance[]>([])
  private readonly byPath = new Map<string, RouteEntry>()
  private queue: Promise<unknown> = Promise.resolve()
  private more: Promise<void> | null = null

  constructor(private readonly options: PageStackOptions) {
    for (const r of options.routes) this.byPath.set(r.meta.path, r)
  }

  get top(): PageInstance | undefined { return this.pages[this.pages.length - 1] }

  log(...args: unknown[]) { this.options.log(...args) }

  /** Fetches the rest of the routes, once; a failed fetch is tried again at the next call. */
  loadRoutes(): Promise<void> {
    const more = this.options.moreRoutes
    if (!more) return Promise.resolve()
    if (!this.more) {
      this.more = more().then((routes) => {
        for (const r of routes) if (!this.byPath.has(r.meta.path)) this.byPath.set(r.meta.path, r)
      })
      this.more.catch(() => { this.more = null })
    }
    return this.more
  }

  navigateTo(url: string, options?: NavigationOptions) { return this.open(url, 'push', options) }
  redirectTo(url: string, options?: NavigationOptions) { return this.open(url, 'replace', options) }
  reLaunch(url: string, options?: NavigationOptions) { return this.open(url, 'relaunch', options) }
  switchTab(url: string, options?: NavigationOptions) { return this.open(url, 'relaunch', options) }

  navigateBack(delta = 1, options?: NavigationOptions) {
    this.enqueue(async () => { if (!dropped(options)) this.pop(delta) })
  }

  /** The hardware back button or the navigation bar's back arrow. Returns 'quit' when the app is left. */
  backPress(): 'handled' | 'quit' {
    const top = this.top
    if (!top) return 'quit'
    // the screen's topmost pop-up goes first, keeping what was entered
    if (top.closeOverlay()) return 'handled'
    if (top.call('onBackPress', { from: 'backbutton' }) === true) return 'handled'
    if (top.meta.quit || this.pages.length <= 1) {
      this.options.quit()
      return 'quit'
    }
    this.navigateBack(1)
    return 'handled'
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task)
    this.queue = run.catch(() => undefined)
    return run
  }

  private open(url: string, mode: 'push' | 'replace' | 'relaunch', options?: NavigationOptions): Promise<void> {
    return this.enqueue(async () => {
      // made for a page the user has left (a late reply): nothing happens
      if (dropped(options)) return
      const { path: raw, query } = parseUrl(url)
      const path = resolvePath(raw, this.top?.route)
      if (!this.byPath.has(path) && this.options.moreRoutes) {
        try {
          await this.loadRoutes()
        } catch (e) {
          this.log(`navigation failed: the routes could not be loaded for "${path}"`, e)
          throw e
        }
      }
      const entry = this.byPath.get(path)
      if (!entry || !entry.load) {
        const err = new Error(`navigation failed: page "${path}" not found`)
        this.log(err.message)
        throw err
      }
      let component: unknown
      try {
        component = await entry.load()
      } catch (e) {
        this.log(`navigation failed: page "${path}" could not be loaded`, e)
        throw e
      }
      const page = new PageInstance(entry.meta, query, component, this)
      if (mode === 'relaunch') {
        while (this.pages.length) this.unloadTop()
      } else if (mode === 'replace' && this.pages.length) {
        this.unloadTop()
      } else {
        const below = this.top
        if (below) this.hide(below)
      }
      this.pages.push(page)
      page.visible.value = true
    })
  }

  private pop(delta: number) {
    const n = Math.min(Math.max(1, delta), this.pages.length - 1)
    if (n <= 0) return
    for (let i = 0; i < n; i++) this.unloadTop()
    const top = this.top
    if (top) {
      top.visible.value = true
      top.call('onShow')
    }
  }

  private hide(page: PageInstance) {
    page.visible.value = false
    page.call('onHide')
  }

  private unloadTop() {
    const page = this.pages.pop()
    if (!page) return
    page.visible.value = false
    page.call('onUnload')
  }
}
