// Light and dark: the app takes the phone's colour scheme (prefers-color-scheme), follows it
// while a screen is open, keeps the brand colour at the top of the screen with a theme-color to
// match, and goes from the start screen to the login without a flash of another colour.
import type { Page } from '@playwright/test'
import { expect, signedIn, test, topPage } from './harness'

/**
 * Computed styles come back as rgb() text, so the expected colours are written that way and
 * compared as strings; #3CC1C1 reads as 60, 193, 193.
 */
const BRAND = 'rgb(60, 193, 193)'
const WHITE = 'rgb(255, 255, 255)'

/** The colours of the home screen that each scheme sets: our own blocks and the library's. */
async function homeLooks(page: Page) {
  const top = topPage(page)
  // The inner function runs in the browser and can't see this scope, so the property name is
  // passed in as an argument.
  const style = (selector: string, prop: 'backgroundColor' | 'color') =>
    top.locator(selector).first().evaluate((el, p) => getComputedStyle(el)[p], prop)
  return {
    page: await style('.home', 'backgroundColor'),
    card: await style('.home-box', 'backgroundColor'),
    title: await style('.home-head-title', 'color'),
    'library grid cell': await style('.van-grid-item__content', 'backgroundColor'),
    'navigation bar': await style('.kit-navbar', 'backgroundColor'),
    'navigation title': await style('.kit-navbar', 'color'),
  }
}

/**
 * The keys must match those homeLooks returns, since toEqual compares the whole object; the two
 * navigation entries are the same in both schemes.
 */
const LIGHT = { page: 'rgb(245, 245, 245)', card: WHITE, title: 'rgb(51, 51, 51)', 'library grid cell': WHITE, 'navigation bar': BRAND, 'navigation title': WHITE }
const DARK = { page: 'rgb(18, 18, 18)', card: 'rgb(34, 34, 34)', title: 'rgb(230, 230, 230)', 'library grid cell': 'rgb(34, 34, 34)', 'navigation bar': BRAND, 'navigation title': WHITE }

test('an open screen follows the phone from light to dark and back, the navigation bar keeping its brand colour', async ({ browser, appServer }) => {
  const page = await signedIn(browser, appServer.url, 'wangjg')
  await page.emulateMedia({ colorScheme: 'light' })
  // Each poll reads all six colours afresh, so a restyle caught halfway is simply read again, for
  // up to 3 seconds.
  await expect.poll(() => homeLooks(page), { message: 'the home screen in the light scheme', timeout: 3000 }).toEqual(LIGHT)
  await page.emulateMedia({ colorScheme: 'dark' })
  await expect.poll(() => homeLooks(page), { message: 'the home screen after the phone switched to dark', timeout: 3000 }).toEqual(DARK)
  // Going back to light catches a screen that reacts to the first change only.
  await page.emulateMedia({ colorScheme: 'light' })
  await expect.poll(() => homeLooks(page), { message: 'the home screen after the phone switched back to light', timeout: 3000 }).toEqual(LIGHT)
  await page.context().close()
})

for (const scheme of ['light', 'dark'] as const) {
  test(`in the ${scheme} scheme the page's theme-color is the colour at the top of the login and of a screen`, async ({ browser, appServer }) => {
    // The scheme is set on the context, so it already holds when the first document loads.
    const context = await browser.newContext({ colorScheme: scheme })
    const page = await context.newPage()
    await page.goto(appServer.url)
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible()
    /** the theme-color the browser takes: the first tag whose media matches, as an rgb() text */
    const themeColor = () => page.evaluate(() => {
      // A tag without a media attribute matches either scheme, and document order decides when
      // several match.
      const tag = [...document.querySelectorAll<HTMLMetaElement>('meta[name=theme-color]')].find((m) => !m.media || matchMedia(m.media).matches)
      if (!tag) return 'no theme-color'
      // The tag may hold any CSS colour notation, so a throwaway element converts it to the rgb()
      // text that topColour also returns. It has to be in the document to get a computed style.
      const probe = document.createElement('i')
      probe.style.color = tag.content
      document.body.append(probe)
      const rgb = getComputedStyle(probe).color
      probe.remove()
      return rgb
    })
    /** the colour painted at the top of the screen, under the status bar */
    const topColour = () => page.evaluate(() => {
      // The point is the middle of the 360 px wide viewport, 2 px down. The element there is often
      // transparent, so the walk goes up its ancestors to the first one with a background.
      for (let el = document.elementFromPoint(180, 2); el; el = el.parentElement) {
        const bg = getComputedStyle(el).backgroundColor
        if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg
      }
      return 'nothing painted'
    })
    // Pinning the theme-color to the brand first keeps the next comparison from passing on two
    // equal but wrong colours.
    expect(await themeColor(), 'the theme-color').toBe(BRAND)
    expect(await topColour(), 'the top of the login').toBe(await themeColor())
    await page.getByPlaceholder('请输入账号').fill('wangjg')
    await page.getByPlaceholder('请输入密码').fill('123456')
    await page.getByRole('button', { name: '提交' }).click()
    // topColour reads once without retrying, so the home screen must be on top before it runs.
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    expect(await topColour(), 'the top of the home screen').toBe(await themeColor())
    await context.close()
  })

  test(`in the ${scheme} scheme the start screen turns into the login with no flash of another colour`, async ({ browser, appServer }) => {
    const context = await browser.newContext({ colorScheme: scheme })
    const page = await context.newPage()
    // from the first frame on, the colour painted at three points off the login's entries
    await page.addInitScript(() => {
      const seen: Record<string, string> = {}
      ;(window as unknown as { seenColours: Record<string, string> }).seenColours = seen
      // In the 360 x 640 viewport these are the top left corner, the left edge halfway down and
      // the bottom right corner, each 8 px in from the edges.
      const points = [[8, 8], [8, 320], [352, 632]]
      const sample = () => {
        for (const [x, y] of points) {
          for (let el = document.elementFromPoint(x, y); el; el = el.parentElement) {
            const bg = getComputedStyle(el).backgroundColor
            if (bg === 'rgba(0, 0, 0, 0)' || bg === 'transparent') continue
            // Only the first sighting of a colour is kept, as a label for the failure message: a
            // div with classes a and b gives "div.a.b at 8,320".
            seen[bg] ??= `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}.${[...el.classList].join('.')} at ${x},${y}`
            break
          }
        }
        requestAnimationFrame(sample)
      }
      requestAnimationFrame(sample)
    })
    await page.goto(appServer.url)
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible()
    // Sampling goes on in every frame, so this wait also catches a colour change just after the
    // login appears.
    await page.waitForTimeout(500)
    const seen = await page.evaluate(() => (window as unknown as { seenColours: Record<string, string> }).seenColours)
    const others = Object.entries(seen).filter(([colour]) => colour !== BRAND).map(([colour, where]) => `${colour} on ${where}`)
    expect(others, 'colours other than the brand colour between the start screen and the login').toEqual([])
    // Without this, an empty record would pass the check above.
    expect(Object.keys(seen), 'frames were sampled').toContain(BRAND)
    await context.close()
  })
}

test('server text keeps its own colours in the light and takes the screen\'s in the dark, where they would vanish', async ({ browser, appServer }) => {
  const page = await signedIn(browser, appServer.url, 'wangjg')
  // the first notice as an editor wrote it for paper: black text on a white cell
  await page.route('**/api/bulletin/loginUser?*', async (route) => {
    // The real reply is fetched and only the first notice's content replaced, so status and
    // headers stay as the server sent them. The list must hold at least one notice.
    const response = await route.fetch()
    const body = await response.json() as { data: { content: string }[] }
    body.data[0].content = '<p data-probe style="color:#000000;background-color:#ffffff">夜间值班安排</p>'
    await route.fulfill({ response, json: body })
  })
  await topPage(page).getByTestId('notices-more').click()
  const probe = topPage(page).locator('[data-probe]')
  const looks = () => probe.evaluate((el) => {
    const box = el.closest('.notice-content')!
    return { text: getComputedStyle(el).color, ground: getComputedStyle(el).backgroundColor, screenText: getComputedStyle(box).color }
  })
  await expect(probe).toBeVisible()
  await page.emulateMedia({ colorScheme: 'light' })
  // toMatchObject leaves screenText unchecked here.
  expect(await looks(), 'in the light the editor\'s colours stay').toMatchObject({ text: 'rgb(0, 0, 0)', ground: WHITE })
  await page.emulateMedia({ colorScheme: 'dark' })
  const dark = await looks()
  // The text is compared with the container's colour from the same reading, and that colour is
  // pinned too, so both must be 207, 207, 207; the zero alpha means the white cell is gone.
  expect(dark, 'in the dark the text takes the screen\'s colour on no ground of its own').toEqual({ text: dark.screenText, ground: 'rgba(0, 0, 0, 0)', screenText: 'rgb(207, 207, 207)' })
  await page.context().close()
})
