/*
 * Loads the flow details page with prepared replies and checks the state it shows. The first test
 * follows a complete flow from the query's id through the request path to the formatted steps; the
 * table after it checks that a missing id and unusable replies leave the initial empty state
 * without a toast.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '../../app/testing'
import { createDetailsPage } from './details'

describe('flow details', () => {
  it('shows the header and the steps in the server\'s order, an empty time for an unhandled step', async () => {
    const ctx = testContext()
    // The steps cover both forms of a missing time: the second has `updateTime` null, the third
    // lacks it and the comment altogether.
    ctx.kit.http.on('api/flowExamine/detail/', () => ({
      code: 0, message: '', data: {
        flowTypeDes: '请假审批', sponsorUserName: '王建国', feStatusDes: '审核中',
        singles: [
          { handleUserName: '李秀英', handleTypeDes: '审核人', comment: '同意', examineResultDes: '通过', updateTime: '2026-12-21 09:05:33' },
          { handleUserName: '张伟', handleTypeDes: '审核人', comment: '', examineResultDes: '待审核', updateTime: null },
          { handleUserName: '陈静', handleTypeDes: '转交审核人', examineResultDes: '未开始' },
        ],
      },
    }))
    const p = createDetailsPage(ctx)
    await p.onLoad({ feId: '300 1/2' })
    // The id holds a space and a slash; encoded as `%20` and `%2F`, it stays one path segment.
    expect(ctx.kit.http.sent.map((r) => r.path)).toEqual(['api/flowExamine/detail/300%201%2F2'])
    expect(p.state).toMatchObject({ flowTypeDes: '请假审批', sponsorUserName: '王建国', feStatusDes: '审核中' })
    // Times are cut to the minute: 09:05:33 becomes 09:05.
    expect(p.state.steps.map((s) => [s.time, s.handleUserName, s.handleTypeDes, s.comment, s.examineResultDes])).toEqual([
      ['2026-12-21 09:05', '李秀英', '审核人', '同意', '通过'],
      ['', '张伟', '审核人', '', '待审核'],
      ['', '陈静', '转交审核人', '', '未开始'],
    ])
  })

  // The last column is the number of requests expected: 0 only where there is no id to ask for.
  it.each([
    ['no feId', {}, null, 0],
    ['a refused reply', { feId: '1' }, { code: 403, message: '无权查看该审批流程', data: null }, 1],
    ['a null flow', { feId: '1' }, { code: 0, message: '', data: null }, 1],
    ['a flow without steps', { feId: '1' }, { code: 0, message: '', data: { singles: null } }, 1],
    ['a transport failure', { feId: '1' }, 'fail', 1],
  ])('%s leaves the screen empty of values', async (_name, query, reply, requests) => {
    const ctx = testContext()
    // Without an id there is no reply to prepare, as nothing is sent.
    if (reply) ctx.kit.http.on('api/flowExamine/detail/', () => reply)
    const p = createDetailsPage(ctx)
    await p.onLoad(query as Record<string, string>)
    expect(ctx.kit.http.sent).toHaveLength(requests)
    expect(p.state).toEqual({ flowTypeDes: '', sponsorUserName: '', feStatusDes: '', steps: [] })
    expect(ctx.kit.ui.toasts).toHaveLength(0)
  })
})
