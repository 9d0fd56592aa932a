/*
 * Checks that the teacher's leave details page turns a record into display texts and then reads
 * the flow the record names. `setup` takes both replies as whole envelopes, so a test can pass a
 * refusal as easily as data. The request paths are compared in order, because the flow's id is
 * known only after the record has arrived.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '../../app/testing'
import { createQingjiaDetailsPage } from './qingjiaDetails'

const ok = (data: unknown) => ({ code: 0, message: '', data })
/**
 * 20 hours are 20 / 8 = 2.5 days, a multiple of half a day, so they show unrounded. The slash in
 * the flow id must reach the path as `%2F`.
 */
const RECORD = {
  aflId: 'L1', aflType: 2, aflHours: 20, startTime: '2026-03-01 08:00:00', endTime: '2026-03-03 12:00:00', reason: '发烧',
  feId: 'F/9', flowExamine: { feId: 'F/9', feStatusDes: '审核中' },
}
/**
 * The null step must still give an entry, an empty name, so that the handlers keep the positions
 * of the steps.
 */
const FLOW = { feId: 'F/9', singles: [{ handleUserName: '李老师' }, { handleUserName: '赵老师' }, null] }

function setup(record: unknown, flow: unknown = ok(FLOW)) {
  const ctx = testContext({ route: 'pages/qingjia/qingjiaDetails' })
  ctx.kit.http.on('GET api/askforleave/alls', () => record)
  ctx.kit.http.on('GET api/flowExamine/detail/', () => flow)
  return { p: createQingjiaDetailsPage(ctx), kit: ctx.kit }
}

describe('the teacher leave details', () => {
  it('shows the request in days, then one approver per flow step in step order', async () => {
    const { p, kit } = setup(ok(RECORD))
    await p.onLoad({ aflId: 'L 1' })
    expect(kit.http.sent.map((r) => r.path)).toEqual(['api/askforleave/alls?aflId=L%201', 'api/flowExamine/detail/F%2F9'])
    expect(p.durationLabel).toBe('请假时长（天）')
    expect({ ...p.state }).toEqual({
      loaded: true, typeText: '病假', startTime: '2026-03-01 08:00', endTime: '2026-03-03 12:00', duration: '2.5天',
      reason: '发烧', feStatusDes: '审核中', handlers: ['李老师', '赵老师', ''],
    })
  })

  // The last two rows have no flow id either on the record or in its embedded flow, so no second
  // request may go out.
  it.each([
    ['a refused record', { code: 1, message: 'x', data: null }],
    ['a null record', ok(null)],
    ['a record without a flow', ok({ ...RECORD, feId: undefined, flowExamine: null })],
    ['a flow without an id', ok({ ...RECORD, feId: null, flowExamine: { feStatusDes: '审核中' } })],
  ])('%s asks for no flow and does not crash', async (_, reply) => {
    const { p, kit } = setup(reply)
    await p.onLoad({ aflId: 'L1' })
    expect(kit.http.sent.map((r) => r.path)).toEqual(['api/askforleave/alls?aflId=L1'])
    expect(p.state.handlers).toEqual([])
  })

  it('a record whose flow object is null still shows the approvers of the flow it names', async () => {
    // The record's own `feId` is enough to find the flow, but the status text is empty without the
    // embedded object.
    const { p, kit } = setup(ok({ ...RECORD, flowExamine: null }))
    await p.onLoad({ aflId: 'L1' })
    expect(kit.http.sent.map((r) => r.path)).toEqual(['api/askforleave/alls?aflId=L1', 'api/flowExamine/detail/F%2F9'])
    expect([p.state.feStatusDes, p.state.handlers]).toEqual(['', ['李老师', '赵老师', '']])
  })

  it('asks for nothing without an id, shows no type for an unknown code and leaves the approvers out on a refused flow', async () => {
    const none = setup(ok(RECORD))
    await none.p.onLoad({})
    expect(none.kit.http.sent).toEqual([])
    // Code 4 is outside `LEAVE_TYPE_TEXT`, and missing hours must give an empty text without the
    // unit 天.
    const { p } = setup(ok({ ...RECORD, aflType: 4, aflHours: undefined }), { code: 1, message: 'x', data: null })
    await p.onLoad({ aflId: 'L1' })
    expect([p.state.typeText, p.state.duration, p.state.handlers]).toEqual(['', '', []])
  })
})
