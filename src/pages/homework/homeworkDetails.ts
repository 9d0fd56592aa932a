// One homework, read-only: title, who assigned it and when, its text and its attachments.
// A refusal shows "暂无信息".
import type { PageContext } from '../../app/context'
import { fetchHomeworkDetails, NO_INFO } from './homeworkModel'
import { createRecordDetails } from './shared/recordDetails'

export function createHomeworkDetailsPage(ctx: PageContext) {
  return createRecordDetails(ctx, {
    async fetch(api, query) {
      const got = await fetchHomeworkDetails(api, query.hId)
      return got && got !== 'refused' ? { ...got, body: got.hContent } : got
    },
    refusedToast: NO_INFO,
  })
}

export type HomeworkDetailsPage = ReturnType<typeof createHomeworkDetailsPage>
