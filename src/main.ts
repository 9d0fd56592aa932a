// Start-up in the browser: the kit, the app object and the entry page at once, on the built-in
// settings; config.json (asked for by index.html beside the entry) is merged in when it is in,
// and every request waits for it.
import { createApp, nextTick, watch } from 'vue'
import './app/tokens.css'
import AppRoot from './app/AppRoot.vue'
import { Api } from './app/api'
import { appVersion, defaultSettings, readSettings, type Settings } from './app/config'
import { entryPage, routeEntries, screenMap } from './app/pages'
import { errorText } from './app/navigate'
import { createPlatformKit } from './kit/browser'

/** how long after the first screen the map of the other screens and the push handling come */
const LATER_MS = 1000

/** how long the start waits for config.json before the built-in settings serve */
const CONFIG_TIMEOUT = 3000

async function loadConfig(): Promise<unknown> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(new Error(`no reply in ${CONFIG_TIMEOUT} ms`)), CONFIG_TIMEOUT)
  try {
    // index.html preloads it: this request takes that answer (the preload link's mode and credentials)
    const res = await fetch('config.json', { cache: 'no-store', signal: ctl.signal, credentials: 'same-origin' })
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
  const config = loadConfig()
  const settings: Settings = { ...defaultSettings, serverList: [...defaultSettings.serverList] }
  const kit = await createPlatformKit({ routes: routeEntries(), version: appVersion })
  // the settings are merged in place once they are in; the request service sends nothing before
  const api: Api = new Api(kit, settings.baseUrl, config.then((raw) => {
    Object.assign(settings, readSettings(raw, (m) => console.warn(m)))
    api.baseUrl = settings.baseUrl
  }))
  document.addEventListener('visibilitychange', () => console.info(document.hidden ? 'App Hide' : 'App Show'))
  createApp(AppRoot, { context: { kit, api, settings } }).mount('#app')
  watch(() => kit.nav.top, () => kit.syncAddress())
  await kit.nav.reLaunch('/' + entryPage)
  // the start screen goes in the frame that paints the entry page
  await nextTick()
  document.getElementById('splash')?.remove()
  // what only later screens need comes a while after the first screen is up, so that it never
  // competes with the login's first tap (a navigation before then fetches the map itself)
  setTimeout(() => {
    screenMap().catch((e: unknown) => console.warn('the screen map could not be loaded', errorText(e)))
    import('./app/push').then((m) => m.launch(kit), (e: unknown) => console.warn('the push handling could not be loaded', errorText(e)))
  }, LATER_MS)
}

void start()
