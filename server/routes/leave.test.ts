/*
 * Drives the leave endpoints through a demo client and checks the whole life of a request: filing,
 * review in order, transfer, rejection and cancellation. Tests get their client from server(),
 * whose list and review helpers wrap the calls. A step's fwsId has to be read from an approver's
 * list before that step can be reviewed, so most flows alternate the two helpers. Some tests rely
 * on the seeded rows, and one calls page directly. Refusals are checked by their message, since
 * several of them share code 1.
 */
import { describe, expect, it } from 'vitest'
import { demoClient } from '../testing'
import { page } from '../core'
import { leaveStore } from './leave'

function server() {
  const { app, state, call } = demoClient()
  // The category travels as a text inside a JSON queryParams value, which is where the route looks
  // for it. The default of 6 rows is enough to find a leave just filed, as the lists put the
  // newest flow first.
  const list = (account: string, kind: 'leave' | 'cancellation', category: number, pageNumber = 1, pageSize = 6) =>
    call(account, 'GET', `${kind === 'leave' ? 'api/askforleave/examination' : 'api/cancellationofleave/approval'}?pageSize=${pageSize}&pageNumber=${pageNumber}&queryParams=${encodeURIComponent(JSON.stringify({ examineResult: String(category) }))}`)
  // extra is the id of the person a step is transferred to, and matters with result 4. The comment
  // is fixed, and the first test later finds it in the flow's detail.
  const review = (account: string, fwsId: string, result: number, extra = '') =>
    call(account, 'PUT', `api/flowExamine/toExamine/${fwsId}`, `ExamineResult=${result}&Comment=${encodeURIComponent('同意')}&Remark=${extra ? '' : ''}&transferUserId=${extra}`)
  return { app, state, call, list, review, store: () => leaveStore(state) }
}

/**
 * Builds the form text of a valid two-day leave. Approvers become shenheIds[0], shenheIds[1] and
 * so on; over replaces single fields by name.
 */
const LEAVE_A = (approvers: string[], over: Record<string, string> = {}) => {
  const f: [string, string][] = [['id', ''], ['title', '外出开会'], ['reason', '市里开会'], ['aflType', '1'], ['attachmentPath', ''], ['aflUserId', '']]
  approvers.forEach((a, i) => f.push([`shenheIds[${i}]`, a]))
  f.push(['remark', ''], ['startTime', '2027-01-04 08:00'], ['endTime', '2027-01-05 17:30'], ['aflHours', '16'])
  // Testing with "in" lets an override of undefined count as given, and the filter then drops the
  // field. With a ?? the default would come back and no test could leave a field out.
  return f.map(([k, v]) => [k, k in over ? over[k] : v]).filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
}

describe('a teacher\'s leave runs its flow step by step', () => {
  // Follows one leave to the end. Approver 1002 is the account lixy and 1003 is zhangw, so the
  // lists are read as those accounts in turn.
  it('files, reviews in order and ends approved, then a cancellation closes it', async () => {
    const s = server()
    const filed = await s.call('wangjg', 'POST', 'api/askforleave', LEAVE_A(['1002', '1003']))
    expect(filed.code).toBe(0)
    const { aflId, feId } = filed.data

    const mine = await s.call('wangjg', 'GET', 'api/askforleave/loginUser?pageSize=6&pageNumber=1')
    // Shows what filing turns the form into: the text "16" is the number 16, type 1 has its
    // dictionary text, and the start time has gained ":00" seconds.
    expect(mine.data[0]).toMatchObject({ aflId, title: '外出开会', aflHours: 16, aflTypeDic: '事假', feStatus: 2, feStatusDes: '审核中', startTime: '2027-01-04 08:00:00' })

    // first approver sees it now, the second one later
    const first = (await s.list('lixy', 'leave', 1)).data[0]
    // Taking row 0 works because lists sort by the flow's seq, and the leave just filed has the
    // highest one.
    expect(first).toMatchObject({ aflId, feId, examineResultDes: '待审核', createUserName: '王建国', leaveSchoolStatus: '未离校', leaveSchoolTime: null })
    const later = (await s.list('zhangw', 'leave', 2)).data.find((r: any) => r.aflId === aflId)
    expect(later.examineResultDes).toBe('未开始')
    // one category a flow: a step not reached yet is not also under 他人审核
    expect((await s.list('zhangw', 'leave', 4)).data.some((r: any) => r.aflId === aflId)).toBe(false)

    // the second approver cannot act before the first
    expect(await s.review('zhangw', later.fwsId, 3)).toMatchObject({ code: 1, message: '尚未轮到您审核，请等待前序审核完成' })
    // Result 3 on the first step also turns the second from "later" to "pending", which the next
    // list call for the second approver depends on.
    expect((await s.review('lixy', first.fwsId, 3)).code).toBe(0)
    // handled while another approver reviews it: under 他人审核 until the flow is decided
    expect((await s.list('lixy', 'leave', 4)).data[0]).toMatchObject({ aflId, examineResultDes: '通过', feStatusDes: '审核中' })
    expect((await s.list('lixy', 'leave', 3)).data.some((r: any) => r.aflId === aflId)).toBe(false)
    const now = (await s.list('zhangw', 'leave', 1)).data[0]
    // The step has moved from category 2 to 1 but is the same step, so its fwsId is unchanged.
    expect(now).toMatchObject({ aflId, fwsId: later.fwsId })
    expect((await s.review('zhangw', now.fwsId, 3)).code).toBe(0)
    // The flow is decided and the step already holds result 3, so a second approval is refused
    // rather than applied twice.
    expect(await s.review('zhangw', now.fwsId, 3)).toMatchObject({ code: 1, message: '该节点已审核，不能重复审核' })

    // The decision moves the first approver's row from category 4 to 3 without any further action
    // of theirs.
    expect((await s.list('lixy', 'leave', 3)).data[0]).toMatchObject({ aflId, examineResultDes: '通过', feStatusDes: '已通过' })
    const one = await s.call('wangjg', 'GET', `api/askforleave/alls?aflId=${aflId}`)
    expect(one.data).toMatchObject({ aflId, feStatus: 3, flowExamine: { feId, feStatusDes: '已通过' } })
    const flow = await s.call('wangjg', 'GET', `api/flowExamine/detail/${feId}`)
    expect(flow.data).toMatchObject({ flowTypeDes: '请假审批', sponsorUserName: '王建国', feStatusDes: '已通过' })
    // singles lists the steps in review order, so the array also proves who came first.
    expect(flow.data.singles.map((x: any) => [x.handleUserName, x.handleTypeDes, x.examineResultDes, x.comment])).toEqual([
      ['李秀英', '审核人', '通过', '同意'], ['张伟', '审核人', '通过', '同意'],
    ])
    expect(flow.data.singles[0].updateTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    // the cancellation: one comma-joined approver field
    const cancel = await s.call('wangjg', 'POST', `api/cancellationofleave/${aflId}`,
      'startTime=2027-01-04%2008%3A00&endTime=2027-01-04%2017%3A30&factAflHours=8&reason=%E6%8F%90%E5%89%8D%E8%BF%94%E6%A0%A1&shenheIds=1002%2C1005')
    // The encoded field reads "1002,1005" and becomes two steps, reviewed one after the other
    // below.
    expect(cancel.code).toBe(0)
    // One cancellation is already under review, so a second is refused. That check comes before
    // the form is read; the empty reason plays no part.
    expect(await s.call('wangjg', 'POST', `api/cancellationofleave/${aflId}`,
      'startTime=2027-01-04%2008%3A00&endTime=2027-01-04%2017%3A30&factAflHours=8&reason=&shenheIds=1002'))
      .toMatchObject({ code: 1, message: '该请假已提交销假申请，请等待审核' })
    const row = (await s.list('lixy', 'cancellation', 1)).data[0]
    // Title and type come from the leave, while reason and times are those of the cancellation.
    expect(row).toMatchObject({ aflId, title: '外出开会', aflTypeDic: '事假', reason: '提前返校', createUserName: '王建国', examineResultDes: '待审核', startTime: '2027-01-04 08:00:00' })
    expect((await s.review('lixy', row.fwsId, 3)).code).toBe(0)
    const last = (await s.list('chenj', 'cancellation', 1)).data[0]
    expect((await s.review('chenj', last.fwsId, 3)).code).toBe(0)
    const closed = await s.call('wangjg', 'GET', `api/askforleave/alls?aflId=${aflId}`)
    // Approving the cancellation's last step closes the leave, which is then reported as 6 instead
    // of 3.
    expect(closed.data).toMatchObject({ feStatus: 6, feStatusDes: '已销假' })
    // The cancellation's own flow ends as an ordinary approval; status 6 belongs to the leave
    // alone.
    expect((await s.call('wangjg', 'GET', `api/flowExamine/detail/${row.feId}`)).data).toMatchObject({ flowTypeDes: '销假审批', feStatusDes: '已通过' })
  })

  // Follows two approvers, 1002 and 1003, where the first hands the step to 1005 and that one
  // rejects.
  it('a transfer adds the new handler right after the step; a rejection ends the flow', async () => {
    const s = server()
    const { feId } = (await s.call('wangjg', 'POST', 'api/askforleave', LEAVE_A(['1002', '1003']))).data
    const step = (await s.list('lixy', 'leave', 1)).data[0]
    expect(await s.review('lixy', step.fwsId, 4, '')).toMatchObject({ code: 1, message: '请选择转交人' })
    // 5001 is a student and gets the same message as an id that does not exist.
    expect(await s.review('lixy', step.fwsId, 4, '5001')).toMatchObject({ code: 1, message: '转交人不存在' })
    expect((await s.review('lixy', step.fwsId, 4, '1005')).code).toBe(0)
    const moved = (await s.list('chenj', 'leave', 1)).data[0]
    // The transferred step shows up for the new handler at once and in the same flow; no new flow
    // is opened.
    expect(moved.feId).toBe(feId)
    expect((await s.review('chenj', moved.fwsId, 5)).code).toBe(0)
    const flow = (await s.call('wangjg', 'GET', `api/flowExamine/detail/${feId}`)).data
    expect(flow.feStatusDes).toBe('已驳回')
    // The new step stands between the one transferred and the one not reached. The rejection ends
    // that last step without its handler having acted.
    expect(flow.singles.map((x: any) => [x.handleUserName, x.handleTypeDes, x.examineResultDes])).toEqual([
      ['李秀英', '审核人', '转交'], ['陈静', '转交审核人', '驳回'], ['张伟', '审核人', '已终止'],
    ])
    // Only a step its handler acted on gets a time, so an ended step keeps null.
    expect(flow.singles[2].updateTime).toBeNull()
    // a rejected leave cannot be cancelled
    const { aflId } = (await s.call('wangjg', 'GET', 'api/askforleave/loginUser?pageSize=1&pageNumber=1')).data[0]
    // A rejected leave has status 4, and a cancellation requires 3.
    expect(await s.call('wangjg', 'POST', `api/cancellationofleave/${aflId}`, 'startTime=2027-01-04%2008%3A00&endTime=2027-01-04%2017%3A30&factAflHours=8&reason=&shenheIds=1002'))
      .toMatchObject({ code: 1, message: '请假未审核通过，不能销假' })
  })

  it('a student leave gets the approvers the server picks; an untouched duration is 0', async () => {
    const s = server()
    // undefined removes aflHours from the form altogether, which differs from sending it empty.
    const body = LEAVE_A([], { aflHours: undefined as unknown as string })
    // Guards the helper itself: if the field were still sent, the check for 0 hours below would
    // prove nothing.
    expect(body).not.toContain('aflHours')
    const filed = await s.call('wangjg', 'POST', 'api/askforleave/student', body)
    expect(filed.code).toBe(0)
    const flow = (await s.call('wangjg', 'GET', `api/flowExamine/detail/${filed.data.feId}`)).data
    // No approver was sent, so both come from the server's choice by role, and the first is
    // waiting at once.
    expect(flow.singles.map((x: any) => [x.handleUserName, x.handleTypeDes, x.examineResultDes])).toEqual([['张伟', '班主任', '待审核'], ['李秀英', '管理员', '未开始']])
    expect((await s.call('wangjg', 'GET', `api/askforleave/alls?aflId=${filed.data.aflId}`)).data.aflHours).toBe(0)
  })
})

describe('refusals', () => {
  // Each leave row spoils one thing in an otherwise valid form, so the message shows which check
  // fired. The missing-leave row can send an almost empty form because the leave is looked up
  // before the form is read.
  it.each([
    ['no approver', 'api/askforleave', LEAVE_A([]), '请选择审核人'],
    ['oneself as approver', 'api/askforleave', LEAVE_A(['1001']), '审核人不能是申请人本人'],
    ['a student as approver', 'api/askforleave', LEAVE_A(['5001']), '审核人不存在'],
    ['no title', 'api/askforleave', LEAVE_A(['1002'], { title: '' }), '请输入标题'],
    ['an unknown type', 'api/askforleave', LEAVE_A(['1002'], { aflType: '4' }), '请假类别不正确'],
    ['a start equal to the end', 'api/askforleave', LEAVE_A(['1002'], { endTime: '2027-01-04 08:00' }), '开始时间必须早于结束时间'],
    ['the marker instead of a time', 'api/askforleave', LEAVE_A(['1002'], { startTime: '请选择年月日时分' }), '时间格式不正确'],
    ['a day that does not exist', 'api/askforleave', LEAVE_A(['1002'], { startTime: '2027-02-30 08:00' }), '时间格式不正确'],
    ['hours that are no number', 'api/askforleave', LEAVE_A(['1002'], { aflHours: 'NaN' }), '请假时长不正确'],
    ['a reason over 50 characters', 'api/askforleave', LEAVE_A(['1002'], { reason: '事'.repeat(51) }), '请假事由不能超过50字'],
    ['a cancellation of another one\'s leave', 'api/cancellationofleave/{other}', 'startTime=2027-01-04%2008%3A00&endTime=2027-01-04%2017%3A30&factAflHours=8&reason=&shenheIds=1002', '只能为本人的请假申请销假'],
    ['a cancellation of a missing leave', 'api/cancellationofleave/999999', 'shenheIds=1002', '请假记录不存在'],
  ])('%s', async (_name, path, body, message) => {
    const s = server()
    // Needs a seeded leave filed by someone other than 1001, the account making the calls. Rows
    // without the {other} marker pass through replace unchanged.
    const other = s.store().leaves.find((l) => l.createUserId !== '1001')!.aflId
    const reply = await s.call('wangjg', 'POST', path.replace('{other}', other), body)
    // The code is compared with 0 alone because the rows differ in it: 1 for most, 403 for another
    // one's leave and 404 for a missing one.
    expect(reply.code).not.toBe(0)
    expect(reply.message).toBe(message)
  })

  it('only the step\'s handler may act, with a known action', async () => {
    const s = server()
    // Takes a seeded step waiting for this account. The refusals that follow leave it pending, so
    // the same fwsId serves for more than one attempt.
    const row = (await s.list('wangjg', 'leave', 1)).data[0]
    expect(await s.review('lixy', row.fwsId, 3)).toMatchObject({ code: 403, message: '您不是该节点的审核人，无权审核' })
    expect(await s.review('wangjg', row.fwsId, 7)).toMatchObject({ code: 1, message: '审核结果不正确' })
    expect(await s.review('wangjg', '999999', 3)).toMatchObject({ code: 404, message: '审核节点不存在' })
    expect(await s.list('wangjg', 'leave', 5)).toMatchObject({ code: 1, message: '审核类别不正确' })
  })

  it('every leave endpoint needs a token', async () => {
    const s = server()
    // Goes to app.fetch directly, since the call helper takes an account. The refusal is read from
    // the code in the JSON body.
    const res = await s.app.fetch(new Request('http://demo/api/askforleave/loginUser?pageSize=6&pageNumber=1'))
    expect((await res.json()).code).toBe(401)
  })
})

describe('who reads what', () => {
  it('a pending leave is read by its applicant, handlers and copy recipients only', async () => {
    const s = server()
    const body = LEAVE_A(['1002']) + '&chaosongIds%5B0%5D=1007'
    const { aflId, feId } = (await s.call('wangjg', 'POST', 'api/askforleave', body)).data
    // Collects the codes of both detail endpoints, which must agree because they ask the same
    // permission method.
    const read = async (account: string) => [
      (await s.call(account, 'GET', `api/askforleave/alls?aflId=${aflId}`)).code,
      (await s.call(account, 'GET', `api/flowExamine/detail/${feId}`)).code,
    ]
    // applicant, handler, copy recipient
    for (const account of ['wangjg', 'lixy', 'zhaol']) expect(await read(account), account).toEqual([0, 0])
    // a colleague (班主任), the dormitory master: not yet approved
    for (const account of ['zhouj', 'liuf']) expect(await read(account), account).toEqual([403, 403])
  })

  it('an approved leave is read also by the staff whose screens list approved leave', async () => {
    const s = server()
    const { aflId, feId } = (await s.call('wangjg', 'POST', 'api/askforleave', LEAVE_A(['1002']))).data
    const step = (await s.list('lixy', 'leave', 1)).data.find((r: any) => r.aflId === aflId)
    // With a single approver this one approval decides the flow, and the role-based reading right
    // begins here.
    expect((await s.review('lixy', step.fwsId, 3)).code).toBe(0)
    const code = async (account: string) => (await s.call(account, 'GET', `api/flowExamine/detail/${feId}`)).code
    expect(await code('liuf')).toBe(0) // 宿管
    expect(await code('yangy')).toBe(403) // 访客
    expect(await code('chenj')).toBe(403) // 后勤
  })

  it('cuts a page size over 999 to 999', () => {
    const rows = Array.from({ length: 2500 }, (_, i) => i)
    // page needs no more of the context than req.query, so a small object takes its place.
    const at = (q: Record<string, string>) => ({ req: { query: (n: string) => q[n] } }) as never
    expect(page(rows, at({ pageSize: '5000', pageNumber: '1' }))).toHaveLength(999)
    // The second page starts at index 999, which shows that the offset uses the reduced size: (2 -
    // 1) * 999, not 5000.
    expect(page(rows, at({ pageSize: '5000', pageNumber: '2' }))[0]).toBe(999)
    // Page 3 of size 6 skips (3 - 1) * 6 = 12 rows and ends with 17.
    expect(page(rows, at({ pageSize: '6', pageNumber: '3' }))).toEqual([12, 13, 14, 15, 16, 17])
  })

  it('no flow shows under two categories of one user', async () => {
    const s = server()
    for (const account of ['wangjg', 'lixy', 'zhangw', 'zhaol', 'zhouj']) {
      for (const kind of ['leave', 'cancellation'] as const) {
        // Maps a flow to the category it was first seen under. A second sighting fails the test,
        // even within the same category, so it also proves one row a flow.
        const seen = new Map<string, number>()
        for (const c of [1, 2, 3, 4]) {
          for (const r of (await s.list(account, kind, c, 1, 999)).data) {
            expect(seen.get(r.feId), `${account} ${kind} ${r.feId} under ${seen.get(r.feId)} and ${c}`).toBeUndefined()
            seen.set(r.feId, c)
          }
        }
      }
    }
  })
})

describe('seeded leave', () => {
  it('gives the demo teacher rows under every category of both lists, and zhangw a long list', async () => {
    const s = server()
    const counts: Record<string, number[]> = {}
    for (const kind of ['leave', 'cancellation'] as const) {
      counts[kind] = []
      for (const c of [1, 2, 3, 4]) counts[kind].push((await s.list('wangjg', kind, c, 1, 999)).data.length)
    }
    expect(counts.leave.every((n) => n >= 3)).toBe(true)
    expect(counts.cancellation.every((n) => n >= 2)).toBe(true)
    const own = (await s.call('wangjg', 'GET', 'api/askforleave/loginUser?pageSize=999&pageNumber=1')).data
    expect(own.length).toBeGreaterThan(12)
    // Comparing sets checks that all four status texts occur among the teacher's own leaves and no
    // other text does.
    expect(new Set(own.map((r: any) => r.feStatusDes))).toEqual(new Set(['审核中', '已通过', '已驳回', '已销假']))
    const done = (await s.list('wangjg', 'leave', 3, 1, 999)).data
    expect(done.some((r: any) => r.leaveSchoolStatus === '已离校' && r.leaveSchoolTime)).toBe(true)
    // page 51 of zhangw's 可审核 is still full: 306 rows and more
    const far = await s.list('zhangw', 'leave', 1, 51)
    expect(far.data).toHaveLength(6)
    const ids = new Set<string>()
    // Three pages of 6 rows must give 18 different step ids; a smaller set would mean that pages
    // overlap.
    for (let p = 1; p <= 3; p++) for (const r of (await s.list('zhangw', 'leave', 1, p)).data) ids.add(r.fwsId)
    expect(ids.size).toBe(18)
  })
})
