// Homework: what a teacher assigns to a class in one subject, the students' answers (finish
// records) and their marking. A finish record of status 1 waits to be marked; marking it makes
// it status 4, which moves it from the homework's "stay" count to its "already" count.
// Statuses 0 (not handed in) and 2 (handed back) are kept but not listed for marking.
import { randomUUID } from 'node:crypto'
import { fail, filterOf, formObject, ok, page, stamp, type App, type Ctx, type DemoState } from '../core'
import { dictionaries } from '../seed/dictionaries'
import { seedHomework } from '../seed/homework'
import type { Person } from '../seed/people'

/**
 * teacherIds decides access: a teacher lists, and assigns homework to, just the classes whose
 * teacherIds hold their userId.
 */
export interface ClassEntry { scId: string; scName: string; teacherIds: string[] }
/**
 * kId is what the kid field of a homework form must equal for the chosen class. The two spellings
 * differ, so a rename has to touch both sides.
 */
export interface Subject { kId: string; kcmc: string }

/** A file attached to a record, kept by the server. */
export interface StoredFile { fileType: string; name: string; type: string; bytes: Uint8Array }

/**
 * The files field holds keys into HomeworkStore.files, not file contents. kid is a Subject's kId,
 * and endTime is either empty or cut to the minute by the POST route.
 */
export interface Homework {
  hid: string
  seq: number
  createUserId: string
  scId: string
  kid: string
  hTitle: string
  hContent: string
  endTime: string
  createTime: string
  files: string[]
}

export type FinishStatus = 0 | 1 | 2 | 4

/**
 * hid ties the answer to its homework, and createUserId is the student. The score, comments and
 * markTime stay at their empty starting values until mark fills them in.
 */
export interface Finish {
  hfid: string
  hid: string
  createUserId: string
  createTime: string
  hAnswer: string
  status: FinishStatus
  files: string[]
  tScore: string
  isPublic: boolean
  teacherComments: string
  teacherFiles: string[]
  markTime: string | null
}

/** the largest file a homework or a marking takes */
export const FILE_LIMIT = 50 * 1024 * 1024
/**
 * Counted in code points by the routes, for both the homework's content and the teacher's
 * comments, so an emoji made of one surrogate pair counts as one character.
 */
export const TEXT_LIMIT = 300

/**
 * Gives the stored extension priority over the one in the file's own name. A type missing here
 * falls back to that name.
 */
const MIME_EXT: Record<string, string> = {
  'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/bmp': 'bmp',
  'video/mp4': 'mp4', 'video/webm': 'webm', 'video/3gpp': '3gp', 'video/x-flv': 'flv', 'video/x-msvideo': 'avi',
}
/** what is served inline; everything else only as a download */
const INLINE = /^(image\/(png|jpeg|gif|bmp)|video\/(mp4|webm|3gpp))$/

/**
 * Holds a server's homework data in plain arrays and maps. Its methods do no permission or form
 * checks; the routes below make those before calling assign or mark.
 */
export class HomeworkStore {
  classes: ClassEntry[] = []
  subjects = new Map<string, Subject[]>()
  homework: Homework[] = []
  finishes: Finish[] = []
  files = new Map<string, StoredFile>()
  /**
   * One counter serves both homework and finish records, so numbers are not consecutive within a
   * kind: H0001 may be followed by F0002 and then H0003.
   */
  private seq = 0

  constructor(readonly people: Person[]) {}

  person(userId: string) { return this.people.find((p) => p.userId === userId) }
  classOf(scId: string) { return this.classes.find((c) => c.scId === scId) }
  /**
   * People carry a class name rather than a class id, so the match goes through scName. An unknown
   * scId gives an empty list.
   */
  studentsOf(scId: string) {
    const c = this.classOf(scId)
    return c ? this.people.filter((p) => p.kind === 'student' && p.scName === c.scName) : []
  }

  /**
   * The extension comes from the given fileType, then the MIME table, then the name. A file
   * "Photo.HEIC" of type image/heic ends as "heic"; a name without a usable extension gives a key
   * that is the bare UUID.
   */
  addFile(file: Omit<StoredFile, 'fileType'> & { fileType?: string }): string {
    const ext = file.fileType ?? MIME_EXT[file.type] ?? (file.name.match(/\.([A-Za-z0-9]{1,8})$/)?.[1] ?? '').toLowerCase()
    const key = `${randomUUID()}${ext ? `.${ext}` : ''}`
    this.files.set(key, { ...file, fileType: ext })
    return key
  }

  /**
   * The number is padded to four digits, so 7 becomes H0007, while numbers above 9999 simply grow
   * longer. The returned object is the stored one, and changing it changes the store.
   */
  assign(userId: string, f: Omit<Homework, 'hid' | 'seq' | 'createUserId' | 'createTime' | 'files'>, files: string[] = [], at = new Date()): Homework {
    const seq = ++this.seq
    const h: Homework = { hid: `H${String(seq).padStart(4, '0')}`, seq, createUserId: userId, createTime: stamp(at), files, ...f }
    this.homework.push(h)
    return h
  }

  /**
   * Without a status the answer starts at 1 and so counts as waiting. hid is stored as given; the
   * caller must pass one of an existing homework.
   */
  handIn(hid: string, studentId: string, f: { hAnswer: string; status?: FinishStatus; files?: string[] }, at = new Date()): Finish {
    const seq = ++this.seq
    const r: Finish = {
      hfid: `F${String(seq).padStart(4, '0')}`, hid, createUserId: studentId, createTime: stamp(at), hAnswer: f.hAnswer,
      status: f.status ?? 1, files: f.files ?? [], tScore: '', isPublic: false, teacherComments: '', teacherFiles: [], markTime: null,
    }
    this.finishes.push(r)
    return r
  }

  /**
   * Changes the stored record in place. Marking a record again replaces score, comments,
   * visibility and markTime, whereas new files are appended to those already in teacherFiles.
   */
  mark(r: Finish, m: { tScore: string; isPublic: boolean; teacherComments: string }, files: string[] = [], at = new Date()) {
    Object.assign(r, m, { status: 4 as const, markTime: stamp(at) })
    r.teacherFiles.push(...files)
  }

  /**
   * Worked out on each call, so no counter has to follow a status change. With statuses 1, 1, 4
   * and 2 in a class of 30 the result is stay 2, already 1, studentSum 30.
   */
  counts(h: Homework) {
    const mine = this.finishes.filter((f) => f.hid === h.hid)
    return {
      stay: mine.filter((f) => f.status === 1).length,
      already: mine.filter((f) => f.status === 4).length,
      studentSum: this.studentsOf(h.scId).length,
    }
  }
}

/**
 * Keyed by the state object, so two demo servers never share homework, and a store can be
 * collected together with its state.
 */
const stores = new WeakMap<DemoState, HomeworkStore>()

/** The homework data of a demo server (seeded on first use). */
export function homeworkStore(state: DemoState): HomeworkStore {
  let store = stores.get(state)
  if (!store) {
    store = new HomeworkStore(state.people)
    // Seeding comes before the store is registered. Should it throw, no half-filled store is left
    // behind for the next call.
    seedHomework(store)
    stores.set(state, store)
  }
  return store
}

const FILES_PREFIX = 'homework-files'

/**
 * A key with no stored file is dropped instead of failing the whole reply; the remaining entries
 * keep the order of the keys.
 */
export function attachments(store: HomeworkStore, keys: string[], origin: string) {
  return keys.flatMap((key) => {
    const f = store.files.get(key)
    return f ? [{ fileType: f.fileType, fileName: f.name, sourceFilePathFullUrl: `${origin}/${FILES_PREFIX}/${key}` }] : []
  })
}

/**
 * One leading slash is stripped because the template adds its own; "/img/a.png" would otherwise
 * come out with two. No person or no avatar gives the empty text.
 */
const avatarUrl = (p: Person | undefined, origin: string) => (p?.avatar ? `${origin}/${p.avatar.replace(/^\//, '')}` : '')

/** The fields of a form-encoded or multipart body, and the files of a multipart one in part order. */
export async function readBody(c: Ctx): Promise<{ fields: Record<string, string>; files: File[] } | null> {
  const type = c.req.header('content-type') ?? ''
  // A prefix test is needed because a multipart header goes on with its boundary parameter. A
  // missing header became the empty text above and takes the form-encoded path.
  if (!type.startsWith('multipart/form-data')) return { fields: await formObject(c), files: [] }
  // A body that cannot be parsed becomes null, which callers answer with a refusal rather than an
  // exception.
  const form = await c.req.formData().catch(() => null)
  if (!form) return null
  const fields: Record<string, string> = {}
  const files: File[] = []
  // A repeated text field keeps its last value. File parts count only when their name is all
  // digits, such as "0" or "12"; other file parts are ignored.
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') fields[name] = value
    else if (/^\d+$/.test(name)) files.push(value)
  }
  return { fields, files }
}

/**
 * Returns the new keys, or a text that is the refusal; callers tell them apart with typeof. The
 * checks run over all files before the first is stored, so one bad file leaves nothing of the
 * batch behind.
 */
export async function keep(store: HomeworkStore, files: File[]): Promise<string[] | string> {
  for (const f of files) {
    // A file of exactly FILE_LIMIT bytes still passes.
    if (f.size > FILE_LIMIT) return '文件过大'
    if (!/^(image|video)\//.test(f.type)) return '只能上传图片或视频'
  }
  const keys: string[] = []
  // Files are read one after another, which keeps the keys in the order of the parts.
  for (const f of files) keys.push(store.addFile({ name: f.name, type: f.type, bytes: new Uint8Array(await f.arrayBuffer()) }))
  return keys
}

/** "YYYY-MM-DD HH:mm" or with seconds; the empty text is no end time */
const END_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/

export function registerHomework(app: App, state: DemoState) {
  // Looked up per request, so seeding waits until a route first needs the data.
  const store = () => homeworkStore(state)
  const origin = (c: Ctx) => new URL(c.req.url).origin

  app.get(`/${FILES_PREFIX}/:key`, (c) => {
    const f = store().files.get(c.req.param('key'))
    if (!f) return c.text('not found', 404)
    // Types outside INLINE, for example video/x-flv, go out as a generic binary download. The
    // nosniff header keeps a browser from guessing a displayable type for them.
    const inline = INLINE.test(f.type)
    return c.body(f.bytes as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': inline ? f.type : 'application/octet-stream',
      'X-Content-Type-Options': 'nosniff',
      ...(inline ? {} : { 'Content-Disposition': 'attachment' }),
    })
  })

  app.get('/api/classmember/getclass', (c) => {
    const user = c.get('user')
    return c.json(ok(store().classes.filter((k) => k.teacherIds.includes(user.userId)).map(({ scId, scName }) => ({ scId, scName }))))
  })

  app.get('/api/classmember/getkcmc/:scId', (c) => {
    const k = store().classOf(c.req.param('scId'))
    // An unknown class and a class of other teachers get the same refusal, so the reply does not
    // tell which it was.
    if (!k || !k.teacherIds.includes(c.get('user').userId)) return c.json(fail('班级不存在'))
    return c.json(ok(store().subjects.get(k.scId) ?? []))
  })

  app.get('/api/hHomeWork/teacher', (c) => {
    const user = c.get('user')
    const s = store()
    // filter yields a new array, so the sort leaves the store's order alone. Rows with the same
    // createTime fall back to seq, the later one first.
    const rows = s.homework
      .filter((h) => h.createUserId === user.userId)
      .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.seq - a.seq)
      .map((h) => ({
        hid: h.hid, userName: user.userName, avatarFullUrl: avatarUrl(user, origin(c)), createTime: h.createTime,
        hTitle: h.hTitle, hContent: h.hContent, endTime: h.endTime, scId: h.scId,
        scName: s.classOf(h.scId)?.scName ?? '', ...s.counts(h),
      }))
    return c.json(ok(page(rows, c)))
  })

  app.post('/api/hHomeWork', async (c) => {
    const user = c.get('user')
    const s = store()
    const body = await readBody(c)
    if (!body) return c.json(fail('请求格式错误'))
    const { scId = '', hTitle = '', kid = '', hContent = '', endTime = '' } = body.fields
    const k = s.classOf(scId)
    if (!k || !k.teacherIds.includes(user.userId)) return c.json(fail('请选择班级'))
    if (!(s.subjects.get(scId) ?? []).some((x) => x.kId === kid)) return c.json(fail('请选择学科'))
    if (!hTitle.trim()) return c.json(fail('请输入作业标题'))
    if ([...hTitle].length > 100) return c.json(fail('标题过长'))
    if ([...hContent].length > TEXT_LIMIT) return c.json(fail('作业内容不能超过300字'))
    if (endTime && !END_TIME.test(endTime)) return c.json(fail('结束时间格式不正确'))
    // Files are stored after the text fields have passed, so a refused form adds nothing to the
    // store.
    const files = await keep(s, body.files)
    if (typeof files === 'string') return c.json(fail(files))
    // Cutting to 16 characters drops the seconds: "2027-01-04 08:00:30" is kept as "2027-01-04
    // 08:00", and the empty text stays empty.
    const h = s.assign(user.userId, { scId, kid, hTitle, hContent, endTime: endTime.slice(0, 16) }, files)
    const reply = ok({ hid: h.hid })
    // The choice hangs on whether files were kept, not on the content type: a multipart form
    // without files is answered as JSON.
    return body.files.length ? c.text(JSON.stringify(reply)) : c.json(reply)
  })

  app.get('/api/hHomeWork/getfile/:hid', (c) => {
    const s = store()
    const h = s.homework.find((x) => x.hid === c.req.param('hid'))
    if (!h || h.createUserId !== c.get('user').userId) return c.json(fail('作业不存在'))
    return c.json(ok({
      hid: h.hid, hTitle: h.hTitle, hContent: h.hContent, createUserName: s.person(h.createUserId)?.userName ?? '',
      createTime: h.createTime, endTime: h.endTime, attachments: attachments(s, h.files, origin(c)),
    }))
  })

  app.get('/api/homeWorkFinish', (c) => {
    const user = c.get('user')
    const s = store()
    const f = filterOf(c, 'QueryParams')
    const mine = (hid: string) => s.homework.some((h) => h.hid === hid && h.createUserId === user.userId)
    const row = (r: Finish) => {
      const h = s.homework.find((x) => x.hid === r.hid)
      return {
        hfid: r.hfid, hid: r.hid, hTitle: h?.hTitle ?? '', createUserName: s.person(r.createUserId)?.userName ?? '',
        createTime: r.createTime, hAnswer: r.hAnswer, status: r.status, tScore: r.tScore, isPublic: r.isPublic,
        teacherComments: r.teacherComments, attachments: attachments(s, r.files, origin(c)),
        teacherAttachments: attachments(s, r.teacherFiles, origin(c)),
      }
    }
    // With hfId the reply is a list of one row or none. A record of another teacher's homework
    // gives the empty list, while an hId that is not the teacher's own is refused.
    if (f.hfId !== undefined) {
      const r = s.finishes.find((x) => x.hfid === String(f.hfId))
      return c.json(ok(r && mine(r.hid) ? [row(r)] : []))
    }
    const hid = String(f.hId ?? '')
    if (!mine(hid)) return c.json(fail('作业不存在'))
    // "1,4" becomes [1, 4]. A missing or empty status becomes an empty list, which the filter
    // below takes as no restriction.
    const statuses = String(f.status ?? '').split(',').filter(Boolean).map(Number)
    const rows = s.finishes.filter((r) => r.hid === hid && (!statuses.length || statuses.includes(r.status)))
      .sort((a, b) => b.createTime.localeCompare(a.createTime))
    // Paging comes first, so attachments and names are looked up for the rows of one page.
    return c.json(ok(page(rows, c).map(row)))
  })

  // Shared by both marking routes, which differ in how they wrap the result. A refusal of null
  // means the record was marked.
  async function marking(c: Ctx) {
    const user = c.get('user')
    const s = store()
    const r = s.finishes.find((x) => x.hfid === c.req.param('hfId'))
    const h = r && s.homework.find((x) => x.hid === r.hid)
    if (!r || !h || h.createUserId !== user.userId) return { refusal: '作业记录不存在' }
    const body = await readBody(c)
    if (!body) return { refusal: '请求格式错误' }
    const { teacherComments = '', hfId = '', isPublic = '', tScore = '', hId = '' } = body.fields
    // The form repeats both ids, and they must agree with the record found through the path; a
    // form filled in for a different answer is thus not applied to this one.
    if (hfId !== r.hfid || hId !== h.hid) return { refusal: '作业记录不一致' }
    // Status 4 is accepted too, so a teacher can correct a marking. Statuses 0 and 2 have no
    // answer waiting and are refused.
    if (r.status !== 1 && r.status !== 4) return { refusal: '该作业尚未提交' }
    if (!(dictionaries.ScoreType ?? []).some((e) => String(e.value) === tScore)) return { refusal: '请选择评分' }
    // The two literal texts are the accepted values. A missing field arrives as the empty text and
    // is refused instead of counting as false.
    if (isPublic !== 'true' && isPublic !== 'false') return { refusal: '请选择是否公开' }
    if ([...teacherComments].length > TEXT_LIMIT) return { refusal: '评语不能超过300字' }
    const files = await keep(s, body.files)
    if (typeof files === 'string') return { refusal: files }
    s.mark(r, { tScore, isPublic: isPublic === 'true', teacherComments }, files)
    return { refusal: null }
  }

  app.put('/api/homeWorkFinish/:hfId/1', async (c) => {
    const { refusal } = await marking(c)
    return c.json(refusal ? fail(refusal) : ok())
  })

  // the multipart variant: the reply is plain text holding the envelope
  app.post('/api/homeWorkFinish/appuse/:hfId/1', async (c) => {
    const { refusal } = await marking(c)
    return c.text(JSON.stringify(refusal ? fail(refusal) : ok()))
  })
}
