// The leave model shared by every leave screen: the records as the server sends them, the
// codes the screens test or send, the duration rules, the date-time texts, the request
// bodies of the four writes, and the reads and writes themselves over the request service.
import { pathId, type Api, type Envelope, type WriteOptions } from '../../app/api'
import { formBody, pairsBody } from '../../app/form'
import { readPage } from '../../app/paged'

/** An id as the server gives it; it only has to print as text. */
export type Id = string | number

/** A flow record embedded in a single leave record. */
export interface EmbeddedFlow {
  feId?: Id
  feStatus?: number
  feStatusDes?: string
  [field: string]: unknown
}

/** One leave request as the server returns it (every field may be missing). */
export interface LeaveRecord {
  aflId?: Id
  title?: string
  aflType?: number | string
  aflTypeDic?: string
  startTime?: string
  endTime?: string
  aflHours?: number | string | null
  reason?: string
  remark?: string
  attachmentPath?: string
  id?: Id
  aflUserId?: Id
  feId?: Id | null
  fwsId?: Id
  feStatus?: number | string
  feStatusDes?: string
  flowExamine?: EmbeddedFlow | null
  examineResultDes?: string
  createUserName?: string
  createTime?: string
  aflUserName?: string
  aflUserAvatarFullUrl?: string
  scName?: string
  leaveSchoolStatus?: string
  leaveSchoolTime?: string | null
  [field: string]: unknown
}

/** A row of the cancellation approval list. */
export interface CancellationRow {
  title?: string
  aflTypeDic?: string
  startTime?: string
  endTime?: string
  reason?: string
  createUserName?: string
  examineResultDes?: string
  feId?: Id
  fwsId?: Id
  [field: string]: unknown
}

/** One step of a flow, in the server's order. */
export interface FlowStep {
  handleUserName?: string
  handleTypeDes?: string
  comment?: string
  examineResultDes?: string
  updateTime?: string | null
  [field: string]: unknown
}

/** The approval flow of a leave request or of a cancellation. */
export interface FlowRecord {
  feId?: Id
  flowTypeDes?: string
  sponsorUserName?: string
  feStatusDes?: string
  singles?: FlowStep[] | null
  [field: string]: unknown
}

/** A user who can approve: sent by id, shown by name. */
export interface ApproverEntry {
  userId: Id
  userName: string
  [field: string]: unknown
}

/** The leave record as a form sends it (encoding A). */
export interface LeaveDraft {
  id: string
  title: string
  reason: string
  aflType: number | string
  attachmentPath: string
  aflUserId: string
  shenheIds?: Id[]
  chaosongIds?: Id[]
  remark: string
  startTime: string
  endTime: string
  /** left out while the duration was never set */
  aflHours?: number | string
}

export interface CancellationDraft {
  startTime: string
  endTime: string
  factAflHours: number | string
  reason: string
  shenheIds: Id[]
}

export interface ReviewDraft {
  ExamineResult: number
  Comment: string
  Remark: string
  /** empty unless the step is handed to another approver */
  transferUserId: Id | ''
}

// ---- codes ----

/** Leave type codes as the details screens show them; any other code shows nothing. */
export const LEAVE_TYPE_TEXT: Readonly<Record<number, string>> = { 0: '未知', 1: '事假', 2: '病假', 3: '年假' }

/** The one flow status the client tests: the leave is approved. */
export const APPROVED_STATUS = 3

/** The review dialog's choices in picker order, with the codes they send. */
export const REVIEW_ACTIONS = [
  { text: '通过', code: 3 },
  { text: '转交审核', code: 4 },
  { text: '驳回', code: 5 },
] as const

/** The review action that hands a step to another approver. */
export const TRANSFER_ACTION = 4

/** The approval lists' tabs and the review categories they ask for. */
export const REVIEW_TABS = [
  { text: '可审核', category: 1 },
  { text: '待审核', category: 2 },
  { text: '已审核', category: 3 },
  { text: '他人审核', category: 4 },
] as const

export type ReviewCategory = (typeof REVIEW_TABS)[number]['category']

/** Hours in one day of leave. */
export const HOURS_PER_DAY = 8

export const PAGE_SIZE = 6
/** the approver list comes in one page */
export const APPROVER_PAGE_SIZE = 999

/** The type text of a leave type code, or "" for a code outside the table. */
export function leaveTypeText(code: unknown): string {
  if (code === null || code === undefined || code === '') return ''
  const n = Number(code)
  return Number.isInteger(n) && n in LEAVE_TYPE_TEXT ? LEAVE_TYPE_TEXT[n] : ''
}

/** Whether a record is in the approved status (the cancellation is offered only then). */
export function isApproved(record: { feStatus?: unknown } | null | undefined): boolean {
  return record !== null && record !== undefined && record.feStatus !== null && record.feStatus !== '' && Number(record.feStatus) === APPROVED_STATUS
}

// ---- durations ----

function numberOf(value: unknown): number | null {
  if (value === null || value === undefined) return null
  if (typeof value === 'string' && value.trim() === '') return null
  if (typeof value !== 'number' && typeof value !== 'string') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/**
 * Stored hours as shown days, without the unit: a multiple of half a day as it is, anything
 * else rounded to whole days; the shortest number form (2, 1.5). Missing hours show "".
 */
export function showDays(hours: unknown): string {
  const h = numberOf(hours)
  if (h === null) return ''
  const days = h / HOURS_PER_DAY
  const shown = Number.isInteger(days * 2) ? days : Math.round(days)
  return String(shown === 0 ? 0 : shown) // no "-0"
}

/** Entered days as hours to send; an empty (or unreadable) entry gives 0. */
export function daysToHours(entry: string | number | null | undefined): number {
  const d = numberOf(entry)
  return d === null ? 0 : d * HOURS_PER_DAY
}

/** The half-day rule of day entries: 1, 12, 1.5, 12.5 or exactly 0.5. */
export function isHalfDayEntry(text: unknown): boolean {
  return typeof text === 'string' && /^(?:[1-9]\d*(?:\.5)?|0\.5)$/.test(text)
}

/** Stored durations of student leave are shown as they are; missing ones as "". */
export function shownAsIs(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

// ---- date-time texts ----

/** A start is accepted only when it sorts before the end as plain text; equal is refused. */
export function startsBefore(start: string, end: string): boolean {
  return String(start) < String(end)
}

// formatDateTime and formatRange: src/app/dates.ts
export { formatDateTime, formatRange } from '../../app/dates'

// ---- the approver choice rule ----


// ---- request bodies ----

/** Encoding A: the leave record's fields in their fixed order, lists as indexed bracket names. */
export function leaveBody(record: LeaveDraft): string {
  return formBody({
    id: record.id,
    title: record.title,
    reason: record.reason,
    aflType: record.aflType,
    attachmentPath: record.attachmentPath,
    aflUserId: record.aflUserId,
    shenheIds: record.shenheIds,
    chaosongIds: record.chaosongIds,
    remark: record.remark,
    startTime: record.startTime,
    endTime: record.endTime,
    aflHours: record.aflHours,
  })
}

/** Encoding B of a cancellation request: plain pairs, the approvers joined by commas. */
export function cancellationBody(d: CancellationDraft): string {
  return pairsBody([
    ['startTime', d.startTime],
    ['endTime', d.endTime],
    ['factAflHours', d.factAflHours],
    ['reason', d.reason],
    ['shenheIds', d.shenheIds],
  ])
}

/** Encoding B of a review action. */
export function reviewBody(d: ReviewDraft): string {
  return pairsBody([
    ['ExamineResult', d.ExamineResult],
    ['Comment', d.Comment],
    ['Remark', d.Remark],
    ['transferUserId', d.transferUserId],
  ])
}

// ---- reads ----

const isMissing = (id: unknown) => id === null || id === undefined || String(id).trim() === ''

/** A read through the request service: the payload on code 0, else null (a transport failure is already logged). */
export async function read<T>(api: Api, url: string, data: Record<string, string | number> = {}): Promise<T | null> {
  try {
    const reply = await api.httpTokenRequest<T>({ url, method: 'get' }, data)
    const env = reply.data
    return env.code === 0 ? env.data : null
  } catch {
    return null
  }
}

const rowsOf = <T>(data: unknown): T[] | null => (Array.isArray(data) ? (data as T[]) : null)
const recordOf = <T>(data: unknown): T | null =>
  data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as T) : null

/** One page of the signed-in user's own requests, or null when refused; rejects when it failed. */
export async function fetchMyLeave(api: Api, pageNumber: number): Promise<LeaveRecord[] | null> {
  return readPage<LeaveRecord>(api, 'api/askforleave/loginUser', { pageSize: PAGE_SIZE, pageNumber })
}

/** One request with its embedded flow; null when refused or when there is no id to ask for. */
export async function fetchLeave(api: Api, aflId: unknown): Promise<LeaveRecord | null> {
  if (isMissing(aflId)) return null
  return recordOf<LeaveRecord>(await read(api, 'api/askforleave/alls?aflId=' + pathId(aflId)))
}

/** A flow record; null when refused or when there is no id to ask for. */
export async function fetchFlow(api: Api, feId: unknown): Promise<FlowRecord | null> {
  if (isMissing(feId)) return null
  return recordOf<FlowRecord>(await read(api, 'api/flowExamine/detail/' + pathId(feId)))
}

/** Every approver at once, in the server's order. */
export async function fetchApprovers(api: Api): Promise<ApproverEntry[] | null> {
  return rowsOf<ApproverEntry>(await read(api, 'api/userInfo/TeacherControl', { pageSize: APPROVER_PAGE_SIZE, pageNumber: 1 }))
}

export type ReviewKind = 'leave' | 'cancellation'

const REVIEW_PATHS: Record<ReviewKind, string> = {
  leave: 'api/askforleave/examination',
  cancellation: 'api/cancellationofleave/approval',
}

/** The filter text of a review category: {"examineResult":"1"}. */
export const reviewFilter = (category: number) => JSON.stringify({ examineResult: String(category) })

/** One page of leave requests or cancellations to review under a category; null when refused, rejects when it failed. */
export async function fetchReviewPage(api: Api, kind: 'leave', category: number, pageNumber: number): Promise<LeaveRecord[] | null>
export async function fetchReviewPage(api: Api, kind: 'cancellation', category: number, pageNumber: number): Promise<CancellationRow[] | null>
export async function fetchReviewPage(api: Api, kind: ReviewKind, category: number, pageNumber: number): Promise<LeaveRecord[] | CancellationRow[] | null>
export async function fetchReviewPage(api: Api, kind: ReviewKind, category: number, pageNumber: number) {
  return readPage<LeaveRecord>(api, REVIEW_PATHS[kind], { pageSize: PAGE_SIZE, pageNumber, queryParams: reviewFilter(category) })
}

/** The query of an approved-leave list: the keyword, the page and the filter text. */
export interface ApprovedLeaveQuery { SearchTerm: string; pageNumber: number; queryParams: string }

/** Which list of approved student leave: by class for the exercises, or the exit check's. */
export type ApprovedLeaveList = 'instructor' | 'exit'

const APPROVED_PATHS: Record<ApprovedLeaveList, string> = { instructor: 'api/askforleave/instructor', exit: 'api/askforleave' }

/** One page of approved student leave, or null when refused. */
export async function fetchApprovedLeave(api: Api, list: ApprovedLeaveList, q: ApprovedLeaveQuery): Promise<LeaveRecord[] | null> {
  return readPage<LeaveRecord>(api, APPROVED_PATHS[list], { SearchTerm: q.SearchTerm, pageSize: PAGE_SIZE, pageNumber: q.pageNumber, queryParams: q.queryParams })
}

/** The in/out record of a student going out on a leave: plain pairs in their fixed order. */
export interface InOutDraft { inOutUserId: Id; aflId: Id; inStatus: number; reason: string }

/** the in/out status of a student who goes out */
export const GOES_OUT = 0

export function inOutBody(d: InOutDraft): string {
  return pairsBody([
    ['inOutUserId', d.inOutUserId],
    ['aflId', d.aflId],
    ['inStatus', d.inStatus],
    ['reason', d.reason],
  ])
}

// ---- writes (resolve with the envelope; reject on a transport failure, already logged) ----

export function recordInOut(api: Api, body: string): Promise<Envelope> {
  return api.write('POST', 'api/inOutSchoolRecords', body)
}

export type Applicant = 'teacher' | 'student'

export const LEAVE_PATHS: Record<Applicant, string> = { teacher: 'api/askforleave', student: 'api/askforleave/student' }

export function fileLeave(api: Api, applicant: Applicant, body: string): Promise<Envelope> {
  return api.write('POST', LEAVE_PATHS[applicant], body)
}

export const cancellationPath = (aflId: unknown) => 'api/cancellationofleave/' + pathId(aflId)

export function fileCancellation(api: Api, aflId: unknown, body: string): Promise<Envelope> {
  return api.write('POST', cancellationPath(aflId), body)
}

export const reviewPath = (fwsId: unknown) => 'api/flowExamine/toExamine/' + pathId(fwsId)

export function sendReview(api: Api, fwsId: unknown, body: string, options?: WriteOptions): Promise<Envelope> {
  return api.write('PUT', reviewPath(fwsId), body, options)
}
