// The details of one notice: its title, publisher and time, and its body, which is either
// rich text or the document in the PDF viewer page.
import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import type { PageQuery } from '../../kit/types'
import { formatDateTime } from '../../app/dates'
import { documentOf, fetchNotice, NO_INFO, viewerUrl, type NoticeDetails } from './noticeModel'

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export function createGonggaoDetailsPage(ctx: PageContext) {
  const { kit, api } = ctx
  const state = reactive({
    title: '',
    createUserName: '',
    time: '',
    /** rich text: the markup as the server sent it (the view sanitises it) */
    content: '',
    /** a document notice: the body is the viewer (or nothing, when the address cannot be opened) */
    document: false,
    /** the viewer page with the document; empty: no viewer */
    viewer: '',
  })

  return {
    state,
    async onLoad(query: PageQuery) {
      const bId = text(query?.bId)
      if (bId === '') {
        kit.log.info('notice details without a bId: nothing to load')
        return
      }
      const env = await fetchNotice(api, bId)
      if (!env) return
      if (env.code !== 0) {
        kit.ui.toast({ title: NO_INFO, icon: 'none', duration: 2000 })
        return
      }
      const data = env.data
      if (data === null || typeof data !== 'object') return
      const d = data as NoticeDetails
      const doc = documentOf(d)
      state.document = doc.document
      state.viewer = doc.address ? viewerUrl(doc.address) : ''
      if (doc.document && !doc.address) kit.log.warn('notice document without an address the viewer may open')
      state.title = text(d.title)
      state.content = text(d.content)
      state.createUserName = text(d.createUserName)
      state.time = formatDateTime(d.createTime)
    },
  }
}

export type GonggaoDetailsPage = ReturnType<typeof createGonggaoDetailsPage>
