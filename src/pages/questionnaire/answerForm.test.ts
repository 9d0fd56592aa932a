/*
 * Checks the questionnaire answer form from its plain rules up to a whole submission. The first
 * suites call the rule functions directly on small built records; the later ones open a page on a
 * test context with stubbed replies, call its handlers as the controls would and read the recorded
 * requests, toasts and navigation. The form writes answers straight into the loaded record, so the
 * sample builder returns a new object at each call. Draft cases open the form again on the same
 * context, where the unsent answers were kept.
 */
import { describe, expect, it } from 'vitest'
import { testContext } from '../../app/testing'
import type { PageQuery } from '../../kit/types'
import {
  blankRecord, checkCompleteness, commitBody, dashDateTime, isTicked, localTime, slashDateTime, titleLine, userValue, windowState,
  type QuestionItem, type QuestionnaireRecord,
} from './answerForm'
import { createAnswersCreatePage } from './answersCreate'
import { NETWORK_FAILED } from '../../app/api'
import { createDutyAnswerPage } from '../questionnaireDuty/answersCreate'
import { createPersonDetailsPage } from '../questionnaireDuty/answerDetailsForOne'

const ok = (data: unknown) => ({ code: 0, message: '', data })

/**
 * Leaving userData out gives an option without that field, while passing null gives one that holds
 * null. The completeness table needs the first form for its "nothing" case.
 */
const opt = (itId: string | number, userData?: unknown, itemName = '') => ({ itId, itemName, ...(userData === undefined ? {} : { userData }) })
/**
 * The extra fields are spread last, so a case can add userData or maxSelected and could also
 * override the defaults.
 */
const item = (itemsType: number, required: unknown, options: ReturnType<typeof opt>[] | null, more: Partial<QuestionItem> = {}): QuestionItem =>
  ({ title: 't', itemsType, required, investigationItemss: options, ...more })
const rec = (...items: QuestionItem[]): QuestionnaireRecord => ({ qId: 'Q1', investigations: items })

describe('the completeness check', () => {
  const NONE = '无问卷内容，无法提交问卷'
  // Each row gives a record and the one message expected, "" meaning it may be submitted. Items
  // are checked in order and the first failure wins. The test for missing options comes before the
  // look at required or type, so even an optional or user-information item without options blocks
  // the form. The maximum of a multiple choice applies to optional items as well, but only when it
  // is a number other than 0.
  it.each<[string, QuestionnaireRecord | null, string]>([
    ['no record', null, NONE],
    ['no items field', { qId: 'Q1' }, NONE],
    ['an empty item list', rec(), NONE],
    ['the blank record', blankRecord('Q1'), NONE],
    ['an optional item without options', rec(item(3, 0, [])), NONE],
    ['a user-information item without options', rec(item(100, 0, null)), NONE],
    ['a required single choice unanswered', rec(item(1, 1, [opt('a')], { userData: '' })), '存在为必选项的单选未选择'],
    ['a required single choice answered', rec(item(1, 1, [opt('a')], { userData: 'a' })), ''],
    ['an optional single choice unanswered', rec(item(1, 0, [opt('a')])), ''],
    ['required is the text "1": optional', rec(item(1, '1', [opt('a')])), ''],
    ['a required multiple choice with false, "false", 0, "" and nothing',
      rec(item(2, 1, [opt(1, false), opt(2, 'false'), opt(3, 0), opt(4, ''), opt(5)])), '存在为必选项的多选未填写'],
    ['a required multiple choice with an untouched "true"', rec(item(2, 1, [opt(1, 'true'), opt(2, false)])), ''],
    ['an optional multiple choice over its limit', rec(item(2, 0, [opt(1, true), opt(2, 'true'), opt(3, true)], { maxSelected: 2 })), '存在为必选项的多选超过最大限制'],
    ['a multiple choice at its limit', rec(item(2, 1, [opt(1, true), opt(2, true), opt(3, false)], { maxSelected: 2 })), ''],
    ['a limit of 0 is no limit', rec(item(2, 1, [opt(1, true), opt(2, true), opt(3, true)], { maxSelected: 0 })), ''],
    ['a limit given as text is no limit', rec(item(2, 1, [opt(1, true), opt(2, true)], { maxSelected: '1' })), ''],
    ['a required text box: only the first input is looked at (empty)', rec(item(3, 1, [opt(1, ''), opt(2, '有')])), '存在为必选项的文本框未填写'],
    ['a required text box: only the first input is looked at (filled)', rec(item(3, 1, [opt(1, '有'), opt(2, '')])), ''],
    ['a required text area without a value', rec(item(4, 1, [opt(1)])), '存在为必选项的文本域未填写'],
    ['a required date-time unpicked', rec(item(7, 1, [opt(1, '')])), '存在为必选项的时间选项未选择'],
    ['a required image item never blocks', rec(item(6, 1, [opt(1)])), ''],
    ['a required type 5 and an unknown type never block', rec(item(5, 1, [opt(1)]), item(42, 1, [opt(2)])), ''],
    ['the first failing item wins', rec(item(4, 1, [opt(1, '')]), item(1, 1, [opt('a')])), '存在为必选项的文本域未填写'],
    ['a null item', rec(null as never), NONE],
    ['a later item without options after a failure', rec(item(1, 1, [opt('a')]), item(3, 0, [])), '存在为必选项的单选未选择'],
  ])('%s', (_name, record, message) => {
    expect(checkCompleteness(record)).toBe(message)
  })
})

describe('the form rules', () => {
  it('writes the title line with its required mark', () => {
    // Required means the number 1 exactly, so the text "1" gives "(非必选)". An item without a title
    // yields the mark alone, not the word "undefined".
    expect([titleLine(item(1, 1, [])), titleLine(item(1, '1', [])), titleLine({ itemsType: 3 })]).toEqual(['t(必选)', 't(非必选)', '(非必选)'])
  })

  it('draws an option as chosen when it holds true or the text "true"', () => {
    expect([true, 'true', false, 'false', 1, undefined].map((v) => isTicked(opt(1, v)))).toEqual([true, true, false, false, false, false])
  })

  it('shows the user record for items 100 to 103, sex by its number, nothing without a record', () => {
    const u = { userName: '王建国', userSex: 1, idCardNumber: '330102198510000010X', mobileNumber: '13810000000' }
    expect([100, 101, 102, 103].map((t) => userValue(t, u))).toEqual(['王建国', '男', '330102198510000010X', '13810000000'])
    // The sex is compared as a number, so the text "1" reads "未知" just like 0 or null.
    expect([2, 0, '1', '男', null].map((userSex) => userValue(101, { userSex }))).toEqual(['女', '未知', '未知', '未知', '未知'])
    // No user record gives an empty text, even for sex: "未知" is kept for a record that has arrived
    // without a usable number.
    expect([100, 101, 102, 103].map((t) => userValue(t, null))).toEqual(['', '', '', ''])
  })

  it('rewrites date-times for the options, the picker and the duty filter', () => {
    // Month, day and time are padded to two digits and a missing time becomes 00:00:00, so
    // "2026/3/5 8:07" turns into "2026/03/05 08:07:00". Unreadable text gives "" here, whereas
    // dashDateTime below hands it back as it came.
    expect(['2026-03-05 08:07:09', '2026/3/5 8:07', '2026-03-05', 'x', ''].map(slashDateTime))
      .toEqual(['2026/03/05 08:07:09', '2026/03/05 08:07:00', '2026/03/05 00:00:00', '', ''])
    expect(['2026/03/05 08:07:09', '2026-03-05T08:07', 'later'].map(dashDateTime)).toEqual(['2026-03-05 08:07:09', '2026-03-05 08:07:00', 'later'])
    // Date rolls impossible days over: February 30 becomes March 2 and month 13 the next January.
    // localTime notices that the month or day no longer matches what was written and returns null.
    expect([localTime('2026-02-30 08:00'), localTime(''), localTime('2026-13-01')]).toEqual([null, null, null])
  })

  it('checks the window strictly, at, before and after both limits; empty or invalid dates set no limit', () => {
    const row = { qStartDate: '2026-03-01 08:00:00', qEndDate: '2026-03-10 18:00:00' }
    // A date-time text without a zone is read as local time, as localTime reads the row's limits,
    // so the results do not depend on the zone of the machine.
    const at = (t: string) => windowState(row, new Date(t))
    expect([
      at('2026-03-01T07:59:59'), at('2026-03-01T08:00:00'), at('2026-03-01T08:00:01'),
      at('2026-03-10T17:59:59'), at('2026-03-10T18:00:00'), at('2026-03-10T18:00:01'),
    ]).toEqual(['notStarted', null, null, null, null, 'ended'])
    // March 3 is both after this end and before this start; the end is tested first, so "ended"
    // wins.
    expect(windowState({ qStartDate: '2026-03-05', qEndDate: '2026-03-01' }, new Date('2026-03-03T00:00:00'))).toBe('ended')
    expect(windowState({ qStartDate: '', qEndDate: 'soon' }, new Date('2099-01-01T00:00:00'))).toBeNull()
    expect(windowState({}, new Date())).toBeNull()
  })
})

/** a questionnaire with one item of each answerable type, as the server sends it */
function questionnaire(): QuestionnaireRecord {
  // Besides one item per answer type, the record holds details that must survive the round trip:
  // questionType as text, an extra field the form does not know, and "true" as text on option B2.
  return {
    qId: 'Q1', questionType: '1', qTitle: '教学调查', qDetails: '请填写', qStartDate: '2026-03-01 08:00:00', qEndDate: '', isAnonymous: false,
    isTemplates: false, remark: '', createUserId: '1002', extra: { kept: true },
    investigations: [
      { title: '满意吗', itemsType: 1, required: 1, userData: '', investigationItemss: [opt('A1', null, '满意'), opt('A2', null, '不满意')] },
      { title: '改进', itemsType: 2, required: 1, maxSelected: 2, investigationItemss: [opt('B1', false, '设备'), opt('B2', 'true', '内容'), opt('B3', false, '作业')] },
      { title: '教研组', itemsType: 3, required: 1, investigationItemss: [opt('C1', '')] },
      { title: '建议', itemsType: 4, required: 0, investigationItemss: [opt('D1', '')] },
      { title: '时间', itemsType: 7, required: 1, investigationItemss: [opt('E1', '')] },
      { title: '姓名', itemsType: 100, required: 0, investigationItemss: [opt('F1', null)] },
    ],
  }
}

/**
 * Passing undefined for an argument takes the default, while null is sent on as a reply without a
 * record. The text "fail" stands for a transport failure.
 */
function setup(record: unknown = questionnaire(), user: unknown = ok({ userinfo: { userName: '王建国', userSex: 1, idCardNumber: '1', mobileNumber: '2' } })) {
  const ctx = testContext({ route: 'pages/questionnaire/answersCreate' })
  ctx.kit.http.on('GET api/questionnaire/detail/anwsers/loginUser/', () => (record === 'fail' ? 'fail' : ok(record)))
  ctx.kit.http.on('GET api/userLogin/userinfo', () => user)
  const p = createAnswersCreatePage(ctx)
  return { ctx, p, kit: ctx.kit }
}

const commits = (kit: ReturnType<typeof setup>['kit']) => kit.http.to('POST api/questionnaire/userCommit')

describe('the answer screen', () => {
  it('loads the record and the user record at once, either finishing first', async () => {
    const { p, kit } = setup()
    kit.http.holding = true
    p.onLoad({ qId: 'Q 1', userId: '1002' })
    // Both requests are out before either reply is let through, so the loads do not wait for each
    // other. The space in the id is escaped as %20 in the path.
    expect(kit.http.held.map((h) => h.sent.path)).toEqual(['api/questionnaire/detail/anwsers/loginUser/Q%201', 'api/userLogin/userinfo'])
    // Until the record arrives the form holds a blank one that already carries the id, so the
    // screen has something to draw.
    expect(p.state.record).toEqual(blankRecord('Q 1'))
    expect(p.userValue({ itemsType: 100 })).toBe('')
    kit.http.release(1) // the user record first
    await kit.settle()
    expect(p.userValue({ itemsType: 100 })).toBe('王建国')
    kit.http.holding = false
    kit.http.release(0)
    await kit.settle()
    expect(p.state.record?.qTitle).toBe('教学调查')
    expect(p.userValue({ itemsType: 101 })).toBe('男')
    expect(kit.ui.toasts).toEqual([])
  })

  // An undefined reply means that this side is not made to fail. The last column tells whether the
  // blank record stays: it does after a refusal or a transport failure, but a code 0 reply
  // replaces it, even with an empty record or null.
  it.each<[string, unknown, unknown, string[], boolean]>([
    ['a refused record', { code: 1, message: 'x', data: null }, undefined, ['获取信息失败,请稍后重试'], true],
    ['a record without items', ok({ qId: 'Q1', qTitle: '空问卷', investigations: [] }), undefined, ['无问卷内容，请联系管理员补全信息后重试'], false],
    ['no record at all', ok(null), undefined, ['无问卷内容，请联系管理员补全信息后重试'], false],
    ['a refused user record', undefined, { code: 1, message: 'x', data: null }, ['获取信息失败,请稍后重试'], false],
    ['transport failures', 'fail', 'fail', [], true],
  ])('on %s shows its message once and "确定" refuses the empty form', async (_name, recordReply, userReply, toasts, blank) => {
    const ctx = testContext()
    if (recordReply !== undefined) ctx.kit.http.on('GET api/questionnaire/detail', () => recordReply)
    else ctx.kit.http.on('GET api/questionnaire/detail', () => ok(questionnaire()))
    if (userReply !== undefined) ctx.kit.http.on('GET api/userLogin/userinfo', () => userReply)
    const p = createAnswersCreatePage(ctx)
    p.onLoad({ qId: 'Q1' })
    await ctx.kit.settle()
    expect(ctx.kit.ui.toasts.map((t) => t.title)).toEqual(toasts)
    if (blank) expect(p.state.record).toEqual(blankRecord('Q1'))
    // After a refusal or a failure the user stays null, hence "" and not "未知".
    if (userReply !== undefined) expect(p.userValue({ itemsType: 101 })).toBe('')
    // Where the record itself loaded well the form has items, so the empty-form message would not
    // apply.
    if (recordReply !== undefined) {
      p.onNavigationBarButtonTap()
      await ctx.kit.settle()
      expect(ctx.kit.ui.lastToast).toBe('无问卷内容，无法提交问卷')
      expect(commits(ctx.kit)).toEqual([])
    }
  })

  it.each([
    ['the answer screen', createAnswersCreatePage],
    ['the duty answer screen', createDutyAnswerPage],
    ['the personal duty details', createPersonDetailsPage],
  ] as const)('%s opened without a qId sends nothing, nor does its "确定" where it has one', async (_, create) => {
    // The single space counts as empty because the id is trimmed before the test. The last query
    // shows that other parameters do not make up for a missing qId.
    const queries: PageQuery[] = [{}, { qId: '' }, { qId: ' ' }, { userId: '1002', createTime: '2026-03-05 07:10:00' }]
    for (const query of queries) {
      const ctx = testContext()
      // The personal details screen has no "确定", so the handler is typed as optional and called
      // with ?. below.
      const p: { onLoad(q: PageQuery): void; onNavigationBarButtonTap?(): void } = create(ctx)
      p.onLoad(query)
      await ctx.kit.settle()
      p.onNavigationBarButtonTap?.()
      await ctx.kit.settle()
      expect(ctx.kit.http.sent.map((r) => r.path), JSON.stringify(query)).toEqual([])
      expect(ctx.kit.ui.toasts.map((t) => t.title)).toEqual(p.onNavigationBarButtonTap ? ['无问卷内容，无法提交问卷'] : [])
    }
  })

  // With the reply held, the form still has its blank record, whose empty item list fails the
  // completeness check before any request is made.
  it('checks the blank record when "确定" comes before the record', async () => {
    const { p, kit } = setup()
    kit.http.holding = true
    p.onLoad({ qId: 'Q1' })
    await p.submit()
    expect(kit.ui.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['无问卷内容，无法提交问卷', 'none', 2000]])
  })

  it('writes the answers into the record and submits it whole as one json field', async () => {
    const { ctx, p, kit } = setup()
    kit.http.on('POST api/questionnaire/userCommit', () => ok(null))
    // A page below the form gives the closing step somewhere to return to, seen at the end as
    // navigateBack 1.
    kit.nav.stack = [{ route: 'pages/questionnaire/answersIndex', query: {}, url: '' }, { route: 'pages/questionnaire/answersCreate', query: {}, url: '' }]
    p.onLoad({ qId: 'Q1' })
    await kit.settle()
    // The skipped fourth item is the optional text area, which stays empty to show that it does
    // not block the submission.
    const [single, multiple, textBox, , date] = p.items()
    expect(p.chosenIds(multiple)).toEqual(['B2']) // "true" from the server shows as chosen
    await p.submit()
    expect(kit.ui.lastToast).toBe('存在为必选项的单选未选择')
    p.choose(single, 'A2')
    // setChosen writes a real true or false on every option, so B2 changes from the text "true" to
    // true and B3 stays false.
    p.setChosen(multiple, ['B1', 'B2'])
    // The ampersand and the Chinese characters would break or alter the form body if the json
    // field were not encoded.
    p.typeText(p.options(textBox)[0], '计算机 & 网络')
    // An empty text shows the prompt; an option with null or no value at all would show nothing.
    expect(p.dateText(p.options(date)[0])).toBe('选择日期时间')
    await p.submit()
    expect(kit.ui.lastToast).toBe('存在为必选项的时间选项未选择')
    p.openPicker(p.options(date)[0])
    expect([p.state.pickerShown, p.state.pickerStart]).toEqual([true, ''])
    p.onPicked({ value: '2026/03/05 14:30:00' })
    expect(p.dateText(p.options(date)[0])).toBe('2026/03/05 14:30:00')
    p.openPicker(p.options(date)[0])
    expect(p.state.pickerStart).toBe('2026/03/05 14:30:00')
    p.onPicked() // cancel keeps the value
    expect(p.state.pickerShown).toBe(false)
    // Two submissions were stopped by the check so far, and neither may have reached the server.
    expect(commits(kit)).toEqual([])
    p.onNavigationBarButtonTap()
    await kit.settle()
    // The expected record is built anew and edited by hand, so it cannot share changes with the
    // one the form wrote into.
    const expected = questionnaire()
    const items = expected.investigations!
    items[0].userData = 'A2'
    items[1].investigationItemss = [opt('B1', true, '设备'), opt('B2', true, '内容'), opt('B3', false, '作业')]
    items[2].investigationItemss = [opt('C1', '计算机 & 网络')]
    items[4].investigationItemss = [opt('E1', '2026/03/05 14:30:00')]
    const [sent] = commits(kit)
    expect(sent.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(sent.headers['Varnel-Token']).toBe(ctx.api.token())
    // Comparing text makes the order of fields count as well. It holds because the form assigns to
    // fields the record already has, which leaves their order alone.
    expect(sent.body).toBe('json=' + encodeURIComponent(JSON.stringify(expected)))
    expect(sent.body).toBe(commitBody(expected))
    expect(kit.ui.toasts.at(-1)).toMatchObject({ title: '填写成功', icon: 'none', duration: 2000 })
    expect(kit.nav.calls).toEqual(['navigateBack 1'])
  })

  it('sends one submission while it is under way; a refusal or a failure keeps the form and allows another', async () => {
    const { p, kit } = setup()
    p.onLoad({ qId: 'Q1' })
    await kit.settle()
    const [single, , textBox, , date] = p.items()
    p.choose(single, 'A1')
    p.typeText(p.options(textBox)[0], '语文')
    p.onPicked() // nothing to take
    p.openPicker(p.options(date)[0])
    p.onPicked({ value: '2026/03/05 14:30:00' })
    kit.http.holding = true
    // Not awaited, since this promise cannot settle while the reply is held. The guard is entered
    // before submit first waits, so the taps that follow find it closed and return.
    const first = p.submit()
    // not awaited before the count: a tap that sent again would wait for its held reply
    const more = [p.submit(), p.submit()]
    await kit.settle()
    expect(commits(kit).length, 'a second tap sent the answers (POST api/questionnaire/userCommit) again').toBe(1)
    await Promise.all(more)
    expect(kit.ui.loading.open).toBe(true)
    // Failing the held request ends the first submission; the guard opens again and the loading
    // sign goes away.
    kit.http.failHeld(0)
    await first
    expect(kit.ui.loading.open).toBe(false)
    kit.http.holding = false
    // The once option limits the refusal to a single request, the second attempt.
    kit.http.on('POST api/questionnaire/userCommit', () => ({ code: 1, message: '问卷已结束', data: null }), { once: true })
    await p.submit()
    expect(commits(kit)).toHaveLength(2)
    // One toast for two failed attempts: the transport failure is reported outside the form's
    // submit, and the refusal adds nothing, not even its own message.
    expect(kit.ui.toasts.map((t) => t.title)).toEqual([NETWORK_FAILED])
    expect(kit.nav.calls).toEqual([])
    expect(p.options(textBox)[0].userData).toBe('语文')
    kit.http.on('POST api/questionnaire/userCommit', () => ok(null))
    await p.submit()
    expect(commits(kit)).toHaveLength(3)
    expect(kit.ui.lastToast).toBe('填写成功')
  })
})

describe('the unsent answers', () => {
  /** the record with its items carrying the ids the server gives them */
  const withIds = (r: QuestionnaireRecord = questionnaire()): QuestionnaireRecord =>
    ({ ...r, investigations: (r.investigations ?? []).map((item, i) => ({ ...item, iId: `I${i + 1}` })) })

  /** the form opened on the same phone with the record the server sends now */
  async function reopen(ctx: ReturnType<typeof setup>['ctx'], record: QuestionnaireRecord) {
    // Using the same context keeps its storage, where the draft lies, while the new stub makes the
    // server send a possibly changed questionnaire.
    ctx.kit.http.on('GET api/questionnaire/detail/anwsers/loginUser/', () => ok(record))
    const p = createAnswersCreatePage(ctx)
    p.onLoad({ qId: 'Q1' })
    await ctx.kit.settle()
    return p
  }

  it.each([
    { change: 'nothing', record: () => withIds(), restored: true },
    { change: 'the options of the multiple choice reordered', record: () => {
      // The option ids stay the same and only their order changes. That is enough to drop the
      // draft, because kept options are matched by id at each position.
      const r = withIds()
      const multiple = r.investigations![1]
      multiple.investigationItemss = [...multiple.investigationItemss!].reverse()
      return r
    }, restored: false },
    { change: 'an option of the single choice replaced', record: () => {
      const r = withIds()
      // A9 takes the place of A2, the very option chosen in the draft, so the kept answer would
      // point at nothing.
      r.investigations![0].investigationItemss = [opt('A1', null, '满意'), opt('A9', null, '一般')]
      return r
    }, restored: false },
    { change: 'two items swapped, each keeping its options', record: () => {
      const r = withIds()
      const [a, b, ...rest] = r.investigations!
      // Each item keeps its id and options, but position 0 now holds I2 where the draft has I1, so
      // the whole draft is refused and not just the two items.
      r.investigations = [b, a, ...rest]
      return r
    }, restored: false },
  ])('come back when the questionnaire changed $change only if they still fit it', async ({ record, restored }) => {
    const { ctx, p, kit } = setup(withIds())
    kit.storage.set('userinfo', { userId: '1001' })
    p.onLoad({ qId: 'Q1' })
    await kit.settle()
    const [single, multiple] = p.items()
    p.choose(single, 'A2')
    p.setChosen(multiple, ['B1'])
    // Leaving the screen closes the draft, and the wait after it lets that finish before the form
    // is opened again.
    p.onUnload()
    await kit.settle()

    const now = record()
    const back = await reopen(ctx, now)
    const ticked = back.items().map((item) => back.chosenIds(item))
    const [s, m] = back.items()
    expect(back.draft?.state.restored, 'a draft that no longer fits the questionnaire came back (by position)').toBe(restored)
    // B2 came from the server as "true" and was unticked by the user. It must stay unticked, which
    // works because a kept false is written back; only null and undefined are skipped.
    if (restored) expect([s.userData, ticked[1]]).toEqual(['A2', ['B1']])
    else expect([s.userData, m.investigationItemss!.map((o) => o.userData)], 'answers of the draft went onto the changed questionnaire')
      .toEqual([now.investigations!.find((i) => i.iId === s.iId)!.userData, now.investigations!.find((i) => i.iId === m.iId)!.investigationItemss!.map((o) => o.userData)])
    back.onUnload()
    await kit.settle()
    // a draft that did not fit is gone: the questionnaire as it was keeps nothing either
    const later = await reopen(ctx, withIds())
    // Opening the original questionnaire again tells a deleted draft from an ignored one: after a
    // mismatch nothing returns, while a draft that did fit survives a second closing.
    expect(later.draft?.state.restored).toBe(restored)
  })
})
