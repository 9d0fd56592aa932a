// The secure store whose code is fetched at its first use: the first screen starts without it.
import type { SecureStore } from '../types'

export function createLazySecureStore(load: () => Promise<SecureStore>): SecureStore {
  let store: Promise<SecureStore> | null = null
  // a failed fetch fails that call and is tried again at the next
  const get = () => {
    if (!store) {
      store = load()
      store.catch(() => { store = null })
    }
    return store
  }
  return {
    get: (key) => get().then((s) => s.get(key)),
    set: (key, value) => get().then((s) => s.set(key, value)),
    remove: (key) => get().then((s) => s.remove(key)),
    clear: () => get().then((s) => s.clear()),
  }
}
