// The gallery's walk: every built screen as a user reaches it (the rows the fault suites and
// the accessibility audit walk), then each of its pop-ups opened and closed again as the audit
// does, with a screenshot of each state in every colour scheme asked for. Each screen writes
// what it took into a record of its own (<out>/records/NNN.json) as it goes, so that a screen
// that fails half-way still shows what it reached; run.ts writes the contact sheet from them.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { stripVTControlCharacters } from 'node:util'
import type { Page } from '@playwright/test'
import { expect, signedIn, test, topPage } from '../../e2e/harness'
import { SCREENS, reach, startOn } from '../../e2e/screens'
import { MORE_SCREENS, POPUPS } from '../../e2e/popupTable'
import { settled } from '../../e2e/axe'
import { SCHEMES, shotFile, type Scheme, type ScreenRecord } from './sheet'

const OUT = path.resolve(process.env.GALLERY_OUT ?? 'gallery')
const schemes = (process.env.GALLERY_SCHEMES ?? SCHEMES.join(',')).split(',') as Scheme[]

/** every built screen once, in the tables' order: the walked ones (their first row), then the others */
const walked = SCREENS.filter((s, i) => SCREENS.findIndex((x) => x.route === s.route) === i)
const ALL = [
  ...walked.map((row) => ({ route: row.route, account: row.account === undefined ? 'wangjg' : row.account, role: row.role, row, extra: undefined })),
  ...MORE_SCREENS.map((extra) => ({ route: extra.route, account: extra.account ?? 'wangjg', role: undefined, row: undefined, extra })),
]

const message = (e: unknown) => stripVTControlCharacters(e instanceof Error ? e.message : String(e)).split('\n').filter((l) => l.trim()).slice(0, 3).join(' ')

/** what the user sees once the screen has come to rest: no toast, no transition, its pictures and fonts in */
async function atRest(page: Page) {
  // a toast that stays is what the user sees: the shot shows it
  await settled(page).catch(() => page.waitForTimeout(300))
  await page.waitForFunction(() => document.fonts.status === 'loaded' && [...document.images].every((i) => i.complete), undefined, { timeout: 3000 })
    .catch(() => { /* a picture that never loads is shown as the browser draws it */ })
}

async function shoot(page: Page, base: string): Promise<Partial<Record<Scheme, string>>> {
  await atRest(page)
  const files: Partial<Record<Scheme, string>> = {}
  for (const scheme of schemes) {
    await page.emulateMedia({ colorScheme: scheme })
    // two frames: the styles of the scheme are applied and painted
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    const file = shotFile(base, scheme)
    await page.screenshot({ path: path.join(OUT, file), animations: 'disabled', caret: 'hide' })
    files[scheme] = file
  }
  await page.emulateMedia({ colorScheme: 'light' })
  return files
}

for (const [index, screen] of ALL.entries()) {
  test(screen.route, { tag: '@gallery' }, async ({ browser, page: fresh, appServer, demo }) => {
    const base = screen.route.replace(/^pages\//, '').replace(/\//g, '-')
    const record: ScreenRecord = { index, route: screen.route, account: screen.account, role: screen.role, shots: [], error: 'not reached' }
    mkdirSync(path.join(OUT, 'records'), { recursive: true })
    const save = () => writeFileSync(path.join(OUT, 'records', `${String(index).padStart(3, '0')}.json`), JSON.stringify(record, null, 1))
    save()
    const problems: string[] = []

    let page: Page
    try {
      if (screen.row) {
        page = await startOn(screen.row, fresh, browser, appServer.url, demo)
        await screen.row.via?.(page)
        await reach(page, screen.row)
        await expect(screen.row.ready(topPage(page)).first()).toBeVisible()
      } else {
        page = await signedIn(browser, appServer.url, screen.account ?? 'wangjg')
        await screen.extra!.open(page)
      }
      await expect(topPage(page)).toHaveAttribute('data-route', screen.route)
      record.shots.push({ files: await shoot(page, base) })
      delete record.error
    } catch (e) {
      record.error = `not reached: ${message(e)}`
      throw e
    } finally {
      save()
    }

    for (const [n, popup] of (POPUPS[screen.route] ?? []).entries()) {
      try {
        await popup.open(page)
        record.shots.push({ popup: popup.name, files: await shoot(page, `${base}.${n + 1}`) })
      } catch (e) {
        record.shots.push({ popup: popup.name, files: {}, error: message(e) })
        problems.push(`${popup.name}: ${message(e)}`)
      }
      save()
      // the next pop-up opens from the screen itself
      await popup.close(page).catch((e) => { problems.push(`${popup.name} did not close: ${message(e)}`) })
    }
    if (page !== fresh) await page.context().close()
    expect(problems, `pop-ups of ${screen.route} the gallery could not take`).toEqual([])
  })
}
