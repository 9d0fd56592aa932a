// The core of both details screens: the request by its id, then the approvers of its flow.
import { reactive } from 'vue'
import type { PageContext } from '../../../app/context'
import type { PageQuery } from '../../../kit/types'
import { fetchFlow, fetchLeave, leaveTypeText } from '../leaveModel'
import { formatDateTime } from '../../../app/dates'
import type { LeaveUnit } from './units'

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export function createLeaveDetailsCore(ctx: PageContext, unit: LeaveUnit) {
  const { api } = ctx
  const state = reactive({
    /** a record has arrived */
    loaded: false,
    typeText: '',
    startTime: '',
    endTime: '',
    /** the duration with its unit */
    duration: '',
    reason: '',
    feStatusDes: '',
    /** one "审核人" row per flow step, in step order */
    handlers: [] as string[],
  })

  return {
    state,
    durationLabel: unit.detailsLabel,
    async onLoad(query: PageQuery) {
      const record = await fetchLeave(api, query?.aflId)
      if (!record) return
      const flow = record.flowExamine && typeof record.flowExamine === 'object' ? record.flowExamine : null
      state.loaded = true
      state.typeText = leaveTypeText(record.aflType)
      state.startTime = formatDateTime(record.startTime)
      state.endTime = formatDateTime(record.endTime)
      state.duration = unit.detailsDuration(record.aflHours)
      state.reason = text(record.reason)
      state.feStatusDes = text(flow?.feStatusDes)
      // the approvers come from the flow named by the record, also when its flow object is missing
      const detail = await fetchFlow(api, record.feId ?? flow?.feId)
      if (!detail || !Array.isArray(detail.singles)) return
      state.handlers = detail.singles.map((s) => text(s && typeof s === 'object' ? s.handleUserName : ''))
    },
  }
}

export type LeaveDetailsCore = ReturnType<typeof createLeaveDetailsCore>
