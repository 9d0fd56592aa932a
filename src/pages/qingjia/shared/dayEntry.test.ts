// The day entry of the teacher's leave form and of the cancellation dialog, as a finger and
// the keys meet it: a press goes down on the form before the focus leaves the entry, so the
// entry's blur (its commit) comes before the tap's send; where a tap does not move the focus,
// the send commits the entry itself and the blur comes after. Only the send of the press that
// met the refusal stops; every later send goes with the value shown, an empty entry as 0.
import { describe, expect, it } from 'vitest'
import { testContext, type TestContext } from '../../../app/testing'
import { createQingjiaPage } from '../qingjia'
import { createQingjiaListPage } from '../qingjiaList'
import { HALF_DAY_REFUSAL } from './units'

const ok = (data: unknown) => ({ code: 0, message: '', data })
const APPROVER = { userId: 1002, userName: '李老师' }

/** the part of the form or the dialog a finger meets */
interface Entry {
  typeDuration(text: string): void
  commitDuration(): boolean
  pressBegins(): void
  openPicker(c: 'start' | 'end'): void
  closePicker(): void
  onPicked(t: string): void
}

interface Subject {
  entry(): Entry
  send(): Promise<void>
  /** the screen closes and opens again (the draft kept on the phone comes back) */
  reopen(): Promise<void>
  shown(): string
}

function fillTimes(e: Entry) {
  for (const [cell, text] of [['start', '2026-03-01 08:00'], ['end', '2026-03-02 17:00']] as const) {
    e.openPicker(cell); e.closePicker(); e.onPicked(text)
  }
}

async function leaveForm(ctx: TestContext): Promise<Subject> {
  const { kit } = ctx
  kit.http.on('GET api/sysdictionnary/keyValue/AflTypeDic', () => ok([{ key: '事假', value: 1 }]))
  kit.http.on('POST api/askforleave', () => ok(null))
  const open = async () => {
    kit.nav.stack = [{ route: 'pages/qingjia/qingjiaList', query: {}, url: '' }, { route: 'pages/qingjia/qingjia', query: {}, url: '' }]
    const p = createQingjiaPage(ctx)
    p.onLoad()
    await kit.settle()
    return p
  }
  let p = await open()
  p.state.title = '回家'
  fillTimes(p)
  p.onCheckedApprovers([APPROVER])
  return {
    entry: () => p,
    send: () => p.sub(),
    async reopen() { p.onUnload(); await kit.settle(); p = await open() },
    shown: () => p.state.duration.text,
  }
}

async function cancellationDialog(ctx: TestContext): Promise<Subject> {
  const { kit } = ctx
  kit.http.on('GET api/askforleave/loginUser', () => ok([{ aflId: 'L2', title: '请假', feStatus: 3, feStatusDes: '已通过', aflHours: 8 }]))
  kit.http.on('GET api/userInfo/TeacherControl', () => ok([APPROVER]))
  kit.http.on('POST api/cancellationofleave/', () => ok(null))
  const open = async () => {
    const p = createQingjiaListPage(ctx)
    p.onShow()
    await kit.settle()
    p.openCancellation(p.state.rows[0])
    await kit.settle()
    return p
  }
  let p = await open()
  fillTimes(p.dialog)
  p.dialog.onChecked([APPROVER])
  return {
    entry: () => p.dialog,
    send: () => p.dialog.confirm(),
    async reopen() { p.dialog.cancel(); await kit.settle(); p = await open() },
    shown: () => p.dialog.state.duration.text,
  }
}

const FORMS = [
  { name: 'the leave form', open: leaveForm, write: 'POST api/askforleave', field: 'aflHours' },
  { name: 'the cancellation dialog', open: cancellationDialog, write: 'POST api/cancellationofleave/', field: 'factAflHours' },
]

/**
 * Each case is a run of steps: "type X", "press" (a finger or a key goes down), "blur" (the
 * focus leaves the entry), "send" (the tap's click on 提交 or 确认), "reopen"; then the hours
 * of each write sent, and the toasts.
 */
const CASES = [
  {
    name: 'refused with nothing accepted, the button tapped while the entry had the focus, then tapped again',
    steps: 'type 1.25, press, blur, send, press, send',
    sent: ['0'], toasts: [HALF_DAY_REFUSAL, '提交成功！'],
    fault: 'a later send after a refused entry with nothing accepted before sent nothing (it is refused again)',
  },
  {
    name: 'refused after an accepted 1.5, the button tapped while the entry had the focus, then tapped again',
    steps: 'type 1.5, press, blur, type 1.25, press, blur, send, press, send',
    sent: ['12'], toasts: [HALF_DAY_REFUSAL, '提交成功！'],
    fault: 'the tap that met the refusal sent, or the one after it did not send the last accepted 1.5',
  },
  {
    name: 'refused when the finger moved to another row, then the button tapped',
    steps: 'type 1.25, press, blur, press, send',
    sent: ['0'], toasts: [HALF_DAY_REFUSAL, '提交成功！'],
    fault: 'a refusal the user already saw (the entry left earlier) stopped a later send',
  },
  {
    name: 'refused by the send itself (the tap left the focus in the entry), the blur after it, then tapped again',
    steps: 'type 1.25, press, send, blur, press, send',
    sent: ['0'], toasts: [HALF_DAY_REFUSAL, '提交成功！'],
    fault: 'the send that refused the entry sent, or its refusal blocked the next send',
  },
  {
    name: 'refused by the send itself, then sent again by a click with no press before it (a screen reader\'s activation)',
    steps: 'type 1.25, press, send, send',
    sent: ['0'], toasts: [HALF_DAY_REFUSAL, '提交成功！'],
    fault: 'a send refused by its own commit also blocked the next send',
  },
  {
    name: 'typed 2, then 1.25 refused (back to 2), the screen closed and opened again, then the button tapped',
    steps: 'type 2, press, blur, type 1.25, press, blur, reopen, press, send',
    sent: ['16'], toasts: [HALF_DAY_REFUSAL, '提交成功！'],
    fault: 'the draft brought the old refusal back and it stopped the first send',
  },
]

describe.each(FORMS)('the day entry of $name', ({ open, write, field }) => {
  it.each(CASES)('$name', async ({ steps, sent, toasts, fault }) => {
    const ctx = testContext({ route: 'pages/qingjia/qingjiaList' })
    ctx.kit.storage.set('userinfo', { userId: 101 }) // the draft is kept for this account
    const form = await open(ctx)
    for (const step of steps.split(', ')) {
      const [what, text] = step.split(' ')
      if (what === 'type') form.entry().typeDuration(text)
      else if (what === 'press') form.entry().pressBegins()
      else if (what === 'blur') form.entry().commitDuration()
      else if (what === 'send') await form.send()
      else await form.reopen()
    }
    await ctx.kit.settle()
    const hours = ctx.kit.http.to(write).map((r) => new URLSearchParams(r.body).get(field))
    expect(hours, fault).toEqual(sent)
    expect(ctx.kit.ui.toasts.map((t) => t.title), fault).toEqual(toasts)
  })

  it('shows the last accepted value again after a refusal, and keeps it through a closed screen', async () => {
    const ctx = testContext({ route: 'pages/qingjia/qingjiaList' })
    ctx.kit.storage.set('userinfo', { userId: 101 })
    const form = await open(ctx)
    const e = form.entry()
    e.typeDuration('2'); e.pressBegins(); e.commitDuration()
    e.typeDuration('1.25'); e.pressBegins(); e.commitDuration()
    expect(form.shown()).toBe('2')
    await form.reopen()
    expect(form.shown(), 'the reopened form lost the accepted value').toBe('2')
  })
})
