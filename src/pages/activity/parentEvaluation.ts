// The publishing form: one evaluation with its scope, class and students, type, text and
// attachments. Its checks run in order; the submit guard stops a second publication while
// one is under way; a refused or failed publication leaves the form as it was.
import { reactive, shallowRef } from 'vue'
import { createAttachmentPicker, partCounterOf, submitWithAttachments, type FieldValue } from '../../app/attachments'
import type { PageContext } from '../../app/context'
import { createDraft } from '../../app/drafts'
import { fetchDictionary, pickerLists } from '../../app/forms/dictionary'
import { createGuard } from '../../app/guard'
import { SENDING_TITLE } from '../../app/sending'
import { backFrom } from '../../app/navigate'
import { permissionJson, readUser, SCOPES, type Id, type ViewType } from './honorModel'

export const HONOR_TYPE_DICTIONARY = 'HonorType'
export const PUBLISH_PATH = 'api/shHonor/appuse'
export const CLASSES_PATH = 'api/classmember/getscId'
export const STUDENTS_PATH = 'api/userInfo/userControlByClassId'
/** the students of a class, as the student service is asked for them */
export const STUDENT_IDENTITY = '3'

import { CHOOSE_PROMPT } from '../../app/forms/choosing'

export { CHOOSE_PROMPT }
export const GUARD_TOAST = '正在提交，请不要重复点击'
export const STUDENTS_MISSING = '请选择被评价人'
export const TITLE_MISSING = '标题不能为空'
export const CONTENT_MISSING = '内容不能为空'
export const DONE_TOAST = '提交成功'
export const CONTENT_LIMIT = 300

export interface ClassEntry { scId: Id; scName: string }
export interface StudentEntry { userId?: Id; userName?: string; [field: string]: unknown }

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object'

export function createParentEvaluationPage(ctx: PageContext) {
  const { kit, api } = ctx
  const guard = createGuard()
  // the form's part counter lives for the run of the app: part names keep rising across visits
  const picker = createAttachmentPicker(ctx, partCounterOf(kit, 'parentEvaluation'))

  const state = reactive({
    hTitle: '',
    scopeIndex: 0,
    viewType: SCOPES[0].viewType as ViewType,
    classes: [] as ClassEntry[],
    /** -1: no class selected */
    classIndex: -1,
    /** "被评价人": "请选择" until the picker first confirms */
    studentText: CHOOSE_PROMPT,
    studentIds: [] as Id[],
    typeLabels: [] as string[],
    typeValues: [] as (string | number)[],
    typeIndex: 0,
    hType: '' as string | number,
    hContent: '',
    /** a publication is under way */
    submitting: false,
  })
  /** the students of the selected class, offered by the picker as received */
  const students = shallowRef<object[]>([])
  /** the chosen student entries, marked when the picker opens again */
  const chosen = shallowRef<object[]>([])

  const selectedClass = (): ClassEntry | undefined => state.classes[state.classIndex]

  /** what the user chose, by id (not the first class and type the form starts with) */
  const userChoice = reactive({ classId: null as Id | null, typeValue: null as string | number | null })
  const positionOf = <T>(list: T[], wanted: unknown, of: (x: T) => unknown) => (wanted === null || wanted === undefined ? -1 : list.findIndex((x) => String(of(x)) === String(wanted)))
  function applyKeptChoice() {
    const cls = positionOf(state.classes, userChoice.classId, (c) => c.scId)
    if (cls >= 0 && cls !== state.classIndex) chooseClass(cls)
    const type = positionOf(state.typeValues, userChoice.typeValue, (v) => v)
    if (type >= 0) { state.typeIndex = type; state.hType = state.typeValues[type] }
  }

  /** what a draft keeps of a chosen student: what the form shows and sends, no more of the record */
  const keptStudent = (s: object) => {
    const { userId, userName } = s as StudentEntry
    return { userId, userName }
  }

  /** the unsent evaluation, with its pictures and videos, kept until it is published */
  const draft = createDraft(kit, {
    key: 'evaluation',
    read: () => ({
      hTitle: state.hTitle, scopeIndex: state.scopeIndex, viewType: state.viewType, hContent: state.hContent,
      studentText: state.studentText, studentIds: state.studentIds, chosen: chosen.value.map(keptStudent),
      classId: userChoice.classId, typeValue: userChoice.typeValue,
    }),
    write: (kept) => {
      const { chosen: entries, classId, typeValue, ...typed } = kept
      Object.assign(state, typed)
      chosen.value = Array.isArray(entries) ? entries.filter(isObject).map(keptStudent) : []
      Object.assign(userChoice, { classId, typeValue })
      applyKeptChoice()
    },
    files: { read: () => picker.draftFiles(), write: (files) => picker.restoreFiles(files) },
    reset: () => {
      Object.assign(state, { hTitle: '', scopeIndex: 0, viewType: SCOPES[0].viewType, hContent: '', studentText: CHOOSE_PROMPT, studentIds: [] })
      chosen.value = []
      Object.assign(userChoice, { classId: null, typeValue: null })
      picker.restoreFiles([])
      if (state.classes.length) chooseClass(0)
      if (state.typeValues.length) { state.typeIndex = 0; state.hType = state.typeValues[0] }
    },
  })

  async function loadTypes() {
    state.typeLabels = []
    state.typeValues = []
    const entries = await fetchDictionary(api, HONOR_TYPE_DICTIONARY)
    if (!entries) return
    const { labels, values } = pickerLists(entries)
    state.typeLabels = labels
    state.typeValues = values
    if (labels.length) { state.typeIndex = 0; state.hType = values[0] }
    applyKeptChoice()
  }

  async function loadClasses() {
    state.classes = []
    state.classIndex = -1
    let rows: ClassEntry[]
    try {
      const env = (await api.httpTokenRequest<unknown>({ url: CLASSES_PATH, method: 'GET' })).data
      if (env.code !== 0 || !Array.isArray(env.data)) return
      rows = env.data.filter(isObject).map((c) => ({ scId: c.scId as Id, scName: c.scName === null || c.scName === undefined ? '' : String(c.scName) }))
    } catch {
      return
    }
    state.classes = rows
    if (rows.length) chooseClass(0)
    applyKeptChoice()
  }

  /** the students of a class; a reply for a class no longer selected is dropped */
  async function loadStudents(cls: ClassEntry) {
    let rows: object[]
    try {
      const env = (await api.httpTokenRequest<unknown>(
        { url: STUDENTS_PATH, method: 'GET' },
        { QueryParams: JSON.stringify({ scId: String(cls.scId), userIdentity: STUDENT_IDENTITY }) },
      )).data
      if (env.code !== 0 || !Array.isArray(env.data)) return
      rows = env.data
    } catch {
      return
    }
    if (selectedClass() !== cls) return
    students.value = rows
  }

  function chooseClass(index: number) {
    const cls = state.classes[index]
    if (!cls) return
    state.classIndex = index
    void loadStudents(cls)
  }

  function fields(): Record<string, FieldValue> {
    const user = readUser(kit)
    const cls = selectedClass()
    const out: Record<string, FieldValue> = {
      viewType: state.viewType,
      permissionJson: permissionJson(state.viewType, user, cls ? cls.scId : null),
      hTitle: state.hTitle,
      hType: state.hType,
      hContent: state.hContent,
    }
    // one JSON text of the ids; the multipart variant always carries it, empty when none is chosen
    if (state.studentIds.length) out.userIds = JSON.stringify(state.studentIds)
    else if (picker.entries.length) out.userIds = ''
    return out
  }

  return {
    state,
    students,
    chosen,
    picker,
    draft,
    scopes: SCOPES,
    get showsClass() { return state.viewType === 2 },
    get guardOpen() { return guard.open },

    onLoad() {
      guard.release()
      state.submitting = false
      void loadTypes()
      void loadClasses()
      void draft.restore()
    },
    onUnload() { void draft.close() },

    chooseScope(index: number) {
      const scope = SCOPES[index]
      if (!scope) return
      state.scopeIndex = index
      state.viewType = scope.viewType
    },

    chooseClass(index: number) {
      const cls = state.classes[index]
      if (cls) userChoice.classId = cls.scId
      chooseClass(index)
    },

    /** the student picker confirms: the chosen entries become the choice */
    onCheckedStudents(result: unknown) {
      const picked = Array.isArray(result) ? result.filter(isObject) : []
      chosen.value = picked
      state.studentText = picked.map((s) => `${s.userName === null || s.userName === undefined ? '' : String(s.userName)} `).join('')
      state.studentIds = picked.map((s) => s.userId as Id).filter((id) => id !== undefined && id !== null)
    },

    chooseType(index: number) {
      if (!Number.isInteger(index) || index < 0 || index >= state.typeLabels.length) return
      state.typeIndex = index
      state.hType = state.typeValues[index]
      userChoice.typeValue = state.hType
    },

    /** "提交" */
    async onNavigationBarButtonTap() {
      if (!guard.open) { kit.ui.toast({ title: GUARD_TOAST }); return }
      if (state.viewType === 2 && state.studentIds.length === 0) { kit.ui.toast({ title: STUDENTS_MISSING }); return }
      if (state.hTitle === '') { kit.ui.toast({ title: TITLE_MISSING }); return }
      if (state.hContent === '') { kit.ui.toast({ title: CONTENT_MISSING }); return }
      guard.enter()
      state.submitting = true
      // the box belongs to the form: it shows only while the form is the top page
      kit.ui.showLoading(SENDING_TITLE, { page: ctx.page })
      const release = () => { guard.release(); state.submitting = false }
      let envelope
      try {
        ({ envelope } = await draft.sending(() => submitWithAttachments(ctx, { method: 'POST', path: PUBLISH_PATH, fields: fields(), attachments: picker.entries })))
      } catch {
        release() // failed in transport: the form stays as it was
        return
      } finally {
        kit.ui.hideLoading()
      }
      if (envelope.code !== 0) {
        kit.ui.toast({ title: String(envelope.message ?? '') })
        release()
        return
      }
      void draft.done()
      backFrom(kit, ctx.page)
      kit.ui.toast({ title: DONE_TOAST })
    },
  }
}

export type ParentEvaluationPage = ReturnType<typeof createParentEvaluationPage>
