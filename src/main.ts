// Start-up in the browser: settings from config.json, the kit, the app object, the entry page.
import { createApp, nextTick, watch } from 'vue'
import AppRoot from './app/AppRoot.vue'
import { Api } from './app/api'
import { appVersion, readSettings } from './app/config'
import { entryPage, routeEntries, screenMap } from './app/pages'
import { launch } from './app/push'
import { errorText } from './app/navigate'
import { createPlatformKit } from './kit/browser'

/** how long after the first screen the map of the other screens is fetched */
const SCREEN_MAP_AFTER_MS = 1000

/** how long the start waits for config.json before the built-in settings serve */
const CONFIG_TIMEOUT = 3000

async function loadConfig(): Promise<unknown> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(new Error(`no reply in ${CONFIG_TIMEOUT} ms`)), CONFIG_TIMEOUT)
  try {
    const res = await fetch('config.json', { cache: 'no-store', signal: ctl.signal })
    if (!res.ok) throw new Error(`HTTP ${res.status}`)
    return await res.json()
  } catch (e) {
    console.warn(`config.json could not be read (${ctl.signal.aborted ? `no reply in ${CONFIG_TIMEOUT} ms` : errorText(e)})`)
    return null
  } finally {
    clearTimeout(timer)
  }
}

async function start() {
  const settings = readSettings(await loadConfig(), (m) => console.warn(m))
  const kit = await createPlatformKit({ routes: routeEntries(), version: appVersion })
  const api = new Api(kit, settings.baseUrl)
  launch(kit)
  document.addEventListener('visibilitychange', () => console.info(document.hidden ? 'App Hide' : 'App Show'))
  createApp(AppRoot, { context: { kit, api, settings } }).mount('#app')
  watch(() => kit.nav.top, () => kit.syncAddress())
  await kit.nav.reLaunch('/' + entryPage)
  // the start screen goes in the frame that paints the entry page
  await nextTick()
  document.getElementById('splash')?.remove()
  // the map of the other screens is fetched a while after the first screen is up, so that it never
  // competes with the login's first tap (a navigation before then fetches it itself)
  setTimeout(() => { screenMap().catch((e: unknown) => console.warn('the screen map could not be loaded', errorText(e))) }, SCREEN_MAP_AFTER_MS)
}

void start()
