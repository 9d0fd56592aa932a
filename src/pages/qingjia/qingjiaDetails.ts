// The teacher's leave details: the request's fields, its approvers and its status.
import type { PageContext } from '../../app/context'
import { createLeaveDetailsCore } from './shared/leaveDetails'
import { TEACHER } from './shared/units'

export function createQingjiaDetailsPage(ctx: PageContext) {
  return createLeaveDetailsCore(ctx, TEACHER)
}
