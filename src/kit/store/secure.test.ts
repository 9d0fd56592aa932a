// @vitest-environment node
// What the browser's secure store leaves in IndexedDB, read as anyone with the browser's files could.
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import { createBrowserSecureStore } from './secure'

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => { r.onsuccess = () => resolve(r.result); r.onerror = () => reject(r.error) })
}

/**
 * Reads a whole object store past the secure store's own code. The store must have been used
 * before: opening a database that does not exist would create it empty, and the transaction would
 * throw. The connection is closed even when the read fails.
 */
async function raw(idb: IDBFactory, store: 'keys' | 'values') {
  const db = await req(idb.open('secure-store', 1))
  try { return await req(db.transaction(store).objectStore(store).getAll()) as unknown[] } finally { db.close() }
}

/**
 * Hex strings compare by content, while two byte arrays would compare as different objects.
 */
const bytes = (b: ArrayBuffer | Uint8Array) => Buffer.from(b instanceof Uint8Array ? b : new Uint8Array(b)).toString('hex')

describe('secure credential store in the browser', () => {
  it('keeps neither the text nor a key that could be read out, and never the same ciphertext twice', async () => {
    const idb = new IDBFactory()
    const store = createBrowserSecureStore(idb, crypto)
    await store.set('passWord', '123456')
    // The same text under a second key, so that equal ciphertexts would show up below.
    await store.set('other', '123456')
    expect(await store.get('passWord')).toBe('123456')

    const values = await raw(idb, 'values') as { iv: Uint8Array; data: ArrayBuffer }[]
    // latin1 turns each byte into one character, so digits stored as they are would appear
    // unchanged.
    const held = values.map((v) => Buffer.from(new Uint8Array(v.data)).toString('latin1')).join()
    expect(held, 'the password is in IndexedDB as it is').not.toContain('123456')
    expect(new Set(values.map((v) => bytes(v.iv))).size, 'two writes used the same iv').toBe(2)
    expect(bytes(values[0].data), 'one text encrypted twice gave the same bytes').not.toBe(bytes(values[1].data))

    const [key] = await raw(idb, 'keys') as CryptoKey[]
    expect(key.extractable, 'the key can be exported').toBe(false)
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()
  })

  it('reads a value it cannot decrypt as none', async () => {
    const idb = new IDBFactory()
    await createBrowserSecureStore(idb, crypto).set('passWord', 'p@ss')
    const db = await req(idb.open('secure-store', 1))
    const tx = db.transaction('values', 'readwrite')
    // Overwrites the kept record with three bytes, too short to be a valid ciphertext with its
    // tag. The new store below must answer undefined and not reject.
    await req(tx.objectStore('values').put({ iv: new Uint8Array(12), data: new Uint8Array([1, 2, 3]).buffer }, 'passWord'))
    db.close()
    expect(await createBrowserSecureStore(idb, crypto).get('passWord')).toBeUndefined()
  })
})
