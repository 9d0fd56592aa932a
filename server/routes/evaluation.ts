// The endpoints of the evaluation hall: the lists, views, praise, comments and the
// publisher's replies, deletion, publication with or without files, and the classes of a
// teacher with their students. Who sees and does what is the store's (server/store/evaluation.ts).
import { fail, filterOf, formPairs, ok, page, readBody, type App, type Ctx, type DemoState } from '../core'
import { keep } from '../files'
import { dictionaries } from '../seed/dictionaries'
import type { Person } from '../seed/people'
import { honorStore } from '../seeded'
import type { Comment, Honor, HonorStore, NewHonor } from '../store/evaluation'

// the evaluation data, as the tests reach it beside the endpoints
export { honorStore }

/**
 * The limit is inclusive and counts UTF-16 units through `length`, as do the two below: 50 letters
 * pass and 51 are refused, while an emoji outside the basic plane uses up two.
 */
export const TITLE_LIMIT = 50
export const CONTENT_LIMIT = 300
export const COMMENT_LIMIT = 200
/** what the student service is asked for: students */
const STUDENT_IDENTITY = '3'

// ---- reading what the screens send ----

const idOf = (text: string | undefined): number | null => (/^\d+$/.test((text ?? '').trim()) ? Number(text) : null)

/**
 * A check that fails returns this instead of throwing. `isRefusal` recognises it by the `message`
 * key alone, so a successful result passed through that test must never carry a field of that
 * name.
 */
type Refusal = { message: string }
const isRefusal = (v: unknown): v is Refusal => typeof v === 'object' && v !== null && 'message' in v

/** the JSON array of ids in `userIds`: absent or the empty text is no student */
function studentIds(store: HonorStore, text: string | undefined): string[] | Refusal {
  if (text === undefined || text === '') return []
  let ids: unknown
  try { ids = JSON.parse(text) } catch { return { message: '被评价人格式不正确' } }
  if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string' && typeof id !== 'number')) return { message: '被评价人格式不正确' }
  // Ids are turned into text before duplicates are dropped, so [7, "7", 8] becomes ["7", "8"] and
  // a student named twice is passed on once.
  const out = [...new Set(ids.map(String))]
  // One unknown id, or one belonging to someone who is not a student, refuses the whole list;
  // nothing is filtered out silently.
  if (out.some((id) => store.person(id)?.kind !== 'student')) return { message: '被评价人不存在' }
  return out
}

/** The fields of a publication, checked as the server checks them. */
export function honorFields(store: HonorStore, user: Person, f: Record<string, string | undefined>): Omit<NewHonor, 'files'> | Refusal {
  // Only the exact texts "1" and "2" count. Anything else, including an absent field, becomes null
  // and is refused on the next line.
  const viewType = f.viewType === '1' ? 1 : f.viewType === '2' ? 2 : null
  if (!viewType) return { message: '可见范围不正确' }
  let entry: { pType?: unknown; scopeId?: unknown; blackList?: unknown } | undefined
  // An absent `permissionJson` is parsed as the empty text, which throws, so it ends up in the
  // catch like malformed JSON. The list must hold exactly one object: [] and a list of two both
  // leave `entry` undefined.
  try {
    const list = JSON.parse(f.permissionJson ?? '')
    entry = Array.isArray(list) && list.length === 1 && list[0] && typeof list[0] === 'object' ? list[0] : undefined
  } catch { entry = undefined }
  // `blackList` has to be the boolean false; leaving it out or sending the text "false" is
  // refused.
  if (!entry || entry.blackList !== false) return { message: '可见范围不正确' }
  const scope = entry.scopeId
  if (typeof scope !== 'string' && typeof scope !== 'number') return { message: '可见范围不正确' }
  // View type 1 goes with `pType` 1 and the publisher's own user id as the scope. Both sides are
  // compared as text, so an id sent as a JSON number matches too.
  if (viewType === 1 && (entry.pType !== 1 || String(scope) !== user.userId)) return { message: '可见范围不正确' }
  // View type 2 goes with `pType` 5 and a class out of the publisher's own classes, so nobody can
  // publish to a class the store does not list for them.
  if (viewType === 2 && (entry.pType !== 5 || !store.classesOf(user.userId).some((c) => String(c.scId) === String(scope)))) {
    return { message: '请选择班级' }
  }
  const userIds = studentIds(store, f.userIds)
  if (isRefusal(userIds)) return userIds
  // Only view type 2 needs a student; with view type 1 an empty list goes through.
  if (viewType === 2 && !userIds.length) return { message: '请选择被评价人' }
  const hTitle = f.hTitle ?? ''
  if (!hTitle.trim()) return { message: '标题不能为空' }
  if (hTitle.length > TITLE_LIMIT) return { message: `标题不能超过${TITLE_LIMIT}字` }
  const hType = f.hType ?? ''
  if (!dictionaries.HonorType.some((d) => String(d.value) === hType)) return { message: '请选择评价类型' }
  const hContent = f.hContent ?? ''
  if (!hContent.trim()) return { message: '内容不能为空' }
  if (hContent.length > CONTENT_LIMIT) return { message: `内容不能超过${CONTENT_LIMIT}字` }
  // Title and content go out exactly as sent, since trimming serves only the test for blank text.
  // `scopeId` keeps the type it had in the JSON, a number or a string.
  return { viewType, scopeId: scope, userIds, hType, hTitle, hContent }
}

/**
 * Each handler reads the signed-in user from the context and leaves storage to the honour store.
 * Input is checked before the store is changed, and a refusal is normally answered as a `fail`
 * envelope.
 */
export function registerEvaluation(app: App, state: DemoState) {
  const store = () => honorStore(state)
  const origin = (c: Ctx) => new URL(c.req.url).origin
  /** the honour record this user may see, by its id text */
  const visibleHonor = (c: Ctx, text: string | undefined) => {
    // An id that is not all digits, an unknown id and a record hidden from this user all give
    // undefined. Callers therefore answer the same for each and do not reveal that a hidden record
    // exists.
    const id = idOf(text)
    const h = id === null ? undefined : store().honor(id)
    return h && store().visible(h, c.get('user').userId) ? h : undefined
  }

  app.get('/api/shHonor/honor/:tab', (c) => {
    const tab = c.req.param('tab')
    // Tab 0 lists all that the user may see; tab 1 narrows this to what they published themselves.
    if (tab !== '0' && tab !== '1') return c.json(fail('参数不正确'))
    const user = c.get('user')
    const wanted = filterOf(c, 'QueryParams').hId
    // The first filter makes a new array, so the sort further down leaves the store's own order
    // alone. Filtering and sorting come before paging, otherwise pages would come out short or in
    // the wrong order.
    const rows = store().honors
      .filter((h) => store().visible(h, user.userId) && (tab === '0' || h.createUserId === user.userId))
      .filter((h) => wanted === undefined || wanted === '' || String(h.hId) === String(wanted))
      .sort((a, b) => b.hId - a.hId)
      .map((h) => store().record(h, user.userId, origin(c)))
    return c.json(ok(page(rows, c)))
  })

  app.post('/api/shHonor/browse/:hId', (c) => {
    const h = visibleHonor(c, c.req.param('hId'))
    if (!h) return c.json(fail('评价不存在'))
    h.browseCount++
    return c.json(ok(null))
  })

  app.post('/api/shPraise', async (c) => {
    const user = c.get('user')
    const f = Object.fromEntries(await formPairs(c))
    // Null stands for an unreadable type and is kept apart from false, which is a valid answer
    // meaning that a comment is praised.
    const onHonor = f.pType === 'true' ? true : f.pType === 'false' ? false : null
    if (onHonor === null) return c.json(fail('点赞类型不正确'))
    const id = idOf(f.hid)
    // `hid` is read as an honour id or as a comment id depending on `pType`, so the same number
    // can point at two different things.
    const target = id === null ? undefined : onHonor ? store().honor(id) : store().commentOf(id)
    // A comment has no visibility of its own: it follows the honour it belongs to, which is looked
    // up here for the check below.
    const honor = target && (onHonor ? (target as Honor) : store().honor((target as Comment).hId))
    if (id === null || !honor || !store().visible(honor, user.userId)) return c.json(fail(onHonor ? '评价不存在' : '评论不存在'))
    const p = store().praise(user.userId, id, onHonor)
    return c.json(p ? ok({ pId: p.pId }) : fail('您已点过赞了'))
  })

  app.delete('/api/shPraise/:pId', (c) => {
    const id = idOf(c.req.param('pId'))
    const p = store().praises.find((x) => x.pId === id)
    if (!p || p.userId !== c.get('user').userId) return c.json(fail('点赞记录不存在'))
    // The list is replaced, not changed in place, so code that holds on to an earlier `praises`
    // array would still see the removed entry.
    store().praises = store().praises.filter((x) => x !== p)
    return c.json(ok(null))
  })

  app.post('/api/shComment', async (c) => {
    const f = Object.fromEntries(await formPairs(c))
    const h = visibleHonor(c, f.hid)
    if (!h) return c.json(fail('评价不存在'))
    const content = f.content ?? ''
    if (!content.trim()) return c.json(fail('请输入评论内容'))
    if (content.length > COMMENT_LIMIT) return c.json(fail(`评论不能超过${COMMENT_LIMIT}字`))
    const made = store().comment(c.get('user').userId, h.hId, content)
    return c.json(ok({ cId: made.cId }))
  })

  app.put('/api/shComment/:cId', async (c) => {
    const f = Object.fromEntries(await formPairs(c))
    const replyContent = f.replyContent ?? ''
    if (!replyContent.trim()) return c.json(fail('请输入回复内容'))
    if (replyContent.length > COMMENT_LIMIT) return c.json(fail(`回复不能超过${COMMENT_LIMIT}字`))
    const id = idOf(c.req.param('cId'))
    // `reply` gives back a refusal text, or something falsy once the reply is stored. The text
    // itself then picks the code: a missing comment gets 1, any other refusal 403, so rewording
    // that message in the store would change the code.
    const refusal = id === null ? '评论不存在' : store().reply(c.get('user').userId, id, replyContent)
    return c.json(refusal ? fail(refusal, refusal === '评论不存在' ? 1 : 403) : ok(null))
  })

  // hIds: one id or several, comma-joined; all of them the user's own, or none is deleted
  app.delete('/api/shHonor', (c) => {
    const user = c.get('user')
    // "5, 6" is accepted because `idOf` trims, but "5,,6" yields a null and is refused. An absent
    // `hIds` splits into one empty part and is refused in the same way.
    const ids = (c.req.query('hIds') ?? '').split(',').map((t) => idOf(t))
    if (!ids.length || ids.some((id) => id === null)) return c.json(fail('请选择要删除的评价'))
    const honors = ids.map((id) => store().honor(id!))
    if (honors.some((h) => !h)) return c.json(fail('评价不存在'))
    if (honors.some((h) => h!.createUserId !== user.userId)) return c.json(fail('只能删除自己发布的评价', 403))
    // Removal starts only after every id has passed both checks, which is what keeps the deletion
    // all or nothing.
    for (const h of honors) store().remove(h!.hId)
    return c.json(ok(null))
  })

  // form-encoded, or multipart with one file part per attachment (named by number)
  app.post('/api/shHonor/appuse', async (c) => {
    const user = c.get('user')
    const body = await readBody(c)
    if (!body) return c.json(fail('请求格式不正确'))
    const fields = honorFields(store(), user, body.fields)
    if (isRefusal(fields)) return c.json(fail(fields.message))
    // Files are stored only once the fields are accepted, so a refused form leaves none behind.
    // `keep` returns either the stored files or a text saying why it refused.
    const files = await keep(store().files, body.files)
    if (typeof files === 'string') return c.json(fail(files))
    const h = store().publish(user.userId, { ...fields, files })
    return c.json(ok({ hId: h.hId }))
  })

  app.get('/api/classmember/getscId', (c) => {
    return c.json(ok(store().classesOf(c.get('user').userId).map(({ scId, scName }) => ({ scId, scName }))))
  })

  app.get('/api/userInfo/userControlByClassId', (c) => {
    const f = filterOf(c, 'QueryParams')
    // Asking for any other identity is no error; it simply finds nobody.
    if (String(f.userIdentity ?? '') !== STUDENT_IDENTITY) return c.json(ok([]))
    const rows = store().school.studentsOf(String(f.scId ?? '')).map((p) => ({
      userId: p.userId, userName: p.userName, userSex: p.userSex, scName: p.scName ?? '', userIdentity: 3,
    }))
    return c.json(ok(rows))
  })
}
