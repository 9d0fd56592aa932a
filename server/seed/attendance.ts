// The dormitories and the class tree: buildings, floors, rooms with their beds in order, the
// residents, the departments with their majors and classes, and a few more approved student
// leave records, so that one student has two in force.
//
// What a dormitory master meets (liuf, or wangjg under 宿管):
// - 1号学生公寓, floor 1: 101 full with a student on leave twice, 102 one bed short, 103 over-full
//   (5 students in 4 beds), 104 empty, 105 to 108 full; 8 rooms, so the board has a second page.
// - 1号学生公寓 floors 2 to 4, 2号学生公寓 floors 1 to 3; 3号学生公寓's floor 2 has no rooms yet.
// - 教工宿舍 is a dormitory no menu grants; 实训楼 is no dormitory at all.
import type { Approver, LeaveStore, NewLeave } from '../store/leave'
import type { Person } from './people'

export interface Building { bId: number; bName: string; bType: string }
export interface Floor { bfId: number; bId: number; bfNumber: number }
export interface Room { rId: number; bfId: number; roomName: string; capacity: number; residents: string[] }
/** who sleeps in a bed: a student with an account (userId) or a resident known by name only */
export interface Resident { residentId: string; userId: string | null; userName: string; scName: string; photo: boolean }

/** a class node of the tree, with where it hangs */
export interface ClassInfo { classId: number; className: string; grade: string; orgId: number; fId: number; headTeacherId: string }

export interface ClassNode { label: string; value: number; children?: ClassNode[] }

export interface AttendanceSeed {
  buildings: Building[]
  floors: Floor[]
  rooms: Room[]
  residents: Map<string, Resident>
  classes: ClassInfo[]
  classTree: ClassNode[]
}

const DEPARTMENTS: { orgId: number; label: string; majors: { fId: number; label: string; classes: Omit<ClassInfo, 'orgId' | 'fId'>[] }[] }[] = [
  {
    orgId: 10, label: '信息工程系', majors: [
      { fId: 101, label: '计算机应用', classes: [
        { classId: 1011, className: '2023级计算机应用1班', grade: '2023', headTeacherId: '1001' },
        { classId: 1012, className: '2023级计算机应用2班', grade: '2023', headTeacherId: '1003' },
      ] },
      { fId: 102, label: '物联网技术', classes: [
        { classId: 1021, className: '2025级物联网技术1班', grade: '2025', headTeacherId: '1009' },
      ] },
    ],
  },
  {
    orgId: 20, label: '经济管理系', majors: [
      { fId: 201, label: '电子商务', classes: [
        { classId: 2011, className: '2024级电子商务1班', grade: '2024', headTeacherId: '1007' },
      ] },
      { fId: 202, label: '会计', classes: [
        { classId: 2021, className: '2024级会计1班', grade: '2024', headTeacherId: '1008' },
      ] },
    ],
  },
]

/** residents who have no account in the demo, by name, with their class */
const NAMES = [
  '陈子轩', '林雨萱', '郑浩宇', '何梓涵', '罗一诺', '高俊杰', '梁思琪', '谢天佑', '宋雅婷', '唐文博',
  '韩诗涵', '冯宇航', '邓佳怡', '曹睿泽', '彭欣然', '曾子豪', '萧语桐', '田博涛', '董若曦', '袁晨阳',
  '潘嘉懿', '蒋明哲', '蔡依诺', '余俊熙', '杜雨泽', '叶欣妍', '程浩轩', '苏梦琪', '魏子健', '吕雅琳',
  '丁一凡', '沈诗雨', '任泽宇', '姚晓彤', '卢俊豪', '傅梓萌', '钟天宇', '崔思彤', '汪子睿', '范欣悦',
  '金浩然', '石雨欣', '廖博宇', '贾可馨', '夏思源', '韦子墨', '付嘉怡', '方宇轩', '白梦瑶', '邹俊逸',
]

const BASE = new Date(2026, 8, 1, 8, 0, 0) // 2026-09-01 08:00

function at(day: number, hour: number): Date {
  return new Date(BASE.getFullYear(), BASE.getMonth(), BASE.getDate() + day, hour, 0, 0)
}

function text(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`
}

export function seedAttendance(store: LeaveStore, people: Person[]): AttendanceSeed {
  const classes: ClassInfo[] = DEPARTMENTS.flatMap((d) => d.majors.flatMap((m) => m.classes.map((c) => ({ ...c, orgId: d.orgId, fId: m.fId }))))
  const classTree: ClassNode[] = DEPARTMENTS.map((d) => ({
    label: d.label, value: d.orgId,
    children: d.majors.map((m) => ({ label: m.label, value: m.fId, children: m.classes.map((c) => ({ label: c.className, value: c.classId })) })),
  }))

  const buildings: Building[] = [
    { bId: 11, bName: '1号学生公寓', bType: '2' },
    { bId: 12, bName: '2号学生公寓', bType: '2' },
    { bId: 13, bName: '3号学生公寓', bType: '2' },
    { bId: 14, bName: '教工宿舍', bType: '2' },
    { bId: 31, bName: '实训楼', bType: '1' },
  ]
  const floors: Floor[] = []
  const floorCounts: Record<number, number> = { 11: 4, 12: 3, 13: 2, 14: 2 }
  for (const b of buildings) {
    for (let n = 1; n <= (floorCounts[b.bId] ?? 0); n++) floors.push({ bfId: b.bId * 100 + n, bId: b.bId, bfNumber: n })
  }

  // the residents: the students with accounts first, then the others
  const residents = new Map<string, Resident>()
  const students = people.filter((p) => p.kind === 'student')
  for (const [i, s] of students.entries()) {
    residents.set(`u${s.userId}`, { residentId: `u${s.userId}`, userId: s.userId, userName: s.userName, scName: s.scName ?? '', photo: i % 4 !== 3 })
  }
  NAMES.forEach((name, i) => {
    residents.set(`n${i}`, { residentId: `n${i}`, userId: null, userName: name, scName: classes[i % classes.length].className, photo: i % 5 !== 2 })
  })
  let nextName = 0
  const others = (n: number) => Array.from({ length: n }, () => `n${nextName++ % NAMES.length}`)
  const student = (i: number) => `u${students[i].userId}`

  const rooms: Room[] = []
  let nextRoom = 1
  const room = (bfId: number, number: number, capacity: number, who: string[]) =>
    rooms.push({ rId: 9000 + nextRoom++, bfId, roomName: `${number}室`, capacity, residents: who })

  // 1号学生公寓, floor 1: the cases a dormitory master meets
  room(1101, 101, 4, [student(0), student(1), student(2), ...others(1)])
  room(1101, 102, 4, [student(3), student(4), ...others(1)]) // one bed short
  room(1101, 103, 4, [student(5), ...others(4)]) // over-full
  room(1101, 104, 4, []) // no one yet
  for (let n = 105; n <= 108; n++) room(1101, n, 4, others(4))
  room(1102, 201, 6, [student(6), student(7), ...others(4)])
  room(1102, 202, 6, [student(8), ...others(3)])
  room(1102, 203, 4, others(4))
  room(1103, 301, 4, [student(9), student(10), ...others(2)])
  room(1103, 302, 4, others(2))
  room(1104, 401, 4, [student(11), ...others(3)])
  room(1201, 101, 4, others(4))
  room(1201, 102, 4, others(3))
  room(1202, 201, 6, others(6))
  room(1203, 301, 4, others(4))
  room(1301, 101, 4, others(2))
  room(1401, 101, 2, others(1))
  room(1402, 201, 2, [])

  // a second approved leave for 李明轩 (two in force) and one for 杨梓萱, approved by their
  // head teacher and an administrator
  const approvers: Approver[] = [{ userId: '1007', handleTypeDes: '班主任' }, { userId: '1008', handleTypeDes: '管理员' }]
  const extra: [number, NewLeave][] = [
    [0, { title: '参加技能比赛', aflType: 1, startTime: text(at(25, 8)), endTime: text(at(26, 17)), aflHours: 8, reason: '代表学校参加省职业技能大赛', remark: '', attachmentPath: '', chaosongIds: [] }],
    [5, { title: '身体不适去医院', aflType: 2, startTime: text(at(28, 13)), endTime: text(at(28, 17)), aflHours: 4, reason: '牙疼，去市医院看牙医', remark: '', attachmentPath: '', chaosongIds: [] }],
  ]
  for (const [i, fields] of extra) {
    const leave = store.fileLeave(students[i].userId, 'student', fields, approvers, at(24, 9))
    for (const step of [0, 1]) {
      const fwsId = store.flow(leave.feId)!.steps[step].fwsId
      store.review(approvers[step].userId, fwsId, { result: 3, comment: '同意', remark: '', transferUserId: '' }, at(24, 10 + step))
    }
  }

  return { buildings, floors, rooms, residents, classes, classTree }
}
