// The leave approval list: leave requests to review, by review category.
import type { PageContext } from '../../app/context'
import { LEAVE_VARIANT, createApprovalList } from './shared/approvalList'

export function createLeaveReviewPage(ctx: PageContext) {
  return createApprovalList(ctx, LEAVE_VARIANT)
}
