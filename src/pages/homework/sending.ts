// Sending a homework form (the homework, a marking): one submission at a time, the waiting box
// while it is under way, and no second send of a form that went out unchanged and stayed
// beneath the screen its success opened.
import { reactive } from 'vue'
import { submitWithAttachments, type Submission, type SubmitResult } from '../../app/attachments'
import type { PageContext } from '../../app/context'
import type { FormDraft } from '../../app/drafts'
import { createGuard } from '../../app/guard'
import { SENDING_TITLE } from '../../app/sending'

export { SENDING_TITLE }
export const ALREADY_SENT = '已提交，请勿重复提交'

/** What follows a reply: its toast, and where the user goes on. */
export interface Outcome {
  toast: string
  /** 'back': the form closes; 'over': a new screen opens on top of the form; 'stay': nothing */
  next: 'back' | 'over' | 'stay'
  /** the navigation of 'back' and 'over' */
  go?: () => Promise<void> | void
}

/** Offline at the tap: the outbox keeps the submission (`keepIfOffline`), and the form goes on as after a send. */
export interface Offline {
  keep(): Promise<boolean | null>
  go(): Promise<void> | void
}

const fingerprint = (s: Submission) =>
  JSON.stringify([s.method, s.path, s.multipartPath ?? '', Object.entries(s.fields), s.attachments.map((e) => [e.name, e.path])])

export function createSender(ctx: Pick<PageContext, 'kit' | 'api' | 'page'>) {
  const { kit } = ctx
  const guard = createGuard()
  const status = reactive({ sending: false })
  /** the submission that went out and left the form beneath a new screen */
  let lastSent: string | null = null

  return {
    status,
    /** sends unless a send is under way or the same form already went out; `decide` reads the reply */
    async send(s: Submission, decide: (r: SubmitResult) => Outcome, draft?: FormDraft | null, offline?: Offline): Promise<void> {
      if (!guard.enter()) return
      const print = fingerprint(s)
      if (print === lastSent) {
        guard.release()
        kit.ui.toast({ title: ALREADY_SENT })
        return
      }
      if (offline) {
        const kept = await offline.keep()
        if (kept !== null) {
          guard.release()
          if (kept) { lastSent = print; await offline.go() }
          return
        }
      }
      status.sending = true
      // the box belongs to the form: it shows only while the form is the top page
      kit.ui.showLoading(SENDING_TITLE, { page: ctx.page })
      let result: SubmitResult
      try {
        const write = () => submitWithAttachments(ctx, s)
        result = await (draft ? draft.sending(write) : write())
      } catch {
        return // a transport failure: nothing shown, the form stays (already on the console)
      } finally {
        kit.ui.hideLoading()
        status.sending = false
        guard.release()
      }
      const outcome = decide(result)
      if (outcome.next === 'over') lastSent = print
      kit.ui.toast({ title: outcome.toast })
      if (outcome.next !== 'stay') await outcome.go?.()
    },
  }
}
