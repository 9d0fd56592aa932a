// Every built screen against a failing server: for each screen, one endpoint it calls answers
// in turn with a cut connection, an HTTP 500, a body that is not JSON, a refusal with a message,
// data of null, data without its fields, and a reply that comes after a newer one. Each time:
// nothing uncaught in the page, no policy violation, what the user typed is still there, the
// refusal's message (or silence, where the screen is silent), and the screen still answers.
// A screen joins the suite with one row of SCREENS.
import { FAULT_KINDS, FAULT_MESSAGE, type FaultKind } from '../server/faults'
import { NETWORK_FAILED } from '../src/app/api'
import { expect, test, toast, topPage } from './harness'
import { forEveryScreen, leave, reach } from './screens'
import { HOME, unexpected } from './watch'

/** Faults of a write whose reply still reads as a success: the form is done and may close. A
 * read's late reply must not undo what was typed meanwhile. */
const SUCCESS_LIKE: FaultKind[] = ['dataNull', 'missingFields', 'late']
/** Faults after which a write may or may not have reached the server: the user is told so.
 * Reads and the sign-in stay silent. */
const UNKNOWN_OUTCOME: FaultKind[] = ['transport', 'http500', 'notJson']

forEveryScreen('faults on every screen', async ({ screen, page, problems, demo }) => {
  const faults = demo.state.faults

  for (const kind of FAULT_KINDS) {
    await test.step(kind, async () => {
      await screen.via?.(page)
      const before = faults.count()
      // the browser sends a request again when a kept-alive connection closes unanswered: the
      // network stays down for the whole step
      faults.add({ kind, path: screen.endpoint, method: screen.method, query: screen.query, wait: 2000, times: kind === 'transport' ? Infinity : 1 })
      await reach(page, screen)
      if (screen.form) {
        await screen.form.type(topPage(page))
        await screen.form.send(topPage(page))
      }
      await expect.poll(() => faults.count(), { message: `${kind} reached ${String(screen.endpoint)}` }).toBeGreaterThan(before)

      if (kind === 'late' && screen.newer) {
        // the screen asks again (another tab, another filter) while the older reply is held
        await screen.newer.ask(page)
      } else if (kind === 'late' && !screen.form) {
        // the screen is left and opened again: the newer request is answered first
        await leave(page, screen)
        if (screen.account === null || screen.route === HOME) await screen.enter(page)
        else { await screen.via?.(page); await reach(page, screen) }
      }
      await expect.poll(() => faults.held).toBe(0)

      const message = toast(page).filter({ hasText: FAULT_MESSAGE })
      if (kind === 'code' && screen.refusal === 'toast') await expect(message).toBeVisible()
      else await expect(message).toHaveCount(0)
      const network = toast(page).filter({ hasText: NETWORK_FAILED })
      if (screen.form?.writes && screen.account !== null && UNKNOWN_OUTCOME.includes(kind)) await expect(network, `${kind}: the failed write says so`).toBeVisible()
      else await expect(network, `${kind}: no network toast`).toHaveCount(0)
      // a transport or format failure reaches the console, never the user as raw text
      await expect(toast(page).filter({ hasText: /HTTP|JSON|Error|undefined|null|<|\[object/ })).toHaveCount(0)
      const closes = screen.form?.writes && SUCCESS_LIKE.includes(kind)
      if (screen.form && !closes) await screen.form.kept(topPage(page), kind)
      if (kind === 'late' && screen.newer) await screen.newer.shows(topPage(page))
      else if (kind === 'late' && !screen.form) await expect(screen.ready(topPage(page)).first()).toBeVisible()
      expect(unexpected(problems), kind).toEqual([])
      faults.clear()
      if (closes) await screen.form?.done?.(page, demo)
      await leave(page, screen)
    })
  }

  // nothing armed: the screen opens and shows what it shows
  await screen.via?.(page)
  await reach(page, screen)
  await expect(screen.ready(topPage(page)).first()).toBeVisible()
  expect(unexpected(problems)).toEqual([])
})
