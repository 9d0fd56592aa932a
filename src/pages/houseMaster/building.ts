// The building chooser: the dormitory buildings the user's menu grants, as a grid; a tap
// opens the building's board.
import { reactive } from 'vue'
import { pathId } from '../../app/api'
import type { PageContext } from '../../app/context'
import { KEYS } from '../../app/keys'
import { navigate } from '../../app/navigate'
import type { PageQuery } from '../../kit/types'
import { read, type Id } from '../qingjia/leaveModel'
import type { MenuEntry } from '../index/index'

export interface BuildingRecord { bId?: Id | null; bName?: string; [field: string]: unknown }

/** A building with whether the user's menu grants it. */
export interface BuildingCell { bId: Id | null; bName: string; shown: boolean }

export const BOARD_ROUTE = '/pages/houseMaster/houseMaster'
/** the dormitory buildings */
const DORMITORY_FILTER = JSON.stringify({ bType: '2' })

/** The children of the stored menu's entry of this name (the last one when several match). */
export function grantedChildren(menu: unknown, name: string | undefined): MenuEntry[] {
  if (!Array.isArray(menu) || name === undefined) return []
  const matching = menu.filter((e): e is MenuEntry => e !== null && typeof e === 'object' && (e as MenuEntry).name === name)
  const children = matching[matching.length - 1]?.children
  return Array.isArray(children) ? children.filter((c) => c !== null && typeof c === 'object') : []
}

/** Each building, shown when its name is the title of one of the granted children. */
export function markBuildings(buildings: BuildingRecord[], children: MenuEntry[]): BuildingCell[] {
  const titles = new Set(children.map((c) => c.meta?.title).filter((t): t is string => typeof t === 'string'))
  return buildings.map((b) => ({
    bId: b.bId === undefined || b.bId === null || b.bId === '' ? null : b.bId,
    bName: typeof b.bName === 'string' ? b.bName : '',
    shown: typeof b.bName === 'string' && titles.has(b.bName),
  }))
}

export function createBuildingPage(ctx: PageContext) {
  const { kit, api } = ctx
  const state = reactive({
    children: [] as MenuEntry[],
    buildings: [] as BuildingCell[],
  })

  return {
    state,

    async onLoad(query: PageQuery) {
      state.children = grantedChildren(kit.storage.get(KEYS.menu), query.name)
      const data = await read<unknown>(api, 'api/build?queryParams=' + encodeURIComponent(DORMITORY_FILTER))
      const list = Array.isArray(data) ? data.filter((b): b is BuildingRecord => b !== null && typeof b === 'object') : []
      state.buildings = markBuildings(list, state.children)
    },

    /** the buildings the grid shows, in the server's order */
    get shown() { return state.buildings.filter((b) => b.shown) },

    open(b: BuildingCell) {
      if (b.bId === null) return
      void navigate(kit, `${BOARD_ROUTE}?bId=${pathId(b.bId)}`)
    },
  }
}

export type BuildingPage = ReturnType<typeof createBuildingPage>
