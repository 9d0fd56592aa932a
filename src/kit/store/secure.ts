// The secure credential store in the browser: values encrypted with AES-GCM under a
// non-extractable Web Crypto key; key and ciphertexts live in IndexedDB, never readable.
import type { SecureStore } from '../types'

const DB = 'secure-store'
const KEYS = 'keys'
const VALUES = 'values'

/**
 * Turns one IndexedDB request into a promise. Call it as soon as the request is made, so that both
 * handlers are set before its event fires.
 */
function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => { r.onsuccess = () => resolve(r.result); r.onerror = () => reject(r.error) })
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  const r = idb.open(DB, 1)
  // Runs only when the browser has no database of this name at version 1 or later, so another
  // object store needs a higher version in open.
  r.onupgradeneeded = () => {
    r.result.createObjectStore(KEYS)
    r.result.createObjectStore(VALUES)
  }
  return req(r)
}

export function createBrowserSecureStore(idb: IDBFactory, crypto: Crypto): SecureStore {
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null
  const init = () => {
    // Keeps the promise, not its result: calls that arrive together during the first start wait
    // for the same key instead of each generating one.
    ready ??= (async () => {
      const db = await openDb(idb)
      let key = await req(db.transaction(KEYS).objectStore(KEYS).get('main')) as CryptoKey | undefined
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
        // Needs a transaction of its own, as the one that looked for the key ends while
        // generateKey is awaited.
        await req(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, 'main'))
      }
      return { db, key }
    })()
    return ready
  }
  return {
    async get(name) {
      const { db, key } = await init()
      const rec = await req(db.transaction(VALUES).objectStore(VALUES).get(name)) as { iv: Uint8Array; data: ArrayBuffer } | undefined
      if (!rec) return undefined
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: rec.iv as BufferSource }, key, rec.data)
        // A name without a record and a record that fails to decrypt both give undefined.
        return new TextDecoder().decode(plain)
      } catch { return undefined }
    },
    async set(name, value) {
      const { db, key } = await init()
      // AES-GCM must not repeat an iv under one key, so each set draws 12 new bytes and stores
      // them for get.
      const iv = crypto.getRandomValues(new Uint8Array(12))
      // Encrypts before the transaction opens, because a transaction with no pending request would
      // close during this await.
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value))
      await req(db.transaction(VALUES, 'readwrite').objectStore(VALUES).put({ iv, data }, name))
    },
    async remove(name) {
      const { db } = await init()
      await req(db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(name))
    },
    async clear() {
      const { db } = await init()
      // Empties the values only; the key stays and serves later calls to set.
      await req(db.transaction(VALUES, 'readwrite').objectStore(VALUES).clear())
    },
  }
}
