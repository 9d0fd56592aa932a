/*
 * Loads one student leave record and checks the texts shown. The record comes first, and its
 * `feId` of 3 leads to the second request, which supplies the handlers' names.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '../../app/testing'
import { createStuQingjiaDetailsPage } from './qingjiaDetails'

const ok = (data: unknown) => ({ code: 0, message: '', data })

describe('the student leave details', () => {
  it('shows the stored duration as it is, in "小时"', async () => {
    const ctx = testContext({ route: 'pages/stuAsk/qingjiaDetails' })
    ctx.kit.http.on('GET api/askforleave/alls', () => ok({ aflType: 1, aflHours: 2, startTime: '2026-03-01 08:00', endTime: '2026-03-01 12:00', reason: '看病', feId: 3, flowExamine: { feStatusDes: '已通过' } }))
    ctx.kit.http.on('GET api/flowExamine/detail/3', () => ok({ singles: [{ handleUserName: '李老师' }] }))
    const p = createStuQingjiaDetailsPage(ctx)
    await p.onLoad({ aflId: 'S1' })
    expect(p.durationLabel).toBe('请假小时')
    // The stored 2 is shown unconverted, with the unit appended.
    expect([p.state.typeText, p.state.duration, p.state.feStatusDes, p.state.handlers]).toEqual(['事假', '2小时', '已通过', ['李老师']])
  })
})
