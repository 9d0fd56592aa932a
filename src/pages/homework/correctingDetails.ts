// One student's answer: the homework's title, the student, when it was handed in, the answer
// and its attachments. Empty until a record arrives; nothing is shown for a refusal.
import type { PageContext } from '../../app/context'
import { fetchFinish } from './homeworkModel'
import { createRecordDetails } from './shared/recordDetails'

export function createCorrectingDetailsPage(ctx: PageContext) {
  return createRecordDetails(ctx, {
    async fetch(api, query) {
      const r = await fetchFinish(api, query.hfId)
      return r && { ...r, body: r.hAnswer }
    },
    refusedToast: null,
  })
}

export type CorrectingDetailsPage = ReturnType<typeof createCorrectingDetailsPage>
