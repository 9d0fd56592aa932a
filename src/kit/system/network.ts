// The network state in the browser: navigator.onLine and the online and offline events.
import type { Network } from '../types'

export function createBrowserNetwork(win: Window): Network {
  return {
    get online() { return win.navigator.onLine !== false },
    onChange(listener) {
      const up = () => listener(true)
      const down = () => listener(false)
      win.addEventListener('online', up)
      win.addEventListener('offline', down)
      return () => { win.removeEventListener('online', up); win.removeEventListener('offline', down) }
    },
  }
}
