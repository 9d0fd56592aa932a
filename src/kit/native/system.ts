// System information and the runtime in the shells: the platform, the installed app's
// version, quitting (Android through the runtime, iOS by exiting the main thread) and the
// package installer (Android).
import { backgroundEvents } from '../system/system'
import type { Runtime, System } from '../types'
import type { NativePlugins } from './plugins'

export type NativePlatform = 'android' | 'ios'

export const PACKAGE_TYPE = 'application/vnd.android.package-archive'

export function createNativeSystem(platform: NativePlatform, win: Pick<Window, 'innerWidth' | 'innerHeight'>): System {
  // The size is read at each call, so a rotated or resized window gives its current measures.
  return { getInfo: () => ({ platform, windowWidth: win.innerWidth, windowHeight: win.innerHeight }) }
}

export function createNativeRuntime(p: Pick<NativePlugins, 'app' | 'exit' | 'opener'>, platform: NativePlatform): Runtime {
  return {
    async getVersion() {
      const info = await p.app.getInfo()
      // The plugin gives the build as text: "1104" becomes 1104, while "1.5" or "beta" fails the
      // integer check below and rejects.
      const code = Number(info.build)
      if (!info.version || !Number.isInteger(code)) throw new Error(`the app reports no usable version (${info.version} / ${info.build})`)
      return { name: info.version, code }
    },
    quit() {
      // Thrown at once to the caller, before the plugin is touched.
      if (platform !== 'android') throw new Error('only Android quits through the runtime')
      void p.app.exitApp()
    },
    exitMainThread() {
      if (platform !== 'ios') throw new Error('only iOS ends the app by exiting its main thread')
      void p.exit.exitMainThread()
    },
    // Being async, it rejects on iOS where quit would throw. It resolves when the opener's call
    // does, which says nothing about whether the user finished installing.
    async install(filePath) {
      if (platform !== 'android') throw new Error('only Android installs packages')
      await p.opener.openFile({ path: filePath, mimeType: PACKAGE_TYPE })
    },
    onBackground: backgroundEvents(globalThis.document),
  }
}
