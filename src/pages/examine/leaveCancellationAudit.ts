// The cancellation approval list: cancellations of approved leave to review, by review category.
import type { PageContext } from '../../app/context'
import { CANCELLATION_VARIANT, createApprovalList } from './shared/approvalList'

export function createLeaveCancellationAuditPage(ctx: PageContext) {
  return createApprovalList(ctx, CANCELLATION_VARIANT)
}
