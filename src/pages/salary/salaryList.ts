// The salary list: the signed-in user's statements, paged; a card opens its details.
import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { navigate } from '../../app/navigate'
import { usePagedList } from '../../app/paged'
import { DETAILS_ROUTE, fetchSalaryPage, toSalaryRow, type SalaryRow, type SalaryStatement } from './salaryModel'

const isRecord = (r: unknown): r is SalaryStatement => r !== null && typeof r === 'object'

export function createSalaryListPage(ctx: PageContext) {
  const { kit, api, page } = ctx

  const list = usePagedList<SalaryRow>(async (pageNumber) => {
    const env = await fetchSalaryPage(api, pageNumber)
    // a refusal changes nothing and shows nothing
    if (env.code !== 0 || !Array.isArray(env.data)) return null
    return env.data.filter(isRecord).map((r) => Object.freeze(toSalaryRow(r)))
  })

  const state = reactive({ rows: list.rows })

  return {
    state,
    list,
    onLoad() { void list.reload() },
    onPullDownRefresh() {
      void list.reload()
      page.stopPullDownRefresh()
    },
    onReachBottom() { void list.loadMore() },
    /**
     * A tapped card: the whole statement as JSON text in `alls`, percent-encoded so that
     * every character arrives. It travels with the page stack in memory: the address bar
     * shows the route only, and nothing is stored.
     */
    openDetails(row: SalaryRow) {
      if (!row) return
      void navigate(kit, `${DETAILS_ROUTE}?alls=${encodeURIComponent(JSON.stringify(row.statement))}`)
    },
  }
}

export type SalaryListPage = ReturnType<typeof createSalaryListPage>
