// System information, runtime and push in the browser: no package installer, no quitting,
// no push service; the client id is a random id of this browser.
import type { Push, PushMessage, Runtime, System } from '../types'

export function createBrowserSystem(win: Window): System {
  // Reads the window size at each call, so a resize shows in the next getInfo.
  return { getInfo: () => ({ platform: 'web', windowWidth: win.innerWidth, windowHeight: win.innerHeight }) }
}

export function createBrowserRuntime(version: { name: string; code: number }, doc: Document | undefined = globalThis.document): Runtime {
  return {
    getVersion: async () => ({ ...version }),
    quit() { throw new Error('the browser cannot quit the app') },
    exitMainThread() { throw new Error('the browser cannot quit the app') },
    async install() { throw new Error('the browser has no package installer') },
    onBackground: backgroundEvents(doc),
  }
}

/** The page hidden (another app, the home screen, a locked phone) or left: the app may be ended next. The shells' web view tells it the same way. */
export function backgroundEvents(doc: Document | undefined): Runtime['onBackground'] {
  return (listener) => {
    const win = doc?.defaultView
    if (!doc || !win) return () => undefined
    const onChange = () => { if (doc.visibilityState === 'hidden') listener() }
    doc.addEventListener('visibilitychange', onChange)
    win.addEventListener('pagehide', listener)
    return () => { doc.removeEventListener('visibilitychange', onChange); win.removeEventListener('pagehide', listener) }
  }
}

export function createBrowserPush(storage: Storage, crypto: Crypto, log: (...a: unknown[]) => void): Push {
  const receivers: ((m: PushMessage) => void)[] = []
  const clickers: ((m: PushMessage) => void)[] = []
  return {
    getClientInfo() {
      let id = storage.getItem('push:clientid')
      // Made at the first call and reused from storage afterwards: a UUID of 36 characters without
      // its 4 hyphens leaves 32.
      if (!id) { id = crypto.randomUUID().replace(/-/g, ''); storage.setItem('push:clientid', id) }
      return { clientid: id }
    },
    onReceive(l) { receivers.push(l) },
    onClick(l) { clickers.push(l) },
    createLocalNotification(content) {
      const N = (globalThis as { Notification?: typeof Notification }).Notification
      // Permission is not requested here; without it, or without the Notification API, the content
      // goes to the log.
      if (N && N.permission === 'granted') {
        const n = new N(content)
        // Goes through clickers at the time of the click, so listeners added after the
        // notification appeared are called too.
        n.onclick = () => { for (const l of clickers) l({ content, payload: 'LocalMSG' }) }
      } else log('notification:', content)
    },
  }
}
