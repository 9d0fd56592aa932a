// The dispatcher's work orders: every order, "派工" to one or more workers while it is new
// or dispatched, and "取消派工" of a worker's dispatch record in every other state.
import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { createDraft } from '../../app/drafts'
import { createOrderList } from '../logisticsServices/orderList'
import {
  cancelDispatch, chooseWorkers, CHOOSE_PROMPT, closingWrite, createWriteGuards, fetchAllOrders, fetchDispatchRecords, isMissing, LINES,
  sendDispatch, type DispatchRecord, type Id, type OrderRow, type PersonEntry,
} from '../logisticsServices/workOrder'

export const DISPATCHED = '派工成功！'
export const CANCELLED = '取消成功！'
export const PICKER_TITLE = '审核人'

export function createDistributePage(ctx: PageContext) {
  const { kit, api } = ctx
  const core = createOrderList(ctx, { fetch: fetchAllOrders, role: 'dispatcher', lines: LINES.dispatcher })
  const guards = createWriteGuards()

  /** the dispatch panel; the choice of workers stays for the life of the screen */
  const dispatch = reactive({
    shown: false,
    rid: null as Id | null,
    /** the entries the picker returned, in its order */
    chosen: [] as PersonEntry[],
    text: CHOOSE_PROMPT,
    userIds: [] as Id[],
  })
  /** the cancel-dispatch pop-up */
  const cancel = reactive({ shown: false, records: [] as DispatchRecord[] })
  /** the choice of workers, kept on the phone too until a dispatch goes through */
  const draft = createDraft(kit, {
    key: 'dispatch',
    read: () => ({ chosen: dispatch.chosen, text: dispatch.text, userIds: dispatch.userIds }),
    write: (kept) => { Object.assign(dispatch, kept) },
    reset: () => { Object.assign(dispatch, { chosen: [], text: CHOOSE_PROMPT, userIds: [] }) },
  })
  void draft.restore()

  function openDispatch(row: OrderRow) {
    const rid = row.order.rid
    if (rid === undefined || isMissing(rid)) return
    dispatch.rid = rid
    dispatch.shown = true
  }

  /** "取消派工": the dispatch records of the order, in a pop-up */
  async function openCancel(row: OrderRow) {
    const rid = row.order.rid
    if (rid === undefined || isMissing(rid)) return
    const records = await fetchDispatchRecords(api, rid)
    if (!records) return
    cancel.records = records
    cancel.shown = true
  }

  return {
    ...core,
    dispatch,
    cancel,
    draft,
    isBusy: guards.isBusy,
    onUnload() { void draft.close() },
    /** the card's button: "派工" or "取消派工" by state */
    act(row: OrderRow) {
      if (row.action === 'dispatch') openDispatch(row)
      else if (row.action === 'cancelDispatch') void openCancel(row)
    },

    openDispatch,
    /** "取消": the choice is kept */
    closeDispatch() { dispatch.shown = false; void draft.flush() },
    /** the picker's `checked`: the choice is replaced */
    onChecked(result: unknown) {
      const { text, ids } = chooseWorkers(result)
      dispatch.text = text
      dispatch.userIds = ids
      dispatch.chosen = Array.isArray(result) ? (result as PersonEntry[]) : []
    },
    /** "确认": no check that a worker is chosen; the server decides */
    confirmDispatch() {
      const rid = dispatch.rid
      if (rid === null || isMissing(rid)) return Promise.resolve()
      return closingWrite(kit, guards, 'dispatch', dispatch, () => sendDispatch(api, rid, dispatch.userIds), DISPATCHED, () => { void draft.done(); void core.list.reload() })
    },

    openCancel,
    closeCancel() { cancel.shown = false },
    /** "取消订单" of one record; the list is not reloaded */
    cancelRecord(record: DispatchRecord) {
      const rdid = record.rdid
      if (rdid === undefined || isMissing(rdid)) return Promise.resolve()
      return closingWrite(kit, guards, cancelKey(record), cancel, () => cancelDispatch(api, rdid), CANCELLED)
    },
  }
}

export const cancelKey = (record: DispatchRecord) => `cancel:${String(record.rdid)}`

export type DistributePage = ReturnType<typeof createDistributePage>
