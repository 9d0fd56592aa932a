// The secure credential store on the Keychain (iOS) and the Keystore (Android).
import type { SecureStore } from '../types'
import type { NativePlugins } from './plugins'

export function createNativeSecureStore(secure: NativePlugins['secure']): SecureStore {
  return {
    async get(key) { return (await secure.getItem(key)) ?? undefined },
    set: (key, value) => secure.setItem(key, value),
    remove: (key) => secure.removeItem(key),
    clear: () => secure.clear(),
  }
}
