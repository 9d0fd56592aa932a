// The kit in the browser.
import { createBrowserHttp } from './http/http'
import { createLazyBrowserMedia } from './media/lazy'
import { bindBrowserBack, bindEscape } from './nav/history'
import { PageStack, type RouteEntry } from './nav/stack'
import { createLazySecureStore } from './store/lazy'
import { createBrowserStore } from './store/local'
import { createBrowserNetwork } from './system/network'
import { createBrowserPush, createBrowserRuntime, createBrowserSystem } from './system/system'
import type { Kit, Log } from './types'
import { createBrowserUi, type UiState } from './ui/ui'
import { closeTopLayer } from './ui/layers'
import { createLazyDraftStore } from './drafts/lazy'
import { createLazyOutboxStore } from './outbox/lazy'

export interface BrowserKit extends Kit {
  nav: PageStack
  uiState: UiState
  /** shows the top page's route in the address bar */
  syncAddress(): void
}

/** The back key closes the kit's topmost layer, dialog or action sheet, as cancel would. */
export function dismissTop(state: UiState): boolean {
  if (closeTopLayer()) return true
  const dialog = state.dialogs[state.dialogs.length - 1]
  if (dialog) { dialog.resolve(false); return true }
  if (state.sheet) { state.sheet.resolve(null); return true }
  return false
}

/** how long after start the dialogs' focus handling and the service worker's registration are fetched */
const LATER_MS = 1000

export function createBrowserKit(options: { routes: RouteEntry[]; version: { name: string; code: number } }): BrowserKit {
  const log: Log = {
    info: (...a) => console.info(...a),
    warn: (...a) => console.warn(...a),
    error: (...a) => console.error(...a),
  }
  let history: { leave(): void; sync(): void } | null = null
  const nav = new PageStack({
    routes: options.routes,
    quit: () => history?.leave(),
    log: (...a) => console.warn(...a),
  })
  const { ui, state } = createBrowserUi()
  history = bindBrowserBack(nav, window, () => dismissTop(state))
  bindEscape(nav, document, () => dismissTop(state))
  // the dialogs' focus handling is fetched once the first screen is up: no dialog opens before
  // a user can tap, and one already open when it arrives takes the focus then
  window.setTimeout(() => {
    import('./ui/focus').then((m) => m.installModalFocus(document), (e: unknown) => log.warn('the focus handling could not be loaded', e))
  }, LATER_MS)
  return {
    nav,
    ui,
    uiState: state,
    storage: createBrowserStore(window.localStorage),
    secure: createLazySecureStore(() => import('./store/secure').then((m) => m.createBrowserSecureStore(window.indexedDB, window.crypto))),
    http: createBrowserHttp(),
    push: createBrowserPush(window.localStorage, window.crypto, log.info),
    system: createBrowserSystem(window),
    runtime: createBrowserRuntime(options.version),
    media: createLazyBrowserMedia(log.warn, (fn, ms) => window.setTimeout(fn, ms)),
    timer: {
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id),
    },
    log,
    network: createBrowserNetwork(window),
    drafts: createLazyDraftStore(() => import('./drafts/browser').then((m) => m.createBrowserDraftStore(window.indexedDB))),
    outbox: createLazyOutboxStore(() => import('./drafts/browser').then((m) => m.createBrowserOutboxStore(window.indexedDB))),
    syncAddress: () => history?.sync(),
  }
}

type KitOptions = Parameters<typeof createBrowserKit>[0]

/** The Android or iOS shell the page runs in, as its bridge tells; null in a browser. */
function nativePlatform(win: Window): 'android' | 'ios' | null {
  const bridge = (win as { Capacitor?: { isNativePlatform?(): boolean; getPlatform?(): string } }).Capacitor
  if (!bridge?.isNativePlatform?.()) return null
  const platform = bridge.getPlatform?.()
  return platform === 'android' || platform === 'ios' ? platform : null
}

/**
 * The kit for the platform, picked once at start: in the shells the native kit, whose plugins
 * load only there; in a browser this kit, with the installable web app's service worker.
 */
export async function createPlatformKit(options: KitOptions): Promise<BrowserKit> {
  const platform = nativePlatform(window)
  if (platform) {
    const { startNativeKit } = await import('./native/index')
    return startNativeKit({ routes: options.routes, platform })
  }
  const kit = createBrowserKit(options)
  if (import.meta.env.PROD) {
    window.setTimeout(() => {
      import('./pwa/register').then((m) => m.registerServiceWorker(window, kit.log.warn), (e: unknown) => kit.log.warn('the service worker could not be registered:', e))
    }, LATER_MS)
  }
  return kit
}
