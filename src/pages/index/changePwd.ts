// Password change: three masked inputs, the checks in order, upper-case digests; a success
// ends the session and every remembered credential.
import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { pairsBody } from '../../app/form'
import { passwordChangeDigest } from '../../app/digest'
import { createGuard } from '../../app/guard'
import { ROUTES } from '../../app/keys'
import { forgetDrafts } from '../../app/drafts'
import { confirmLosingOutbox } from '../../app/outbox'
import { errorText, navigate } from '../../app/navigate'

export const PWD_MIN = 4
export const PWD_MAX = 20

/** the MD5 digest as 32 upper-case hexadecimal digits */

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
    /** the change is under way: "提交" shows its loading state */
    get busy() { return guard.busy },

    async sub() {
      // a second tap while the change is under way sends nothing
      if (!guard.open) return
      const message = check()
      if (message) {
        kit.ui.toast({ title: message })
        return
      }
      guard.enter()
      // the change signs out, and the writes still waiting in the outbox go with the account
      if (!(await confirmLosingOutbox(ctx))) { guard.release(); return }
      let env
      try {
        const [newPwd, oldPwd, confirmPwd] = await Promise.all([state.newPwd, state.oldPwd, state.confirmPwd].map(passwordChangeDigest))
        env = await api.write('PUT', 'api/userInfo/password', pairsBody([['newPwd', newPwd], ['oldPwd', oldPwd], ['confirmPwd', confirmPwd]]))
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
      // the account's unsent forms, the session token, the remembered credentials and every other key
      await forgetDrafts(kit)
      kit.storage.clear()
      try {
        await kit.secure.clear()
      } catch (e) {
        kit.log.warn(`clearing the credential store failed: ${errorText(e)}`)
      }
      await navigate(kit, ROUTES.login, 'reLaunch')
    },
  }
}
