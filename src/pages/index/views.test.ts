/*
 * Mounts the two account forms as components and compares the bodies they send with what was
 * typed. Both tests load the screen, work on its inputs through the document and parse the
 * recorded PUT body with URLSearchParams.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testContext } from '../../app/testing'
import { flush, inBody, mountScreen, typeInto } from '../../app/viewTesting'
import { passwordChangeDigest } from '../../app/digest'
import ChangePersonal from './changePersonal.vue'
import ChangePwd from './changePwd.vue'


// Elements are looked up by selector and the first match is used, so markup left by one test could
// answer for the next.
afterEach(() => { document.body.innerHTML = '' })

describe('the personal data view', () => {
  it('sends what is typed into each field, and the mobile number exactly as stored until edited', async () => {
    const ctx = testContext({ route: 'pages/index/changePersonal' })
    const me = ctx.state.people.find((p) => p.loginAccount === 'wangjg')!
    // Set before the load. The plus sign and spaces show any reformatting, and a plus sent
    // unencoded would be parsed back as a space.
    me.mobileNumber = '+86 138 0000 0000'
    const screen = mountScreen(ChangePersonal, ctx)
    await screen.load()
    expect(inBody<HTMLInputElement>('[data-test=mobileNumber] input')[0].value).toBe('+86 138 0000 0000')
    inBody('[data-test=submit]')[0].click()
    await flush()
    const first = new URLSearchParams(ctx.kit.http.to('PUT api/userInfo/')[0].body)
    expect(first.get('mobileNumber')).toBe('+86 138 0000 0000')

    const typed = { nickName: '老王', mobileNumber: '139-1234-5678', email: 'wang@school.cn', qqNumber: '10001', wechatNumber: 'wjg_01' }
    for (const [field, value] of Object.entries(typed)) await typeInto(`[data-test=${field}]`, value)
    inBody('[data-test=submit]')[0].click()
    await flush()
    // Index 1 is the second submit; index 0 was the untouched form.
    const sent = new URLSearchParams(ctx.kit.http.to('PUT api/userInfo/')[1].body)
    for (const [field, value] of Object.entries(typed)) expect(sent.get(field), field).toBe(value)
    screen.wrapper.unmount()
  })
})

describe('the password change view', () => {
  it('sends the digests of what is typed into each of the three inputs', async () => {
    const ctx = testContext({ route: 'pages/index/changePwd' })
    // The refusal leads to a toast, which the test waits for as the sign that the request is over.
    ctx.kit.http.on('PUT api/userInfo/password', () => ({ code: 3, message: '原密码错误', data: null }))
    const screen = mountScreen(ChangePwd, ctx)
    await screen.load()
    await typeInto('input[placeholder=请输入原密码]', 'oldpass1')
    await typeInto('input[placeholder=请输入新密码]', 'newpass1')
    await typeInto('input[placeholder=请输入确认密码]', 'newpass1')
    inBody('[data-test=submit]')[0].click()
    // the digest code loads on first use
    await vi.waitFor(() => expect(ctx.kit.ui.toasts).toHaveLength(1))
    const sent = new URLSearchParams(ctx.kit.http.to('PUT api/userInfo/password')[0].body)
    expect([...sent.keys()]).toEqual(['newPwd', 'oldPwd', 'confirmPwd'])
    // Old and new passwords differ, so swapped fields would be noticed.
    expect([sent.get('newPwd'), sent.get('oldPwd'), sent.get('confirmPwd')])
      .toEqual([await passwordChangeDigest('newpass1'), await passwordChangeDigest('oldpass1'), await passwordChangeDigest('newpass1')])
    screen.wrapper.unmount()
  })
})
