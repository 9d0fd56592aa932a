// Switch role: a picker over the stored roles; a choice is stored at once, and going back
// opens a new home screen, which builds its grid for the role now stored.
import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { KEYS, ROUTES } from '../../app/keys'
import { navigate } from '../../app/navigate'
import type { Role } from '../../app/records'

export function createChangeRolePage(ctx: PageContext) {
  const { kit } = ctx
  const state = reactive({
    labels: [] as string[],
    values: [] as (string | number)[],
    /** position of the selected role */
    index: 0,
  })

  return {
    state,

    onLoad() {
      const stored = kit.storage.get<unknown>(KEYS.roles)
      const roles = (Array.isArray(stored) ? stored : []).filter((r): r is Partial<Role> => r !== null && typeof r === 'object')
      state.labels = roles.map((r) => (r.roleName === null || r.roleName === undefined ? '' : String(r.roleName)))
      state.values = roles.map((r) => r.roleId ?? '')
      const current = kit.storage.get<unknown>(KEYS.role)
      const at = state.values.findIndex((v) => current !== undefined && current !== null && String(v) === String(current))
      state.index = at < 0 ? 0 : at
    },

    /** the name shown in the row "选择角色" */
    get selectedName(): string {
      return state.labels[state.index] ?? ''
    },

    /** picker change: the chosen role is stored at once; nothing is sent */
    onChange(index: number) {
      if (!Number.isInteger(index) || index < 0 || index >= state.values.length) return
      state.index = index
      kit.storage.remove(KEYS.role)
      kit.storage.set(KEYS.role, state.values[index])
    },

    onBackPress() {
      void navigate(kit, ROUTES.home)
      return true
    },
  }
}
