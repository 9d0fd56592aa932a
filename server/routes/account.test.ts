/*
 * Drives the account routes over an in-memory demo app, signed in as user 1001, and then reads the
 * same state object to see what was really stored. Each test calls server() for itself, so a
 * changed nickname or password belongs to that test's own setup.
 */
import { describe, expect, it } from 'vitest'
import { createDemoApp } from '../app'
import { md5, newSession } from '../core'

function server() {
  const { app, state } = createDemoApp()
  const token = newSession(state, '1001', '1').token
  const put = async (path: string, body: string) => {
    const r = await app.request(`/api/${path}`, {
      method: 'PUT', body, headers: { 'Varnel-Token': token, 'Content-Type': 'application/x-www-form-urlencoded' },
    })
    return (await r.json()) as { code: number; message: string }
  }
  return { app, state, put }
}

/**
 * The password route takes 32 upper-case hex digits per field, while md5 here gives the lower-case
 * form that the state stores.
 */
const up = (t: string) => md5(t).toUpperCase()

describe('the account endpoints', () => {
  it('refuses to update another user\'s record', async () => {
    const { state, put } = server()
    expect((await put('userInfo/1002', 'userId=1002&nickName=x')).code).not.toBe(0)
    // The path is the user's own this time, so the refusal comes from the userId in the body,
    // which is compared separately.
    expect((await put('userInfo/1001', 'userId=1002&nickName=x')).code).not.toBe(0)
    expect(state.people.find((p) => p.userId === '1002')!.nickName).toBe('')
    // userName is not in the editable list: it is skipped without an error, so the code is 0 and
    // the name below stays.
    expect((await put('userInfo/1001', 'userId=1001&nickName=y&userName=z')).code).toBe(0)
    const me = state.people.find((p) => p.userId === '1001')!
    expect([me.nickName, me.userName]).toEqual(['y', '王建国'])
  })

  it.each([
    ['a wrong old password', `newPwd=${up('abcd')}&oldPwd=${up('654321')}&confirmPwd=${up('abcd')}`],
    ['a confirmation that differs', `newPwd=${up('abcd')}&oldPwd=${up('123456')}&confirmPwd=${up('abce')}`],
    ['texts that are not digests', 'newPwd=abcd&oldPwd=123456&confirmPwd=abcd'],
    ['lower-case digests', `newPwd=${md5('abcd')}&oldPwd=${md5('123456')}&confirmPwd=${md5('abcd')}`],
  ])('refuses a password change with %s and keeps the password', async (_name, body) => {
    const { state, put } = server()
    // The confirmation case needs the right old password, because that is compared first. The last
    // two bodies already fail the digest pattern.
    expect((await put('userInfo/password', body)).code).not.toBe(0)
    expect(state.people[0].passwordDigest).toBe(md5('123456'))
  })

  it('keeps the new password as the lower-case digest the sign-in compares', async () => {
    const { state, put } = server()
    expect((await put('userInfo/password', `newPwd=${up('abcd')}&oldPwd=${up('123456')}&confirmPwd=${up('abcd')}`)).code).toBe(0)
    expect(state.people[0].passwordDigest).toBe(md5('abcd'))
  })
})
