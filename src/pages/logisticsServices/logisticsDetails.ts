// One repair request, as the list handed it over (nothing is fetched), with the evaluation
// panel once the work is finished.
import { reactive, shallowRef } from 'vue'
import type { PageContext } from '../../app/context'
import { createDraft, type FormDraft } from '../../app/drafts'
import { navigateFrom } from '../../app/navigate'
import type { PageQuery } from '../../kit/types'
import { actionFor, createWriteGuards, evaluationBody, evaluationPath, isMissing, LINES, linesOf, SCREENS, sendEvaluation, type Line, type WorkOrder } from './workOrder'
import { firstField, keepIfOffline } from '../../app/outbox'

export const NO_SCORE = '请选择评分！'
export const NO_COMMENT = '请输入评语！'
export const DONE = '提交成功！'

/** The record in the route's `data`, or an empty one when it is missing or broken. */
export function decodeOrder(data: string | undefined): WorkOrder {
  if (!data) return {}
  try {
    const v: unknown = JSON.parse(data)
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as WorkOrder) : {}
  } catch {
    return {}
  }
}

export function createLogisticsDetailsPage(ctx: PageContext) {
  const { kit, api } = ctx
  const guards = createWriteGuards()
  const state = reactive({
    order: {} as WorkOrder,
    lines: [] as Line[],
    /** finished: "评价" is offered, scored or not */
    canEvaluate: false,
    panel: {
      shown: false,
      /** counts the openings: the star rating is created anew on each */
      opening: 0,
      /** from the star rating; 0 = none chosen */
      score: 0,
      /** kept from one opening to the next */
      userComment: '',
    },
  })

  /** the unsent evaluation of this request: the comment, and the stars it had */
  const draft = shallowRef<FormDraft | null>(null)
  /** stars of a draft that came back: the next opening starts with them, not with none */
  let keptScore = 0
  const kept = () => ({ score: state.panel.score || keptScore, userComment: state.panel.userComment })
  const evaluationKey = (rid: unknown) => `repair-evaluation:${String(rid)}`
  /** the query the screen was opened with: where an evaluation kept offline opens again */
  let opened: Record<string, string> = {}

  return {
    state,
    get sending() { return guards.isBusy('evaluate') },
    get draft() { return draft.value },

    onLoad(query: PageQuery) {
      state.order = decodeOrder(query?.data)
      state.lines = linesOf(state.order, LINES.details)
      state.canEvaluate = actionFor('requester', state.order) === 'evaluate'
      const rid = state.order.rid
      if (!state.canEvaluate || rid === undefined || isMissing(rid)) return
      opened = { data: String(query.data) }
      draft.value = createDraft(kit, {
        key: evaluationKey(rid),
        read: kept,
        write: (kept) => { keptScore = Number(kept.score) || 0; state.panel.userComment = String(kept.userComment ?? '') },
        reset: () => { keptScore = 0; state.panel.score = 0; state.panel.opening++; state.panel.userComment = '' },
      })
      void draft.value.restore()
    },
    onUnload() { void draft.value?.close() },

    /** "评价" */
    openEvaluation() {
      state.panel.score = keptScore
      keptScore = 0
      state.panel.opening++
      state.panel.shown = true
    },
    /** "取消" */
    closeEvaluation() { state.panel.shown = false; void draft.value?.flush() },
    onScoreChange(score: number) { state.panel.score = score },

    /** "确认" */
    async confirm() {
      if (guards.isBusy('evaluate')) return
      const { score, userComment } = state.panel
      if (!score) { kit.ui.toast({ title: NO_SCORE }); return }
      if (userComment === '') { kit.ui.toast({ title: NO_COMMENT }); return }
      const rid = state.order.rid
      if (rid === undefined || isMissing(rid)) return
      const close = () => {
        void draft.value?.done()
        state.panel.shown = false
        return navigateFrom(kit, ctx.page, SCREENS.list)
      }
      // offline: the evaluation waits in the outbox, and the panel closes as after a send
      const offline = kit.network.online ? null : await guards.run('evaluate', () => keepIfOffline(ctx, () => ({
        query: opened, first: firstField('评分', score), success: DONE, draftKey: evaluationKey(rid), values: kept(),
        request: { kind: 'write', method: 'PUT', path: evaluationPath(rid), body: evaluationBody(score, userComment) },
      })))
      if (offline !== null) { if (offline) await close(); return }
      const env = await guards.run('evaluate', () => sendEvaluation(api, rid, score, userComment))
      if (!env) return
      if (env.code !== 0) {
        kit.ui.toast({ title: String(env.message ?? '') })
        return
      }
      kit.ui.toast({ title: DONE })
      await close()
    },
  }
}

export type LogisticsDetailsPage = ReturnType<typeof createLogisticsDetailsPage>
