/*
 * Mounts the login view on a test context and works it through the DOM, checking that the inputs
 * and the submit button are wired to the page's state and sign-in. Because the digest code loads
 * asynchronously, the tests wait with vi.waitFor for a visible result, a toast or a held request,
 * before they assert.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loginDigest } from '../../app/digest'
import { testContext } from '../../app/testing'
import { flush, inBody, mountScreen, typeInto } from '../../app/viewTesting'
import Login from './login.vue'

// Elements are looked up in document.body, so leftovers of a test that failed before its unmount
// would be found by the next one.
afterEach(() => { document.body.innerHTML = '' })

describe('the login view', () => {
  it('sends what is typed as the account and the digest of what is typed as the password', async () => {
    const ctx = testContext({ signIn: false, route: 'pages/login/login' })
    ctx.kit.http.on('POST api/userLogin/login', () => ({ code: 1, message: '账号或密码错误', data: null }))
    const screen = mountScreen(Login, ctx)
    await screen.load()
    await typeInto('input[name=account]', 'lixy')
    await typeInto('input[name=password]', 's3cret!')
    inBody('[data-test=submit]')[0].click()
    // the digest code loads on the first sign-in
    await vi.waitFor(() => expect(ctx.kit.ui.toasts).toHaveLength(1))
    const [sent] = ctx.kit.http.to('POST api/userLogin/login')
    expect(sent.body).toBe(`loginAccount=lixy&loginPwd=${await loginDigest('s3cret!')}&clientId=1`)
    expect(ctx.kit.ui.toasts.map((t) => t.title)).toEqual(['账号或密码错误'])
    screen.wrapper.unmount()
  })

  it('shows the sign-in as busy and takes no second tap until its reply', async () => {
    const ctx = testContext({ signIn: false, route: 'pages/login/login' })
    const screen = mountScreen(Login, ctx)
    await screen.load()
    await typeInto('input[name=account]', 'wangjg')
    await typeInto('input[name=password]', '123456')
    ctx.kit.http.holding = true
    const button = inBody<HTMLButtonElement>('[data-test=submit]')[0]
    button.click()
    await flush()
    expect([button.disabled, button.getAttribute('aria-busy')]).toEqual([true, 'true'])
    // Events dispatched by hand are not stopped by the disabled button, so here the closed guard
    // in sub has to turn the repeat away.
    button.dispatchEvent(new Event('submit', { bubbles: true }))
    inBody<HTMLFormElement>('form')[0].dispatchEvent(new Event('submit'))
    await vi.waitFor(() => expect(ctx.kit.http.held).toHaveLength(1))
    await flush()
    expect(ctx.kit.http.to('POST api/userLogin/login')).toHaveLength(1)
    ctx.kit.http.holding = false
    // A refusal ends the attempt at once. An accepted sign-in would keep the guard closed until
    // the home screen opened, and the button would still be disabled below.
    ctx.kit.http.on('POST api/userLogin/login', () => ({ code: 1, message: '账号或密码错误', data: null }))
    ctx.kit.http.release()
    await ctx.kit.settle()
    await flush()
    expect(button.disabled).toBe(false)
    screen.wrapper.unmount()
  })
})
