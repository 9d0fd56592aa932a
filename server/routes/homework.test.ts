/*
 * Exercises the homework endpoints from request to reply, without opening a port. Each test builds
 * its own app and state through `server()`, so homework added or marked in one test does not show
 * up in another. Requests go through the app's `fetch` with a ready-made session token, and the
 * replies are compared with the seeded data or with the store behind the same state. The expected
 * names, counts and positions are those of the seed, so changing the seeded homework, classes or
 * answers means changing the expectations too.
 */
import { describe, expect, it } from 'vitest'
import { createDemoApp } from '../app'
import { newSession } from '../core'
import { homeworkStore } from './homework'

/**
 * `data` is left untyped because each endpoint returns its own shape; the assertions are what
 * check it.
 */
type Env = { code: number; message: string; data: any }

/**
 * Sessions are created directly in the state, so no login request is needed. `wangjg` is the
 * default caller and `lixy` plays the other teacher in the checks on ownership. An account absent
 * from the seed would throw here, before any request is made.
 */
function server() {
  const { app, state } = createDemoApp()
  const token = (account: string) => newSession(state, state.people.find((p) => p.loginAccount === account)!.userId, '').token
  const tokens = { wangjg: token('wangjg'), lixy: token('lixy') }
  async function call(method: string, path: string, body?: string | FormData, account: keyof typeof tokens = 'wangjg'): Promise<Env> {
    const headers: Record<string, string> = { 'Varnel-Token': tokens[account] }
    // For a `FormData` body the header is left unset, because the request must write the multipart
    // type itself, together with its boundary.
    if (typeof body === 'string') headers['Content-Type'] = 'application/x-www-form-urlencoded'
    const res = await app.fetch(new Request(`http://demo/${path}`, { method, headers, body }))
    // The body is read as text and then parsed, since replies to uploads are sent as plain text
    // holding JSON.
    const text = await res.text()
    return JSON.parse(text)
  }
  const list = (pageNumber = 1) => call('GET', `api/hHomeWork/teacher?pageSize=6&pageNumber=${pageNumber}`)
  // The filter travels as URL-encoded JSON in `QueryParams`. Passing an empty `paging` leaves the
  // page parameters out, as the lookup of a single answer does.
  const finishes = (filter: object, paging = '&pageSize=6&pageNumber=1') => call('GET', `api/homeWorkFinish?QueryParams=${encodeURIComponent(JSON.stringify(filter))}${paging}`)
  return { app, state, call, list, finishes, store: () => homeworkStore(state) }
}

const form = (fields: Record<string, string>) => Object.entries(fields).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
const png = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'a.png', { type: 'image/png' })

describe('the homework endpoints', () => {
  it('lists the teacher\'s homework newest first, six a page, with the counts of its answers', async () => {
    const s = server()
    // The seed gives this teacher nine homeworks: at six a page the first page is full and the
    // second holds the remaining three.
    const one = await s.list(1)
    const two = await s.list(2)
    expect(one.data).toHaveLength(6)
    expect(two.data).toHaveLength(3)
    const first = one.data[0]
    expect(Object.keys(first)).toEqual(expect.arrayContaining(['hid', 'userName', 'avatarFullUrl', 'createTime', 'hTitle', 'hContent', 'endTime', 'stay', 'already', 'studentSum']))
    expect(first.userName).toBe('王建国')
    // Creation times sort as text in the order of time, so sorting and reversing both pages
    // together proves that the order also holds across the page break.
    const times = [...one.data, ...two.data].map((r: any) => r.createTime)
    expect(times).toEqual([...times].sort().reverse())
    const h = s.store().homework.find((x) => x.hid === first.hid)!
    // The counts are worked out again from the raw answers: status 1 is `stay`, status 4 is
    // `already`. An answer in another state is in neither, so the two need not add up to
    // `studentSum`.
    expect([first.stay, first.already, first.studentSum]).toEqual([
      s.store().finishes.filter((f) => f.hid === h.hid && f.status === 1).length,
      s.store().finishes.filter((f) => f.hid === h.hid && f.status === 4).length,
      3,
    ])
    expect((await s.call('GET', 'api/hHomeWork/teacher?pageSize=6&pageNumber=1', undefined, 'lixy')).data.map((r: any) => r.hTitle)).toEqual(['会计基础练习'])
  })

  it('gives the teacher\'s classes and their subjects; a class without subjects has none', async () => {
    const s = server()
    const classes = (await s.call('GET', 'api/classmember/getclass')).data
    expect(classes.map((c: any) => c.scName)).toEqual(['2023级计算机应用1班', '2023级计算机应用2班', '2024级电子商务1班', '2024级会计1班'])
    expect((await s.call('GET', 'api/classmember/getkcmc/C2')).data).toEqual([{ kId: 'K21', kcmc: '数学' }, { kId: 'K22', kcmc: '网页设计' }])
    expect((await s.call('GET', 'api/classmember/getkcmc/C4')).data).toEqual([])
    // C1 is not one of this teacher's classes, so the request must fail instead of returning an
    // empty list, which is the reply for a class that has no subjects.
    expect((await s.call('GET', 'api/classmember/getkcmc/C1', undefined, 'lixy')).code).not.toBe(0)
  })

  it('takes a new homework form-encoded or as multipart with its files, and refuses what it cannot keep', async () => {
    const s = server()
    // A valid set of fields: the refusals below each override some of them, so that only the
    // intended check can fail.
    const fields = { scId: 'C2', hTitle: '新作业', kid: 'K22', hContent: '内容', endTime: '2027-01-10 18:00' }
    expect((await s.call('POST', 'api/hHomeWork', form(fields))).code).toBe(0)
    const fd = new FormData()
    for (const [k, v] of Object.entries({ ...fields, hTitle: '带图片的作业' })) fd.append(k, v)
    // The names start at 3 to show that a part name only has to be a number; it need not count
    // from 0.
    fd.append('3', png())
    fd.append('4', new File([new Uint8Array(8)], 'clip.mp4', { type: 'video/mp4' }))
    // a file under a name that is no number is no attachment
    fd.append('cover', new File([new Uint8Array(8)], 'cover.jpg', { type: 'image/jpeg' }))
    const sent = await s.call('POST', 'api/hHomeWork', fd)
    expect(sent.code).toBe(0)
    const details = await s.call('GET', `api/hHomeWork/getfile/${sent.data.hid}`)
    expect(details.data.hTitle).toBe('带图片的作业')
    expect(details.data.createUserName).toBe('王建国')
    expect(details.data.attachments.map((a: any) => a.fileType), 'the attachments: the file parts named by number, in order').toEqual(['png', 'mp4'])
    // The URL in the reply is fetched as it stands and without a token, so the file must be served
    // to a request that carries no session.
    const file = await s.app.fetch(new Request(details.data.attachments[0].sourceFilePathFullUrl))
    expect([file.status, file.headers.get('content-type')]).toEqual([200, 'image/png'])
    // Both homeworks may be created within the same second; the later one still comes first
    // because the sequence number breaks the tie.
    expect((await s.list()).data[0].hTitle).toBe('带图片的作业')

    // Checks run in a fixed order and the first failure gives the message. Class C9 would also
    // leave the subject unmatched, yet the class is reported; C4 has no subjects, so even an empty
    // `kid` is refused.
    for (const [over, message] of [
      [{ scId: 'C9' }, '请选择班级'], [{ kid: 'K11' }, '请选择学科'], [{ scId: 'C4', kid: '' }, '请选择学科'],
      [{ hTitle: '' }, '请输入作业标题'], [{ endTime: '请选择年月日时分' }, '结束时间格式不正确'], [{ hContent: '字'.repeat(301) }, '作业内容不能超过300字'],
    ] as const) {
      expect((await s.call('POST', 'api/hHomeWork', form({ ...fields, ...over }))).message).toBe(message)
    }
    // An end time is optional, so the empty text is accepted where a malformed one was refused
    // above.
    expect((await s.call('POST', 'api/hHomeWork', form({ ...fields, endTime: '' }))).code).toBe(0)
    const bad = new FormData()
    for (const [k, v] of Object.entries(fields)) bad.append(k, v)
    bad.append('0', new File(['x'], 'run.sh', { type: 'application/x-sh' }))
    expect((await s.call('POST', 'api/hHomeWork', bad)).message).toBe('只能上传图片或视频')
  })

  it('lists the answers of status 1 and 4, gives one by its id, and keeps them from other teachers', async () => {
    const s = server()
    // Later tests also take the last row of page two; a tenth to twelfth seeded homework would
    // still keep the oldest there, a thirteenth would not.
    const hid = (await s.list(2)).data.at(-1).hid // the oldest: answers in every state
    const rows = (await s.finishes({ hId: hid, status: '1,4' })).data
    // The filter must drop answers in other states, which leaves one waiting and one marked.
    expect(rows.map((r: any) => r.status).sort()).toEqual([1, 4])
    const withFiles = rows.find((r: any) => r.attachments.length)
    // File types keep the order of the files and the letter case of the extension, hence both
    // "jpg" and "JPG".
    expect(withFiles.attachments.map((a: any) => a.fileType)).toEqual(['jpg', 'png', 'mp4', 'pdf', 'JPG'])
    const one = await s.finishes({ hfId: rows[0].hfid }, '')
    expect(one.data.map((r: any) => [r.hfid, r.hTitle])).toEqual([[rows[0].hfid, '第一章课后习题']])
    // The two lookups refuse differently: by homework id another teacher gets an error, by answer
    // id an empty list.
    expect((await s.call('GET', `api/homeWorkFinish?QueryParams=${encodeURIComponent(JSON.stringify({ hId: hid, status: '1,4' }))}&pageSize=6&pageNumber=1`, undefined, 'lixy')).code).not.toBe(0)
    expect((await s.call('GET', `api/homeWorkFinish?QueryParams=${encodeURIComponent(JSON.stringify({ hfId: rows[0].hfid }))}`, undefined, 'lixy')).data).toEqual([])
  })

  it('marks an answer by PUT or by multipart with the teacher\'s files, moving it from stay to already', async () => {
    const s = server()
    const h = (await s.list(2)).data.at(-1)
    const waiting = (await s.finishes({ hId: h.hid, status: '1,4' })).data.find((r: any) => r.status === 1)
    // The body repeats the ids of the answer and its homework, because the server compares them
    // with the record named in the path.
    const marking = { teacherComments: '很好', hfId: waiting.hfid, isPublic: 'true', tScore: '1', hId: h.hid }
    expect((await s.call('PUT', `api/homeWorkFinish/${waiting.hfid}/1`, form(marking))).code).toBe(0)
    const after = (await s.list(2)).data.at(-1)
    expect([after.stay, after.already]).toEqual([h.stay - 1, h.already + 1])
    const fd = new FormData()
    for (const [k, v] of Object.entries({ ...marking, tScore: '2' })) fd.append(k, v)
    fd.append('0', png())
    // By now the answer has status 4, so this also shows that a marked answer can be marked again,
    // this time with a file.
    expect((await s.call('POST', `api/homeWorkFinish/appuse/${waiting.hfid}/1`, fd)).code).toBe(0)
    const marked = (await s.finishes({ hfId: waiting.hfid }, '')).data[0]
    // The second marking wins: score "2" replaces "1", and the single attachment is the file just
    // sent. The score stays text while `isPublic` has become a boolean.
    expect([marked.status, marked.tScore, marked.isPublic, marked.teacherComments, marked.teacherAttachments.length]).toEqual([4, '2', true, '很好', 1])
    const again = (await s.list(2)).data.at(-1)
    expect([again.stay, again.already]).toEqual([after.stay, after.already]) // marking again changes no count

    // Each row spoils one field of a valid marking, so the message shows which check refused it.
    for (const [over, message] of [
      [{ tScore: 'A' }, '请选择评分'], [{ isPublic: '1' }, '请选择是否公开'], [{ hId: 'H9999' }, '作业记录不一致'],
      [{ teacherComments: '评'.repeat(301) }, '评语不能超过300字'],
    ] as const) {
      expect((await s.call('PUT', `api/homeWorkFinish/${waiting.hfid}/1`, form({ ...marking, ...over }))).message).toBe(message)
    }
    expect((await s.call('PUT', `api/homeWorkFinish/${waiting.hfid}/1`, form(marking), 'lixy')).message).toBe('作业记录不存在')
  })
})
