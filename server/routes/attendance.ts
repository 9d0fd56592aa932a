// Attendance: the dormitory board (buildings, floors, rooms with their beds and who of the
// residents is on leave), the approved student leave that the exercise and exit-check
// screens search, the class tree they filter by, and the in/out records of the exit check.
//
// A resident is on leave while an approved leave of theirs is in force: approved and not
// closed by a cancellation. Who may read what follows the menu a user's roles grant: the
// board needs the dormitory cell, the exercise list the exercise cell, the exit list and
// the exit record the exit-check cell.
import { fail, filterOf, formObject, ok, page, stamp, type App, type Ctx, type DemoState } from '../core'
import { seedAttendance, type AttendanceSeed, type Resident } from '../seed/attendance'
import { menuIcon, rolesGranted } from '../seed/menu'
import type { Person } from '../seed/people'
import { leaveStore } from '../seeded'
import { APPROVED, type Leave, type LeaveStore } from '../store/leave'

const LEFT = '已离校'
const BACK = '已返校'
/** the student identity of the list filter's `userIdentity` */
const STUDENT_IDENTITY = 3
const PHOTO_COLOURS = ['#3CC1C1', '#4aa3df', '#8e7cc3', '#e67e22', '#27ae60', '#e74c3c']

/** Whether one of the user's roles has the grid cell of this name in its menu. */
function grants(user: Person, cell: string): boolean {
  const roles = rolesGranted([cell])
  return user.roles.some((r) => roles.includes(r.roleId))
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)
const chosen = (v: unknown) => v !== undefined && v !== null && String(v) !== ''

export function registerAttendance(app: App, state: DemoState) {
  const store: LeaveStore = leaveStore(state)
  const seed: AttendanceSeed = seedAttendance(store, state.people)

  const person = (userId: string | null) => (userId ? state.people.find((p) => p.userId === userId) : undefined)
  const classOf = (className: string) => seed.classes.find((c) => c.className === className)
  const photoUrl = (c: Ctx, userId: string, name: string) =>
    `${new URL(c.req.url).origin}/static/photo/${encodeURIComponent(userId)}.svg?t=${encodeURIComponent([...name].slice(0, 1).join(''))}`

  /** approved, not closed: the leave is in force */
  const inForce = (l: Leave) => store.leaveStatus(l).feStatus === APPROVED
  const onLeave = (userId: string | null) => (userId ? store.leaves.filter((l) => l.aflUserId === userId && inForce(l)) : [])

  function residentView(c: Ctx, r: Resident) {
    const teacher = person(classOf(r.scName)?.headTeacherId ?? null)
    return {
      userId: r.userId ?? '',
      userName: r.userName,
      scName: r.scName,
      avatarFullUrl: r.photo ? photoUrl(c, r.residentId, r.userName) : '',
      teacherName: teacher?.userName ?? '',
      teacherMobileNumber: teacher?.mobileNumber ?? '',
      askforleaves: onLeave(r.userId).map((l) => store.leaveView(l)),
    }
  }

  /** the record of a leave as the attendance lists show it: with the student's photo */
  function leaveRow(c: Ctx, l: Leave) {
    const resident = [...seed.residents.values()].find((r) => r.userId === l.aflUserId)
    const view = store.leaveView(l)
    return { ...view, aflUserAvatarFullUrl: resident?.photo ? photoUrl(c, resident.residentId, view.aflUserName) : '' }
  }

  /** approved student leave by the list filter and the keyword (name, ID card, class, reason) */
  function approvedLeave(c: Ctx) {
    const f = filterOf(c, 'queryParams')
    const term = (c.req.query('SearchTerm') ?? '').trim()
    const rows = store.leaves.filter((l) => {
      const p = person(l.aflUserId)
      if (!p || (chosen(f.userIdentity) && Number(f.userIdentity) === STUDENT_IDENTITY && p.kind !== 'student')) return false
      if (chosen(f.feStatus) && store.leaveStatus(l).feStatus !== Number(f.feStatus)) return false
      const cls = classOf(p.scName ?? '')
      if (chosen(f.classGrade) && !sameId(cls?.grade, f.classGrade)) return false
      if (chosen(f.orgId) && !sameId(cls?.orgId, f.orgId)) return false
      if (chosen(f.fId) && !sameId(cls?.fId, f.fId)) return false
      if (chosen(f.classId) && !sameId(cls?.classId, f.classId)) return false
      if (chosen(f.aflType) && !sameId(l.aflType, f.aflType)) return false
      return !term || [p.userName, p.idCardNumber, p.scName ?? '', l.reason].some((t) => t && t.includes(term))
    }).sort((a, b) => b.seq - a.seq)
    return page(rows, c).map((l) => leaveRow(c, l))
  }

  const refuse = (c: Ctx) => c.json(fail('无权访问该功能', 403))

  // ---- the dormitory board ----

  app.get('/api/build', (c) => {
    if (!grants(c.get('user'), 'houseMaster')) return refuse(c)
    const f = filterOf(c, 'queryParams')
    return c.json(ok(seed.buildings.filter((b) => !chosen(f.bType) || sameId(b.bType, f.bType)).map((b) => ({ ...b }))))
  })

  app.get('/api/buildFloor', (c) => {
    if (!grants(c.get('user'), 'houseMaster')) return refuse(c)
    const f = filterOf(c, 'queryParams')
    if (!chosen(f.bId)) return c.json(fail('请选择宿舍楼'))
    return c.json(ok(seed.floors.filter((fl) => sameId(fl.bId, f.bId)).map((fl) => ({ ...fl }))))
  })

  app.get('/api/room', (c) => {
    if (!grants(c.get('user'), 'houseMaster')) return refuse(c)
    const f = filterOf(c, 'queryParams')
    if (!chosen(f.bfId)) return c.json(fail('请选择楼层'))
    return c.json(ok(seed.rooms.filter((r) => sameId(r.bfId, f.bfId)).map((r) => ({ rId: r.rId, roomName: r.roomName, capacity: r.capacity }))))
  })

  app.get('/api/room/getroomBybfId/:bfId', (c) => {
    if (!grants(c.get('user'), 'houseMaster')) return refuse(c)
    const f = filterOf(c, 'queryParams')
    const rooms = seed.rooms.filter((r) => sameId(r.bfId, c.req.param('bfId')) && (!chosen(f.rId) || sameId(r.rId, f.rId)))
    return c.json(ok(page(rooms, c).map((r) => ({
      rId: r.rId,
      roomName: r.roomName,
      capacity: r.capacity,
      students: r.residents.map((id) => residentView(c, seed.residents.get(id)!)),
    }))))
  })

  app.get('/static/photo/:file', (c) => {
    const id = c.req.param('file').replace(/\.svg$/, '')
    const colour = PHOTO_COLOURS[[...id].reduce((n, ch) => n + ch.charCodeAt(0), 0) % PHOTO_COLOURS.length]
    return c.body(menuIcon(colour, c.req.query('t') ?? ''), 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' })
  })

  // ---- approved student leave and the exit ----

  app.get('/api/classmember/getallClass', (c) => c.json(ok(structuredClone(seed.classTree))))

  app.get('/api/askforleave/instructor', (c) => (grants(c.get('user'), 'exercise') ? c.json(ok(approvedLeave(c))) : refuse(c)))

  app.get('/api/askforleave', (c) => (grants(c.get('user'), 'accessAudit') ? c.json(ok(approvedLeave(c))) : refuse(c)))

  app.post('/api/inOutSchoolRecords', async (c) => {
    const user = c.get('user')
    if (!grants(user, 'accessAudit')) return refuse(c)
    const f = await formObject(c)
    const leave = store.leave((f.aflId ?? '').trim())
    if (!leave) return c.json(fail('请假记录不存在', 404))
    if (leave.aflUserId !== (f.inOutUserId ?? '').trim()) return c.json(fail('出入人员与请假人不符'))
    if (person(leave.aflUserId)?.kind !== 'student') return c.json(fail('该请假不是学生请假'))
    if (!inForce(leave)) return c.json(fail('该请假未审核通过或已销假，不能出校'))
    const inStatus = f.inStatus === '0' ? 0 : f.inStatus === '1' ? 1 : null
    if (inStatus === null) return c.json(fail('出入状态不正确'))
    if (inStatus === 0 && leave.leaveSchoolStatus === LEFT) return c.json(fail('该学生已出校，不能重复登记'))
    if (inStatus === 1 && leave.leaveSchoolStatus !== LEFT) return c.json(fail('该学生尚未出校'))
    if ((f.reason ?? '').length > 200) return c.json(fail('事由不能超过200字'))
    const time = stamp(new Date())
    state.inOutRecords.push({
      inOutId: String(800000 + state.inOutRecords.length + 1), inOutUserId: leave.aflUserId, aflId: leave.aflId,
      inStatus, reason: f.reason ?? '', createUserId: user.userId, createTime: time,
    })
    leave.leaveSchoolStatus = inStatus === 0 ? LEFT : BACK
    if (inStatus === 0) leave.leaveSchoolTime = time
    return c.json(ok())
  })
}
