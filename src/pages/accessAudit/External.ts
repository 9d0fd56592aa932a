// The school exit check: a student's approved leave, searched by keyword, grade and class,
// and the exit recorded with "确认外出".
import type { PageContext } from '../../app/context'
import { EXIT_CHECK_VARIANT, createApprovedLeaveList } from '../attendance/approvedLeave'

export function createExternalPage(ctx: PageContext) {
  return createApprovedLeaveList(ctx, EXIT_CHECK_VARIANT)
}
