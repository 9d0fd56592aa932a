// The teacher's homework list: reloaded from page 1 each time it comes into view, each item
// with its counts of answers waiting and marked, opening the details or the submissions.
import { reactive } from 'vue'
import { pathId } from '../../app/api'
import type { PageContext } from '../../app/context'
import { navigate } from '../../app/navigate'
import { usePagedList } from '../../app/paged'
import { fetchHomeworkPage, HOMEWORK_ROUTES, isMissing, text, type HomeworkRecord, type Id } from './homeworkModel'

/** What one item shows, as the server sent it. */
export interface HomeworkRow {
  hid: Id | undefined
  userName: string
  avatarFullUrl: string
  createTime: string
  /** markup, rendered sanitised */
  hTitle: string
  hContent: string
  endTime: string
  stay: string
  already: string
  studentSum: string
}

export function toHomeworkRow(r: HomeworkRecord): HomeworkRow {
  return {
    hid: r.hid,
    userName: text(r.userName),
    avatarFullUrl: text(r.avatarFullUrl),
    createTime: text(r.createTime),
    hTitle: text(r.hTitle),
    hContent: text(r.hContent),
    endTime: text(r.endTime),
    stay: text(r.stay),
    already: text(r.already),
    studentSum: text(r.studentSum),
  }
}

export function createHomeworkListPage(ctx: PageContext) {
  const { kit, api, page } = ctx
  const list = usePagedList<HomeworkRow>(async (pageNumber) => {
    const rows = await fetchHomeworkPage(api, pageNumber)
    return rows && rows.map((r) => Object.freeze(toHomeworkRow(r)))
  })
  const state = reactive({ rows: list.rows })

  return {
    state,
    list,
    /** the first opening and every return to the list */
    onShow() { void list.reload() },
    onPullDownRefresh() {
      void list.reload()
      page.stopPullDownRefresh()
    },
    onReachBottom() { void list.loadMore() },
    /** "布置" */
    onNavigationBarButtonTap() { void navigate(kit, HOMEWORK_ROUTES.assign) },
    /** the header, the title, the text or the end-time line */
    openDetails(row: HomeworkRow) {
      if (isMissing(row?.hid)) return
      void navigate(kit, `${HOMEWORK_ROUTES.details}?hId=${pathId(row.hid)}`)
    },
    /** "开始批改" */
    startMarking(row: HomeworkRow) {
      if (isMissing(row?.hid)) return
      void navigate(kit, `${HOMEWORK_ROUTES.correcting}?hId=${pathId(row.hid)}`)
    },
  }
}

export type HomeworkListPage = ReturnType<typeof createHomeworkListPage>
