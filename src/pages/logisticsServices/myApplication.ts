// The requester's repair requests, with their state and place in the queue; the
// navigation-bar button "申请" opens the form, a card its details. The cards carry no button:
// a finished request is evaluated on its details screen.
import type { PageContext } from '../../app/context'
import { navigate } from '../../app/navigate'
import { createOrderList } from './orderList'
import { fetchRequests, LINES, SCREENS, type OrderRow } from './workOrder'

export function createMyApplicationPage(ctx: PageContext) {
  const core = createOrderList(ctx, { fetch: fetchRequests, role: null, lines: LINES.request })
  return {
    ...core,
    /** "申请" */
    onNavigationBarButtonTap() { void navigate(ctx.kit, SCREENS.form) },
    /** the whole record goes to the details screen, every character of it intact */
    openDetails(row: OrderRow) {
      void navigate(ctx.kit, `${SCREENS.details}?data=${encodeURIComponent(JSON.stringify(row.order))}`)
    },
  }
}

export type MyApplicationPage = ReturnType<typeof createMyApplicationPage>
