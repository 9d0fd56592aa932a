// The login screen: sign-in, remembered credentials, the automatic sign-in, the hidden
// server switcher, and the version check with the download and install of an update.
import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import type { Reply } from '../../app/api'
import { loginDigest } from '../../app/digest'
import { quitApp, runExit } from '../../app/exit'
import { createGuard } from '../../app/guard'
import { KEYS, ROUTES } from '../../app/keys'
import { errorText, navigate } from '../../app/navigate'
import type { UserInfoReply } from '../../app/records'
import type { ToastOptions } from '../../kit/types'

/** Delay between the "登录成功！" toast and opening the home screen. */
export const HOME_DELAY = 200

interface VersionReply {
  isUpdate?: boolean
  appVersion?: { downloadLink?: string; forceUpdate?: boolean } | null
}

/** the update's and the switcher's short toasts */
export const brief = (title: string): ToastOptions => ({ title, icon: 'success', duration: 1500 })

export function createLoginPage(ctx: PageContext) {
  const { kit, api, settings } = ctx

  const state = reactive({
    userName: '',
    passWord: '',
    /** the "记住密码？" choice */
    remember: false,
    /** the start image over the form while the automatic sign-in runs */
    cover: false,
    switcherShown: false,
    candidate: settings.serverList[0] ?? '',
    appVersion: '',
    downloadBase: '',
  })

  /** closed from sending the sign-in until the home screen opens or the attempt fails */
  const guard = createGuard()
  let automaticDone = false

  function endAttempt() {
    guard.release()
    state.cover = false
  }

  async function readStoredCredentials() {
    const storedName = kit.storage.get<unknown>(KEYS.userName)
    if (typeof storedName === 'string' && storedName !== '') {
      state.userName = storedName
      state.remember = true
    } else {
      state.remember = false
    }
    let storedPassword: string | undefined
    try {
      storedPassword = await kit.secure.get(KEYS.passWord)
    } catch (e) {
      kit.log.warn('the secure store could not be read', errorText(e))
    }
    if (typeof storedPassword === 'string' && storedPassword !== '') {
      state.passWord = storedPassword
      state.remember = true
    } else {
      state.remember = false
    }
  }

  async function checkVersion() {
    let reply: Reply<VersionReply | null>
    try {
      reply = await api.httpTokenRequest<VersionReply | null>({
        url: 'api/appVersion/checkAppVersion?appType=1&version=' + encodeURIComponent(state.appVersion),
        method: 'get',
      })
    } catch {
      return
    }
    const data = reply.data.data
    if (!data || typeof data !== 'object' || data.isUpdate !== true) return
    if (kit.system.getInfo().platform !== 'android') return
    const offer = data.appVersion && typeof data.appVersion === 'object' ? data.appVersion : {}
    const confirmed = await kit.ui.confirm({ title: '提示', content: '检测到有新版本，是否下载？' })
    if (confirmed) {
      // the download and install code is fetched only when an update is taken
      let update: typeof import('./update')
      try {
        update = await import('./update')
      } catch (e) {
        kit.log.warn('the update code could not be loaded', errorText(e))
        kit.ui.toast(brief('更新失败-03'))
        return
      }
      await update.downloadAndInstall(kit, state.downloadBase, offer.downloadLink)
    } else if (offer.forceUpdate === true) {
      kit.ui.toast({ title: '请更新最新版！', icon: 'none', duration: 2000 })
      quitApp(kit)
    }
  }

  async function fetchUserInfo(credentialsSaved: Promise<void>) {
    let reply: Reply<UserInfoReply | null>
    try {
      reply = await api.httpTokenRequest<UserInfoReply | null>({ url: 'api/userLogin/userinfo', method: 'get' })
    } catch {
      endAttempt()
      return
    }
    const env = reply.data
    if (env.code !== 0) {
      kit.ui.toast({ title: env.message, icon: 'none', duration: 2000 })
      endAttempt()
      return
    }
    const roles = Array.isArray(env.data?.roles) ? env.data.roles : []
    const roleId = roles[0]?.roleId
    // a user without roles keeps no role of an earlier user
    if (roleId === undefined || roleId === null) kit.storage.remove(KEYS.role)
    else kit.storage.set(KEYS.role, roleId)
    kit.storage.set(KEYS.roles, roles)
    kit.storage.set(KEYS.userinfo, env.data?.userinfo ?? null)
    kit.ui.toast({ title: '登录成功！', icon: 'none', duration: 2000 })
    kit.timer.setTimeout(() => {
      void (async () => {
        await credentialsSaved
        await navigate(kit, ROUTES.home, 'reLaunch')
        endAttempt()
      })()
    }, HOME_DELAY)
  }

  async function saveCredentials(remember: boolean, userName: string, passWord: string) {
    try {
      if (remember) {
        kit.storage.set(KEYS.userName, userName)
        await kit.secure.set(KEYS.passWord, passWord)
      } else {
        kit.storage.remove(KEYS.userName)
        await kit.secure.remove(KEYS.passWord)
      }
    } catch (e) {
      kit.log.warn('the remembered credentials could not be written', errorText(e))
    }
  }

  /** "提交", or the automatic sign-in */
  async function sub() {
    if (!guard.open) return
    // the account is checked before the settings are in (the switcher's code is never empty)
    if (state.userName === '') {
      state.cover = false
      kit.ui.toast({ title: '账号不能为空', icon: 'none', duration: 2000 })
      return
    }
    await api.ready
    if (!guard.open) return
    if (state.userName === settings.switcherCode) {
      state.cover = false
      state.switcherShown = true
      return
    }
    const userName = state.userName
    const passWord = state.passWord
    if (userName === '') {
      state.cover = false
      kit.ui.toast({ title: '账号不能为空', icon: 'none', duration: 2000 })
      return
    }
    if (passWord === '') {
      state.cover = false
      kit.ui.toast({ title: '密码不能为空', icon: 'none', duration: 2000 })
      return
    }
    guard.enter()
    // the digest has no effect of its own: it is taken once the checks have passed
    let digest: string
    try {
      digest = await loginDigest(passWord)
    } catch (e) {
      kit.log.warn('the digest code could not be loaded', errorText(e))
      endAttempt()
      return
    }
    let reply: Reply<{ varnelToken?: string } | null>
    try {
      reply = await api.httpRequest<{ varnelToken?: string } | null>(
        { url: 'api/userLogin/login', method: 'post' },
        { loginAccount: userName, loginPwd: digest, clientId: 1 },
      )
    } catch {
      endAttempt()
      return
    }
    const env = reply.data
    state.passWord = ''
    if (env.code !== 0) {
      kit.ui.toast({ title: env.message, icon: 'none', duration: 2000 })
      endAttempt()
      return
    }
    kit.storage.set(KEYS.token, env.data?.varnelToken ?? '')
    kit.storage.set(KEYS.automatic, true)
    const credentialsSaved = saveCredentials(state.remember, userName, passWord)
    void fetchUserInfo(credentialsSaved)
    state.userName = ''
  }

  return {
    state,
    /** the sign-in is under way: "提交" shows its loading state and takes no tap */
    get busy() { return guard.busy },
    /** the switcher's address list */
    get servers() { return settings.serverList },

    onLoad() {
      kit.runtime.getVersion().then(
        (v) => { state.appVersion = v.name; void checkVersion() },
        (e) => kit.log.warn('the app version could not be read', errorText(e)),
      )
      state.downloadBase = api.baseUrl
      // the settings merged in after the first render: the switcher opens only once they are in
      void api.ready.then(() => {
        state.candidate = settings.serverList[0] ?? ''
        state.downloadBase = api.baseUrl
      })
      // the cover goes up at once when an automatic sign-in may follow, so the form does not
      // flash while the remembered password is read
      const automatic = kit.storage.get<unknown>(KEYS.automatic) === true
      if (automatic) state.cover = true
      void readStoredCredentials().then(() => {
        if (automatic && state.remember && !automaticDone) {
          automaticDone = true
          void sub()
        } else if (guard.open) {
          state.cover = false
        }
      })
    },

    onBackPress() {
      void runExit(kit, '是否退出？')
      return true
    },

    toggleRemember() {
      state.remember = !state.remember
    },

    sub,

    /** a tag of the switcher: copies its address into the input */
    pickAddress(address: string) {
      state.candidate = address
    },

    /** "确定" of the switcher */
    switchServer() {
      api.baseUrl = state.candidate
      state.switcherShown = false
      state.userName = ''
      kit.ui.toast(brief('修改成功'))
    },

    /** the switcher dismissed without a choice */
    closeSwitcher() {
      state.switcherShown = false
    },
  }
}

export type LoginPage = ReturnType<typeof createLoginPage>
