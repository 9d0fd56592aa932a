// Loads the native plugins. Only the native shells import this file, through a dynamic
// import, so the web build's entry carries none of them.
import { App } from '@capacitor/app'
import { Camera } from '@capacitor/camera'
import { registerPlugin } from '@capacitor/core'
import { FileTransfer } from '@capacitor/file-transfer'
import { Filesystem, Directory } from '@capacitor/filesystem'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Preferences } from '@capacitor/preferences'
import { PushNotifications } from '@capacitor/push-notifications'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { FileOpener } from '@capawesome-team/capacitor-file-opener'
import type { NativePlugins } from './plugins'

/**
 * Each plugin goes in as it is where its shape already fits NativePlugins. The exceptions are
 * getUri, which ignores the directory it is given and passes the plugin's own Directory.Cache
 * value, and readFile, which is built on fetch.
 */
export function loadPlugins(): NativePlugins {
  return {
    app: App,
    exit: registerPlugin<NativePlugins['exit']>('AppExit'),
    preferences: Preferences,
    secure: SecureStorage,
    push: PushNotifications,
    local: LocalNotifications,
    camera: Camera,
    transfer: FileTransfer,
    filesystem: { getUri: (o) => Filesystem.getUri({ path: o.path, directory: Directory.Cache }) },
    opener: FileOpener,
    readFile: async (webPath) => {
      const reply = await fetch(webPath)
      // fetch resolves for an error status too, so without this check the body of a 404 reply
      // would be taken for the chosen photo. The rejection reaches the caller of chooseImage or
      // chooseVideo, because toFile runs outside the wrapper that turns refusals into nothing
      // chosen.
      if (!reply.ok) throw new Error(`the chosen file could not be read (${reply.status})`)
      return reply.blob()
    },
  }
}
