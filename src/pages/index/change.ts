// Switch user: a few sample accounts that all lead back to the home screen, and the way to
// sign in with another account.
import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { ROUTES } from '../../app/keys'
import { navigate } from '../../app/navigate'

export const SAMPLE_USERS: readonly string[] = ['小王', '小李', '小张', '小陈']

export function createChangePage(ctx: PageContext) {
  const { kit } = ctx
  const open = (url: string) => navigate(kit, url)

  return {
    state: reactive({ users: [...SAMPLE_USERS] }),

    /** a sample entry: the home screen; the session stays as it is */
    choose(_index: number) {
      return open(ROUTES.home)
    },

    /** "换个新账号登录" */
    newAccount() {
      return open(ROUTES.login)
    },
  }
}
