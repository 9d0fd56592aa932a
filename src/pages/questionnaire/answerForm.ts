// The questionnaire answer form shared by the questionnaire and duty screens: the record as
// the server sends it, the rules of its items (title line, chosen options, the completeness
// check), the texts it shows, and the form itself: the two loads, the answer input, the
// date-time picker and the submission of the whole record as one `json` field.
import { reactive, shallowRef } from 'vue'
import { pathId, type Api, type Envelope } from '../../app/api'
import { readPageEnvelope } from '../../app/paged'
import type { PageContext } from '../../app/context'
import { createDraft, type FormDraft } from '../../app/drafts'
import { pairsBody } from '../../app/form'
import { createGuard } from '../../app/guard'
import { SENDING_TITLE } from '../../app/sending'
import { firstField, keepIfOffline } from '../../app/outbox'
import { backFrom } from '../../app/navigate'
import type { PageQuery } from '../../kit/types'

/** An id as the server gives it. */
export type Id = string | number

/** An option of a questionnaire item. */
export interface ItemOption {
  itId?: Id
  itemName?: string
  /** multiple choice: the chosen flag; text and date-time options: the answer text */
  userData?: unknown
  [field: string]: unknown
}

/** An answer record of the duty day summary. */
export interface AnswerRecord {
  aDetails?: string
  createUserName?: string
  createUserId?: Id
  createTime?: string
  [field: string]: unknown
}

/** A questionnaire item. */
export interface QuestionItem {
  title?: string
  itemsType?: number
  required?: unknown
  maxSelected?: unknown
  /** single choice: the chosen option's itId */
  userData?: unknown
  investigationItemss?: ItemOption[] | null
  answers?: AnswerRecord[] | null
  [field: string]: unknown
}

/** A questionnaire record; list rows carry it without items. */
export interface QuestionnaireRecord {
  qId?: Id
  questionType?: Id
  questiontypeDic?: string
  qTitle?: string
  qDetails?: string
  qStartDate?: string
  qEndDate?: string
  isAnonymous?: unknown
  isTemplates?: unknown
  remark?: string
  createUserName?: string
  createUserId?: Id
  createTime?: string
  investigations?: QuestionItem[] | null
  [field: string]: unknown
}

/** The fields of the user record (`userinfo`, see src/app/records.ts) that the user-information items show; `userSex` is read as a number. */
export interface AnswerUser {
  userName?: string
  userSex?: unknown
  idCardNumber?: string
  mobileNumber?: string
  [field: string]: unknown
}

// ---- item types ----

export const ITEM = {
  single: 1,
  multiple: 2,
  textBox: 3,
  textArea: 4,
  notOffered: 5,
  image: 6,
  dateTime: 7,
  userName: 100,
  userSex: 101,
  idCard: 102,
  mobile: 103,
} as const

/** What the form draws for an item. */
export type ItemKind = 'single' | 'multiple' | 'textBox' | 'textArea' | 'notOffered' | 'dateTime' | 'userInfo' | 'none'

export function itemKind(item: QuestionItem): ItemKind {
  switch (item?.itemsType) {
    case ITEM.single: return 'single'
    case ITEM.multiple: return 'multiple'
    case ITEM.textBox: return 'textBox'
    case ITEM.textArea: return 'textArea'
    case ITEM.notOffered:
    case ITEM.image: return 'notOffered'
    case ITEM.dateTime: return 'dateTime'
    case ITEM.userName:
    case ITEM.userSex:
    case ITEM.idCard:
    case ITEM.mobile: return 'userInfo'
    default: return 'none'
  }
}

export const NOT_OFFERED = '手机端暂未开放'
export const PICK_PROMPT = '选择日期时间'

/** Required is the number 1 only (the text "1" is optional). */
export const isRequired = (item: QuestionItem) => item?.required === 1

/** The title line: the title followed directly by "(必选)" or "(非必选)". */
export function titleLine(item: QuestionItem): string {
  return `${text(item?.title)}${isRequired(item) ? '(必选)' : '(非必选)'}`
}

export const optionsOf = (item: QuestionItem | null | undefined): ItemOption[] =>
  Array.isArray(item?.investigationItemss) ? item.investigationItemss.filter((o) => o !== null && typeof o === 'object') : []

/** A multiple-choice option is drawn as chosen when its flag is true or the text "true". */
export const isTicked = (o: ItemOption) => o?.userData === true || o?.userData === 'true'

/** A multiple-choice option counts as chosen unless its flag is false, "false", 0, "" or nothing. */
const countsAsChosen = (v: unknown) => !(v === false || v === 'false' || v === 0 || v === '' || v === null || v === undefined)

const isEmptyAnswer = (v: unknown) => v === null || v === undefined || v === ''

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

// ---- the user-information items ----

export const USER_LABELS: Readonly<Record<number, string>> = {
  [ITEM.userName]: '用户姓名：',
  [ITEM.userSex]: '用户性别：',
  [ITEM.idCard]: '证件号码：',
  [ITEM.mobile]: '手机号码：',
}

/** "男" for the number 1, "女" for 2, else "未知"; nothing while there is no user record. */
export function sexText(user: AnswerUser | null): string {
  if (!user) return ''
  return user.userSex === 1 ? '男' : user.userSex === 2 ? '女' : '未知'
}

/** The value a user-information item shows, from the user record (empty while there is none). */
export function userValue(itemsType: unknown, user: AnswerUser | null): string {
  if (itemsType === ITEM.userSex) return sexText(user)
  if (!user) return ''
  if (itemsType === ITEM.userName) return text(user.userName)
  if (itemsType === ITEM.idCard) return text(user.idCardNumber)
  if (itemsType === ITEM.mobile) return text(user.mobileNumber)
  return ''
}

// ---- dates ----

const DATE_RE = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/

interface Parts { y: string; mo: string; d: string; h: string; mi: string; s: string }

function partsOf(value: unknown): Parts | null {
  const m = text(value).trim().match(DATE_RE)
  if (!m) return null
  const p = (v: string | undefined) => (v ?? '0').padStart(2, '0')
  return { y: m[1], mo: p(m[2]), d: p(m[3]), h: p(m[4]), mi: p(m[5]), s: p(m[6]) }
}

/** A date-time as YYYY/MM/DD HH:mm:ss (the date-time options and the picker's start value); "" when unreadable. */
export function slashDateTime(value: unknown): string {
  const p = partsOf(value)
  return p ? `${p.y}/${p.mo}/${p.d} ${p.h}:${p.mi}:${p.s}` : ''
}

/** A date-time as YYYY-MM-DD HH:mm:ss (the personal duty filter); the text as it is when unreadable. */
export function dashDateTime(value: unknown): string {
  const p = partsOf(value)
  return p ? `${p.y}-${p.mo}-${p.d} ${p.h}:${p.mi}:${p.s}` : text(value)
}

/** A day as YYYY-MM-DD; "" when unreadable. */
export function dashDay(value: unknown): string {
  const p = partsOf(value)
  return p ? `${p.y}-${p.mo}-${p.d}` : ''
}

/** A date-time read as a local date-time; null when empty or not a valid date-time. */
export function localTime(value: unknown): Date | null {
  const p = partsOf(value)
  if (!p) return null
  const [y, mo, d, h, mi, s] = [p.y, p.mo, p.d, p.h, p.mi, p.s].map(Number)
  const date = new Date(y, mo - 1, d, h, mi, s)
  // 2026-02-30 rolls over: not a valid date
  if (date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || s > 59) return null
  return date
}

/**
 * The answering window against the phone's time: 'ended' when now is later than the end,
 * else 'notStarted' when now is earlier than the start, else null (open). Both comparisons
 * are strict; an empty or invalid date sets no limit on its side.
 */
export function windowState(row: { qStartDate?: unknown; qEndDate?: unknown }, now: Date): 'ended' | 'notStarted' | null {
  const end = localTime(row?.qEndDate)
  if (end && now.getTime() > end.getTime()) return 'ended'
  const start = localTime(row?.qStartDate)
  if (start && now.getTime() < start.getTime()) return 'notStarted'
  return null
}

// ---- the record ----

/** What the form holds before the record arrives. */
export function blankRecord(qId: Id | undefined): QuestionnaireRecord {
  return {
    qId, questionType: 1, qTitle: '', qDetails: '', qStartDate: '', qEndDate: '', remark: '',
    isAnonymous: false, isTemplates: false, investigations: [],
  }
}

export const itemsOf = (record: QuestionnaireRecord | null | undefined): QuestionItem[] =>
  Array.isArray(record?.investigations) ? record.investigations : []

export const NO_CONTENT_TO_SUBMIT = '无问卷内容，无法提交问卷'

/** The completeness check: the message of the first failure in display order, else "". */
export function checkCompleteness(record: QuestionnaireRecord | null | undefined): string {
  const items = itemsOf(record)
  if (!items.length) return NO_CONTENT_TO_SUBMIT
  for (const item of items) {
    const options = Array.isArray(item?.investigationItemss) ? item.investigationItemss : []
    if (!options.length) return NO_CONTENT_TO_SUBMIT
    const required = isRequired(item)
    const first = options[0]
    switch (item.itemsType) {
      case ITEM.single:
        if (required && isEmptyAnswer(item.userData)) return '存在为必选项的单选未选择'
        break
      case ITEM.multiple: {
        const count = options.filter((o) => countsAsChosen(o?.userData)).length
        if (required && count === 0) return '存在为必选项的多选未填写'
        const max = item.maxSelected
        if (typeof max === 'number' && max !== 0 && count > max) return '存在为必选项的多选超过最大限制'
        break
      }
      case ITEM.textBox:
        if (required && isEmptyAnswer(first?.userData)) return '存在为必选项的文本框未填写'
        break
      case ITEM.textArea:
        if (required && isEmptyAnswer(first?.userData)) return '存在为必选项的文本域未填写'
        break
      case ITEM.dateTime:
        if (required && isEmptyAnswer(first?.userData)) return '存在为必选项的时间选项未选择'
        break
      default:
        break // nothing to answer on the phone (an image item never blocks)
    }
  }
  return ''
}

/** The submission's body: one field `json`, the whole record as it stands. */
export const commitBody = (record: QuestionnaireRecord | null) => pairsBody([['json', JSON.stringify(record)]])

// ---- requests ----

export const LOAD_FAILED = '获取信息失败,请稍后重试'
export const NO_CONTENT = '无问卷内容，请联系管理员补全信息后重试'

/** A read through the request service: the envelope, or null on a transport failure (already logged). */
export async function readEnvelope<T>(api: Api, url: string, data: Record<string, string | number> = {}): Promise<Envelope<T> | null> {
  try {
    return (await api.httpTokenRequest<T>({ url, method: 'GET' }, data)).data
  } catch {
    return null
  }
}

/** The rows of a list reply with code 0; null otherwise. Rejects when the request failed (already logged). */
export async function readRows<T>(api: Api, url: string, data: Record<string, string | number>): Promise<T[] | null> {
  const env = await readPageEnvelope<T[]>(api, url, data)
  if (env.code !== 0) return null
  return Array.isArray(env.data) ? env.data.filter((r) => r !== null && typeof r === 'object') : []
}

// ---- the form ----

/** What a screen built on the form supplies. */
export interface AnswerFormVariant {
  /** the record request of the screen */
  load(api: Api, query: PageQuery): Promise<Envelope<QuestionnaireRecord | null> | null>
  /** the user-information items show the signed-in user's record ("api/userLogin/userinfo") */
  showsSignedInUser: boolean
  /** the user's own answers: kept as a draft until they are submitted */
  keepsDraft?: boolean
}

/** The answers of a record, item by item in order: an item's own answer and its options'. */
/** What a draft keeps of one item: its answers, with the ids of the item and of its options. */
interface KeptItem {
  iId: string
  itemsType: unknown
  userData: unknown
  /** the options in their order: id and answer */
  options: [itId: string, userData: unknown][]
}
type KeptAnswers = KeptItem[]
const answersOf = (record: QuestionnaireRecord | null): KeptAnswers =>
  itemsOf(record).map((item) => ({
    iId: text(item?.iId),
    itemsType: item?.itemsType,
    userData: item?.userData,
    options: optionsOf(item).map((o): [string, unknown] => [text(o.itId), o.userData]),
  }))

/**
 * Kept answers fit the questionnaire when it has the same items in the same order, each with
 * the ids, the type and the options (by id, in order) it had: a questionnaire changed since
 * then would get its answers on other questions and other options.
 */
function fits(items: QuestionItem[], kept: unknown): kept is KeptAnswers {
  if (!Array.isArray(kept) || kept.length !== items.length) return false
  return items.every((item, i) => {
    const k = kept[i] as Partial<KeptItem> | null
    if (!k || typeof k !== 'object' || !Array.isArray(k.options)) return false
    const options = optionsOf(item)
    return k.iId === text(item?.iId) && k.itemsType === item?.itemsType && k.options.length === options.length
      && options.every((o, j) => Array.isArray(k.options![j]) && k.options![j][0] === text(o.itId))
  })
}

/** Puts kept answers back, where they fit the questionnaire. */
function putAnswers(record: QuestionnaireRecord | null, kept: unknown) {
  const items = itemsOf(record)
  if (!fits(items, kept)) return
  items.forEach((item, i) => {
    if (!item) return
    const { userData, options } = kept[i]
    // an answer the item had none of (no field, or null) stays as the server sent it
    if (userData !== undefined && userData !== null) item.userData = userData
    optionsOf(item).forEach((o, j) => { if (options[j][1] !== undefined && options[j][1] !== null) o.userData = options[j][1] })
  })
}

/** A questionnaire id to ask for: a missing or empty `qId` sends nothing. */
export const hasQuestionnaireId = (query: PageQuery) => text(query?.qId).trim() !== ''

/** The answer screens: the signed-in user's own answers. */
export const loadOwnAnswers = (api: Api, query: PageQuery) =>
  readEnvelope<QuestionnaireRecord | null>(api, 'api/questionnaire/detail/anwsers/loginUser/' + pathId(query.qId))

export interface AnswerFormState {
  /** the record the controls write into; null when the server sent none */
  record: QuestionnaireRecord | null
  /** the signed-in user's record, null until it arrives */
  user: AnswerUser | null
  pickerShown: boolean
  /** the picker's start value, YYYY/MM/DD HH:mm:ss or "" */
  pickerStart: string
  submitting: boolean
}

const COMMIT_PATH = 'api/questionnaire/userCommit'
const answersKey = (qId: unknown) => `answers:${text(qId)}`
const DONE = '填写成功'

export function createAnswerForm(ctx: PageContext, variant: AnswerFormVariant) {
  const { kit, api } = ctx
  const state = reactive<AnswerFormState>({ record: blankRecord(undefined), user: null, pickerShown: false, pickerStart: '', submitting: false })
  /** the option the date-time picker fills */
  const pickerTarget = shallowRef<ItemOption | null>(null)
  const guard = createGuard()
  /** the unsent answers of the questionnaire, once its record is in */
  const draft = shallowRef<FormDraft | null>(null)
  let loaded: KeptAnswers = []
  /** the query the form was opened with: where a write kept offline opens again */
  let opened: PageQuery = {}
  /** the screen has gone: a record arriving now starts no draft */
  let unloaded = false

  async function loadRecord(query: PageQuery) {
    const env = await variant.load(api, query)
    if (!env) return // transport failure: nothing shown
    if (env.code !== 0) {
      kit.ui.toast({ title: LOAD_FAILED })
      return
    }
    const got = env.data !== null && typeof env.data === 'object' && !Array.isArray(env.data) ? env.data : null
    state.record = got
    if (!itemsOf(got).length) kit.ui.toast({ title: NO_CONTENT })
    else if (variant.keepsDraft && !unloaded) {
      loaded = JSON.parse(JSON.stringify(answersOf(got))) as KeptAnswers
      draft.value = createDraft(kit, {
        key: answersKey(query.qId),
        read: () => answersOf(state.record),
        write: (kept) => putAnswers(state.record, kept),
        fits: (kept) => fits(itemsOf(state.record), kept),
        reset: () => putAnswers(state.record, loaded),
      })
      void draft.value.restore()
    }
  }

  async function loadUser() {
    const env = await readEnvelope<{ userinfo?: AnswerUser }>(api, 'api/userLogin/userinfo')
    if (!env) return
    if (env.code !== 0) {
      kit.ui.toast({ title: LOAD_FAILED })
      return
    }
    const u = env.data?.userinfo
    state.user = u !== null && typeof u === 'object' ? u : {}
  }

  return {
    state,
    variant,
    get draft() { return draft.value },
    onUnload() {
      unloaded = true
      void draft.value?.close()
    },

    onLoad(query: PageQuery) {
      opened = { ...query }
      state.record = blankRecord(query.qId)
      if (!hasQuestionnaireId(query)) {
        kit.log.info('answer form without a qId: nothing to load')
        return
      }
      void loadRecord(query)
      if (variant.showsSignedInUser) void loadUser()
    },

    /** the items drawn (a null entry draws nothing; the check still sees it) */
    items: () => itemsOf(state.record).filter((i) => i !== null && typeof i === 'object'),
    options: optionsOf,
    kind: itemKind,
    titleLine,
    userLabel: (item: QuestionItem) => USER_LABELS[item.itemsType as number] ?? '',
    userValue: (item: QuestionItem) => userValue(item.itemsType, state.user),

    /** single choice: the chosen option's itId becomes the item's answer */
    choose(item: QuestionItem, itId: unknown) { item.userData = itId },

    /** multiple choice: the itIds the control reports chosen */
    chosenIds: (item: QuestionItem) => optionsOf(item).filter(isTicked).map((o) => o.itId),
    setChosen(item: QuestionItem, ids: readonly unknown[]) {
      for (const o of optionsOf(item)) o.userData = ids.includes(o.itId)
    },

    /** text box and text area */
    typeText(option: ItemOption, value: string) { option.userData = value },

    /** a date-time option shows the prompt, its value as YYYY/MM/DD HH:mm:ss, or nothing when missing */
    dateText(option: ItemOption): string {
      if (option.userData === '') return PICK_PROMPT
      if (option.userData === undefined || option.userData === null) return ''
      return slashDateTime(option.userData) || text(option.userData)
    },
    openPicker(option: ItemOption) {
      pickerTarget.value = option
      state.pickerStart = slashDateTime(option.userData)
      state.pickerShown = true
    },
    /** the picker's confirm (with a result) and cancel (without) */
    onPicked(result?: { value?: unknown }) {
      state.pickerShown = false
      if (result && result.value !== undefined && pickerTarget.value) pickerTarget.value.userData = result.value
    },

    check: () => checkCompleteness(state.record),

    /** "确定": the completeness check, then the whole record; a second tap while it is under way sends nothing */
    async submit() {
      const problem = checkCompleteness(state.record)
      if (problem) {
        kit.ui.toast({ title: problem, duration: 2000 })
        return
      }
      if (!guard.enter()) return
      const body = commitBody(state.record)
      const close = () => {
        // the screen closes: the guard stays closed
        void draft.value?.done()
        backFrom(kit, ctx.page)
      }
      // offline: the answers wait in the outbox, and the screen closes as after a submission
      const offline = await keepIfOffline(ctx, () => ({
        query: opened, first: firstField('问卷', state.record?.qTitle), success: DONE, draftKey: draft.value ? answersKey(opened.qId) : '',
        values: answersOf(state.record), request: { kind: 'write', method: 'POST', path: COMMIT_PATH, body },
      }))
      if (offline === false) { guard.release(); return }
      if (offline) { close(); return }
      state.submitting = true
      kit.ui.showLoading(SENDING_TITLE, { page: ctx.page })
      let reply: Envelope | null
      try {
        const write = () => api.write('POST', COMMIT_PATH, body)
        reply = await (draft.value ? draft.value.sending(write) : write())
      } catch {
        reply = null // a transport failure: already on the console, the form stays filled
      } finally {
        kit.ui.hideLoading()
        state.submitting = false
      }
      if (reply?.code !== 0) {
        guard.release() // refused or failed: nothing shown, the user may submit again
        return
      }
      kit.ui.toast({ title: DONE, duration: 2000 })
      close()
    },
  }
}

export type AnswerForm = ReturnType<typeof createAnswerForm>
