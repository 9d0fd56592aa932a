// Batch review on the "可审核" tab of the approval lists: a selection mode over the rows
// loaded, one result ("通过" or "驳回") and one comment for all, and for each chosen row the
// same review write a single review sends, at most three under way at a time. The rows that
// fail are kept with the server's message and can be sent again.
import { reactive } from 'vue'
import type { PageContext } from '../../../app/context'
import { createGuard } from '../../../app/guard'
import { REVIEW_ACTIONS, TRANSFER_ACTION, reviewBody, sendReview, type Id } from '../../qingjia/leaveModel'

/** The results a batch can send: the review actions without the transfer, in picker order. */
export const BATCH_ACTIONS = REVIEW_ACTIONS.filter((a) => a.code !== TRANSFER_ACTION)

/** reviews under way at a time */
export const BATCH_PARALLEL = 3

/** the line of a row that failed in transport (no reply from the server) */
export const NO_REPLY = '网络异常，未能提交'
/** the line of a refusal that came without a message */
const REFUSED = '提交失败'

/** What a batch needs of a list row. */
export interface BatchRow {
  fwsId: Id | null | undefined
  title: string
  person: string
}

export interface BatchFailure<R extends BatchRow> {
  row: R
  /** the server's `message`, or the transport failure's line */
  message: string
}

/** The list the batch works over. */
export interface BatchHost<R extends BatchRow> {
  /** the rows loaded so far */
  rows(): readonly R[]
  /** page 1 again, replies of the load before dropped */
  reload(): void
}

interface BatchAction { ExamineResult: number; Comment: string }

export interface BatchState<R extends BatchRow> {
  /** the selection mode is on */
  active: boolean
  /** the comment form ("通过" or "驳回" with one comment) is shown */
  formShown: boolean
  /** the review action code the form sends */
  result: number
  comment: string
  /** the rows of the last run that did not go through, in the order they were chosen */
  failures: BatchFailure<R>[]
  /** the sheet listing the failures is shown */
  failuresShown: boolean
}

const hasStep = (row: BatchRow) => row.fwsId !== undefined && row.fwsId !== null && String(row.fwsId) !== ''
const keyOf = (row: BatchRow) => String(row.fwsId)

export function createBatchReview<R extends BatchRow>(ctx: Pick<PageContext, 'kit' | 'api'>, host: BatchHost<R>) {
  const { kit, api } = ctx
  const selected = reactive(new Map<string, R>()) as Map<string, R>
  const state = reactive({ active: false, formShown: false, result: BATCH_ACTIONS[0].code, comment: '', failures: [], failuresShown: false }) as BatchState<R>
  const guard = createGuard()
  /** what the failed rows are sent again with */
  let lastAction: BatchAction | null = null
  /** the screen has gone: no new request, nothing more shown */
  let closed = false

  function clearSelection() { selected.clear() }

  /** sends one action for each row, BATCH_PARALLEL at a time, showing "正在提交 k/N" */
  async function run(rows: R[], action: BatchAction) {
    const body = reviewBody({ ExamineResult: action.ExamineResult, Comment: action.Comment, Remark: '', transferUserId: '' })
    const total = rows.length
    const outcome: (string | null)[] = rows.map(() => null)
    let next = 0
    let done = 0
    kit.ui.showLoading(`正在提交 ${done}/${total}`)
    const worker = async () => {
      while (!closed && next < total) {
        const i = next++
        try {
          // each failure is counted and shown in the batch's own words
          const reply = await sendReview(api, rows[i].fwsId, body, { quiet: true })
          outcome[i] = reply.code === 0 ? null : (reply.message || REFUSED)
        } catch {
          outcome[i] = NO_REPLY // already written to the console
        }
        done++
        if (!closed) kit.ui.showLoading(`正在提交 ${done}/${total}`)
      }
    }
    await Promise.all(Array.from({ length: Math.min(BATCH_PARALLEL, total) }, worker))
    guard.release()
    if (closed) return
    kit.ui.hideLoading()
    const failures = rows.map((row, i) => ({ row, message: outcome[i] })).filter((f): f is BatchFailure<R> => f.message !== null)
    const passed = total - failures.length
    state.failures = failures
    state.failuresShown = failures.length > 0
    kit.ui.toast({ title: failures.length ? `提交成功${passed}条，失败${failures.length}条` : `提交成功${passed}条` })
    host.reload()
  }

  return {
    state,

    /** the batch is under way: its buttons show their loading state */
    get busy() { return guard.busy },

    /** "已选N条" */
    get count() { return selected.size },

    /** every row loaded so far is chosen ("全选" shown ticked) */
    get allSelected() {
      const rows = host.rows().filter(hasStep)
      return rows.length > 0 && rows.every((r) => selected.has(keyOf(r)))
    },

    /** "批量审批": the selection mode, nothing chosen */
    start() {
      if (closed) return
      clearSelection()
      state.active = true
    },

    /** "取消": out of the selection mode */
    cancel() {
      clearSelection()
      state.active = false
      state.formShown = false
    },

    /** the list was loaded from page 1 again: what was chosen is no longer what is shown */
    clear() {
      clearSelection()
    },

    isSelected(row: R) { return selected.has(keyOf(row)) },

    /** a tap on a row in the selection mode ticks or unticks it; a row without a step cannot be chosen */
    toggle(row: R) {
      if (!state.active || !hasStep(row)) return
      const key = keyOf(row)
      if (selected.has(key)) selected.delete(key)
      else selected.set(key, row)
    },

    /** "全选": every row loaded so far; a second tap when all are chosen unticks them */
    selectAll() {
      if (!state.active) return
      const rows = host.rows().filter(hasStep)
      if (rows.length > 0 && rows.every((r) => selected.has(keyOf(r)))) { clearSelection(); return }
      for (const r of rows) selected.set(keyOf(r), r)
    },

    /** "通过" or "驳回": the comment form for that result */
    choose(code: number) {
      if (!BATCH_ACTIONS.some((a) => a.code === code)) return
      if (selected.size === 0) {
        kit.ui.toast({ title: '请选择要审批的记录' })
        return
      }
      state.result = code
      state.formShown = true
    },

    /** a tap on a common phrase: appended to the comment as it stands */
    addPhrase(phrase: string) {
      state.comment += phrase
    },

    /** the form's "取消": hidden, its comment kept */
    hideForm() {
      state.formShown = false
    },

    /** the form's "确认": "确定批量审批N条吗？", then the run */
    async submit() {
      if (closed || selected.size === 0) return
      // from here until the last reply a second tap sends nothing
      if (!guard.enter()) return
      const rows = [...selected.values()]
      const confirmed = await kit.ui.confirm({ title: '提示', content: `确定批量审批${rows.length}条吗？` })
      if (!confirmed || closed) {
        guard.release()
        return
      }
      const action = { ExamineResult: state.result, Comment: state.comment }
      lastAction = action
      state.formShown = false
      state.active = false
      clearSelection()
      state.comment = ''
      await run(rows, action)
    },

    /** the failures sheet's "重试": the failed rows again, with the same result and comment */
    async retry() {
      if (closed || !lastAction || state.failures.length === 0) return
      if (!guard.enter()) return
      const rows = state.failures.map((f) => f.row)
      state.failuresShown = false
      await run(rows, lastAction)
    },

    /** the failures sheet's "关闭" */
    closeFailures() {
      state.failuresShown = false
    },

    /** the screen goes: the reviews under way finish, no new one is sent and nothing more is shown */
    dispose() {
      if (closed) return
      closed = true
      if (guard.busy) kit.ui.hideLoading()
      state.formShown = false
      state.failuresShown = false
    },
  }
}

export type BatchReview<R extends BatchRow = BatchRow> = ReturnType<typeof createBatchReview<R>>
