// The worker's work orders: "确定接单" on a dispatched order, "完工" on an accepted one (by
// the worker's own dispatch record), and the closing reply on a finished one.
import { reactive } from 'vue'
import type { Envelope } from '../../app/api'
import type { PageContext } from '../../app/context'
import { createDraft } from '../../app/drafts'
import { createOrderList } from '../logisticsServices/orderList'
import {
  acceptOrder, closingWrite, createWriteGuards, fetchMyOrders, finishOrder, isMissing, LINES, sendReply, type Id, type OrderRow,
} from '../logisticsServices/workOrder'

export const ACCEPTED = '确认工单成功！'
export const FINISHED = '完成工单！'
export const REPLIED = '回复成功！'
/** the accept toast waits this long after the reply, while the list reloads */
export const ACCEPT_TOAST_DELAY = 1000

/** The guard key of a card's button: accept by the order, finish by the dispatch record. */
export function actionKey(row: OrderRow): string {
  return row.action === 'finish' ? `finish:${String(row.order.rdid)}` : `${row.action}:${String(row.order.rid)}`
}

export function createMyOrderPage(ctx: PageContext) {
  const { kit, api } = ctx
  const core = createOrderList(ctx, { fetch: fetchMyOrders, role: 'worker', lines: LINES.worker })
  const guards = createWriteGuards()
  /** the reply panel; its text stays for the life of the screen */
  const reply = reactive({ shown: false, rid: null as Id | null, text: '' })
  /** the reply's text, kept on the phone too until a reply goes through */
  const draft = createDraft(kit, {
    key: 'reply',
    read: () => ({ text: reply.text }),
    write: (kept) => { reply.text = String(kept.text ?? '') },
    reset: () => { reply.text = '' },
  })
  void draft.restore()
  let acceptToast: number | null = null

  /** A card's write, by the id it addresses: a refusal shows the server's message at once. */
  async function cardWrite(row: OrderRow, id: Id | undefined, write: (id: Id) => Promise<Envelope>, after: () => void) {
    if (id === undefined || isMissing(id)) return
    const env = await guards.run(actionKey(row), () => write(id))
    if (!env) return
    if (env.code !== 0) { kit.ui.toast({ title: String(env.message ?? '') }); return }
    after()
  }

  /** "确定接单", by the order */
  const accept = (row: OrderRow) => cardWrite(row, row.order.rid, (rid) => acceptOrder(api, rid), () => {
    void core.list.reload()
    if (acceptToast !== null) kit.timer.clearTimeout(acceptToast)
    acceptToast = kit.timer.setTimeout(() => {
      acceptToast = null
      kit.ui.toast({ title: ACCEPTED })
    }, ACCEPT_TOAST_DELAY)
  })

  /** "完工", by the worker's dispatch record */
  const finish = (row: OrderRow) => cardWrite(row, row.order.rdid, (rdid) => finishOrder(api, rdid), () => {
    kit.ui.toast({ title: FINISHED })
    void core.list.reload()
  })

  function openReply(row: OrderRow) {
    const rid = row.order.rid
    if (rid === undefined || isMissing(rid)) return
    reply.rid = rid
    reply.shown = true
  }

  return {
    ...core,
    reply,
    isBusy: guards.isBusy,
    /** leaving the screen: a pending accept toast would show over the next one */
    onUnload() {
      if (acceptToast !== null) kit.timer.clearTimeout(acceptToast)
      acceptToast = null
      void draft.close()
    },
    draft,
    /** the card's button by state */
    act(row: OrderRow) {
      if (row.action === 'accept') void accept(row)
      else if (row.action === 'finish') void finish(row)
      else if (row.action === 'reply') openReply(row)
    },
    accept,
    finish,
    openReply,
    /** "取消": the text stays for the next opening */
    closeReply() { reply.shown = false; void draft.flush() },
    /** "确认": no check that the text is not empty; the server decides */
    confirmReply() {
      const rid = reply.rid
      if (rid === null || isMissing(rid)) return Promise.resolve()
      return closingWrite(kit, guards, 'reply', reply, () => sendReply(api, rid, reply.text), REPLIED, () => { void draft.done(); void core.list.reload() })
    },
  }
}

export type MyOrderPage = ReturnType<typeof createMyOrderPage>
