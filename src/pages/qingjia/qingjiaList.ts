// The teacher's leave list: the signed-in user's requests, reloaded from page 1 each time the
// screen comes into view, with the cancellation dialog on approved requests.
import type { PageContext } from '../../app/context'
import { createLeaveListCore } from './shared/leaveList'
import { TEACHER } from './shared/units'

export function createQingjiaListPage(ctx: PageContext) {
  const core = createLeaveListCore(ctx, TEACHER)
  return {
    ...core,
    unit: TEACHER,
    /** the first time and every time the screen comes back into view */
    onShow() { core.start() },
  }
}

export type QingjiaListPage = ReturnType<typeof createQingjiaListPage>
