// System information, local notifications and the network state in the browser, over stand-ins
// of the window and the notification centre.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserNetwork } from './network'
import { createBrowserPush, createBrowserSystem } from './system'

// The stubbed Notification is taken off after each case, so a later test reads the real global
// again.
afterEach(() => { vi.unstubAllGlobals() })

describe('system information', () => {
  it('tells the window\'s width and height', () => {
    expect(createBrowserSystem({ innerWidth: 360, innerHeight: 640 } as Window).getInfo()).toEqual({ platform: 'web', windowWidth: 360, windowHeight: 640 })
  })
})

describe('local notifications', () => {
  // Both values differ from 'granted', so the message goes to the log and the constructor is not
  // reached.
  it.each(['default', 'denied'])('with the permission %s: nothing shown, the text logged', (permission) => {
    const shown: string[] = []
    // The stub has to be in place before createLocalNotification runs, because the global is
    // looked up at each call. Its constructor records the title, so a notification shown by
    // mistake would appear in `shown`.
    vi.stubGlobal('Notification', class { static permission = permission; constructor(title: string) { shown.push(title) } })
    const logged: unknown[][] = []
    createBrowserPush(localStorage, crypto, (...a) => logged.push(a)).createLocalNotification('您有一条新的请假审批', { payload: 'LocalMSG', cover: false })
    expect([shown, logged]).toEqual([[], [['notification:', '您有一条新的请假审批']]])
  })
})

describe('network state', () => {
  // A real EventTarget gives working listeners and dispatch; navigator.onLine is the one other
  // thing the network state reads.
  const windowWith = (onLine: boolean | undefined) => Object.assign(new EventTarget(), { navigator: { onLine } }) as unknown as Window

  // Only an explicit false counts as offline, so an undefined onLine reads as online.
  it.each([[true, true], [false, false], [undefined, true]])('navigator.onLine %s reads as online %s', (onLine, online) => {
    expect(createBrowserNetwork(windowWith(onLine)).online).toBe(online)
  })

  it('tells each change until the listener is taken off', () => {
    const win = windowWith(true)
    const seen: boolean[] = []
    const off = createBrowserNetwork(win).onChange((up) => seen.push(up))
    win.dispatchEvent(new Event('offline'))
    win.dispatchEvent(new Event('online'))
    off()
    // A listener still attached would make `seen` four entries long.
    win.dispatchEvent(new Event('offline'))
    win.dispatchEvent(new Event('online'))
    expect(seen).toEqual([false, true])
  })
})
