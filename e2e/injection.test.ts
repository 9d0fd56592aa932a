// Scripts from the server, on every built screen, with the page's Content-Security-Policy in
// force: every text of the reply that fills the screen carries markup that would run a script
// (rich text goes through the sanitiser, plain text shows as text), and in a second visit the
// address-like fields are "javascript:" addresses. Nothing may run, no handler, script or script
// address may reach the page, and the policy may refuse nothing else than what the browser
// reports of markup it merely parses (see HARMLESS in watch.ts). A refusal's message with markup shows as text.
import type { Page } from '@playwright/test'
import { expect, signedIn, test, toast, topPage } from './harness'
import { forEveryScreen, leave, reach, type Screen } from './screens'
import { listenForViolations, pageProblems, unexpected } from './watch'

const MARKUP = '<img src=x onerror="window.__xss=1"><script>window.__xss=2</script><svg onload="window.__xss=3"></svg>'
  + '<a href="javascript:window.__xss=4">链接</a><iframe srcdoc="<script>parent.__xss=5</script>"></iframe>'
  + '<div onclick="window.__xss=6" style="background:url(javascript:window.__xss=7)">点此</div>'
const SCRIPT_URL = 'javascript:window.__xss=8'
/** fields whose value is an address in the replies of the screens */
const ADDRESS_FIELDS = ['avatar', 'avatarFullUrl', 'url', 'href', 'link', 'path', 'icon', 'fileUrl', 'filePath', 'sourceFilePathFullUrl', 'sourceFilePath', 'photo', 'photoFullUrl', 'downloadLink', 'hContent', 'content']

/** What of the payload reached the page: markers that ran, handlers, scripts, script addresses. */
async function whatReached(page: Page) {
  return page.evaluate(() => {
    const all = [...document.querySelectorAll('#app *, body > *:not(script)')]
    return {
      ran: (window as { __xss?: number }).__xss ?? null,
      handlers: all.filter((el) => [...el.attributes].some((a) => /^on/i.test(a.name))).map((el) => el.tagName),
      scripts: document.querySelectorAll('body script, iframe[srcdoc]').length,
      // addresses that run when followed or loaded; a picture's address never runs
      scriptAddresses: all.filter((el) => [...el.attributes].some((a) => /^\s*javascript:/i.test(a.value)
        && (/^(href|action|formaction|xlink:href)$/i.test(a.name) || (a.name === 'src' && /^(IFRAME|FRAME|EMBED|SCRIPT)$/.test(el.tagName)) || (a.name === 'data' && el.tagName === 'OBJECT'))))
        .map((el) => el.outerHTML.slice(0, 80)),
    }
  })
}

const NOTHING = { ran: null, handlers: [], scripts: 0, scriptAddresses: [] }

/** Taps what the payload drew (the injected link and the block with the click handler), where shown. */
async function tapInjected(page: Page) {
  for (const text of ['链接', '点此']) {
    const target = topPage(page).getByText(text, { exact: true }).first()
    if (await target.isVisible().catch(() => false)) await target.click({ timeout: 2000 }).catch(() => { /* covered or gone */ })
  }
}

/** Screens that show no text of the reply the payload is put into, and why. */
const NO_TEXT_SHOWN: Record<string, string> = {
  'pages/houseMaster/building': 'a building shows only when its name is one of the granted menu titles',
  'pages/houseMaster/houseMaster': 'the floor choices it reads are drawn from their numbers',
  'pages/homework/correctingDetails': 'its texts come with the record the marking list hands over',
  'pages/activity/parentEvaluation': 'the class it reads shows only once the scope "所有人可见" is picked',
}

/** Whether the payload is on the screen. */
const shown = (page: Page) => page.evaluate(() => {
  const marker = '<script>window.__xss=2</script>'
  return document.body.innerText.includes(marker)
    || [...document.querySelectorAll('input, textarea')].some((el) => (el as HTMLInputElement).value.includes(marker))
    || document.querySelector('.rich-text img[src="x"]') !== null
})

async function visit(page: Page, screen: Screen) {
  await screen.via?.(page)
  await reach(page, screen)
  if (screen.form) {
    await screen.form.type(topPage(page))
    await screen.form.send(topPage(page))
  }
}

forEveryScreen('scripts from the server on every screen', async ({ screen, page, problems, demo }) => {
  const faults = demo.state.faults
  const rule = { path: screen.endpoint, method: screen.method, query: screen.query, times: Infinity }

  if (screen.form?.writes) {
    // the refusal's message is markup: shown as text where the screen shows it
    faults.add({ ...rule, kind: 'code', message: MARKUP })
    await visit(page, screen)
    await expect.poll(() => faults.count()).toBeGreaterThan(0)
    if (screen.refusal === 'toast') await expect(toast(page)).toContainText('<img src=x onerror=')
    expect(await whatReached(page)).toEqual(NOTHING)
    expect(unexpected(problems)).toEqual([])
    return
  }

  for (const [name, injection] of [['markup in every text', { payload: MARKUP }], ['script addresses', { payload: SCRIPT_URL, fields: ADDRESS_FIELDS }]] as const) {
    await test.step(name, async () => {
      const before = faults.count()
      faults.add({ ...rule, kind: 'inject', ...injection })
      await visit(page, screen)
      await expect.poll(() => faults.count()).toBeGreaterThan(before)
      // the reply is drawn
      await page.waitForTimeout(300)
      await tapInjected(page)
      // the payload is on the screen: plain text shows the markup as its characters, an
      // input holds them, rich text keeps what is harmless of it
      if (name === 'markup in every text' && !NO_TEXT_SHOWN[screen.route]) await expect.poll(() => shown(page), { message: 'the payload is shown' }).toBe(true)
      expect(await whatReached(page)).toEqual(NOTHING)
      expect(unexpected(problems)).toEqual([])
      faults.clear()
      await leave(page, screen)
    })
  }
})

test.describe('the policy of the built pages', () => {
  test('scripts only from the app\'s files: no inline script, no eval, no plugin, no <base>; the PDF viewer page likewise', async ({ page, openApp, appServer: app }) => {
    const problems = pageProblems(page)
    await openApp()
    await listenForViolations(page)
    const refused = await page.evaluate(() => {
      const w = window as { __inline?: number }
      const script = document.createElement('script')
      script.textContent = 'window.__inline = 1'
      document.body.appendChild(script)
      const base = document.createElement('base')
      base.href = 'https://elsewhere.example/'
      document.head.appendChild(base)
      const baseUsed = document.baseURI.startsWith('https://elsewhere.example/')
      base.remove()
      return { inline: w.__inline ?? null, baseUsed }
    })
    expect(refused).toEqual({ inline: null, baseUsed: false })
    // what was refused is what the test tried, nothing of the app
    await expect.poll(() => problems.some((p) => /policy violation: base-uri/.test(p))).toBe(true)
    const tried = [/policy violation: (base-uri|script-src-elem)/, /^console: Executing inline script violates/, /Content Security Policy directive: "base-uri/]
    expect(problems.filter((p) => !tried.some((re) => re.test(p)))).toEqual([])

    // eval is refused by the policy's silence on 'unsafe-eval' (code evaluated by the test
    // driver itself is exempt, so it is read from the policy rather than tried)
    for (const [file, extra] of [['index.html', "img-src 'self' data: blob: http: https:"], ['pdfviewer/index.html', "worker-src 'self' blob:"]]) {
      const html = await (await fetch(app.url + file)).text()
      const policy = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]+)">/)?.[1].replace(/&#39;/g, "'") ?? ''
      for (const directive of ["script-src 'self'", "object-src 'none'", "base-uri 'none'", extra]) expect(policy, file).toContain(directive)
      expect(policy, file).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/)
    }
  })
})

test('a document drawn in the PDF viewer page under its policy: nothing refused', async ({ browser, appServer: app }) => {
  const page = await signedIn(browser, app.url, 'wangjg')
  const problems = pageProblems(page)
  await topPage(page).getByTestId('notices-more').click()
  await topPage(page).locator('[data-test=notice]', { hasText: '2027年校历' }).click()
  const viewer = topPage(page).frameLocator('[data-test=viewer]')
  await expect(viewer.locator('#viewer')).toHaveAttribute('data-pages', '24')
  await expect(viewer.locator('.pdf-page[data-page="1"]')).toHaveAttribute('data-state', 'drawn')
  expect(problems).toEqual([])
  await page.context().close()
})
