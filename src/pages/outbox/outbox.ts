// The outbox list: the writes made offline that wait on the phone for the signed-in account,
// in the order made, each with what it is, when it was made, its state and its actions.
import type { PageContext } from '../../app/context'
import { formatDateTime } from '../../app/dates'
import { outboxOf, shownState, STATE_TEXTS, type OutboxEntry } from '../../app/outbox'

export type OutboxAction = 'open' | 'resend' | 'remove'

export const ACTION_TEXTS: Record<OutboxAction, string> = { open: '打开', resend: '重新发送', remove: '删除' }
export const OUTBOX_EMPTY = '没有待发送的内容'

export interface OutboxRow {
  id: string
  screen: string
  first: string
  made: string
  state: string
  actions: OutboxAction[]
}

/**
 * Keyed by the shown state, so a new state without an entry here fails to compile. A write being
 * sent offers nothing, which keeps it from being opened or removed midway.
 */
const ACTIONS: Record<ReturnType<typeof shownState>, OutboxAction[]> = {
  waiting: ['open', 'remove'],
  expired: ['open', 'resend', 'remove'],
  sending: [],
  sent: ['remove'],
  refused: ['open', 'remove'],
  unknown: ['resend', 'remove'],
}

export function toOutboxRow(e: OutboxEntry): OutboxRow {
  const shown = shownState(e)
  const v = e.values
  // A refusal with a message reads like "被退回：开始时间已过"; with an empty message only the plain state
  // text is shown. Rows in the same state share one `actions` array, so callers must not modify
  // it.
  return {
    id: e.id,
    screen: v.screen,
    first: v.first,
    made: formatDateTime(new Date(e.createdAt).toISOString()),
    state: shown === 'refused' && v.message ? `${STATE_TEXTS.refused}：${v.message}` : STATE_TEXTS[shown],
    actions: ACTIONS[shown],
  }
}

export function createOutboxPage(ctx: PageContext) {
  const outbox = outboxOf(ctx)
  return {
    state: outbox.state,
    // Builds new rows from the current entries at every call, keeping their order.
    rows(): OutboxRow[] { return outbox.state.entries.map(toOutboxRow) },
    onShow() { void outbox.refresh() },
    act(row: OutboxRow, action: OutboxAction) {
      // Goes by the actions the row was built with, so a row in the sending state ignores every
      // action.
      if (!row.actions.includes(action)) return
      if (action === 'open') void outbox.open(row.id)
      else if (action === 'resend') void outbox.resend(row.id)
      else void outbox.remove(row.id)
    },
  }
}

export type OutboxPage = ReturnType<typeof createOutboxPage>
