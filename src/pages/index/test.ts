// The app-information screen: the server address in use and the app's version name.
import { reactive } from 'vue'
import type { PageContext } from '../../app/context'

export function createTestPage(ctx: PageContext) {
  const { kit, api } = ctx
  const state = reactive({ baseUrl: '', version: '' })

  return {
    state,

    onLoad() {
      state.baseUrl = api.baseUrl
      kit.runtime.getVersion().then(
        (v) => { state.version = v.name },
        (e) => kit.log.warn('the app version could not be read', e instanceof Error ? e.message : String(e)),
      )
    },
  }
}
