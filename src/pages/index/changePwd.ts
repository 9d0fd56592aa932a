// Password change: three masked inputs, the checks in order, upper-case digests; a success
// ends the session and every remembered credential.
import SparkMD5 from 'spark-md5'
import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { pairsBody } from '../../app/form'
import { createGuard } from '../../app/guard'

export const PWD_MIN = 4
export const PWD_MAX = 20

/** the MD5 digest as 32 upper-case hexadecimal digits */
export const upperDigest = (text: string) => SparkMD5.hash(text).toUpperCase()

const length = (text: string) => Array.from(text).length
const outOfRange = (text: string) => length(text) < PWD_MIN || length(text) > PWD_MAX

export function createChangePwdPage(ctx: PageContext) {
  const { kit, api } = ctx
  const guard = createGuard()
  const state = reactive({ oldPwd: '', newPwd: '', confirmPwd: '' })

  /** the message of the first check that fails, or null */
  function check(): string | null {
    const { oldPwd, newPwd, confirmPwd } = state
    if (!oldPwd || !newPwd || !confirmPwd) return '数据不能为空！'
    if (outOfRange(oldPwd)) return '原密码长度必须大于4，小于20！'
    if (outOfRange(newPwd)) return '新密码长度必须大于4，小于20！'
    if (outOfRange(confirmPwd)) return '确认密码长度必须大于4，小于20！'
    if (newPwd !== confirmPwd) return '新密码与确认密码不一致！'
    return null
  }

  return {
    state,

    async sub() {
      // a second tap while the change is under way sends nothing
      if (!guard.open) return
      const message = check()
      if (message) {
        kit.ui.toast({ title: message })
        return
      }
      guard.enter()
      const body = pairsBody([
        ['newPwd', upperDigest(state.newPwd)],
        ['oldPwd', upperDigest(state.oldPwd)],
        ['confirmPwd', upperDigest(state.confirmPwd)],
      ])
      let env
      try {
        env = await api.write('PUT', 'api/userInfo/password', body)
      } catch {
        guard.release()
        return
      }
      if (env.code !== 0) {
        kit.ui.toast({ title: env.message })
        state.oldPwd = ''
        state.newPwd = ''
        state.confirmPwd = ''
        guard.release()
        return
      }
      kit.ui.toast({ title: '提交成功！' })
      // the session token, the remembered credentials and every other key
      kit.storage.clear()
      try {
        await kit.secure.clear()
      } catch (e) {
        kit.log.warn(`clearing the credential store failed: ${e instanceof Error ? e.message : String(e)}`)
      }
      await kit.nav.reLaunch('/pages/login/login').catch((e: unknown) => kit.log.warn(`cannot open the login screen: ${e instanceof Error ? e.message : String(e)}`))
    },
  }
}
