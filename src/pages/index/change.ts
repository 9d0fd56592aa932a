// Switch user: a few sample accounts that all lead back to the home screen, and the way to
// sign in with another account.
import { reactive } from 'vue'
import type { PageContext } from '../../app/context'

export const SAMPLE_USERS: readonly string[] = ['小王', '小李', '小张', '小陈']

export function createChangePage(ctx: PageContext) {
  const { kit } = ctx
  const open = (url: string) => kit.nav.navigateTo(url).catch((e: unknown) => kit.log.warn(`cannot open ${url}: ${e instanceof Error ? e.message : String(e)}`))

  return {
    state: reactive({ users: [...SAMPLE_USERS] }),

    /** a sample entry: the home screen; the session stays as it is */
    choose(_index: number) {
      return open('/pages/index/index')
    },

    /** "换个新账号登录" */
    newAccount() {
      return open('/pages/login/login')
    },
  }
}
