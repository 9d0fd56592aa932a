// The draft of a form: what the user has typed and chosen, kept on the phone for the signed-in
// account until the form is sent, so that a closed screen, a restart or an empty battery loses
// nothing. The form names what it keeps (never a password); the draft restores it when the
// form opens again and shows the bar "已恢复未提交的内容" with "清除".
//
// It is written a short moment after the last change, when the screen closes and when the app
// goes to the background; it goes when the write succeeds (`done`), on "清除", at sign-out and
// at a password change (`forgetDrafts`), and after a week (the store's age limit).
//
// The store's writes take a moment, and a page that goes (a reload, the phone ending the app)
// does not wait for them: when the page hides, each open form also leaves a synchronous copy of
// its values in the local store, which the form takes back into the store when it opens next.
//
// A form's draft belongs to that form: while its write is on its way the same form opened again
// starts empty (filing it again would send it twice), and the write's reply removes the draft
// only while the store still holds what this form put there, never another form's.
import { reactive, watch } from 'vue'
import type { DraftFile, DraftStore, Kit } from '../kit/types'
import { KEYS } from './keys'

export const DRAFT_RESTORED = '已恢复未提交的内容'
export const DRAFT_CLEAR = '清除'
/** under the bar, when the store's limit left pictures or videos out */
export const filesAgain = (names: readonly string[]) => `以下文件未能保留，请重新选择：${names.join('、')}`

/** how long after the last change the draft is written */
export const SAVE_AFTER_MS = 600

export interface DraftBinding<V> {
  /** the form, with the id of the record where the form edits one ("marking:<hfId>") */
  key: string
  /** what the draft keeps: the typed texts and the choices made */
  read(): V
  /** puts kept values back into the form */
  write(values: V): void
  /** whether kept values still fit the form (a record changed since): a draft that does not fit goes */
  fits?(values: unknown): boolean
  /** the chosen pictures and videos, where the form has them */
  files?: { read(): DraftFile[]; write(files: DraftFile[]): void }
  /** empties the form, for "清除" */
  reset(): void
}

export interface FormDraft {
  readonly state: { restored: boolean; leftOut: string[] }
  /** once the form is set up (its query read): restores a kept draft, then keeps the draft as the user types */
  restore(): Promise<void>
  /** writes a pending change now (the screen closes) */
  flush(): Promise<void>
  /** the write succeeded: the draft goes, and nothing more is kept */
  done(): Promise<void>
  /** "清除": empties the form and the draft */
  clear(): Promise<void>
  /** the form now holds another record: a pending change is written, later ones are not this draft's */
  close(): Promise<void>
  /**
   * The form's write goes out: the draft is written now and, until `write` settles, the form
   * opened again does not offer it. Resolves or rejects as `write` does.
   */
  sending<T>(write: () => Promise<T>): Promise<T>
}

/** A form's values left in the local store when the page hid: null where the form was empty. */
interface Copy { values: unknown }
type Copies = Record<string, Record<string, Copy | null>>

function readCopies(kit: Pick<Kit, 'storage'>): Copies {
  const all = kit.storage.get<Copies>(KEYS.draftCopies)
  return all && typeof all === 'object' && !Array.isArray(all) ? all : {}
}

/** changes the copies of one account (none left of any account: the entry goes) */
function changeCopies(kit: Pick<Kit, 'storage' | 'log'>, account: string, change: (mine: Record<string, Copy | null>) => void) {
  try {
    const all = readCopies(kit)
    const mine = { ...(all[account] ?? {}) }
    change(mine)
    if (Object.keys(mine).length) all[account] = mine
    else delete all[account]
    if (Object.keys(all).length) kit.storage.set(KEYS.draftCopies, all)
    else kit.storage.remove(KEYS.draftCopies)
  } catch (e) {
    warn(kit, 'copied', e)
  }
}

/** puts (or, with undefined, takes away) the copy of one form of one account */
function putCopy(kit: Pick<Kit, 'storage' | 'log'>, account: string, key: string, copy: Copy | null | undefined) {
  changeCopies(kit, account, (mine) => { if (copy === undefined) delete mine[key]; else mine[key] = copy })
}

/** Per draft store, which form put each draft there last and which forms' writes are on their way. */
interface Holders { wrote: Map<string, object>; sending: Map<string, object> }
const holdersByStore = new WeakMap<DraftStore, Holders>()
function holdersOf(store: DraftStore): Holders {
  let h = holdersByStore.get(store)
  if (!h) { h = { wrote: new Map(), sending: new Map() }; holdersByStore.set(store, h) }
  return h
}

/** The signed-in account whose drafts a form reads and writes; null before the sign-in. */
export function draftAccount(kit: Pick<Kit, 'storage'>): string | null {
  const user = kit.storage.get<{ userId?: unknown } | null>(KEYS.userinfo)
  const id = user && typeof user === 'object' ? user.userId : undefined
  return id === undefined || id === null || id === '' ? null : String(id)
}

/** Sign-out and password change: every draft of the account goes. */
export async function forgetDrafts(kit: Pick<Kit, 'storage' | 'drafts' | 'log'>): Promise<void> {
  const account = draftAccount(kit)
  if (account === null) return
  changeCopies(kit, account, (mine) => { for (const key of Object.keys(mine)) delete mine[key] })
  try { await kit.drafts.removeAccount(account) } catch (e) { warn(kit, 'removed', e) }
}

function warn(kit: Pick<Kit, 'log'>, what: string, e: unknown) {
  // the draft's content never goes to the console
  kit.log.warn(`a draft could not be ${what}: ${e instanceof Error ? e.name : 'error'}`)
}

export function createDraft<V>(kit: Pick<Kit, 'storage' | 'drafts' | 'timer' | 'log' | 'runtime'>, binding: DraftBinding<V>): FormDraft {
  const state = reactive({ restored: false, leftOut: [] as string[] })
  const account = draftAccount(kit)
  const snapshot = () => JSON.stringify([binding.read(), binding.files?.read().map((f) => f.path) ?? []])
  /** what the store holds (or the form as it was opened): a change is anything else */
  let kept = ''
  /** the form as it was set up, before a draft came back: a form changed back to it keeps no draft */
  let pristine = ''
  let watching = false
  let finished = false
  let timer: number | null = null
  let writing: Promise<void> = Promise.resolve()
  let stopBackground: (() => void) | null = null
  let stopWatch: (() => void) | null = null
  /** this form, as the holders know it */
  const me = {}
  const holders = holdersOf(kit.drafts)
  const id = JSON.stringify([account, binding.key])
  /** the snapshot the store is known to hold (its last write that landed) */
  let landed = ''
  /** the writes queued so far, and the first that the local store's copy needs to be overtaken by */
  let saves = 0
  let copyUntil: number | null = null

  const cancelTimer = () => { if (timer !== null) { kit.timer.clearTimeout(timer); timer = null } }

  function save(): Promise<void> {
    cancelTimer()
    // nothing before the kept draft is back: the form's own set-up is no change
    if (account === null || finished || !watching) return writing
    const now = snapshot()
    if (now === kept) return writing
    kept = now
    const values = binding.read()
    const files = binding.files?.read() ?? []
    const empty = now === pristine
    const seq = ++saves
    writing = writing.then(async () => {
      if (finished) return
      try {
        if (empty) {
          await kit.drafts.remove(account, binding.key)
          if (holders.wrote.get(id) === me) holders.wrote.delete(id)
        } else {
          holders.wrote.set(id, me)
          state.leftOut = (await kit.drafts.save(account, binding.key, values, files)).leftOut
        }
        landed = now
        // the store holds what the copy held, or newer: the copy is no longer needed
        if (copyUntil !== null && seq >= copyUntil) dropCopy()
      } catch (e) {
        kept = '' // try again with the next change
        warn(kit, 'written', e)
      }
    })
    return writing
  }

  function changed() {
    if (finished || !watching) return
    cancelTimer()
    timer = kit.timer.setTimeout(() => { timer = null; void save() }, SAVE_AFTER_MS)
  }

  function dropCopy() {
    if (copyUntil === null || account === null) return
    copyUntil = null
    putCopy(kit, account, binding.key, undefined)
  }

  /** the page hides: a copy that is there at once, and the store's write, which may not land */
  function hidden() {
    if (account === null || finished || !watching) return
    const now = snapshot()
    if (now !== landed || copyUntil !== null) {
      putCopy(kit, account, binding.key, now === pristine ? null : { values: binding.read() })
      // the write queued now (or a later one) holds what the copy holds
      copyUntil = saves + 1
      if (now === kept) kept = '' // the write under way may not land: queue it again
    }
    void save()
  }

  /** `held`: what the store holds, as the form would show it; a form that differs is written soon */
  function start(held: string) {
    kept = landed = held
    if (watching) return
    watching = true
    stopWatch = watch(snapshot, changed)
    stopBackground = kit.runtime.onBackground(hidden)
    if (snapshot() !== kept) changed()
  }

  async function forget() {
    cancelTimer()
    if (account === null) return
    // another form of the same kind has put its own draft there since: that one stays
    const other = holders.wrote.get(id)
    const mine = other === undefined || other === me
    await writing
    dropCopy()
    if (!mine) return
    if (holders.wrote.get(id) === me) holders.wrote.delete(id)
    try { await kit.drafts.remove(account, binding.key) } catch (e) { warn(kit, 'removed', e) }
  }

  /** the copy a page that went left behind, taken into the store; the draft as it then is */
  async function loadKept() {
    if (account === null) return null
    const copy = readCopies(kit)[account]?.[binding.key]
    const draft = await kit.drafts.load<V>(account, binding.key)
    if (copy === undefined) return draft
    if (copy === null) await kit.drafts.remove(account, binding.key)
    // the files were kept by an earlier write: the copy's values go with them
    else await kit.drafts.save(account, binding.key, copy.values, draft?.files ?? [])
    putCopy(kit, account, binding.key, undefined)
    return kit.drafts.load<V>(account, binding.key)
  }

  return {
    state,
    async restore() {
      pristine = snapshot()
      let held = pristine
      // the same form's write is on its way: what it sends is no draft to offer
      const onItsWay = holders.sending.has(id)
      if (account !== null && !onItsWay) {
        try {
          const draft = await loadKept()
          // a form typed into while the draft was read keeps what was typed, which becomes the draft
          if (draft && !finished && snapshot() === pristine) {
            if (binding.fits && !binding.fits(draft.values)) {
              await kit.drafts.remove(account, binding.key)
            } else {
              holders.wrote.set(id, me)
              binding.write(draft.values)
              if (binding.files && draft.files.length) binding.files.write(draft.files)
              state.restored = true
              state.leftOut = draft.leftOut
              held = snapshot()
            }
          }
        } catch (e) {
          warn(kit, 'read', e)
        }
      }
      // a form closed (or sent) while its draft was read keeps nothing more
      if (!finished) start(held)
    },
    flush: () => save(),
    async done() {
      finished = true
      stopWatch?.()
      stopBackground?.()
      state.restored = false
      await forget()
    },
    async close() {
      await save()
      finished = true
      stopWatch?.()
      stopBackground?.()
    },
    async clear() {
      binding.reset()
      state.restored = false
      state.leftOut = []
      await forget()
      kept = snapshot()
    },
    async sending<T>(write: () => Promise<T>): Promise<T> {
      void save()
      holders.sending.set(id, me)
      try {
        return await write()
      } finally {
        if (holders.sending.get(id) === me) holders.sending.delete(id)
      }
    },
  }
}
