// The homework area's records as the server sends them, its reads, and the texts and routes
// its screens share.
import { pathId, type Api, type Envelope } from '../../app/api'
import { readPageEnvelope } from '../../app/paged'
import type { Infer } from '../../app/schema/check'
import type { classEntry, finishRecord, homeworkDetails, homeworkRecord, subjectEntry } from '../../app/schema/records'

export type Id = string | number

/** A homework as the teacher's list returns it. */
export type HomeworkRecord = Infer<typeof homeworkRecord>

/** A homework as the detail endpoint returns it. */
export type HomeworkDetails = Infer<typeof homeworkDetails>

export type ClassEntry = Infer<typeof classEntry>
export type SubjectEntry = Infer<typeof subjectEntry>

/** A student's answer to one homework. */
export type FinishRecord = Infer<typeof finishRecord>

export const PAGE_SIZE = 6
export const DONE_TOAST = '提交成功'
export const NO_INFO = '暂无信息'
/** the tip under the attachment pickers */
export const PICTURE_TIP = '注意：请不要上传与作业无关的图片。'
/** the finish records the submissions screen lists */
export const MARKABLE_STATUS = '1,4'

export const HOMEWORK_ROUTES = {
  list: '/pages/homework/homeworkList',
  assign: '/pages/homework/assignWork',
  details: '/pages/homework/homeworkDetails',
  correcting: '/pages/homework/correcting',
  correctingDetails: '/pages/homework/correctingDetails',
  marking: '/pages/homework/marking',
} as const

/** the part counter of the homework form, kept across its visits in a run */
export const ASSIGN_FORM = 'homework/assignWork'

export const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
export const isMissing = (id: unknown) => id === null || id === undefined || String(id).trim() === ''

/** A read through the request service: the envelope, or null when the request failed (already logged). */
export async function readEnvelope<T>(api: Api, url: string, data: Record<string, string | number> = {}): Promise<Envelope<T> | null> {
  try {
    return (await api.httpTokenRequest<T>({ url, method: 'GET' }, data)).data
  } catch {
    return null
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** The object rows of a code-0 list reply; null otherwise. */
export function rowsOf<T>(env: Envelope<unknown> | null): T[] | null {
  if (!env || env.code !== 0 || !Array.isArray(env.data)) return null
  return env.data.filter(isRecord) as T[]
}

export async function fetchHomeworkPage(api: Api, pageNumber: number): Promise<HomeworkRecord[] | null> {
  return rowsOf<HomeworkRecord>(await readPageEnvelope(api, 'api/hHomeWork/teacher', { pageSize: PAGE_SIZE, pageNumber }))
}

export async function fetchClasses(api: Api): Promise<ClassEntry[] | null> {
  return rowsOf<ClassEntry>(await readEnvelope(api, 'api/classmember/getclass'))
}

export async function fetchSubjects(api: Api, scId: Id): Promise<SubjectEntry[] | null> {
  return rowsOf<SubjectEntry>(await readEnvelope(api, 'api/classmember/getkcmc/' + pathId(scId)))
}

/** 'refused' for a reply code other than 0, null for a failed request */
export async function fetchHomeworkDetails(api: Api, hId: unknown): Promise<HomeworkDetails | 'refused' | null> {
  if (isMissing(hId)) return null
  const env = await readEnvelope<unknown>(api, 'api/hHomeWork/getfile/' + pathId(hId))
  if (!env) return null
  if (env.code !== 0) return 'refused'
  return isRecord(env.data) ? (env.data as HomeworkDetails) : null // an empty reply: the empty screen
}

/** One page of a homework's answers of status 1 or 4. */
export async function fetchFinishPage(api: Api, hId: Id, pageNumber: number): Promise<FinishRecord[] | null> {
  const QueryParams = JSON.stringify({ hId: String(hId), status: MARKABLE_STATUS })
  return rowsOf<FinishRecord>(await readPageEnvelope(api, 'api/homeWorkFinish', { QueryParams, pageSize: PAGE_SIZE, pageNumber }))
}

/** The first finish record of the reply for one id; null when refused, failed or empty. */
export async function fetchFinish(api: Api, hfId: unknown): Promise<FinishRecord | null> {
  if (isMissing(hfId)) return null
  const rows = rowsOf<FinishRecord>(await readEnvelope(api, 'api/homeWorkFinish', { QueryParams: JSON.stringify({ hfId: String(hfId) }) }))
  return rows?.[0] ?? null
}
