// The approval menu: the leave approval list and the cancellation approval list.
import type { PageContext } from '../../app/context'
import { navigate } from '../../app/navigate'

export function createExaminePage(ctx: PageContext) {
  const { kit } = ctx
  const open = (route: string) => { void navigate(kit, route) }
  return {
    /** "请假审核" */
    openLeaveReview() { open('/pages/examine/leaveReview') },
    /** "销假审核" */
    openCancellationAudit() { open('/pages/examine/leaveCancellationAudit') },
  }
}
