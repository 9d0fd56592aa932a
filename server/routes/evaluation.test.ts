/*
 * Checks the evaluation hall end to end: listing, view counts, praise, comments, deletion,
 * publishing and the class pickers. The tests act through signed-in calls under several accounts,
 * because what is seen or allowed depends on who asks. Most of them take ids from a list, act on
 * them, then read the record again, since praise ids and counters show up in that second reading.
 * Where the reply alone would not prove the effect, they look into the store behind the routes.
 */
import { describe, expect, it } from 'vitest'
import { demoClient } from '../testing'
import { honorStore } from './evaluation'

function server() {
  const { app, state, call } = demoClient()
  // Tab 0 gives what the account may see, tab 1 the records it published itself.
  const list = async (account: string, tab: 0 | 1, pageNumber = 1) =>
    (await call(account, 'GET', `api/shHonor/honor/${tab}?pageSize=6&pageNumber=${pageNumber}`)).data as any[]
  // Asks the same list for a single hId. The result is undefined when the account gets no such
  // row, which the visibility check relies on.
  const one = async (account: string, hId: unknown) =>
    (await call(account, 'GET', `api/shHonor/honor/0?pageSize=6&pageNumber=1&QueryParams=${encodeURIComponent(JSON.stringify({ hId: String(hId) }))}`)).data[0]
  return { app, state, call, list, one, store: () => honorStore(state) }
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()

/**
 * The defaults form a publication the server accepts, and over is spread last, so a test changes
 * one field and knows what caused the outcome. Scope and students each travel as JSON text inside
 * a form field.
 */
function publication(over: Record<string, string> = {}) {
  return form({
    viewType: '2',
    permissionJson: JSON.stringify([{ pType: 5, scopeId: 'C1', blackList: false }]),
    hTitle: '课堂表现积极', hType: '1', hContent: '积极回答问题',
    userIds: JSON.stringify(['5001', '5005']),
    ...over,
  })
}

describe('the hall\'s lists', () => {
  it('lists what a user may see, newest first, with the praise and comment entries under name', async () => {
    const s = server()
    const all = await s.list('wangjg', 0)
    expect(all.map((r) => r.hTitle)).toEqual(['程序设计竞赛获奖', '班级文明观察记录', '实训室大扫除', '期中考试进步明显', '运动会志愿服务'])
    const sports = all[4]
    expect(sports).toMatchObject({ createUserName: '李秀英', avatarFullUrl: '', browseCount: 57, spstatus: 1 })
    // pId is the id of the viewer's own praise, the one a cancellation has to name. It goes with
    // spstatus 1; without a praise both are null.
    expect(typeof sports.pId).toBe('number')
    expect(sports.honorShPraise).toHaveLength(7)
    // Entries are wrapped in an object under the key name, and toEqual would fail on further keys
    // beside it.
    expect(sports.honorShPraise[0]).toEqual({ name: expect.objectContaining({ createUserName: '王建国' }) })
    // The spelling differs by level: spstatus on a record, spStatus on a comment.
    expect(sports.shComments[0].name).toMatchObject({ content: '辛苦了，值得大家学习！', createUserName: '张伟', replyContent: '谢谢张老师的鼓励', spStatus: 1 })
    expect(sports.shComments[0].name.commentShPraise).toHaveLength(2)
    // A comment without a reply or the viewer's praise carries nulls, but its praise list is an
    // empty array.
    expect(sports.shComments[1].name).toMatchObject({ replyContent: null, spStatus: null, pId: null, commentShPraise: [] })
    expect(all[2].attachments).toHaveLength(8)
    expect(all[2].attachments[0]).toMatchObject({ fileType: 'png', sourceFilePathFullUrl: expect.stringMatching(/^http:\/\/demo\/homework-files\/.+\.png$/) })

    // the record visible to its publisher alone is not in another teacher's lists
    expect((await s.list('lixy', 0)).map((r) => r.hTitle)).not.toContain('班级文明观察记录')
    expect((await s.list('wangjg', 1)).map((r) => r.hTitle)).toEqual(['班级文明观察记录', '实训室大扫除', '期中考试进步明显'])
    // The five records fit on the first page of six, so page 2 is an empty list and not an error.
    expect(await s.list('wangjg', 0, 2)).toEqual([])
    // Asking for the hidden record by its id gets around nothing: visibility applies to the single
    // lookup too.
    expect((await s.one('lixy', all[1].hId))).toBeUndefined()
    expect((await s.call('wangjg', 'GET', 'api/shHonor/honor/2?pageSize=6&pageNumber=1')).code).not.toBe(0)
  })

  it('counts every view report', async () => {
    const s = server()
    const [first] = await s.list('lixy', 0)
    await s.call('lixy', 'POST', `api/shHonor/browse/${first.hId}`, '')
    await s.call('zhangw', 'POST', `api/shHonor/browse/${first.hId}`, '')
    // Two reports add exactly two, so reading the record through the list does not count as a
    // view.
    expect((await s.one('lixy', first.hId)).browseCount).toBe(first.browseCount + 2)
    expect((await s.call('lixy', 'POST', 'api/shHonor/browse/undefined', '')).code).not.toBe(0)
  })
})

describe('praise and comments', () => {
  it('praises once, shows the praise with its id, and cancels only one\'s own praise', async () => {
    const s = server()
    const [first] = await s.list('zhangw', 0)
    expect(first.spstatus).toBeNull()
    // hid holds a record's id when pType is 'true' and a comment's cId when it is 'false'.
    expect((await s.call('zhangw', 'POST', 'api/shPraise', form({ hid: String(first.hId), pType: 'true' }))).code).toBe(0)
    expect((await s.call('zhangw', 'POST', 'api/shPraise', form({ hid: String(first.hId), pType: 'true' }))).message).toBe('您已点过赞了')
    // The record is read again because the new praise's id is needed for the cancellation below.
    const praised = await s.one('zhangw', first.hId)
    expect(praised.spstatus).toBe(1)
    expect(praised.honorShPraise.map((p: any) => p.name.createUserName)).toEqual(['张伟'])
    // This runs while the praise still exists, so the refusal is about whose praise it is. The
    // owner's call with the same id then succeeds.
    expect((await s.call('lixy', 'DELETE', `api/shPraise/${praised.pId}`, '')).code).not.toBe(0)
    expect((await s.call('zhangw', 'DELETE', `api/shPraise/${praised.pId}`, '')).code).toBe(0)
    expect(await s.one('zhangw', first.hId)).toMatchObject({ spstatus: null, pId: null, honorShPraise: [] })
    expect((await s.call('zhangw', 'DELETE', 'api/shPraise/undefined', '')).code).not.toBe(0)
  })

  it('praises a comment by its cId with pType false', async () => {
    const s = server()
    const sports = (await s.list('zhengh', 0)).find((r) => r.hTitle === '运动会志愿服务')
    // The second comment starts with no praise, so the single entry expected below must come from
    // this test.
    const cId = sports.shComments[1].name.cId
    expect((await s.call('zhengh', 'POST', 'api/shPraise', form({ hid: String(cId), pType: 'false' }))).code).toBe(0)
    const c = (await s.one('zhengh', sports.hId)).shComments[1].name
    expect(c).toMatchObject({ spStatus: 1, commentShPraise: [{ name: expect.objectContaining({ createUserName: '郑浩' }) }] })
    expect((await s.call('zhengh', 'POST', 'api/shPraise', form({ hid: String(cId), pType: 'yes' }))).code).not.toBe(0)
  })

  it('takes comments from any reader and replies from the publisher only', async () => {
    const s = server()
    const [first] = await s.list('zhangw', 0) // zhangw's own
    expect((await s.call('wangjg', 'POST', 'api/shComment', form({ hid: String(first.hId), content: '' }))).message).toBe('请输入评论内容')
    const sent = await s.call('wangjg', 'POST', 'api/shComment', form({ hid: String(first.hId), content: '祝贺！' }))
    expect(sent.code).toBe(0)
    const cId = sent.data.cId
    // Having written the comment gives no right to reply: that belongs to the publisher of the
    // record it stands under.
    expect((await s.call('wangjg', 'PUT', `api/shComment/${cId}`, form({ replyContent: '自己回复' }))).code).toBe(403)
    expect((await s.call('zhangw', 'PUT', `api/shComment/${cId}`, form({ replyContent: '' }))).message).toBe('请输入回复内容')
    expect((await s.call('zhangw', 'PUT', `api/shComment/${cId}`, form({ replyContent: '谢谢' }))).code).toBe(0)
    // A new comment goes to the end of the list, while records come newest first.
    const c = (await s.one('wangjg', first.hId)).shComments.at(-1).name
    expect(c).toMatchObject({ cId, content: '祝贺！', createUserName: '王建国', replyContent: '谢谢' })
  })
})

describe('deleting and publishing', () => {
  it('deletes the publisher\'s own records only, with their praise and comments', async () => {
    const s = server()
    const mine = await s.list('wangjg', 1)
    // A record this account can see but did not publish, so the 403 shows that reading rights do
    // not include deletion.
    const others = (await s.list('wangjg', 0)).find((r) => r.createUserName !== '王建国')
    expect((await s.call('wangjg', 'DELETE', `api/shHonor?hIds=${others.hId}`)).code).toBe(403)
    expect((await s.call('wangjg', 'DELETE', 'api/shHonor?hIds=undefined')).code).not.toBe(0)
    expect((await s.call('wangjg', 'DELETE', `api/shHonor?hIds=${mine[1].hId}`)).code).toBe(0)
    // The middle one of three is deleted, and its neighbours must remain in their order.
    expect((await s.list('wangjg', 1)).map((r) => r.hId)).toEqual([mine[0].hId, mine[2].hId])
    expect(s.store().comments.some((c) => c.hId === mine[1].hId)).toBe(false)
    // A praise's hid may be a comment's id, so onHonor has to be tested along with it; the number
    // alone could match a praise of a comment.
    expect(s.store().praises.some((p) => p.onHonor && p.hid === mine[1].hId)).toBe(false)
  })

  it('publishes for a class and its students, or for the publisher alone', async () => {
    const s = server()
    const done = await s.call('wangjg', 'POST', 'api/shHonor/appuse', publication())
    expect(done).toMatchObject({ code: 0 })
    // This reader teaches only C4, yet a record published for C1 comes first in her list.
    const first = (await s.list('lixy', 0))[0]
    expect(first).toMatchObject({ hId: done.data.hId, hTitle: '课堂表现积极', hContent: '积极回答问题', createUserName: '王建国', browseCount: 0, spstatus: null, attachments: [], honorShPraise: [], shComments: [] })
    // The store keeps parsed values: viewType as a number and userIds as an array, though both
    // were sent as text.
    expect(s.store().honor(done.data.hId)).toMatchObject({ viewType: 2, pType: 5, scopeId: 'C1', userIds: ['5001', '5005'] })

    // For the publisher alone, the scope is the publisher's own user id. The replace drops the
    // whole userIds field, so this kind is accepted without students.
    const own = await s.call('wangjg', 'POST', 'api/shHonor/appuse', publication({
      viewType: '1', permissionJson: JSON.stringify([{ pType: 1, scopeId: '1001', blackList: false }]),
    }).replace(/&userIds=[^&]*/, ''))
    expect(own.code).toBe(0)
    expect((await s.list('lixy', 0)).map((r) => r.hId)).not.toContain(own.data.hId)
    expect((await s.list('wangjg', 0))[0].hId).toBe(own.data.hId)
  })

  it('publishes with files as one multipart upload, keeping each file part as an attachment', async () => {
    const s = server()
    const send = (parts: [string, Blob, string][]) => {
      const fd = new FormData()
      // Reading the encoded form back through URLSearchParams decodes it, so the multipart request
      // carries the same field values as the plain one.
      for (const [k, v] of new URLSearchParams(publication()).entries()) fd.append(k, v)
      for (const [name, blob, file] of parts) fd.append(name, blob, file)
      return s.call('wangjg', 'POST', 'api/shHonor/appuse', fd)
    }
    const done = await send([['3', new Blob([new Uint8Array(64)], { type: 'image/png' }), 'a.png'], ['4', new Blob([new Uint8Array(64)], { type: 'video/mp4' }), 'b.mp4']])
    expect(done.code).toBe(0)
    const first = (await s.list('wangjg', 0))[0]
    expect(first.attachments.map((a: any) => a.fileType)).toEqual(['png', 'mp4'])
    // The attachment's full address is fetched from the app itself, to prove that the file is
    // served and with the type it was sent with.
    expect((await s.app.fetch(new Request(first.attachments[0].sourceFilePathFullUrl))).headers.get('content-type')).toBe('image/png')
    const refused = await send([['5', new Blob(['%PDF'], { type: 'application/pdf' }), 'c.pdf']])
    expect(refused).toMatchObject({ message: '只能上传图片或视频' })
  })

  it.each([
    ['no students for everyone', { userIds: '' }, '请选择被评价人'],
    ['a class the teacher does not teach', { permissionJson: JSON.stringify([{ pType: 5, scopeId: 999, blackList: false }]) }, '请选择班级'],
    ['someone else as the own scope', { viewType: '1', permissionJson: JSON.stringify([{ pType: 1, scopeId: '1002', blackList: false }]) }, '可见范围不正确'],
    ['bracket names instead of one JSON text', { userIds: '5001' }, '被评价人格式不正确'],
    ['a teacher as a student', { userIds: '["1002"]' }, '被评价人不存在'],
    ['an empty title', { hTitle: '' }, '标题不能为空'],
    ['an unknown type', { hType: '9' }, '请选择评价类型'],
    ['a text over 300 characters', { hContent: '好'.repeat(301) }, '内容不能超过300字'],
  ])('refuses %s', async (_, over, message) => {
    const s = server()
    // Counted before the call, so the last check shows that a refused publication leaves no record
    // behind. The 301-character text is one over the limit, and '5001' is valid JSON but a number,
    // not a list.
    const before = s.store().honors.length
    const r = await s.call('wangjg', 'POST', 'api/shHonor/appuse', publication(over))
    expect(r).toMatchObject({ message })
    expect(r.code).not.toBe(0)
    expect(s.store().honors).toHaveLength(before)
  })

  it('gives a teacher their classes and a class its students', async () => {
    const s = server()
    const classes = (await s.call('wangjg', 'GET', 'api/classmember/getscId')).data
    expect(classes).toEqual([
      { scId: 'C1', scName: '2023级计算机应用1班' }, { scId: 'C2', scName: '2023级计算机应用2班' },
      { scId: 'C3', scName: '2024级电子商务1班' }, { scId: 'C4', scName: '2024级会计1班' },
    ])
    // C4 is in both teachers' lists, so a class may belong to more than one teacher.
    expect((await s.call('lixy', 'GET', 'api/classmember/getscId')).data).toEqual([{ scId: 'C4', scName: '2024级会计1班' }])
    const q = (f: object) => `api/userInfo/userControlByClassId?QueryParams=${encodeURIComponent(JSON.stringify(f))}`
    const students = (await s.call('wangjg', 'GET', q({ scId: 'C1', userIdentity: '3' }))).data
    expect(students.map((p: any) => [p.userId, p.userName])).toEqual([['5001', '李明轩'], ['5005', '陈思远'], ['5009', '周子墨']])
    // The same class with another identity gives an empty list, so userIdentity really filters.
    expect((await s.call('wangjg', 'GET', q({ scId: 'C1', userIdentity: '2' }))).data).toEqual([])
  })
})
