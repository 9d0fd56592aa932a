/*
 * Checks that the two entries of the approval menu navigate to their lists, and that a failed
 * navigation does no harm.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '../../app/testing'
import { createExaminePage } from './examine'

describe('approval menu', () => {
  it('opens the leave approval list and the cancellation approval list', async () => {
    const ctx = testContext()
    const p = createExaminePage(ctx)
    p.openLeaveReview()
    p.openCancellationAudit()
    expect(ctx.kit.nav.calls).toEqual(['navigateTo /pages/examine/leaveReview', 'navigateTo /pages/examine/leaveCancellationAudit'])
  })

  it('an unknown route is only logged', async () => {
    const ctx = testContext()
    // Once one route is registered, the leave approval list counts as unknown, so its navigation
    // fails and the stack stays empty.
    ctx.kit.nav.known.add('pages/index/index')
    const p = createExaminePage(ctx)
    p.openLeaveReview()
    await ctx.kit.settle()
    expect(ctx.kit.nav.stack).toHaveLength(0)
  })
})
