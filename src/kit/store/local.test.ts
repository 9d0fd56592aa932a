/*
 * Checks what the browser's key-value store writes to localStorage and what it holds only in
 * memory. A second store over the same storage plays the restart: it starts with an empty map, so
 * the token is gone while the JSON values are read back. Both tests clear localStorage first,
 * because they share it.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserStore } from './local'

describe('local store in the browser', () => {
  it('keeps JSON values, and the session token only in memory', () => {
    localStorage.clear()
    localStorage.setItem('other-app', 'kept')
    const store = createBrowserStore(localStorage)
    store.set('varnelToken', 'tok-1')
    store.set('automatic', true)
    store.set('roles', [{ roleId: '3', roleName: '班主任' }])
    expect(store.get('varnelToken')).toBe('tok-1')
    expect(store.get('roles')).toEqual([{ roleId: '3', roleName: '班主任' }])
    // Lists every key with its value, so the token would be found under whatever name it was
    // written.
    const persisted = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`).join('\n')
    expect(persisted).not.toContain('tok-1')
    expect(sessionStorage.length).toBe(0)

    // a restart forgets the token and keeps the rest
    const again = createBrowserStore(localStorage)
    expect(again.get('varnelToken')).toBeUndefined()
    expect(again.get('automatic')).toBe(true)

    store.remove('varnelToken')
    expect(store.get('varnelToken')).toBeUndefined()
    store.set('varnelToken', 'tok-2')
    store.clear()
    expect([store.get('varnelToken'), store.get('automatic'), localStorage.getItem('other-app')]).toEqual([undefined, undefined, 'kept'])
  })

  it('reads a value that is not JSON (written by an older build, or cut short) as none', () => {
    localStorage.clear()
    // Neither this cut-off array nor the bare word below parses as JSON; get catches the error and
    // returns undefined.
    localStorage.setItem('app:roles', '[{"roleId":"3"')
    localStorage.setItem('app:userName', 'wangjg')
    const store = createBrowserStore(localStorage)
    expect([store.get('roles'), store.get('userName')]).toEqual([undefined, undefined])
  })
})
