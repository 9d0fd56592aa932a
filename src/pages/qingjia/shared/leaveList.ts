// The core of both leave lists: the paged rows of the signed-in user's requests, the
// approver list for the cancellation dialog, and the row actions.
import { reactive, shallowRef } from 'vue'
import { pathId } from '../../../app/api'
import type { PageContext } from '../../../app/context'
import { navigate } from '../../../app/navigate'
import { usePagedList } from '../../../app/paged'
import { fetchApprovers, fetchMyLeave, isApproved, type ApproverEntry, type Id, type LeaveRecord } from '../leaveModel'
import { formatRange } from '../../../app/dates'
import { createCancellationDialog } from './cancellation'
import type { LeaveUnit } from './units'

/** What one list row shows, worked out once when its page arrives. */
export interface LeaveRow {
  aflId: Id | undefined
  title: string
  aflTypeDic: string
  range: string
  /** the duration with its unit ("1.5天", "2课时") */
  duration: string
  feStatusDes: string
  /** approved: the row offers "点击销假" */
  approved: boolean
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export function toLeaveRow(unit: LeaveUnit, r: LeaveRecord): LeaveRow {
  return {
    aflId: r.aflId,
    title: text(r.title),
    aflTypeDic: text(r.aflTypeDic),
    range: formatRange(r.startTime, r.endTime),
    duration: unit.listDuration(r.aflHours),
    feStatusDes: text(r.feStatusDes),
    approved: isApproved(r),
  }
}

export function createLeaveListCore(ctx: PageContext, unit: LeaveUnit) {
  const { kit, api, page } = ctx

  const list = usePagedList<LeaveRow>(async (pageNumber) => {
    const rows = await fetchMyLeave(api, pageNumber)
    return rows && rows.filter((r) => r !== null && typeof r === 'object').map((r) => Object.freeze(toLeaveRow(unit, r)))
  })

  /** the approver list offered in the cancellation dialog; kept as loaded (no deep reactivity) */
  const approvers = shallowRef<ApproverEntry[]>([])
  async function loadApprovers() {
    const got = await fetchApprovers(api)
    if (got) approvers.value = got
  }

  const dialog = createCancellationDialog(ctx, unit, () => { void list.reload() })

  const state = reactive({ rows: list.rows })

  const open = (url: string) => navigate(kit, url)

  return {
    state,
    list,
    approvers,
    dialog,
    /** page 1 and the approver list */
    start() {
      void list.reload()
      void loadApprovers()
    },
    onPullDownRefresh() {
      void list.reload()
      page.stopPullDownRefresh()
    },
    onReachBottom() { void list.loadMore() },
    /** the navigation-bar button "请假" */
    onNavigationBarButtonTap() { void open(unit.formRoute) },
    /** "查看详情" */
    openDetails(row: LeaveRow) {
      if (!row || row.aflId === undefined || row.aflId === null || row.aflId === '') return
      void open(`${unit.detailsRoute}?aflId=${pathId(row.aflId)}`)
    },
    /** "点击销假" */
    openCancellation(row: LeaveRow) {
      if (row?.approved) dialog.open(row.aflId)
    },
    navigate: open,
  }
}

export type LeaveListCore = ReturnType<typeof createLeaveListCore>
