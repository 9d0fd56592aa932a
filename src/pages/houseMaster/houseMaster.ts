// The dormitory board: a building's rooms floor by floor, one cell per bed with who sleeps
// there and whether that student is on leave now, and the student's card.
import { reactive } from 'vue'
import { pathId } from '../../app/api'
import type { PageContext } from '../../app/context'
import { previewImage } from '../../app/forms/preview'
import { readPage, usePagedList } from '../../app/paged'
import type { PageQuery } from '../../kit/types'
import { PAGE_SIZE, read, type Id, type LeaveRecord } from '../qingjia/leaveModel'

export interface FloorRecord { bfId?: Id | null; bfNumber?: string | number | null; [field: string]: unknown }
export interface RoomChoice { rId: Id; roomName: string }

/** who sleeps in a bed, as the server sends it */
export interface BedOccupant {
  userName?: string
  scName?: string
  askforleaves?: LeaveRecord[] | null
  avatarFullUrl?: string
  teacherName?: string
  teacherMobileNumber?: string
  [field: string]: unknown
}

export interface RoomRecord { roomName?: string; capacity?: number | string | null; students?: unknown[] | null; [field: string]: unknown }

export type BedKind = 'normal' | 'leave' | 'none'

/** One bed cell. */
export interface Bed {
  kind: BedKind
  picture: string
  lines: string[]
  /** the student the cell's tap opens; null for a bed with no one */
  occupant: BedOccupant | null
}

/** A room as the board shows it: its beds, the empty ones added up to its capacity. */
export interface RoomCard { key: number; roomName: string; beds: Bed[] }

export const ALL_ROOMS = '全部房间'
export const FLOOR_SUFFIX = '-层'
export const BED_PICTURES: Readonly<Record<BedKind, string>> = {
  normal: '/static/chuang_success.png',
  leave: '/static/chuang-error.png',
  none: '/static/chuang-none.png',
}
const NO_ONE = '暂未分配床位'

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
const hasId = (v: unknown): v is Id => (typeof v === 'string' || typeof v === 'number') && String(v) !== ''
const queryText = (filter: Record<string, string>) => encodeURIComponent(JSON.stringify(filter))

/** The floor as its item and its choice show it: "3-层"; no number, no text. */
export function floorText(f: FloorRecord | undefined): string {
  const n = f?.bfNumber
  return n === null || n === undefined || String(n) === '' ? '' : `${n}${FLOOR_SUFFIX}`
}

/** The cell of one bed entry. */
export function bedOf(entry: unknown): Bed {
  const o = entry !== null && typeof entry === 'object' ? (entry as BedOccupant) : null
  if (!o || !Array.isArray(o.askforleaves)) return { kind: 'none', picture: BED_PICTURES.none, lines: [NO_ONE], occupant: null }
  const kind: BedKind = o.askforleaves.length > 0 ? 'leave' : 'normal'
  return {
    kind,
    picture: BED_PICTURES[kind],
    lines: [`学生姓名：${text(o.userName)}`, `所属班级：${text(o.scName)}`, `请假状态：${kind === 'leave' ? '请假中' : '正常'}`],
    occupant: o,
  }
}

/** A room's beds in bed order; a room with fewer students than beds gets empty beds at its end. */
export function bedsOf(room: RoomRecord): Bed[] {
  const entries: unknown[] = Array.isArray(room.students) ? [...room.students] : []
  const capacity = Number(room.capacity)
  while (Number.isFinite(capacity) && entries.length < capacity) entries.push(null)
  return entries.map(bedOf)
}

let roomKeys = 0

export function createHouseMasterPage(ctx: PageContext) {
  const { kit, api, page } = ctx
  const state = reactive({
    bId: '' as string,
    floors: [] as FloorRecord[],
    bfId: '' as Id,
    floorTitle: '',
    roomChoices: [{ rId: '', roomName: ALL_ROOMS }] as RoomChoice[],
    rId: '' as Id,
    roomTitle: ALL_ROOMS,
    card: { shown: false, photo: '', userName: '', scName: '', teacherName: '', teacherMobileNumber: '' },
  })

  const list = usePagedList<RoomCard>(async (pageNumber) => {
    const rooms = await readPage<unknown>(api, 'api/room/getroomBybfId/' + pathId(state.bfId), {
      pageSize: PAGE_SIZE, pageNumber, queryParams: JSON.stringify({ rId: text(state.rId) }),
    })
    if (!rooms) return null
    return rooms.filter((r): r is RoomRecord => r !== null && typeof r === 'object')
      .map((r) => Object.freeze({ key: ++roomKeys, roomName: text(r.roomName), beds: bedsOf(r) }))
  })

  /** page 1 of the chosen floor and room; without a floor there is nothing to ask for */
  function reloadBoard() {
    if (!hasId(state.bfId)) { list.reset(); return }
    void list.reload()
  }

  /** room choices of the chosen floor: a newer floor's read replaces an older one's */
  let roomReads = 0
  async function loadRoomChoices() {
    const n = ++roomReads
    state.roomChoices = [{ rId: '', roomName: ALL_ROOMS }]
    if (!hasId(state.bfId)) return
    const data = await read<unknown>(api, 'api/room?queryParams=' + queryText({ bfId: text(state.bfId) }))
    if (n !== roomReads) return
    const rooms = Array.isArray(data) ? data.filter((r) => r !== null && typeof r === 'object') as Partial<RoomChoice>[] : []
    state.roomChoices = [{ rId: '', roomName: ALL_ROOMS }, ...rooms.map((r) => ({ rId: hasId(r.rId) ? r.rId : '', roomName: text(r.roomName) }))]
  }

  return {
    state,
    list,

    async onLoad(query: PageQuery) {
      state.bId = typeof query.bId === 'string' ? query.bId : ''
      if (state.bId === '') return // no building: nothing to ask for
      const data = await read<unknown>(api, 'api/buildFloor?queryParams=' + queryText({ bId: state.bId }))
      if (Array.isArray(data)) {
        state.floors = data.filter((f) => f !== null && typeof f === 'object') as FloorRecord[]
        const first = state.floors[0]
        if (first) {
          state.bfId = hasId(first.bfId) ? first.bfId : ''
          state.floorTitle = floorText(first)
        }
      }
      void loadRoomChoices()
      reloadBoard()
    },

    onPullDownRefresh() {
      page.stopPullDownRefresh()
      reloadBoard()
    },

    onReachBottom() {
      if (hasId(state.bfId)) void list.loadMore()
    },

    floorText,

    /** a floor of the floor item's panel */
    chooseFloor(floor: FloorRecord) {
      state.floorTitle = floorText(floor)
      state.roomTitle = ALL_ROOMS
      state.rId = ''
      state.bfId = hasId(floor.bfId) ? floor.bfId : ''
      reloadBoard()
      void loadRoomChoices()
    },

    /** a room of the room item's panel */
    chooseRoom(choice: RoomChoice) {
      state.rId = choice.rId
      state.roomTitle = choice.roomName
      reloadBoard()
    },

    /** a tap on a bed: the student's card */
    openCard(bed: Bed) {
      const o = bed.occupant
      if (!o) return
      state.card = {
        shown: true,
        photo: text(o.avatarFullUrl),
        userName: text(o.userName),
        scName: text(o.scName),
        teacherName: text(o.teacherName),
        teacherMobileNumber: text(o.teacherMobileNumber),
      }
    },
    closeCard() {
      state.card.shown = false
    },
    /** a tap on the card's photo: the photo full screen */
    previewPhoto() {
      previewImage(kit, state.card.photo)
    },
  }
}

export type HouseMasterPage = ReturnType<typeof createHouseMasterPage>

/**
 * The head teacher's number as an address the phone calls on a tap ("tel:…"), or "" when the
 * text is no phone number (digits with an optional leading "+", spaces and dashes between).
 */
export function callAddress(number: unknown): string {
  const s = typeof number === 'string' || typeof number === 'number' ? String(number).trim() : ''
  if (!/^\+?\d[\d -]{2,}\d$/.test(s)) return ''
  return `tel:${s.replace(/[ -]/g, '')}`
}
