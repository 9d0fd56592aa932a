// Notices: the records as the server sends them, the rules of the list and the details, and
// the reads of both screens.
import { pathId, type Api, type Envelope } from '../../app/api'
import { readPageEnvelope } from '../../app/paged'
import { viewableAddress } from '../../pdfviewer/address'
import { formatDateTime } from '../../app/dates'

export const PAGE_SIZE = 6
export const TYPE_DICTIONARY = 'BulletinTypeDic'
export const NO_INFO = '暂无信息'
export const DETAILS_ROUTE = '/pages/gonggao/gonggaoDetails'
/** the local PDF viewer page, served beside index.html */
export const VIEWER_PAGE = 'pdfviewer/index.html'

/** One row of "api/bulletin/loginUser". */
export interface NoticeRecord {
  bId?: string | number | null
  title?: string | null
  content?: string | null
  createUserName?: string | null
  createTime?: string | null
  contentFileNames?: unknown
  demo?: unknown
}

export interface NoticeFile { sourceFilePathFullUrl?: string | null; [field: string]: unknown }

/** The `data` of "api/bulletin/browse/{bId}". */
export interface NoticeDetails {
  title?: string | null
  content?: string | null
  createUserName?: string | null
  createTime?: string | null
  contentFiles?: unknown
}

/** What one card of the list shows, worked out once when its page arrives. */
export interface NoticeRow {
  bId: string
  title: string
  /** the markup as the server sent it; the view sanitises it before rendering */
  content: string
  createUserName: string
  time: string
  /** a document notice: the card shows "点击进入详情，查看文件" */
  document: boolean
  demo: boolean
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The type of a tab: its position plus one. */
export const tabType = (index: number) => index + 1

/** The list filter: {"bType":"2"}. */
export const typeFilter = (type: number) => JSON.stringify({ bType: String(type) })

export function isDocumentNotice(record: { contentFileNames?: unknown }): boolean {
  return Array.isArray(record.contentFileNames) && record.contentFileNames.length > 0
}

export function toNoticeRow(r: NoticeRecord): NoticeRow {
  return {
    bId: text(r.bId),
    title: text(r.title),
    content: text(r.content),
    createUserName: text(r.createUserName),
    time: formatDateTime(r.createTime),
    document: isDocumentNotice(r),
    demo: r.demo === true,
  }
}

/** The viewer page showing a document: its address URL-encoded in `file`. */
export function viewerUrl(address: string): string {
  return `${VIEWER_PAGE}?file=${encodeURIComponent(address)}`
}

/**
 * The document of a notice's details: the first file's address, or null (no files, or a
 * first file without an address the viewer may open). `document` tells whether the
 * notice has files at all: a document notice never shows its `content`.
 */
export function documentOf(details: NoticeDetails): { document: boolean; address: string | null } {
  const files = Array.isArray(details.contentFiles) ? details.contentFiles : []
  if (files.length === 0) return { document: false, address: null }
  const first = files[0] as NoticeFile | null
  return { document: true, address: viewableAddress(first && typeof first === 'object' ? first.sourceFilePathFullUrl : null) }
}

// ---- reads ----

type Read<T> = Envelope<T> | null

async function read<T>(api: Api, url: string, data?: Record<string, string | number>): Promise<Read<T>> {
  try {
    return (await api.httpTokenRequest<T>({ url, method: 'GET' }, data)).data
  } catch {
    return null // already on the console
  }
}

/** One page of a type's notices: the envelope; rejects when the request failed (already logged). */
export function fetchNoticePage(api: Api, type: number, pageNumber: number): Promise<Envelope<unknown>> {
  return readPageEnvelope<unknown>(api, 'api/bulletin/loginUser', { pageSize: PAGE_SIZE, pageNumber, QueryParams: typeFilter(type) })
}

export function fetchNotice(api: Api, bId: string): Promise<Read<unknown>> {
  return read(api, 'api/bulletin/browse/' + pathId(bId))
}
