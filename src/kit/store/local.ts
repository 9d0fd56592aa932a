// The local key-value store in the browser. The session token is a secret: its value lives
// in memory for the run and never in localStorage; every other key is JSON in localStorage.
import type { LocalStore } from '../types'

const PREFIX = 'app:'
/** keys whose values are kept in memory only */
export const MEMORY_KEYS = new Set(['varnelToken'])

export function createBrowserStore(storage: Storage): LocalStore {
  const memory = new Map<string, unknown>()
  return {
    get<T>(key: string): T | undefined {
      if (MEMORY_KEYS.has(key)) return memory.get(key) as T | undefined
      const raw = storage.getItem(PREFIX + key)
      if (raw === null) return undefined
      try { return JSON.parse(raw) as T } catch { return undefined }
    },
    set(key: string, value: unknown) {
      if (MEMORY_KEYS.has(key)) { memory.set(key, value); return }
      storage.setItem(PREFIX + key, JSON.stringify(value === undefined ? null : value))
    },
    remove(key: string) {
      if (MEMORY_KEYS.has(key)) { memory.delete(key); return }
      storage.removeItem(PREFIX + key)
    },
    clear() {
      memory.clear()
      const mine: string[] = []
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i)
        if (k?.startsWith(PREFIX)) mine.push(k)
      }
      for (const k of mine) storage.removeItem(k)
    },
  }
}
