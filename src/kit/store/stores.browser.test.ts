// The local store on Chromium's localStorage and the secure store on its IndexedDB and Web
// Crypto: what survives a restart (a new store over the same storage), and what is never
// readable there.
import { describe, expect, it } from 'vitest'
import { createBrowserStore } from './local'
import { createBrowserSecureStore } from './secure'

describe('the local store', () => {
  it('keeps JSON values across a restart, the session token only for the run, and leaves other keys alone', () => {
    localStorage.clear()
    localStorage.setItem('push:clientid', 'kept')
    const store = createBrowserStore(localStorage)
    store.set('varnelToken', 'tok-1')
    store.set('roles', [{ roleId: '3', roleName: '班主任' }])
    store.set('automatic', false)
    // JSON has no undefined, so set writes null, and get gives back null, not undefined as for a
    // key that was never set.
    store.set('menu', undefined)
    expect([store.get('varnelToken'), store.get('automatic'), store.get('menu')]).toEqual(['tok-1', false, null])
    expect(JSON.stringify({ ...localStorage }), 'the token in localStorage').not.toContain('tok-1')

    const again = createBrowserStore(localStorage)
    // The stored false comes back as false: get treats only a missing entry as none, not a falsy
    // value.
    expect([again.get('varnelToken'), again.get('roles'), again.get('automatic')]).toEqual([undefined, [{ roleId: '3', roleName: '班主任' }], false])
    again.set('userName', 'wangjg')
    again.clear()
    // clear removes only keys that start with app:, so the entry written directly at the top is
    // all that is left.
    expect({ ...localStorage }).toEqual({ 'push:clientid': 'kept' })
  })
})

describe('the secure store', () => {
  it('gives back what was kept after a restart, and keeps no readable text or key in IndexedDB', async () => {
    // This is the browser's real database, not a fresh factory for each test, so values from an
    // earlier run could still be there.
    await createBrowserSecureStore(indexedDB, crypto).clear()
    await createBrowserSecureStore(indexedDB, crypto).set('passWord', '密码123456')
    // A new store has nothing in memory from the one that wrote, so it must find both the key and
    // the value in the database.
    const again = createBrowserSecureStore(indexedDB, crypto)
    expect(await again.get('passWord')).toBe('密码123456')

    // Opened without a version, which takes the database as it stands.
    const db = await new Promise<IDBDatabase>((resolve, reject) => { const r = indexedDB.open('secure-store'); r.onsuccess = () => resolve(r.result); r.onerror = () => reject(r.error) })
    const read = <T>(store: string, key: string) => new Promise<T>((resolve) => { const r = db.transaction(store).objectStore(store).get(key); r.onsuccess = () => resolve(r.result as T) })
    const key = await read<CryptoKey>('keys', 'main')
    const kept = await read<{ data: ArrayBuffer }>('values', 'passWord')
    db.close()
    expect([key.extractable, key.algorithm.name]).toEqual([false, 'AES-GCM'])
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()
    const bytes = new Uint8Array(kept.data)
    const plain = new TextEncoder().encode('密码123456')
    // The text is 12 bytes in UTF-8 (two characters of 3 and six digits). AES-GCM adds its tag to
    // the ciphertext, so the kept data must be longer.
    expect(bytes.length).toBeGreaterThan(plain.length)
    // Decoding replaces invalid bytes instead of throwing, and ASCII digits stored as they are
    // would still come through, so the search is for the digits.
    expect(new TextDecoder().decode(bytes), 'the password readable in IndexedDB').not.toContain('123456')

    await again.remove('passWord')
    expect(await createBrowserSecureStore(indexedDB, crypto).get('passWord')).toBeUndefined()
  })
})
