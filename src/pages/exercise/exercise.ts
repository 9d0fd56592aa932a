// The exercise leave screen: approved student leave by grade, class, leave type and keyword.
import type { PageContext } from '../../app/context'
import { EXERCISE_VARIANT, createApprovedLeaveList } from '../attendance/approvedLeave'

export function createExercisePage(ctx: PageContext) {
  return createApprovedLeaveList(ctx, EXERCISE_VARIANT)
}
