// The kit in the browser.
import { createLazyHttp } from './http/lazy'
import { createLazyBrowserMedia } from './media/lazy'
import { afterNextFrame, whenIdle, type Later } from './idle'
import { holdBrowserBack } from './nav/history'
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
  /** the browser's own dialogs: the last resort where the kit's dialogs cannot be drawn */
  plainDialogs: PlainDialogs
}

export interface PlainDialogs {
  confirm(text: string): boolean
  alert(text: string): void
}

/** The back key closes the kit's topmost layer, dialog or action sheet, as cancel would. */
export function dismissTop(state: UiState): boolean {
  if (closeTopLayer()) return true
  const dialog = state.dialogs[state.dialogs.length - 1]
  if (dialog) { dialog.resolve(false); return true }
  if (state.sheet) { state.sheet.resolve(null); return true }
  return false
}

export interface BrowserKitOptions {
  routes: RouteEntry[]
  /** the routes of the page table beyond those given, fetched at the first navigation to one */
  moreRoutes?: () => Promise<RouteEntry[]>
  version: { name: string; code: number }
  /** where the work that can wait goes: the back press's handling, the dialogs' focus handling, the service worker */
  later: Later
}

export function createBrowserKit(options: BrowserKitOptions): BrowserKit {
  const log: Log = {
    info: (...a) => console.info(...a),
    warn: (...a) => console.warn(...a),
    error: (...a) => console.error(...a),
  }
  let history: { leave(): void; sync(): void } | null = null
  const nav = new PageStack({
    routes: options.routes,
    moreRoutes: options.moreRoutes,
    quit: () => history?.leave(),
    log: (...a) => console.warn(...a),
  })
  const { ui, state } = createBrowserUi()
  // the history entry that keeps a back press in the app comes right after the frame that draws
  // the first screen (written in the first task, it held that frame back); the press's handling
  // comes after the first screen (a press before then is held for it)
  const back = holdBrowserBack(nav, window, (hold) => afterNextFrame(window, hold))
  history = back
  options.later('the back press', () => {
    back.bind(() => dismissTop(state))
    // Escape closes the pop-up on top as a back press does
    return import('./nav/escape').then((m) => m.bindEscape(nav, document, () => dismissTop(state)))
  })
  // the dialogs' focus handling comes after the first screen: one already open when it arrives
  // takes the focus then
  options.later('the focus handling', () => import('./ui/focus').then((m) => m.installModalFocus(document)))
  // the requests' code comes after the first screen, in time for the first request (which waits for the settings)
  const http = createLazyHttp(() => import('./http/http').then((m) => m.createBrowserHttp()))
  options.later('the requests', () => http.warm())
  // the secure store is first opened after the first screen, even when a screen asks for it at once:
  // at the first idle moment, ahead of the queue (the login's remembered sign-in waits for it)
  let idle: Promise<void> | null = null
  const afterFirstScreen = () => (idle ??= whenIdle(window))
  return {
    nav,
    ui,
    uiState: state,
    storage: createBrowserStore(window.localStorage),
    secure: createLazySecureStore(() => afterFirstScreen().then(() => import('./store/secure')).then((m) => m.createBrowserSecureStore(window.indexedDB, window.crypto))),
    http,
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
    plainDialogs: plainDialogs(window),
  }
}

export function plainDialogs(win: Window): PlainDialogs {
  return { confirm: (text) => win.confirm(text), alert: (text) => win.alert(text) }
}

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
export async function createPlatformKit(options: BrowserKitOptions): Promise<BrowserKit> {
  const platform = nativePlatform(window)
  if (platform) {
    const { startNativeKit } = await import('./native/index')
    return startNativeKit({ routes: options.routes, moreRoutes: options.moreRoutes, platform })
  }
  const kit = createBrowserKit(options)
  if (import.meta.env.PROD) {
    options.later('the service worker', () => import('./pwa/register').then((m) => m.registerServiceWorker(window, kit.log.warn)))
  }
  return kit
}
