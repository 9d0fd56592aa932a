/*
 * Drives `holdBrowserBack` against a hand-made window whose history is an array and a cursor, so a
 * test can read which entries exist and where the user stands. The tests pair it with a
 * `PageStack` without routes and vary the order of three moments: the hold that writes the
 * entries, a press or a leave, and the binding that takes the presses.
 */
import { describe, expect, it } from 'vitest'
import { holdBrowserBack } from './history'
import { PageStack } from './stack'

/** a window with a history of its own: the entries and where the user stands */
function fakeWindow() {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '/app/index.html#/pages/login/login' }]
  let at = 0
  const popstate: (() => void)[] = []
  const win = {
    location: { pathname: '/app/index.html', search: '' },
    history: {
      get state() { return entries[at].state },
      replaceState(state: unknown, _t: string, url: string) { entries[at] = { state, url } },
      // As in a browser, a push cuts what lies above the cursor: back from 1 to 0 and a push leave
      // two entries, not three.
      pushState(state: unknown, _t: string, url: string) { entries.splice(at + 1); entries.push({ state, url }); at++ },
      // The listeners run inside the call, so a test needs no wait after a press.
      back() { if (at > 0) { at--; for (const fn of popstate) fn() } },
      go(delta: number) { at = Math.max(0, at + delta) },
    },
    addEventListener(type: string, fn: () => void) { if (type === 'popstate') popstate.push(fn) },
  }
  // `at` is a getter: a plain property would stay at the 0 it was copied from.
  return { win: win as unknown as Window, entries, get at() { return at } }
}

const stack = () => new PageStack({ routes: [], quit: () => undefined, log: () => undefined })

describe('the history entry that keeps a back press in the app', () => {
  it('is written when the hold comes, not before', () => {
    const w = fakeWindow()
    let hold: (() => void) | null = null
    // Keeps the hold instead of running it, which the default `when` does at once.
    holdBrowserBack(stack(), w.win, (h) => { hold = h })
    expect(w.entries, 'the history was written before the hold').toEqual([{ state: null, url: '/app/index.html#/pages/login/login' }])
    hold!()
    expect(w.entries.map((e) => e.state)).toEqual([{ app: 'base' }, { app: 'top' }])
    expect(w.entries[0].url, 'the base entry keeps no route').toBe('/app/index.html')
    expect(w.at).toBe(1)
  })

  it('a back press after the hold and before the binding is handed to the binding', () => {
    const w = fakeWindow()
    const pages = stack()
    const presses: string[] = []
    pages.backPress = () => { presses.push('press'); return 'handled' }
    const back = holdBrowserBack(pages, w.win)
    w.win.history.back()
    expect(presses, 'handled before the binding').toEqual([])
    expect(w.at, 'the entry was not put back').toBe(1)
    back.bind()
    expect(presses).toEqual(['press'])
  })

  it('writes nothing once the app was left before the hold came', () => {
    const w = fakeWindow()
    let hold: (() => void) | null = null
    holdBrowserBack(stack(), w.win, (h) => { hold = h }).leave()
    hold!()
    expect(w.entries.map((e) => e.state), 'an entry pushed after leaving').toEqual([null])
  })
})
