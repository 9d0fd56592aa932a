// The homework form: title, class, the class's subjects, the end time, the text and the
// attachments; "发布" sends it as a submission with attachments.
import { reactive } from 'vue'
import { createAttachmentPicker, partCounterOf } from '../../app/attachments'
import type { PageContext } from '../../app/context'
import { createDraft } from '../../app/drafts'
import { cellPicker, createDateCell, isPicked, type DateCell } from '../../app/forms/datetime'
import { backFrom, navigateFrom } from '../../app/navigate'
import { ASSIGN_FORM, DONE_TOAST, fetchClasses, fetchSubjects, HOMEWORK_ROUTES, text, type Id } from './homeworkModel'
import { createSender } from './sending'

/**
 * Counted in code points, not UTF-16 units; see `typeContent`.
 */
export const CONTENT_LIMIT = 300
export const PUBLISH_PATH = 'api/hHomeWork'

export function createAssignWorkPage(ctx: PageContext) {
  const { kit, api } = ctx
  const picker = createAttachmentPicker(ctx, partCounterOf(kit, ASSIGN_FORM))
  const sender = createSender(ctx)
  const state = reactive({
    title: '',
    classNames: [] as string[],
    classIds: [] as Id[],
    /** -1: none selected */
    classIndex: -1,
    subjectNames: [] as string[],
    subjectIds: [] as Id[],
    subjectIndex: -1,
    end: createDateCell('结束时间') as DateCell,
    pickerFor: null as 'end' | null,
    pickerShown: false,
    content: '',
  })
  /** counts the subject loads: only the reply for the class selected last is taken */
  let subjectLoad = 0
  /** the class and subject the user chose (not the first ones the form starts with), by id */
  const chosen = reactive({ classId: null as Id | null, subjectId: null as Id | null })
  /** a kept choice waits for the lists it is found in */
  const choosePosition = (ids: Id[], id: Id | null) => (id === null ? -1 : ids.findIndex((x) => String(x) === String(id)))

  /** the unsent homework, with its pictures and videos, kept until it is published */
  const draft = createDraft(kit, {
    key: ASSIGN_FORM,
    read: () => ({ title: state.title, end: state.end, content: state.content, classId: chosen.classId, subjectId: chosen.subjectId }),
    write: (kept) => {
      Object.assign(state, { title: kept.title, end: kept.end, content: kept.content })
      Object.assign(chosen, { classId: kept.classId, subjectId: kept.subjectId })
      const at = choosePosition(state.classIds, chosen.classId)
      if (at >= 0 && at !== state.classIndex) selectClass(at)
      else pickKeptSubject()
    },
    files: { read: () => picker.draftFiles(), write: (files) => picker.restoreFiles(files) },
    reset: () => {
      Object.assign(state, { title: '', end: createDateCell('结束时间'), content: '' })
      Object.assign(chosen, { classId: null, subjectId: null })
      picker.restoreFiles([])
      if (state.classIds.length) selectClass(0)
    },
  })

  function pickKeptSubject() {
    const at = choosePosition(state.subjectIds, chosen.subjectId)
    if (at >= 0) state.subjectIndex = at
  }

  async function loadClasses() {
    const rows = await fetchClasses(api)
    if (!rows) return
    state.classNames = rows.map((r) => text(r.scName))
    state.classIds = rows.map((r) => r.scId ?? '')
    const kept = choosePosition(state.classIds, chosen.classId)
    if (rows.length) selectClass(kept >= 0 ? kept : 0)
  }

  async function loadSubjects(scId: Id) {
    const mine = ++subjectLoad
    state.subjectNames = []
    state.subjectIds = []
    state.subjectIndex = -1
    if (text(scId).trim() === '') return // a class without an id has no subjects to ask for
    const rows = await fetchSubjects(api, scId)
    if (mine !== subjectLoad || !rows) return
    state.subjectNames = rows.map((r) => text(r.kcmc))
    state.subjectIds = rows.map((r) => r.kId ?? '')
    state.subjectIndex = rows.length ? 0 : -1
    pickKeptSubject()
  }

  function selectClass(index: number) {
    state.classIndex = index
    void loadSubjects(state.classIds[index])
  }

  const selected = (ids: Id[], index: number) => (index >= 0 && index < ids.length ? ids[index] : '')

  /** the fields as they go, in this order */
  function fields() {
    return {
      scId: selected(state.classIds, state.classIndex),
      hTitle: state.title,
      kid: selected(state.subjectIds, state.subjectIndex),
      hContent: state.content,
      endTime: isPicked(state.end) ? state.end.detail : '',
    }
  }

  async function publish() {
    await sender.send({ method: 'POST', path: PUBLISH_PATH, fields: fields(), attachments: [...picker.entries] }, ({ envelope, multipart }) => {
      if (envelope.code !== 0) return { toast: text(envelope.message), next: 'stay' }
      void draft.done()
      if (!multipart) return { toast: DONE_TOAST, next: 'back', go: () => backFrom(kit, ctx.page) }
      return { toast: DONE_TOAST, next: 'over', go: () => navigateFrom(kit, ctx.page, HOMEWORK_ROUTES.list) }
    }, draft)
  }

  return {
    state,
    picker,
    sender,
    draft,
    onLoad() {
      void loadClasses()
      void draft.restore()
    },
    onUnload() { void draft.close() },

    /** the class picker reports the chosen position */
    onClassChange(index: number) {
      if (!Number.isInteger(index) || index < 0 || index >= state.classIds.length) return
      // a new class goes back to its first subject
      Object.assign(chosen, { classId: state.classIds[index], subjectId: null })
      selectClass(index)
    },
    onSubjectChange(index: number) {
      if (!Number.isInteger(index) || index < 0 || index >= state.subjectIds.length) return
      state.subjectIndex = index
      chosen.subjectId = state.subjectIds[index]
    },
    typeContent(value: string) { state.content = [...String(value ?? '')].slice(0, CONTENT_LIMIT).join('') },

    ...cellPicker<'end'>(state),

    fields,
    /** "发布" */
    onNavigationBarButtonTap() { return publish() },
    publish,
  }
}

export type AssignWorkPage = ReturnType<typeof createAssignWorkPage>
