// The review dialog of the approval lists: the choice of action, the transfer person, the
// comment with its common phrases and the remark, and the body it sends.
import { reactive } from 'vue'
import { REVIEW_ACTIONS, TRANSFER_ACTION, formatRange, reviewBody, type ApproverEntry, type Id } from '../../qingjia/leaveModel'

/** The common phrases offered under the comment, in this order. */
export const COMMON_PHRASES = ['请领导审核', '请通过', '审核通过', '驳回'] as const

export const CHOICE_TEXTS = REVIEW_ACTIONS.map((a) => a.text)

const NO_PERSON = '请选择'

/**
 * The fields of a list row the dialog's header reads: the row as the list shows it (`person`,
 * `range`), or the server's record (`aflUserName`, `createUserName`, `startTime`, `endTime`).
 */
export interface ReviewedRow {
  fwsId?: Id
  person?: unknown
  range?: unknown
  aflUserName?: unknown
  createUserName?: unknown
  aflTypeDic?: unknown
  startTime?: unknown
  endTime?: unknown
}

/** What the dialog's header says it judges: the row it was opened from. */
export interface ReviewSubject {
  /** the person on leave: `aflUserName` where the row has it, the applicant otherwise */
  name: string
  /** the leave type */
  type: string
  /** the row's two times, "start - end" */
  range: string
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

const filled = (v: unknown) => text(v).trim() !== ''

export function subjectOf(row: ReviewedRow): ReviewSubject {
  const name = filled(row.person) ? row.person : filled(row.aflUserName) ? row.aflUserName : row.createUserName
  const range = typeof row.range === 'string' ? row.range : formatRange(row.startTime, row.endTime)
  return { name: text(name), type: text(row.aflTypeDic), range }
}

export interface ReviewDialogState {
  visible: boolean
  /** the row the dialog was opened from, shown at its top; null when it was opened without one */
  subject: ReviewSubject | null
  /** the step the dialog acts on */
  fwsId: Id | ''
  /** the chosen entry of the choice picker */
  choiceIndex: number
  /** the review action code of that choice */
  examineResult: number
  transferShown: boolean
  /** the transfer row's text: "请选择" or the chosen userName */
  transferText: string
  transferUserId: Id | ''
  comment: string
  remark: string
}

function initial(): Omit<ReviewDialogState, 'visible' | 'fwsId' | 'subject'> {
  return {
    choiceIndex: 0,
    examineResult: REVIEW_ACTIONS[0].code,
    transferShown: false,
    transferText: NO_PERSON,
    transferUserId: '',
    comment: '',
    remark: '',
  }
}

export function createReviewDialog() {
  const state = reactive<ReviewDialogState>({ visible: false, fwsId: '', subject: null, ...initial() })

  return {
    state,

    /** shows the dialog for a step, with the row it acts on at its top; whatever it held before stays */
    open(fwsId: Id | undefined, row?: ReviewedRow) {
      state.fwsId = fwsId ?? ''
      state.subject = row ? subjectOf(row) : null
      state.visible = true
    },

    /** "取消": hides it, keeping the entries */
    hide() {
      state.visible = false
    },

    /** a change of the choice picker */
    choose(index: number) {
      const action = REVIEW_ACTIONS[index]
      if (!action) return
      state.choiceIndex = index
      state.examineResult = action.code
      state.transferShown = action.code === TRANSFER_ACTION
    },

    /** the single-choice picker's result for the transfer row */
    pickTransfer(entry: unknown) {
      if (!entry || typeof entry !== 'object') return
      const e = entry as Partial<ApproverEntry>
      if (e.userId === undefined || e.userId === null || e.userId === '') return
      state.transferUserId = e.userId
      state.transferText = String(e.userName ?? '')
    },

    /** a tap on a common phrase: appended to the comment as it stands, with no separator */
    addPhrase(phrase: string) {
      state.comment += phrase
    },

    /** the check before sending: the message to show, or null */
    check(): string | null {
      return state.examineResult === TRANSFER_ACTION && state.transferUserId === '' ? '请选择转交人！' : null
    },

    body(): string {
      return reviewBody({
        ExamineResult: state.examineResult,
        Comment: state.comment,
        Remark: state.remark,
        transferUserId: state.transferUserId,
      })
    },

    /** after a successful review: hidden, and back to its initial entries */
    reset() {
      Object.assign(state, { visible: false }, initial())
    },
  }
}

export type ReviewDialog = ReturnType<typeof createReviewDialog>
