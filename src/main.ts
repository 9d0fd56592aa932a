// Start-up in the browser. The script runs as soon as it is in (async), compiled as it came in.
// The first task does only what the login's first frame needs: the kit, the entry page opened on
// the stack and the app mounted, so that the first render draws the login in one pass, on the
// built-in settings. Everything else comes at the first idle moments, each in a task of its own:
// config.json (every request waits for it), the back press's handling, the secure store, the page
// table with the screen map, the push handlers (their listeners are registered at launch), the
// dialogs, the dialogs' focus handling and the service worker.
import { createApp, nextTick, shallowRef, watch } from 'vue'
import './app/tokens.css'
import AppRoot from './app/AppRoot.vue'
import { Api } from './app/api'
import { appVersion, defaultSettings, type Settings } from './app/config'
import { entryMeta } from './app/entryPage'
import type { TabItem } from './app/pages'
import { launch } from './app/launch'
import { errorText } from './app/navigate'
import { createPlatformKit } from './kit/browser'
import { createIdleQueue } from './kit/idle'
import LoginScreen from './pages/login/login.vue'

async function start() {
  const later = createIdleQueue(window, (...a) => console.warn(...a))
  const settings: Settings = { ...defaultSettings, serverList: [...defaultSettings.serverList] }
  const tabs = shallowRef<readonly TabItem[]>([])
  // the settings first: the request service sends nothing before they are in
  const read = new Promise<Settings>((resolve) => later('the settings', () => import('./app/settingsFile')
    .then((file) => file.readSettingsFile((m) => console.warn(m))).then(resolve, (e: unknown) => {
      console.warn('the settings could not be read, the built-in ones serve', errorText(e))
      resolve(settings)
    })))
  const kit = await createPlatformKit({
    routes: [{ meta: entryMeta, load: () => Promise.resolve(LoginScreen) }],
    // the tab bar comes with the table: no tab page opens before it
    moreRoutes: () => import('./app/pages').then((m) => { tabs.value = m.tabBar; return m.routeEntries() }),
    version: appVersion,
    later,
  })
  // the settings are merged in place once they are in
  const api: Api = new Api(kit, settings.baseUrl, read.then((s) => {
    Object.assign(settings, s)
    api.baseUrl = settings.baseUrl
  }))
  const push = launch(kit, () => import('./app/push'))
  document.addEventListener('visibilitychange', () => console.info(document.hidden ? 'App Hide' : 'App Show'))
  // the entry page is on the stack before the first render, which draws it in one pass
  await kit.nav.reLaunch('/' + entryMeta.path)
  // the script runs as soon as it is in, which may be before the page is parsed (its mount point
  // and the start screen are at the end of the page)
  if (document.readyState === 'loading') await new Promise((parsed) => document.addEventListener('DOMContentLoaded', parsed, { once: true }))
  createApp(AppRoot, { context: { kit, api, settings }, later, tabs }).mount('#app')
  watch(() => kit.nav.top, () => kit.syncAddress(), { immediate: true })
  // the start screen goes in the frame that paints the entry page
  await nextTick()
  document.getElementById('splash')?.remove()
  later('the page table', () => kit.nav.loadRoutes())
  later('the push handling', () => push.loadHandlers())
}

void start()
