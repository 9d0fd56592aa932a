// The notice list: one tab per notice type, the notices of the selected type paged below.
import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { fetchDictionary, tabLabels } from '../../app/forms/dictionary'
import { navigate } from '../../app/navigate'
import { usePagedList } from '../../app/paged'
import { pathId } from '../../app/api'
import { DETAILS_ROUTE, fetchNoticePage, NO_INFO, tabType, toNoticeRow, TYPE_DICTIONARY, type NoticeRecord, type NoticeRow } from './noticeModel'

const isRecord = (r: unknown): r is NoticeRecord => r !== null && typeof r === 'object'

export function createGonggaoListPage(ctx: PageContext) {
  const { kit, api, page } = ctx

  const state = reactive({
    /** the labels of the tabs, in the server's order */
    tabs: [] as string[],
    tabIndex: 0,
    /** the selected notice type */
    type: 1,
  })

  /** counts the loads: a refusal of a replaced load shows nothing */
  let load = 0

  const list = usePagedList<NoticeRow>(async (pageNumber) => {
    const mine = load
    const env = await fetchNoticePage(api, state.type, pageNumber)
    if (mine !== load) return null
    if (env.code !== 0) {
      kit.ui.toast({ title: NO_INFO, icon: 'none', duration: 2000 })
      return null
    }
    const rows = Array.isArray(env.data) ? env.data : []
    return rows.filter(isRecord).map((r) => Object.freeze(toNoticeRow(r)))
  })

  function reload() {
    load++
    void list.reload()
  }

  async function fetchTabs() {
    const entries = await fetchDictionary(api, TYPE_DICTIONARY)
    if (entries) state.tabs = tabLabels(entries)
  }

  return {
    state,
    list,
    onLoad() {
      state.tabIndex = 0
      state.type = tabType(0)
      reload()
      void fetchTabs()
    },
    onPullDownRefresh() {
      reload()
      page.stopPullDownRefresh()
    },
    onReachBottom() { void list.loadMore() },
    /** a tapped tab: its type from page 1 */
    tabChange(index: number) {
      if (!Number.isInteger(index) || index < 0) return
      state.tabIndex = index
      state.type = tabType(index)
      reload()
    },
    /** a tapped card */
    openDetails(row: NoticeRow) {
      if (!row || row.bId === '') return
      void navigate(kit, `${DETAILS_ROUTE}?bId=${pathId(row.bId)}`)
    },
  }
}

export type GonggaoListPage = ReturnType<typeof createGonggaoListPage>
