// The student leave form: no approvers, the duration in class periods sent as typed, and the
// type sent by its position; a filed request opens the student leave list on top.
import type { PageContext } from '../../app/context'
import { createLeaveFormCore } from '../qingjia/shared/leaveForm'
import { STUDENT } from '../qingjia/shared/units'

export function createStuQingjiaPage(ctx: PageContext) {
  return createLeaveFormCore(ctx, STUDENT)
}

export type StuQingjiaPage = ReturnType<typeof createStuQingjiaPage>
