// Leave requests, their flows, cancellations and reviews: the records and their state changes.
//
// Every leave request and every cancellation request runs a flow: one step per approver, in
// order. The first step waits for its handler at once, the others until the step before is
// approved. Approving the last step approves the flow (status 3); a rejection ends it; a
// transfer hands the step to another teacher, whose new step comes right after it.
import { stamp } from '../core'
import { dictionaries } from '../seed/dictionaries'
import { rolesGranted } from '../seed/menu'
import type { Person } from '../seed/people'

/** A step's state: not reached yet, waiting for its handler, approved, transferred, rejected, ended unhandled. */
export type StepResult = 'later' | 'pending' | 3 | 4 | 5 | 'ended'

export interface FlowStep {
  fwsId: string
  handleUserId: string
  handleTypeDes: string
  result: StepResult
  comment: string
  remark: string
  updateTime: string | null
}

export type FlowType = 'leave' | 'cancellation'

export interface Flow {
  feId: string
  seq: number
  flowType: FlowType
  /** aflId of the leave, or caflId of the cancellation */
  recordId: string
  sponsorUserId: string
  /** 2 under review, 3 approved, 4 rejected */
  feStatus: number
  createTime: string
  steps: FlowStep[]
}

export interface Leave {
  aflId: string
  seq: number
  /** filed through the teacher's endpoint (hours) or the student endpoint (class periods) */
  kind: 'teacher' | 'student'
  createUserId: string
  aflUserId: string
  title: string
  aflType: number
  startTime: string
  endTime: string
  aflHours: number
  reason: string
  remark: string
  attachmentPath: string
  chaosongIds: string[]
  createTime: string
  feId: string
  /** an approved cancellation has closed the leave */
  closed: boolean
  leaveSchoolStatus: string
  leaveSchoolTime: string | null
}

export interface Cancellation {
  caflId: string
  seq: number
  aflId: string
  createUserId: string
  startTime: string
  endTime: string
  factAflHours: number | null
  reason: string
  createTime: string
  feId: string
}

export const FLOW_STATUS: Record<number, string> = { 2: '审核中', 3: '已通过', 4: '已驳回', 6: '已销假' }
export const APPROVED = 3
const REJECTED = 4
const UNDER_REVIEW = 2
const CLOSED = 6

const STEP_TEXT: Record<string, string> = { later: '未开始', pending: '待审核', 3: '通过', 4: '转交', 5: '驳回', ended: '已终止' }
const FLOW_TYPE_TEXT: Record<FlowType, string> = { leave: '请假审批', cancellation: '销假审批' }
const COMMENT_LIMIT = 200
/** roles that see the school's leave flows beyond their own: 管理员, 班主任, 宿管 */
/** roles whose screens list approved leave */
const LEAVE_LIST_ROLES = new Set(rolesGranted(['houseMaster', 'exercise', 'accessAudit']))

export type NewLeave = Pick<Leave, 'title' | 'aflType' | 'startTime' | 'endTime' | 'aflHours' | 'reason' | 'remark' | 'attachmentPath' | 'chaosongIds'>

export interface NewCancellation { startTime: string; endTime: string; factAflHours: number | null; reason: string }

export interface Approver { userId: string; handleTypeDes: string }

/** The leave data of one demo server and the state changes of its flows. */
export class LeaveStore {
  leaves: Leave[] = []
  cancellations: Cancellation[] = []
  flows: Flow[] = []
  private seq = 0
  private readonly clock: () => Date

  constructor(readonly people: Person[], clock: () => Date = () => new Date()) { this.clock = clock }

  person(userId: string) { return this.people.find((p) => p.userId === userId) }
  leave(aflId: string) { return this.leaves.find((l) => l.aflId === aflId) }
  flow(feId: string) { return this.flows.find((f) => f.feId === feId) }
  cancellation(caflId: string) { return this.cancellations.find((c) => c.caflId === caflId) }

  /** the step and its flow */
  step(fwsId: string): { flow: Flow; step: FlowStep } | undefined {
    for (const flow of this.flows) {
      const step = flow.steps.find((s) => s.fwsId === fwsId)
      if (step) return { flow, step }
    }
    return undefined
  }

  private next() { return ++this.seq }
  private now(at?: Date) { return stamp(at ?? this.clock()) }

  private newFlow(flowType: FlowType, recordId: string, sponsorUserId: string, approvers: Approver[], createTime: string): Flow {
    const seq = this.next()
    const flow: Flow = {
      feId: String(300000 + seq), seq, flowType, recordId, sponsorUserId, feStatus: UNDER_REVIEW, createTime,
      steps: approvers.map((a, i) => ({
        fwsId: String(500000 + this.next()), handleUserId: a.userId, handleTypeDes: a.handleTypeDes,
        result: i === 0 ? 'pending' : 'later', comment: '', remark: '', updateTime: null,
      })),
    }
    this.flows.push(flow)
    return flow
  }

  fileLeave(applicantId: string, kind: Leave['kind'], fields: NewLeave, approvers: Approver[], at?: Date): Leave {
    const seq = this.next()
    const aflId = String(100000 + seq)
    const createTime = this.now(at)
    const flow = this.newFlow('leave', aflId, applicantId, approvers, createTime)
    const leave: Leave = {
      aflId, seq, kind, createUserId: applicantId, aflUserId: applicantId, ...fields,
      createTime, feId: flow.feId, closed: false, leaveSchoolStatus: '未离校', leaveSchoolTime: null,
    }
    this.leaves.push(leave)
    return leave
  }

  fileCancellation(applicantId: string, aflId: string, fields: NewCancellation, approvers: Approver[], at?: Date): Cancellation {
    const seq = this.next()
    const caflId = String(700000 + seq)
    const createTime = this.now(at)
    const flow = this.newFlow('cancellation', caflId, applicantId, approvers, createTime)
    const c: Cancellation = { caflId, seq, aflId, createUserId: applicantId, ...fields, createTime, feId: flow.feId }
    this.cancellations.push(c)
    return c
  }

  /** The approvers the server gives a student leave: a 班主任, then a 管理员, never the applicant. */
  studentApprovers(applicantId: string): Approver[] {
    const teachers = this.people.filter((p) => p.kind === 'teacher' && p.userId !== applicantId)
    const head = teachers.find((p) => p.roles.some((r) => r.roleId === '3'))
    const admin = teachers.find((p) => p.userId !== head?.userId && p.roles.some((r) => r.roleId === '1'))
    const out: Approver[] = []
    if (head) out.push({ userId: head.userId, handleTypeDes: '班主任' })
    if (admin) out.push({ userId: admin.userId, handleTypeDes: '管理员' })
    return out
  }

  /** The cancellation of a leave that is under review or approved, if any. */
  openCancellation(aflId: string): Cancellation | undefined {
    return this.cancellations.find((c) => c.aflId === aflId && this.flow(c.feId)?.feStatus !== REJECTED)
  }

  /**
   * A handler's review action on a step waiting for them. Returns the refusal's message, or
   * null when the step moved.
   */
  review(userId: string, fwsId: string, action: { result: number; comment: string; remark: string; transferUserId: string }, at?: Date): { code: number; message: string } | null {
    const found = this.step(fwsId)
    if (!found) return { code: 404, message: '审核节点不存在' }
    const { flow, step } = found
    if (step.handleUserId !== userId) return { code: 403, message: '您不是该节点的审核人，无权审核' }
    if (flow.feStatus !== UNDER_REVIEW || step.result !== 'pending') {
      return { code: 1, message: step.result === 'later' ? '尚未轮到您审核，请等待前序审核完成' : '该节点已审核，不能重复审核' }
    }
    if (![3, 4, 5].includes(action.result)) return { code: 1, message: '审核结果不正确' }
    if (action.comment.length > COMMENT_LIMIT) return { code: 1, message: `批语不能超过${COMMENT_LIMIT}字` }
    if (action.remark.length > COMMENT_LIMIT) return { code: 1, message: `备注不能超过${COMMENT_LIMIT}字` }
    let target: Person | undefined
    if (action.result === 4) {
      target = this.person(action.transferUserId)
      if (!action.transferUserId) return { code: 1, message: '请选择转交人' }
      if (!target || target.kind !== 'teacher') return { code: 1, message: '转交人不存在' }
      if (target.userId === userId) return { code: 1, message: '不能转交给自己' }
    }
    const time = this.now(at)
    step.result = action.result as 3 | 4 | 5
    step.comment = action.comment
    step.remark = action.remark
    step.updateTime = time
    const index = flow.steps.indexOf(step)
    if (action.result === 3) {
      const following = flow.steps[index + 1]
      if (following) following.result = 'pending'
      else flow.feStatus = APPROVED
    } else if (action.result === 5) {
      flow.feStatus = REJECTED
      for (const s of flow.steps.slice(index + 1)) s.result = 'ended'
    } else if (target) {
      flow.steps.splice(index + 1, 0, {
        fwsId: String(500000 + this.next()), handleUserId: target.userId, handleTypeDes: '转交审核人',
        result: 'pending', comment: '', remark: '', updateTime: null,
      })
    }
    if (flow.flowType === 'cancellation' && flow.feStatus === APPROVED) {
      const c = this.cancellation(flow.recordId)
      const leave = c && this.leave(c.aflId)
      if (leave) leave.closed = true
    }
    return null
  }

  /**
   * Whether a user may read a leave's or a flow's details: its applicant, the handlers of its
   * flows and its copy recipients; once approved, also the staff whose screens list approved
   * leave (dormitory, exercise and exit check). Nobody else.
   */
  maySee(user: Person, flow: Flow): boolean {
    const handles = (f: Flow | undefined) => !!f && (f.sponsorUserId === user.userId || f.steps.some((s) => s.handleUserId === user.userId))
    if (handles(flow)) return true
    const leave = this.leaveOfFlow(flow)
    if (!leave) return false
    if (leave.createUserId === user.userId || leave.aflUserId === user.userId || leave.chaosongIds.includes(user.userId)) return true
    if (handles(this.flow(leave.feId))) return true
    const approved = [APPROVED, CLOSED].includes(this.leaveStatus(leave).feStatus)
    return approved && user.roles.some((r) => LEAVE_LIST_ROLES.has(r.roleId))
  }

  leaveOfFlow(flow: Flow): Leave | undefined {
    if (flow.flowType === 'leave') return this.leave(flow.recordId)
    const c = this.cancellation(flow.recordId)
    return c && this.leave(c.aflId)
  }

  // ---- what the endpoints return ----

  private name(userId: string) { return this.person(userId)?.userName ?? '' }

  leaveStatus(leave: Leave): { feStatus: number; feStatusDes: string } {
    const feStatus = leave.closed ? CLOSED : this.flow(leave.feId)?.feStatus ?? UNDER_REVIEW
    return { feStatus, feStatusDes: FLOW_STATUS[feStatus] }
  }

  leaveView(leave: Leave) {
    const onLeave = this.person(leave.aflUserId)
    const type = dictionaries.AflTypeDic.find((d) => Number(d.value) === leave.aflType)
    return {
      id: leave.aflId,
      aflId: leave.aflId,
      title: leave.title,
      aflType: leave.aflType,
      aflTypeDic: type?.key ?? '',
      startTime: leave.startTime,
      endTime: leave.endTime,
      aflHours: leave.aflHours,
      reason: leave.reason,
      remark: leave.remark,
      attachmentPath: leave.attachmentPath,
      aflUserId: leave.aflUserId,
      aflUserName: onLeave?.userName ?? '',
      aflUserAvatarFullUrl: '',
      scName: onLeave?.scName ?? '',
      createUserId: leave.createUserId,
      createUserName: this.name(leave.createUserId),
      createTime: leave.createTime,
      feId: leave.feId,
      ...this.leaveStatus(leave),
      leaveSchoolStatus: leave.leaveSchoolStatus,
      leaveSchoolTime: leave.leaveSchoolTime,
    }
  }

  flowView(flow: Flow) {
    return {
      feId: flow.feId,
      flowType: flow.flowType === 'leave' ? 1 : 2,
      flowTypeDes: FLOW_TYPE_TEXT[flow.flowType],
      sponsorUserId: flow.sponsorUserId,
      sponsorUserName: this.name(flow.sponsorUserId),
      feStatus: flow.feStatus,
      feStatusDes: FLOW_STATUS[flow.feStatus],
      createTime: flow.createTime,
      singles: flow.steps.map((s) => ({
        fwsId: s.fwsId,
        handleUserId: s.handleUserId,
        handleUserName: this.name(s.handleUserId),
        handleTypeDes: s.handleTypeDes,
        comment: s.comment,
        remark: s.remark,
        examineResult: typeof s.result === 'number' ? s.result : s.result === 'pending' ? 1 : s.result === 'later' ? 2 : 0,
        examineResultDes: STEP_TEXT[s.result],
        updateTime: s.updateTime,
      })),
    }
  }

  private stepFields(flow: Flow, step: FlowStep) {
    return { fwsId: step.fwsId, feId: flow.feId, examineResultDes: STEP_TEXT[step.result] }
  }

  /** A row of an approval list: the record with the user's step. */
  reviewRow(flow: Flow, step: FlowStep) {
    if (flow.flowType === 'leave') {
      const leave = this.leave(flow.recordId)!
      return { ...this.leaveView(leave), ...this.stepFields(flow, step), feStatus: flow.feStatus, feStatusDes: FLOW_STATUS[flow.feStatus] }
    }
    const c = this.cancellation(flow.recordId)!
    const leave = this.leave(c.aflId)
    const view = leave ? this.leaveView(leave) : undefined
    return {
      caflId: c.caflId,
      aflId: c.aflId,
      title: view?.title ?? '',
      aflType: view?.aflType ?? 0,
      aflTypeDic: view?.aflTypeDic ?? '',
      startTime: c.startTime,
      endTime: c.endTime,
      factAflHours: c.factAflHours,
      reason: c.reason,
      createUserId: c.createUserId,
      createUserName: this.name(c.createUserId),
      createTime: c.createTime,
      feStatus: flow.feStatus,
      feStatusDes: FLOW_STATUS[flow.feStatus],
      ...this.stepFields(flow, step),
    }
  }

  /**
   * The rows a user sees under a review category, newest first: one row a flow, and each flow
   * under one category of a user only. 1 a step of the user waits now; otherwise 2 a step of
   * the user is not reached yet; otherwise 4 others review it now, or decided it before the
   * user's turn came; otherwise 3 the user has handled a step of the decided flow.
   */
  reviewList(userId: string, flowType: FlowType, category: number) {
    const flows = this.flows.filter((f) => f.flowType === flowType).sort((a, b) => b.seq - a.seq)
    const out: ReturnType<LeaveStore['reviewRow']>[] = []
    for (const flow of flows) {
      const mine = flow.steps.filter((s) => s.handleUserId === userId)
      if (!mine.length) continue
      const pending = mine.find((s) => s.result === 'pending')
      const later = mine.find((s) => s.result === 'later')
      const handled = [...mine].reverse().find((s) => typeof s.result === 'number')
      const [own, step] = pending ? [1, pending]
        : later ? [2, later]
          : flow.feStatus === UNDER_REVIEW || !handled ? [4, handled ?? mine[mine.length - 1]]
            : [3, handled]
      if (own === category) out.push(this.reviewRow(flow, step))
    }
    return out
  }
}
