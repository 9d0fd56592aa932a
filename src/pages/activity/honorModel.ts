// The evaluation model shared by the hall, the details screen and the publishing form: the
// honour records as the server sends them, what an item shows (worked out once per load),
// the publication's fields, and the reads and writes over the request service.
import { pathId, type Api, type Envelope } from '../../app/api'
import { readPage } from '../../app/paged'
import { attachmentKind, type AttachmentRecord } from '../../app/attachments'
import { pairsBody } from '../../app/form'
import { KEYS } from '../../app/keys'
import type { Kit } from '../../kit/types'

/** An id as the server gives it. */
export type Id = string | number

/** A praise entry: who praised, inside `name`. */
export interface PraiseEntry { name?: { createUserName?: string | null; [field: string]: unknown } | null }

/** A comment entry: the comment's fields inside `name`. */
export interface CommentEntry {
  name?: {
    cId?: Id | null
    content?: string | null
    createUserName?: string | null
    replyContent?: string | null
    /** 1: the signed-in user has praised the comment */
    spStatus?: number | null
    pId?: Id | null
    commentShPraise?: PraiseEntry[] | null
    [field: string]: unknown
  } | null
}

/** One published evaluation, as "api/shHonor/honor/" returns it (every field may be missing). */
export interface HonorRecord {
  hId?: Id | null
  createUserId?: Id | null
  createUserName?: string | null
  avatarFullUrl?: string | null
  createTime?: string | null
  hTitle?: string | null
  hContent?: string | null
  attachments?: AttachmentRecord[] | null
  browseCount?: number | null
  /** 1: the signed-in user has praised it */
  spstatus?: number | null
  pId?: Id | null
  honorShPraise?: PraiseEntry[] | null
  shComments?: CommentEntry[] | null
  [field: string]: unknown
}

/** The user record of the local store ("userinfo"). */
export interface UserRecord { userId?: Id | null; userName?: string | null; [field: string]: unknown }

/** A comment as an item shows it. */
export interface CommentItem {
  /** null for a comment just sent, until the record is read again */
  cId: Id | null
  commenter: string
  content: string
  /** the publisher's reply, or null */
  reply: string | null
  praised: boolean
  pId: Id | null
  praiseCount: number
}

/** A thumbnail of the hall: an image, or any other kind as a small video player. */
export interface Thumbnail { kind: 'image' | 'video'; url: string }

/** An honour record as the two screens show it. */
export interface HonorItem {
  hId: Id | null
  createUserId: Id | null
  publisher: string
  /** the publisher's photo; empty: the default person icon */
  avatar: string
  createTime: string
  hTitle: string
  /** hContent as sent; rendered only through the sanitising rich-text view */
  content: string
  /** the record's attachment records, for the attachment viewer */
  attachments: AttachmentRecord[]
  /** the hall's thumbnails: the first six attachments */
  thumbnails: Thumbnail[]
  /** more than six attachments: the hall shows the note */
  tooMany: boolean
  /** "浏览N次" */
  views: string
  praised: boolean
  pId: Id | null
  /** the hall's praise line; empty when nobody has praised */
  praiseLine: string
  /** the details screen's praisers: every name followed by "、" */
  praisers: string
  comments: CommentItem[]
}

export const HALL_TABS = [{ text: '全部', tab: 0 }, { text: '我发布的', tab: 1 }] as const
export const PAGE_SIZE = 6
export const THUMBNAILS = 6
/** praisers named in the hall's praise line */
export const NAMED_PRAISERS = 5
export const TOO_MANY_NOTE = '图片过多，请进入详情查看'
export const DETAIL_ROUTE = '/pages/activity/ActivityDetail'
export const PUBLISH_ROUTE = '/pages/activity/parentEvaluation'

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
const idOrNull = (v: unknown): Id | null => (typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : null)
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? v.filter((e) => e !== null && typeof e === 'object') : [])

/** Two ids are the same when their texts are (the server writes ids as numbers in some places). */
export function sameId(a: unknown, b: unknown): boolean {
  return idOrNull(a) !== null && idOrNull(b) !== null && String(a) === String(b)
}

/** The user record stored at sign-in, or an empty one. */
export function readUser(kit: Pick<Kit, 'storage'>): UserRecord {
  const u = kit.storage.get<UserRecord>(KEYS.userinfo)
  return u && typeof u === 'object' ? u : {}
}

const praiserName = (e: PraiseEntry) => text(e.name && typeof e.name === 'object' ? e.name.createUserName : '')

/** The first five names, each followed by "、"; then "点赞", or "等N人点赞" past five. */
export function praiseLine(entries: readonly PraiseEntry[]): string {
  if (!entries.length) return ''
  const names = entries.slice(0, NAMED_PRAISERS).map((e) => `${praiserName(e)}、`).join('')
  return names + (entries.length > NAMED_PRAISERS ? `等${entries.length}人点赞` : '点赞')
}

/** Every name, each followed by "、", with no ending text. */
export function praiserList(entries: readonly PraiseEntry[]): string {
  return entries.map((e) => `${praiserName(e)}、`).join('')
}

export function viewsText(count: unknown): string {
  const n = Number(count)
  return `浏览${Number.isFinite(n) ? n : 0}次`
}

/** The publisher's reply as its second line shows it. */
export function replyLine(publisher: string, c: CommentItem): string {
  return `${publisher} 回复 ${c.commenter}：${c.reply ?? ''}`
}

export function toCommentItem(entry: CommentEntry): CommentItem {
  const c = entry.name && typeof entry.name === 'object' ? entry.name : {}
  return {
    cId: idOrNull(c.cId),
    commenter: text(c.createUserName),
    content: text(c.content),
    reply: c.replyContent === null || c.replyContent === undefined ? null : String(c.replyContent),
    praised: c.spStatus === 1,
    pId: idOrNull(c.pId),
    praiseCount: list(c.commentShPraise).length,
  }
}

/** A comment just sent: the user's name as commenter, no reply, no id yet. */
export function sentComment(user: UserRecord, content: string): CommentItem {
  return { cId: null, commenter: text(user.userName), content, reply: null, praised: false, pId: null, praiseCount: 0 }
}

export function toHonorItem(r: HonorRecord): HonorItem {
  const attachments = list<AttachmentRecord>(r.attachments)
  const praise = list<PraiseEntry>(r.honorShPraise)
  return {
    hId: idOrNull(r.hId),
    createUserId: idOrNull(r.createUserId),
    publisher: text(r.createUserName),
    avatar: typeof r.avatarFullUrl === 'string' ? r.avatarFullUrl : '',
    createTime: text(r.createTime),
    hTitle: text(r.hTitle),
    content: text(r.hContent),
    attachments,
    thumbnails: attachments.slice(0, THUMBNAILS).map((a) => ({
      kind: attachmentKind(a.fileType) === 'image' ? 'image' : 'video',
      url: text(a.sourceFilePathFullUrl),
    })),
    tooMany: attachments.length > THUMBNAILS,
    views: viewsText(r.browseCount),
    praised: r.spstatus === 1,
    pId: idOrNull(r.pId),
    praiseLine: praiseLine(praise),
    praisers: praiserList(praise),
    comments: list<CommentEntry>(r.shComments).map(toCommentItem),
  }
}

/** A comment's praise count as shown: orange beside the praised icon, else only when not 0. */
export function commentPraise(c: CommentItem): { praised: boolean; count: string } {
  return { praised: c.praised, count: c.praised || c.praiseCount > 0 ? String(c.praiseCount) : '' }
}

// ---- reads and writes ----

const isRecord = (r: unknown): r is HonorRecord => r !== null && typeof r === 'object'

/** One page of a tab: the records, or null when the server refuses. Rejects on a transport failure or an HTTP error. */
export async function fetchHonorPage(api: Api, tab: number, pageNumber: number): Promise<HonorRecord[] | null> {
  const rows = await readPage<unknown>(api, `api/shHonor/honor/${tab}`, { pageSize: PAGE_SIZE, pageNumber })
  return rows && rows.filter(isRecord)
}

/**
 * One record by its id: the first row of the filtered list, or null when the server refuses
 * or has none. Rejects on a transport failure.
 */
export async function fetchHonor(api: Api, hId: Id): Promise<HonorRecord | null> {
  const reply = await api.httpTokenRequest<unknown>(
    { url: 'api/shHonor/honor/0', method: 'GET' },
    { QueryParams: JSON.stringify({ hId: String(hId) }) },
  )
  const env = reply.data
  if (env.code !== 0 || !Array.isArray(env.data)) return null
  return env.data.find(isRecord) ?? null
}

export const reportView = (api: Api, hId: Id) => api.write('POST', `api/shHonor/browse/${pathId(hId)}`, '', { quiet: true })

/** pType "true" praises an honour record, "false" a comment (then hid is its cId). */
export const givePraise = (api: Api, hid: Id, onHonor: boolean): Promise<Envelope> =>
  api.write('POST', 'api/shPraise', pairsBody([['hid', hid], ['pType', onHonor ? 'true' : 'false']]))

export const cancelPraise = (api: Api, pId: Id): Promise<Envelope> => api.write('DELETE', `api/shPraise/${pathId(pId)}`, '')

export const sendComment = (api: Api, hid: Id, content: string): Promise<Envelope> =>
  api.write('POST', 'api/shComment', pairsBody([['hid', hid], ['content', content]]))

export const sendReply = (api: Api, cId: Id, replyContent: string): Promise<Envelope> =>
  api.write('PUT', `api/shComment/${pathId(cId)}`, pairsBody([['replyContent', replyContent]]))

export const deleteHonor = (api: Api, hId: Id): Promise<Envelope> => api.write('DELETE', `api/shHonor?hIds=${pathId(hId)}`, '')

// ---- publication ----

/** The scopes of the publishing form, in picker order, with their `viewType`. */
export const SCOPES = [{ text: '仅自己可见', viewType: 1 }, { text: '所有人可见', viewType: 2 }] as const
export type ViewType = (typeof SCOPES)[number]['viewType']

/** The one permission entry: the publisher (pType 1) or the class (pType 5); ids keep their JSON type. */
export function permissionJson(viewType: ViewType, user: UserRecord, scId: Id | null): string {
  const entry = viewType === 1
    ? { pType: 1, scopeId: idOrNull(user.userId), blackList: false }
    : { pType: 5, scopeId: scId, blackList: false }
  return JSON.stringify([entry])
}
