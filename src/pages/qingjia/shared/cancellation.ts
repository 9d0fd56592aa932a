// The cancellation dialog (销假) of both leave lists: its entries, its checks in order and
// the cancellation request. A second "确认" while the request is under way sends nothing;
// a refusal keeps the dialog open with its entries, a success resets them.
import { reactive, shallowRef } from 'vue'
import type { PageContext } from '../../../app/context'
import { choosePeople, CHOOSE_PROMPT } from '../../../app/forms/choosing'
import { createDraft, type FormDraft } from '../../../app/drafts'
import { createGuards } from '../../../app/sending'
import { cellPicker, createDateCell, isPicked, type DateCell } from '../../../app/forms/datetime'
import { firstField, keepIfOffline } from '../../../app/outbox'
import {
  cancellationBody, cancellationPath, fileCancellation, startsBefore,
  type ApproverEntry, type Id,
} from '../leaveModel'
import {
  commitDuration, commitForSend, keptDuration, newDurationEntry, pressBegins, restoredDuration, typeDuration,
  type LeaveUnit,
} from './units'

export const DONE_TOAST = '提交成功！'
export const TIME_MISSING = '请输入时间！'
export const APPROVER_MISSING = '请选择审核人！'

export type CellName = 'start' | 'end'

export function createCancellationDialog(ctx: PageContext, unit: LeaveUnit, afterReply: () => void) {
  const { kit, api } = ctx
  const state = reactive({
    shown: false,
    aflId: null as Id | null,
    start: createDateCell('开始时间：') as DateCell,
    end: createDateCell('结束时间：') as DateCell,
    duration: newDurationEntry(),
    reason: '',
    approverText: CHOOSE_PROMPT,
    shenheIds: [] as Id[],
    /** the entries chosen, so that the picker can mark them */
    chosen: [] as ApproverEntry[],
    /** which cell the date-time picker fills; it stays set while the picker closes */
    pickerFor: null as CellName | null,
    pickerShown: false,
  })
  // not asked of the dialog, but a second "确认" must not send a second cancellation
  /** one guard per leave: a cancellation under way holds no other leave's dialog */
  const guards = createGuards()

  function resetEntries() {
    state.duration = newDurationEntry()
    state.reason = ''
    state.approverText = CHOOSE_PROMPT
    state.shenheIds = []
    state.chosen = []
  }

  /** the unsent cancellation of the leave the dialog is open for, kept until it is filed */
  const draftKey = (aflId: Id) => `cancellation:${unit.applicant}:${String(aflId)}`
  const kept = () => {
    const { start, end, duration, reason, approverText, shenheIds, chosen } = state
    return { start, end, duration: keptDuration(duration), reason, approverText, shenheIds, chosen }
  }
  const draftOf = (aflId: Id) => createDraft(kit, {
    key: draftKey(aflId),
    read: kept,
    write: (kept) => { Object.assign(state, { ...kept, duration: restoredDuration(kept.duration) }) },
    reset: () => {
      resetEntries()
      state.start = createDateCell('开始时间：')
      state.end = createDateCell('结束时间：')
    },
  })
  const current = shallowRef<FormDraft | null>(null)

  return {
    state,
    durationLabel: unit.dialogLabel,
    /** the cancellation request is under way: "确认" shows its loading state */
    get busy() { return state.aflId !== null && guards.isBusy(String(state.aflId)) },

    get draft() { return current.value },

    /** "点击销假" on a row */
    open(aflId: Id | undefined) {
      if (aflId === undefined || aflId === null || aflId === '') return
      if (aflId !== state.aflId || !current.value) {
        void current.value?.close()
        current.value = draftOf(aflId)
        void current.value.restore()
      }
      state.aflId = aflId
      state.shown = true
    },

    /** the list goes: the draft of the last leave the dialog was open for stops watching it */
    close() { void current.value?.close() },

    /** "取消": hides the dialog, the entries stay */
    cancel() {
      state.shown = false
      state.pickerShown = false
      void current.value?.flush()
    },

    ...cellPicker<CellName>(state),

    typeDuration(text: string) { typeDuration(state.duration, text) },
    commitDuration() { return commitDuration(kit, unit, state.duration) },
    /** a finger or a key goes down on the dialog, before the focus moves */
    pressBegins() { pressBegins(state.duration) },

    /** the picker's result replaces the earlier choice */
    onChecked(result: unknown) {
      const { text, ids } = choosePeople(result)
      state.approverText = text
      state.shenheIds = ids
      state.chosen = Array.isArray(result) ? (result as ApproverEntry[]) : []
    },

    /** "确认" */
    async confirm() {
      if (state.aflId === null) return
      const guard = guards.of(String(state.aflId))
      if (!guard.enter()) return
      const refuse = (message?: string) => { if (message) kit.ui.toast({ title: message }); guard.release() }
      // the day entry is committed first: an entry refused by this commit, or by its blur in
      // the tap that sends, sends nothing (its toast shown)
      if (!commitForSend(kit, unit, state.duration)) return refuse()
      if (!isPicked(state.start) || !isPicked(state.end)) return refuse(TIME_MISSING)
      if (!startsBefore(state.start.detail, state.end.detail)) return refuse()
      if (state.shenheIds.length === 0) return refuse(APPROVER_MISSING)
      const body = cancellationBody({
        startTime: state.start.detail,
        endTime: state.end.detail,
        factAflHours: unit.sentValue(state.duration),
        reason: state.reason,
        shenheIds: [...state.shenheIds],
      })
      // the reply acts on this request's dialog only: the user may have opened another one meanwhile
      const mine = current.value
      const aflId = state.aflId
      const close = () => {
        void mine?.done()
        if (current.value === mine && state.aflId === aflId) {
          current.value = null
          state.shown = false
          resetEntries()
        }
      }
      // offline: the cancellation waits in the outbox, and the dialog closes as after a filing
      const offline = await keepIfOffline(ctx, () => ({
        first: firstField('开始时间', state.start.detail), success: DONE_TOAST, draftKey: draftKey(aflId), values: kept(),
        request: { kind: 'write', method: 'POST', path: cancellationPath(aflId), body },
      }))
      if (offline !== null) { guard.release(); if (offline) close(); return }
      const send = () => fileCancellation(api, aflId, body)
      let env
      try {
        env = await (mine ? mine.sending(send) : send())
      } catch {
        return // transport failure: the dialog stays as it is
      } finally {
        guard.release()
      }
      if (env.code === 0) {
        kit.ui.toast({ title: DONE_TOAST })
        close()
      } else {
        kit.ui.toast({ title: String(env.message ?? '') })
      }
      afterReply()
    },
  }
}

export type CancellationDialog = ReturnType<typeof createCancellationDialog>
