// The student leave details: as the teacher's, with the stored duration shown as it is.
import type { PageContext } from '../../app/context'
import { createLeaveDetailsCore } from '../qingjia/shared/leaveDetails'
import { STUDENT } from '../qingjia/shared/units'

export function createStuQingjiaDetailsPage(ctx: PageContext) {
  return createLeaveDetailsCore(ctx, STUDENT)
}
