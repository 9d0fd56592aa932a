// The screen both approved-leave lists are built from: a grade selector, a three-column class
// selector, a keyword search, the paged rows of approved student leave with their photo
// overlay, and (where the variant has it) the exit record. The screens differ only in the
// variant.
import { reactive, shallowRef } from 'vue'
import { pathId } from '../../app/api'
import type { PageContext } from '../../app/context'
import { fetchDictionary, filterPickerLists, selectorOptions, type SelectorOption } from '../../app/forms/dictionary'
import { createGuard } from '../../app/guard'
import { navigate } from '../../app/navigate'
import { usePagedList } from '../../app/paged'
import { GOES_OUT, fetchApprovedLeave, inOutBody, read, recordInOut, type ApprovedLeaveList, type Id, type LeaveRecord } from '../qingjia/leaveModel'
import { formatDateTime } from '../../app/dates'
import { chosenEntries, classTree, listFilter, NO_CHOICES, type FilterChoices, type SelectorEntry } from './filters'

export interface ApprovedLeaveVariant {
  /** the endpoint the rows come from */
  list: ApprovedLeaveList
  /** the hint under the search row */
  hint: string
  /** the leave type picker, and the leave type in the filter */
  filtersByLeaveType: boolean
  /** a search with an empty keyword shows this and loads nothing (null: it loads) */
  emptyKeywordToast: string | null
  /** pull-down reloads page 1 */
  pullDown: boolean
  /** rows carry "确认外出" */
  confirmsExit: boolean
}

export const EXERCISE_VARIANT: ApprovedLeaveVariant = {
  list: 'instructor',
  hint: '可根据学生姓名，身份证号，班级，请假理由查询1',
  filtersByLeaveType: true,
  emptyKeywordToast: null,
  pullDown: false,
  confirmsExit: false,
}

export const EXIT_CHECK_VARIANT: ApprovedLeaveVariant = {
  list: 'exit',
  hint: '可根据学生姓名，身份证号，班级，请假理由查询',
  filtersByLeaveType: false,
  emptyKeywordToast: '请输入学生信息',
  pullDown: true,
  confirmsExit: true,
}

export const GRADE_LABEL = '年级'
export const CLASS_LABEL = '部门-专业-班级'
export const NO_IMAGE = '/static/noimage.jpg'

/** A row as the list shows it, worked out once when its page arrives. */
export interface ApprovedLeaveRow {
  /** the row's place in the list, unique while the list lasts */
  key: number
  aflId: Id | undefined
  aflUserId: Id | undefined
  reason: string
  feId: Id | undefined
  photo: string
  feStatusDes: string
  aflUserName: string
  scName: string
  aflTypeDic: string
  createTime: string
  startTime: string
  endTime: string
  aflHours: string
  leaveSchoolStatus: string
  /** null: the row has no "出校时间：" line */
  leaveSchoolTime: string | null
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
const hasId = (v: unknown) => v !== null && v !== undefined && String(v) !== ''

let rowKeys = 0

export function toApprovedLeaveRow(r: LeaveRecord): ApprovedLeaveRow {
  return {
    key: ++rowKeys,
    aflId: r.aflId,
    aflUserId: r.aflUserId,
    reason: text(r.reason),
    feId: r.feId ?? undefined,
    photo: text(r.aflUserAvatarFullUrl),
    feStatusDes: text(r.feStatusDes),
    aflUserName: text(r.aflUserName),
    scName: text(r.scName),
    aflTypeDic: text(r.aflTypeDic),
    createTime: formatDateTime(r.createTime),
    startTime: formatDateTime(r.startTime),
    endTime: formatDateTime(r.endTime),
    aflHours: text(r.aflHours),
    leaveSchoolStatus: text(r.leaveSchoolStatus),
    leaveSchoolTime: r.leaveSchoolTime === null || r.leaveSchoolTime === undefined ? null : formatDateTime(r.leaveSchoolTime),
  }
}

export function createApprovedLeaveList(ctx: PageContext, variant: ApprovedLeaveVariant) {
  const { kit, api, page } = ctx

  const state = reactive({
    gradeLabel: GRADE_LABEL,
    classLabel: CLASS_LABEL,
    choices: { ...NO_CHOICES } as FilterChoices,
    /** the leave type picker's position (0: "全部") */
    typeIndex: 0,
    keyword: '',
    hintShown: true,
    noInfoShown: false,
    gradeShown: false,
    classShown: false,
    photo: { shown: false, url: '' },
    /** the row whose exit is being recorded */
    exiting: null as number | null,
  })

  /** choice lists, kept as loaded */
  const grades = shallowRef<SelectorOption[]>(selectorOptions(null))
  const leaveTypes = shallowRef(filterPickerLists(null))
  const classes = shallowRef<SelectorEntry[]>([])

  /** loads of the list: a search, a choice, a pull-down, or emptying it, starts a new one */
  let loads = 0
  /** pages of the current load that the server accepted (code 0) */
  const accepted = new Set<number>()

  const list = usePagedList<ApprovedLeaveRow>(async (pageNumber) => {
    const gen = loads
    const rows = await fetchApprovedLeave(api, variant.list, {
      SearchTerm: state.keyword,
      pageNumber,
      queryParams: listFilter(state.choices, variant.filtersByLeaveType),
    })
    if (rows && gen === loads) accepted.add(pageNumber)
    return rows && rows.filter((r) => r !== null && typeof r === 'object').map((r) => Object.freeze(toApprovedLeaveRow(r)))
  }, {
    // "加载失败，点击重试" runs the screen's own load: page 1 failed is a reload like any other,
    // a later page failed is asked for again and tracked as a reach-bottom is
    retry: (askAgain, failed): Promise<void> => (failed.includes(1) ? reload() : track(askAgain, failed)),
  })

  /** starts a new load: replies of older ones are dropped */
  function newLoad() {
    loads++
    accepted.clear()
  }

  /**
   * Pages asked for (the page just asked for, unless named); once one is in, "暂无信息" and the
   * hint show while the list is empty and hide otherwise.
   */
  async function track(start: () => Promise<void>, pages?: readonly number[]): Promise<void> {
    const gen = loads
    const pending = start()
    const asked = pages ?? [list.pageNumber]
    await pending
    if (gen !== loads || !asked.some((n) => accepted.has(n))) return // refused, failed, or replaced
    const empty = list.rows.length === 0
    state.noInfoShown = empty
    state.hintShown = empty
  }

  function reload(): Promise<void> {
    newLoad()
    return track(() => list.reload())
  }


  const guard = createGuard()

  async function loadChoices() {
    const [types, gradeEntries, tree] = await Promise.all([
      variant.filtersByLeaveType ? fetchDictionary(api, 'AflTypeDic') : Promise.resolve(null),
      fetchDictionary(api, 'ClassGradeDic'),
      read<unknown>(api, 'api/classmember/getallClass').then(classTree),
    ])
    leaveTypes.value = filterPickerLists(types)
    grades.value = selectorOptions(gradeEntries)
    classes.value = tree ?? []
  }

  return {
    variant,
    state,
    list,
    /** the exit write: a second tap while it is under way sends nothing */
    exitGuard: guard,
    grades,
    leaveTypes,
    classes,

    onLoad() {
      list.pageNumber = 1
      void loadChoices()
    },

    onPullDownRefresh() {
      page.stopPullDownRefresh()
      if (variant.pullDown) void reload()
    },

    onReachBottom() {
      void track(() => list.loadMore())
    },

    /** the search icon */
    search() {
      if (variant.emptyKeywordToast !== null && state.keyword === '') {
        newLoad()
        list.reset() // emptied, and replies under way are dropped
        kit.ui.toast({ title: variant.emptyKeywordToast })
        return
      }
      void reload()
    },

    openGrade() { state.gradeShown = true },
    openClass() { state.classShown = true },

    /** the grade selector's confirm: one entry */
    onGradeChosen(entries: unknown) {
      const [grade] = chosenEntries(entries)
      if (!grade) return
      state.gradeLabel = grade.label
      state.choices.classGrade = grade.value
      void reload()
    },

    /** the class selector's confirm: department, major, class */
    onClassChosen(entries: unknown) {
      const chosen = chosenEntries(entries)
      if (chosen.length < 3) return
      const [org, major, cls] = chosen
      state.choices.orgId = org.value
      state.choices.fId = major.value
      state.choices.classId = cls.value
      state.classLabel = chosen.map((e) => e.label).join('-')
      void reload()
    },

    /** the leave type picker reports a position */
    onLeaveTypeChosen(index: number) {
      const values = leaveTypes.value.values
      if (!Number.isInteger(index) || index < 0 || index >= values.length) return
      state.typeIndex = index
      state.choices.aflType = values[index]
      void reload()
    },

    /** a tap on the "头像：" line */
    openPhoto(row: ApprovedLeaveRow) {
      state.photo = { shown: true, url: row.photo || NO_IMAGE }
    },
    closePhoto() {
      state.photo = { shown: false, url: '' }
    },

    /** "查看详情": the flow of the leave; the list keeps its rows and its page number */
    openDetails(row: ApprovedLeaveRow) {
      if (!hasId(row.feId)) return
      void navigate(kit, '/pages/examine/details?feId=' + pathId(row.feId))
    },

    /** "确认外出": records the exit; a second tap while it is under way sends nothing */
    async confirmExit(row: ApprovedLeaveRow) {
      if (!variant.confirmsExit || !hasId(row.aflId) || !hasId(row.aflUserId)) return
      if (!guard.enter()) return
      state.exiting = row.key
      let reply
      try {
        reply = await recordInOut(api, inOutBody({ inOutUserId: row.aflUserId!, aflId: row.aflId!, inStatus: GOES_OUT, reason: row.reason }))
      } catch {
        return // a transport failure changes nothing: the row can be confirmed again
      } finally {
        state.exiting = null
        guard.release()
      }
      kit.ui.toast({ title: reply.code === 0 ? '外出成功！' : text(reply.message) })
      state.keyword = ''
      newLoad()
      list.reset()
      state.hintShown = true
    },
  }
}

export type ApprovedLeaveScreen = ReturnType<typeof createApprovedLeaveList>
