// What every page object is created with.
import type { Kit, PageHandle } from '../kit/types'
import type { Api } from './api'
import type { Settings } from './config'

export interface AppContext {
  kit: Kit
  api: Api
  settings: Settings
}

export interface PageContext extends AppContext {
  page: PageHandle
}
