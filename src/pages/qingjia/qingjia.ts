// The teacher's leave form: title, type, times, days, approvers, copy recipients, reason, remark.
import type { PageContext } from '../../app/context'
import { createLeaveFormCore } from './shared/leaveForm'
import { TEACHER } from './shared/units'

export function createQingjiaPage(ctx: PageContext) {
  return createLeaveFormCore(ctx, TEACHER)
}

export type QingjiaPage = ReturnType<typeof createQingjiaPage>
