// The new repair request: type, contact phone, place and description. A refused request
// opens the list on top, with the form beneath it still filled.
import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import { createDraft } from '../../app/drafts'
import { backFrom, navigateFrom } from '../../app/navigate'
import { createWriteGuards, DEFAULT_REPAIR_TYPE, fetchRepairTypes, fileRequest, REQUEST_PATH, requestBody, SCREENS, type Id } from './workOrder'
import { firstField, keepIfOffline } from '../../app/outbox'

export const INCOMPLETE = '请补充完整信息！'
export const DONE = '提交成功！'

export function createAddLogisticsPage(ctx: PageContext) {
  const { kit, api, page } = ctx
  const guards = createWriteGuards()
  const state = reactive({
    /** the phone stays text: a leading 0 is kept */
    userPhone: '',
    serviceAddress: '',
    description: '',
    /** 1 until the picker is touched, then the value at the chosen position */
    rType: DEFAULT_REPAIR_TYPE as Id,
    /** the user has chosen a type (rType is then a value of the dictionary) */
    typeChosen: false,
    typeIndex: 0,
    typeNames: [] as string[],
    typeValues: [] as Id[],
  })

  /** the picker's position follows the chosen value; a value the dictionary no longer has is dropped */
  function placeChosenType() {
    if (!state.typeChosen || !state.typeValues.length) return
    const at = state.typeValues.findIndex((v) => String(v) === String(state.rType))
    if (at >= 0) state.typeIndex = at
    else Object.assign(state, { rType: DEFAULT_REPAIR_TYPE, typeChosen: false, typeIndex: 0 })
  }

  /** the unsent request, kept until it is filed: the chosen type by its value, never its position */
  const kept = () => ({
    userPhone: state.userPhone, serviceAddress: state.serviceAddress, description: state.description,
    rType: state.typeChosen ? state.rType : null,
  })
  const formDraft = createDraft(kit, {
    key: 'repair',
    read: kept,
    write: (kept) => {
      const text = (v: unknown) => (typeof v === 'string' ? v : '')
      Object.assign(state, { userPhone: text(kept.userPhone), serviceAddress: text(kept.serviceAddress), description: text(kept.description) })
      if (typeof kept.rType === 'string' || typeof kept.rType === 'number') Object.assign(state, { rType: kept.rType, typeChosen: true })
      placeChosenType()
    },
    reset: () => {
      Object.assign(state, { userPhone: '', serviceAddress: '', description: '', rType: DEFAULT_REPAIR_TYPE, typeChosen: false, typeIndex: 0 })
    },
  })

  return {
    state,
    draft: formDraft,
    get sending() { return guards.isBusy('submit') },
    onUnload() { void formDraft.close() },

    onLoad() {
      void formDraft.restore()
      void fetchRepairTypes(api).then(({ labels, values }) => {
        state.typeNames.push(...labels)
        state.typeValues.push(...values)
        placeChosenType()
      })
    },
    /** pull-down is on in the page table; the form has nothing to refresh */
    onPullDownRefresh() { page.stopPullDownRefresh() },

    onTypeChange(index: number) {
      if (!Number.isInteger(index) || index < 0 || index >= state.typeValues.length) return
      state.typeIndex = index
      state.rType = state.typeValues[index]
      state.typeChosen = true
    },

    /** "提交" */
    async sub() {
      if (guards.isBusy('submit')) return
      if (state.userPhone === '' || state.serviceAddress === '' || state.description === '') {
        kit.ui.toast({ title: INCOMPLETE })
        return
      }
      const draft = { userPhone: state.userPhone, serviceAddress: state.serviceAddress, description: state.description, rType: state.rType }
      const close = () => { void formDraft.done(); backFrom(kit, ctx.page) }
      // offline: the request waits in the outbox, and the form closes as after a filing
      const offline = kit.network.online ? null : await guards.run('submit', () => keepIfOffline(ctx, () => ({
        first: firstField('类型', state.typeNames[state.typeIndex] ?? ''), success: DONE, draftKey: 'repair', values: kept(),
        request: { kind: 'write', method: 'POST', path: REQUEST_PATH, body: requestBody(draft) },
      })))
      if (offline !== null) { if (offline) close(); return }
      const env = await guards.run('submit', () => formDraft.sending(() => fileRequest(api, draft)))
      if (!env) return
      if (env.code === 0) {
        kit.ui.toast({ title: DONE })
        close()
      } else {
        kit.ui.toast({ title: String(env.message ?? '') })
        await navigateFrom(kit, ctx.page, SCREENS.list)
      }
    },
  }
}

export type AddLogisticsPage = ReturnType<typeof createAddLogisticsPage>
