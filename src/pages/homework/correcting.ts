// The submissions of one homework (answers of status 1 or 4), filled when the screen opens and
// grown on reach-bottom; each opens its details or its marking.
import { reactive } from 'vue'
import { pathId } from '../../app/api'
import type { PageContext } from '../../app/context'
import { navigate } from '../../app/navigate'
import { usePagedList } from '../../app/paged'
import type { PageQuery } from '../../kit/types'
import { fetchFinishPage, HOMEWORK_ROUTES, isMissing, text, type Id } from './homeworkModel'

export interface SubmissionRow {
  /**
   * Kept as the server sent it and possibly undefined; a row without it opens neither screen.
   */
  hfid: Id | undefined
  createUserName: string
  createTime: string
  /** shown as plain text */
  hAnswer: string
}

export function createCorrectingPage(ctx: PageContext) {
  const { kit, api } = ctx
  // Set by onLoad and read at each page load, so it must be filled before the first reload. While
  // it is empty nothing is requested.
  let hId: string = ''
  const list = usePagedList<SubmissionRow>(async (pageNumber) => {
    const rows = await fetchFinishPage(api, hId, pageNumber)
    // An empty page is still an array and maps to an empty one, while a missing result is passed
    // on as it is, so the paged list can tell the two apart.
    return rows && rows.map((r) => Object.freeze({
      hfid: r.hfid, createUserName: text(r.createUserName), createTime: text(r.createTime), hAnswer: text(r.hAnswer),
    }))
  })
  const state = reactive({ rows: list.rows })

  return {
    state,
    list,
    onLoad(query: PageQuery) {
      hId = isMissing(query?.hId) ? '' : String(query.hId)
      if (hId) void list.reload()
    },
    onReachBottom() { if (hId) void list.loadMore() },
    /** "查看详情" */
    openDetails(row: SubmissionRow) {
      if (isMissing(row?.hfid)) return
      void navigate(kit, `${HOMEWORK_ROUTES.correctingDetails}?hfId=${pathId(row.hfid)}`)
    },
    /** "开始批改" */
    startMarking(row: SubmissionRow) {
      // Marking needs both ids in its address, the submission's and the homework's.
      if (isMissing(row?.hfid) || !hId) return
      void navigate(kit, `${HOMEWORK_ROUTES.marking}?hfId=${pathId(row.hfid)}&hId=${pathId(hId)}`)
    },
  }
}

export type CorrectingPage = ReturnType<typeof createCorrectingPage>
