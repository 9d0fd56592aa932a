/*
 * Runs the password page against an in-memory test context and checks what it sends, which stores
 * it empties and where it leads. Each test fills the three inputs and calls sub, which checks
 * them, sends digests and then takes one of three ways out: success clears the stores and opens
 * the login, a refusal empties the inputs, and a transport failure keeps them. The guard in the
 * page is tested by holding replies, so that a second tap falls inside the first one's wait.
 */
import SparkMD5 from 'spark-md5'
import { describe, expect, it } from 'vitest'
import { testContext } from '../../app/testing'
import { createChangePwdPage } from './changePwd'
import { NETWORK_FAILED } from '../../app/api'

function screen() {
  const ctx = testContext({ route: 'pages/index/changePwd', pullDown: false })
  const p = createChangePwdPage(ctx)
  return { ctx, p }
}

/**
 * The confirmation defaults to the new password, so tests that are not about a mismatch pass that
 * check by leaving it out.
 */
const fill = (p: ReturnType<typeof createChangePwdPage>, oldPwd: string, newPwd: string, confirmPwd = newPwd) =>
  Object.assign(p.state, { oldPwd, newPwd, confirmPwd })

describe('the password checks, in order', () => {
  // Several rows break more than one rule, and the message shows which check ran first. With '123'
  // and 'ab' both too short, the old password is reported; with 'abc' against 'abcd', the length
  // is reported before the mismatch.
  it.each([
    ['', 'abcd', 'abcd', '数据不能为空！'],
    ['123456', 'abcd', '', '数据不能为空！'],
    ['123', 'ab', 'ab', '原密码长度必须大于4，小于20！'],
    ['a'.repeat(21), 'abcd', 'abcd', '原密码长度必须大于4，小于20！'],
    ['123456', 'abc', 'abcd', '新密码长度必须大于4，小于20！'],
    ['123456', 'abcd', 'a'.repeat(21), '确认密码长度必须大于4，小于20！'],
    ['123456', 'abcd', 'abce', '新密码与确认密码不一致！'],
  ])('old %j, new %j, confirmation %j: %s', async (oldPwd, newPwd, confirmPwd, message) => {
    const { ctx, p } = screen()
    fill(p, oldPwd, newPwd, confirmPwd)
    await p.sub()
    expect(ctx.kit.ui.toasts).toEqual([{ title: message, icon: 'none', duration: 2000, at: 0 }])
    expect(ctx.kit.http.sent).toEqual([])
  })

  it.each([['abcd'], ['a'.repeat(20)]])('accepts a new password of %j (4 and 20 characters pass)', async (pwd) => {
    const { ctx, p } = screen()
    fill(p, '123456', pwd)
    await p.sub()
    expect(ctx.kit.http.sent).toHaveLength(1)
    expect(ctx.kit.ui.lastToast).toBe('提交成功！')
  })
})

describe('a password change the server accepts', () => {
  it('sends the three upper-case digests in order, clears every store and opens the login with the stack cleared', async () => {
    const { ctx, p } = screen()
    // One value goes into each place the page has to empty: plain storage, the secure store and
    // the drafts.
    ctx.kit.storage.set('userName', 'wangjg')
    ctx.kit.storage.set('automatic', true)
    await ctx.kit.secure.set('passWord', '123456')
    ctx.kit.storage.set('userinfo', { userId: 1001 })
    await ctx.kit.drafts.save('1001', 'leave:teacher', { title: '回家' })
    // Two screens are stacked so that the check at the end can tell a relaunch, which leaves the
    // login alone, from a login opened on top.
    ctx.kit.nav.stack = [{ route: 'pages/index/index', query: {}, url: '' }, { route: 'pages/index/changePwd', query: {}, url: '' }]
    fill(p, '123456', 'newpass1')
    await p.sub()
    expect(await ctx.kit.drafts.load('1001', 'leave:teacher')).toBeNull()

    const [sent] = ctx.kit.http.sent
    const up = (t: string) => SparkMD5.hash(t).toUpperCase()
    expect(sent.method).toBe('PUT')
    expect(sent.path).toBe('api/userInfo/password')
    expect(sent.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    // The whole string is compared, so the order of the pairs matters as well as their values.
    expect(sent.body).toBe(`newPwd=${up('newpass1')}&oldPwd=${up('123456')}&confirmPwd=${up('newpass1')}`)
    // A fixed digest anchors the helper, which otherwise would only be compared with its own kind
    // of result.
    expect(up('123456')).toBe('E10ADC3949BA59ABBE56E057F20F883E')

    expect(ctx.kit.ui.toasts).toEqual([{ title: '提交成功！', icon: 'none', duration: 2000, at: 0 }])
    expect([...ctx.kit.storage.data.keys()]).toEqual([])
    expect([...ctx.kit.secure.data.keys()]).toEqual([])
    expect(ctx.kit.nav.calls).toEqual(['reLaunch /pages/login/login'])
    expect(ctx.kit.nav.stack.map((e) => e.route)).toEqual(['pages/login/login'])
  })

  it('changes what the next sign-in accepts', async () => {
    const { ctx, p } = screen()
    fill(p, '123456', 'newpass1')
    await p.sub()
    // The sign-in sends the digest in lower case while the change sent it in upper case, so the
    // server has to take both as the same password.
    const signIn = async (pwd: string) => (await ctx.api.httpRequest({ url: 'api/userLogin/login', method: 'POST' },
      { loginAccount: 'wangjg', loginPwd: SparkMD5.hash(pwd), clientId: 1 })).data.code
    expect(await signIn('123456')).not.toBe(0)
    expect(await signIn('newpass1')).toBe(0)
  })
})

describe('a password change that does not go through', () => {
  it('shows the server\'s message and empties the three inputs when it is refused', async () => {
    const { ctx, p } = screen()
    // The wrong old password is nine characters long, so it passes the page's own checks and the
    // refusal comes from the server.
    fill(p, 'wrong-old', 'newpass1')
    await p.sub()
    expect(ctx.kit.ui.lastToast).toBe('原密码错误')
    expect(p.state).toEqual({ oldPwd: '', newPwd: '', confirmPwd: '' })
    // The stores are cleared only after a reply with code 0, so the session survives a refusal.
    expect(ctx.kit.storage.get('varnelToken')).toBeTruthy()
    expect(ctx.kit.nav.calls).toEqual([])
  })

  it('keeps the inputs after a transport failure, and a later tap sends again', async () => {
    const { ctx, p } = screen()
    // The failure applies once, so the second tap gets the normal answer. It can only send because
    // the page releases its guard after the failure.
    ctx.kit.http.on('PUT api/userInfo/password', () => 'fail', { once: true })
    fill(p, '123456', 'newpass1')
    await p.sub()
    expect(p.state.newPwd).toBe('newpass1')
    expect(ctx.kit.ui.toasts.map((t) => t.title)).toEqual([NETWORK_FAILED])
    await p.sub()
    expect(ctx.kit.http.sent).toHaveLength(2)
    expect(ctx.kit.ui.lastToast).toBe('提交成功！')
  })

  it('sends nothing more on a second tap while the change is under way', async () => {
    const { ctx, p } = screen()
    ctx.kit.http.holding = true
    fill(p, '123456', 'newpass1')
    const first = p.sub()
    await ctx.kit.settle()
    // This can be awaited although the first reply is held: sub returns at the closed guard,
    // before its checks, and so shows no toast either.
    await p.sub()
    expect(ctx.kit.http.sent).toHaveLength(1)
    expect(ctx.kit.ui.toasts).toEqual([])
    ctx.kit.http.release()
    await first
    expect(ctx.kit.nav.calls).toEqual(['reLaunch /pages/login/login'])
  })

  it('never writes a password or a digest to the console', async () => {
    const { ctx, p } = screen()
    ctx.kit.http.on('PUT api/userInfo/password', () => 'fail')
    fill(p, '123456', 'newpass1')
    await p.sub()
    const lines = ctx.kit.log.lines.join('\n')
    for (const secret of ['123456', 'newpass1', SparkMD5.hash('newpass1').toUpperCase(), ctx.api.token()]) expect(lines).not.toContain(secret)
  })
})
