/*
 * Exercises the repair routes end to end through a demo client, with each call made as a named
 * account. Every test starts from its own server(), whose helpers file a request, dispatch it and
 * read list pages. The calls change order state, so their sequence within a test matters: filing,
 * dispatch, acceptance, completion, then reply and evaluation. Assertions mostly read the
 * responses, and the store is opened directly only for queue length and status.
 */
import { describe, expect, it } from 'vitest'
import { demoClient } from '../testing'
import { logisticsStore } from './logistics'

function server() {
  const { app, state, call } = demoClient()
  // Both halves are escaped because the sample values contain &, =, # and %, which would otherwise
  // split or corrupt the pairs.
  const form = (pairs: [string, string][]) => pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
  // An override of '' is still sent, since ?? falls back only on null or undefined; the tests for
  // empty fields depend on that.
  const file = (account: string, over: Record<string, string> = {}) => call(account, 'POST', 'api/lgrepair', form(
    (['userPhone', 'serviceAddress', 'description', 'rType'] as const).map((k) => [k, over[k] ?? { userPhone: '0571-8800', serviceAddress: '实训楼 & 机房', description: '门=坏了#1 100%', rType: '1' }[k]]),
  ))
  // Ids travel as userIds[0], userIds[1] and so on, the form the route collects into a list. An
  // empty array sends rId alone.
  const dispatch = (rid: unknown, ids: string[], account = 'chenj') =>
    call(account, 'POST', 'api/lgrepairdispatch', form([['rId', String(rid)], ...ids.map((id, i): [string, string] => [`userIds[${i}]`, id])]))
  const rows = async (account: string, path: string, pageNumber = 1) => (await call(account, 'GET', `${path}?pageSize=5&pageNumber=${pageNumber}`)).data
  return { app, state, call, file, dispatch, rows, store: () => logisticsStore(state) }
}

describe('a work order runs its whole life', () => {
  it('is filed, dispatched to two workers, accepted, finished, replied to and evaluated', async () => {
    const s = server()
    const filed = await s.file('wangjg')
    expect(filed.code).toBe(0)
    const rid = filed.data.rid
    const mine = (await s.rows('wangjg', 'api/lgrepair'))[0]
    // The new order is itself in state 1 and was filed last, so every other queued order is ahead
    // of it. With three queued in total, its waitNumber is 2.
    const waiting = s.store().orders.filter((o) => o.status <= 2).length - 1
    expect(mine).toMatchObject({
      rid, rType: '1', rTypeName: '水电维修', description: '门=坏了#1 100%', serviceAddress: '实训楼 & 机房', userPhone: '0571-8800',
      createUserName: '王建国', status: 1, statusName: '待派工', waitNumber: waiting, userScore: null, userComment: '', finishMessage: '',
    })
    expect(mine.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    // to 张伟 and 赵磊; a second dispatch adds nobody twice
    expect((await s.dispatch(rid, ['1003', '1007'])).code).toBe(0)
    // The order is still in state 2, so assign accepts the call, skips the existing record and
    // reports success rather than a refusal.
    expect((await s.dispatch(rid, ['1007'])).code).toBe(0)
    const records = (await s.call('chenj', 'GET', `api/lgrepairdispatch/all?rId=${rid}`)).data
    // Records come back in the order the ids were sent, so records[0] is 张伟's and records[1] is
    // 赵磊's; the later steps rely on those positions.
    expect(records.map((r: any) => [r.serviceUserName, r.statusName])).toEqual([['张伟', '待接单'], ['赵磊', '待接单']])
    expect((await s.rows('chenj', 'api/lgrepairdispatch/alls'))[0]).toMatchObject({ rid, status: 2, statusName: '已派工' })

    // each worker sees it with their own dispatch record
    const hisRow = (await s.rows('zhangw', 'api/lgrepairdispatch'))[0]
    const otherRow = (await s.rows('zhaol', 'api/lgrepairdispatch'))[0]
    expect([hisRow.rid, hisRow.rdid, otherRow.rid, otherRow.rdid]).toEqual([rid, records[0].rdid, rid, records[1].rdid])

    expect((await s.call('zhangw', 'PUT', `api/lgrepairdispatch/WorkOrderConfirmed?rIds=${rid}`)).code).toBe(0)
    // 赵磊 does have a record, so the 403 check passes and the order's state 3 causes the refusal.
    expect(await s.call('zhaol', 'PUT', `api/lgrepairdispatch/WorkOrderConfirmed?rIds=${rid}`)).toMatchObject({ code: 1, message: '工单已被接单' })
    expect((await s.rows('wangjg', 'api/lgrepair'))[0]).toMatchObject({ status: 3, statusName: '已接单', waitNumber: 0 })
    // State is checked before the ids are, so this refusal doesn't depend on who 1004 is.
    expect(await s.dispatch(rid, ['1004'])).toMatchObject({ code: 1, message: '工单已接单，不能再派工' })

    // finishing goes by the worker's own dispatch record
    expect(await s.call('zhangw', 'PUT', `api/lgrepairdispatch/completed/${records[1].rdid}`)).toMatchObject({ code: 403 })
    // This route takes the order's rid, while completed takes the rdid of a dispatch record. The
    // order is at 3 here, and a reply needs 4.
    expect(await s.call('zhangw', 'PUT', `api/lgrepairdispatch/completedRemark/${rid}`, 'finishMessage=x')).toMatchObject({ message: '工单尚未完工，不能回复' })
    expect((await s.call('zhangw', 'PUT', `api/lgrepairdispatch/completed/${records[0].rdid}`)).code).toBe(0)
    expect(await s.call('wangjg', 'PUT', `api/lgrepair/Evaluation?rId=${rid}`, 'userScore=0&userComment=x')).toMatchObject({ message: '评分应为1到5星' })
    expect(await s.call('zhangw', 'PUT', `api/lgrepairdispatch/completedRemark/${rid}`, 'finishMessage=')).toMatchObject({ message: '请输入回复内容' })
    expect((await s.call('zhangw', 'PUT', `api/lgrepairdispatch/completedRemark/${rid}`, `finishMessage=${encodeURIComponent('已更换门锁')}`)).code).toBe(0)

    // only the requester evaluates
    expect(await s.call('lixy', 'PUT', `api/lgrepair/Evaluation?rId=${rid}`, 'userScore=4&userComment=x')).toMatchObject({ code: 403 })
    expect((await s.call('wangjg', 'PUT', `api/lgrepair/Evaluation?rId=${rid}`, `userScore=4&userComment=${encodeURIComponent('很及时')}`)).code).toBe(0)
    const done = (await s.rows('chenj', 'api/lgrepairdispatch/alls'))[0]
    expect(done).toMatchObject({ rid, status: 4, statusName: '已完工', userScore: 4, userComment: '很及时', finishMessage: '已更换门锁' })
    const finished = (await s.call('chenj', 'GET', `api/lgrepairdispatch/all?rId=${rid}`)).data
    // Finishing changes the order and the finisher's own record only, so 赵磊's record stays at 1.
    expect(finished.map((r: any) => r.statusName)).toEqual(['已完工', '待接单'])
    expect(await s.call('chenj', 'DELETE', `api/lgrepairdispatch/${finished[0].rdid}`)).toMatchObject({ message: '该派工已完工，不能取消' })
  })

  it('falls back when workers are taken off it', async () => {
    const s = server()
    const rid = (await s.file('wangjg')).data.rid
    await s.dispatch(rid, ['1003', '1007'])
    const records = (await s.call('chenj', 'GET', `api/lgrepairdispatch/all?rId=${rid}`)).data
    await s.call('zhangw', 'PUT', `api/lgrepairdispatch/WorkOrderConfirmed?rIds=${rid}`)
    // A function, so that each assertion reads the state after the latest call.
    const status = () => s.store().order(rid)!.status
    expect((await s.call('chenj', 'DELETE', `api/lgrepairdispatch/${records[0].rdid}`)).code).toBe(0)
    expect(status()).toBe(2) // the one who accepted is gone: given, not accepted
    // The worker's list is built from dispatch records, so deleting the record removes the order
    // from it. As the newest order it would otherwise be on page 1.
    expect((await s.rows('zhangw', 'api/lgrepairdispatch')).some((r: any) => r.rid === rid)).toBe(false)
    expect((await s.call('chenj', 'DELETE', `api/lgrepairdispatch/${records[1].rdid}`)).code).toBe(0)
    expect(status()).toBe(1)
    expect(await s.call('chenj', 'DELETE', `api/lgrepairdispatch/${records[1].rdid}`)).toMatchObject({ code: 404 })
  })
})

describe('the server refuses', () => {
  // Each row spoils one field and leaves the rest valid, so the message can only come from that
  // field's check. The 201 characters are one over the limit.
  it.each([
    [{ userPhone: '' }, '请输入联系电话'],
    [{ userPhone: 'abc' }, '联系电话格式不正确'],
    [{ serviceAddress: '  ' }, '请输入服务地点'],
    [{ description: '' }, '请输入需求描述'],
    [{ rType: '7' }, '服务类型不正确'],
    [{ description: 'x'.repeat(201) }, '需求描述不能超过200字'],
  ])('a repair request with %o', async (over, message) => {
    const s = server()
    expect(await s.file('wangjg', over)).toMatchObject({ code: 1, message })
  })

  it('dispatching to nobody or to no teacher, and dispatch work by anyone but a dispatcher', async () => {
    const s = server()
    const rid = (await s.file('wangjg')).data.rid
    expect(await s.dispatch(rid, [])).toMatchObject({ message: '请选择派工人员' })
    // An unknown id and a person who isn't a teacher get the same message. Ids are all checked
    // before any record is added, so the order stays at 1.
    expect(await s.dispatch(rid, ['5001'])).toMatchObject({ message: '派工人员不存在' })
    expect(await s.dispatch(rid, ['1003'], 'zhangw')).toMatchObject({ code: 403, message: '您没有派工权限' })
    expect(await s.call('zhangw', 'GET', 'api/lgrepairdispatch/alls?pageSize=5&pageNumber=1')).toMatchObject({ code: 403 })
    expect((await s.dispatch(rid, ['1003'], 'wangjg')).code).toBe(0) // 管理员
    expect(await s.call('zhaol', 'PUT', `api/lgrepairdispatch/WorkOrderConfirmed?rIds=${rid}`)).toMatchObject({ code: 403, message: '该工单未派给您' })
    // The score and comment are valid, but the order is only at 2.
    expect(await s.call('wangjg', 'PUT', `api/lgrepair/Evaluation?rId=${rid}`, 'userScore=5&userComment=x')).toMatchObject({ message: '工单尚未完工，不能评价' })
  })
})

describe('the seeded orders', () => {
  it('page at 5 for the requester, the dispatcher and a worker, in every state', async () => {
    const s = server()
    const pages = async (account: string, path: string) => {
      const out: any[][] = []
      for (let n = 1; n <= 4; n++) out.push(await s.rows(account, path, n))
      return out.map((p) => p.length)
    }
    expect(await pages('wangjg', 'api/lgrepair')).toEqual([5, 2, 0, 0])
    // Fourteen orders make pages of 5, 5 and 4; a page past the end is empty, not an error.
    expect(await pages('chenj', 'api/lgrepairdispatch/alls')).toEqual([5, 5, 4, 0])
    expect(await pages('zhangw', 'api/lgrepairdispatch')).toEqual([5, 3, 0, 0])
    const all = [...await s.rows('chenj', 'api/lgrepairdispatch/alls', 1), ...await s.rows('chenj', 'api/lgrepairdispatch/alls', 2), ...await s.rows('chenj', 'api/lgrepairdispatch/alls', 3)]
    expect(new Set(all.map((r) => r.statusName))).toEqual(new Set(['待派工', '已派工', '已接单', '已完工']))
    expect(all.some((r) => r.userScore && r.userComment && r.finishMessage)).toBe(true)
    // the queue: the oldest waiting order has nobody ahead of it
    const waiting = all.filter((r) => r.status <= 2).sort((a, b) => a.rid - b.rid)
    // Sorting by rid gives filing order, because rids rise with the store's counter. Each
    // waitNumber then equals its index: 0, 1, 2 and so on.
    expect(waiting.map((r) => r.waitNumber)).toEqual(waiting.map((_, i) => i))
    const types = await s.call('wangjg', 'GET', 'api/sysdictionnary/keyValue/RepairTypeDic')
    expect(types.data[0]).toEqual({ key: '水电维修', value: '1' })
  })
})
