// The core of both read-only details screens (a homework, a student's answer): one record by
// the id in the parameters, shown as title, who and when, a rich-text body and attachments.
import { reactive, shallowRef } from 'vue'
import type { AttachmentRecord } from '../../../app/attachments'
import type { Api } from '../../../app/api'
import type { PageContext } from '../../../app/context'
import type { PageQuery } from '../../../kit/types'
import { formatDateTime } from '../../../app/dates'
import { text } from '../homeworkModel'

export interface RecordFields {
  hTitle?: unknown
  createUserName?: unknown
  createTime?: unknown
  /** markup, rendered sanitised */
  body?: unknown
  attachments?: unknown
}

/** What differs between the two screens. */
export interface DetailsVariant {
  /** the record; 'refused' for a reply code other than 0, null for nothing to show */
  fetch(api: Api, query: PageQuery): Promise<RecordFields | 'refused' | null>
  /** the toast of a refusal, or null for none */
  refusedToast: string | null
}

export function createRecordDetails(ctx: PageContext, variant: DetailsVariant) {
  const { kit, api } = ctx
  const state = reactive({ loaded: false, hTitle: '', createUserName: '', createTime: '', body: '' })
  /** the record's attachments as sent; the viewer classifies them */
  const attachments = shallowRef<AttachmentRecord[]>([])

  return {
    state,
    attachments,
    async onLoad(query: PageQuery) {
      const got = await variant.fetch(api, query ?? {})
      if (got === 'refused') {
        if (variant.refusedToast) kit.ui.toast({ title: variant.refusedToast })
        return
      }
      if (!got) return
      state.hTitle = text(got.hTitle)
      state.createUserName = text(got.createUserName)
      state.createTime = formatDateTime(got.createTime)
      state.body = text(got.body)
      attachments.value = Array.isArray(got.attachments) ? (got.attachments as AttachmentRecord[]) : []
      state.loaded = true
    },
  }
}

export type RecordDetails = ReturnType<typeof createRecordDetails>
