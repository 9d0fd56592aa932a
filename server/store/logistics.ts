// Repair requests and their work orders: the records and their state changes.
//
// A work order's state: 1 new, 2 given to one or more workers, 3 accepted by one of them,
// 4 finished. The worker's reply and the requester's evaluation keep state 4. Each worker on
// an order has a dispatch record of their own (1 waiting, 2 accepted, 3 finished); the
// dispatcher takes a worker off an order by deleting that record, and the order falls back
// to the state its remaining records allow. The queue is the new and dispatched orders in
// the order they were filed.
import { stamp } from '../core'
import { dictionaries } from '../seed/dictionaries'
import type { Person } from '../seed/people'

export type OrderStatus = 1 | 2 | 3 | 4
export type DispatchStatus = 1 | 2 | 3

export interface WorkOrder {
  rid: number
  seq: number
  rType: string
  description: string
  serviceAddress: string
  userPhone: string
  createUserId: string
  createTime: string
  status: OrderStatus
  finishMessage: string
  userScore: number | null
  userComment: string
}

export interface Dispatch {
  rdid: number
  rid: number
  serviceUserId: string
  status: DispatchStatus
  createTime: string
}

export interface NewRequest { rType: string; userPhone: string; serviceAddress: string; description: string }

export const ORDER_STATUS: Record<OrderStatus, string> = { 1: '待派工', 2: '已派工', 3: '已接单', 4: '已完工' }
export const DISPATCH_STATUS: Record<DispatchStatus, string> = { 1: '待接单', 2: '已接单', 3: '已完工' }
/** roles that dispatch work orders: 管理员, 后勤 */
const DISPATCHER_ROLES = new Set(['1', '6'])
export const PAGE_SIZE = 5
const REPLY_LIMIT = 50
const COMMENT_LIMIT = 50

/** A refusal: the envelope's code and message. */
export interface Refusal { code: number; message: string }
export const refused = (message: string, code = 1): Refusal => ({ code, message })

export const isDispatcher = (p: Person) => p.roles.some((r) => DISPATCHER_ROLES.has(r.roleId))

export class LogisticsStore {
  orders: WorkOrder[] = []
  dispatches: Dispatch[] = []
  private seq = 0
  private readonly clock: () => Date

  constructor(readonly people: Person[], clock: () => Date = () => new Date()) { this.clock = clock }

  person(userId: string) { return this.people.find((p) => p.userId === userId) }
  order(rid: string | number) { return this.orders.find((o) => String(o.rid) === String(rid).trim()) }
  dispatch(rdid: string | number) { return this.dispatches.find((d) => String(d.rdid) === String(rdid).trim()) }
  recordsOf(rid: number) { return this.dispatches.filter((d) => d.rid === rid) }
  private recordOf(rid: number, userId: string) { return this.dispatches.find((d) => d.rid === rid && d.serviceUserId === userId) }
  private now(at?: Date) { return stamp(at ?? this.clock()) }

  /** A new repair request, at the end of the queue. */
  file(userId: string, fields: NewRequest, at?: Date): WorkOrder {
    const seq = ++this.seq
    const order: WorkOrder = {
      rid: 20000 + seq, seq, ...fields, createUserId: userId, createTime: this.now(at),
      status: 1, finishMessage: '', userScore: null, userComment: '',
    }
    this.orders.push(order)
    return order
  }

  /** Gives a new or dispatched order to more workers; a worker already on it is not added twice. */
  assign(rid: string | number, userIds: string[], at?: Date): Refusal | null {
    const order = this.order(rid)
    if (!order) return refused('工单不存在', 404)
    if (order.status !== 1 && order.status !== 2) return refused('工单已接单，不能再派工')
    const ids = [...new Set(userIds.map((id) => id.trim()).filter(Boolean))]
    if (!ids.length) return refused('请选择派工人员')
    for (const id of ids) {
      const p = this.person(id)
      if (!p || p.kind !== 'teacher') return refused('派工人员不存在')
    }
    for (const id of ids) {
      if (this.recordOf(order.rid, id)) continue
      this.dispatches.push({ rdid: 40000 + ++this.seq, rid: order.rid, serviceUserId: id, status: 1, createTime: this.now(at) })
    }
    order.status = 2
    return null
  }

  /** Takes a worker off an order; a finished record stays. */
  unassign(rdid: string | number): Refusal | null {
    const record = this.dispatch(rdid)
    if (!record) return refused('派工记录不存在', 404)
    if (record.status === 3) return refused('该派工已完工，不能取消')
    this.dispatches.splice(this.dispatches.indexOf(record), 1)
    const order = this.order(record.rid)
    if (!order || order.status === 4) return null
    const left = this.recordsOf(order.rid)
    if (!left.length) order.status = 1
    else if (order.status === 3 && !left.some((d) => d.status === 2)) order.status = 2
    return null
  }

  /** A worker on a dispatched order accepts it. */
  accept(userId: string, rid: string | number): Refusal | null {
    const order = this.order(rid)
    if (!order) return refused('工单不存在', 404)
    const record = this.recordOf(order.rid, userId)
    if (!record) return refused('该工单未派给您', 403)
    if (order.status !== 2) return refused(order.status === 1 ? '工单尚未派工' : '工单已被接单')
    order.status = 3
    record.status = 2
    return null
  }

  /** A worker reports an accepted order finished, by their dispatch record. */
  finish(userId: string, rdid: string | number): Refusal | null {
    const record = this.dispatch(rdid)
    if (!record) return refused('派工记录不存在', 404)
    if (record.serviceUserId !== userId) return refused('该派工记录不属于您', 403)
    const order = this.order(record.rid)
    if (!order) return refused('工单不存在', 404)
    if (order.status !== 3) return refused(order.status === 4 ? '工单已完工' : '工单尚未接单，不能完工')
    order.status = 4
    record.status = 3
    return null
  }

  /** A worker on a finished order writes the closing reply. */
  reply(userId: string, rid: string | number, text: string): Refusal | null {
    const order = this.order(rid)
    if (!order) return refused('工单不存在', 404)
    if (!this.recordOf(order.rid, userId)) return refused('该工单未派给您', 403)
    if (order.status !== 4) return refused('工单尚未完工，不能回复')
    if (!text.trim()) return refused('请输入回复内容')
    if (text.length > REPLY_LIMIT) return refused(`回复不能超过${REPLY_LIMIT}字`)
    order.finishMessage = text
    return null
  }

  /** The requester scores a finished order; a later evaluation replaces the earlier one. */
  evaluate(userId: string, rid: string | number, score: string, comment: string): Refusal | null {
    const order = this.order(rid)
    if (!order) return refused('工单不存在', 404)
    if (order.createUserId !== userId) return refused('只能评价自己的报修', 403)
    if (order.status !== 4) return refused('工单尚未完工，不能评价')
    if (!/^[1-5]$/.test(score.trim())) return refused('评分应为1到5星')
    if (!comment.trim()) return refused('请输入评语')
    if (comment.length > COMMENT_LIMIT) return refused(`评语不能超过${COMMENT_LIMIT}字`)
    order.userScore = Number(score.trim())
    order.userComment = comment
    return null
  }

  /** How many requests are ahead of this one: new and dispatched orders filed before it. */
  waitNumber(order: WorkOrder): number {
    if (order.status !== 1 && order.status !== 2) return 0
    return this.orders.filter((o) => (o.status === 1 || o.status === 2) && o.seq < order.seq).length
  }

  /** An order as the lists return it. */
  view(order: WorkOrder) {
    const type = dictionaries.RepairTypeDic.find((d) => String(d.value) === order.rType)
    return {
      rid: order.rid,
      rType: order.rType,
      rTypeName: type?.key ?? '',
      description: order.description,
      serviceAddress: order.serviceAddress,
      userPhone: order.userPhone,
      createUserId: order.createUserId,
      createUserName: this.person(order.createUserId)?.userName ?? '',
      createTime: order.createTime,
      status: order.status,
      statusName: ORDER_STATUS[order.status],
      waitNumber: this.waitNumber(order),
      userScore: order.userScore,
      userComment: order.userComment,
      finishMessage: order.finishMessage,
    }
  }

  recordView(d: Dispatch) {
    return {
      rdid: d.rdid, rid: d.rid, serviceUserId: d.serviceUserId,
      serviceUserName: this.person(d.serviceUserId)?.userName ?? '',
      status: d.status, statusName: DISPATCH_STATUS[d.status], createTime: d.createTime,
    }
  }

  private newestFirst(orders: WorkOrder[]) { return [...orders].sort((a, b) => b.seq - a.seq) }

  /** The requester's own orders, newest first. */
  requestsOf(userId: string) { return this.newestFirst(this.orders.filter((o) => o.createUserId === userId)).map((o) => this.view(o)) }

  /** Every order, newest first: the dispatcher's list. */
  all() { return this.newestFirst(this.orders).map((o) => this.view(o)) }

  /** The orders given to a worker, newest first, each with the worker's dispatch record. */
  ordersOf(userId: string) {
    return this.newestFirst(this.orders)
      .map((o) => ({ o, d: this.recordOf(o.rid, userId) }))
      .filter((x): x is { o: WorkOrder; d: Dispatch } => x.d !== undefined)
      .map(({ o, d }) => ({ ...this.view(o), rdid: d.rdid }))
  }
}
