// The home screen: push registration, the notices preview, the grid of functions built from
// the role's menu, and the side drawer with the account entries, sign-out and exit.
import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { gotReply, NETWORK_FAILED, pathId, type Reply } from '../../app/api'
import { KEYS, ROUTES } from '../../app/keys'
import { forgetDrafts } from '../../app/drafts'
import { errorText, navigate } from '../../app/navigate'
import { runExit } from '../../app/exit'
import { formBody } from '../../app/form'
import type { DrawerControl } from '../../app/components/drawer'
import { menuRoute } from '../../app/pages'
import { confirmLosingOutbox, OUTBOX_ROUTE, outboxOf } from '../../app/outbox'

export const NOTICE_LIST_PAGE = '/pages/gonggao/gonggaoList'
export const EXIT_TEXT = '确定退出app吗？'

/** A menu entry as the server returns it and as stored under "menu". */
export interface MenuEntry {
  path?: string
  name?: string
  meta?: { icon?: string; title?: string } | null
  children?: MenuEntry[]
}

/** One cell of the grid. */
export interface GridItem {
  img: string
  text: string
  url: string
}

export interface NoticeRecord {
  title?: string
  [field: string]: unknown
}

interface Service { ssId?: string | number }

interface DrawerEntry {
  text: string
  /** file name of its icon */
  icon: string
  action: () => void
}

export function toGridItem(entry: MenuEntry | null | undefined): GridItem {
  return {
    img: entry?.meta?.icon ?? '',
    text: entry?.meta?.title ?? '',
    url: entry?.path ?? '',
  }
}

export function createIndexPage(ctx: PageContext) {
  const { kit, api, settings, page } = ctx

  const state = reactive({
    userName: '',
    /** the photo's address; empty: the app logo */
    avatar: '',
    notices: [] as NoticeRecord[],
    items: [] as GridItem[],
    drawerOpen: false,
    /** the next tap of the navigation-bar button opens the drawer */
    openNext: true,
    /** the session token as stored at load */
    token: '',
  })

  /** the writes made offline: the home line while some wait, and the screen that sends them */
  const outbox = outboxOf(ctx)

  let drawer: DrawerControl | null = null
  /** counts the grid builds: only the latest one writes */
  let gridRun = 0

  const warn = (what: string, e: unknown) => kit.log.warn(what, errorText(e))

  const open = (url: string) => { void navigate(kit, url) }

  async function fetchUserInfo() {
    try {
      const reply = await api.httpTokenRequest<{ userinfo?: { userName?: string; avatarFullUrl?: string } | null } | null>({
        url: 'api/userLogin/userinfo', method: 'get',
      })
      if (reply.data.code !== 0) {
        kit.ui.toast({ title: reply.data.message, icon: 'none', duration: 2000 })
        return
      }
      const user = reply.data.data?.userinfo
      state.userName = user?.userName ?? ''
      state.avatar = user?.avatarFullUrl ?? ''
    } catch {
      // already on the console
    }
  }

  async function registerPush(clientId: string) {
    if (!clientId) {
      kit.log.warn('no push client id: push registration skipped')
      return
    }
    let code: number
    try {
      code = (await api.write('POST', 'api/push/startUp', formBody({ clientId }), { quiet: true })).code
    } catch {
      return
    }
    if (code === 0) return
    const confirmed = await kit.ui.confirm({ title: '提示', content: '推送服务获取失败（不影响其他功能），是否重新登录？' })
    if (confirmed) await signOut()
  }

  async function fetchNotices() {
    let reply: Reply<NoticeRecord[] | null>
    try {
      reply = await api.httpTokenRequest<NoticeRecord[] | null>(
        { url: 'api/bulletin/loginUser', method: 'get' },
        { pageSize: 2, pageNumber: 1, QueryParams: JSON.stringify({ bType: '1' }) },
      )
    } catch {
      return
    }
    if (reply.data.code !== 0) {
      kit.ui.toast({ title: '暂无信息', icon: 'none', duration: 2000 })
      return
    }
    const rows = Array.isArray(reply.data.data) ? reply.data.data : []
    for (const row of rows) state.notices.push(row ?? {})
  }

  /** Services of the stored role, then its menu: the grid. A newer build drops the replies of an older one. */
  async function buildGrid() {
    const run = ++gridRun
    const role = kit.storage.get<unknown>(KEYS.role)
    if (role === undefined || role === null || role === '') {
      kit.log.info('no role stored: no grid')
      return
    }
    let services: Reply<Service[] | null>
    try {
      services = await api.httpTokenRequest<Service[] | null>({
        url: 'api/permission/service/' + pathId(role) + '?ssType=2', method: 'get',
      })
    } catch {
      return
    }
    if (run !== gridRun || services.data.code !== 0) return
    const first = Array.isArray(services.data.data) ? services.data.data[0] : undefined
    const ssId = first?.ssId
    if (ssId === undefined || ssId === null || ssId === '') {
      kit.log.info('the role has no service: no grid')
      return
    }
    let menu: Reply<MenuEntry[] | null>
    try {
      menu = await api.httpTokenRequest<MenuEntry[] | null>({
        url: 'api/permission/elementMenu/' + pathId(role) + '?serviceId=' + pathId(ssId), method: 'get',
      })
    } catch {
      return
    }
    if (run !== gridRun) return
    kit.storage.remove(KEYS.menu)
    if (menu.data.code !== 0) return
    const entries = Array.isArray(menu.data.data) ? menu.data.data : []
    kit.storage.set(KEYS.menu, entries)
    state.items = entries.map(toGridItem)
  }

  /** Sign-out: any reply of the server signs out, whatever it says; only no reply at all keeps the session. */
  async function signOut() {
    // writes still waiting in the outbox go with the account: the user is asked first
    if (!(await confirmLosingOutbox(ctx))) return
    const clientId = kit.storage.get<unknown>(KEYS.clientid)
    try {
      // quiet: an HTTP error or a body that is no envelope is a reply, and signs out without a word
      await api.write('POST', 'api/userLogin/logout/app', formBody({ clientId: typeof clientId === 'string' ? clientId : '' }), { quiet: true })
    } catch (e) {
      if (!gotReply(e)) { // no reply at all: the user stays signed in, and is told so
        kit.ui.toast({ title: NETWORK_FAILED })
        return
      }
    }
    kit.storage.set(KEYS.automatic, false)
    kit.storage.remove(KEYS.token)
    kit.storage.remove(KEYS.clientid)
    // the unsent forms of this account go with it (they are found by the user record)
    await forgetDrafts(kit)
    // it holds the ID card and mobile numbers: gone from a shared phone until the next sign-in
    kit.storage.remove(KEYS.userinfo)
    await navigate(kit, ROUTES.login, 'reLaunch')
  }

  const allEntries: (DrawerEntry & { hidden?: boolean })[] = [
    { text: '修改资料', icon: 'personal.png', action: () => open('/pages/index/changePersonal') },
    { text: '修改密码', icon: 'password.png', action: () => open('/pages/index/changePwd') },
    { text: '更换角色', icon: 'role.png', action: () => open('/pages/index/changeRole') },
    { text: 'app信息', icon: 'info.png', hidden: true, action: () => open('/pages/index/test') },
    { text: '注销账号', icon: 'logout.png', action: () => { void signOut() } },
    { text: '退出登录', icon: 'exit.png', action: () => { void runExit(kit, EXIT_TEXT) } },
  ]

  return {
    state,
    outbox: outbox.state,

    onLoad() {
      state.token = api.token()
      // signed in now: this account's waiting writes may go
      outbox.start()
      let clientId = ''
      try {
        const id = kit.push.getClientInfo().clientid
        clientId = typeof id === 'string' ? id : ''
      } catch (e) {
        warn('the push client id could not be read', e)
      }
      kit.storage.set(KEYS.clientid, clientId)
      void fetchUserInfo()
      void registerPush(clientId)
      void fetchNotices()
    },

    onReady() {
      void buildGrid()
    },

    onShow() {
      void outbox.refresh()
    },

    /** the line "N项待发送" */
    openOutbox() {
      open(OUTBOX_ROUTE)
    },

    onUnload() {
      // a grid build still under way when the screen closes writes nothing
      gridRun++
    },

    onPullDownRefresh() {
      void buildGrid()
      page.stopPullDownRefresh()
    },

    onNavigationBarButtonTap() {
      if (state.openNext) drawer?.open()
      else drawer?.close()
    },

    onBackPress() {
      if (state.drawerOpen) drawer?.close()
      else void runExit(kit, EXIT_TEXT)
      return true
    },

    /** the view hands over its drawer */
    attachDrawer(control: DrawerControl | null) {
      drawer = control
    },

    onDrawerOpen() {
      state.drawerOpen = true
      state.openNext = !state.openNext
    },

    onDrawerClose() {
      state.drawerOpen = false
      state.openNext = !state.openNext
    },

    onDrawerError(e: unknown) {
      warn('the drawer could not be set up', e)
    },

    /** the drawer entries shown now: "app信息" only for the diagnostics session */
    entries(): DrawerEntry[] {
      const diagnostics = state.token !== '' && state.token === settings.diagnosticsToken
      return allEntries.filter((e) => !e.hidden || diagnostics)
    },

    /** a tap on a grid cell */
    tapItem(index: number) {
      const item = state.items[index]
      if (!item) return
      open(menuRoute(item.url))
    },

    openNotices() {
      open(NOTICE_LIST_PAGE)
    },

    tapClassroom() {
      kit.ui.toast({ title: '暂未开通此功能', icon: 'none', duration: 2000 })
    },

    buildGrid,
    signOut,
  }
}

export type IndexPage = ReturnType<typeof createIndexPage>
