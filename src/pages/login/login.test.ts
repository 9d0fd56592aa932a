/*
 * Checks the login page model against a fake kit and a fake server: the checks before a sign-in,
 * the session it stores, what load does with kept credentials, the server switcher, back press and
 * the offer of a newer version. A test prepares storage and handlers, runs load, fills the state
 * as the inputs would, and calls the page's methods. Replies can be held and the timer moves only
 * by hand, so the states between two steps can be seen. The account and the automatic flag live in
 * plain storage, the password in the secure store. Home opens only after both the sign-in and the
 * user information succeed.
 */
import { describe, expect, it } from 'vitest'
import type { FakeHttp } from '../../kit/fake'
import { Api } from '../../app/api'
import { TEST_BASE, testContext, type TestContext } from '../../app/testing'
import { loginDigest } from '../../app/digest'
import { createLoginPage } from './login'
import { receivingTitle } from './update'

/**
 * Written out instead of computed, so the request body is checked independently of loginDigest. It
 * belongs to the password 123456 used throughout these tests.
 */
const DIGEST_123456 = 'e10adc3949ba59abbe56e057f20f883e'

/**
 * The comparisons with undefined matter: an empty account and an automatic flag of false are real
 * stored values and must be written, while a field left out leaves its key unset.
 */
function setup(options: { stored?: { userName?: string; passWord?: string; automatic?: boolean } } = {}) {
  const ctx = testContext({ signIn: false, route: 'pages/login/login', pullDown: false })
  const { stored } = options
  if (stored?.userName !== undefined) ctx.kit.storage.set('userName', stored.userName)
  // The password goes into the secure store, the other two into plain storage, matching where the
  // page is expected to look for them.
  if (stored?.passWord !== undefined) ctx.kit.secure.data.set('passWord', stored.passWord)
  if (stored?.automatic !== undefined) ctx.kit.storage.set('automatic', stored.automatic)
  const p = createLoginPage(ctx)
  return { ctx, p, kit: ctx.kit }
}

/**
 * The settle covers whatever load starts, which includes the version check and, with suitable
 * stored values, a whole automatic sign-in.
 */
async function load(ctx: TestContext, p: ReturnType<typeof createLoginPage>) {
  p.onLoad()
  await ctx.kit.settle()
}

const logins = (ctx: TestContext) => ctx.kit.http.to('api/userLogin/login')

describe('login: the checks of "提交" in order', () => {
  // The rows fix the order: switcher code first, then the account, then the password. The first
  // row has an empty password and the third lacks both inputs, yet each gets just the answer of
  // the earliest check that applies.
  it.each([
    { name: 'the switcher code opens the switcher, even with an empty password', userName: '3C7E51B08D2F64AE', passWord: '', toast: undefined, switcher: true },
    { name: 'the switcher code wins over a filled password', userName: '3C7E51B08D2F64AE', passWord: 'x', toast: undefined, switcher: true },
    { name: 'an empty account', userName: '', passWord: '', toast: '账号不能为空', switcher: false },
    { name: 'an empty account with a password', userName: '', passWord: '123456', toast: '账号不能为空', switcher: false },
    { name: 'an empty password', userName: 'wangjg', passWord: '', toast: '密码不能为空', switcher: false },
  ])('$name', async ({ userName, passWord, toast, switcher }) => {
    const { ctx, p, kit } = setup()
    await load(ctx, p)
    p.state.userName = userName
    p.state.passWord = passWord
    await p.sub()
    await kit.settle()
    // None of these cases reaches the server, the switcher code included, although it is typed
    // into the account field.
    expect(logins(ctx)).toHaveLength(0)
    expect(p.state.switcherShown).toBe(switcher)
    expect(kit.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual(toast ? [[toast, 'none', 2000]] : [])
  })
})

describe('login: a sign-in the server accepts', () => {
  it('sends the lower-case digest, stores the session and opens the home screen 200 ms after its toast', async () => {
    const { ctx, p, kit } = setup()
    await load(ctx, p)
    p.state.userName = 'wangjg'
    p.state.passWord = '123456'
    await p.sub()
    await kit.settle()

    const [sent] = logins(ctx)
    expect(sent.method).toBe('POST')
    expect(sent.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    // Nobody is signed in yet, so no token header goes out; the user information request further
    // down is the first to carry the new one.
    expect(sent.headers['Varnel-Token']).toBeUndefined()
    expect(sent.body).toBe(`loginAccount=wangjg&loginPwd=${DIGEST_123456}&clientId=1`)

    const token = kit.storage.get<string>('varnelToken')
    expect(ctx.state.sessions.has(token!)).toBe(true)
    // The token has to be stored before the user information is requested, or this header would
    // not match.
    expect(kit.http.to('api/userLogin/userinfo')[0].headers['Varnel-Token']).toBe(token)
    expect(kit.storage.get('automatic')).toBe(true)
    // The current role is the first of the user's roles: 3 out of 3, 1 and 5.
    expect(kit.storage.get('role')).toBe('3')
    expect(kit.storage.get<{ roleId: string }[]>('roles')!.map((r) => r.roleId)).toEqual(['3', '1', '5'])
    expect(kit.storage.get<{ userName: string }>('userinfo')!.userName).toBe('王建国')
    // Both inputs are emptied on success. Taps made after this point must be stopped by the
    // sign-in under way, not by the check for an empty account.
    expect(p.state.userName).toBe('')
    expect(p.state.passWord).toBe('')
    expect(kit.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['登录成功！', 'none', 2000]])

    expect(kit.nav.calls).toEqual([])
    // At 199 ms nothing may have opened; the one extra millisecond below brings it to 200, which
    // pins the delay from both sides.
    kit.timer.advance(199)
    await kit.settle()
    expect(kit.nav.calls).toEqual([])
    kit.timer.advance(1)
    await kit.settle()
    expect(kit.nav.calls).toEqual(['reLaunch /pages/index/index'])
  })

  it.each([
    { remember: true, userName: 'wangjg', passWord: '123456' },
    { remember: false, userName: undefined, passWord: undefined },
  ])('remember toggle $remember: the credentials are kept or removed, the password only in the secure store', async ({ remember, userName, passWord }) => {
    // Old credentials are stored first, so the row with the toggle off proves that they are
    // removed, not merely that nothing new was written.
    const { ctx, p, kit } = setup({ stored: { userName: 'old', passWord: 'oldpass' } })
    await load(ctx, p)
    p.state.userName = 'wangjg'
    p.state.passWord = '123456'
    p.state.remember = remember
    await p.sub()
    await kit.settle()
    expect(kit.storage.get('userName')).toBe(userName)
    expect(kit.secure.data.get('passWord')).toBe(passWord)
    expect(kit.storage.get('passWord')).toBeUndefined()
    // All of plain storage and the log are joined into one text, so a password or digest left
    // under any key or in any log line is found.
    const plain = JSON.stringify([...kit.storage.data.entries()]) + kit.log.lines.join('\n')
    expect(plain).not.toContain('123456')
    expect(plain).not.toContain(DIGEST_123456)
  })

  it('a user without roles still signs in; the role stays unset', async () => {
    const { ctx, p, kit } = setup()
    // The roles are taken away in the fake server's own data, so the ordinary handlers run and
    // answer with an empty list.
    ctx.state.people.find((x) => x.loginAccount === 'wangjg')!.roles = []
    // A role left by an earlier user. If it stayed, the home screen would build its grid for a
    // role this user does not have.
    kit.storage.set('role', '3')
    await load(ctx, p)
    p.state.userName = 'wangjg'
    p.state.passWord = '123456'
    await p.sub()
    await kit.settle()
    expect(kit.storage.get('role')).toBeUndefined()
    expect(kit.storage.get('roles')).toEqual([])
    expect(kit.ui.lastToast).toBe('登录成功！')
  })

  it('a second tap while the sign-in is under way sends nothing and shows nothing', async () => {
    const { ctx, p, kit } = setup()
    await load(ctx, p)
    p.state.userName = 'wangjg'
    p.state.passWord = '123456'
    kit.http.holding = true
    // Not awaited: its reply is held, so waiting here would block the test. The second tap is
    // awaited and has to return without one.
    void p.sub()
    await p.sub()
    await kit.settle()
    expect(logins(ctx)).toHaveLength(1)
    // Lets the sign-in reply through; the user information request that follows is then held in
    // its place, again at index 0.
    kit.http.release(0)
    await kit.settle()
    // the user information is on its way; the inputs are empty now, a tap still does nothing
    await p.sub()
    kit.http.release(0)
    await kit.settle()
    // Both replies are in, but the 200 ms before the home screen opens are still running, and a
    // tap must stay without effect in that gap too.
    await p.sub()
    kit.timer.advance(200)
    await kit.settle()
    expect(logins(ctx)).toHaveLength(1)
    // One toast in all. A later tap that got past the guard would have added the message for an
    // empty account.
    expect(kit.ui.toasts.map((t) => t.title)).toEqual(['登录成功！'])
    expect(kit.nav.calls).toEqual(['reLaunch /pages/index/index'])
  })
})

describe('login: when the sign-in fails', () => {
  // These requests go through the api directly, without the page, to show that the fake server
  // tells the spellings apart. The digest expectations in the other tests mean something only
  // because of this.
  it.each([
    { digest: DIGEST_123456, code: 0 },
    { digest: DIGEST_123456.toUpperCase(), code: 1 },
    { digest: '123456', code: 1 },
  ])('the server accepts the lower-case digest only: $digest gives code $code', async ({ digest, code }) => {
    const ctx = testContext({ signIn: false })
    const reply = await ctx.api.httpRequest({ url: 'api/userLogin/login', method: 'post' }, { loginAccount: 'wangjg', loginPwd: digest, clientId: 1 })
    expect(reply.data.code).toBe(code)
  })

  it('a refusal toasts the message, keeps the account and clears only the password', async () => {
    const { ctx, p, kit } = setup()
    await load(ctx, p)
    p.state.userName = 'wangjg'
    p.state.passWord = 'wrong'
    await p.sub()
    await kit.settle()
    expect(logins(ctx)[0].body).toBe(`loginAccount=wangjg&loginPwd=${await loginDigest('wrong')}&clientId=1`)
    expect(kit.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['账号或密码错误', 'none', 2000]])
    expect(p.state.userName).toBe('wangjg')
    // Only the password is cleared, so the user can type it again without entering the account.
    expect(p.state.passWord).toBe('')
    expect(kit.storage.get('varnelToken')).toBeUndefined()
    // the form can be used again
    p.state.passWord = '123456'
    // The retry shows that the guard against a second tap is lifted after a refusal.
    await p.sub()
    await kit.settle()
    expect(logins(ctx)).toHaveLength(2)
    expect(kit.ui.lastToast).toBe('登录成功！')
  })

  it('a transport failure leaves the screen as it was and the form usable', async () => {
    const { ctx, p, kit } = setup()
    await load(ctx, p)
    // With once the failure hits the first request alone, and the retry below reaches the ordinary
    // handler.
    kit.http.on('POST api/userLogin/login', () => 'fail', { once: true })
    p.state.userName = 'wangjg'
    p.state.passWord = '123456'
    await p.sub()
    await kit.settle()
    expect(kit.ui.toasts).toEqual([])
    // Unlike a refusal, a broken connection says nothing about the password, so it stays and the
    // same inputs can be sent again.
    expect(p.state.passWord).toBe('123456')
    await p.sub()
    await kit.settle()
    expect(logins(ctx)).toHaveLength(2)
  })

  it('refused user information toasts its message and opens nothing', async () => {
    const { ctx, p, kit } = setup()
    await load(ctx, p)
    kit.http.on('GET api/userLogin/userinfo', () => ({ code: 7, message: '用户已停用', data: null }), { once: true })
    p.state.userName = 'wangjg'
    p.state.passWord = '123456'
    await p.sub()
    await kit.settle()
    // Well past the 200 ms after which a successful sign-in opens the home screen, so a timer
    // started by mistake would have fired.
    kit.timer.advance(1000)
    await kit.settle()
    expect(kit.ui.toasts.map((t) => t.title)).toEqual(['用户已停用'])
    expect(kit.nav.calls).toEqual([])
  })
})

describe('login: load with what is stored', () => {
  // The automatic sign-in needs the flag, the account and the password together. In the second row
  // the fields end up empty because the sign-in succeeded; after a sign-out the same credentials
  // only fill the form.
  it.each([
    { name: 'nothing stored', stored: {}, userName: '', passWord: '', remember: false, auto: false },
    { name: 'credentials and automatic', stored: { userName: 'wangjg', passWord: '123456', automatic: true }, userName: '', passWord: '', remember: true, auto: true },
    { name: 'credentials after sign-out (automatic false)', stored: { userName: 'wangjg', passWord: '123456', automatic: false }, userName: 'wangjg', passWord: '123456', remember: true, auto: false },
    { name: 'the account without the password', stored: { userName: 'wangjg', automatic: true }, userName: 'wangjg', passWord: '', remember: false, auto: false },
    { name: 'the password without the account: step 4 turns the toggle on, the sign-in stops at its check', stored: { userName: '', passWord: '123456', automatic: true }, userName: '', passWord: '123456', remember: true, auto: false, toast: '账号不能为空' },
    { name: 'automatic without credentials', stored: { automatic: true }, userName: '', passWord: '', remember: false, auto: false },
  ])('$name', async ({ stored, userName, passWord, remember, auto, toast }) => {
    const { ctx, p, kit } = setup({ stored })
    await load(ctx, p)
    expect(logins(ctx)).toHaveLength(auto ? 1 : 0)
    expect(kit.ui.toasts.map((t) => t.title)).toEqual(toast ? [toast] : auto ? ['登录成功！'] : [])
    expect(p.state.remember).toBe(remember)
    expect(p.state.userName).toBe(userName)
    expect(p.state.passWord).toBe(passWord)
    // Left out for the automatic sign-in, where the cover is still up: the timer that opens the
    // home screen has not been advanced.
    if (!auto) expect(p.state.cover).toBe(false)
  })

  it('the automatic sign-in shows the cover until the home screen opens', async () => {
    const { ctx, p, kit } = setup({ stored: { userName: 'wangjg', passWord: '123456', automatic: true } })
    kit.http.holding = true
    p.onLoad()
    // Checked before any settle, so the cover must be raised within the load call itself and the
    // form does not show first.
    expect(p.state.cover).toBe(true)
    // The request may need more than one round to go out, so this settles until it appears, three
    // times at most.
    for (let i = 0; i < 3 && logins(ctx).length === 0; i++) await kit.settle()
    expect(logins(ctx)[0].body).toBe(`loginAccount=wangjg&loginPwd=${DIGEST_123456}&clientId=1`)
    kit.http.holding = false
    while (kit.http.held.length) kit.http.release(0)
    await kit.settle()
    // The sign-in is complete, but the cover stays until the home screen replaces the login;
    // lowering it here would show the form for 200 ms.
    expect(p.state.cover).toBe(true)
    kit.timer.advance(200)
    await kit.settle()
    expect(kit.nav.calls).toEqual(['reLaunch /pages/index/index'])
  })

  // Each row breaks one of the two requests, by a refusal or in transport. After any of them the
  // cover has to go, or the user could not reach the form.
  it.each([
    { name: 'a refused sign-in', path: 'POST api/userLogin/login', reply: { code: 1, message: '账号或密码错误', data: null } },
    { name: 'refused user information', path: 'GET api/userLogin/userinfo', reply: { code: 401, message: '登录已失效，请重新登录', data: null } },
    { name: 'a transport failure of the sign-in', path: 'POST api/userLogin/login', reply: 'fail' },
    { name: 'a transport failure of the user information', path: 'GET api/userLogin/userinfo', reply: 'fail' },
  ])('the cover goes away after $name and the form works again', async ({ path, reply }) => {
    const { ctx, p, kit } = setup({ stored: { userName: 'wangjg', passWord: '123456', automatic: true } })
    kit.http.on(path, () => reply, { once: true })
    await load(ctx, p)
    expect(p.state.cover).toBe(false)
    expect(kit.nav.calls).toEqual([])
    // A refused sign-in clears the password, so both inputs are filled again and the same retry
    // serves all four rows.
    p.state.userName = 'wangjg'
    p.state.passWord = '123456'
    await p.sub()
    await kit.settle()
    kit.timer.advance(200)
    await kit.settle()
    expect(kit.nav.calls).toEqual(['reLaunch /pages/index/index'])
  })
})

describe('login: the server switcher', () => {
  it('a tag fills the input, "确定" points every later request at it', async () => {
    const { ctx, p, kit } = setup()
    await load(ctx, p)
    // The input starts with the first address of the configured list.
    expect(p.state.candidate).toBe(ctx.settings.serverList[0])
    p.state.userName = ctx.settings.switcherCode
    await p.sub()
    expect(p.state.switcherShown).toBe(true)
    p.pickAddress('http://127.0.0.1:10010/')
    // Picking a tag only fills the input. The text can still be edited, and the edited address is
    // the one that "确定" applies.
    p.state.candidate += 'next/'
    p.switchServer()
    expect(ctx.api.baseUrl).toBe('http://127.0.0.1:10010/next/')
    expect(p.state.switcherShown).toBe(false)
    // The code is cleared from the account field, so the next tap on "提交" does not open the
    // switcher again.
    expect(p.state.userName).toBe('')
    expect(kit.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['修改成功', 'success', 1500]])
    p.state.userName = 'wangjg'
    p.state.passWord = '123456'
    await p.sub()
    await kit.settle()
    // The new base adds next/ before the path, so the helper that looks for the usual path finds
    // nothing; the full address of the last request shows where it went.
    expect(logins(ctx)).toHaveLength(0)
    expect(kit.http.sent.at(-1)!.url).toBe('http://127.0.0.1:10010/next/api/userLogin/login')
  })

  it('dismissing the popup changes nothing', async () => {
    const { ctx, p } = setup()
    await load(ctx, p)
    p.state.userName = ctx.settings.switcherCode
    await p.sub()
    // Edited but not confirmed: closing must leave the base address alone, whatever the input
    // holds.
    p.state.candidate = 'http://elsewhere/'
    p.closeSwitcher()
    expect(p.state.switcherShown).toBe(false)
    expect(ctx.api.baseUrl).toBe('http://127.0.0.1:10010/')
  })
})

describe('login: settings that come in after the first render', () => {
  it('an empty account is answered at once; the rest waits for the settings and takes their switcher code and list', async () => {
    const ctx = testContext({ signIn: false, route: 'pages/login/login', pullDown: false })
    // Keeps the resolver outside the promise, so the test decides when the settings come in.
    let arrive!: () => void
    const late = new Promise<void>((r) => { arrive = r })
    // The third argument is the promise the requests wait for, and resolving it also fills in the
    // settings. The api is replaced before the page is created, so the page works with this one
    // from the start.
    ctx.api = new Api(ctx.kit, TEST_BASE, late.then(() => {
      Object.assign(ctx.settings, { switcherCode: 'OPEN-IT', serverList: ['http://10.0.0.5/'] })
    }))
    const p = createLoginPage(ctx)
    await load(ctx, p)
    await p.sub()
    expect(ctx.kit.ui.toasts.map((t) => t.title)).toEqual(['账号不能为空'])
    p.state.userName = 'OPEN-IT'
    // Not awaited, because this call is expected to hang until arrive() runs; its promise is
    // awaited further down.
    const opening = p.sub()
    await ctx.kit.settle()
    expect(p.state.switcherShown).toBe(false)
    // Nothing at all has been sent, so the version check started by load waits for the settings as
    // well.
    expect(ctx.kit.http.sent).toEqual([])
    arrive()
    await opening
    expect(p.state.switcherShown).toBe(true)
    // The input and the list both come from the late settings, so the page must not keep what it
    // saw when it was created.
    expect(p.state.candidate).toBe('http://10.0.0.5/')
    expect(p.servers).toEqual(['http://10.0.0.5/'])
  })
})

describe('login: back press', () => {
  it('asks "是否退出？" and consumes the press; confirming quits on Android', async () => {
    const { ctx, p, kit } = setup()
    await load(ctx, p)
    kit.setPlatform('android')
    // The press is consumed at once, before the question is answered; otherwise the system would
    // act on it while the dialog is open.
    expect(p.onBackPress()).toBe(true)
    expect(kit.ui.dialogs.map((d) => [d.options.title, d.options.content])).toEqual([['提示', '是否退出？']])
    kit.ui.dialogs[0].answer(true)
    await kit.settle()
    expect(kit.runtime.quits).toBe(1)
  })
})

describe('login: the version check', () => {
  function offering(update: { downloadLink: string; forceUpdate: boolean } | null, platform: 'android' | 'ios' | 'web') {
    const s = setup()
    s.kit.setPlatform(platform)
    // The offer is put into the fake server's state and comes back through the ordinary reply.
    // With null the server has nothing newer to offer.
    if (update) s.ctx.state.appUpdate = { ...update, versionName: '1.2.00' }
    return s
  }

  it('asks with the version name and offers nothing when none is newer', async () => {
    const { ctx, p, kit } = offering(null, 'android')
    await load(ctx, p)
    // The version sent is the installed one, the same text that the screen shows as appVersion.
    expect(kit.http.to('api/appVersion/checkAppVersion')[0].path).toBe('api/appVersion/checkAppVersion?appType=1&version=1.1.03')
    expect(p.state.appVersion).toBe('1.1.03')
    expect(kit.ui.dialogs).toEqual([])
  })

  it.each(['ios', 'web'] as const)('on %s a newer version is never offered, also when forced', async (platform) => {
    const { ctx, p, kit } = offering({ downloadLink: 'static/app.apk', forceUpdate: true }, platform)
    await load(ctx, p)
    expect(kit.ui.dialogs).toEqual([])
    expect(kit.ui.toasts).toEqual([])
    // The two exit counters are added, since which one would count depends on the platform; a
    // forced update must not close the app here either way.
    expect(kit.runtime.quits + kit.runtime.mainThreadExits).toBe(0)
  })

  it.each([
    { forced: true, toasts: ['请更新最新版！'], quits: 1 },
    { forced: false, toasts: [], quits: 0 },
  ])('cancelling the offer (forced $forced)', async ({ forced, toasts, quits }) => {
    const { ctx, p, kit } = offering({ downloadLink: 'static/app.apk', forceUpdate: forced }, 'android')
    await load(ctx, p)
    expect(kit.ui.dialogs.map((d) => [d.options.title, d.options.content])).toEqual([['提示', '检测到有新版本，是否下载？']])
    // Cancelling a forced update shows its toast and then quits; cancelling an optional one leaves
    // the app running without a word.
    kit.ui.dialogs[0].answer(false)
    await kit.settle()
    expect(kit.ui.toasts.map((t) => [t.title, t.duration])).toEqual(toasts.map((t) => [t, 2000]))
    expect(kit.runtime.quits).toBe(quits)
    expect(kit.http.downloads).toEqual([])
  })

  it('a forced offer cancelled shows "错误" when quitting fails', async () => {
    const { ctx, p, kit } = offering({ downloadLink: 'static/app.apk', forceUpdate: true }, 'android')
    kit.runtime.quitThrows = true
    await load(ctx, p)
    kit.ui.dialogs[0].answer(false)
    await kit.settle()
    // The order matters: the request to update comes first, and the error follows once the attempt
    // to quit has thrown.
    expect(kit.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['请更新最新版！', 'none', 2000], ['错误', 'none', 2000]])
  })

  it.each([
    { name: 'no data', reply: { code: 0, message: '', data: null } },
    { name: 'a refusal', reply: { code: 1, message: '版本不存在', data: null } },
  ])('a reply with $name shows nothing', async ({ reply }) => {
    const { ctx, p, kit } = setup()
    kit.setPlatform('android')
    kit.http.on('GET api/appVersion/checkAppVersion', () => reply)
    await load(ctx, p)
    expect(kit.ui.toasts).toEqual([])
    expect(kit.ui.dialogs).toEqual([])
  })

  it('an offer without its fields: confirming has nothing to download, cancelling does not quit', async () => {
    for (const confirm of [true, false]) {
      const { ctx, p, kit } = setup()
      kit.setPlatform('android')
      // The reply says there is an update but carries neither a link nor a force flag. The missing
      // link ends in a failure toast without a request, and the missing flag counts as not forced.
      kit.http.on('GET api/appVersion/checkAppVersion', () => ({ code: 0, message: '', data: { isUpdate: true } }))
      await load(ctx, p)
      kit.ui.dialogs[0].answer(confirm)
      await kit.settle()
      expect(kit.http.downloads).toEqual([])
      expect(kit.ui.loading.open).toBe(false)
      expect(kit.ui.toasts.map((t) => t.title)).toEqual(confirm ? ['更新失败-03'] : [])
      expect(kit.runtime.quits).toBe(0)
    }
  })

  async function confirmDownload(script: Partial<FakeHttp['downloadScript']>, installFails = false) {
    const s = offering({ downloadLink: 'static/app-1.2.00.apk', forceUpdate: false }, 'android')
    // Only the given fields are replaced; the rest of the fake's download script keeps its
    // defaults.
    Object.assign(s.kit.http.downloadScript, script)
    s.kit.runtime.installFails = installFails
    // Set before load, so this is the base the page is expected to remember for the download.
    s.ctx.api.baseUrl = 'http://127.0.0.1:10010/'
    await load(s.ctx, s.p)
    // a switch after loading does not move the download
    s.ctx.api.baseUrl = 'http://elsewhere/'
    s.kit.ui.dialogs[0].answer(true)
    await s.kit.settle()
    return s
  }

  it('downloads from the base read at load, with the titles of each state, and installs on 200', async () => {
    const { kit } = await confirmDownload({
      statusCode: 200,
      progress: [
        { state: 'started', downloadedSize: 0, totalSize: 0 },
        { state: 'connected', downloadedSize: 0, totalSize: 2000 },
        { state: 'receiving', downloadedSize: 333, totalSize: 2000 },
        { state: 'receiving', downloadedSize: 1999, totalSize: 2000 },
        { state: 'receiving', downloadedSize: 2000, totalSize: 2000 },
        { state: 'finished', downloadedSize: 2000, totalSize: 2000 },
      ],
    })
    expect(kit.http.downloads).toEqual([{ url: 'http://127.0.0.1:10010/static/app-1.2.00.apk' }])
    // The first title comes from opening the box, the second from the started state. Percentages
    // are cut, not rounded: 333 of 2000 is 16.65 and shows 16, 1999 of 2000 is 99.95 and shows 99.
    // The finished state adds no title.
    expect(kit.ui.loading.titles).toEqual(['正在下载', '正在下载', '已连接到服务器', '  正在下载16%  ', '  正在下载99%  ', '  正在下载100%  '])
    expect(kit.ui.loading.open).toBe(false)
    // The package has a fixed name, whatever file name the link ends with.
    expect(kit.runtime.installs).toEqual(['_downloads/update.apk'])
    expect(kit.ui.toasts).toEqual([])
  })

  it('a total size of 0 keeps the title without a percentage', async () => {
    const { kit } = await confirmDownload({
      statusCode: 200,
      progress: [
        { state: 'connected', downloadedSize: 0, totalSize: 0 },
        { state: 'receiving', downloadedSize: 512, totalSize: 0 },
        { state: 'finished', downloadedSize: 1024, totalSize: 0 },
      ],
    })
    // The receiving state adds nothing here: dividing 512 by 0 would give Infinity, so the last
    // title stays. The installation still goes ahead.
    expect(kit.ui.loading.titles).toEqual(['正在下载', '已连接到服务器'])
    expect(kit.ui.loading.titles.join()).not.toMatch(/NaN|Infinity/)
    expect(kit.runtime.installs).toHaveLength(1)
  })

  // The suffix -03 marks a download that never started; one that breaks off or ends with another
  // status gets the plain text. The refused package still counts as one install, because the fake
  // records the attempt.
  it.each([
    { name: 'a status other than 200', script: { statusCode: 404, progress: [] }, installFails: false, toast: '更新失败', installs: 0 },
    { name: 'a download that cannot start', script: { throwOnStart: true }, installFails: false, toast: '更新失败-03', installs: 0 },
    { name: 'a download broken off', script: { fail: true, progress: [{ state: 'connected' as const, downloadedSize: 0, totalSize: 10 }] }, installFails: false, toast: '更新失败', installs: 0 },
    { name: 'an installer that refuses the package', script: { statusCode: 200, progress: [] }, installFails: true, toast: '安装失败', installs: 1 },
  ])('$name: the box closes and its toast shows for 1500 ms with the default icon', async ({ script, installFails, toast, installs }) => {
    const { kit } = await confirmDownload(script, installFails)
    expect(kit.ui.loading.open).toBe(false)
    expect(kit.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([[toast, 'success', 1500]])
    expect(kit.runtime.installs).toHaveLength(installs)
  })
})

describe('receivingTitle', () => {
  // 2 of 3 is 66.67 and gives 66, so the value is cut down. A total of 0 or NaN gives null, which
  // tells the caller to leave the title as it is; the two spaces on each side belong to the text.
  it.each([
    [0, 100, '  正在下载0%  '],
    [50, 100, '  正在下载50%  '],
    [2, 3, '  正在下载66%  '],
    [10, 0, null],
    [0, 0, null],
    [10, Number.NaN, null],
  ])('%d of %d', (done, total, title) => {
    expect(receivingTitle(done, total)).toBe(title)
  })
})
