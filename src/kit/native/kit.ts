// The kit in the Android and iOS shells: the browser's pages, pop-ups and HTTP, with the
// native plugins under the local store, the secure store, push, downloads, the installer,
// media choosing and the hardware back button.
import { dismissTop, plainDialogs, type BrowserKit } from '../browser'
import { createBrowserHttp } from '../http/http'
import { createBrowserMedia } from '../media/media'
import { PageStack, type RouteEntry } from '../nav/stack'
import { createBrowserNetwork } from '../system/network'
import type { Log } from '../types'
import { createLazyDraftStore } from '../drafts/lazy'
import { createLazyOutboxStore } from '../outbox/lazy'
import { createBrowserUi } from '../ui/ui'
import { createNativeHttp } from './http'
import { createNativeMedia } from './media'
import type { NativePlugins } from './plugins'
import { createNativePush } from './push'
import { createNativeSecureStore } from './secure'
import { createNativeStore } from './store'
import { createNativeRuntime, createNativeSystem, type NativePlatform } from './system'

export interface NativeKitOptions {
  routes: RouteEntry[]
  /** the routes of the page table beyond those given, fetched at the first navigation to one */
  moreRoutes?: () => Promise<RouteEntry[]>
  platform: NativePlatform
  /** the title of the app's local notifications */
  appName: string
  plugins: NativePlugins
  win?: Pick<Window, 'innerWidth' | 'innerHeight'>
  log?: Log
}

/** Builds the kit; resolves once the local store is in memory, before the first page. */
export async function createNativeKit(options: NativeKitOptions): Promise<BrowserKit> {
  const { plugins: p, platform } = options
  const log: Log = options.log ?? {
    info: (...a) => console.info(...a),
    warn: (...a) => console.warn(...a),
    error: (...a) => console.error(...a),
  }
  const nav = new PageStack({
    routes: options.routes,
    moreRoutes: options.moreRoutes,
    // a back press on the last page leaves the app, as Android's back key does
    quit: () => { if (platform === 'android') void p.app.exitApp() },
    log: (...a) => log.warn(...a),
  })
  const { ui, state } = createBrowserUi()
  const [storage, push] = await Promise.all([
    createNativeStore(p.preferences, log),
    createNativePush(p, { title: options.appName, log }),
  ])
  await p.app.addListener('backButton', () => { if (!dismissTop(state)) nav.backPress() })
  return {
    nav,
    ui,
    uiState: state,
    storage,
    secure: createNativeSecureStore(p.secure),
    http: createNativeHttp(p, createBrowserHttp()),
    push,
    system: createNativeSystem(platform, options.win ?? window),
    runtime: createNativeRuntime(p, platform),
    media: createNativeMedia(p, ui, createBrowserMedia(), log.info),
    timer: {
      setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
      clearTimeout: (id) => clearTimeout(id),
    },
    log,
    // the web view tells the network state as a browser does
    network: createBrowserNetwork(window),
    // the web view keeps the drafts as a browser does
    drafts: createLazyDraftStore(() => import('../drafts/browser').then((m) => m.createBrowserDraftStore(window.indexedDB))),
    outbox: createLazyOutboxStore(() => import('../drafts/browser').then((m) => m.createBrowserOutboxStore(window.indexedDB))),
    // the shells show no address bar
    syncAddress: () => undefined,
    // the web view shows the browser's own dialogs as native ones
    plainDialogs: plainDialogs(window),
  }
}
