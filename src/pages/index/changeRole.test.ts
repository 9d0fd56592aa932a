/*
 * Checks the role page, which works from the roles and the role found in storage, and the user
 * page, which only navigates. screen() fills the storage before onLoad, because the page takes its
 * list and its selected position from there. No case here needs an answer from the server.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '../../app/testing'
import { createChangePage } from './change'
import { createChangeRolePage } from './changeRole'

const roles = [{ roleId: '3', roleName: '班主任' }, { roleId: '1', roleName: '管理员' }, { roleId: '5', roleName: '宿管' }]

function screen(stored: { roles?: unknown; role?: unknown }) {
  const ctx = testContext({ route: 'pages/index/changeRole', pullDown: false })
  // Removed first, so that a case without a role starts with none, whatever the test context has
  // stored.
  ctx.kit.storage.remove('role')
  if (stored.roles !== undefined) ctx.kit.storage.set('roles', stored.roles)
  if (stored.role !== undefined) ctx.kit.storage.set('role', stored.role)
  const p = createChangeRolePage(ctx)
  p.onLoad()
  return { ctx, p }
}

describe('switching the role', () => {
  it('offers the stored roles in order, on the stored one, and stores a choice at once', () => {
    const { ctx, p } = screen({ roles, role: '1' })
    expect(p.state.labels).toEqual(['班主任', '管理员', '宿管'])
    expect(p.state.values).toEqual(['3', '1', '5'])
    expect(p.selectedName).toBe('管理员')
    // A choice is a position in the list: 2 is the third role, whose id "5" is what gets stored.
    p.onChange(2)
    expect(ctx.kit.storage.get('role')).toBe('5')
    expect(p.selectedName).toBe('宿管')
    expect(ctx.kit.http.sent).toEqual([])
  })

  // Each row falls back to position 0. The name is then the first role's, or empty when there is
  // no usable list.
  it.each([
    ['a role that is not among them', { roles, role: '9' }, 0, '班主任'],
    ['no stored role', { roles }, 0, '班主任'],
    ['a single role', { roles: [roles[1]], role: '1' }, 0, '管理员'],
    ['no roles at all', {}, 0, ''],
    ['roles that are not a list', { roles: 'x', role: '1' }, 0, ''],
  ])('copes with %s', (_name, stored, index, name) => {
    const { p } = screen(stored)
    expect(p.state.index).toBe(index)
    expect(p.selectedName).toBe(name)
  })

  // Without roles position 0 has no entry, so the key must stay unset instead of receiving an
  // empty value.
  it('stores the same role again when the single role is chosen, and ignores a choice without roles', () => {
    const one = screen({ roles: [roles[1]], role: '1' })
    one.p.onChange(0)
    expect(one.ctx.kit.storage.get('role')).toBe('1')
    const none = screen({})
    none.p.onChange(0)
    expect(none.ctx.kit.storage.get('role')).toBeUndefined()
  })

  it('opens a new home screen on back press and consumes it', () => {
    const { ctx, p } = screen({ roles, role: '3' })
    // Returning true tells the platform that the back press has been dealt with, so it does not
    // also close the page.
    expect(p.onBackPress()).toBe(true)
    expect(ctx.kit.nav.calls).toEqual(['navigateTo /pages/index/index'])
  })
})

describe('switching the user', () => {
  it('opens the home screen from a sample entry and the login from "换个新账号登录", leaving the session as it is', async () => {
    const ctx = testContext()
    const token = ctx.kit.storage.get('varnelToken')
    const p = createChangePage(ctx)
    expect(p.state.users).toHaveLength(4)
    // The position makes no difference: choose() ignores it and opens the home screen for each
    // entry.
    await p.choose(2)
    await p.newAccount()
    expect(ctx.kit.nav.calls).toEqual(['navigateTo /pages/index/index', 'navigateTo /pages/login/login'])
    expect(ctx.kit.storage.get('varnelToken')).toBe(token)
  })
})
