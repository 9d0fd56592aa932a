// The evaluation hall: the published evaluations page by page in two tabs, with praise,
// comments, the publisher's replies and, in "我发布的", deletion. Every show reloads page 1.
import { reactive } from 'vue'
import { pathId } from '../../app/api'
import type { PageContext } from '../../app/context'
import { navigate } from '../../app/navigate'
import { usePagedList } from '../../app/paged'
import {
  deleteHonor, DETAIL_ROUTE, fetchHonor, fetchHonorPage, HALL_TABS, PUBLISH_ROUTE, sameId, toHonorItem, type HonorItem,
} from './honorModel'
import { createHonorActions } from './shared/honorActions'

export const DELETE_QUESTION = '确定要删除吗？'
/** the tab whose items offer deletion */
export const MINE_TAB = 1

export function createEvaluationHallPage(ctx: PageContext) {
  const { kit, api, page } = ctx
  const state = reactive({ tab: HALL_TABS[0].tab as number })
  /** goes up with every new load: what a replaced load asked for is dropped */
  let loads = 0
  const deleting = new Set<string>()

  const list = usePagedList<HonorItem>(async (pageNumber) => {
    const rows = await fetchHonorPage(api, state.tab, pageNumber)
    return rows && rows.map(toHonorItem)
  })

  function reload() {
    loads++
    return list.reload()
  }

  const actions = createHonorActions(ctx, {
    /** one item read again, replacing only its own fields */
    async refresh(item) {
      if (item.hId === null) return
      const load = loads
      let record
      try {
        record = await fetchHonor(api, item.hId)
      } catch {
        return
      }
      if (load !== loads || !record) return
      const shown = list.rows.find((r) => sameId(r.hId, item.hId))
      if (shown) Object.assign(shown, toHonorItem(record))
    },
    afterComment() { actions.closeComment() },
    afterReply(_item, comment, text) {
      comment.reply = text
      void reload()
    },
  })

  return {
    state,
    rows: list.rows,
    list,
    tabs: HALL_TABS,
    actions,
    get mine() { return state.tab === MINE_TAB },

    /** the first time and every time the screen comes back into view */
    onShow() {
      actions.readUser()
      void reload()
    },
    onPullDownRefresh() {
      void reload()
      page.stopPullDownRefresh()
    },
    onReachBottom() { void list.loadMore() },
    /** "发布" */
    onNavigationBarButtonTap() { void navigate(kit, PUBLISH_ROUTE) },

    chooseTab(tab: number) {
      if (!HALL_TABS.some((t) => t.tab === tab)) return
      state.tab = tab
      void reload()
    },

    /** a tap on the title, the text, the attachments or the views line */
    openDetails(item: HonorItem) {
      if (item.hId === null) return
      void navigate(kit, `${DETAIL_ROUTE}?hId=${pathId(item.hId)}`)
    },

    isDeleting: (item: HonorItem) => item.hId !== null && deleting.has(String(item.hId)),

    /** the delete icon of "我发布的": asks first, then deletes and reloads */
    async remove(item: HonorItem) {
      const hId = item.hId
      if (hId === null || deleting.has(String(hId))) return
      deleting.add(String(hId))
      try {
        if (!(await kit.ui.confirm({ title: '提示', content: DELETE_QUESTION }))) return
        let env
        try {
          env = await deleteHonor(api, hId)
        } catch {
          return
        }
        if (env.code === 0) void reload()
      } finally {
        deleting.delete(String(hId))
      }
    },
  }
}

export type EvaluationHallPage = ReturnType<typeof createEvaluationHallPage>
