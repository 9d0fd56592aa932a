// Entry of the native kit, loaded by a dynamic import on the native platforms only.
import type { BrowserKit } from '../browser'
import type { RouteEntry } from '../nav/stack'
import { createNativeKit } from './kit'
import { loadPlugins } from './load'
import type { NativePlatform } from './system'

export function startNativeKit(options: { routes: RouteEntry[]; moreRoutes?: () => Promise<RouteEntry[]>; platform: NativePlatform }): Promise<BrowserKit> {
  return createNativeKit({ ...options, appName: document.title, plugins: loadPlugins() })
}
