// The details of one evaluation: the whole record with its attachments, praisers and
// comments; every opening reports one view. The record is read again after every praise,
// cancel, comment and reply.
import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import type { PageQuery } from '../../kit/types'
import { commentPraise, fetchHonor, reportView, toHonorItem, type HonorItem, type Id } from './honorModel'
import { createHonorActions } from './shared/honorActions'

export const NOTHING_FOUND = '暂无信息'

export function createActivityDetailPage(ctx: PageContext) {
  const { kit, api } = ctx
  const state = reactive({ record: null as HonorItem | null })
  let hId: Id | null = null
  /** goes up with every load: only the last one's reply is shown */
  let loads = 0

  async function load() {
    if (hId === null) return
    const load = ++loads
    let record
    try {
      record = await fetchHonor(api, hId)
    } catch {
      return
    }
    if (load !== loads) return
    if (!record) { kit.ui.toast({ title: NOTHING_FOUND }); return }
    const item = toHonorItem(record)
    if (state.record) Object.assign(state.record, item)
    else state.record = item
  }

  const actions = createHonorActions(ctx, {
    refresh: () => load(),
    afterComment() {},
    afterReply() { void load() },
  })

  return {
    state,
    actions,
    commentPraise,

    onLoad(query: PageQuery) {
      actions.readUser()
      const id = query?.hId
      if (typeof id !== 'string' || id === '' || id === 'undefined' || id === 'null') {
        kit.ui.toast({ title: NOTHING_FOUND })
        return
      }
      hId = id
      void load()
      reportView(api, id).catch(() => undefined) // its reply is not read
    },
  }
}

export type ActivityDetailPage = ReturnType<typeof createActivityDetailPage>
