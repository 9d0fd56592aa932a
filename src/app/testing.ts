// Test set-up: the fake kit wired to an in-process demo server, and a page handle to read.
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { createDemoApp } from '../../server/app'
import { newSession, type DemoState } from '../../server/core'
import { createFakeKit, type FakeKit } from '../kit/fake'
import PageHost from '../kit/nav/PageHost.vue'
import { PageStack } from '../kit/nav/stack'
import { CONTEXT_KEY } from '../kit/page'
import type { PageHandle } from '../kit/types'
import { Api, TOKEN_KEY } from './api'
import { KEYS } from './keys'
import { defaultSettings, type Settings } from './config'
import type { PageContext } from './context'

export const TEST_BASE = 'http://127.0.0.1:10010/'

export class FakePage implements PageHandle {
  pullDownEnabled: boolean
  stops = 0
  /** the page is the top page (a test sets it false: the user has moved on) */
  onTop = true
  constructor(readonly route = 'pages/test/test', readonly pullDownSupported = true) { this.pullDownEnabled = pullDownSupported }
  stopPullDownRefresh() { this.stops++ }
  setPullDownEnabled(enabled: boolean) { if (this.pullDownSupported) this.pullDownEnabled = enabled }
}

export interface TestContext extends PageContext {
  kit: FakeKit
  page: FakePage
  state: DemoState
  /** signs a seeded user in by account name: stores a fresh token */
  signIn(loginAccount?: string): string
}

export function testContext(options: { signIn?: string | false; route?: string; pullDown?: boolean } = {}): TestContext {
  const { app, state } = createDemoApp()
  const kit = createFakeKit({ handler: (req) => app.fetch(req), base: TEST_BASE })
  const settings: Settings = { ...defaultSettings, serverList: [...defaultSettings.serverList], baseUrl: TEST_BASE }
  const api = new Api(kit, TEST_BASE)
  const ctx: TestContext = {
    kit, api, settings, state,
    page: new FakePage(options.route, options.pullDown ?? true),
    signIn(account = 'wangjg') {
      const person = state.people.find((p) => p.loginAccount === account)
      if (!person) throw new Error(`no seeded account ${account}`)
      const s = newSession(state, person.userId, '1')
      kit.storage.set(TOKEN_KEY, s.token)
      kit.storage.set(KEYS.role, person.roles[0]?.roleId)
      return s.token
    },
  }
  if (options.signIn !== false) ctx.signIn(options.signIn || 'wangjg')
  return ctx
}

/**
 * Mounts a screen's view on a page stack of its own and opens it by its url, so that its
 * hooks run as in the app; resolves once its first requests are answered.
 */
export async function openScreen(component: Component, url: string, ctx: TestContext): Promise<VueWrapper> {
  const meta = { path: url.split('?')[0].replace(/^\//, ''), pullDown: false, buttons: [], customNav: false, quit: false, tab: false, noBounce: false, hideBackButton: false }
  const stack = new PageStack({ routes: [{ meta, load: async () => component }], quit() {}, log() {} })
  const w = mount(PageHost, { props: { stack, tabs: [] }, global: { provide: { [CONTEXT_KEY as symbol]: ctx } }, attachTo: document.body })
  await stack.navigateTo(url)
  await ctx.kit.settle()
  for (let i = 0; i < 5; i++) { await nextTick(); await new Promise((r) => setTimeout(r, 0)) }
  return w
}
