// The flow details: a flow record's header and its steps as a timeline, in the server's order.
import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import type { PageQuery } from '../../kit/types'
import { fetchFlow, type FlowRecord } from '../qingjia/leaveModel'
import { formatDateTime } from '../../app/dates'

export interface ShownStep {
  time: string
  handleTypeDes: string
  comment: string
  handleUserName: string
  examineResultDes: string
}

export function createDetailsPage(ctx: PageContext) {
  const state = reactive({
    flowTypeDes: '',
    sponsorUserName: '',
    feStatusDes: '',
    steps: [] as ShownStep[],
  })

  function show(flow: FlowRecord) {
    state.flowTypeDes = flow.flowTypeDes ?? ''
    state.sponsorUserName = flow.sponsorUserName ?? ''
    state.feStatusDes = flow.feStatusDes ?? ''
    const singles = Array.isArray(flow.singles) ? flow.singles : []
    state.steps = singles.filter((s) => s && typeof s === 'object').map((s) => ({
      time: formatDateTime(s.updateTime),
      handleTypeDes: s.handleTypeDes ?? '',
      comment: s.comment ?? '',
      handleUserName: s.handleUserName ?? '',
      examineResultDes: s.examineResultDes ?? '',
    }))
  }

  return {
    state,

    async onLoad(query: PageQuery) {
      // a missing id asks for nothing; a refused reply leaves the screen empty of values
      const flow = await fetchFlow(ctx.api, query.feId)
      if (flow) show(flow)
    },
  }
}
