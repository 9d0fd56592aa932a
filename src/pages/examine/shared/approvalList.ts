// The approval list both review screens are built from: four tabs of review categories, a
// paged list, the review dialog and its write. The two screens differ only in the variant.
import { reactive, shallowRef } from 'vue'
import { pathId } from '../../../app/api'
import type { PageContext } from '../../../app/context'
import { createDraft, type FormDraft } from '../../../app/drafts'
import { firstField, keepIfOffline } from '../../../app/outbox'
import { createGuards } from '../../../app/sending'
import { navigate } from '../../../app/navigate'
import { usePagedList } from '../../../app/paged'
import { REVIEW_TABS, fetchReviewPage, REVIEW_ACTIONS, reviewPath, sendReview, showDays, type CancellationRow, type Id, type LeaveRecord, type ReviewKind } from '../../qingjia/leaveModel'
import { formatRange } from '../../../app/dates'
import { createBatchReview } from './batchReview'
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

/** What one list row shows, worked out once when its page arrives. */
export interface ApprovalRow {
  fwsId: Id | undefined
  feId: Id | null | undefined
  title: string
  aflTypeDic: string
  /** the two times, as the row shows them */
  range: string
  /** the duration in days with its unit ("1.5天"); empty where the variant shows none or the row has no hours */
  duration: string
  reason: string
  createUserName: string
  /** the person on leave: `aflUserName` where the row has it, the applicant otherwise */
  person: string
  examineResultDes: string
  /** on "已审核" of a variant that shows them: the result and the school-exit rows */
  exit: { result: string; status: string; time: string | null } | null
  /** the record as the server sent it */
  record: Readonly<LeaveRecord | CancellationRow>
}

/** the tab whose rows open no dialog */
const HANDLED_TAB = 2
/** the tab that offers the batch review ("可审核") */
const BATCH_TAB = 0
const LEFT_SCHOOL = '已离校'

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export function toApprovalRow(variant: ApprovalVariant, r: LeaveRecord | CancellationRow, tabIndex: number): ApprovalRow {
  const days = variant.showsDays ? showDays(r.aflHours) : ''
  return {
    fwsId: r.fwsId,
    feId: r.feId,
    title: text(r.title),
    aflTypeDic: text(r.aflTypeDic),
    range: formatRange(r.startTime, r.endTime),
    duration: days === '' ? '' : `${days}天`,
    reason: text(r.reason),
    createUserName: text(r.createUserName),
    person: text(r.aflUserName ?? r.createUserName),
    examineResultDes: text(r.examineResultDes),
    exit: variant.showsExitRows && tabIndex === HANDLED_TAB
      ? { result: text(r.feStatusDes), status: text(r.leaveSchoolStatus), time: r.leaveSchoolStatus === LEFT_SCHOOL ? text(r.leaveSchoolTime) : null }
      : null,
    record: r,
  }
}

export function createApprovalList(ctx: PageContext, variant: ApprovalVariant) {
  const { kit, api } = ctx
  const state = reactive({
    tabIndex: 0,
    category: REVIEW_TABS[0].category as number,
  })

  const list = usePagedList<ApprovalRow>(async (pageNumber) => {
    const tabIndex = state.tabIndex
    const rows = await fetchReviewPage(api, variant.kind, state.category, pageNumber)
    return rows && rows.filter((r) => r !== null && typeof r === 'object').map((r) => Object.freeze(toApprovalRow(variant, r, tabIndex)))
  })
  const dialog = createReviewDialog()
  /** the unsent review of the step the dialog is open on, kept until it goes through */
  const draft = shallowRef<FormDraft | null>(null)
  const draftKey = (fwsId: Id) => `review:${variant.kind}:${String(fwsId)}`
  const kept = () => {
    const { choiceIndex, examineResult, transferShown, transferText, transferUserId, comment, remark } = dialog.state
    return { choiceIndex, examineResult, transferShown, transferText, transferUserId, comment, remark }
  }
  const draftOf = (fwsId: Id) => createDraft(kit, {
    key: draftKey(fwsId),
    read: kept,
    write: (kept) => { Object.assign(dialog.state, kept) },
    reset: () => { const { visible, fwsId: id, subject } = dialog.state; dialog.reset(); Object.assign(dialog.state, { visible, fwsId: id, subject }) },
  })
  /** one guard per step: the review of one row under way holds no other row's dialog */
  const guards = createGuards()
  const DONE = '提交成功！'
  /** the row's body opens the review dialog: not on "已审核", nor for a row without a step */
  const opensReview = (row: ApprovalRow): row is ApprovalRow & { fwsId: Id } =>
    state.tabIndex !== HANDLED_TAB && row.fwsId !== undefined && row.fwsId !== null && row.fwsId !== ''
  const batch = createBatchReview<ApprovalRow>(ctx, { rows: () => list.rows, reload: () => void list.reload() })

  return {
    variant,
    state,
    list,
    dialog,
    batch,
    tabs: REVIEW_TABS.map((t) => t.text),

    /** "批量审批" is offered on "可审核" */
    get batchOffered() { return state.tabIndex === BATCH_TAB },

    onLoad() {
      state.tabIndex = 0
      state.category = REVIEW_TABS[0].category
      void list.reload()
    },

    onPullDownRefresh() {
      ctx.page.stopPullDownRefresh()
      batch.clear()
      void list.reload()
    },

    /** the screen goes: a batch under way sends no new review */
    onUnload() {
      batch.dispose()
      void draft.value?.close()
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
      batch.cancel()
      void list.reload()
    },

    /** the dialog's "确认" is under way: it shows its loading state */
    get busy() { return guards.isBusy(String(dialog.state.fwsId)) },

    /** "查看详情": the flow of the row */
    openDetails(row: ApprovalRow) {
      void navigate(kit, '/pages/examine/details?feId=' + pathId(row.feId))
    },

    opensReview,

    /** a tap on a row below its title: the review dialog, where the row opens it */
    openReview(row: ApprovalRow) {
      // in the selection mode a tap ticks or unticks the row
      if (batch.state.active) { batch.toggle(row); return }
      if (!opensReview(row)) return
      if (row.fwsId !== dialog.state.fwsId || !draft.value) {
        void draft.value?.close()
        draft.value = draftOf(row.fwsId)
        void draft.value.restore()
      }
      dialog.open(row.fwsId, row)
    },
    get draft() { return draft.value },

    /** the dialog's "确认" */
    async confirm() {
      const problem = dialog.check()
      if (problem) {
        kit.ui.toast({ title: problem })
        return
      }
      if (dialog.state.fwsId === '') return // no step to act on: nothing is sent
      // a write under way: a second tap sends nothing until its reply or failure
      const guard = guards.of(String(dialog.state.fwsId))
      if (!guard.enter()) return
      // the reply acts on this step's dialog only: the user may have opened another row meanwhile
      const mine = draft.value
      const fwsId = dialog.state.fwsId
      const body = dialog.body()
      const close = () => {
        void mine?.done()
        if (draft.value === mine && dialog.state.fwsId === fwsId) {
          draft.value = null
          dialog.reset()
        }
      }
      // offline: the review waits in the outbox, and the dialog resets as after a review
      const offline = await keepIfOffline(ctx, () => ({
        first: firstField('审批状态', REVIEW_ACTIONS[dialog.state.choiceIndex]?.text), success: DONE, draftKey: draftKey(fwsId), values: kept(),
        request: { kind: 'write', method: 'PUT', path: reviewPath(fwsId), body },
      }))
      if (offline !== null) { guard.release(); if (offline) close(); return }
      const send = () => sendReview(api, fwsId, body)
      let reply
      try {
        reply = await (mine ? mine.sending(send) : send())
      } catch {
        guard.release() // transport failure: nothing changes
        return
      }
      guard.release()
      if (reply.code === 0) {
        kit.ui.toast({ title: DONE })
        close()
      } else if (variant.toastsRefusal) {
        kit.ui.toast({ title: reply.message })
      }
      void list.reload()
    },

    /** the dialog's "取消" */
    cancel() {
      dialog.hide()
      void draft.value?.flush()
    },
  }
}

export type ApprovalList = ReturnType<typeof createApprovalList>
