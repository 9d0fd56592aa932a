/*
 * Checks the dormitory board, the search of approved student leave and the exit record through
 * signed-in calls to the demo server. The calls name an account, and its roles decide whether a
 * route answers or refuses with 403. The exit test follows one leave through the whole path: found
 * in the exit list, posted as an exit, then read back from the exercise list, which draws on the
 * same leave store.
 */
import { describe, expect, it } from 'vitest'
import { demoClient } from '../testing'
import { leaveStore } from './leave'

function server() {
  const { state, call } = demoClient()
  return { state, call, store: () => leaveStore(state) }
}

const q = (o: unknown) => encodeURIComponent(JSON.stringify(o))
/**
 * Empty strings count as not chosen, so the base filter narrows by student identity and approval
 * status alone. The search does not look at state.
 */
const FILTER = { state: 2, userIdentity: 3, feStatus: 3, classGrade: '', orgId: '', fId: '', classId: '' }
/**
 * The given filter is spread over FILTER, so a test names just the conditions it changes. The
 * keyword travels outside the JSON, as SearchTerm.
 */
const list = (path: string, filter: object = {}, term = '', pageNumber = 1) =>
  `${path}?SearchTerm=${encodeURIComponent(term)}&pageSize=6&pageNumber=${pageNumber}&queryParams=${q({ ...FILTER, ...filter })}`

describe('the dormitory board', () => {
  it('gives dormitories, their floors and rooms, with beds in order and who is on leave', async () => {
    const s = server()
    // Ids and types are compared as strings, so '2' also matches a numeric bType.
    const buildings = await s.call('liuf', 'GET', `api/build?queryParams=${q({ bType: '2' })}`)
    expect(buildings.data.map((b: any) => b.bName)).toEqual(['1号学生公寓', '2号学生公寓', '3号学生公寓', '教工宿舍'])
    const floors = await s.call('liuf', 'GET', `api/buildFloor?queryParams=${q({ bId: '11' })}`)
    expect(floors.data.map((f: any) => f.bfNumber)).toEqual([1, 2, 3, 4])
    const rooms = await s.call('liuf', 'GET', `api/room/getroomBybfId/1101?pageSize=6&pageNumber=1&queryParams=${q({ rId: '' })}`)
    // Capacity does not limit the list: 103室 shows five residents for four beds, and the empty
    // 104室 still appears, with no students.
    expect(rooms.data.map((r: any) => `${r.roomName} ${r.students.length}/${r.capacity}`)).toEqual(['101室 4/4', '102室 3/4', '103室 5/4', '104室 0/4', '105室 4/4', '106室 4/4'])
    const first = rooms.data[0].students[0]
    // The teacher is derived, not stored with the resident: class name to class, then its head
    // teacher's id to the person.
    expect(first).toMatchObject({ userName: '李明轩', teacherName: '王建国', teacherMobileNumber: '13810000000' })
    // These are the leaves in force for this resident, the same two that the keyword search by
    // this name finds below.
    expect(first.askforleaves).toHaveLength(2)
    expect(rooms.data[0].students[1].askforleaves).toEqual([])
    // An rId narrows the floor to one room; the empty rId in the call above kept them all.
    const one = await s.call('liuf', 'GET', `api/room/getroomBybfId/1101?pageSize=6&pageNumber=1&queryParams=${q({ rId: '9003' })}`)
    expect(one.data.map((r: any) => r.roomName)).toEqual(['103室'])
  })

  it('serves only users whose menu has the dormitory board', async () => {
    const s = server()
    expect((await s.call('chenj', 'GET', `api/build?queryParams=${q({ bType: '2' })}`)).code).toBe(403)
    expect((await s.call('wangjg', 'GET', `api/build?queryParams=${q({ bType: '2' })}`)).code).toBe(0)
  })
})

describe('approved student leave and the exit', () => {
  it('searches approved student leave by keyword and filter', async () => {
    const s = server()
    const all = await s.call('wangjg', 'GET', list('api/askforleave'))
    expect(all.data.length).toBe(4)
    expect(all.data.every((r: any) => r.feStatus === 3)).toBe(true)
    const byName = await s.call('wangjg', 'GET', list('api/askforleave', {}, '李明轩'))
    expect(byName.data.map((r: any) => r.aflUserName)).toEqual(['李明轩', '李明轩'])
    // With the type 2 leave found next, these three make up the four rows of the unfiltered list.
    // Rows come newest first, so one student can appear on both sides of another.
    const byClass = await s.call('wangjg', 'GET', list('api/askforleave/instructor', { orgId: 10, fId: 101, classId: 1011, aflType: 1 }))
    expect(byClass.data.map((r: any) => r.aflUserName)).toEqual(['李明轩', '陈思远', '李明轩'])
    const byType = await s.call('wangjg', 'GET', list('api/askforleave/instructor', { orgId: 10, aflType: 2 }))
    expect(byType.data.map((r: any) => r.aflUserName)).toEqual(['杨梓萱'])
    // Conditions are combined with "and": the one type 2 leave belongs to a class of another
    // grade, so nothing is left.
    const byGrade = await s.call('wangjg', 'GET', list('api/askforleave/instructor', { classGrade: '2024', aflType: 2 }))
    expect(byGrade.data).toEqual([])
  })

  it('records an exit once: the leave then reads left, with its time', async () => {
    const s = server()
    const [row] = (await s.call('wangjg', 'GET', list('api/askforleave', {}, '杨梓萱'))).data
    const body = `inOutUserId=${row.aflUserId}&aflId=${row.aflId}&inStatus=0&reason=`
    expect((await s.call('wangjg', 'POST', 'api/inOutSchoolRecords', body)).code).toBe(0)
    // The first post set the leave's status to left, and a second exit is refused while it reads
    // so.
    expect(await s.call('wangjg', 'POST', 'api/inOutSchoolRecords', body)).toMatchObject({ code: 1, message: '该学生已出校，不能重复登记' })
    const [after] = (await s.call('wangjg', 'GET', list('api/askforleave/instructor', {}, '杨梓萱'))).data
    expect(after.leaveSchoolStatus).toBe('已离校')
    expect(after.leaveSchoolTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Two posts but one record, because the refusal returns before anything is pushed.
    expect(s.state.inOutRecords).toHaveLength(1)
  })

  it.each([
    ['a leave of someone else', (r: any) => `inOutUserId=5012&aflId=${r.aflId}&inStatus=0&reason=`, '出入人员与请假人不符'],
    ['no leave', () => 'inOutUserId=5001&aflId=&inStatus=0&reason=', '请假记录不存在'],
    ['a bad status', (r: any) => `inOutUserId=${r.aflUserId}&aflId=${r.aflId}&inStatus=7&reason=`, '出入状态不正确'],
  ])('refuses %s', async (_, body, message) => {
    const s = server()
    // The bodies are functions of this row, since its aflId is known only once the list has been
    // read.
    const [row] = (await s.call('wangjg', 'GET', list('api/askforleave', {}, '杨梓萱'))).data
    expect((await s.call('wangjg', 'POST', 'api/inOutSchoolRecords', body(row))).message).toBe(message)
    expect(s.state.inOutRecords).toEqual([])
  })

  it('serves the lists and the exit only to users whose menu has those screens', async () => {
    const s = server()
    for (const [method, path] of [['GET', list('api/askforleave')], ['GET', list('api/askforleave/instructor')], ['POST', 'api/inOutSchoolRecords']]) {
      // The role check runs before the body is read, so aflId=1 need not exist for the 403. The
      // path is passed as the message, to name the route that failed.
      expect((await s.call('liuf', method, path, method === 'POST' ? 'inOutUserId=5006&aflId=1&inStatus=0&reason=' : undefined)).code, path).toBe(403)
    }
  })
})
