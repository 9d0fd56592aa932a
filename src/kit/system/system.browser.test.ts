// The push client id and the page going to the background in Chromium: an id that stays the
// browser's across restarts, and the document's own visibility and page events.
import { afterEach, describe, expect, it } from 'vitest'
import { backgroundEvents, createBrowserPush } from './system'

describe('the push client id', () => {
  it('is made once, 32 hex digits, and is the same after a restart', () => {
    localStorage.removeItem('push:clientid')
    const id = createBrowserPush(localStorage, crypto, () => undefined).getClientInfo().clientid
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(createBrowserPush(localStorage, crypto, () => undefined).getClientInfo().clientid).toBe(id)
  })
})

describe('the page going to the background', () => {
  /** the document's visibility, as the browser has it when another app comes to the front */
  const visibility = (state: DocumentVisibilityState) => {
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }
  afterEach(() => { delete (document as { visibilityState?: unknown }).visibilityState })

  it('is told when the page is hidden or left, not when it is shown again, and no more once taken off', () => {
    let told = 0
    const off = backgroundEvents(document)(() => { told++ })
    visibility('hidden')
    expect(told, 'the page hidden').toBe(1)
    visibility('visible')
    expect(told, 'the page shown again').toBe(1)
    window.dispatchEvent(new PageTransitionEvent('pagehide'))
    expect(told, 'the page left').toBe(2)
    off()
    visibility('hidden')
    window.dispatchEvent(new PageTransitionEvent('pagehide'))
    expect(told, 'told after the listener was taken off').toBe(2)
  })

  it('tells nothing and takes nothing off where there is no document', () => {
    expect(() => backgroundEvents(undefined)(() => { throw new Error('told') })()).not.toThrow()
  })
})
