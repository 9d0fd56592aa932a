// The screen map: the chunk of each screen but the entry page, by route. It comes with the page
// table, after the first screen (or at the first navigation), so that none of it is in the
// entry. The screens' shared looks come with it: the entry page is styled on its own.
import './theme.css'

const lazy = import.meta.glob<unknown>(['../pages/*/*.vue', '!../pages/login/login.vue'], { import: 'default' })

export function loadScreen(path: string): Promise<unknown> {
  const load = lazy[`../${path}.vue`]
  return load ? load() : Promise.reject(new Error(`no screen for "${path}"`))
}
