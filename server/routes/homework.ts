// The endpoints of homework: classes and subjects, assigning, the answers (finish records)
// and their marking. The records and their states are the homework store's
// (server/store/homework.ts); the files are in the server's file store (server/files.ts).
import { fail, filterOf, ok, page, readBody, type App, type Ctx, type DemoState } from '../core'
import { attachments, keep } from '../files'
import { dictionaries } from '../seed/dictionaries'
import type { Person } from '../seed/people'
import { homeworkStore } from '../seeded'
import type { Finish } from '../store/homework'

// the homework data, as the tests reach it beside the endpoints
export { homeworkStore }

/** the longest content of a homework and of a marking's comment */
const TEXT_LIMIT = 300

/**
 * One leading slash is dropped so that "/a/b.png" and "a/b.png" both give origin + "/a/b.png". A
 * person without an avatar, or no person at all, gives the empty text.
 */
const avatarUrl = (p: Person | undefined, origin: string) => (p?.avatar ? `${origin}/${p.avatar.replace(/^\//, '')}` : '')

/** "YYYY-MM-DD HH:mm" or with seconds; the empty text is no end time */
const END_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/

/**
 * Ownership runs through all of these endpoints: a class counts as the user's when its
 * `teacherIds` hold them, a homework when they created it, and an answer when its homework is
 * theirs.
 */
export function registerHomework(app: App, state: DemoState) {
  const store = () => homeworkStore(state)
  const origin = (c: Ctx) => new URL(c.req.url).origin

  app.get('/api/classmember/getclass', (c) => {
    const user = c.get('user')
    return c.json(ok(store().classes.filter((k) => k.teacherIds.includes(user.userId)).map(({ scId, scName }) => ({ scId, scName }))))
  })

  app.get('/api/classmember/getkcmc/:scId', (c) => {
    const k = store().classOf(c.req.param('scId'))
    // An unknown class and a class of other teachers get the same reply, so the caller cannot tell
    // which it was.
    if (!k || !k.teacherIds.includes(c.get('user').userId)) return c.json(fail('班级不存在'))
    return c.json(ok(store().subjects.get(k.scId) ?? []))
  })

  app.get('/api/hHomeWork/teacher', (c) => {
    const user = c.get('user')
    const s = store()
    // Filtering first yields a new array, so sorting does not disturb the store. Times compare as
    // text, and homeworks with equal times fall back to the higher `seq` first.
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
    // Absent fields become the empty text, so the checks below need not tell missing from empty.
    const { scId = '', hTitle = '', kid = '', hContent = '', endTime = '' } = body.fields
    const k = s.classOf(scId)
    if (!k || !k.teacherIds.includes(user.userId)) return c.json(fail('请选择班级'))
    // A class without subjects has nothing to match, so no homework can be assigned to it.
    if (!(s.subjects.get(scId) ?? []).some((x) => x.kId === kid)) return c.json(fail('请选择学科'))
    if (!hTitle.trim()) return c.json(fail('请输入作业标题'))
    // Spreading the text counts code points, so an emoji outside the basic plane counts once here,
    // where `length` would count two.
    if ([...hTitle].length > 100) return c.json(fail('标题过长'))
    if ([...hContent].length > TEXT_LIMIT) return c.json(fail('作业内容不能超过300字'))
    if (endTime && !END_TIME.test(endTime)) return c.json(fail('结束时间格式不正确'))
    // Storing the files comes after all field checks, so a refused form leaves no files behind; a
    // text result is the reason they were refused.
    const files = await keep(s.files, body.files)
    if (typeof files === 'string') return c.json(fail(files))
    // Sixteen characters reach as far as the minutes: "2027-01-10 18:00:30" is stored as
    // "2027-01-10 18:00", and an empty end time stays empty.
    const h = s.assign(user.userId, { scId, kid, hTitle, hContent, endTime: endTime.slice(0, 16) }, files)
    const reply = ok({ hid: h.hid })
    // The envelope is the same either way; only a request that brought files is answered as plain
    // text.
    return body.files.length ? c.text(JSON.stringify(reply)) : c.json(reply)
  })

  app.get('/api/hHomeWork/getfile/:hid', (c) => {
    const s = store()
    const h = s.homework.find((x) => x.hid === c.req.param('hid'))
    if (!h || h.createUserId !== c.get('user').userId) return c.json(fail('作业不存在'))
    return c.json(ok({
      hid: h.hid, hTitle: h.hTitle, hContent: h.hContent, createUserName: s.person(h.createUserId)?.userName ?? '',
      createTime: h.createTime, endTime: h.endTime, attachments: attachments(s.files, h.files, origin(c)),
    }))
  })

  app.get('/api/homeWorkFinish', (c) => {
    const user = c.get('user')
    const s = store()
    const f = filterOf(c, 'QueryParams')
    // An answer's `createUserId` is whoever handed it in, so a teacher's right to it has to be
    // found through the homework.
    const mine = (hid: string) => s.homework.some((h) => h.hid === hid && h.createUserId === user.userId)
    const row = (r: Finish) => {
      const h = s.homework.find((x) => x.hid === r.hid)
      return {
        hfid: r.hfid, hid: r.hid, hTitle: h?.hTitle ?? '', createUserName: s.person(r.createUserId)?.userName ?? '',
        createTime: r.createTime, hAnswer: r.hAnswer, status: r.status, tScore: r.tScore, isPublic: r.isPublic,
        teacherComments: r.teacherComments, attachments: attachments(s.files, r.files, origin(c)),
        teacherAttachments: attachments(s.files, r.teacherFiles, origin(c)),
      }
    }
    // An answer id takes precedence: `hId`, `status` and paging are then ignored. An unknown
    // answer or one under another teacher's homework gives an empty list, not an error.
    if (f.hfId !== undefined) {
      const r = s.finishes.find((x) => x.hfid === String(f.hfId))
      return c.json(ok(r && mine(r.hid) ? [row(r)] : []))
    }
    const hid = String(f.hId ?? '')
    if (!mine(hid)) return c.json(fail('作业不存在'))
    // "1,4" becomes [1, 4]. Empty parts are dropped before the conversion because `Number('')` is
    // 0 and would turn a missing filter into a search for status 0; with no status left, answers
    // in every state are listed.
    const statuses = String(f.status ?? '').split(',').filter(Boolean).map(Number)
    const rows = s.finishes.filter((r) => r.hid === hid && (!statuses.length || statuses.includes(r.status)))
      .sort((a, b) => b.createTime.localeCompare(a.createTime))
    // Paging comes before `row`, so names and attachments are looked up only for the answers on
    // the page.
    return c.json(ok(page(rows, c).map(row)))
  })

  // Shared by both marking routes, which differ only in how they send the reply. The result holds
  // the refusal text, or null once the marking is stored.
  async function marking(c: Ctx) {
    const user = c.get('user')
    const s = store()
    const r = s.finishes.find((x) => x.hfid === c.req.param('hfId'))
    const h = r && s.homework.find((x) => x.hid === r.hid)
    // Ownership is settled before the body is read, so another teacher learns nothing beyond "not
    // found", whatever they send.
    if (!r || !h || h.createUserId !== user.userId) return { refusal: '作业记录不存在' }
    const body = await readBody(c)
    if (!body) return { refusal: '请求格式错误' }
    const { teacherComments = '', hfId = '', isPublic = '', tScore = '', hId = '' } = body.fields
    if (hfId !== r.hfid || hId !== h.hid) return { refusal: '作业记录不一致' }
    // Status 1 is waiting and 4 already marked; accepting 4 is what lets a teacher correct an
    // earlier marking.
    if (r.status !== 1 && r.status !== 4) return { refusal: '该作业尚未提交' }
    // If the dictionary has no score types, every score is refused.
    if (!(dictionaries.ScoreType ?? []).some((e) => String(e.value) === tScore)) return { refusal: '请选择评分' }
    if (isPublic !== 'true' && isPublic !== 'false') return { refusal: '请选择是否公开' }
    if ([...teacherComments].length > TEXT_LIMIT) return { refusal: '评语不能超过300字' }
    const files = await keep(s.files, body.files)
    if (typeof files === 'string') return { refusal: files }
    // `isPublic` can only be "true" or "false" by now, so this comparison turns it into a boolean
    // without hiding a bad value.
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
