// The outbox against the fake kit: what goes, when, in which order, and what never goes again.
import { describe, expect, it } from 'vitest'
import { createOutbox, keepIfOffline, shownState, KEPT_OFFLINE, ONLINE_SETTLE_MS, TOO_LARGE_OFFLINE, type OfflineWrite, type OutboxWrite } from './outbox'
import { testContext, type TestContext } from './testing'
import { KEYS } from './keys'
import { DRAFT_MAX_AGE_MS } from '../kit/drafts/store'
import { createIndexPage } from '../pages/index/index'
import { createChangePwdPage } from '../pages/index/changePwd'

/**
 * Each write's number is appended, so a handler or a lookup on PATH alone covers all the writes of
 * a test, while PATH + 1 picks out the first.
 */
const PATH = 'api/outboxProbe/'

/** signs a seeded account in as the app does: token and user record */
function signIn(ctx: TestContext, account: string) {
  ctx.signIn(account)
  const person = ctx.state.people.find((p) => p.loginAccount === account)!
  ctx.kit.storage.set(KEYS.userinfo, { userId: person.userId })
  // The draft and outbox stores are asked by the id as text, while the user record above holds it
  // as the seeded person has it.
  return String(person.userId)
}

/**
 * Title, path and body all carry `n`, so a request can be traced back to its write; the body holds
 * the same title percent-encoded. `extra` replaces whole fields, not parts of them.
 */
function write(n: number, extra: Partial<OfflineWrite> = {}): OfflineWrite {
  return {
    route: '/pages/qingjia/qingjia',
    first: `标题${n}`,
    success: '提交成功！',
    draftKey: 'leave:teacher',
    values: { title: `标题${n}` },
    request: { kind: 'write', method: 'POST', path: PATH + n, body: `title=%E6%A0%87%E9%A2%98${n}&n=${n}` },
    ...extra,
  }
}

/** an offline phone with a signed-in account and an outbox that answers code 0 */
async function offlineWith(count: number, account = 'wangjg') {
  const ctx = testContext({ signIn: false })
  const userId = signIn(ctx, account)
  ctx.kit.http.on('POST ' + PATH, () => ({ code: 0, message: '', data: null }))
  // Has to come before the loop: online, keepIfOffline answers null and stores nothing.
  ctx.kit.network.set(false)
  for (let i = 1; i <= count; i++) expect(await keepIfOffline(ctx, () => write(i))).toBe(true)
  // The outbox is returned unstarted, so each test can first change the account, the clock or the
  // replies.
  return { ctx, userId, outbox: createOutbox(ctx) }
}

/** the network comes back, and the moment the outbox waits after it passes */
function back(ctx: TestContext) {
  ctx.kit.network.set(true)
  // Needed where the outbox is to send by itself, since the kit's clock moves only by hand. Tests
  // that call drain() directly do without this step.
  ctx.kit.timer.advance(ONLINE_SETTLE_MS)
}

/**
 * Reads the store and not outbox.state, so a test can also see the writes of an account that is no
 * longer signed in.
 */
const states = async (ctx: TestContext, userId: string) =>
  (await ctx.kit.outbox.list<OutboxWrite>(userId)).map((e) => shownState(e))

describe('offline at the tap', () => {
  it('keeps the write and says so; online the form sends as ever', async () => {
    const { ctx, userId } = await offlineWith(1)
    expect(ctx.kit.ui.lastToast).toBe(KEPT_OFFLINE)
    expect(ctx.kit.http.to(PATH)).toHaveLength(0)
    expect(await states(ctx, userId)).toEqual(['waiting'])
    ctx.kit.network.set(true)
    // keepIfOffline has three answers: true when the write was kept, false when offline but not
    // stored, null when online, which leaves the sending to the form.
    expect(await keepIfOffline(ctx, () => write(2))).toBeNull()
  })

  it('keeps nothing when its files do not fit under the account\'s limit', async () => {
    const ctx = testContext({ signIn: false })
    const userId = signIn(ctx, 'wangjg')
    ctx.kit.network.set(false)
    // Nothing else is stored for the account, so this one file exceeds the limit on its own.
    const big = ctx.kit.media.addFile('big.jpg', 51 * 1024 * 1024)
    const kept = await keepIfOffline(ctx, () => write(1, { files: [{ path: big.path, name: '0', type: 'image/jpeg' }] }))
    expect([kept, ctx.kit.ui.lastToast, await ctx.kit.outbox.list(userId)]).toEqual([false, TOO_LARGE_OFFLINE, []])
  })
})

describe('back online', () => {
  it('sends one write at a time, in the order made, each marked as being sent before its request goes', async () => {
    const { ctx, userId, outbox } = await offlineWith(3)
    const seen: { path: string; body: string; marked: string[] }[] = []
    ctx.kit.http.on('POST ' + PATH, async (r) => {
      // The store is read inside the handler, while the request is under way. Were the mark
      // written only after the reply, the first list would begin with 'waiting'.
      seen.push({ path: r.path, body: r.body, marked: await states(ctx, userId) })
      return { code: 0, message: '', data: null }
    })
    outbox.start()
    back(ctx)
    await ctx.kit.settle()
    await outbox.drain()
    expect(seen).toEqual([
      { path: PATH + 1, body: 'title=%E6%A0%87%E9%A2%981&n=1', marked: ['sending', 'waiting', 'waiting'] },
      { path: PATH + 2, body: 'title=%E6%A0%87%E9%A2%982&n=2', marked: ['sent', 'sending', 'waiting'] },
      { path: PATH + 3, body: 'title=%E6%A0%87%E9%A2%983&n=3', marked: ['sent', 'sent', 'sending'] },
    ])
    expect(ctx.kit.ui.toasts.filter((t) => t.title === '提交成功！')).toHaveLength(3)
    // Sent writes stay in the store but no longer count as pending.
    expect(outbox.state.pending).toBe(0)
    // a second chance sends nothing again
    ctx.kit.network.set(false)
    ctx.kit.network.set(true)
    await outbox.drain()
    expect(ctx.kit.http.to(PATH)).toHaveLength(3)
  })

  it('never has two requests under way', async () => {
    const { ctx, outbox } = await offlineWith(2)
    // Requests now stay unanswered in `held` until release(), so an overlapping second one would
    // be seen there.
    ctx.kit.http.holding = true
    outbox.start()
    await ctx.kit.settle()
    ctx.kit.network.set(true)
    // the network's "up" comes first; the outbox waits a moment before its first request
    ctx.kit.timer.advance(ONLINE_SETTLE_MS - 1)
    await ctx.kit.settle()
    expect(ctx.kit.http.held).toEqual([])
    // The wait ends exactly here: one millisecond earlier nothing had gone.
    ctx.kit.timer.advance(1)
    await ctx.kit.settle()
    // Turns of the real event loop, which the kit's clock does not give: a second request started
    // too early would have time to appear in `held`.
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0))
    expect(ctx.kit.http.held.map((h) => h.sent.path)).toEqual([PATH + 1])
    // Turned off before the release, or the second write, sent after the first reply, would be
    // held too and drain() would not finish.
    ctx.kit.http.holding = false
    ctx.kit.http.release()
    await outbox.drain()
    expect(ctx.kit.http.to(PATH).map((r) => r.path)).toEqual([PATH + 1, PATH + 2])
  })

  it('a refusal shows the server\'s message and puts the write back into its form\'s draft', async () => {
    const { ctx, userId, outbox } = await offlineWith(1)
    ctx.kit.http.on('POST ' + PATH, () => ({ code: 500, message: '开始时间已过', data: null }))
    outbox.start()
    ctx.kit.network.set(true)
    await outbox.drain()
    const [e] = await ctx.kit.outbox.list<OutboxWrite>(userId)
    expect([e.values.state, e.values.message, ctx.kit.ui.lastToast]).toEqual(['refused', '开始时间已过', '开始时间已过'])
    // The draft comes from the write's `values`, not from its encoded body, and `draftKey` decides
    // which form gets it back.
    expect((await ctx.kit.drafts.load(userId, 'leave:teacher'))?.values).toEqual({ title: '标题1' })
  })
})

describe('never twice', () => {
  it('a request that got no reply is not sent again by itself, and the writes after it wait', async () => {
    const { ctx, userId, outbox } = await offlineWith(2)
    // With `once` only the first request fails; the resend further down gets the code 0 reply set
    // up in offlineWith.
    ctx.kit.http.on('POST ' + PATH + 1, () => 'fail', { once: true })
    outbox.start()
    ctx.kit.network.set(true)
    await outbox.drain()
    // A request without a reply may still have reached the server, so it does not return to
    // 'waiting', and this run ends before write 2.
    expect(await states(ctx, userId)).toEqual(['unknown', 'waiting'])
    // the next chances: the network again, the home screen again
    ctx.kit.network.set(false)
    ctx.kit.network.set(true)
    await outbox.drain()
    // The next chance passes over the unknown write and sends the one behind it, so one unclear
    // result does not block the queue for good.
    expect(await states(ctx, userId)).toEqual(['unknown', 'sent'])
    outbox.start()
    await outbox.drain()
    expect(ctx.kit.http.to(PATH + 1)).toHaveLength(1)
    // The unknown write still counts as pending; the sent one does not.
    expect(outbox.state.pending).toBe(1)
    // the user decides
    const [unknown] = await ctx.kit.outbox.list(userId)
    await outbox.resend(unknown.id)
    expect(ctx.kit.http.to(PATH + 1)).toHaveLength(2)
    expect(await states(ctx, userId)).toEqual(['sent', 'sent'])
  })

  it('a write under way when the app ended has an unknown result in the next run', async () => {
    const { ctx, userId, outbox } = await offlineWith(1)
    // The reply is held back, which leaves the entry stored as 'sending', just as an app ended in
    // mid-request would.
    ctx.kit.http.holding = true
    outbox.start()
    back(ctx)
    await ctx.kit.settle()
    expect(await states(ctx, userId)).toEqual(['sending'])
    // the next run: a new outbox over the same store
    const next = createOutbox(ctx)
    next.start()
    await next.drain()
    // A new outbox cannot receive the old request's reply, so it turns the leftover 'sending' into
    // 'unknown' and does not send it a second time.
    expect(await states(ctx, userId)).toEqual(['unknown'])
    expect(ctx.kit.http.sent.filter((r) => r.path.startsWith(PATH))).toHaveLength(1)
  })
})

describe('per account', () => {
  it('sends nothing of another account, and shows it nothing', async () => {
    const { ctx, userId, outbox } = await offlineWith(2, 'wangjg')
    // The account changes after the outbox was created but before it starts, so the account has to
    // be looked up when it runs.
    const other = signIn(ctx, 'zhangw')
    outbox.start()
    ctx.kit.network.set(true)
    await outbox.drain()
    expect([ctx.kit.http.to(PATH), outbox.state.entries, await states(ctx, userId)]).toEqual([[], [], ['waiting', 'waiting']])
    expect(await ctx.kit.outbox.list(other)).toEqual([])
  })

  it('stops when another account signs in while the first one\'s writes go', async () => {
    const { ctx, userId, outbox } = await offlineWith(2, 'wangjg')
    // The other account signs in before the first reply is returned, so the outbox meets the
    // change between write 1 and write 2.
    ctx.kit.http.on('POST ' + PATH + 1, () => { signIn(ctx, 'zhangw'); return { code: 0, message: '', data: null } })
    outbox.start()
    ctx.kit.network.set(true)
    await outbox.drain()
    expect(ctx.kit.http.to(PATH).map((r) => r.path)).toEqual([PATH + 1])
    // The reply is still recorded under the account that made the write; write 2 stays there and
    // does not go out under the new sign-in.
    expect(await states(ctx, userId)).toEqual(['sent', 'waiting'])
  })

  it('waits for the home screen after a new sign-in of the same account, with the new token', async () => {
    const { ctx, outbox } = await offlineWith(1, 'wangjg')
    outbox.start()
    signIn(ctx, 'wangjg') // a new session: the old one's start no longer counts
    ctx.kit.network.set(true)
    await outbox.drain()
    expect(ctx.kit.http.to(PATH)).toHaveLength(0)
    outbox.start()
    await outbox.drain()
    // A kept request holds no token: the header is filled in when it is sent, so a write made in
    // an earlier session goes with the current one.
    expect(ctx.kit.http.to(PATH).map((r) => r.headers['Varnel-Token'])).toEqual([ctx.kit.storage.get(KEYS.token)])
  })
})

describe('expiry', () => {
  it('a write older than a week is not sent by itself: shown as expired until sent again', async () => {
    const { ctx, userId, outbox } = await offlineWith(2)
    // One millisecond past the limit, which makes both writes too old.
    ctx.kit.timer.now += DRAFT_MAX_AGE_MS + 1
    outbox.start()
    ctx.kit.network.set(true)
    await outbox.drain()
    expect([ctx.kit.http.to(PATH), await states(ctx, userId)]).toEqual([[], ['expired', 'expired']])
    const [first] = await ctx.kit.outbox.list(userId)
    await outbox.resend(first.id)
    expect(ctx.kit.http.to(PATH).map((r) => r.path)).toEqual([PATH + 1])
    // A resend disregards the age, but for the chosen write alone: the other expired one is not
    // taken along.
    expect(await states(ctx, userId)).toEqual(['sent', 'expired'])
    expect(outbox.state.entries.map((e) => shownState(e))).toEqual(['sent', 'expired'])
  })
})

describe('sign-out and the password change with writes waiting', () => {
  // Each row holds a name, the path of the request that must not go before the user confirms, and
  // the action that asks.
  const leaving = [
    ['sign-out', 'api/userLogin/logout/app', (ctx: TestContext) => createIndexPage(ctx).signOut()],
    ['the password change', 'api/userInfo/password', (ctx: TestContext) => {
      const p = createChangePwdPage(ctx)
      Object.assign(p.state, { oldPwd: '123456', newPwd: 'abcdef', confirmPwd: 'abcdef' })
      return p.sub()
    }],
  ] as const

  it.each(leaving)('%s asks first; 取消 keeps everything, 确认 removes the writes with the account', async (_, path, leave) => {
    const { ctx, userId } = await offlineWith(2)
    // The outbox is never started here, so both writes stay unsent although the network is up.
    ctx.kit.network.set(true)
    const asked = async (answer: boolean) => {
      // Not awaited yet: the action waits for its dialog, which is answered only below.
      const done = leave(ctx)
      // The dialog opens after asynchronous steps. The limit of 500 turns makes a dialog that
      // never opens fail the next expectation instead of hanging the test.
      for (let i = 0; i < 500 && !ctx.kit.ui.dialogs.length; i++) await new Promise((r) => setTimeout(r, 0))
      expect(ctx.kit.ui.dialogs.map((d) => d.options.content)).toEqual(['有2项未发送，退出后将删除'])
      ctx.kit.ui.dialogs[0].answer(answer)
      await done
      await ctx.kit.settle()
    }
    await asked(false)
    expect([ctx.kit.http.to(path), (await ctx.kit.outbox.list(userId)).length]).toEqual([[], 2])
    await asked(true)
    expect(ctx.kit.http.to(path)).toHaveLength(1)
    expect(await ctx.kit.outbox.list(userId)).toEqual([])
  })
})

describe('what the list keeps', () => {
  it('forgets a write that went once it is past the age limit; a waiting one stays', async () => {
    const { ctx, userId, outbox } = await offlineWith(2)
    // The handler for the longer path wins over the general one, so write 1 is accepted and write
    // 2 refused.
    ctx.kit.http.on('POST ' + PATH + 2, () => ({ code: 1, message: '已截止', data: null }))
    outbox.start()
    back(ctx)
    await outbox.drain()
    expect(await states(ctx, userId)).toEqual(['sent', 'refused'])
    expect(await keepIfOffline(ctx, () => write(3))).toBeNull() // online: not kept
    ctx.kit.network.set(false)
    await keepIfOffline(ctx, () => write(4))
    ctx.kit.timer.now += DRAFT_MAX_AGE_MS + 1
    await outbox.refresh()
    // The refused write is dropped along with the sent one. Write 4 has never gone out, so it is
    // kept as 'expired' for the user to decide on.
    expect(outbox.state.entries.map((e) => [e.values.first, shownState(e)])).toEqual([['标题4', 'expired']])
  })
})

describe('a write deleted while its request is under way', () => {
  it('keeps nothing of the refusal that comes back: no draft, no entry', async () => {
    const { ctx, userId, outbox } = await offlineWith(1)
    ctx.kit.http.on('POST ' + PATH, async () => {
      await ctx.kit.drafts.removeAccount(userId) // sign-out, confirmed, while the request is on its way
      return { code: 1, message: '已截止', data: null }
    })
    outbox.start()
    back(ctx)
    await outbox.drain()
    // The last toast is still the one from keeping the write, so the refusal's message was not
    // shown either. Restoring the draft as for an ordinary refusal would bring back data of an
    // account just removed.
    expect([await ctx.kit.outbox.list(userId), await ctx.kit.drafts.load(userId, 'leave:teacher'), ctx.kit.ui.lastToast]).toEqual([[], null, KEPT_OFFLINE])
  })
})
