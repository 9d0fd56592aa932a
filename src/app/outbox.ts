// The outbox: a form's write made while the phone has no network waits on the phone, per
// account, and goes when the network is back, one at a time in the order the writes were made,
// through the same request service with the same body as a send at the tap would have had, and
// only while the account that made it is signed in.
//
// Never twice: a write is marked as being sent (and that mark is stored) before its request
// goes. A request that went and got no reply (a transport failure, a time-out, the app ended
// while it was under way) may have reached the server: it is not sent again by itself but
// shown as "发送结果未知" until the user sends it again or deletes it.
//
// Nothing of a write is logged: the console gets its state changes and paths only.
import { reactive } from 'vue'
import type { DraftFile, HttpMethod, Kit, OutboxItem } from '../kit/types'
import { encodeQuery } from '../kit/http/query'
import type { AppContext } from './context'
import { submitWithAttachments, type Submission } from './attachments/submit'
import type { EntryKind } from './attachments/picker'
import { draftAccount } from './drafts'
import { errorText, navigate } from './navigate'
import { pageTable } from './pages'

export const KEPT_OFFLINE = '已保存，联网后自动发送'
/** a write whose files do not fit under the limit of the phone's store: nothing is kept, the form stays */
export const TOO_LARGE_OFFLINE = '附件过大，无法在手机上保存，请联网后提交'
export const OUTBOX_ROUTE = '/pages/outbox/outbox'
/** the form's first field as the list shows it */
export const firstField = (label: string, value: unknown) => `${label}：${value === null || value === undefined ? '' : String(value)}`
export const pendingLine = (n: number) => `${n}项待发送`
export const signOutQuestion = (n: number) => `有${n}项未发送，退出后将删除`
export const OPEN_REPLACES = '该表单已有未提交的内容，打开后将被替换，确定打开吗？'
export const DELETE_QUESTION = '确定删除这项吗？'

/** how long after the network is back the outbox starts to send */
export const ONLINE_SETTLE_MS = 1500

export type OutboxState = 'waiting' | 'sending' | 'sent' | 'refused' | 'unknown'

export const STATE_TEXTS: Record<OutboxState | 'expired', string> = {
  waiting: '等待网络',
  sending: '发送中',
  sent: '已发送',
  refused: '被退回',
  unknown: '发送结果未知',
  expired: '已过期',
}

/** The request of a write, as it goes: a form body, or a submission with attachments (its files in the store). */
export type OutboxRequest =
  | { kind: 'write'; method: HttpMethod; path: string; body: string }
  | { kind: 'submission'; method: HttpMethod; path: string; multipartPath?: string; fields: Submission['fields']; parts: { name: string; kind: EntryKind }[] }

/** What the outbox keeps of a write, beside its files. */
export interface OutboxWrite {
  state: OutboxState
  /** the server's message of a refusal */
  message: string
  /** the user sent it again: it goes even when it is past the age limit */
  again: boolean
  /** the screen's title and the form's first field, for the list */
  screen: string
  first: string
  /** the toast of a success: the screen's own */
  success: string
  /** the form it came from: where it opens, and the draft it goes back into */
  form: { url: string; draftKey: string; values: unknown }
  request: OutboxRequest
}

/** What a form hands over when the phone is offline at the tap. */
export interface OfflineWrite {
  /** the form's route, where it is not the page's own (its title is the screen's title in the list), and the query it was opened with */
  route?: string
  query?: Record<string, string>
  /** the form's first field, as the list shows it */
  first: string
  success: string
  /** the form's draft: its key and values, as `createDraft` keeps them ("" for a form without a draft) */
  draftKey: string
  values: unknown
  request: OutboxRequest
  /** the files of a submission's parts, in their order (the draft's files are the same) */
  files?: DraftFile[]
}

export type OutboxEntry = OutboxItem<OutboxWrite>

/** The state a row shows: "已过期" for a waiting write past the age limit. */
export function shownState(e: OutboxEntry): OutboxState | 'expired' {
  return e.values.state === 'waiting' && e.expired && !e.values.again ? 'expired' : e.values.state
}

/** what the home line counts and sign-out asks about: writes not yet sent, and those of an unknown result */
export const isPending = (e: OutboxEntry) => ['waiting', 'sending', 'unknown'].includes(e.values.state)

const titleOf = (route: string) => pageTable.find((m) => `/${m.path}` === route)?.title ?? ''

function urlOf(route: string, query: Record<string, string> = {}) {
  const q = encodeQuery(query)
  return q ? `${route}?${q}` : route
}

type OutboxKit = Pick<Kit, 'storage' | 'outbox' | 'drafts' | 'network' | 'ui' | 'log' | 'http' | 'nav'>

/**
 * Offline at the tap: the write goes into the outbox and the form is told to close as after a
 * success (true, "已保存，联网后自动发送" shown); false when it could not be kept (said, the form
 * stays). Online (null) the form sends as it always does.
 */
export async function keepIfOffline(ctx: { kit: OutboxKit; page?: { route: string } }, make: () => OfflineWrite): Promise<boolean | null> {
  const { kit } = ctx
  if (kit.network.online) return null
  const account = draftAccount(kit)
  if (account === null) return null
  const w = make()
  const route = (w.route ?? ctx.page?.route ?? '').replace(/^\/?/, '/')
  const write: OutboxWrite = {
    state: 'waiting',
    message: '',
    again: false,
    screen: titleOf(route),
    first: w.first,
    success: w.success,
    form: { url: urlOf(route, w.query), draftKey: w.draftKey, values: w.values },
    request: w.request,
  }
  let added: { id: string } | null
  try {
    added = await kit.outbox.add(account, write, w.files ?? [])
  } catch (e) {
    kit.log.warn(`the outbox could not keep a write: ${errorText(e)}`)
    added = null
  }
  if (!added) {
    kit.ui.toast({ title: TOO_LARGE_OFFLINE })
    return false
  }
  kit.log.info(`outbox: kept ${write.request.method} ${write.request.path}`)
  kit.ui.toast({ title: KEPT_OFFLINE })
  outboxes.get(kit)?.refresh()
  return true
}

/**
 * Sign-out and the password change: with writes of the account not yet sent (or of unknown
 * result), the user is asked first; true when nothing waits or on "确认" (they go with the
 * account's drafts, `forgetDrafts`).
 */
export async function confirmLosingOutbox(ctx: AppContext): Promise<boolean> {
  const n = await outboxOf(ctx).pendingCount()
  return n === 0 || ctx.kit.ui.confirm({ title: '提示', content: signOutQuestion(n) })
}

export type Outbox = ReturnType<typeof createOutbox>

const outboxes = new WeakMap<object, Outbox>()

/** The one outbox of a run of the app. */
export function outboxOf(ctx: AppContext): Outbox {
  let o = outboxes.get(ctx.kit)
  if (!o) { o = createOutbox(ctx); outboxes.set(ctx.kit, o) }
  return o
}

export function createOutbox(ctx: AppContext) {
  const { kit, api } = ctx
  const state = reactive({
    /** the signed-in account's writes, in the order made */
    entries: [] as OutboxEntry[],
    pending: 0,
  })
  /** the session the home screen started: writes go only while it is the signed-in one */
  let session: { account: string; token: string } | null = null
  /** the write whose request is under way in this run */
  let sendingNow: string | null = null
  let draining: Promise<void> | null = null
  let rerun = false
  let listening = false
  let settling: number | null = null

  const signedIn = (account: string) =>
    session !== null && session.account === account && draftAccount(kit) === account && api.token() === session.token && session.token !== ''

  async function refresh(): Promise<void> {
    const account = draftAccount(kit)
    if (account === null) { state.entries = []; state.pending = 0; return }
    let entries: OutboxEntry[]
    try {
      entries = await kit.outbox.list<OutboxWrite>(account)
    } catch (e) {
      kit.log.warn(`the outbox could not be read: ${errorText(e)}`)
      return
    }
    const kept: OutboxEntry[] = []
    for (const e of entries) {
      // a write that went, or went back into its form, is shown until it is past the age limit (one
      // sent again after it, until it is deleted), then forgotten
      if ((e.values.state === 'sent' || e.values.state === 'refused') && e.expired && !e.values.again) {
        await kit.outbox.remove(account, e.id)
        continue
      }
      kept.push(e)
      // marked as being sent, and no request of this run under way: it went in a run that ended
      if (e.values.state === 'sending' && e.id !== sendingNow) {
        e.values = { ...e.values, state: 'unknown' }
        await kit.outbox.update(account, e.id, e.values)
        kit.log.warn('outbox: a write was under way when the app ended: its result is unknown')
      }
    }
    if (draftAccount(kit) !== account) return
    state.entries = kept
    state.pending = kept.filter(isPending).length
  }

  async function sendOne(account: string, e: OutboxEntry): Promise<'sent' | 'refused' | 'unknown'> {
    const r = e.values.request
    let code: number
    let message: string
    try {
      if (r.kind === 'write') {
        const env = await api.write(r.method, r.path, r.body, { quiet: true })
        code = env.code
        message = String(env.message ?? '')
      } else {
        const files = await kit.outbox.files(account, e.id)
        const attachments = r.parts.map((p, i) => ({ name: p.name, kind: p.kind, path: files[i]?.path ?? '' }))
        const { envelope } = await submitWithAttachments(ctx, { method: r.method, path: r.path, multipartPath: r.multipartPath, fields: r.fields, attachments }, { quiet: true })
        code = envelope.code
        message = String(envelope.message ?? '')
      }
    } catch {
      return 'unknown'
    }
    // deleted while it went (the account signed out, say): nothing of it is kept or shown
    if (!(await kit.outbox.get(account, e.id))) return code === 0 ? 'sent' : 'refused'
    if (code === 0) {
      await kit.outbox.update(account, e.id, { ...e.values, state: 'sent', message: '' })
      await kit.outbox.dropFiles(account, e.id)
      kit.ui.toast({ title: e.values.success })
      return 'sent'
    }
    // the write goes back into its form's draft, to be corrected and sent again
    try {
      const files = await kit.outbox.files(account, e.id)
      if (e.values.form.draftKey) await kit.drafts.save(account, e.values.form.draftKey, e.values.form.values, files)
    } catch (err) {
      kit.log.warn(`a refused write could not go back into its draft: ${errorText(err)}`)
    }
    await kit.outbox.update(account, e.id, { ...e.values, state: 'refused', message })
    await kit.outbox.dropFiles(account, e.id)
    if (message) kit.ui.toast({ title: message })
    return 'refused'
  }

  /** the next write that goes by itself: waiting, and within the age limit unless sent again */
  const next = (entries: OutboxEntry[]) => entries.find((e) => e.values.state === 'waiting' && (!e.expired || e.values.again))

  /** sends until nothing waits; 'stopped' after a request that got no reply */
  async function drainOnce(): Promise<'done' | 'stopped'> {
    /** writes gone or changed between the list and their mark: not tried again in this pass */
    const passed = new Set<string>()
    for (;;) {
      if (!kit.network.online || session === null) return 'done'
      const account = session.account
      if (!signedIn(account)) return 'done'
      let entries: OutboxEntry[]
      try {
        entries = await kit.outbox.list<OutboxWrite>(account)
      } catch (e) {
        kit.log.warn(`the outbox could not be read: ${errorText(e)}`)
        return 'done'
      }
      const e = next(entries.filter((w) => !passed.has(w.id)))
      if (!e) return 'done'
      // the mark goes first: a request under way when the app ends is never sent again by itself
      const marked = { ...e.values, state: 'sending' as const }
      if (!signedIn(account)) return 'done'
      if (!(await kit.outbox.update(account, e.id, marked))) { passed.add(e.id); continue }
      e.values = marked
      sendingNow = e.id
      await refresh()
      let outcome: 'sent' | 'refused' | 'unknown'
      try {
        outcome = await sendOne(account, e)
      } finally {
        sendingNow = null
      }
      kit.log.info(`outbox: ${e.values.request.method} ${e.values.request.path}: ${outcome}`)
      if (outcome === 'unknown') {
        await kit.outbox.update(account, e.id, { ...e.values, state: 'unknown' })
        await refresh()
        // a request that got no reply: the next ones wait for the next chance
        return 'stopped'
      }
      await refresh()
    }
  }

  /** sends what waits, one write at a time; a call while it runs makes it look again at the end */
  function drain(): Promise<void> {
    if (draining) { rerun = true; return draining }
    draining = (async () => {
      try {
        do { rerun = false; if (await drainOnce() === 'stopped') break } while (rerun)
      } finally {
        draining = null
      }
    })()
    return draining
  }

  function account(): string | null {
    return draftAccount(kit)
  }

  async function find(id: string): Promise<OutboxEntry | null> {
    const a = account()
    return a === null ? null : kit.outbox.get<OutboxWrite>(a, id)
  }

  return {
    state,
    refresh,
    drain,

    /** the home screen after a sign-in: the signed-in account's writes may go now */
    start() {
      const a = account()
      const token = api.token()
      session = a !== null && token !== '' ? { account: a, token } : null
      if (!listening) {
        listening = true
        kit.network.onChange((online) => {
          if (!online) return
          // the network's "up" comes before its first request can get through: a moment later
          if (settling !== null) kit.timer.clearTimeout(settling)
          settling = kit.timer.setTimeout(() => { settling = null; void drain() }, ONLINE_SETTLE_MS)
        })
      }
      void refresh().then(() => drain())
    },

    /** "重新发送": a write of unknown result or past the age limit goes again, when the network allows */
    async resend(id: string) {
      const a = account()
      const e = await find(id)
      if (a === null || !e || !['unknown', 'waiting'].includes(e.values.state)) return
      await kit.outbox.update(a, id, { ...e.values, state: 'waiting', again: true })
      await refresh()
      await drain()
    },

    /** "删除", after the question */
    async remove(id: string) {
      const a = account()
      const e = await find(id)
      if (a === null || !e || e.values.state === 'sending') return
      if (e.values.state !== 'sent' && !(await kit.ui.confirm({ title: '提示', content: DELETE_QUESTION }))) return
      await kit.outbox.remove(a, id)
      await refresh()
    },

    /** "打开": a write never sent goes back into its form as a draft; a refused one's draft is there already */
    async open(id: string) {
      const a = account()
      const e = await find(id)
      if (a === null || !e) return
      if (e.values.state === 'waiting') {
        const existing = e.values.form.draftKey ? await kit.drafts.load(a, e.values.form.draftKey).catch(() => null) : null
        if (existing && !(await kit.ui.confirm({ title: '提示', content: OPEN_REPLACES }))) return
        const now = await find(id)
        if (!now || now.values.state !== 'waiting') { await refresh(); return }
        const files = await kit.outbox.files(a, id)
        if (e.values.form.draftKey) await kit.drafts.save(a, e.values.form.draftKey, e.values.form.values, files)
        await kit.outbox.remove(a, id)
      } else if (e.values.state === 'refused') {
        await kit.outbox.remove(a, id)
      } else {
        return
      }
      await refresh()
      await navigate(kit, e.values.form.url)
    },

    /** how many writes of the signed-in account are not sent or of unknown result */
    async pendingCount(): Promise<number> {
      await refresh()
      return state.pending
    },
  }
}
