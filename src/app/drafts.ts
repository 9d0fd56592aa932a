// The draft of a form: what the user has typed and chosen, kept on the phone for the signed-in
// account until the form is sent, so that a closed screen, a restart or an empty battery loses
// nothing. The form names what it keeps (never a password); the draft restores it when the
// form opens again and shows the bar "已恢复未提交的内容" with "清除".
//
// It is written a short moment after the last change, when the screen closes and when the app
// goes to the background; it goes when the write succeeds (`done`), on "清除", at sign-out and
// at a password change (`forgetDrafts`), and after a week (the store's age limit).
import { reactive, watch } from 'vue'
import type { DraftFile, Kit } from '../kit/types'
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
    writing = writing.then(async () => {
      if (finished) return
      try {
        if (empty) await kit.drafts.remove(account, binding.key)
        else state.leftOut = (await kit.drafts.save(account, binding.key, values, files)).leftOut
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

  /** `held`: what the store holds, as the form would show it; a form that differs is written soon */
  function start(held: string) {
    kept = held
    if (watching) return
    watching = true
    stopWatch = watch(snapshot, changed)
    stopBackground = kit.runtime.onBackground(() => { void save() })
    if (snapshot() !== kept) changed()
  }

  async function forget() {
    cancelTimer()
    if (account === null) return
    await writing
    try { await kit.drafts.remove(account, binding.key) } catch (e) { warn(kit, 'removed', e) }
  }

  return {
    state,
    async restore() {
      pristine = snapshot()
      let held = pristine
      if (account !== null) {
        try {
          const draft = await kit.drafts.load<V>(account, binding.key)
          // a form typed into while the draft was read keeps what was typed, which becomes the draft
          if (draft && !finished && snapshot() === pristine) {
            binding.write(draft.values)
            if (binding.files && draft.files.length) binding.files.write(draft.files)
            state.restored = true
            state.leftOut = draft.leftOut
            held = snapshot()
          }
        } catch (e) {
          warn(kit, 'read', e)
        }
      }
      start(held)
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
  }
}
