// The work order shared by the requester's, the dispatcher's and the worker's screens: the
// record as the server sends it, the action each role is offered by state, the lines a card
// shows, the request bodies with their field order, and the reads and writes themselves.
import { pathId, type Api, type Envelope } from '../../app/api'
import { readPage } from '../../app/paged'
import type { Kit } from '../../kit/types'
import { formBody, pairsBody } from '../../app/form'
import { createGuards } from '../../app/sending'
import { fetchDictionary, pickerLists, type PickerLists } from '../../app/forms/dictionary'
import { formatDateTime } from '../../app/dates'

/** An id as the server gives it; it only has to print as text. */
export type Id = string | number

/** A repair request (work order) as the server returns it; every field may be missing. */
export interface WorkOrder {
  rid?: Id
  rType?: Id
  rTypeName?: string
  description?: string
  serviceAddress?: string
  userPhone?: string
  createUserName?: string
  createTime?: string | null
  /** the state: a number, or the same as text */
  status?: number | string
  statusName?: string
  waitNumber?: number | string
  userScore?: number | string | null
  userComment?: string | null
  finishMessage?: string | null
  /** the worker's rows: the dispatch record that gives this order to the signed-in worker */
  rdid?: Id
  [field: string]: unknown
}

/** One worker on one work order, as listed for cancelling. */
export interface DispatchRecord {
  rdid?: Id
  serviceUserName?: string
  statusName?: string
  [field: string]: unknown
}

/** A person the worker picker returns. */
export interface PersonEntry { userId: Id; userName: string; [field: string]: unknown }

/** The new-request form as it is sent. */
export interface RequestDraft { userPhone: string; serviceAddress: string; description: string; rType: Id }

export const PAGE_SIZE = 5
export const REPAIR_TYPE_DICTIONARY = 'RepairTypeDic'
/** the type sent until the user touches the picker */
export const DEFAULT_REPAIR_TYPE = 1
/** the longest comment and reply that can be typed */
export const TEXT_LIMIT = 50

export const SCREENS = {
  list: '/pages/logisticsServices/myApplication',
  form: '/pages/logisticsServices/addLogistics',
  details: '/pages/logisticsServices/logisticsDetails',
} as const

// ---- states and actions ----

export const STATUS = { new: 1, dispatched: 2, accepted: 3, finished: 4 } as const

/** The state as a number ("4" and 4 alike); null when it is missing or no number. */
export function statusOf(order: { status?: unknown } | null | undefined): number | null {
  const s = order?.status
  if (s === null || s === undefined || (typeof s === 'string' && s.trim() === '')) return null
  if (typeof s !== 'number' && typeof s !== 'string') return null
  const n = Number(s)
  return Number.isFinite(n) ? n : null
}

export type Role = 'requester' | 'dispatcher' | 'worker'
export type Action = 'evaluate' | 'dispatch' | 'cancelDispatch' | 'accept' | 'finish' | 'reply'

/** the button of each action, with the UI kit's outlined style it takes */
export const ACTIONS: Readonly<Record<Action, { text: string; style: 'primary' | 'success' | 'danger' | 'default' }>> = {
  evaluate: { text: '评价', style: 'primary' },
  dispatch: { text: '派工', style: 'primary' },
  cancelDispatch: { text: '取消派工', style: 'danger' },
  accept: { text: '确定接单', style: 'primary' },
  finish: { text: '完工', style: 'success' },
  reply: { text: '工单回复', style: 'default' },
}

/** The action a role is offered on an order in its state, or null for none. */
export function actionFor(role: Role, order: { status?: unknown }): Action | null {
  const s = statusOf(order)
  switch (role) {
    case 'requester': return s === STATUS.finished ? 'evaluate' : null
    case 'dispatcher': return s === STATUS.new || s === STATUS.dispatched ? 'dispatch' : 'cancelDispatch'
    case 'worker':
      if (s === STATUS.dispatched) return 'accept'
      if (s === STATUS.accepted) return 'finish'
      if (s === STATUS.finished) return 'reply'
      return null
  }
}

// ---- what a card shows ----

export type Field = 'rid' | 'rTypeName' | 'description' | 'serviceAddress' | 'createUserName' | 'userPhone' | 'createTime'
  | 'statusName' | 'waitNumber' | 'userScore' | 'userComment' | 'finishMessage'

export interface Line { label: string; value: string }

const id = ['工单号：', 'rid'] as const
const type = ['服务类型：', 'rTypeName'] as const
const description = ['需求描述：', 'description'] as const
const place = ['服务地点：', 'serviceAddress'] as const
const requester = ['申请人：', 'createUserName'] as const
const phone = ['联系电话：', 'userPhone'] as const
const time = ['申请时间：', 'createTime'] as const
const state = ['状态：', 'statusName'] as const
/** the label of the line whose value is the order's status, shown as a status tag */
export const STATUS_LABEL = state[0]
const reply = ['工人回复：', 'finishMessage'] as const

/** The labelled values of each card and screen, top to bottom. */
export const LINES = {
  request: [id, type, description, place, time, state, ['前面排队人数：', 'waitNumber']],
  details: [id, type, description, place, requester, phone, time, state, ['我的评分：', 'userScore'], ['我的回复：', 'userComment'], reply],
  dispatcher: [id, type, requester, phone, description, place, time, state, ['申请人评分：', 'userScore'], ['申请人评语：', 'userComment'], reply],
  worker: [id, type, requester, phone, description, place, time, state, ['申请人评分：', 'userScore'], ['申请人评语：', 'userComment']],
} as const satisfies Record<string, readonly (readonly [string, Field])[]>

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The lines of an order: the request time as YYYY-MM-DD HH:mm, a missing value as "". */
export function linesOf(order: WorkOrder, lines: readonly (readonly [string, Field])[]): Line[] {
  return lines.map(([label, field]) => ({ label, value: field === 'createTime' ? formatDateTime(order.createTime) : text(order[field]) }))
}

/** A row of a list: the lines shown, the action offered and the record it acts on. */
export interface OrderRow { key: string; lines: Line[]; action: Action | null; order: Readonly<WorkOrder> }

/** A row of a list; `role` null: a list whose cards offer no action. */
export function toRow(order: WorkOrder, role: Role | null, lines: readonly (readonly [string, Field])[]): OrderRow {
  return Object.freeze({ key: `${text(order.rid)}:${text(order.rdid)}`, lines: linesOf(order, lines), action: role === null ? null : actionFor(role, order), order: Object.freeze({ ...order }) })
}

/** A missing id sends nothing. */
export const isMissing = (value: unknown) => value === null || value === undefined || (typeof value !== 'number' && typeof value !== 'string') || String(value).trim() === ''

// ---- the worker choice ----

/**
 * The dispatch row's text and ids after a choice (the names each followed by one space; an
 * empty choice shows ""), and "请选择" before any: the rule of every choosing row.
 */
export { choosePeople as chooseWorkers, CHOOSE_PROMPT } from '../../app/forms/choosing'

// ---- request bodies ----

/** A new request: the four fields in this order. */
export const requestBody = (d: RequestDraft) =>
  pairsBody([['userPhone', d.userPhone], ['serviceAddress', d.serviceAddress], ['description', d.description], ['rType', d.rType]])

export const evaluationBody = (userScore: number, userComment: string) => pairsBody([['userScore', userScore], ['userComment', userComment]])

/** `rId`, then userIds[0], userIds[1], ... in the order chosen (brackets percent-encoded); no worker: only `rId`. */
export const dispatchBody = (rid: Id, userIds: readonly Id[]) => formBody({ rId: rid, userIds: [...userIds] })

/** The completion remark goes in `finishMessage`, the name under which every screen reads the worker's reply. */
export const replyBody = (finishMessage: string) => pairsBody([['finishMessage', finishMessage]])

// ---- reads ----

const rowsOf = <T>(data: unknown): T[] | null => (Array.isArray(data) ? (data as unknown[]).filter((r) => r !== null && typeof r === 'object') as T[] : null)

/** A paged read: the object rows on code 0, else null; rejects when the request failed (already logged). */
async function readOrders(api: Api, url: string, pageNumber: number): Promise<WorkOrder[] | null> {
  const rows = await readPage<unknown>(api, url, { pageSize: PAGE_SIZE, pageNumber })
  return rows && rowsOf<WorkOrder>(rows)
}

export const PATHS = {
  requests: 'api/lgrepair',
  allOrders: 'api/lgrepairdispatch/alls',
  myOrders: 'api/lgrepairdispatch',
} as const

export const fetchRequests = (api: Api, pageNumber: number) => readOrders(api, PATHS.requests, pageNumber)
export const fetchAllOrders = (api: Api, pageNumber: number) => readOrders(api, PATHS.allOrders, pageNumber)
export const fetchMyOrders = (api: Api, pageNumber: number) => readOrders(api, PATHS.myOrders, pageNumber)

/** The repair types as the picker's two lists; empty when the dictionary is refused. */
export async function fetchRepairTypes(api: Api): Promise<PickerLists> {
  return pickerLists(await fetchDictionary(api, REPAIR_TYPE_DICTIONARY))
}

/** The dispatch records of an order (sent directly, empty body); null when refused or failed. */
export async function fetchDispatchRecords(api: Api, rid: Id): Promise<DispatchRecord[] | null> {
  try {
    const env = await api.write<unknown>('GET', 'api/lgrepairdispatch/all?rId=' + pathId(rid), '', { quiet: true })
    return env.code === 0 ? rowsOf<DispatchRecord>(env.data) : null
  } catch {
    return null
  }
}

// ---- writes (resolve with the envelope; reject on a transport failure, already logged) ----

export const REQUEST_PATH = 'api/lgrepair'
export const evaluationPath = (rid: Id) => 'api/lgrepair/Evaluation?rId=' + pathId(rid)
export const fileRequest = (api: Api, d: RequestDraft): Promise<Envelope> => api.write('POST', REQUEST_PATH, requestBody(d))
export const sendEvaluation = (api: Api, rid: Id, score: number, comment: string): Promise<Envelope> =>
  api.write('PUT', evaluationPath(rid), evaluationBody(score, comment))
export const sendDispatch = (api: Api, rid: Id, userIds: readonly Id[]): Promise<Envelope> => api.write('POST', 'api/lgrepairdispatch', dispatchBody(rid, userIds))
export const cancelDispatch = (api: Api, rdid: Id): Promise<Envelope> => api.write('DELETE', 'api/lgrepairdispatch/' + pathId(rdid), '')
export const acceptOrder = (api: Api, rid: Id): Promise<Envelope> => api.write('PUT', 'api/lgrepairdispatch/WorkOrderConfirmed?rIds=' + pathId(rid), '')
export const finishOrder = (api: Api, rdid: Id): Promise<Envelope> => api.write('PUT', 'api/lgrepairdispatch/completed/' + pathId(rdid), '')
export const sendReply = (api: Api, rid: Id, finishMessage: string): Promise<Envelope> =>
  api.write('PUT', 'api/lgrepairdispatch/completedRemark/' + pathId(rid), replyBody(finishMessage))

// ---- one guard per write ----

/**
 * The submit guards of a screen, one per write (a panel's "确认", a card's button by its
 * record): while a write is under way its key is busy (the button shows its loading state)
 * and a second tap sends nothing.
 */
export function createWriteGuards() {
  const guards = createGuards()
  return {
    isBusy: guards.isBusy,
    /** Sends the write unless one of the same key is under way: the envelope, or null when nothing came back. */
    async run<T = Envelope>(key: string, write: () => Promise<T>): Promise<T | null> {
      const guard = guards.of(key)
      if (!guard.enter()) return null
      try {
        return await write()
      } catch {
        return null // a transport failure: already on the console; the user may send again
      } finally {
        guard.release()
      }
    },
  }
}

export type WriteGuards = ReturnType<typeof createWriteGuards>

/**
 * The write of a panel or a pop-up behind its guard: any reply closes it and shows a toast
 * (the success text, or the server's message on a refusal), and a success then runs `after`.
 * A transport failure leaves it open, with nothing shown.
 */
export async function closingWrite(
  kit: Pick<Kit, 'ui'>, guards: WriteGuards, key: string, overlay: { shown: boolean },
  write: () => Promise<Envelope>, done: string, after: () => void = () => {},
): Promise<void> {
  const env = await guards.run(key, write)
  if (!env) return
  overlay.shown = false
  kit.ui.toast({ title: env.code === 0 ? done : String(env.message ?? '') })
  if (env.code === 0) after()
}
