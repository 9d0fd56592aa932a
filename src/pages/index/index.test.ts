/*
 * Drives the home page model through its screen hooks and public methods, and checks what it
 * stores, sends, shows and opens. One helper joins a test context, a page and a drawer; another
 * runs load and ready and lets the replies arrive. The fake kit replaces handlers or holds replies
 * back, which forces refusals, overtaking replies and transport failures. Whatever a test changes
 * in storage or in the handlers has to be in place before the hook that reads it runs. Work the
 * page starts without awaiting needs a settle before its results are checked.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '../../app/testing'
import { createDrawer, drawerDefaults } from '../../app/components/drawer'
import { createIndexPage } from './index'

/**
 * The page and the drawer need each other: drawer events call the page, while the button tap and
 * back press call the drawer. So the page is made first, the drawer's callbacks reach it through
 * p, and attachDrawer closes the circle.
 */
function setup(options: { signIn?: string; noRole?: boolean } = {}) {
  const ctx = testContext({ signIn: options.signIn, route: 'pages/index/index' })
  if (options.noRole) ctx.kit.storage.remove('role')
  const p = createIndexPage(ctx)
  // the drawer as the view wires it: left mode, pull-down kept on
  const drawer = createDrawer(() => ({ ...drawerDefaults, rightMode: false, pulldown: true }), {
    page: ctx.page,
    windowWidth: () => 360,
    // Runs the callback at once instead of after a render, so the drawer tests can check its state
    // right after a tap, with no settle between.
    afterRender: (fn) => fn(),
    emit: { open: () => p.onDrawerOpen(), close: () => p.onDrawerClose(), error: (e) => p.onDrawerError(e) },
  })
  // Before this call the page holds null for its drawer, and a button tap would silently do
  // nothing.
  p.attachDrawer(drawer)
  return { ctx, kit: ctx.kit, p, drawer }
}

/**
 * Load starts the user information, push registration and notices; ready starts the grid build.
 * The page awaits none of them, so the settle is what lets their chained requests finish. Handlers
 * and stored values meant for this first load must be set before the call.
 */
async function shown(s: ReturnType<typeof setup>) {
  s.p.onLoad()
  s.p.onReady()
  await s.kit.settle()
}

describe('home: load', () => {
  it('stores the client id, registers it, shows the user and the two latest notices', async () => {
    const s = setup()
    const { kit, ctx, p } = s
    await shown(s)
    expect(kit.storage.get('clientid')).toBe('fake-client-id-0001')
    const [push] = kit.http.to('api/push/startUp')
    expect(push.method).toBe('POST')
    expect(push.headers['Varnel-Token']).toBe(kit.storage.get('varnelToken'))
    expect(push.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    // The form body carries the same id that load has just stored, since both come from one read
    // of the push client.
    expect(push.body).toBe('clientId=fake-client-id-0001')
    expect(ctx.state.pushClients.get('1001')).toBe('fake-client-id-0001')
    expect(p.state.userName).toBe('王建国')
    // An empty address stands for the app logo, so a user without a photo gives an empty string,
    // not undefined.
    expect(p.state.avatar).toBe('')
    // The filter travels as JSON text in one query parameter: {"bType":"1"} appears here
    // percent-encoded.
    expect(kit.http.to('api/bulletin/loginUser')[0].path)
      .toBe('api/bulletin/loginUser?pageSize=2&pageNumber=1&QueryParams=%7B%22bType%22%3A%221%22%7D')
    expect(p.state.notices).toHaveLength(2)
    expect(p.state.notices.every((n) => typeof n.title === 'string' && n.title !== '')).toBe(true)
    expect(kit.ui.toasts).toEqual([])
  })

  // Any code but 0 returns before the name is assigned, so the name keeps its initial empty value.
  it('a refused user information shows its message', async () => {
    const s = setup()
    s.kit.http.on('GET api/userLogin/userinfo', () => ({ code: 7, message: '用户不存在', data: null }))
    await shown(s)
    expect(s.kit.ui.toasts.map((t) => t.title)).toEqual(['用户不存在'])
    expect(s.p.state.userName).toBe('')
  })

  it('a refused notices preview toasts "暂无信息"', async () => {
    const s = setup()
    s.kit.http.on('GET api/bulletin/loginUser', () => ({ code: 3, message: 'x', data: null }))
    await shown(s)
    // The server's own message "x" is dropped here, unlike the user information, whose message is
    // shown as it came.
    expect(s.kit.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['暂无信息', 'none', 2000]])
    expect(s.p.state.notices).toEqual([])
  })

  it('records with missing fields show what they have', async () => {
    const s = setup()
    // Each of the three replies has code 0 and so passes the refusal check; the gaps are met
    // later, by the fallbacks for null data, a null user and a null menu entry.
    s.kit.http.on('GET api/userLogin/userinfo', () => ({ code: 0, message: '', data: { userinfo: null } }))
    s.kit.http.on('GET api/bulletin/loginUser', () => ({ code: 0, message: '', data: null }))
    s.kit.http.on('GET api/permission/elementMenu/', () => ({ code: 0, message: '', data: [{ path: '/pages/salary/salaryList', meta: null }, null] }))
    await shown(s)
    expect(s.p.state.userName).toBe('')
    expect(s.p.state.notices).toEqual([])
    // A null entry still takes up a cell. Dropping it would shift the indexes that tapItem uses
    // against the stored menu.
    expect(s.p.state.items).toEqual([{ img: '', text: '', url: '/pages/salary/salaryList' }, { img: '', text: '', url: '' }])
  })

  it('a push registration the server refuses asks to sign in again; cancel stays, confirm signs out', async () => {
    // Each answer gets its own setup, because a confirmed sign-out clears the session keys and the
    // second round would not start signed in.
    for (const confirm of [false, true]) {
      const s = setup()
      s.kit.http.on('POST api/push/startUp', () => ({ code: 1, message: '推送标识为空', data: null }))
      await shown(s)
      expect(s.kit.ui.dialogs.map((d) => [d.options.title, d.options.content]))
        .toEqual([['提示', '推送服务获取失败（不影响其他功能），是否重新登录？']])
      // The registration is still waiting on this dialog; the answer decides whether it goes on
      // into signOut.
      s.kit.ui.dialogs[0].answer(confirm)
      await s.kit.settle()
      expect(s.kit.http.to('api/userLogin/logout/app')).toHaveLength(confirm ? 1 : 0)
      expect(s.kit.nav.calls).toEqual(confirm ? ['reLaunch /pages/login/login'] : [])
    }
  })

  it('without a push client id no registration is sent', async () => {
    const s = setup()
    // Set before load, which reads the id once and passes it on. An empty id ends the registration
    // before any request, so no reply can raise the sign-in dialog either.
    s.kit.push.clientid = ''
    await shown(s)
    expect(s.kit.http.to('api/push/startUp')).toHaveLength(0)
    expect(s.kit.ui.dialogs).toEqual([])
  })
})

describe('home: the grid', () => {
  it('is built from the menu of the stored role, in the server order, and the menu is stored', async () => {
    const s = setup()
    await shown(s)
    // The second request depends on the first: role 3 gets its service list, and the ssId of the
    // first service, 20, becomes the serviceId of the menu request.
    expect(s.kit.http.to('api/permission/').map((r) => r.path))
      .toEqual(['api/permission/service/3?ssType=2', 'api/permission/elementMenu/3?serviceId=20'])
    const menu = s.kit.storage.get<{ path: string; meta: { icon: string; title: string } }[]>('menu')!
    expect(menu.length).toBeGreaterThan(8)
    // Storage keeps the raw entries while the state keeps the derived cells, so both are compared
    // through the same mapping and in the same order.
    expect(s.p.state.items).toEqual(menu.map((m) => ({ img: m.meta.icon, text: m.meta.title, url: m.path })))
    expect(s.p.state.items[0]).toMatchObject({ text: '我的请假', url: '/pages/qingjia/qingjiaList' })
  })

  it('a tap opens the cell route; a failed navigation is only logged', async () => {
    const s = setup()
    await shown(s)
    s.p.tapItem(0)
    // From here the fake navigation knows the home route but not the target of cell 1, so the next
    // tap fails. The first tap was made before this and still goes through.
    s.kit.nav.known.add('pages/index/index')
    s.p.tapItem(1)
    await s.kit.settle()
    // The calls record attempts, including the failed one; the stack below holds what really
    // opened.
    expect(s.kit.nav.calls).toEqual(['navigateTo /pages/qingjia/qingjiaList', 'navigateTo /pages/stuAsk/qingjiaList'])
    expect(s.kit.nav.stack.map((e) => e.route)).toEqual(['pages/qingjia/qingjiaList'])
    expect(s.kit.log.lines.some((l) => l.includes('navigation failed'))).toBe(true)
  })

  // The first two rows show that a leading slash makes no difference, the third that a query is
  // split from the route. The last two cannot open: one names an unknown route, the other is
  // empty.
  it.each([
    { path: '/pages/salary/salaryList', opened: 'pages/salary/salaryList' },
    { path: 'pages/salary/salaryList', opened: 'pages/salary/salaryList' },
    { path: 'pages/houseMaster/building?name=houseMaster', opened: 'pages/houseMaster/building' },
    { path: 'pages/no/such', opened: null },
    { path: '', opened: null },
  ])('a cell of path "$path" opens $opened', async ({ path, opened }) => {
    const s = setup()
    s.kit.http.on('GET api/permission/elementMenu/', () => ({ code: 0, message: '', data: [{ path, meta: { title: 'x', icon: '' } }] }))
    await shown(s)
    // With the home screen already on the stack, a failed tap shows up as an unchanged stack and a
    // successful one as a single added entry.
    s.kit.nav.stack = [{ route: 'pages/index/index', query: {}, url: '' }]
    s.kit.nav.known = new Set(['pages/index/index', 'pages/salary/salaryList', 'pages/houseMaster/building'])
    s.p.tapItem(0)
    await s.kit.settle()
    expect(s.kit.nav.stack.map((e) => e.route)).toEqual(opened ? ['pages/index/index', opened] : ['pages/index/index'])
    // The query has to arrive parsed, as { name: 'houseMaster' }, and not as part of the route; a
    // path without a question mark gives an empty object.
    if (opened) expect(s.kit.nav.top?.query).toEqual(path.includes('?') ? { name: 'houseMaster' } : {})
    else expect(s.kit.log.lines.some((l) => l.includes('navigation failed'))).toBe(true)
  })

  // The number of requests tells where the build stopped: role 9 is asked for its services and
  // ends there, while without a role it ends before the first request.
  it.each([
    { name: 'a role whose service list is empty', role: '9', requests: 1 },
    { name: 'no role at all', role: undefined, requests: 0 },
  ])('$name gets no grid', async ({ role, requests }) => {
    const s = setup()
    if (role === undefined) s.kit.storage.remove('role')
    else s.kit.storage.set('role', role)
    // An older menu is planted to prove that neither exit touches it: the build removes the stored
    // menu only after a menu reply has come in.
    s.kit.storage.set('menu', [{ path: 'old' }])
    await shown(s)
    expect(s.kit.http.to('api/permission/')).toHaveLength(requests)
    expect(s.p.state.items).toEqual([])
    expect(s.kit.storage.get('menu')).toEqual([{ path: 'old' }])
  })

  // The two refusals differ in what happens to storage. A refused service list returns before the
  // stored menu is removed; a refused menu is looked at after the removal, so the key is gone
  // although the cells stay.
  it.each([
    { name: 'a refused service list', path: 'GET api/permission/service/', menuKept: true },
    { name: 'a refused menu', path: 'GET api/permission/elementMenu/', menuKept: false },
  ])('$name leaves the grid unchanged', async ({ path, menuKept }) => {
    const s = setup()
    // A good build comes first, so there are cells and a stored menu that the refused refresh
    // could damage.
    await shown(s)
    const before = s.p.state.items
    const stored = s.kit.storage.get('menu')
    s.kit.http.on(path, () => ({ code: 1, message: '无权限', data: null }))
    s.p.onPullDownRefresh()
    await s.kit.settle()
    expect(s.p.state.items).toEqual(before)
    expect(s.kit.storage.get('menu')).toEqual(menuKept ? stored : undefined)
    // A refused grid build is silent, even when the user asked for it by pulling down.
    expect(s.kit.ui.toasts).toEqual([])
  })

  it('pull-down ends its animation at once and rebuilds only the grid', async () => {
    const s = setup()
    await shown(s)
    // The number of requests so far marks where those of the pull-down begin.
    const sent = s.kit.http.sent.length
    // With the replies held the build cannot finish, so the stop counted below can't have waited
    // for it.
    s.kit.http.holding = true
    s.p.onPullDownRefresh()
    expect(s.ctx.page.stops).toBe(1)
    s.kit.http.holding = false
    // Releasing takes a reply out of the queue, so index 0 is released until nothing is left.
    // Holding is already off, so the menu request that follows is answered directly.
    while (s.kit.http.held.length) s.kit.http.release(0)
    await s.kit.settle()
    expect(s.kit.http.sent.slice(sent).map((r) => r.path.split('?')[0]))
      .toEqual(['api/permission/service/3', 'api/permission/elementMenu/3'])
  })

  it('two quick pull-downs: the latest menu wins whichever replies come first, and the older writes nothing', async () => {
    const s = setup()
    await shown(s)
    const { kit, p } = s
    kit.http.holding = true
    // the first pull asks for the teacher role, the second for the dormitory role
    p.onPullDownRefresh()
    kit.storage.set('role', '5')
    p.onPullDownRefresh()
    await kit.settle()
    // The position is looked up by role at each release, because every release shifts the queue.
    // The role in the path tells the two builds apart.
    const service = (role: string) => kit.http.held.findIndex((h) => h.sent.path.startsWith(`api/permission/service/${role}`))
    kit.http.release(service('5'))
    await kit.settle()
    const menu = (role: string) => kit.http.held.findIndex((h) => h.sent.path.startsWith(`api/permission/elementMenu/${role}`))
    kit.http.release(menu('5'))
    await kit.settle()
    const latest = p.state.items.map((i) => i.text)
    expect(latest).toEqual(['宿舍请假', '值班汇报', '通知公告'])
    expect(kit.storage.get<unknown[]>('menu')).toHaveLength(3)
    // the older build's replies arrive last: dropped
    kit.http.release(service('3'))
    await kit.settle()
    // The older service reply is dropped as soon as its run number no longer matches the latest
    // one, so its menu request is never sent.
    expect(kit.http.held.filter((h) => h.sent.path.startsWith('api/permission/elementMenu/3'))).toHaveLength(0)
    expect(p.state.items.map((i) => i.text)).toEqual(latest)
    expect(kit.storage.get<unknown[]>('menu')).toHaveLength(3)
  })

  it('an older menu reply arriving after the newer one writes nothing to "menu"', async () => {
    const s = setup()
    await shown(s)
    const { kit, p } = s
    kit.http.holding = true
    p.onPullDownRefresh()
    await kit.settle()
    // One request is held at this point, the service list of role 3. Its reply lets the first
    // build go on to its menu request, which is the step this test wants overtaken.
    kit.http.release(0)
    await kit.settle()
    // the first build's menu request is held; a second pull with another role overtakes it
    kit.storage.set('role', '5')
    p.onPullDownRefresh()
    await kit.settle()
    const at = (prefix: string) => kit.http.held.findIndex((h) => h.sent.path.startsWith(prefix))
    kit.http.release(at('api/permission/service/5'))
    await kit.settle()
    kit.http.release(at('api/permission/elementMenu/5'))
    await kit.settle()
    // This build passed the check after its service list and now fails the one after its menu.
    // That second check stands before the removal of the stored menu; placed after it, the newer
    // menu would be lost.
    kit.http.release(at('api/permission/elementMenu/3'))
    await kit.settle()
    expect(p.state.items).toHaveLength(3)
    expect(kit.storage.get<unknown[]>('menu')).toHaveLength(3)
  })

  it('a build still under way when the screen closes writes nothing', async () => {
    const s = setup()
    s.kit.http.holding = true
    s.p.onLoad()
    s.p.onReady()
    await s.kit.settle()
    // Closing raises the run counter, so the service reply released below counts as outdated and
    // no menu request follows.
    s.p.onUnload()
    s.kit.http.holding = false
    while (s.kit.http.held.length) s.kit.http.release(0)
    await s.kit.settle()
    expect(s.kit.http.to('api/permission/elementMenu/')).toHaveLength(0)
    expect(s.kit.storage.get('menu')).toBeUndefined()
    expect(s.p.state.items).toEqual([])
  })
})

describe('home: the drawer, back press and exit', () => {
  it('the navigation-bar button opens and closes the drawer; the pull-down stays on', async () => {
    const s = setup()
    await shown(s)
    s.p.onNavigationBarButtonTap()
    expect(s.drawer.state.visible).toBe(true)
    expect(s.p.state.drawerOpen).toBe(true)
    expect(s.ctx.page.pullDownEnabled).toBe(true)
    // Each open and close event flips openNext, so the same button alternates. The third tap
    // proves that the flag came back to its start.
    s.p.onNavigationBarButtonTap()
    expect(s.drawer.state.visible).toBe(false)
    expect(s.p.state.drawerOpen).toBe(false)
    s.p.onNavigationBarButtonTap()
    expect(s.drawer.state.visible).toBe(true)
  })

  it('a drag of more than 80 to the left closes it, and the next tap opens it again', async () => {
    const s = setup()
    await shown(s)
    s.p.onNavigationBarButtonTap()
    s.drawer.touchStart(0)
    // The move ends at -81, one past the limit of 80, so the release of the finger closes the
    // drawer.
    s.drawer.touchMove(-81)
    s.drawer.touchEnd()
    expect(s.p.state.drawerOpen).toBe(false)
    // The drag closed the drawer without the button, but the close event flipped openNext all the
    // same. Otherwise this tap would try to close a closed drawer.
    s.p.onNavigationBarButtonTap()
    expect(s.p.state.drawerOpen).toBe(true)
  })

  it('back press closes an open drawer, otherwise asks "确定退出app吗？"; it is always consumed', async () => {
    const s = setup()
    await shown(s)
    // The exit path depends on the platform: here it is counted in mainThreadExits, on Android in
    // quits.
    s.kit.setPlatform('ios')
    s.p.onNavigationBarButtonTap()
    // True means the press was handled. The first press is used up by the drawer, so the exit
    // question waits for the second.
    expect(s.p.onBackPress()).toBe(true)
    expect(s.p.state.drawerOpen).toBe(false)
    expect(s.kit.ui.dialogs).toEqual([])
    expect(s.p.onBackPress()).toBe(true)
    expect(s.kit.ui.dialogs.map((d) => [d.options.title, d.options.content])).toEqual([['提示', '确定退出app吗？']])
    s.kit.ui.dialogs[0].answer(true)
    await s.kit.settle()
    expect(s.kit.runtime.mainThreadExits).toBe(1)
  })

  it('the entries of an ordinary session; their taps open the account screens', async () => {
    const s = setup()
    await shown(s)
    const entries = s.p.entries()
    expect(entries.map((e) => e.text)).toEqual(['修改资料', '修改密码', '更换角色', '注销账号', '退出登录'])
    // Index 3 is skipped, as it is the sign-out. Index 4 asks the exit question and opens no
    // screen, which is why three navigations are expected.
    for (const e of entries.slice(0, 3)) e.action()
    entries[4].action()
    await s.kit.settle()
    expect(s.kit.nav.calls).toEqual(['navigateTo /pages/index/changePersonal', 'navigateTo /pages/index/changePwd', 'navigateTo /pages/index/changeRole'])
    expect(s.kit.ui.dialogs.map((d) => d.options.content)).toEqual(['确定退出app吗？'])
  })

  it('"app信息" shows only when the stored token is the diagnostics token, and opens the app information', async () => {
    const s = setup()
    const token = s.ctx.settings.diagnosticsToken
    // The fake server gets a matching session, so that the requests made at load are accepted with
    // this token.
    s.ctx.state.sessions.set(token, { token, userId: '1001', clientId: '' })
    // Must come before load: the page copies the token into its state there, and entries()
    // compares that copy, not the storage.
    s.kit.storage.set('varnelToken', token)
    await shown(s)
    const entries = s.p.entries()
    expect(entries.map((e) => e.text)).toEqual(['修改资料', '修改密码', '更换角色', 'app信息', '注销账号', '退出登录'])
    entries[3].action()
    await s.kit.settle()
    expect(s.kit.nav.calls).toEqual(['navigateTo /pages/index/test'])
  })
})

describe('home: sign-out', () => {
  // What matters is whether any reply came, not what it says, so these rows share one set of
  // expectations. The first row leaves the fake server's own handler in place.
  it.each([
    { name: 'a success', reply: undefined },
    { name: 'an error envelope', reply: { code: 500, message: '服务器内部错误', data: null } },
    { name: 'an expired session', reply: { code: 401, message: '登录已失效，请重新登录', data: null } },
    { name: 'an HTML 502 page', reply: new Response('<html><body>502 Bad Gateway</body></html>', { status: 502, headers: { 'Content-Type': 'text/html' } }) },
    { name: 'JSON without a numeric code', reply: { code: '0', message: 'ok' } },
  ])('succeeds on $name: the session keys go and the login opens on a cleared stack', async ({ reply }) => {
    const s = setup()
    await shown(s)
    if (reply) s.kit.http.on('POST api/userLogin/logout/app', () => reply)
    // Seeded with true, so that the false expected below can only come from the sign-out.
    s.kit.storage.set('automatic', true)
    s.kit.storage.set('userinfo', { userId: '1001', idCardNumber: '110101198001010011', mobileNumber: '13800000000' })
    s.kit.nav.stack = [{ route: 'pages/login/login', query: {}, url: '' }, { route: 'pages/index/index', query: {}, url: '' }]
    // Read now, because the sign-out removes it. The request must still carry it, so the keys may
    // go only after the reply.
    const token = s.kit.storage.get<string>('varnelToken')!
    await s.kit.drafts.save('1001', 'leave:teacher', { title: '回家' })
    // The second account's draft guards against clearing the whole store. Drafts are found through
    // the user record, so they have to be forgotten before userinfo is removed.
    await s.kit.drafts.save('1002', 'leave:teacher', { title: '别人的' })
    await s.p.signOut()
    expect(s.kit.storage.get('userinfo')).toBeUndefined()
    // the account's unsent forms go, another account's stay
    expect([await s.kit.drafts.load('1001', 'leave:teacher'), (await s.kit.drafts.load('1002', 'leave:teacher'))?.values]).toEqual([null, { title: '别人的' }])
    const [sent] = s.kit.http.to('api/userLogin/logout/app')
    expect(sent.body).toBe('clientId=fake-client-id-0001')
    expect(sent.headers['Varnel-Token']).toBe(token)
    expect(s.kit.storage.get('automatic')).toBe(false)
    expect(s.kit.storage.get('varnelToken')).toBeUndefined()
    expect(s.kit.storage.get('clientid')).toBeUndefined()
    expect(s.kit.nav.calls).toEqual(['reLaunch /pages/login/login'])
    // Two screens were on the stack; reLaunch leaves the login alone, so there is no way back to
    // the home screen.
    expect(s.kit.nav.stack.map((e) => e.route)).toEqual(['pages/login/login'])
    expect(s.kit.ui.toasts.map((t) => t.title), 'a sign-out that got a reply showed a failure toast').toEqual([])
    // A replaced handler does not end the session in the fake server's table, so this is checked
    // for the server's own reply alone.
    if (!reply) expect(s.ctx.state.sessions.has(token)).toBe(false)
  })

  it('a transport failure keeps the user signed in, and says so', async () => {
    const s = setup()
    await shown(s)
    // The word 'fail' makes the fake break the transport, so no reply exists and signOut returns
    // before it touches a key.
    s.kit.http.on('POST api/userLogin/logout/app', () => 'fail')
    const entry = s.p.entries().find((e) => e.text === '注销账号')!
    // The entry starts signOut without returning its promise, hence the settle below.
    entry.action()
    await s.kit.settle()
    expect(s.kit.storage.get('varnelToken')).toBeTruthy()
    expect(s.kit.storage.get('clientid')).toBe('fake-client-id-0001')
    expect(s.kit.nav.calls).toEqual([])
    expect(s.kit.ui.toasts.map((t) => t.title), 'a sign-out with no reply did not say so').toEqual(['网络异常，请稍后重试'])
  })
})

describe('home: the other boxes', () => {
  it('the notices arrow opens the notice list, the classroom pictures are not open yet', async () => {
    const s = setup()
    await shown(s)
    s.p.openNotices()
    // This tap shows a toast and opens nothing, so the notice list stays the single navigation.
    s.p.tapClassroom()
    await s.kit.settle()
    expect(s.kit.nav.calls).toEqual(['navigateTo /pages/gonggao/gonggaoList'])
    expect(s.kit.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['暂未开通此功能', 'none', 2000]])
  })
})
