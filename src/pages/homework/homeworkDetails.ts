// One homework, read-only: title, who assigned it and when, its text and its attachments.
import { reactive, shallowRef } from 'vue'
import type { AttachmentRecord } from '../../app/attachments'
import type { PageContext } from '../../app/context'
import type { PageQuery } from '../../kit/types'
import { formatDateTime } from '../qingjia/leaveModel'
import { fetchHomeworkDetails, NO_INFO, text } from './homeworkModel'

export function createHomeworkDetailsPage(ctx: PageContext) {
  const { kit, api } = ctx
  const state = reactive({
    loaded: false,
    hTitle: '',
    createUserName: '',
    createTime: '',
    /** markup, rendered sanitised */
    hContent: '',
  })
  /** the record's attachments as sent; the viewer classifies them */
  const attachments = shallowRef<AttachmentRecord[]>([])

  return {
    state,
    attachments,
    async onLoad(query: PageQuery) {
      const got = await fetchHomeworkDetails(api, query?.hId)
      if (got === 'refused') { kit.ui.toast({ title: NO_INFO }); return }
      if (!got) return
      state.hTitle = text(got.hTitle)
      state.createUserName = text(got.createUserName)
      state.createTime = formatDateTime(got.createTime)
      state.hContent = text(got.hContent)
      attachments.value = Array.isArray(got.attachments) ? got.attachments : []
      state.loaded = true
    },
  }
}

export type HomeworkDetailsPage = ReturnType<typeof createHomeworkDetailsPage>
