// The approval list both review screens are built from: four tabs of review categories, a
// paged list, the review dialog and its write. The two screens differ only in the variant.
import { reactive } from 'vue'
import { pathId } from '../../../app/api'
import type { PageContext } from '../../../app/context'
import { createGuard } from '../../../app/guard'
import { usePagedList } from '../../../app/paged'
import {
  REVIEW_TABS, fetchReviewPage, sendReview, showDays, type CancellationRow, type LeaveRecord, type ReviewKind,
} from '../../qingjia/leaveModel'
import { createReviewDialog } from './reviewDialog'

export interface ApprovalVariant {
  kind: ReviewKind
  /** rows carry their duration, shown in days beside the range */
  showsDays: boolean
  /** the "已审核" tab shows the result and the school-exit rows */
  showsExitRows: boolean
  /** a refused review shows the server's message */
  toastsRefusal: boolean
}

export const LEAVE_VARIANT: ApprovalVariant = { kind: 'leave', showsDays: true, showsExitRows: true, toastsRefusal: true }
export const CANCELLATION_VARIANT: ApprovalVariant = { kind: 'cancellation', showsDays: false, showsExitRows: false, toastsRefusal: false }

/** A row as the list shows it: the server's record, with its days when the variant shows them. */
export type ApprovalRow = (LeaveRecord | CancellationRow) & { days?: string }

/** the tab whose rows open no dialog */
const HANDLED_TAB = 2
const LEFT_SCHOOL = '已离校'

export function createApprovalList(ctx: PageContext, variant: ApprovalVariant) {
  const { kit, api } = ctx
  const state = reactive({
    tabIndex: 0,
    category: REVIEW_TABS[0].category as number,
  })

  const list = usePagedList<ApprovalRow>(async (pageNumber) => {
    const rows = await fetchReviewPage(api, variant.kind, state.category, pageNumber)
    if (!rows) return null
    return variant.showsDays ? rows.map((r) => ({ ...r, days: showDays(r.aflHours) })) : rows
  })
  const dialog = createReviewDialog()
  const guard = createGuard()

  return {
    variant,
    state,
    list,
    dialog,
    tabs: REVIEW_TABS.map((t) => t.text),

    onLoad() {
      state.tabIndex = 0
      state.category = REVIEW_TABS[0].category
      void list.reload()
    },

    onPullDownRefresh() {
      ctx.page.stopPullDownRefresh()
      void list.reload()
    },

    onReachBottom() {
      void list.loadMore()
    },

    /** a tapped tab: its category from page 1 */
    tabChange(index: number) {
      const tab = REVIEW_TABS[index]
      if (!tab) return
      state.tabIndex = index
      state.category = tab.category
      void list.reload()
    },

    /** whether the "已审核" rows are shown for this row */
    exitRows(row: ApprovalRow) {
      if (!variant.showsExitRows || state.tabIndex !== HANDLED_TAB) return null
      return {
        result: row.feStatusDes ?? '',
        status: row.leaveSchoolStatus ?? '',
        time: row.leaveSchoolStatus === LEFT_SCHOOL ? String(row.leaveSchoolTime ?? '') : null,
      }
    },

    /** "查看详情": the flow of the row */
    openDetails(row: ApprovalRow) {
      kit.nav.navigateTo('/pages/examine/details?feId=' + pathId(row.feId)).catch((e: unknown) => {
        kit.log.warn(`navigation failed: ${e instanceof Error ? e.message : String(e)}`)
      })
    },

    /** a tap on a row below its title: the review dialog, except on "已审核" */
    openReview(row: ApprovalRow) {
      if (state.tabIndex === HANDLED_TAB) return
      dialog.open(row.fwsId)
    },

    /** the dialog's "确认" */
    async confirm() {
      const problem = dialog.check()
      if (problem) {
        kit.ui.toast({ title: problem })
        return
      }
      if (dialog.state.fwsId === '') return // no step to act on: nothing is sent
      // a write under way: a second tap sends nothing until its reply or failure
      if (!guard.enter()) return
      let reply
      try {
        reply = await sendReview(api, dialog.state.fwsId, dialog.body())
      } catch {
        guard.release() // transport failure: nothing changes
        return
      }
      guard.release()
      if (reply.code === 0) {
        kit.ui.toast({ title: '提交成功！' })
        dialog.reset()
      } else if (variant.toastsRefusal) {
        kit.ui.toast({ title: reply.message })
      }
      void list.reload()
    },

    /** the dialog's "取消" */
    cancel() {
      dialog.hide()
    },
  }
}

export type ApprovalList = ReturnType<typeof createApprovalList>
