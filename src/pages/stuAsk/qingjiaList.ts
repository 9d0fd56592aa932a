// The student leave list: loaded once per opening of the screen; a back press leads to a new
// home screen instead of returning.
import type { PageContext } from '../../app/context'
import { ROUTES } from '../../app/keys'
import { createLeaveListCore } from '../qingjia/shared/leaveList'
import { STUDENT } from '../qingjia/shared/units'

export function createStuQingjiaListPage(ctx: PageContext) {
  const core = createLeaveListCore(ctx, STUDENT)
  return {
    ...core,
    unit: STUDENT,
    onLoad() { core.start() },
    onBackPress() {
      core.list.pageNumber = 1
      void core.navigate(ROUTES.home)
      return true
    },
  }
}

export type StuQingjiaListPage = ReturnType<typeof createStuQingjiaListPage>
