// One student's answer: the homework's title, the student, when it was handed in, the answer
// and its attachments. Empty until a record arrives; nothing is shown for a refusal.
import { reactive, shallowRef } from 'vue'
import type { AttachmentRecord } from '../../app/attachments'
import type { PageContext } from '../../app/context'
import type { PageQuery } from '../../kit/types'
import { formatDateTime } from '../qingjia/leaveModel'
import { fetchFinish, text } from './homeworkModel'

export function createCorrectingDetailsPage(ctx: PageContext) {
  const { api } = ctx
  const state = reactive({
    loaded: false,
    hTitle: '',
    createUserName: '',
    createTime: '',
    /** markup, rendered sanitised */
    hAnswer: '',
  })
  const attachments = shallowRef<AttachmentRecord[]>([])

  return {
    state,
    attachments,
    async onLoad(query: PageQuery) {
      const r = await fetchFinish(api, query?.hfId)
      if (!r) return
      state.hTitle = text(r.hTitle)
      state.createUserName = text(r.createUserName)
      state.createTime = formatDateTime(r.createTime)
      state.hAnswer = text(r.hAnswer)
      attachments.value = Array.isArray(r.attachments) ? r.attachments : []
      state.loaded = true
    },
  }
}

export type CorrectingDetailsPage = ReturnType<typeof createCorrectingDetailsPage>
