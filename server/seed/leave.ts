// The school's leave: teachers' own requests and students' requests in every state, with
// their flows and cancellations, built through the same state changes the endpoints run.
//
// Who sees what (teachers 1001 王建国 wangjg, 1002 李秀英 lixy, 1003 张伟 zhangw, ...):
// - wangjg: 14 requests of his own in every state; rows under all four review categories
//   of both approval lists.
// - zhangw: 320 student requests waiting for him under 可审核 of the leave approval list
//   (the long list to page through), besides his steps in wangjg's requests.
import type { Approver, LeaveStore, NewLeave } from '../store/leave'

const BASE = new Date(2026, 8, 1, 8, 0, 0) // 2026-09-01 08:00

function at(day: number, hour = 8, minute = 0): Date {
  return new Date(BASE.getFullYear(), BASE.getMonth(), BASE.getDate() + day, hour, minute, 0)
}

function text(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`
}

const titles = ['家中有事请假', '身体不适就医', '参加亲属婚礼', '外出培训学习', '陪同家人就医', '回老家处理事务', '年假休息', '孩子生病照顾']
const reasons = ['家中老人身体不适，需回家照顾', '感冒发烧，需到医院就诊', '亲属结婚，需回老家参加婚礼', '参加市教育局组织的业务培训', '家人住院，需陪同', '处理房屋过户手续', '按规定休年假', '孩子发烧需在家照顾']
const studentTitles = ['回家取生活用品', '身体不适去医院', '参加技能比赛', '家长来校接回', '参加社区志愿活动', '牙疼看牙医']
const comments = ['同意', '请假期间注意安全', '情况属实，同意', '手续不全，请补充材料', '已核实']

const teacher = (id: number, handleTypeDes = '审核人'): Approver => ({ userId: String(id), handleTypeDes })

export function seedLeave(store: LeaveStore) {
  const students = store.people.filter((p) => p.kind === 'student')

  /** A teacher's request of `days` days starting on `day`. */
  function teacherLeave(applicant: number, n: number, day: number, days: number, approvers: number[]) {
    const fields: NewLeave = {
      title: titles[n % titles.length], aflType: (n % 3) + 1,
      startTime: text(at(day, 8)), endTime: text(at(day + Math.ceil(days) - 1, days % 1 ? 12 : 17, days % 1 ? 0 : 30)),
      aflHours: days * 8, reason: reasons[n % reasons.length], remark: n % 2 ? '' : '已安排好代课', attachmentPath: '', chaosongIds: [],
    }
    return store.fileLeave(String(applicant), 'teacher', fields, approvers.map((a) => teacher(a)), at(day - 3, 9, n % 60))
  }

  /** A student's request of `periods` class periods on `day`. */
  function studentLeave(s: number, n: number, day: number, periods: number, approvers: Approver[]) {
    const student = students[s % students.length]
    const fields: NewLeave = {
      title: studentTitles[n % studentTitles.length], aflType: (n % 2) + 1,
      startTime: text(at(day, 8)), endTime: text(at(day, 8 + Math.max(1, Math.round(periods)), 0)),
      aflHours: periods, reason: reasons[(n + 3) % reasons.length].replace('需', '本人需'), remark: '', attachmentPath: '', chaosongIds: [],
    }
    return store.fileLeave(student.userId, 'student', fields, approvers, at(day - 1, 7, n % 60))
  }

  const approve = (userId: number, fwsId: string, day: number, n = 0) =>
    store.review(String(userId), fwsId, { result: 3, comment: comments[n % 3], remark: '', transferUserId: '' }, at(day, 10, n % 60))
  const reject = (userId: number, fwsId: string, day: number) =>
    store.review(String(userId), fwsId, { result: 5, comment: comments[3], remark: '请补充证明材料', transferUserId: '' }, at(day, 11))
  const transfer = (userId: number, fwsId: string, to: number, day: number) =>
    store.review(String(userId), fwsId, { result: 4, comment: '请领导审核', remark: '', transferUserId: String(to) }, at(day, 9))
  const stepOf = (feId: string, index: number) => store.flow(feId)!.steps[index].fwsId

  // ---- wangjg's own requests, oldest first ----
  const approvedForCancel: string[] = []
  for (let n = 0; n < 5; n++) { // approved long ago, some cancelled
    const l = teacherLeave(1001, n, 5 + n * 7, [1, 1.5, 2, 0.5, 3][n], [1002, 1003])
    approve(1002, stepOf(l.feId, 0), 3 + n * 7, n)
    approve(1003, stepOf(l.feId, 1), 3 + n * 7, n + 1)
    approvedForCancel.push(l.aflId)
  }
  for (const [i, aflId] of approvedForCancel.slice(0, 3).entries()) {
    const l = store.leave(aflId)!
    const c = store.fileCancellation('1001', aflId, { startTime: l.startTime, endTime: l.endTime, factAflHours: l.aflHours, reason: '按期返校' }, [teacher(1002)], at(12 + i * 7, 18))
    if (i === 0) approve(1002, stepOf(c.feId, 0), 13) // closed: 已销假
    if (i === 1) reject(1002, stepOf(c.feId, 0), 20) // may be cancelled again
    // i === 2: the cancellation waits for 李秀英
  }
  const rejected = teacherLeave(1001, 5, 45, 1, [1002])
  reject(1002, stepOf(rejected.feId, 0), 43)
  const single = teacherLeave(1001, 6, 52, 0.5, [1003])
  approve(1003, stepOf(single.feId, 0), 50)
  const moved = teacherLeave(1001, 7, 60, 1, [1002, 1003])
  transfer(1002, stepOf(moved.feId, 0), 1005, 58) // now waiting for 陈静
  const secondStep = teacherLeave(1001, 8, 70, 2, [1002, 1003])
  approve(1002, stepOf(secondStep.feId, 0), 68) // now waiting for 张伟
  for (let n = 9; n < 14; n++) teacherLeave(1001, n, 80 + n * 2, [1, 0.5, 1.5, 2, 1][n - 9], [1002, 1003]) // waiting for 李秀英

  // ---- requests others filed that wangjg reviews ----
  const head = (id: number) => teacher(id, '班主任')
  const admin = (id: number) => teacher(id, '管理员')
  // 已审核: handled by wangjg; approved student leave, some already out of school
  for (let n = 0; n < 8; n++) {
    if (n % 2) {
      const l = teacherLeave(1004 + n, n, 20 + n * 3, [1, 0.5, 1.5, 2][n % 4], [1001])
      if (n === 5) reject(1001, stepOf(l.feId, 0), 18 + n * 3)
      else approve(1001, stepOf(l.feId, 0), 18 + n * 3, n)
    } else {
      const l = studentLeave(n, n, 20 + n * 3, 2 + n % 3, [head(1001), admin(1002)])
      approve(1001, stepOf(l.feId, 0), 19 + n * 3, n)
      if (n !== 2 && n !== 6) approve(1002, stepOf(l.feId, 1), 19 + n * 3, n + 1) // n 2, 6: 他人审核 (李秀英 reviews now)
      if (n === 0 || n === 4) { l.leaveSchoolStatus = '已离校'; l.leaveSchoolTime = text(at(20 + n * 3, 8, 15)) }
    }
  }
  const handedOn = teacherLeave(1010, 20, 60, 1, [1001, 1002])
  transfer(1001, stepOf(handedOn.feId, 0), 1003, 58) // 他人审核 for wangjg: handed on, 张伟 reviews now
  // 待审核: wangjg comes second
  for (let n = 0; n < 4; n++) teacherLeave(1011 + n, n + 3, 90 + n, [1, 0.5, 2, 1][n], [1002 + n * 2, 1001])
  // 可审核: waiting for wangjg now
  for (let n = 0; n < 11; n++) {
    if (n % 3 === 0) teacherLeave(1006 + n, n, 100 + n, [1, 1.5, 0.5][(n / 3) % 3], [1001, 1002])
    else studentLeave(n + 1, n, 100 + n, 1 + (n % 4), [head(1001), admin(1002)])
  }
  const afterOther = studentLeave(3, 11, 112, 2, [head(1003), head(1001)])
  approve(1003, stepOf(afterOther.feId, 0), 111) // reached wangjg second

  // ---- cancellations that wangjg reviews ----
  const cancelled: string[] = []
  for (let n = 0; n < 14; n++) {
    const applicant = 1004 + (n % 8)
    const l = teacherLeave(applicant, n + 2, 30 + n * 4, [1, 0.5, 1.5, 2][n % 4], [1002])
    approve(1002, stepOf(l.feId, 0), 28 + n * 4, n)
    const approvers = n < 3 ? [teacher(1002), teacher(1001)] : n >= 12 ? [teacher(1001), teacher(1002)] : [teacher(1001)]
    const c = store.fileCancellation(String(applicant), l.aflId,
      { startTime: l.startTime, endTime: l.endTime, factAflHours: l.aflHours, reason: ['提前返校', '按期返校', '病愈返岗'][n % 3] }, approvers, at(34 + n * 4, 17))
    cancelled.push(c.feId)
    if (n === 0) approve(1002, stepOf(c.feId, 0), 35) // reached wangjg; n 1, 2: 待审核
    if ((n >= 3 && n < 6) || n >= 12) { if (n === 5) reject(1001, stepOf(c.feId, 0), 36 + n * 4); else approve(1001, stepOf(c.feId, 0), 36 + n * 4, n) } // n 12, 13: 他人审核
  }

  // ---- zhangw's long list: student requests waiting for him ----
  for (let n = 0; n < 320; n++) {
    studentLeave(n, n, 120 + Math.floor(n / 8), 1 + (n % 6), [head(1003), admin(1002)])
  }

  // a few more in other hands, so that the lists of the other accounts are not empty
  for (let n = 0; n < 6; n++) {
    const l = teacherLeave(1020 + n, n, 130 + n, 1, [1002, 1004])
    if (n % 2) approve(1002, stepOf(l.feId, 0), 128 + n, n)
  }
}
