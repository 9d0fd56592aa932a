// The core of the three work-order lists: page 1 every time the screen is shown and on a
// pull-down (whose indicator stops at once), the next page at the bottom, rows in reply order.
import { reactive } from 'vue'
import type { Api } from '../../app/api'
import type { PageContext } from '../../app/context'
import { usePagedList } from '../../app/paged'
import { toRow, type Field, type OrderRow, type Role, type WorkOrder } from './workOrder'

export interface OrderListVariant {
  fetch(api: Api, pageNumber: number): Promise<WorkOrder[] | null>
  /** the role whose action each card offers by state; null: the cards offer none, a tap opens the record */
  role: Role | null
  lines: readonly (readonly [string, Field])[]
}

export function createOrderList(ctx: PageContext, variant: OrderListVariant) {
  const list = usePagedList<OrderRow>(async (pageNumber) => {
    const got = await variant.fetch(ctx.api, pageNumber)
    return got && got.map((o) => toRow(o, variant.role, variant.lines))
  })
  return {
    state: reactive({ rows: list.rows }),
    list,
    /** the first time and every time the screen comes back into view */
    onShow() { void list.reload() },
    onPullDownRefresh() {
      void list.reload()
      ctx.page.stopPullDownRefresh()
    },
    onReachBottom() { void list.loadMore() },
  }
}

export type OrderList = ReturnType<typeof createOrderList>
