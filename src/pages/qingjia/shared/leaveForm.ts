// The core of both leave forms: one draft, the submit checks in order, the submit guard and
// the filing request. A refusal by the server keeps the form open and filled.
import { reactive } from 'vue'
import type { PageContext } from '../../../app/context'
import { createDraft } from '../../../app/drafts'
import { createGuard } from '../../../app/guard'
import { backFrom, navigateFrom } from '../../../app/navigate'
import { cellPicker, createDateCell, isPicked, type DateCell } from '../../../app/forms/datetime'
import { fetchDictionary, pickerLists } from '../../../app/forms/dictionary'
import { choosePeople, CHOOSE_PROMPT } from '../../../app/forms/choosing'
import { fileLeave, LEAVE_PATHS, leaveBody, startsBefore, type Id, type LeaveDraft } from '../leaveModel'
import { firstField, keepIfOffline } from '../../../app/outbox'
import { APPROVER_MISSING, DONE_TOAST, TIME_MISSING, type CellName } from './cancellation'
import {
  commitDuration, commitForSend, keptDuration, newDurationEntry, pressBegins, restoredDuration, typeDuration,
  type LeaveUnit,
} from './units'

export const GUARD_TOAST = '正在提交,请不要重复点击！'
export const TITLE_MISSING = '请输入标题！'
export const LEAVE_TYPE_DICTIONARY = 'AflTypeDic'

export interface Choice {
  text: string
  ids: Id[]
  chosen: unknown[]
}

const newChoice = (): Choice => ({ text: CHOOSE_PROMPT, ids: [], chosen: [] })

export function createLeaveFormCore(ctx: PageContext, unit: LeaveUnit) {
  const { kit, api } = ctx
  const guard = createGuard()

  /** what the user types and chooses, as the form opens: the draft keeps these */
  const blank = () => ({
    title: '',
    reason: '',
    remark: '',
    typeIndex: 0,
    /** the code sent: 1 until the picker is touched */
    aflType: 1 as string | number,
    start: createDateCell('开始时间') as DateCell,
    end: createDateCell('结束时间') as DateCell,
    duration: newDurationEntry(),
    approvers: newChoice(),
    copies: newChoice(),
  })

  const state = reactive({
    ...blank(),
    /** type names and codes in dictionary order */
    typeNames: [] as string[],
    typeCodes: [] as (string | number)[],
    /** which cell the date-time picker fills; it stays set while the picker closes */
    pickerFor: null as CellName | null,
    pickerShown: false,
  })

  const draftKey = `leave:${unit.applicant}`
  const kept = () => {
    const { title, reason, remark, typeIndex, aflType, start, end, duration, approvers, copies } = state
    return { title, reason, remark, typeIndex, aflType, start, end, duration: keptDuration(duration), approvers, copies }
  }
  /** the unsent request, kept on the phone until it is filed */
  const formDraft = createDraft(kit, {
    key: draftKey,
    read: kept,
    write: (kept) => { Object.assign(state, { ...kept, duration: restoredDuration(kept.duration) }) },
    reset: () => { Object.assign(state, blank()) },
  })

  async function loadTypes() {
    const entries = await fetchDictionary(api, LEAVE_TYPE_DICTIONARY)
    if (!entries) return
    const { labels, values } = pickerLists(entries)
    state.typeNames = labels
    state.typeCodes = values
  }

  function draft(): LeaveDraft {
    const record: LeaveDraft = {
      id: '',
      title: state.title,
      reason: state.reason,
      aflType: state.aflType,
      attachmentPath: '',
      aflUserId: '',
      remark: state.remark,
      startTime: state.start.detail,
      endTime: state.end.detail,
    }
    if (unit.choosesApprovers) {
      record.shenheIds = [...state.approvers.ids]
      record.chaosongIds = [...state.copies.ids]
    }
    const hours = unit.formDuration(state.duration)
    if (hours !== undefined) record.aflHours = hours
    return record
  }

  /** after a filing (or its keeping in the outbox): the draft goes and the form closes */
  async function close() {
    void formDraft.done()
    // the form's own navigation: none once the user has left the form
    if (unit.afterFiling === 'back') backFrom(kit, ctx.page)
    else await navigateFrom(kit, ctx.page, unit.listRoute)
  }

  const refuse = (message?: string) => {
    if (message) kit.ui.toast({ title: message })
    guard.release()
  }

  return {
    state,
    unit,
    get guardOpen() { return guard.open },
    /** the filing is under way: "提交" shows its loading state */
    get busy() { return guard.busy },
    draft: formDraft,

    onLoad() {
      guard.release()
      void loadTypes()
      void formDraft.restore()
    },
    // the screen goes: a pending change is written, and the draft stops watching the form
    onUnload() { void formDraft.close() },

    /** the type picker reports the chosen index */
    onTypeChange(index: number) {
      if (!Number.isInteger(index) || index < 0 || index >= state.typeNames.length) return
      state.typeIndex = index
      state.aflType = unit.typeCode(state.typeCodes, index)
    },

    ...cellPicker<CellName>(state),

    typeDuration(text: string) { typeDuration(state.duration, text) },
    commitDuration() { return commitDuration(kit, unit, state.duration) },
    /** a finger or a key goes down on the form, before the focus moves */
    pressBegins() { pressBegins(state.duration) },

    onCheckedApprovers(result: unknown) {
      state.approvers = { ...choosePeople(result), chosen: Array.isArray(result) ? result : [] }
    },
    onCheckedCopies(result: unknown) {
      state.copies = { ...choosePeople(result), chosen: Array.isArray(result) ? result : [] }
    },

    /** "提交" */
    async sub() {
      if (!guard.enter()) { kit.ui.toast({ title: GUARD_TOAST }); return }
      // the day entry is committed first: an entry refused by this commit, or by its blur in
      // the tap that sends, sends nothing (its toast shown)
      if (!commitForSend(kit, unit, state.duration)) return refuse()
      if (state.title === '') return refuse(TITLE_MISSING)
      if (!isPicked(state.start) || !isPicked(state.end)) return refuse(TIME_MISSING)
      if (!startsBefore(state.start.detail, state.end.detail)) return refuse()
      if (unit.choosesApprovers && state.approvers.ids.length === 0) return refuse(APPROVER_MISSING)
      const body = leaveBody(draft())
      // offline: the request waits in the outbox, and the form closes as after a filing
      const offline = await keepIfOffline(ctx, () => ({
        first: firstField('标题', state.title), success: DONE_TOAST, draftKey, values: kept(),
        request: { kind: 'write', method: 'POST', path: LEAVE_PATHS[unit.applicant], body },
      }))
      if (offline === false) return refuse()
      if (offline) return close()
      let env
      try {
        env = await formDraft.sending(() => fileLeave(api, unit.applicant, body))
      } catch {
        guard.release() // transport failure: the form stays filled
        return
      }
      if (env.code !== 0) return refuse(String(env.message ?? ''))
      kit.ui.toast({ title: DONE_TOAST })
      await close()
    },
  }
}

export type LeaveFormCore = ReturnType<typeof createLeaveFormCore>
