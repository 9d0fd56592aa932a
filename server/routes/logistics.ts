// The endpoints of repair requests and their work orders: filing, dispatch to workers,
// acceptance, completion, the worker's reply and the requester's evaluation. The states and
// their changes are the work-order store's (server/store/logistics.ts).
import { fail, formObject, formPairs, indexedList, ok, page, type App, type Ctx, type DemoState } from '../core'
import { dictionaries } from '../seed/dictionaries'
import { logisticsStore } from '../seeded'
import { isDispatcher, PAGE_SIZE, refused, type NewRequest, type Refusal } from '../store/logistics'

// the work orders, as the tests reach them beside the endpoints
export { logisticsStore }

const ADDRESS_LIMIT = 100
const DESCRIPTION_LIMIT = 200

/**
 * Returns the first problem found, or the request ready to file. Type and phone are stored
 * trimmed; address and description are trimmed only to test for blankness, then kept as typed, so
 * outer spaces count towards their limits.
 */
function requestFields(f: Record<string, string>): NewRequest | Refusal {
  const rType = (f.rType ?? '').trim()
  // Compared as text against the dictionary, so "1" is accepted and "01" is not.
  if (!dictionaries.RepairTypeDic.some((d) => String(d.value) === rType)) return refused('服务类型不正确')
  const userPhone = (f.userPhone ?? '').trim()
  if (!userPhone) return refused('请输入联系电话')
  // An optional plus, then a digit, then 2 to 19 digits or hyphens: "110" is just long enough,
  // "12" is too short.
  if (!/^\+?\d[\d-]{2,19}$/.test(userPhone)) return refused('联系电话格式不正确')
  const serviceAddress = f.serviceAddress ?? ''
  if (!serviceAddress.trim()) return refused('请输入服务地点')
  if (serviceAddress.length > ADDRESS_LIMIT) return refused(`服务地点不能超过${ADDRESS_LIMIT}字`)
  const description = f.description ?? ''
  if (!description.trim()) return refused('请输入需求描述')
  if (description.length > DESCRIPTION_LIMIT) return refused(`需求描述不能超过${DESCRIPTION_LIMIT}字`)
  return { rType, userPhone, serviceAddress, description }
}

/**
 * Requires both message and code, so NewRequest must not gain fields with both of these names.
 */
const isRefusal = (v: unknown): v is Refusal => typeof v === 'object' && v !== null && 'message' in v && 'code' in v
/**
 * Turns a store result into a response: null means the change was made and is answered without
 * data.
 */
const answer = (c: Ctx, refusal: Refusal | null) => c.json(refusal ? fail(refusal.message, refusal.code) : ok())

export function registerLogistics(app: App, state: DemoState) {
  const store = () => logisticsStore(state)
  // Returns null when the user may go on and a ready 403 response otherwise, so callers must
  // return whatever is not null.
  const dispatcherOnly = (c: Ctx) => (isDispatcher(c.get('user')) ? null : c.json(fail('您没有派工权限', 403)))

  // the requester
  app.get('/api/lgrepair', (c) => c.json(ok(page(store().requestsOf(c.get('user').userId), c, PAGE_SIZE))))

  app.post('/api/lgrepair', async (c) => {
    const fields = requestFields(await formObject(c))
    if (isRefusal(fields)) return c.json(fail(fields.message, fields.code))
    const order = store().file(c.get('user').userId, fields)
    return c.json(ok({ rid: order.rid }))
  })

  app.put('/api/lgrepair/Evaluation', async (c) => {
    const f = await formObject(c)
    return answer(c, store().evaluate(c.get('user').userId, c.req.query('rId') ?? '', f.userScore ?? '', f.userComment ?? ''))
  })

  // the dispatcher
  app.get('/api/lgrepairdispatch/alls', (c) => dispatcherOnly(c) ?? c.json(ok(page(store().all(), c, PAGE_SIZE))))

  app.get('/api/lgrepairdispatch/all', (c) => {
    // Checked before the lookup, so a user without the right gets 403 whether or not the order
    // exists.
    const denied = dispatcherOnly(c)
    if (denied) return denied
    const order = store().order(c.req.query('rId') ?? '')
    // Separates an unknown order (404) from a known one with no records, which gives an empty
    // list.
    if (!order) return c.json(fail('工单不存在', 404))
    return c.json(ok(store().recordsOf(order.rid).map((d) => store().recordView(d))))
  })

  // the workers as indexed bracket names: userIds[0], userIds[1], ...
  app.post('/api/lgrepairdispatch', async (c) => {
    const denied = dispatcherOnly(c)
    if (denied) return denied
    const pairs = await formPairs(c)
    const rId = Object.fromEntries(pairs).rId ?? ''
    return answer(c, store().assign(rId, indexedList(pairs, 'userIds')))
  })

  // The right side of ?? runs only when dispatcherOnly gives null, so a denied user never reaches
  // unassign.
  app.delete('/api/lgrepairdispatch/:rdid', (c) => dispatcherOnly(c) ?? answer(c, store().unassign(c.req.param('rdid'))))

  // the worker
  app.get('/api/lgrepairdispatch', (c) => c.json(ok(page(store().ordersOf(c.get('user').userId), c, PAGE_SIZE))))

  // one order, or several joined by commas
  app.put('/api/lgrepairdispatch/WorkOrderConfirmed', (c) => {
    const userId = c.get('user').userId
    // Blank parts are dropped, so a missing rIds or one holding only commas is answered with 404
    // instead of a success that did nothing.
    const rids = (c.req.query('rIds') ?? '').split(',').filter((r) => r.trim())
    if (!rids.length) return c.json(fail('工单不存在', 404))
    for (const rid of rids) {
      const refusal = store().accept(userId, rid)
      // Orders are accepted one by one and the first refusal ends the loop. With "a,b,c" and b
      // refused, a has already been accepted, c is not tried, and the answer carries b's refusal.
      if (refusal) return answer(c, refusal)
    }
    return c.json(ok())
  })

  app.put('/api/lgrepairdispatch/completed/:rdid', (c) => answer(c, store().finish(c.get('user').userId, c.req.param('rdid'))))

  // The path names the order by rid here, whereas completion above takes an rdid. A missing
  // message reaches the store as empty text.
  app.put('/api/lgrepairdispatch/completedRemark/:rid', async (c) => {
    const f = await formObject(c)
    return answer(c, store().reply(c.get('user').userId, c.req.param('rid'), f.finishMessage ?? ''))
  })
}
