// Start-up in the browser: settings from config.json, the kit, the app object, the entry page.
import { createApp, watch } from 'vue'
import AppRoot from './app/AppRoot.vue'
import { Api } from './app/api'
import { appVersion, readSettings } from './app/config'
import { entryPage, routeEntries } from './app/pages'
import { launch } from './app/push'
import { createPlatformKit } from './kit/browser'

async function loadConfig(): Promise<unknown> {
  try {
    const res = await fetch('config.json', { cache: 'no-store' })
    if (!res.ok) throw new Error(`HTTP ${res.status}`)
    return await res.json()
  } catch (e) {
    console.warn(`config.json could not be read (${e instanceof Error ? e.message : String(e)})`)
    return null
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
  // the start screen stays up until the entry page has rendered
  requestAnimationFrame(() => document.getElementById('splash')?.remove())
}

void start()
