// The person picker's behaviour: a bottom sheet offering records (passed in, or the teacher
// records of the server page by page), one choice ("radio") or several ("more").
import { computed, reactive, shallowRef, toRaw } from 'vue'
import type { Api } from '../api'
import { readPage, usePagedList } from '../paged'

export type SelectMode = 'radio' | 'more'

export interface JpSelectProps {
  /** the records to offer; when absent the sheet loads teacher records itself */
  list?: object[]
  /** the current selection: a record ("radio") or a list of records ("more") */
  item?: unknown
  select: SelectMode
  tite: string
  /** the field shown on a row */
  name: string
  /** the field that identifies a record */
  id: string
  checkAll: boolean
}

/** rows per page when the sheet loads the teacher records */
export const TEACHER_PAGE_SIZE = 10
export const TEACHER_PATH = 'api/userInfo/TeacherControl'

type Emit = (event: 'checked', value: unknown) => void

function fieldOf(record: unknown, field: string): unknown {
  return record !== null && typeof record === 'object' ? (record as Record<string, unknown>)[field] : undefined
}

export function createJpSelect(ctx: { api: Api }, props: JpSelectProps, emit: Emit) {
  const state = reactive({
    shown: false,
    /** the text in the search input */
    keyword: '',
    /** the keyword of the last search, used by every later page */
    term: '',
    /** identity of the last tapped row */
    lastTapped: null as string | null,
  })
  /** "more": the chosen records in the order they were chosen */
  const selection = shallowRef<unknown[]>([])
  /** "radio": the chosen record */
  const current = shallowRef<unknown>(undefined)
  let loadedOnce = false

  // a page lost in transport or answered with an HTTP error is a failure the sheet offers to retry
  const teachers = usePagedList<object>((pageNumber) => readPage<object>(ctx.api, TEACHER_PATH, { pageSize: TEACHER_PAGE_SIZE, pageNumber, SearchTerm: state.term }))

  const ownList = () => !Array.isArray(props.list)

  /** what a row shows: the name field, or the record itself when it has none */
  function label(record: unknown): string {
    const shown = fieldOf(record, props.name)
    if (shown !== undefined && shown !== null) return String(shown)
    if (record !== null && typeof record === 'object') return JSON.stringify(toRaw(record))
    return String(record)
  }

  /** identity of a record: its id field, or the record itself */
  function identity(record: unknown): string {
    const id = fieldOf(record, props.id)
    if (id !== undefined && id !== null) return `id:${String(id)}`
    if (record !== null && typeof record === 'object') return `rec:${JSON.stringify(toRaw(record))}`
    return `val:${String(record)}`
  }

  const same = (a: unknown, b: unknown) => toRaw(a) === toRaw(b) || identity(a) === identity(b)

  /** the records offered now: the passed list filtered by the keyword, or the loaded pages */
  const offered = computed<unknown[]>(() => {
    if (ownList()) return teachers.rows
    const term = state.term.trim().toLowerCase()
    const list = props.list ?? []
    return term ? list.filter((r) => label(r).toLowerCase().includes(term)) : list
  })

  const inSelection = (record: unknown) => selection.value.some((s) => same(s, record))

  function isMarked(record: unknown): boolean {
    if (props.select === 'radio') return current.value !== undefined && current.value !== null && same(current.value, record)
    return inSelection(record)
  }

  const allSelected = computed(() => offered.value.length > 0 && offered.value.every(inSelection))
  /** "全选" / "清空" is offered */
  const showCheckAll = computed(() => props.select === 'more' && props.checkAll && offered.value.length > 0)

  function syncFromItem() {
    // the screen's current choice; a missing item is no selection, exactly as null
    const given = props.item
    if (props.select === 'radio') {
      current.value = Array.isArray(given) ? given[0] : given
    } else {
      selection.value = Array.isArray(given) ? [...given] : given === undefined || given === null ? [] : [given]
    }
  }

  const raw = (r: unknown) => (r !== null && typeof r === 'object' ? toRaw(r) : r)

  return {
    state,
    selection,
    current,
    offered,
    allSelected,
    showCheckAll,
    label,
    identity,
    isMarked,
    isHighlighted: (record: unknown) => state.lastTapped === identity(record),
    loading: teachers.loading,
    /** the teacher records' pages, when the sheet loads them itself */
    teachers,
    /** the sheet loads its own records (the screen passed no list) */
    ownList,
    /** with nothing offered: page 1 of its own records is under way or failed (not "暂无数据") */
    firstPending: computed(() => ownList() && (teachers.status.value === 'first' || teachers.status.value === 'failed')),

    /** shows the sheet, marking the current selection; loads the first page on the first opening */
    toOpen() {
      syncFromItem()
      state.shown = true
      if (ownList() && !loadedOnce) {
        loadedOnce = true
        void teachers.reload()
      }
    },

    /** the mask or the close icon: closes without a report */
    close() {
      state.shown = false
    },

    /** the search icon: the list again from its first page, with the keyword */
    search() {
      state.term = state.keyword
      if (ownList()) {
        loadedOnce = true
        void teachers.reload()
      }
    },

    /** "加载更多", or scrolling to the end of the list */
    loadMore() {
      if (!ownList()) return // a passed list is shown whole
      if (teachers.loading.value) return
      void teachers.loadMore()
    },

    tap(record: unknown) {
      state.lastTapped = identity(record)
      if (props.select === 'radio') {
        current.value = raw(record)
        state.shown = false
        emit('checked', raw(record))
        return
      }
      selection.value = inSelection(record)
        ? selection.value.filter((s) => !same(s, record))
        : [...selection.value, raw(record)]
    },

    /** "全选" selects every offered record; "清空" (all of them selected) clears the selection */
    toggleAll() {
      if (allSelected.value) {
        selection.value = []
        return
      }
      selection.value = [...selection.value, ...offered.value.filter((r) => !inSelection(r)).map(raw)]
    },

    /** "确定": reports the selection (an empty one too) and closes */
    confirm() {
      const chosen = selection.value.map(raw)
      state.shown = false
      emit('checked', chosen)
    },
  }
}

export type JpSelect = ReturnType<typeof createJpSelect>
