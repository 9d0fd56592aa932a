// The approval menu: the leave approval list and the cancellation approval list.
import type { PageContext } from '../../app/context'

export function createExaminePage(ctx: PageContext) {
  const { kit } = ctx
  const open = (route: string) => {
    kit.nav.navigateTo(route).catch((e: unknown) => {
      kit.log.warn(`navigation failed: ${e instanceof Error ? e.message : String(e)}`)
    })
  }
  return {
    /** "请假审核" */
    openLeaveReview() { open('/pages/examine/leaveReview') },
    /** "销假审核" */
    openCancellationAudit() { open('/pages/examine/leaveCancellationAudit') },
  }
}
