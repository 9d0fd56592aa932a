// The local key-value store on Preferences. Preferences answer asynchronously, the kit's store
// is synchronous: every value is read into memory before the first page opens, reads come
// from memory, and writes go to memory at once and to Preferences in the order they were made.
// The session token, as in the browser, lives in memory only.
import { MEMORY_KEYS } from '../store/local'
import type { LocalStore, Log } from '../types'
import type { NativePlugins } from './plugins'

const PREFIX = 'app:'

export interface NativeStore extends LocalStore {
  /** resolves when every write made so far has reached Preferences */
  flushed(): Promise<void>
}

const reason = (e: unknown) => (e instanceof Error ? e.message : String(e))

export async function createNativeStore(prefs: NativePlugins['preferences'], log: Log): Promise<NativeStore> {
  /** the JSON text of every persisted key of the app */
  const saved = new Map<string, string>()
  const memory = new Map<string, unknown>()
  const { keys } = await prefs.keys()
  await Promise.all(keys.filter((k) => k.startsWith(PREFIX)).map(async (k) => {
    const { value } = await prefs.get({ key: k })
    if (value !== null) saved.set(k.slice(PREFIX.length), value)
  }))

  let writes: Promise<void> = Promise.resolve()
  const write = (what: string, op: () => Promise<void>) => {
    writes = writes.then(op).catch((e: unknown) => log.warn(`local store: ${what} failed`, reason(e)))
  }

  return {
    get<T>(key: string): T | undefined {
      if (MEMORY_KEYS.has(key)) return memory.get(key) as T | undefined
      const raw = saved.get(key)
      if (raw === undefined) return undefined
      try { return JSON.parse(raw) as T } catch { return undefined }
    },
    set(key, value) {
      if (MEMORY_KEYS.has(key)) { memory.set(key, value); return }
      const raw = JSON.stringify(value === undefined ? null : value)
      saved.set(key, raw)
      write(`writing "${key}"`, () => prefs.set({ key: PREFIX + key, value: raw }))
    },
    remove(key) {
      if (MEMORY_KEYS.has(key)) { memory.delete(key); return }
      saved.delete(key)
      write(`removing "${key}"`, () => prefs.remove({ key: PREFIX + key }))
    },
    clear() {
      memory.clear()
      saved.clear()
      // the keys of the app only, as they stand when the clear reaches Preferences
      write('clearing', async () => {
        const { keys: now } = await prefs.keys()
        await Promise.all(now.filter((k) => k.startsWith(PREFIX)).map((k) => prefs.remove({ key: k })))
      })
    },
    flushed: () => writes,
  }
}
