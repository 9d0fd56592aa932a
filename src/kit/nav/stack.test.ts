/*
 * Checks the page stack without a browser host: `setup` plays the renderer, attaching and
 * rendering new pages after a navigation, which is what makes their load, show and ready hooks
 * run. The hooks write to one log, so the order across pages can be compared as a whole.
 * Navigations run one after another in the stack's queue, and `navigateBack` returns nothing to
 * await; the tests queue another navigation behind it or let a timer pass before they read the
 * result. The last tests call the path functions directly.
 */
import { describe, expect, it } from 'vitest'
import type { PageHooks, PageMeta } from '../types'
import { PageStack, parseUrl, resolvePath, type PageInstance } from './stack'

function meta(path: string, extra: Partial<PageMeta> = {}): PageMeta {
  return { path, pullDown: false, buttons: [], customNav: false, quit: false, tab: false, noBounce: false, hideBackButton: false, ...extra }
}

/** A stack whose pages log their hooks; the test renderer attaches and renders each new page at once. */
function setup(extraMeta: Record<string, Partial<PageMeta>> = {}, handlers: Record<string, Partial<PageHooks>> = {}) {
  const log: string[] = []
  let quits = 0
  const paths = ['pages/a/a', 'pages/b/b', 'pages/c/c', 'pages/q/q']
  const stack = new PageStack({
    routes: [...paths.map((p) => ({ meta: meta(p, extraMeta[p]), load: async () => p })), { meta: meta('pages/x/unbuilt') }],
    quit: () => { quits++ },
    log: () => {},
  })
  const names = ['onLoad', 'onShow', 'onReady', 'onHide', 'onUnload', 'onPullDownRefresh', 'onReachBottom', 'onBackPress'] as const
  let n = 0
  const hooksFor = (page: PageInstance) => {
    // The number counts attached pages, not pages of one route: `pages/b/b` attached second is
    // `b2`, and a later page of the same route gets another label.
    const label = `${page.route.split('/')[1]}${++n}`
    const hooks: PageHooks = {}
    for (const name of names) {
      ;(hooks as Record<string, unknown>)[name] = (...args: unknown[]) => {
        log.push(`${label}.${name}${name === 'onLoad' ? JSON.stringify(args[0]) : ''}`)
        // The handler's result is handed back because `backPress` acts on it: only `true` from
        // `onBackPress` keeps the stack from going on.
        return (handlers[page.route]?.[name] as ((...a: unknown[]) => unknown) | undefined)?.(...args)
      }
    }
    return hooks
  }
  const render = () => {
    // `attach` runs onLoad and, for the top page, onShow; `markRendered` runs onReady. Swapped,
    // ready would be logged before load. Pages already attached are skipped, so they keep their
    // label.
    for (const p of stack.pages) if (!p.attached) { p.attach(hooksFor(p)); p.markRendered() }
  }
  const go = async (op: Promise<void>) => { await op; render() }
  return { stack, log, go, render, quits: () => quits }
}

describe('page stack hooks', () => {
  it('runs load, show and ready on open; hide on cover; unload and show on back', async () => {
    const { stack, log, go } = setup()
    await go(stack.navigateTo('/pages/a/a'))
    // From `pages/a/a` the base is `pages/a`, and `..` leaves `pages`, giving `pages/b/b`. The
    // `%26` is decoded only after the split at `&`, so it stays inside the name.
    await go(stack.navigateTo('../b/b?id=7&name=%E7%8E%8B%20%26'))
    stack.navigateBack()
    // Queued behind the back, so `a1` is first shown again and then hidden by this page. Awaiting
    // it also proves that the back had its turn.
    await go(stack.navigateTo('/pages/c/c'))
    expect(log).toEqual([
      'a1.onLoad{}', 'a1.onShow', 'a1.onReady',
      'a1.onHide', 'b2.onLoad{"id":"7","name":"王 &"}', 'b2.onShow', 'b2.onReady',
      'b2.onUnload', 'a1.onShow',
      'a1.onHide', 'c3.onLoad{}', 'c3.onShow', 'c3.onReady',
    ])
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/a/a', 'pages/c/c'])
  })

  it('opens a route already on the stack as a second, independent page', async () => {
    const { stack, go } = setup()
    await go(stack.navigateTo('/pages/a/a?n=1'))
    await go(stack.navigateTo('/pages/a/a?n=2'))
    expect(stack.pages.map((p) => p.query.n)).toEqual(['1', '2'])
    expect(stack.pages[0]).not.toBe(stack.pages[1])
    expect(stack.pages.map((p) => p.visible.value)).toEqual([false, true])
  })

  it('replaces the top page, clears the stack, goes back N pages', async () => {
    const { stack, log, go } = setup()
    await go(stack.navigateTo('/pages/a/a'))
    await go(stack.navigateTo('/pages/b/b'))
    // Emptied in place, because the hooks push to this very array.
    log.length = 0
    await go(stack.redirectTo('/pages/c/c'))
    // A replace unloads the top alone: `a1` underneath is neither shown nor hidden.
    expect(log).toEqual(['b2.onUnload', 'c3.onLoad{}', 'c3.onShow', 'c3.onReady'])
    await go(stack.navigateTo('/pages/b/b'))
    await go(stack.navigateTo('/pages/c/c'))
    log.length = 0
    stack.navigateBack(2)
    await go(stack.navigateTo('/pages/q/q'))
    // The stack was a1, c3, b4, c5. Two pages unload from the top down and only then is `c3`
    // shown; `b4` gets no onShow on the way. The entries after these three belong to opening `q`.
    expect(log.slice(0, 3)).toEqual(['c5.onUnload', 'b4.onUnload', 'c3.onShow'])
    log.length = 0
    await go(stack.reLaunch('/pages/a/a'))
    // A relaunch unloads from the top down before the new page is loaded, and without an onHide.
    expect(log).toEqual(['q6.onUnload', 'c3.onUnload', 'a1.onUnload', 'a7.onLoad{}', 'a7.onShow', 'a7.onReady'])
    expect(stack.pages).toHaveLength(1)
  })

  it('drops a navigation made for a page that is no longer on top when its turn comes', async () => {
    const { stack, go } = setup()
    await go(stack.navigateTo('/pages/a/a'))
    await go(stack.navigateTo('/pages/b/b'))
    const form = stack.top!
    expect(form.onTop).toBe(true)
    stack.navigateBack() // the user goes back while the form's write is on its way
    await go(stack.navigateTo('/pages/c/c'))
    expect(form.onTop).toBe(false)
    // the late reply's "back" and "open the list" act on nothing
    stack.navigateBack(1, { from: form })
    // Both calls are judged when their turn comes, not when made. Awaiting the second covers the
    // first, which was queued ahead of it.
    await go(stack.navigateTo('/pages/q/q', { from: form }))
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/a/a', 'pages/c/c'])
    // made for the top page, they happen
    await go(stack.navigateTo('/pages/q/q', { from: stack.top }))
    stack.navigateBack(1, { from: stack.top })
    // By this turn the back has removed `q` and `c` is on top, so a navigation from `a`, the
    // bottom page, is dropped.
    await go(stack.navigateTo('/pages/b/b', { from: stack.pages[0] }))
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/a/a', 'pages/c/c'])
  })

  it('fails the navigation to an unknown or unbuilt route and keeps the stack', async () => {
    const { stack, go } = setup()
    await go(stack.navigateTo('/pages/a/a'))
    await expect(stack.navigateTo('/pages/nowhere/x')).rejects.toThrow(/not found/)
    await expect(stack.navigateTo('/pages/x/unbuilt')).rejects.toThrow(/not found/)
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/a/a'])
    // The route is looked up before the page below is hidden, so a failure leaves it visible.
    expect(stack.pages[0].visible.value).toBe(true)
  })
})

describe('back press', () => {
  // The columns are the page handlers, the changes to the page table, the routes left after one
  // press and the number of quits.
  it.each([
    ['consumed by the page', { 'pages/b/b': { onBackPress: (): boolean => true } }, {}, ['pages/a/a', 'pages/b/b'], 0],
    ['not consumed: goes back one page', {}, {}, ['pages/a/a'], 0],
    ['on a quit page without its own handler: leaves the app', {}, { 'pages/b/b': { quit: true } }, ['pages/a/a', 'pages/b/b'], 1],
    ['on a quit page that consumes it: stays', { 'pages/b/b': { onBackPress: (): boolean => true } }, { 'pages/b/b': { quit: true } }, ['pages/a/a', 'pages/b/b'], 0],
  ] as const)('%s', async (_name, handlers, metas, routes, quits) => {
    const s = setup(metas as Record<string, Partial<PageMeta>>, handlers as Record<string, Partial<PageHooks>>)
    await s.go(s.stack.navigateTo('/pages/a/a'))
    await s.go(s.stack.navigateTo('/pages/b/b'))
    s.stack.backPress()
    await s.go(Promise.resolve())
    // A press that goes back only queues the pop; the timer lets the queue run out before the
    // stack is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(s.stack.pages.map((p) => p.route)).toEqual(routes)
    expect(s.quits()).toBe(quits)
  })

  it('closes the page\'s latest pop-up first, one a press, before the page hears of it', async () => {
    const pressed: string[] = []
    const s = setup({}, { 'pages/b/b': { onBackPress: (): boolean => { pressed.push('page'); return true } } })
    await s.go(s.stack.navigateTo('/pages/a/a'))
    await s.go(s.stack.navigateTo('/pages/b/b'))
    const b = s.stack.top!
    const closed: string[] = []
    // `close` needs no `overlayClosed` of its own here: the stack's press takes the pop-up off the
    // list before closing it.
    const dialog = { close: () => closed.push('dialog') }
    const wheel = { close: () => closed.push('wheel') }
    b.overlayOpened(dialog)
    b.overlayOpened(wheel)
    b.overlayOpened(dialog) // opened again: it is on top now
    s.stack.backPress()
    s.stack.backPress()
    expect([closed, pressed]).toEqual([['dialog', 'wheel'], []])
    s.stack.backPress()
    expect(pressed).toEqual(['page'])
    b.overlayOpened(wheel)
    b.overlayClosed(wheel) // closed by its own cancel: nothing left to close
    s.stack.backPress()
    expect([closed, pressed]).toEqual([['dialog', 'wheel'], ['page', 'page']])
  })

  it('on the only page leaves the app', async () => {
    const s = setup()
    await s.go(s.stack.navigateTo('/pages/a/a'))
    // The quit is decided within the call, so nothing has to be awaited.
    expect(s.stack.backPress()).toBe('quit')
    expect(s.quits()).toBe(1)
  })
})

describe('pull-down and navigation-bar buttons', () => {
  it('fires pull-down only where the page table turns it on and while the page leaves it on', async () => {
    const s = setup({ 'pages/a/a': { pullDown: true } })
    await s.go(s.stack.navigateTo('/pages/a/a'))
    await s.go(s.stack.navigateTo('/pages/b/b'))
    const [a, b] = s.stack.pages
    s.log.length = 0
    b.pullDown()
    // `a` is covered by `b` and still fires: the page table and the page's own switch decide, not
    // the place on the stack.
    a.pullDown()
    expect(s.log).toEqual(['a1.onPullDownRefresh'])
    expect(a.refreshing.value).toBe(true)
    a.stopPullDownRefresh()
    expect(a.refreshing.value).toBe(false)
    a.setPullDownEnabled(false)
    a.pullDown()
    // Has no effect, since a page cannot turn on what its table entry leaves off. The second log
    // entry therefore comes from the last pull of `a`.
    b.setPullDownEnabled(true)
    b.pullDown()
    a.setPullDownEnabled(true)
    a.pullDown()
    expect(s.log).toEqual(['a1.onPullDownRefresh', 'a1.onPullDownRefresh'])
  })

  it('passes a button tap with its index, and only for buttons of the table', async () => {
    const taps: number[] = []
    const stack = new PageStack({
      routes: [{ meta: meta('pages/a/a', { buttons: [{ text: '请假', float: 'right' }] }), load: async () => null }],
      quit() {}, log() {},
    })
    await stack.navigateTo('/pages/a/a')
    // No `setup` here, so the test attaches the hooks itself.
    stack.pages[0].attach({ onNavigationBarButtonTap: (e) => { taps.push(e.index) } })
    stack.pages[0].tapButton(0)
    // One button means index 0 only; 1 equals the length and is ignored.
    stack.pages[0].tapButton(1)
    expect(taps).toEqual([0])
  })
})

describe('route paths', () => {
  // A relative path replaces the last segment of the current route: `qingjia` from
  // `pages/qingjia/qingjiaList` keeps `pages/qingjia` and adds itself. Without a current route it
  // counts from the root.
  it.each([
    ['qingjia', 'pages/qingjia/qingjiaList', 'pages/qingjia/qingjia'],
    ['./qingjia', 'pages/qingjia/qingjiaList', 'pages/qingjia/qingjia'],
    ['../index/index', 'pages/qingjia/qingjiaList', 'pages/index/index'],
    ['/pages/index/index', 'pages/qingjia/qingjiaList', 'pages/index/index'],
    ['pages/login/login', undefined, 'pages/login/login'],
  ])('%s from %s is %s', (path, from, expected) => {
    expect(resolvePath(path, from)).toBe(expected)
  })

  it('hands a whole record in a parameter back whole', () => {
    // The values hold the characters that divide a URL. Encoded, they pass the splits at `?`, `&`
    // and `=`, and are decoded only afterwards.
    const record = { title: 'a&b=c?d #%', name: '王 五+六', list: [1, '2'] }
    const { query } = parseUrl(`pages/x/y?item=${encodeURIComponent(JSON.stringify(record))}&id=5`)
    expect(JSON.parse(query.item)).toEqual(record)
    expect(query.id).toBe('5')
  })
})
